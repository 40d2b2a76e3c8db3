// Reading what a real model writes: forgiving where the meaning is plain,
// strict where it is not. A reply's JSON may come inside a Markdown code
// fence; a key may come in another letter case or spelling ("Happiness",
// "social_skills"); a whole number may come as text ("5", "+3"). Those are
// read as meant. A text the model wrote is cut to the one bound the gateway
// checks when the game sends it back, so a long reply can never lock a life
// or a chat. What cannot be right (an empty scenario, an answer without text,
// an outcome status other than 0 or 1) is left to the readers to refuse.

import { RecordReadError } from "../models/json_reader";
import { cutModelText } from "../models/limits";
import { withoutCodeFence } from "../platform/completion_stream";
import { isJsonMap } from "../utils/json_map";

export type JsonObject = Record<string, unknown>;

/** The JSON object a reply's text holds, a code fence around it allowed; null when it holds none. */
export function replyObject(content: string): JsonObject | null {
  let value: unknown;
  try {
    value = JSON.parse(withoutCodeFence(content));
  } catch {
    return null;
  }
  return isJsonMap(value) ? value : null;
}

/** What a reply of one kind holds: the keys the game reads, which of them are whole numbers and which texts. */
export interface ReplyShape {
  /** Keys as the game reads them. */
  keys: readonly string[];
  /** Keys whose value is a whole number: given as text, it is read as the number. */
  wholeNumbers?: readonly string[];
  /** Keys whose value is a text the model wrote: cut to the bound. */
  texts?: readonly string[];
  /** Keys whose value is a list of objects of this shape (a scenario's options). */
  lists?: Readonly<Record<string, ReplyShape>>;
}

/** A key's letters only, in lower case: "Social_Skills" and "socialSkills" are one key. */
function looseKey(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, "");
}

const WHOLE_NUMBER_TEXT = /^\s*[+-]?\d+\s*$/;

/**
 * The reply with its keys as the game reads them and its values as meant:
 * a key of the shape in another case or spelling is renamed (a key already
 * in the game's spelling wins), a whole number given as text becomes the
 * number, a text is cut to the bound. Other keys are kept as they are.
 */
export function readAsShaped(reply: JsonObject, shape: ReplyShape): JsonObject {
  const byLooseKey = new Map(shape.keys.map((key) => [looseKey(key), key]));
  const read: JsonObject = {};
  for (const [key, value] of Object.entries(reply)) {
    const name = byLooseKey.get(looseKey(key)) ?? key;
    if (name !== key && Object.hasOwn(reply, name)) continue;
    read[name] = value;
  }
  for (const key of shape.wholeNumbers ?? []) {
    const value = read[key];
    if (typeof value === "string" && WHOLE_NUMBER_TEXT.test(value)) read[key] = Number.parseInt(value.trim(), 10);
  }
  for (const key of shape.texts ?? []) {
    const value = read[key];
    if (typeof value === "string") read[key] = cutModelText(value);
  }
  for (const [key, itemShape] of Object.entries(shape.lists ?? {})) {
    const value = read[key];
    if (Array.isArray(value)) read[key] = value.map((item) => (isJsonMap(item) ? readAsShaped(item, itemShape) : item));
  }
  return read;
}

const STATS = ["happiness", "health", "socialSkills", "artisticSkills", "technicalSkills"] as const;

/** The shapes of the game's replies, by prompt kind. */
export const REPLY_SHAPES = {
  birth: {
    keys: ["infoText", ...STATS, "financialStatus", "age", "month"],
    wholeNumbers: [...STATS, "financialStatus", "age", "month"],
    texts: ["infoText"],
  },
  scenario: {
    keys: ["text", "options", "summary"],
    texts: ["text", "summary"],
    lists: {
      options: {
        keys: ["optionTextContent", "nextStep", "type"],
        texts: ["optionTextContent", "nextStep"],
      },
    },
  },
  outcome: {
    keys: [...STATS, "educationPerformance", "currentGameStatus", "summary", "career", "education"],
    wholeNumbers: [...STATS, "educationPerformance", "currentGameStatus"],
    texts: ["summary"],
  },
  interaction: { keys: ["text", "agreed"], texts: ["text"] },
  activity: { keys: ["summary", ...STATS], wholeNumbers: [...STATS], texts: ["summary"] },
  chat: { keys: ["text"], texts: ["text"] },
} as const satisfies Record<string, ReplyShape>;

/** The non-empty text under `key`; throws when there is none (a person who says nothing has not answered). */
export function modelText(reply: JsonObject, key: string): string {
  const value = reply[key];
  if (typeof value !== "string" || value.trim() === "") throw new RecordReadError(`the reply has no "${key}" text`);
  return value;
}
