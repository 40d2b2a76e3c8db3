// Asks once before a choice that changes a life for good (quitting, retiring,
// dropping out, bankruptcy), then asks the engine, which may still refuse it:
// the refusal is told in a toast.

import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { type ReactElement, useState } from "react";
import type { Game } from "../../models/game";
import { pensionFor, salaryAfter } from "../../models/money";
import type { Choice } from "../../services/life_actions";
import { majorStudy } from "../../services/school_catalogue";
import { formatMoney } from "../../utils/text";
import { ATMA_FONT } from "../components/colors";
import { useGameService } from "../engine_services";

/** What the dialog asks before a choice: its title, what it does, and the button that makes it. */
function choiceQuestion(choice: Choice, game: Game): { title: string; text: string; confirm: string } {
  // Builds the wording from the game as it is now. There is no default case: under strict null
  // checks, a new member of Choice without a case here fails the type check, because the return
  // type allows no undefined.
  const state = game.playerState;
  const job = state.career?.job.name ?? "";
  switch (choice) {
    case "quitJob":
      return { title: "Quit your job?", text: "You leave your work as " + job + ".", confirm: "Quit" };
    case "retire": {
      // The pension is worked out from the salary raised by experience, the same figure the career
      // screen shows, not from the job's base pay. Without a career it is worked out from 0.
      const salary = state.career ? salaryAfter(state.career.job.yearlySalary, state.career.experience) : 0;
      return {
        title: "Retire now?",
        text:
          "You leave your work as " +
          job +
          " for good, with a pension of " +
          formatMoney(pensionFor(salary)) +
          " a year.",
        confirm: "Retire",
      };
    }
    case "dropOut": {
      // The school's name serves twice: as the wording of the title and as the key by which
      // majorStudy finds the yearly cost.
      const major = state.education?.currentSchool.name ?? "";
      return {
        title: "Drop out of " + major + "?",
        text:
          "You leave before your degree, and the fees of " +
          formatMoney(majorStudy(major).yearlyCost) +
          " a year stop. You can enter a college again later.",
        confirm: "Drop Out",
      };
    }
    case "declareBankruptcy":
      // The balance is negated so that the debt reads as a positive sum: a balance of -12,000 is
      // told as a debt of 12,000.
      return {
        title: "Declare bankruptcy?",
        text:
          "Your debt of " +
          formatMoney(-state.currentBalance) +
          " is wiped out. It can be done once in a life, stays in your life story and costs you happiness.",
        confirm: "Declare",
      };
  }
}

/** The dialog and the function that opens it for a choice; `showToast` tells a refusal. */
export function useChoiceDialog(
  showToast: (text: string) => void,
  onDone: () => void = () => {},
): [ask: (choice: Choice) => void, dialog: ReactElement] {
  const gameService = useGameService();
  const [asked, setAsked] = useState<Choice | null>(null);
  const [isBusy, setBusy] = useState(false);
  const game = gameService.currentGame;
  // The dialog is open exactly while this is not null, so a choice asked without a current game
  // shows nothing.
  const question = asked !== null && game !== null ? choiceQuestion(asked, game) : null;

  const make = async () => {
    if (asked === null) return;
    setBusy(true);
    // The choice comes from the render whose button was pressed, so the engine gets the one the
    // player confirmed. Both buttons stay disabled until it answers.
    const attempt = await gameService.choose(asked);
    setBusy(false);
    setAsked(null);
    // The dialog is already told to close by now, so a refusal appears only in the toast. onDone
    // runs for "done" alone; an attempt of another kind just closes the dialog.
    if (attempt.kind === "refused") showToast(attempt.reason);
    else if (attempt.kind === "done") onDone();
  };

  const dialog = (
    <Dialog open={question !== null} onClose={() => setAsked(null)} aria-labelledby="choice-title">
      <DialogTitle id="choice-title" sx={{ fontFamily: ATMA_FONT }}>
        {question?.title ?? ""}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{question?.text ?? ""}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setAsked(null)} disabled={isBusy}>
          Cancel
        </Button>
        <Button onClick={() => void make()} color="error" disabled={isBusy}>
          {question?.confirm ?? ""}
        </Button>
      </DialogActions>
    </Dialog>
  );
  // The state setter itself is the ask function: calling it only records the choice and opens the
  // question, and nothing reaches the engine before the confirm button. The caller has to render
  // the returned element, or no question appears.
  return [setAsked, dialog];
}
