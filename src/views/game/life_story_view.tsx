// The story of one life, ongoing or ended: who, how long, what it held over
// the years, its stats as a chart, and the whole log year by year. It can be
// shared as text or as one picture.

import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { Link, useParams } from "react-router";
import { AudioManager } from "../../managers/audio_manager";
import type { Game } from "../../models/game";
import { logAnalyticsPageEvent } from "../../platform/analytics";
import { type ShareResult, shareImage, shareText } from "../../platform/share";
import { buildLifeStory, type LifeStory, readLifeForStory, type StoryEntry } from "../../services/life_story";
import { ageRunsText, generationText, lifeStoryText, spanText } from "../../services/life_story_text";
import { fileNamePart } from "../../utils/text";
import { ATMA_FONT, BROWN_TEXT, PAGE_BACKGROUND } from "../components/colors";
import { CorvanaButton } from "../components/corvana_button";
import { RoundPortrait } from "../components/round_portrait";
import { useGameService } from "../engine_services";
import { storyPath } from "../routes";
import { TitleBar } from "../title_bar";
import { useScreenOpened } from "../use_screen_opened";
import { drawLifeCard } from "./draw_life_card";
import { STAT_EMOJI } from "./game_view_state";
import { LifeStoryChart } from "./life_story_chart";

/**
 * Shown once loading is over and there is still no story; a null game from the read ends here
 * whatever its cause.
 */
const STORY_READ_ERROR = "This life cannot be read right now. Please check your connection and try again.";

/**
 * The message log on the game screen keeps its own constant with this same colour; change both
 * together if answers are to look alike in the two places.
 */
const ANSWER_BACKGROUND = "#FBE3DA";

/**
 * Typed over ShareResult, so a new outcome does not compile until it has a text here. A cancelled
 * share maps to an empty text and leaves the status line blank.
 */
const SHARE_NOTICES: Record<ShareResult, string> = {
  shared: "Shared.",
  downloaded: "Saved to your downloads.",
  cancelled: "",
  failed: "This browser cannot share it.",
};

/** The life to tell: the one open in the engine when it is this one, else read from the store. */
function useStoryLife(gameId: string): { game: Game | null; isLoading: boolean } {
  // The engine's own game wins over a stored copy, so a life still being played needs no read at
  // all. For another life the effect below reads it once per gameId, and the returns at the end
  // turn the state into one of three answers: a game, still loading, or finished with null.
  const gameService = useGameService();
  const current = gameService.currentGame;
  const isOpen = current !== null && current.documentId === gameId;
  // The result is kept with the id it was read for, because the route can change to another life
  // while this component stays mounted. Without the id, an old result could not be told from a
  // fresh one.
  const [loaded, setLoaded] = useState<{ id: string; game: Game | null } | null>(null);
  useEffect(() => {
    if (isOpen) return;
    // Belongs to this one run of the effect. If the reader goes from life A to life B while A is
    // still being read, the cleanup turns A's flag off, and A's late result is dropped instead of
    // replacing B's.
    let isCurrent = true;
    void readLifeForStory(gameService.firestoreService, gameId).then((game) => {
      if (isCurrent) setLoaded({ id: gameId, game });
    });
    return () => {
      isCurrent = false;
    };
  }, [gameId, isOpen, gameService]);
  if (isOpen) return { game: current, isLoading: false };
  // Covers the first draw, before any result, and the draws just after gameId changes: loaded may
  // still hold life A while gameId is already B, and the spinner then shows instead of A's story
  // under B's address.
  if (loaded === null || loaded.id !== gameId) return { game: null, isLoading: true };
  // A null game at this point means the read has finished without a life, which the view shows as
  // its error text.
  return { game: loaded.game, isLoading: false };
}

/**
 * The title serves twice, as the visible heading and as the accessible name that makes the section
 * a landmark for screen readers.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ marginTop: 24 }}>
      <Typography component="h2" sx={{ fontFamily: ATMA_FONT, fontSize: 22, marginBottom: 1 }}>
        {title}
      </Typography>
      {children}
    </section>
  );
}

/**
 * An empty list still shows its title with "None", so the summary has the same headings for every
 * life. Each text is also its React key, so the items of one list need to differ from each other.
 */
