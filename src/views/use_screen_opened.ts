// The one lifecycle every screen needs: what it does once per opening (not
// again when a development double-run repeats effects), and whether it is
// still shown when work it started ends after an await.

import { useCallback, useEffect, useLayoutEffect, useRef } from "react";

export interface ScreenOpening {
  /** Runs the opening before the first paint (the screen draws from what it sets up). */
  beforePaint?: boolean;
}

/**
 * Runs `onOpened` once per opening of the screen and gives `isShown`: true
 * from the opening until the screen is left.
 */
export function useScreenOpened(onOpened?: () => void, { beforePaint = false }: ScreenOpening = {}): () => boolean {
  const hasOpened = useRef(false);
  const shown = useRef(true);
  const opening = useRef(onOpened);
  opening.current = onOpened;

  const open = useCallback(() => {
    if (hasOpened.current) return;
    hasOpened.current = true;
    opening.current?.();
  }, []);

  useLayoutEffect(() => {
    if (beforePaint) open();
  }, [beforePaint, open]);

  useEffect(() => {
    shown.current = true;
    open();
    return () => {
      shown.current = false;
    };
  }, [open]);

  return useCallback(() => shown.current, []);
}
