// One call to the OpenAI-compatible upstream, trusting nothing it sends back:
// a redirect is not followed (it could carry the prompt and the key's reply
// elsewhere), a reply is read only up to a size limit, and a 200 counts only
// when it is a chat completion whose first choice has text content.

import type { ErrorCode } from "../errors";

export interface UpstreamCall {
  url: string;
  apiKey: string | null;
  body: string;
  timeoutMs: number;
  maxReplyBytes: number;
}

export type UpstreamResult =
  | { ok: true; text: string }
  | {
      ok: false;
      code: ErrorCode;
      /** Says what happened, for the reply and the operator's log; never the upstream's body. */
      detail: string;
      /** The upstream's status, when it answered with one. */
      status?: number;
    };

export async function callUpstream(call: UpstreamCall): Promise<UpstreamResult> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (call.apiKey) headers.Authorization = "Bearer " + call.apiKey;
  const signal = AbortSignal.timeout(call.timeoutMs);
  let response: Response;
  let text: string | null;
  try {
    response = await fetch(call.url, { method: "POST", headers, body: call.body, signal, redirect: "manual" });
    // Only a 200's body is read; any other is dropped unread.
    text = response.status === 200 ? await readCapped(response, call.maxReplyBytes) : null;
    if (text === null) await response.body?.cancel().catch(() => undefined);
  } catch (error) {
    const timedOut = error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError");
    return timedOut
      ? { ok: false, code: "UPSTREAM_TIMEOUT", detail: "timed out" }
      : { ok: false, code: "UPSTREAM_FAILED", detail: "unreachable" };
  }
  const { status } = response;
  if (status !== 200) {
    const redirected = status >= 300 && status < 400;
    return {
      ok: false,
      code: "UPSTREAM_STATUS",
      detail: redirected ? `redirect ${status}, not followed` : `status ${status}`,
      status,
    };
  }
  if (text === null) {
    return { ok: false, code: "UPSTREAM_TOO_LARGE", detail: `over ${call.maxReplyBytes} bytes`, status };
  }
  const shapeError = completionShapeError(text);
  if (shapeError) return { ok: false, code: "UPSTREAM_MALFORMED", detail: shapeError, status };
  return { ok: true, text };
}

/** The body as text, or null (and the rest left unread) once it passes `limit` bytes. */
async function readCapped(response: Response, limit: number): Promise<string | null> {
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > limit) return null;
  if (!response.body) return "";
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** Null when `text` is a chat completion with text at choices[0].message.content, else what is wrong. */
export function completionShapeError(text: string): string | null {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return "the reply is not JSON";
  }
  const choices = (reply as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices) || choices.length === 0) return 'the reply has no "choices"';
  const content = (choices[0] as { message?: { content?: unknown } } | null)?.message?.content;
  if (typeof content !== "string") return 'the first choice has no text "message.content"';
  return null;
}
