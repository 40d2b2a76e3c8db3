// The store-review prompt. The web has no in-app review, so "Rate Now" opens
// the app's store page (src/platform/review_client.ts) and the user is not
// marked as having rated.

import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useRef } from "react";
import { type ReviewClient, webReviewClient } from "../platform/review_client";
import { ATMA_FONT } from "./components/colors";

/**
 * Asks for a rating and reports the answer through callbacks, while the parent decides whether the
 * dialog is open. "Rate Now" asks the review client first: only a review requested in the app
 * counts as rated, and opening the store page does not. Both ways end by closing.
 */
export interface RateUsDialogProps {
  open: boolean;
  onRated: () => void;
  onDismissed: () => void;
  /** Closes the dialog. */
  onClose: () => void;
  reviewClient?: ReviewClient;
}

export function RateUsDialog({
  open,
  onRated,
  onDismissed,
  onClose,
  reviewClient = webReviewClient,
}: RateUsDialogProps) {
  // A ref changes at once, without waiting for a redraw, so a second tap during the awaits is
  // already turned away.
  const isBusy = useRef(false);
  const rateNow = async () => {
    if (isBusy.current) return;
    isBusy.current = true;
    try {
      if (await reviewClient.isAvailable()) {
        await reviewClient.requestReview();
        onRated();
      } else {
        await reviewClient.openStoreListing();
      }
    } finally {
      // Released even when the client fails; onClose is then skipped, and the dialog stays open
      // for another try.
      isBusy.current = false;
    }
    onClose();
  };
  // Also runs when the dialog is dismissed with Escape or a tap outside.
  const later = () => {
    onClose();
    onDismissed();
  };
  return (
    <Dialog open={open} onClose={later} aria-labelledby="rate-us-title">
      <DialogTitle id="rate-us-title" sx={{ fontFamily: ATMA_FONT }}>
        Rate Us
      </DialogTitle>
      <DialogContent>
        <DialogContentText>If you enjoyed the game, please take a moment to rate us.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={later}>Later</Button>
        <Button onClick={() => void rateNow()}>Rate Now</Button>
      </DialogActions>
    </Dialog>
  );
}
