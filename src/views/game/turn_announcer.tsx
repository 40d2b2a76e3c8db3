// What a screen reader hears as the life moves on: the outcome of the last
// answer, then the new scenario and its answers, or the end of the life. A
// polite live region outside the parts of the screen made inert during a step.

import { GAME_STATUS, type Game } from "../../models/game";
import { AssistantMessage, InfoMessage } from "../../models/message";
import { offeredAnswers, shownText } from "./game_view_state";

const VISUALLY_HIDDEN = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

/** The words for the life as it stands once a step is over; "" in the middle of a turn. */
function turnAnnouncement(game: Game | null): string {
  if (game === null) return "";
  const messages = game.messages;
  const last = messages.at(-1);
  if (game.gameStatus === GAME_STATUS.ended)
    return last === undefined ? "Your life has ended." : shownText(last) + " Your life has ended.";
  if (!(last instanceof AssistantMessage)) return "";
  const before = messages.at(-2);
  const parts: string[] = [];
  if (before instanceof InfoMessage && before.text.trim() !== "") parts.push(shownText(before));
  parts.push("New scenario: " + shownText(last));
  const answers = offeredAnswers(last).map((answer) => answer.text);
  if (answers.length > 0) parts.push("Answers: " + answers.join("; ") + ".");
  return parts.join(" ");
}

export function TurnAnnouncer({ game }: { game: Game | null }) {
  return (
    <div data-testid="announcer" role="status" aria-live="polite" aria-atomic="true" style={VISUALLY_HIDDEN}>
      {turnAnnouncement(game)}
    </div>
  );
}
