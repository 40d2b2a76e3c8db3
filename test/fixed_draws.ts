// Fixed random draws and a captured debug log for the engine's tests, both
// undone after each test.

import { afterEach } from "vitest";
import { setDebugLogSink, setRandomSource } from "../src/utils/general";

/**
 * Every draw returns `value` (in [0, 1)): 0 gives each range's least value,
 * 0.999 its greatest. Restored after each test.
 */
export function fixDraws(value: number): void {
  setRandomSource(() => value);
}

/** Draws taken in order from `values`, then `rest` for any further draw. */
export function scriptDraws(values: number[], rest = 0): void {
  const queue = [...values];
  setRandomSource(() => queue.shift() ?? rest);
}

/** The debug lines written from now on. */
export function captureLog(): string[] {
  const lines: string[] = [];
  setDebugLogSink((line) => lines.push(line));
  return lines;
}

afterEach(() => {
  setRandomSource(null);
  setDebugLogSink(null);
});

/** Every draw lands in bucket `index` of `buckets` equal parts of [0, 1). */
export function setDrawsFor(index: number, buckets: number): void {
  fixDraws((index + 0.5) / buckets);
}
