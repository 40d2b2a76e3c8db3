// Lives sent as changes: versions on every read and write, a JSON Patch
// against the version it is based on, and whole writes held to a version.

import jsonPatch, { type Operation } from "fast-json-patch";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, type Device, lifeDocument, signInDevice, startTestServer, type TestServer } from "../test/test_server";
import { lifeSummary } from "./store/life_log";

/**
 * One server and both devices serve the whole file, so a life stored by one test is still there in
 * the next. Tests rely on storing their life anew, not on starting with an empty store.
 */
let server: TestServer;
let alice: Device;
let bob: Device;

beforeAll(async () => {
  server = await startTestServer();
  alice = await signInDevice(server.url, "alice-changes");
  bob = await signInDevice(server.url, "bob-changes");
});
afterAll(() => server.close());

/**
 * Works on fetch directly because these tests set their own headers and read the ETag. An
 * undefined body sends none, and an empty reply becomes null, since JSON.parse would throw on an
 * empty string.
 */
async function send(
  device: Device,
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
  // biome-ignore lint/suspicious/noExplicitAny: tests read reply bodies field by field
): Promise<{ status: number; body: any; etag: string | null }> {
  const response = await fetch(server.url + path, {
    method,
    headers: { Authorization: "Bearer " + device.token, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null, etag: response.headers.get("etag") };
}

/**
 * A null `etag` leaves the If-Match header out altogether, which is how the 428 case is made. The
 * defaults point at Alice and the id that storedLife uses by default, so a patch for another life
 * or device must name it.
 */
const patchOf = (patch: Operation[], etag: string | null, device = alice, id = "Changes0000000000001") =>
  send(device, "PATCH", `/api/games/${id}`, patch, {
    "Content-Type": "application/json-patch+json",
    ...(etag === null ? {} : { "If-Match": etag }),
  });

/** A life with a short log, stored whole; its document and ETag. */
async function storedLife(id = "Changes0000000000001") {
  const doc = lifeDocument(alice.deviceId, id) as Record<string, unknown> & { messages: unknown[] };
  doc.messages = [
    { text: "Born.", role: "info", date: "2026-01-01T00:00:00.000Z", age: 0 },
    { text: "A prompt", role: "system", date: "2026-01-01T00:00:00.000Z", age: 0 },
  ];
  // Sent without If-Match, so it replaces whatever an earlier test left under this id. If whole
  // writes came to need a version, the second test to call this would fail here.
  const put = await send(alice, "PUT", `/api/games/${id}`, doc, { "Content-Type": "application/json" });
  expect(put.status).toBe(200);
  // The ETag is the version inside double quotes, and the quotes belong to the value: it goes back
  // in If-Match exactly as received.
  expect(put.etag).toBe(`"${put.body.version}"`);
  return { doc, etag: put.etag };
}

describe("a life sent as changes", () => {
  it("applies a patch against its version, answers the new one, and reads back as the whole document", async () => {
    const { doc, etag } = await storedLife();
    const read = await send(alice, "GET", `/api/games/${doc.documentId}`, undefined);
    expect(read.etag).toBe(etag);
    // The copy must be deep. With a shallow one both documents would share the `messages` array,
    // and the comparison below would not see the pushed entry.
    const next = structuredClone(doc);
    next.messages.push({
      text: "A scenario",
      role: "assistant",
      date: "2026-01-02T00:00:00.000Z",
      options: [],
      selectedIndex: -1,
      summary: "",
    });
    next.gameStatus = 2;
    // The patch is worked out from the two documents, so it holds just the new third log entry and
    // the changed status, not the whole life.
    const changed = await patchOf(jsonPatch.compare(doc, next), etag);
    expect(changed.status).toBe(200);
    expect(changed.etag).not.toBe(etag);
    const after = await send(alice, "GET", `/api/games/${doc.documentId}`, undefined);
    // The ETag answered to the PATCH must equal that of a later read, so a client can base its
    // next patch on it without reading the life again.
    expect(after).toEqual({ status: 200, body: next, etag: changed.etag });
    // The list and the continue offer answer summaries.
    const listed = await call(server.url, alice, "GET", "/api/games?appVersion=1.0.0");
    // Expects exactly one life, which holds because Alice has stored just the default id so far. A
    // test placed earlier that stores another life for her would break this.
    expect(listed.body).toEqual([lifeSummary(next)]);
    expect(listed.body[0]).not.toHaveProperty("messages");
    expect((await call(server.url, alice, "GET", "/api/games/latest?appVersion=1.0.0")).body).toEqual(
      lifeSummary(next),
    );
  });

  // Each row gives a name, an attempt that is handed the current ETag, and the expected status and
  // error code. In the patch that does not apply, the first operation is valid and the second
  // removes entry 9 of a two-entry log, so the row also shows that a patch applies whole or not at
  // all.
  it.each([
    ["no version", (etag: string) => patchOf([], null).then((r) => [r, etag]), 428, "VERSION_REQUIRED"],
    [
      "a stale version",
      () => patchOf([{ op: "replace", path: "/playerName", value: "X" }], '"old"'),
      412,
      "STALE_VERSION",
    ],
    [
      "a patch that does not apply",
      (etag: string) =>
        patchOf(
          [
            { op: "replace", path: "/playerName", value: "X" },
            { op: "remove", path: "/messages/9" },
          ],
          etag,
        ),
      400,
      "INVALID_PATCH",
    ],
    [
      "a failed test",
      (etag: string) => patchOf([{ op: "test", path: "/playerName", value: "Nobody" }], etag),
      400,
      "INVALID_PATCH",
    ],
    [
      "an unreadable life",
      (etag: string) => patchOf([{ op: "replace", path: "/gender", value: 5 }], etag),
      400,
      "INVALID_DOCUMENT",
    ],
    [
      "an unreadable new entry",
      (etag: string) => patchOf([{ op: "add", path: "/messages/-", value: { text: "no role" } }], etag),
      400,
      "INVALID_DOCUMENT",
    ],
    [
      "another owner named",
      (etag: string) => patchOf([{ op: "replace", path: "/userId", value: bob.deviceId }], etag),
      403,
      "WRONG_DEVICE",
    ],
    [
      "a body that is no list",
      (etag: string) => patchOf({ op: "add" } as unknown as Operation[], etag),
      400,
      "INVALID_PATCH",
    ],
    [
      "a prototype key",
      (etag: string) => patchOf([{ op: "add", path: "/__proto__/x", value: 1 }], etag),
      400,
      "INVALID_PATCH",
    ],
    [
      "plain JSON",
      (etag: string) =>
        send(alice, "PATCH", "/api/games/Changes0000000000001", [], {
          "Content-Type": "application/json",
          "If-Match": etag,
        }),
      415,
      "UNSUPPORTED_MEDIA_TYPE",
    ],
    ["another device's life", (etag: string) => patchOf([], etag, bob), 404, "NOT_FOUND"],
  ] as const)("refuses %s and changes nothing", async (_name, attempt, status, code) => {
    // Stored again for each row, so the attempt gets an ETag that is current and a refusal comes
    // from the row's own fault.
    const { doc, etag } = await storedLife();
    // biome-ignore lint/suspicious/noExplicitAny: the table's attempts answer in one of two shapes
    const answer: any = await (attempt as (etag: string) => Promise<unknown>)(etag!);
    // The row without a version resolves to a pair of reply and ETag; the others resolve to the
    // reply itself.
    const reply = Array.isArray(answer) ? answer[0] : answer;
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // Comparing the ETag as well as the body shows that a refused change does not move the version
    // on either.
    expect(await send(alice, "GET", `/api/games/${doc.documentId}`, undefined)).toEqual({
      status: 200,
      body: doc,
      etag,
    });
  });

  it("refuses a stale whole write and a create over an existing life with 412", async () => {
    const { doc, etag } = await storedLife("Changes0000000000002");
    const path = `/api/games/${doc.documentId}`;
    const json = { "Content-Type": "application/json" };
    const newer = { ...doc, playerName: "Newer" };
    // This write succeeds and moves the version on, which makes the same `etag` stale for the
    // write after it.
    const first = await send(alice, "PUT", path, newer, { ...json, "If-Match": etag! });
    expect(first.status).toBe(200);
    // A second tab, still on the first version, would overwrite the newer progress.
    const stale = await send(alice, "PUT", path, { ...doc, playerName: "Stale" }, { ...json, "If-Match": etag! });
    expect([stale.status, stale.body.code]).toEqual([412, "STALE_VERSION"]);
    // If-None-Match with a star asks for the write only when nothing is stored under the id; the
    // life exists, so the precondition fails.
    const create = await send(alice, "PUT", path, doc, { ...json, "If-None-Match": "*" });
    expect(create.status).toBe(412);
    // The body and ETag are still those of the first write, so neither refused write left a trace.
    expect(await send(alice, "GET", path, undefined)).toEqual({ status: 200, body: newer, etag: first.etag });
  });
});
