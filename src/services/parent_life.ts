// The ended life as the heir prompt tells it: its job and school, then its
// last signed entries as quotes: `Worked as JOB. Went to SCHOOL. "..." "..."`.
// The quotes hold no double quote (`quoteOf`), so the gateway reads the text
// back in one pass and asks for the signature of each quote in the form it
// is quoted; the server signs the model's texts in that form too.

import { quoteOf } from "./life_so_far";

/** The longest quote of one entry. */
export const PARENT_LIFE_QUOTE_MAX = 400;
/** The most entries the heir prompt quotes. */
export const PARENT_LIFE_ENTRIES = 3;

export interface ParentLife {
  job: string | null;
  school: string | null;
  /** The quoted entries, oldest first, as `quoteOf` gives them. */
  told: readonly string[];
}

const WORKED = "Worked as ";
const WENT = "Went to ";

/** The entries' texts as the heir prompt quotes them. */
export function parentLifeQuotes(texts: readonly string[]): string[] {
  return texts.map((text) => quoteOf(text, PARENT_LIFE_QUOTE_MAX)).filter((quote) => quote !== "");
}

export function writeParentLife(life: ParentLife): string {
  const facts = [
    ...(life.job === null ? [] : [WORKED + life.job + "."]),
    ...(life.school === null ? [] : [WENT + life.school + "."]),
  ];
  return [...facts, ...life.told.map((quote) => '"' + quote + '"')].join(" ");
}

/** The ended life read back from the heir prompt; null when it is not as `writeParentLife` writes it. */
export function readParentLife(text: string): ParentLife | null {
  const at = text.indexOf('"');
  if (at > 0 && text[at - 1] !== " ") return null;
  const facts = readFacts(at < 0 ? text : text.slice(0, Math.max(0, at - 1)));
  const told = readQuotes(at < 0 ? "" : text.slice(at));
  if (facts === null || told === null) return null;
  const fits = told.length <= PARENT_LIFE_ENTRIES && told.every((quote) => quote.length <= PARENT_LIFE_QUOTE_MAX);
  return fits ? { ...facts, told } : null;
}

/** "Worked as JOB. Went to SCHOOL.", either part or neither. */
function readFacts(text: string): Pick<ParentLife, "job" | "school"> | null {
  let head = text;
  let job: string | null = null;
  if (head.startsWith(WORKED)) {
    const end = head.indexOf(". " + WENT);
    const last = end < 0 ? head.length - 1 : end;
    if (end < 0 && !head.endsWith(".")) return null;
    job = head.slice(WORKED.length, last);
    head = end < 0 ? "" : head.slice(end + 2);
  }
  let school: string | null = null;
  if (head.startsWith(WENT) && head.endsWith(".")) {
    school = head.slice(WENT.length, -1);
    head = "";
  }
  return head === "" && job !== "" && school !== "" ? { job, school } : null;
}

/** `"..." "..."`: quotes without a double quote inside, apart by one space. */
function readQuotes(text: string): string[] | null {
  const told: string[] = [];
  let rest = text;
  while (rest !== "") {
    const close = rest.indexOf('"', 1);
    if (!rest.startsWith('"') || close < 2) return null;
    told.push(rest.slice(1, close));
    rest = rest.slice(close + 1);
    if (rest === "") break;
    if (!rest.startsWith(' "')) return null;
    rest = rest.slice(1);
  }
  return told;
}
