// The life's message log, oldest first, with the answers of the last scenario
// and the field for a typed answer. It keeps itself at its end once per turn.
//
// A turn redraws the screen a dozen times, and a long life has hundreds of
// entries: each entry is drawn from its own text and role only (memo), so a
// redraw draws the entries that changed or are new, and the log reads its
// layout only when an entry comes or the turn's flag is cleared.

import EditIcon from "@mui/icons-material/Edit";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { memo, type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { cleanTypedText, TYPED_ANSWER_MAX_LENGTH } from "../../models/limits";
import { type AssistantMessage, type Message, Option } from "../../models/message";
import { entryAges } from "../../services/life_story";
import { debugLog, errorText } from "../../utils/general";
import { ATMA_FONT } from "../components/colors";
import { CorvanaButton } from "../components/corvana_button";
import { offeredAnswers, openScenario, shownText, visibleMessages } from "./game_view_state";
import { FLAG_AFTER_GLIDE_MS, FLAG_AFTER_JUMP_MS, GLIDE_MS, glideToEnd, scrollDecision } from "./log_scrolling";

/** The one line under the field that says what sending a typed answer does. */
export const TYPED_ANSWER_HELP = "Or type your own answer: sending it plays it.";

/** The player's own answers stand apart from the story. */
const ANSWER_BACKGROUND = "#FBE3DA";

export interface MessageLogProps {
  messages: readonly Message[];
  /** The player's age now: the open scenario's year. */
  currentAge: number;
  /** The element that scrolls the log when it is not the log itself (a compact screen scrolls the whole view). */
  scroller?: RefObject<HTMLElement | null> | null;
  /** Set once the log has been brought to its end this turn; the screen clears it after a turn. */
  scrolledFlag: RefObject<boolean>;
  onAnswer: (optionIndex: number) => void;
  /** A typed answer was added to the open scenario. */
  onTypedAnswer: (text: string) => void;
  /** What the year that led to a birthday brought, for its "Age N" marker; null: nothing to tell. */
  yearSummaryOf?: (age: number) => string[] | null;
  /** The text the narrator is writing while it streams, shown after the log; null when none is. */
  pendingText?: string | null;
}

function AnswerArea({
  scenario,
  onAnswer,
  onTypedAnswer,
}: {
  scenario: AssistantMessage;
  onAnswer: (optionIndex: number) => void;
  onTypedAnswer: (text: string) => void;
}) {
  const [typed, setTyped] = useState("");
  const areaRef = useRef<HTMLDivElement>(null);
  // A keyboard player whose focus went with the last answer, or with an alert card just
  // closed, lands on the new answers once they can be reached (not under a step or a card).
  useEffect(() => {
    const active = document.activeElement;
    const area = areaRef.current;
    if (area === null || area.closest("[inert]") !== null) return;
    if (active === null || active === document.body) {
      area.querySelector<HTMLElement>("button")?.focus({ preventScroll: true });
    }
  });
  // A typed answer's new button stands above the field: focus goes to it, so it is not behind in tab order.
  const isTypedNew = useRef(false);
  useEffect(() => {
    if (!isTypedNew.current) return;
    isTypedNew.current = false;
    const buttons = areaRef.current?.querySelectorAll<HTMLElement>("button");
    buttons?.[buttons.length - 1]?.focus();
  });
  return (
    <div
      ref={areaRef}
      data-testid="answers"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, padding: "8px 0 16px" }}
    >
      {offeredAnswers(scenario).map((answer) => (
        <CorvanaButton
          key={answer.index}
          text={answer.text}
          size="xxsmall"
          style="primary"
          type="normal"
          isMultiline
          onPressed={() => onAnswer(answer.index)}
        />
      ))}
      <form
        onSubmit={(event) => {
          event.preventDefault();
          const text = cleanTypedText(typed, TYPED_ANSWER_MAX_LENGTH);
          // An empty answer would only add a blank button.
          if (text === "") return;
          // Kept as one more answer of the scenario (a failed turn is tried again with it, and
          // Second Chance offers it), then played at once: sending it is choosing it.
          scenario.options.push(Option.custom(text));
          isTypedNew.current = true;
          setTyped("");
          onTypedAnswer(text);
          onAnswer(scenario.options.length - 1);
        }}
        style={{ width: "33%", minWidth: 130 }}
      >
        <TextField
          value={typed}
          onChange={(event) => setTyped(event.target.value.slice(0, TYPED_ANSWER_MAX_LENGTH))}
          placeholder="Enter Text"
          size="small"
          fullWidth
          helperText={typed.length + "/" + TYPED_ANSWER_MAX_LENGTH}
          slotProps={{
            formHelperText: { sx: { textAlign: "right", marginRight: 0 } },
            htmlInput: { "aria-label": "Your own answer", enterKeyHint: "send", maxLength: TYPED_ANSWER_MAX_LENGTH },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EditIcon fontSize="small" aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
      </form>
      <Typography sx={{ fontSize: 12, color: "#616161", textAlign: "center" }}>{TYPED_ANSWER_HELP}</Typography>
    </div>
  );
}

/** The shown entries that begin a year of the life, with that year's age. */
function yearStarts(messages: readonly Message[], currentAge: number): Map<Message, number> {
  const ages = entryAges(messages, currentAge);
  const starts = new Map<Message, number>();
  let previous: number | null = null;
  messages.forEach((message, i) => {
    const age = ages[i];
    if (message.role === "system" || age === undefined) return;
    if (age !== previous) starts.set(message, age);
    previous = age;
  });
  return starts;
}

const MARKER_STYLE = {
  fontSize: 13,
  fontWeight: 700,
  color: "#000000",
  backgroundColor: "#FFFFFF",
  border: "1px solid #8A8A8A",
  borderRadius: 12,
  padding: "1px 10px",
} as const;

/** The "Age N" marker; with `onShow` it opens the card of the year that led to it. */
function AgeMarker({ age, onShow }: { age: number; onShow?: (age: number) => void }) {
  return (
    <div data-testid="age-marker" style={{ display: "flex", justifyContent: "center", margin: "4px 0 8px" }}>
      {onShow === undefined || age === 0 ? (
        <span style={MARKER_STYLE}>{"Age " + age}</span>
      ) : (
        <button
          type="button"
          aria-label={"Age " + age + ": what the year brought"}
          onClick={() => onShow(age)}
          style={{ ...MARKER_STYLE, fontFamily: "inherit", cursor: "pointer" }}
        >
          {"Age " + age}
        </button>
      )}
    </div>
  );
}

/** The card of a year, opened from its marker. */
function YearDialog({ age, lines, onClose }: { age: number | null; lines: string[] | null; onClose: () => void }) {
  return (
    <Dialog open={age !== null} onClose={onClose} aria-labelledby="year-title">
      <DialogTitle id="year-title" sx={{ fontFamily: ATMA_FONT }}>
        {"\u{1F382} Age " + (age ?? "")}
      </DialogTitle>
      <DialogContent>
        <Typography data-testid="year-summary" sx={{ whiteSpace: "pre-line" }}>
          {(lines ?? ["Nothing was noted for this year."]).join("\n")}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/** One entry's card: drawn again only when its text or role changes. */
const EntryCard = memo(function EntryCard({ role, text }: { role: string; text: string }) {
  const isAnswer = role === "user";
  return (
    <Card
      data-testid="log-entry"
      data-role={role}
      elevation={1}
      sx={{ padding: 1.5, backgroundColor: isAnswer ? ANSWER_BACKGROUND : "#FFFFFF" }}
    >
      <Typography
        sx={{
          textAlign: "center",
          fontFamily: isAnswer ? ATMA_FONT : undefined,
          fontSize: isAnswer ? 16 : 15,
          whiteSpace: "pre-line",
        }}
      >
        {text}
      </Typography>
    </Card>
  );
});

/**
 * One entry with the age marker of a year that begins there and, under the
 * open scenario, its answers. Its props are plain values, so an entry that
 * did not change is not drawn again.
 */
const LogEntry = memo(function LogEntry({
  role,
  text,
  isFirst,
  yearAge,
  onShowYear,
  answers,
}: {
  role: string;
  text: string;
  isFirst: boolean;
  /** The age of the year this entry begins, or null. */
  yearAge: number | null;
  /** Opens a year's card; the same function on every draw. */
  onShowYear?: (age: number) => void;
  answers?: ReactNode;
}) {
  return (
    <div style={{ marginBottom: isFirst ? 24 : 8 }}>
      {yearAge !== null && <AgeMarker age={yearAge} onShow={onShowYear} />}
      <EntryCard role={role} text={text} />
      {answers}
    </div>
  );
});

/**
 * Room kept under the text being written, so the log's end, where the words grow, scrolls
 * above the waiting card at the bottom of the screen instead of behind it.
 */
const WRITING_CARD_ROOM = 104;

/**
 * The log is drawn in chunks of entries; a chunk out of sight, all but the
 * last, is neither styled, laid out nor painted, so a turn of a long life
 * (the overlay's inert, a new entry, the answers) costs what the entries on
 * screen cost. Until first drawn a chunk counts as about its height; once
 * drawn, as its own. Chunks and not entries: the browser watches each such
 * element for coming into sight, which costs on every frame.
 */
const CHUNK_ENTRIES = 20;
const OFF_SCREEN_SKIPPED = {
  contentVisibility: "auto",
  containIntrinsicSize: `auto ${CHUNK_ENTRIES * 100}px`,
} as const;

function chunksOf<T>(items: readonly T[]): Array<Array<{ message: T; index: number }>> {
  const chunks: Array<Array<{ message: T; index: number }>> = [];
  items.forEach((message, index) => {
    if (index % CHUNK_ENTRIES === 0) chunks.push([]);
    chunks[chunks.length - 1]!.push({ message, index });
  });
  return chunks;
}

/** The narrator's text while it is being written: not yet an entry of the log. */
function PendingEntry({ text }: { text: string }) {
  return (
    <Card
      data-testid="pending-entry"
      elevation={0}
      sx={{ padding: 1.5, marginBottom: 1, border: "1px dashed #8A8A8A" }}
    >
      <Typography sx={{ textAlign: "center", fontSize: 15, whiteSpace: "pre-line" }}>{text}</Typography>
    </Card>
  );
}

export function MessageLog({
  messages,
  currentAge,
  scroller = null,
  scrolledFlag,
  onAnswer,
  onTypedAnswer,
  yearSummaryOf,
  pendingText = null,
}: MessageLogProps) {
  const [shownYear, setShownYear] = useState<number | null>(null);
  const logRef = useRef<HTMLDivElement>(null);
  const hasBeenScrolled = useRef(false);
  const timers = useRef<number[]>([]);
  const visible = visibleMessages(messages);
  // The consequence being written stands in for its empty entry.
  const last = visible.at(-1);
  const shown = pendingText !== null && last?.role === "info" && last.text === "" ? visible.slice(0, -1) : visible;
  const starts = yearStarts(messages, currentAge);
  const scenario = openScenario(messages);

  useEffect(
    () => () => {
      for (const timer of timers.current) window.clearTimeout(timer);
    },
    [],
  );

  const setFlagLater = (ms: number) => {
    timers.current.push(
      window.setTimeout(() => {
        scrolledFlag.current = true;
      }, ms),
    );
  };

  // Whoever scrolls the log: the player's scrolling counts as having scrolled it.
  useEffect(() => {
    const element = scroller?.current;
    if (!element) return;
    const onScroll = () => {
      hasBeenScrolled.current = true;
    };
    element.addEventListener("scroll", onScroll);
    return () => element.removeEventListener("scroll", onScroll);
  }, [scroller]);

  // A log brought to its end stays there when its entries grow without a new draw (text that
  // wraps again once the font arrives, a picture that loads): on a small screen the answers
  // would otherwise slide below the fold.
  // The narrator's words are followed to the end as they are written, even when the log was
  // still gliding to the last entry as they began, unless the player reaches for the log.
  const contentRef = useRef<HTMLDivElement>(null);
  const isWriting = useRef(false);
  const isReachedFor = useRef(false);
  const writing = pendingText !== null;
  // Before the browser lays the new words out, so the first growth is followed too.
  useLayoutEffect(() => {
    isWriting.current = writing;
    isReachedFor.current = false;
  }, [writing]);
  useEffect(() => {
    const element = scroller?.current ?? logRef.current;
    const content = contentRef.current;
    if (!element || !content || typeof ResizeObserver === "undefined") return;
    let isAtEnd = false;
    const measure = () => {
      isAtEnd = element.scrollHeight - element.clientHeight - element.scrollTop <= 1;
    };
    const reachFor = () => {
      isReachedFor.current = true;
    };
    measure();
    element.addEventListener("scroll", measure, { passive: true });
    for (const input of ["wheel", "touchstart", "keydown"])
      element.addEventListener(input, reachFor, { passive: true });
    const observer = new ResizeObserver(() => {
      if (isAtEnd || (isWriting.current && !isReachedFor.current)) element.scrollTop = element.scrollHeight;
      measure();
    });
    observer.observe(content);
    return () => {
      observer.disconnect();
      element.removeEventListener("scroll", measure);
      for (const input of ["wheel", "touchstart", "keydown"]) element.removeEventListener(input, reachFor);
    };
  }, [scroller]);

  // Layout is read only when it can change the decision: with the flag set the log stays where
  // it is, so only a new entry, or the flag cleared after a turn, asks where the log stands.
  const decidedAtCount = useRef(-1);
  const flagWasSet = useRef(false);
  const entryCount = shown.length;
  // Before the browser paints: a log drawn at its top and then moved to its end would show a
  // frame of the wrong entries, and the move would count as the page shifting.
  useLayoutEffect(() => {
    if (scrolledFlag.current) {
      flagWasSet.current = true;
      return;
    }
    if (entryCount === decidedAtCount.current && !flagWasSet.current) return;
    decidedAtCount.current = entryCount;
    flagWasSet.current = false;
    const element = scroller?.current ?? logRef.current;
    if (!element) return;
    try {
      const decision = scrollDecision(element, false, hasBeenScrolled.current, scenario !== null);
      switch (decision) {
        case "none":
          break;
        case "setFlag":
          scrolledFlag.current = true;
          break;
        case "glide":
          // Less motion: the log jumps where it would glide.
          if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) element.scrollTop = element.scrollHeight;
          else glideToEnd(element, GLIDE_MS);
          setFlagLater(FLAG_AFTER_GLIDE_MS);
          break;
        case "jump":
          element.scrollTop = element.scrollHeight;
          setFlagLater(FLAG_AFTER_JUMP_MS);
          break;
      }
    } catch (error) {
      debugLog("Cannot scroll to bottom: " + errorText(error));
    }
  });

  return (
    <div
      ref={logRef}
      data-testid="message-log"
      onScroll={() => {
        hasBeenScrolled.current = true;
      }}
      style={
        scroller
          ? { flex: "1 0 auto", padding: "8px 12px" }
          : { flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 12px" }
      }
    >
      <div ref={contentRef}>
        {chunksOf(shown).map((chunk, c, chunks) => (
          <div
            // Chunks, like entries, only grow or go at the log's end.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={c}
            style={c < chunks.length - 1 ? OFF_SCREEN_SKIPPED : undefined}
          >
            {chunk.map(({ message, index }) => (
              <LogEntry
                // The log only grows or loses entries at its end, so a position names an entry.
                key={index}
                role={message.role}
                text={shownText(message)}
                isFirst={index === 0}
                yearAge={starts.get(message) ?? null}
                onShowYear={yearSummaryOf === undefined ? undefined : setShownYear}
                answers={
                  message === scenario ? (
                    <AnswerArea
                      key={messages.length}
                      scenario={scenario}
                      onAnswer={onAnswer}
                      onTypedAnswer={onTypedAnswer}
                    />
                  ) : undefined
                }
              />
            ))}
          </div>
        ))}
        {pendingText !== null && <PendingEntry text={pendingText} />}
        {pendingText !== null && <div aria-hidden style={{ height: WRITING_CARD_ROOM }} />}
      </div>
      {yearSummaryOf !== undefined && (
        <YearDialog
          age={shownYear}
          lines={shownYear === null ? null : yearSummaryOf(shownYear)}
          onClose={() => setShownYear(null)}
        />
      )}
    </div>
  );
}
