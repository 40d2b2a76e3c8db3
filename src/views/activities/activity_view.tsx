// The Activities screen: what the player can choose to do this year (study,
// sport, a doctor, a party, a holiday...), each once per year of age. Closed
// ones say why. The engine holds the rules and tells the result; the screen
// lists its offers, asks it to do one and shows what came of it.

import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { logAnalyticsPageEvent } from "../../platform/analytics";
import type { Activity, ActivityStat } from "../../services/activity_catalogue";
import { type ActivityOffer, type ActivityResult, activityOffers } from "../../services/activity_service";
import { formatMoney } from "../../utils/text";
import { useNotifier } from "../app_services";
import { ATMA_FONT, FALL_RED, GREY, RISE_GREEN } from "../components/colors";
import { CorvanaButton } from "../components/corvana_button";
import { useGameService, useLifeSession } from "../engine_services";
import { TitleBar } from "../title_bar";
import { useScreenOpened } from "../use_screen_opened";
import { EffectsPanel } from "./effects_panel";
import { EntryCard } from "./entry_card";
import { useToast } from "./toast";

/**
 * Shown for every failed attempt. The wording promises that no money went, so it holds only while
 * the engine charges nothing when it answers "failed".
 */
export const ACTIVITY_ERROR_TEXT = "Error: Unable to do this activity. Nothing was spent.";

/** Dark enough to read on white (WCAG AA). */

/** The stats of the result row, in the order shown, with their emojis. */
const RESULT_STATS: ReadonlyArray<readonly [ActivityStat, string, string]> = [
  ["happiness", "\u{1F60A}", "Happiness"],
  ["health", "\u2764\uFE0F", "Health"],
  ["socialSkills", "\u{1F4AC}\uFE0F", "Social Skills"],
  ["artisticSkills", "\u{1F3A8}", "Artistic Skills"],
  ["technicalSkills", "\u{1F6E0}\uFE0F", "Technical Skills"],
  ["educationPerformance", "\u{1F392}", "School Performance"],
];

/**
 * Adds the plus that String leaves out; a negative number brings its own minus. 6 gives "+6", -2
 * gives "-2" and 0 gives "0".
 */
function signed(value: number): string {
  return value > 0 ? "+" + value : String(value);
}

/** The line under an activity's description: what it costs or pays. */
function priceLine(activity: Activity): string {
  // The wage is tested before the cost: an activity that pays and costs nothing would otherwise be
  // listed as "Free".
  if (activity.extra === "wage") return "Pays a month's income";
  return activity.cost > 0 ? "Costs " + formatMoney(activity.cost) : "Free";
}

/**
 * closedBecause decides the whole state of the card: null enables the button and leaves the
 * requirements empty, while a reason disables it and becomes the single requirement listed. A
 * press hands the whole activity to onDo, so the view can name it in the dialog without a lookup.
 */
function ActivityCard({ offer, onDo }: { offer: ActivityOffer; onDo: (activity: Activity) => void }) {
  const { activity, closedBecause } = offer;
  return (
    <EntryCard
      testId="activity-card"
      name={activity.emoji + " " + activity.name}
      detail={
        <>
          <Typography sx={{ fontSize: 14 }}>{activity.description}</Typography>
          <Typography sx={{ color: GREY, fontSize: 14 }}>{priceLine(activity)}</Typography>
        </>
      }
      buttonText="Do It"
      buttonSize="xxsmall"
      isOpen={closedBecause === null}
      onEnter={() => onDo(activity)}
      requirements={closedBecause === null ? [] : [closedBecause]}
    />
  );
}

