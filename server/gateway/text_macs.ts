// Which model-written texts a prompt may quote: only ones this server relayed
// to this device. Every text of a reply is signed (an HMAC under the server's
// key, bound to the device) and the signatures go back beside the reply; the
// game keeps them with the life and sends them with a later request that
// quotes those texts, outside the prompt. A quoted text whose signature is not
// among them was written by someone else, and the prompt is not the game's.
//
// The key is the first of MODEL_TEXT_KEY, or else one the server makes once and
// keeps in its store, so every process on the database and every restart signs
// alike; quotes signed under the store's key or a later one of MODEL_TEXT_KEY
// are taken too, so the key can change without stranding the lives kept.

import { createHmac, randomBytes } from "node:crypto";
import { cutModelText } from "../../src/models/limits";
import { withoutCodeFence } from "../../src/platform/completion_stream";
import { quoteOf, TURN_QUOTE_MAX } from "../../src/services/life_so_far";
import { PARENT_LIFE_QUOTE_MAX } from "../../src/services/parent_life";
import type { Store } from "../store/store";

/** The most signatures one request may carry. */
export const MAX_QUOTES = 400;
/** A signature as it travels: 128 bits in base64url. */
export const MAC_PATTERN = /^[A-Za-z0-9_-]{22}$/;

export class TextMacs {
  private constructor(
    /** The first signs; a quote under any of them is taken. */
    private readonly keys: readonly [Buffer, ...Buffer[]],
  ) {}

  /**
   * The signer with the first configured key, or else the store's own; quotes are taken under
   * each configured key and the store's, so a key can be changed without refusing what lives keep.
   */
  static async open(configuredKeys: readonly string[], store: Store): Promise<TextMacs> {
    const kept = await store.serverSecret("model-text-mac", () => randomBytes(32).toString("base64url"));
    const [first = kept, ...rest] = configuredKeys;
    return TextMacs.withKey(first, ...new Set([...rest, kept].filter((key) => key !== first)));
  }

  static withKey(key: string, ...alsoTaken: string[]): TextMacs {
    return new TextMacs([Buffer.from(key, "utf8"), ...alsoTaken.map((other) => Buffer.from(other, "utf8"))]);
  }

  /** The signature of `text` as relayed to `deviceId`. */
  mac(deviceId: string, text: string): string {
    return macUnder(this.keys[0], deviceId, text);
  }

  /**
   * The signatures of every text in a reply's content (a JSON object), in each
   * form the game may keep it (as written, trimmed, cut to its bound) or quote
   * it (as the life so far does); none when the content is not JSON.
   */
  signReply(deviceId: string, content: string): string[] {
    let reply: unknown;
    try {
      reply = JSON.parse(withoutCodeFence(content));
    } catch {
      return [];
    }
    const macs = new Set<string>();
    for (const text of textsOf(reply)) {
      for (const form of keptForms(text)) macs.add(this.mac(deviceId, form));
      if (macs.size >= MAX_QUOTES) break;
    }
    return [...macs];
  }

  /**
   * The signatures of texts a request quoted and this server had relayed to
   * `deviceId`, in the forms the life so far and the heir prompt quote them: so a turn told from
   * then on is vouched for by its outcome's reply alone, even one whose
   * scenario came with signatures of fewer forms.
   */
  signQuotes(deviceId: string, texts: readonly string[]): string[] {
    const macs = new Set<string>();
    for (const text of texts) for (const form of quotedForms(text)) macs.add(this.mac(deviceId, form));
    return [...macs];
  }

  /** Whether a text was relayed to `deviceId`, judged by the signatures its request carries. */
  relayedTo(deviceId: string, quotes: readonly string[]): (text: string) => boolean {
    const given = new Set(quotes);
    return (text) => this.keys.some((key) => given.has(macUnder(key, deviceId, text)));
  }
}

function macUnder(key: Buffer, deviceId: string, text: string): string {
  return createHmac("sha256", key)
    .update(`corvana-text\u0000${deviceId}\u0000${text}`)
    .digest("base64url")
    .slice(0, 22);
}

/** Every text inside a JSON value, depth first. */
function* textsOf(value: unknown): Generator<string> {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const next = stack.pop();
    if (typeof next === "string") yield next;
    else if (Array.isArray(next)) stack.push(...next);
    else if (typeof next === "object" && next !== null) stack.push(...Object.values(next));
  }
}

/** A reply's text as the game may keep it and quote it: as written, trimmed, cut to its bound, quoted in the life so far. */
function keptForms(text: string): Set<string> {
  const kept = [text, text.trim(), cutModelText(text.trim()), cutModelText(text)];
  const forms = new Set([...kept, ...kept.flatMap((form) => [...quotedForms(form)])]);
  forms.delete("");
  return forms;
}

/** A text as the life so far may quote it (as a turn's scenario, answer or what followed) or the heir prompt (an entry of the ended life). */
function quotedForms(text: string): Set<string> {
  const forms = new Set([...Object.values(TURN_QUOTE_MAX), PARENT_LIFE_QUOTE_MAX].map((max) => quoteOf(text, max)));
  forms.delete("");
  return forms;
}
