// Small helpers shared by the whole engine: the random source every draw goes
// through, the clock every "now" is read from, and the plain debug log.

export type RandomSource = () => number;

let randomSource: RandomSource = Math.random;

/** Replaces the source of every random draw (a function giving [0, 1)); null restores Math.random. */
export function setRandomSource(source: RandomSource | null): void {
  randomSource = source ?? Math.random;
}

/** A uniform whole number from `min` to `max - 1`. */
export function getRandomNumber(max: number, min = 1): number {
  return min + Math.floor(randomSource() * (max - min));
}

/** Gives the current time in milliseconds since 1970, as Date.now does. */
export type Clock = () => number;

let clock: Clock = Date.now;

/** Replaces the clock the engine reads the time from; null restores the system clock. */
export function setClock(source: Clock | null): void {
  clock = source ?? Date.now;
}

/** The current time from the engine's clock. */
export function now(): Date {
  return new Date(clock());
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