/** What the activity changed: the stats in a row, then money, a treated condition and a new friend. */
function ResultBox({ result }: { result: ActivityResult }) {
  // The order comes from RESULT_STATS, not from the result, and a stat that is absent or 0 is
  // dropped. Changes of { artisticSkills: 6, happiness: -2 } therefore give Happiness "-2" first,
  // then Artistic Skills "+6".
  const stats = RESULT_STATS.filter(([stat]) => (result.changes[stat] ?? 0) !== 0).map(([stat, emoji, label]) => {
    const change = result.changes[stat] ?? 0;
    return { key: stat, emoji, label, text: signed(change), isRise: change > 0 };
  });
  // The net amount, shown as one line: earned 0 and paid 30 give -30, drawn as "-$30" in red. The
  // sign is written separately from the absolute amount so that a gain gets its plus. When both
  // sides are equal the line is left out.
  const money = result.earned - result.paid;
  return (
    <EffectsPanel
      testId="activity-effects"
      statTestId="activity-stat"
      frame={{ border: `1px solid ${GREY}` }}
      stats={stats}
    >
      {money !== 0 && (
        <Typography data-testid="activity-money" sx={{ fontFamily: ATMA_FONT, fontSize: 14 }}>
          {"\u{1F4B5} Money: "}
          <span style={{ color: money > 0 ? RISE_GREEN : FALL_RED }}>
            {(money > 0 ? "+" : "-") + formatMoney(Math.abs(money))}
          </span>
        </Typography>
      )}
      {result.curedCondition !== null && (
        <Typography sx={{ fontFamily: ATMA_FONT, fontSize: 14 }}>
          {"\u{1FA7A} No more " + result.curedCondition}
        </Typography>
      )}
      {result.newFriend !== null && (
        <Typography sx={{ fontFamily: ATMA_FONT, fontSize: 14 }}>
          {"\u{1F91D} New friend: " + result.newFriend}
        </Typography>
      )}
      {result.newPartner !== null && (
        <Typography sx={{ fontFamily: ATMA_FONT, fontSize: 14 }}>
          {"\u{1F498} New date: " + result.newPartner}
        </Typography>
      )}
    </EffectsPanel>
  );
}

/**
 * What the open dialog shows; the view holds null while it is closed. The result carries its own
 * activity, so only the two steps without a result need to remember which one was asked for.
 */
type DialogState =
  | { step: "thinking"; activity: Activity }
  | { step: "failed"; activity: Activity }
  | { step: "done"; result: ActivityResult };

/**
 * There is no default case on purpose of the return type: under strict TypeScript a new step
 * without a title here fails to compile instead of showing an empty heading.
 */
function dialogTitle(state: DialogState): string {
  switch (state.step) {
    case "thinking":
      return "Thinking...";
    case "failed":
      return "Error Happened";
    case "done":
      return state.result.activity.emoji + " " + state.result.activity.name;
  }
}

/**
 * Draws the dialog from the state alone. While thinking, both ways out are missing: onClose is
 * undefined, so Escape and a click outside do nothing, and the Close button is not drawn. Whoever
 * sets "thinking" must therefore move on to another state, or the player is stuck. A null state
 * still renders, with an empty title and body, because the toolkit fades the dialog out after it
 * closes.
 */
function ActivityDialog({ state, onClose }: { state: DialogState | null; onClose: () => void }) {
  return (
    <Dialog
      open={state !== null}
      // The telling cannot be called back: the dialog stays until it has come.
      onClose={state?.step === "thinking" ? undefined : onClose}
      aria-labelledby="activity-dialog-title"
      slotProps={{ paper: { sx: { margin: 2, width: "calc(100% - 32px)", maxWidth: 398 } } }}
    >
      <DialogTitle id="activity-dialog-title" sx={{ fontFamily: ATMA_FONT, textAlign: "center" }}>
        {state === null ? "" : dialogTitle(state)}
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
        {state?.step === "thinking" && <CircularProgress aria-label="Thinking" />}
        {state?.step === "failed" && (
          <Typography sx={{ color: FALL_RED, fontFamily: ATMA_FONT, fontSize: 16, textAlign: "center" }}>
            {ACTIVITY_ERROR_TEXT}
          </Typography>
        )}
        {state?.step === "done" && (
          <>
            <Typography data-testid="activity-result" sx={{ fontFamily: ATMA_FONT, fontSize: 16, textAlign: "center" }}>
              {state.result.text}
            </Typography>
            <ResultBox result={state.result} />
          </>
        )}
      </DialogContent>
      {state?.step !== "thinking" && (
        <DialogActions sx={{ justifyContent: "center", paddingBottom: 2 }}>
          <CorvanaButton text="Close" size="xxsmall" style="primary" type="normal" onPressed={onClose} />
        </DialogActions>
      )}
    </Dialog>
  );
}

