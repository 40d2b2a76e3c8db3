// The short notice at the bottom of a screen ("Error happened.", "You are too
// young to enter this job."). One per screen; a new text replaces the old one.

import Snackbar from "@mui/material/Snackbar";
import { type ReactElement, useCallback, useState } from "react";

/** How long a short notice stays, as the platform's short toast does. */
const SHORT_TOAST_MS = 2000;

/**
 * `bottomOffset` lifts the notice above a bar fixed at the screen's bottom (the
 * chat's input bar), so the notice does not hide what it speaks about.
 */
export function useToast({
  bottomOffset,
}: {
  bottomOffset?: number;
} = {}): [show: (text: string) => void, toast: ReactElement] {
  // A counter in the key restarts the timer when the same text is shown again.
  const [notice, setNotice] = useState<{ text: string; id: number } | null>(null);
  const show = useCallback((text: string) => setNotice((earlier) => ({ text, id: (earlier?.id ?? 0) + 1 })), []);
  const toast = (
    <Snackbar
      key={notice?.id ?? 0}
      open={notice !== null}
      message={notice?.text ?? ""}
      autoHideDuration={SHORT_TOAST_MS}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") setNotice(null);
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={bottomOffset === undefined ? undefined : { bottom: { xs: bottomOffset, sm: bottomOffset } }}
    />
  );
  return [show, toast];
}
