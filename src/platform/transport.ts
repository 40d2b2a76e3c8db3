// The one place that calls fetch. Engine code reaches the network only
// through these functions.

import { randomId } from "./ids";

const REQUEST_ID_LENGTH = 16;

export interface RawResponse {
  status: number;
  /** The body bytes decoded as UTF-8. */
  bodyText: string;
  /** A response header's value, or null without it. */
  header?(name: string): string | null;
}

export interface SendOptions {
  /** Stops the request: it then throws as a network failure does. */
  signal?: AbortSignal;
  /** Called once the status and headers are in, before the body is read. */
  onHeaders?(status: number, header: (name: string) => string | null): void;
  /** Hears the body's text piece by piece as it arrives (an event stream). */
  onText?(text: string): void;
}

/** Sends one request and reads the whole body; throws on a network failure. */
export async function sendRequest(
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
  options: SendOptions = {},
): Promise<RawResponse> {
  // Each request carries an id of its own, which the server logs, answers with and passes upstream.
  const withId = { "X-Request-Id": randomId(REQUEST_ID_LENGTH), ...headers };
  const response = await fetch(url, { method, headers: withId, body, signal: options.signal });
  const header = (name: string) => response.headers.get(name);
  options.onHeaders?.(response.status, header);
  const { onText } = options;
  if (onText === undefined || response.body === null) {
    const bytes = await response.arrayBuffer();
    return { status: response.status, bodyText: new TextDecoder("utf-8").decode(bytes), header };
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder("utf-8");
  let bodyText = "";
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const text = decoder.decode(value, { stream: true });
      if (text === "") continue;
      bodyText += text;
      onText(text);
    }
    const rest = decoder.decode();
    if (rest !== "") {
      bodyText += rest;
      onText(rest);
    }
  } finally {
    reader.releaseLock();
  }
  return { status: response.status, bodyText, header };
}
