// The one place that calls fetch. Engine code reaches the network only
// through these functions.

export interface RawResponse {
  status: number;
  /** The body bytes decoded as UTF-8. */
  bodyText: string;
  /** A response header's value, or null without it. */
  header?(name: string): string | null;
}

/** Sends one request and reads the whole body; throws on a network failure. */
export async function sendRequest(
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawResponse> {
  const response = await fetch(url, { method, headers, body });
  const bytes = await response.arrayBuffer();
  const bodyText = new TextDecoder("utf-8").decode(bytes);
  const header = (name: string) => response.headers.get(name);
  return { status: response.status, bodyText, header };
}
