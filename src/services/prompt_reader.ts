// Reads a prompt of the table (prompts.ts) back into its values: the server
// uses it to tell which prompt a request carries and what it was filled with.

import { PROMPTS, type PromptKind, type PromptPiece, type PromptValues, QUOTED_PATTERN } from "./prompts";

/** Whether `text` may be the value `name` read back; the reader tries the places a value can end, nearest first. */
export type ValueCheck = (name: string, text: string) => boolean;

/** How many passes over the text reading may make before it gives up (refusing the text). */
const READ_PASSES = 4;

const wholePatterns = new Map<string, RegExp>();

function matchesPattern(pattern: string | undefined, value: string): boolean {
  if (pattern === undefined) return true;
  let whole = wholePatterns.get(pattern);
  if (whole === undefined) {
    whole = new RegExp("^(?:" + pattern + ")$");
    wholePatterns.set(pattern, whole);
  }
  return whole.test(value);
}

interface Reading {
  readonly text: string;
  pos: number;
  /** Characters reading may still look at; once spent, the text is refused. */
  budget: number;
  readonly values: Record<string, string | boolean | null>;
  readonly accept: ValueCheck;
}

/**
 * Reads a whole prompt of a kind back into its values; null when the text is
 * not exactly such a prompt. A value that appears twice must be the same both
 * times. A value ends at the nearest following fixed text where `accept` (by
 * default: its pattern) takes it. Reading goes once from left to right,
 * committing to each choice, and stops after a few passes' worth of work, so
 * its time is linear in the text's length whatever the text holds.
 */
export function readPrompt<K extends PromptKind>(
  kind: K,
  text: string,
  accept: ValueCheck = () => true,
): PromptValues[K] | null {
  const reading: Reading = { text, pos: 0, budget: READ_PASSES * text.length + 256, values: {}, accept };
  if (!readPieces(PROMPTS[kind] as Pieces, reading) || reading.pos !== text.length) return null;
  return reading.values as PromptValues[K];
}

type Pieces = readonly PromptPiece<Record<string, unknown>>[];
/** Where reading goes on once a group's pieces are read: the rest of each enclosing group, innermost first. */
type Rest = ReadonlyArray<{ pieces: Pieces; index: number }>;

function readPieces(pieces: Pieces, reading: Reading, rest: Rest = []): boolean {
  const { text, values } = reading;
  for (const [index, piece] of pieces.entries()) {
    if (typeof piece === "string") {
      if (!text.startsWith(piece, reading.pos)) return false;
      reading.pos += piece.length;
    } else if ("flag" in piece) {
      const on = text.startsWith(piece.text, reading.pos);
      if (on) reading.pos += piece.text.length;
      values[piece.flag] = on;
    } else if ("optional" in piece) {
      const opening = piece.pieces[0];
      if (typeof opening === "string" && text.startsWith(opening, reading.pos)) {
        if (!readPieces(piece.pieces, reading, [{ pieces, index: index + 1 }, ...rest])) return false;
      } else if (!(piece.optional in values)) {
        values[piece.optional] = null;
      }
    } else {
      const next = pieces[index + 1];
      if (typeof next !== "string") return false;
      const earlier = values[piece.value];
      if (typeof earlier === "string") {
        if (!text.startsWith(earlier, reading.pos)) return false;
        reading.pos += earlier.length;
      } else {
        const after: Rest = [{ pieces, index: index + 2 }, ...rest];
        if (!readValue(piece.value, piece.pattern, next, after, reading)) return false;
      }
    }
  }
  return true;
}

/**
 * Whether what follows can begin at `pos`, judged by its first fixed text
 * (a value there could begin anywhere).
 */
function canGoOn(text: string, pos: number, rest: Rest): boolean {
  for (const { pieces, index } of rest) {
    for (let i = index; i < pieces.length; i++) {
      const piece = pieces[i];
      if (piece === undefined) continue;
      if (typeof piece === "string") return text.startsWith(piece, pos);
      if ("value" in piece) return true;
      const opening = "flag" in piece ? piece.text : piece.pieces[0];
      if (typeof opening !== "string" || text.startsWith(opening, pos)) return true;
    }
  }
  return pos === text.length;
}

/**
 * Reads one value: it ends at the nearest `next` after which the prompt can
 * go on and where its pattern and `accept` take it.
 */
function readValue(name: string, pattern: string | undefined, next: string, rest: Rest, reading: Reading): boolean {
  const { text } = reading;
  const start = reading.pos;
  let from = start;
  for (;;) {
    const end = pattern === QUOTED_PATTERN ? unquotedIndex(text, next, from) : text.indexOf(next, from);
    if (end < 0) return false;
    reading.budget -= end - from + next.length;
    if (reading.budget < 0) return false;
    if (canGoOn(text, end + next.length, rest)) {
      const value = text.slice(start, end);
      reading.budget -= value.length;
      if (reading.budget < 0) return false;
      if (matchesPattern(pattern, value) && reading.accept(name, value)) {
        reading.values[name] = value;
        reading.pos = end;
        return true;
      }
    }
    from = end + 1;
  }
}

/** The first place from `from` on where `next` begins outside a quoted part ("..."); -1 when none. */
function unquotedIndex(text: string, next: string, from: number): number {
  let quoted = false;
  for (let i = from; i < text.length; i++) {
    if (!quoted && text.startsWith(next, i)) return i;
    if (text.charCodeAt(i) === 34) quoted = !quoted;
  }
  return -1;
}
