// When the game screen's log moves itself to its end. The log follows each new
// scenario once per turn; after that (the flag is set) it stays wherever the
// player scrolls it until the next turn clears the flag.

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export type ScrollDecision =
  /** Leave the log as it is. */
  | "none"
  /** The log is where it should be: set the flag now. */
  | "setFlag"
  /** Glide to the end over 300 ms; set the flag 5 s later. */
  | "glide"
  /** Jump to the end; set the flag 1 s later. */
  | "jump";

const NEAR_END_DISTANCE = 100;
export const GLIDE_MS = 300;
export const FLAG_AFTER_GLIDE_MS = 5000;
export const FLAG_AFTER_JUMP_MS = 1000;

export function scrollDecision(
  metrics: ScrollMetrics,
  isFlagSet: boolean,
  hasBeenScrolled: boolean,
  lastIsScenario: boolean,
): ScrollDecision {
  const maxScroll = metrics.scrollHeight - metrics.clientHeight;
  if (maxScroll <= 0) return "none";
  const distance = maxScroll - metrics.scrollTop;
  // Browsers report fractional positions; within a pixel counts as the end.
  if (distance <= 1) return "setFlag";
  if (isFlagSet) return "none";
  if (lastIsScenario && distance < NEAR_END_DISTANCE) return "setFlag";
  return hasBeenScrolled ? "glide" : "jump";
}

/** Moves `element` to its end over `durationMs`, easing in and out. */
export function glideToEnd(element: HTMLElement, durationMs: number): void {
  const start = element.scrollTop;
  const startTime = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - startTime) / durationMs);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    const end = element.scrollHeight - element.clientHeight;
    element.scrollTop = start + (end - start) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
