// Identifiers made on the device: document ids in the form a document
// database makes them, and the device id. They come from the platform's
// cryptographic source, not the game's random source, so a test that fixes
// the game's draws still gets distinct ids.

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A random text of `length` characters from [A-Za-z0-9]. */
export function randomId(length = 20): string {
  const out: string[] = [];
  const bytes = new Uint8Array(length * 2);
  while (out.length < length) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 * 62: dropping the top bytes keeps every character equally likely.
      if (byte < 248 && out.length < length) out.push(ALPHABET.charAt(byte % 62));
    }
  }
  return out.join("");
}

/**
 * An id of `length` characters from [A-Za-z0-9] that is always the same for
 * the same text: a document that must exist at most once (the life that
 * continues an ended one) gets it, so two devices or tabs making it meet at
 * one id, and the store's create-only-when-absent keeps one. Not a secret:
 * FNV-1a rounds with different offsets, not a cryptographic hash.
 */
export function derivedId(text: string, length = 20): string {
  const out: string[] = [];
  for (let round = 0; out.length < length; round++) {
    let hash = (0x811c9dc5 ^ Math.imul(round + 1, 0x9e3779b1)) >>> 0;
    for (let i = 0; i < text.length; i++) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    // Five characters of 62 from each 32-bit round (62^5 < 2^32).
    for (let k = 0; k < 5 && out.length < length; k++) {
      out.push(ALPHABET.charAt(hash % 62));
      hash = Math.floor(hash / 62);
    }
  }
  return out.join("");
}
