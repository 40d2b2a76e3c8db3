// Small helpers shared by the whole engine: the random source every draw goes
// through, and the plain debug log.

export type RandomSource = () => number;

let randomSource: RandomSource = Math.random;

/** Replaces the source of every random draw (a function giving [0, 1)); null restores Math.random. */
export function setRandomSource(source: RandomSource | null): void {
  randomSource = source ?? Math.random;
}

/** A uniform number in [0, 1) from the current random source. */
export function random(): number {
  return randomSource();
}

/** A uniform whole number from `min` to `max - 1`. */
export function getRandomNumber(max: number, min = 1): number {
  return min + Math.floor(randomSource() * (max - min));
}

export type DebugLogSink = (line: string) => void;

let debugLogSink: DebugLogSink | null = null;

/** Sends the plain debug log somewhere else (tests read the exact lines); null restores the console. */
export function setDebugLogSink(sink: DebugLogSink | null): void {
  debugLogSink = sink;
}

/** Writes one line to the debug log. Nothing of it is shown to the player. */
export function debugLog(text: string): void {
  if (debugLogSink) debugLogSink(text);
  else console.debug(text);
}

/** The text of a caught value, as the log lines print it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
