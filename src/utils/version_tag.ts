// A stored document's version as an HTTP entity tag (the ETag and If-Match
// headers), and back: the one form the server writes and the page reads.

/** A version as an entity tag: the version in double quotes. */
export function versionTag(version: string): string {
  return `"${version}"`;
}

/** The version an entity tag names (weak or strong, quoted or bare); null without one. */
export function versionOfTag(tag: string | null | undefined): string | null {
  if (tag === null || tag === undefined) return null;
  const text = tag.trim();
  if (text === "") return null;
  return text.replace(/^W\//, "").replace(/^"(.*)"$/, "$1");
}
