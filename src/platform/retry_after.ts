// Reading a "Retry-After" header: a number of seconds or an HTTP date. The
// server passes the model service's on, the page's model client waits it.

/** Whole seconds from now (at `nowMs`), at least 0; null when absent or unreadable. */
export function parseRetryAfter(value: string | null | undefined, nowMs: number): number | null {
  if (value === undefined || value === null) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number.parseInt(text, 10);
  const date = Date.parse(text);
  if (Number.isNaN(date)) return null;
  return Math.max(0, Math.ceil((date - nowMs) / 1000));
}
