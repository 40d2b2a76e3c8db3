// The debug log as a test reads it: the lines each test writes, exactly.

import { afterEach, beforeEach } from "vitest";
import { setDebugLogSink } from "../src/utils/general";

/**
 * The lines the debug log receives during each test of this file (or of the
 * describe it is called in): emptied before each test, the sink unset after it.
 */
export function debugLogOfEachTest(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => setDebugLogSink(null));
  return lines;
}
