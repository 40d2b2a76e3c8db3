// The one shape the server's calls resolve to: the value, or the error's text
// for the caller's log line. They never throw.

export type StoreResult<T> = { ok: true; value: T } | { ok: false; error: string };
