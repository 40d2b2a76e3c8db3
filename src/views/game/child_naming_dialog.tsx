// A child has just arrived: the player may keep the drawn name or give
// another, bounded like the player's own name.

import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { cleanTypedText, NAME_MAX_LENGTH } from "../../models/limits";
import type { Relationship } from "../../models/relationship";
import { ATMA_FONT } from "../components/colors";

function childNamingTitle(child: Relationship): string {
  return child.relationshipName === "Daughter" ? "It's a girl!" : "It's a boy!";
}

export interface ChildNamingDialogProps {
  /** The newborn to name; null: the dialog is closed. */
  child: Relationship | null;
  /** The name chosen, trimmed; the drawn one when the field was left as it was or emptied. */
  onDone: (name: string) => void;
  /** Why a name cannot be the child's ("Your son Tom already has that name."), or null. */
  whyNot: (name: string) => string | null;
}

export function ChildNamingDialog({ child, onDone, whyNot }: ChildNamingDialogProps) {
  const [field, setField] = useState("");
  const drawn = child?.npc.name ?? "";
  useEffect(() => setField(drawn), [drawn]);
  const chosen = cleanTypedText(field, NAME_MAX_LENGTH);
  const refusal = chosen === "" || chosen === drawn ? null : whyNot(chosen);
  return (
    <Dialog open={child !== null} onClose={() => onDone(drawn)} aria-labelledby="child-naming-title">
      {child !== null && (
        <form
          onSubmit={(event) => {
            event.preventDefault();
            if (refusal === null) onDone(chosen === "" ? drawn : chosen);
          }}
        >
          <DialogTitle id="child-naming-title" sx={{ fontFamily: ATMA_FONT }}>
            {childNamingTitle(child)}
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ marginBottom: 2 }}>
              What will you call your {child.relationshipName.toLowerCase()}?
            </Typography>
            <TextField
              label="Name"
              value={field}
              autoFocus
              fullWidth
              onChange={(event) => setField(event.target.value.slice(0, NAME_MAX_LENGTH))}
              error={refusal !== null}
              helperText={refusal ?? " "}
              slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH, "data-testid": "child-name" } }}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onDone(drawn)}>{"Keep " + drawn}</Button>
            <Button type="submit" variant="contained" disabled={chosen === "" || refusal !== null}>
              Name
            </Button>
          </DialogActions>
        </form>
      )}
    </Dialog>
  );
}