function SummaryList({ title, items }: { title: string; items: string[] }) {
  return (
    <div style={{ marginBottom: 12 }}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
      {items.length === 0 ? (
        <Typography sx={{ fontSize: 15, color: BROWN_TEXT }}>None</Typography>
      ) : (
        <ul style={{ margin: "4px 0 0", paddingLeft: 20 }}>
          {items.map((item) => (
            <li key={item} style={{ fontSize: 15, lineHeight: 1.5 }}>
              {item}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Only the kind "answer" gets the tint, the larger display font and the "You chose: " prefix;
 * other kinds share the plain white card. The pre-line setting keeps the line breaks inside an
 * entry's text.
 */
function EntryCard({ entry }: { entry: StoryEntry }) {
  const isAnswer = entry.kind === "answer";
  return (
    <div
      data-testid="story-entry"
      data-kind={entry.kind}
      style={{
        backgroundColor: isAnswer ? ANSWER_BACKGROUND : "#FFFFFF",
        borderRadius: 8,
        boxShadow: "0 1px 2px rgba(0,0,0,0.2)",
        padding: "10px 12px",
        marginBottom: 8,
      }}
    >
      <Typography
        sx={{ fontSize: isAnswer ? 16 : 15, fontFamily: isAnswer ? ATMA_FONT : undefined, whiteSpace: "pre-line" }}
      >
        {isAnswer ? "You chose: " + entry.text : entry.text}
      </Typography>
    </div>
  );
}

function StoryBody({ story }: { story: LifeStory }) {
  const [notice, setNotice] = useState("");
  const [isSharing, setSharing] = useState(false);
  // Common stem of both shared files: the text adds "_story.txt" to it, the picture ".png".
  const fileBase = fileNamePart(story.name);

  // Both buttons run through here, so one isSharing state disables the two of them and switches
  // the status line to "Preparing…" until the share settles.
  const share = async (what: "text" | "card") => {
    if (isSharing) return;
    void AudioManager.instance.playSfx();
    setSharing(true);
    // Clears the outcome of the previous share; if this one throws before it has a result, the
    // status line ends up empty instead of repeating the old text.
    setNotice("");
    try {
      let result: ShareResult;
      if (what === "text") {
        result = await shareText("The life of " + story.name, lifeStoryText(story), fileBase + "_story.txt");
      } else {
        const card = await drawLifeCard(story);
        // A card that could not be drawn counts as a failed share, and shareImage is not called
        // without a picture.
        result = card === null ? "failed" : await shareImage("The life of " + story.name, card, fileBase + ".png");
      }
      setNotice(SHARE_NOTICES[result]);
    } finally {
      // Runs after a throw as well; otherwise both buttons would stay disabled and the status line
      // would keep saying "Preparing…".
      setSharing(false);
    }
  };

  // In the family line, the generation with a null documentId is the life on this page, so it is
  // bold text marked as current, while the others link to their own stories. In the chapter list
  // only the last index starts open: with three chapters, 0 and 1 are folded and 2 is unfolded.
  // The status paragraph stays mounted with a minimum height, so a notice is announced when its
  // text changes and the page below does not jump.
  return (
    <>
      <header style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 12 }}>
        <RoundPortrait path={story.imagePath} size={72} />
        <div style={{ flex: "1 1 140px", minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontWeight: 700, fontSize: 22, overflowWrap: "break-word" }}
            data-testid="story-name"
          >
            {story.name}
          </Typography>
          <Typography sx={{ fontSize: 16 }} data-testid="story-years">
            {story.yearsText}
          </Typography>
        </div>
      </header>
      <ul
        aria-label={story.isEnded ? "Final stats" : "Stats now"}
        style={{ listStyle: "none", padding: 0, margin: "12px 0 0", display: "flex", flexWrap: "wrap", gap: 8 }}
      >
        {story.finalStats.map((stat) => (
          <li key={stat.key} style={{ backgroundColor: "#FFFFFF", borderRadius: 8, padding: "4px 8px", fontSize: 14 }}>
            <span aria-hidden>{STAT_EMOJI[stat.key]} </span>
            {stat.label} {stat.value}
          </li>
        ))}
      </ul>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 16 }}>
        <CorvanaButton
          text="Share Story"
          size="default"
          style="primary"
          type="normal"
          isEnabled={!isSharing}
          onPressed={() => void share("text")}
        />
        <CorvanaButton
          text="Share Card"
          size="default"
          style="primary"
          type="normal"
          isEnabled={!isSharing}
          onPressed={() => void share("card")}
        />
      </div>
      <p role="status" aria-live="polite" style={{ minHeight: "1.5em", margin: "8px 0 0", fontSize: 15 }}>
        {isSharing ? "Preparing…" : notice}
      </p>

      {story.familyLine.length > 0 && (
        <Section title="Family line">
          <ol data-testid="family-line" style={{ margin: 0, paddingLeft: 20 }}>
            {story.familyLine.map((line) => (
              <li key={line.generation} style={{ marginBottom: 6, fontSize: 15 }}>
                {line.documentId === null ? (
                  <span aria-current="page" style={{ fontWeight: 700 }}>
                    {generationText(line)}
                  </span>
                ) : (
                  // Each earlier generation opens its own story.
                  <Link to={storyPath(line.documentId)} style={{ color: BROWN_TEXT }}>
                    {generationText(line)}
                  </Link>
                )}
              </li>
            ))}
          </ol>
        </Section>
      )}

      <Section title="Stats and money over the years">
        <LifeStoryChart chart={story.chart} />
      </Section>

      <Section title="Summary">
        <SummaryList title="Schools" items={story.schools.map(spanText)} />
        <SummaryList title="Jobs" items={story.jobs.map(spanText)} />
        <SummaryList title="Partners" items={story.partners.map(spanText)} />
        <SummaryList
          title="Lasting conditions"
          items={story.conditions.map((c) => c.name + ", age " + ageRunsText(c.ages))}
        />
        <SummaryList title="Milestones" items={story.milestones} />
      </Section>

      <Section title="Story">
        {story.chapters.length === 0 && <Typography>Nothing has happened yet.</Typography>}
        {story.chapters.map((chapter, index) => (
          // One chapter per age, in order; a life steps back at most to its last scenario.
          // Each age folds, the latest open: a long life's page stays a page, each year a tap away.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <section key={index} aria-label={"Age " + chapter.age}>
            <details open={index === story.chapters.length - 1} style={{ marginBottom: 8 }}>
              <summary style={{ cursor: "pointer", minHeight: 44, display: "flex", alignItems: "center", gap: 8 }}>
                <Typography component="h3" sx={{ fontFamily: ATMA_FONT, fontSize: 18, margin: 0 }}>
                  {"Age " + chapter.age}
                </Typography>
                <span style={{ fontSize: 13, color: "#616161" }}>
                  {chapter.entries.length === 1 ? "1 entry" : chapter.entries.length + " entries"}
                </span>
              </summary>
              {chapter.entries.map((entry, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: entries of a past year never move
                <EntryCard key={i} entry={entry} />
              ))}
            </details>
          </section>
        ))}
      </Section>
    </>
  );
}

export function LifeStoryView() {
  // The router types a parameter as possibly undefined; the default lets useStoryLife take a plain
  // string.
  const { gameId = "" } = useParams();
  const { game, isLoading } = useStoryLife(gameId);
  // Built again only when the game object changes. The chart's effect depends on story.chart, so a
  // new story on every draw would destroy and recreate the plot each time.
  const story = useMemo(() => (game === null ? null : buildLifeStory(game)), [game]);

  useScreenOpened(() => void logAnalyticsPageEvent("life_story_view"));

  // Exactly one of the three parts shows: while loading the game is null and so is the story,
  // which leaves the spinner; afterwards a null story gives the alert and any other the body.
  return (
    <div style={{ minHeight: "100dvh", backgroundColor: PAGE_BACKGROUND }}>
      <TitleBar title="Life Story" />
      <main data-testid="life-story" style={{ padding: "8px 16px 32px", maxWidth: 720, margin: "0 auto" }}>
        {isLoading && (
          <div style={{ display: "flex", justifyContent: "center", padding: 40 }}>
            <CircularProgress aria-label="Loading the story" />
          </div>
        )}
        {!isLoading && story === null && (
          <Typography role="alert" sx={{ textAlign: "center", marginTop: 4, fontSize: 16 }}>
            {STORY_READ_ERROR}
          </Typography>
        )}
        {story !== null && <StoryBody story={story} />}
      </main>
    </div>
  );
}