/**
 * Works out the offers from the current life on every draw, so a changed age, balance or finished
 * activity moves a card between the two sections without any list kept here. The only state of its
 * own is the dialog, which doActivity drives from press to answer.
 */
export function ActivityView() {
  const gameService = useNotifier(useGameService());
  const session = useLifeSession();
  const [showToast, toast] = useToast();
  const [dialog, setDialog] = useState<DialogState | null>(null);
  const isShown = useScreenOpened(() => {
    void logAnalyticsPageEvent("activity_view");
    void gameService.clearBadgeAlert("activityPage");
  });

  // Takes one press through to its outcome: the dialog opens as thinking, the session is asked,
  // and the answer either fills the dialog (done, failed) or closes it (refused, null). Each
  // branch has to replace the thinking step, since the player cannot close it.
  const doActivity = async (activity: Activity) => {
    // A press made while a dialog is up is dropped, so it cannot overwrite a result the player is
    // still reading.
    if (dialog !== null) return;
    // Set before the wait, so the player sees at once that the press was taken and the modal
    // covers the other cards meanwhile.
    setDialog({ step: "thinking", activity });
    const attempt = await session.doActivity(activity.id);
    // The player may have left during the wait; the answer then touches neither the dialog nor the
    // toast of a screen that is gone.
    if (!isShown()) return;
    // Null carries no kind and no reason, so there is nothing to tell: the dialog just closes.
    if (attempt === null) {
      setDialog(null);
      return;
    }
    switch (attempt.kind) {
      case "done":
        setDialog({ step: "done", result: attempt.result });
        break;
      // The reason goes to the toast, and the dialog must be cleared as well, or it would stay on
      // thinking with no way out.
      case "refused":
        setDialog(null);
        showToast(attempt.reason);
        break;
      case "failed":
        setDialog({ step: "failed", activity });
        break;
    }
  };

  // Without a life there are no offers, so the status line and both sections are left out and only
  // the title and the yearly note remain.
  const game = gameService.currentGame;
  const offers = game === null ? [] : activityOffers(game);
  // The two filters are exact opposites, so each offer lands in one section and keeps the order
  // activityOffers gave it.
  const open = offers.filter((offer) => offer.closedBecause === null);
  const closed = offers.filter((offer) => offer.closedBecause !== null);
  // The aria-label turns the section into a named region, which is how a screen reader, and the
  // tests, tell the two lists apart. The callers skip it for an empty list, so no heading stands
  // alone.
  const section = (title: string, list: ActivityOffer[]) => (
    <section aria-label={title}>
      <Typography component="h2" sx={{ fontFamily: ATMA_FONT, fontSize: 24, margin: "12px 0 8px" }}>
        {title}
      </Typography>
      {list.map((offer) => (
        <ActivityCard key={offer.activity.id} offer={offer} onDo={(activity) => void doActivity(activity)} />
      ))}
    </section>
  );

  return (
    <div>
      <TitleBar title="Activities" />
      <div style={{ padding: "12px 12px 24px" }}>
        {game !== null && (
          <Typography data-testid="activity-status" sx={{ fontFamily: ATMA_FONT, fontSize: 16, whiteSpace: "pre" }}>
            {"Age: " + game.playerState.age + "   Balance: " + formatMoney(game.playerState.currentBalance)}
          </Typography>
        )}
        <Typography sx={{ fontSize: 14, color: GREY }}>Each activity can be done once a year.</Typography>
        {open.length > 0 && section("Open Now", open)}
        {closed.length > 0 && section("Not Open", closed)}
      </div>
      <ActivityDialog state={dialog} onClose={() => setDialog(null)} />
      {toast}
    </div>
  );
}
