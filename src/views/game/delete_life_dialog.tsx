// Asks once before a saved life is deleted: a deleted life cannot be brought back.

import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { ATMA_FONT } from "../components/colors";

export interface DeleteLifeDialogProps {
  /** The player's name of the life to delete, or null when nothing is asked. */
  playerName: string | null;
  onDelete: () => void;
  onCancel: () => void;
}

export function DeleteLifeDialog({ playerName, onDelete, onCancel }: DeleteLifeDialogProps) {
  return (
    <Dialog open={playerName !== null} onClose={onCancel} aria-labelledby="delete-life-title">
      <DialogTitle id="delete-life-title" sx={{ fontFamily: ATMA_FONT }}>
        {"Delete " + (playerName ?? "") + "'s life?"}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>The life and its story are gone for good.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onDelete} color="error">
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}
