/*
 * Exercises the stream reader and the two text helpers on literal inputs, without a server. Tables
 * cover unfinished JSON and code fences; the last test passes hand-built events through readers
 * and compares what the callback hears with what end() returns.
 */
import { describe, expect, it } from "vitest";
import { CompletionStreamReader, growingText, withoutCodeFence } from "./completion_stream";

/**
 * The blank line at the end closes a server-sent event; without it the parser would not deliver
 * the data.
 */
const event = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;

describe("reading a reply as it grows", () => {
  // A key cut off midway, like "summ", gives null, and so does a number, since only strings count.
  it.each([
    ['{"text":"You find a wallet on the', "text", "You find a wallet on the"],
    ['```json\n{"Text":"A stray dog', "text", "A stray dog"],
    ['{"summary":"You run","currentGameStatus":1}', "summary", "You run"],
    ['{"currentGameStatus":1,"summ', "summary", null],
    ['{"text":12}', "text", null],
    ["I'm sorry, I can't", "text", null],
  ])("reads %j under %s as %j", (reply, key, expected) => {
    expect(growingText(reply, key)).toBe(expected);
  });

  // The last row has no closing fence yet, so everything after the opening one stays.
  it.each([
    ['```json\n{"a":1}\n```', '{"a":1}'],
    ['```\n{"a":1}```', '{"a":1}'],
    ['  {"a":1}  ', '{"a":1}'],
    ['```json\n{"a":', '{"a":'],
  ])("takes the fence off %j", (text, expected) => {
    expect(withoutCodeFence(text)).toBe(expected);
  });

  it("hears the text grow across events split anywhere, and trusts only a stream that ended", () => {
    const heard: string[] = [];
    const reader = new CompletionStreamReader((text) => heard.push(text));
    // The game's server gives the signatures of the reply's texts on its chunk with the finish reason.
    const signed = 'data: {"choices":[{"delta":{},"finish_reason":"stop"}],"macs":["mac-of-hello"]}\n\n';
    const stream = event('{"text":"Hel') + event('lo"}') + signed + "data: [DONE]\n\n";
    // Slices of seven characters cut through field names and JSON, so the parser must hold
    // incomplete lines between calls.
    for (let at = 0; at < stream.length; at += 7) reader.feed(stream.slice(at, at + 7));
    // The signed chunk has no text and [DONE] is no chunk, so neither reaches the callback.
    expect(heard).toEqual(['{"text":"Hel', '{"text":"Hello"}']);
    expect(reader.end()).toEqual({ ok: true, content: '{"text":"Hello"}', macs: ["mac-of-hello"] });

    const cut = new CompletionStreamReader();
    cut.feed(event('{"text":"Hel'));
    expect(cut.end()).toMatchObject({ ok: false, code: "STREAM_BROKEN" });

    const failed = new CompletionStreamReader();
    failed.feed(event("{") + 'data: {"error":{"code":"UPSTREAM_TIMEOUT","message":"late"}}\n\n');
    expect(failed.end()).toEqual({ ok: false, code: "UPSTREAM_TIMEOUT", reason: "late" });
  });
});
