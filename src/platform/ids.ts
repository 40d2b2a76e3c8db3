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
      if (byte < 248 && out.length < length) out.push(ALPHABET[byte % 62]);
    }
  }
  return out.join("");
}
