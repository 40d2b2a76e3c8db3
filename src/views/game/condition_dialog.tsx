// What a lasting condition does to the player, opened from its emoji on the card.

import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { PlayerEffect } from "../../models/player_effect";
import { lastingConditionText } from "../../services/life_year";
import { addSpacesToPascalCase } from "../../utils/text";

/**
 * Builds the name from the same field and helper as the aria-label in ConditionButtons, so the
 * button and the dialog it opens name the condition alike.
 */
function conditionTitle(condition: PlayerEffect): string {
  return "You have " + addSpacesToPascalCase(condition.effect.effect);
}

/** One line per affected stat; a condition that acts once a year says what it costs. */
function conditionLines(condition: PlayerEffect): string[] {
  // Null means there is no yearly wording for this effect, and the lines are then built from
  // effectValues instead.
  const yearly = lastingConditionText(condition.effect.effect);
  if (yearly !== null) return [yearly];
  // The wording carries the direction, so the sign is dropped: health at -5 with a turnCount of 3
  // reads "Your health will be decreased by 5 for 3 turns." Each line names its own stat, which
  // keeps the lines distinct as React keys.
  return Object.entries(condition.effectValues).map(
    ([stat, change]) =>
      "Your " + stat + " will be decreased by " + Math.abs(change) + " for " + condition.turnCount + " turns.",
  );
}

/**
 * The condition doubles as the open flag: null closes the dialog, and the inner check keeps the
 * title and lines from reading a null condition.
 */
export function ConditionDialog({ condition, onClose }: { condition: PlayerEffect | null; onClose: () => void }) {
  return (
    <Dialog open={condition !== null} onClose={onClose} aria-labelledby="condition-title">
      {condition && (
        <>
          <DialogTitle id="condition-title">{conditionTitle(condition)}</DialogTitle>
          <DialogContent>
            {conditionLines(condition).map((line) => (
              <Typography key={line}>{line}</Typography>
            ))}
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose}>Close</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
