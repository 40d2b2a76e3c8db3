// Lives sent as changes: versions on every read and write, a JSON Patch
// against the version it is based on, and whole writes held to a version.

import jsonPatch, { type Operation } from "fast-json-patch";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, type Device, lifeDocument, signInDevice, startTestServer, type TestServer } from "../test/test_server";
import { lifeSummary } from "./store/life_log";

/**
 * All tests share this one server, and a life stored by one test is still there in the next. The
 * ids therefore matter: storedLife overwrites the life under its id, and a test needing
 * undisturbed versions uses an id of its own.
 */
let server: TestServer;
let alice: Device;
let bob: Device;

beforeAll(async () => {
  // The server must be up before the sign-ins, which need its URL. Alice owns the lives stored
  // here; bob supplies the foreign device and the foreign owner id.
  server = await startTestServer();
  alice = await signInDevice(server.url, "alice-changes");
  bob = await signInDevice(server.url, "bob-changes");
});
afterAll(() => server.close());

/**
 * An undefined body sends no body at all, as the GET calls need. The caller's headers are spread
 * after Authorization, so one of that name would replace the device's token.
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
  // An empty reply becomes null, since JSON.parse throws on an empty string.
  return { status: response.status, body: text ? JSON.parse(text) : null, etag: response.headers.get("etag") };
}

/**
 * A null etag leaves the If-Match header out altogether, which is how the missing-version case is
 * made. The default id matches storedLife's, so a test using both defaults patches the life it
 * just stored.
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
  // Sent without If-Match, so it replaces whatever an earlier test left under the id. That lets
  // each table row below start from the same document with a current ETag.
  const put = await send(alice, "PUT", `/api/games/${id}`, doc, { "Content-Type": "application/json" });
  expect(put.status).toBe(200);
  // The ETag is the version from the reply body wrapped in double quotes, and tests hand it back
  // in If-Match with the quotes kept.
  expect(put.etag).toBe(`"${put.body.version}"`);
  return { doc, etag: put.etag };
}

describe("a life sent as changes", () => {
  it("applies a patch against its version, answers the new one, and reads back as the whole document", async () => {
    const { doc, etag } = await storedLife();
    const read = await send(alice, "GET", `/api/games/${doc.documentId}`, undefined);
    expect(read.etag).toBe(etag);
    // The copy must be deep: with a shallow one the push would also change doc.messages, and the
    // comparison below would miss the new entry.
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
    // compare derives the operations that turn doc into next. As doc holds two messages, the
    // appended one becomes an add at /messages/2, so the log is not sent again.
    const changed = await patchOf(jsonPatch.compare(doc, next), etag);
    expect(changed.status).toBe(200);
    expect(changed.etag).not.toBe(etag);
    const after = await send(alice, "GET", `/api/games/${doc.documentId}`, undefined);
    // The ETag read back must be the one the PATCH answered, so the client can base its next
    // change on that answer without reading first.
    expect(after).toEqual({ status: 200, body: next, etag: changed.etag });
    // The list and the continue offer answer summaries.
    const listed = await call(server.url, alice, "GET", "/api/games?appVersion=1.0.0");
    // Expecting exactly one summary works because this test runs before those that store alice's
    // lives under other ids.
    expect(listed.body).toEqual([lifeSummary(next)]);
    expect(listed.body[0]).not.toHaveProperty("messages");
    expect((await call(server.url, alice, "GET", "/api/games/latest?appVersion=1.0.0")).body).toEqual(
      lifeSummary(next),
    );
  });

  // Each row holds a name, an attempt given the current ETag, and the expected status and code. In
  // the row whose patch does not apply, the name change succeeds but /messages/9 does not exist in
  // a log of two, so the whole patch must be dropped. Bob's attempt carries a valid ETag and still
  // gets 404, the answer for a life he does not have, while naming bob as owner in alice's own
  // life gets 403.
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
    const { doc, etag } = await storedLife();
    // biome-ignore lint/suspicious/noExplicitAny: the table's attempts answer in one of two shapes
    const answer: any = await (attempt as (etag: string) => Promise<unknown>)(etag!);
    // The first row resolves to a pair of reply and etag, the others to the reply alone.
    const reply = Array.isArray(answer) ? answer[0] : answer;
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // Comparing the ETag as well as the body catches a refused patch that left the content alone
    // but still moved the version.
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
    const first = await send(alice, "PUT", path, newer, { ...json, "If-Match": etag! });
    expect(first.status).toBe(200);
    // A second tab, still on the first version, would overwrite the newer progress.
    const stale = await send(alice, "PUT", path, { ...doc, playerName: "Stale" }, { ...json, "If-Match": etag! });
    expect([stale.status, stale.body.code]).toEqual([412, "STALE_VERSION"]);
    // If-None-Match with * asks for the write only if nothing is stored under the path, so it must
    // fail here whatever the version.
    const create = await send(alice, "PUT", path, doc, { ...json, "If-None-Match": "*" });
    expect(create.status).toBe(412);
    // Both refused writes must leave the newer name and the version of the first accepted write.
    expect(await send(alice, "GET", path, undefined)).toEqual({ status: 200, body: newer, etag: first.etag });
  });
});

describe("a hostile change", () => {
  const kilobyte = "k".repeat(1024);
  // Joins the operations of step(0) up to step(times - 1) into one flat list. The growth comes
  // from the operations themselves, not from this helper.
  const doubling = (times: number, step: (i: number) => Operation[]) =>
    Array.from({ length: times }, (_, i) => step(i)).flat();
  // Sent as text: the test's own JSON.stringify cannot write a value this deep.
  const deep = "[".repeat(5000) + "]".repeat(5000);
  // Swaps the quoted marker, quotes included, for the nested brackets in the finished JSON text.
  // Text without the marker comes back unchanged, so the same call serves every row.
  const withDeep = (json: string) => json.replace('"DEEP"', deep);

  // Small requests can ask for huge results. In the copy bomb the array is appended to itself, so
  // 1 KiB becomes 1 MiB after 10 copies and 1 GiB after 20, and a size check made after all 40
  // would come too late. In the rewriting row the life holds at most two copies of the 400,000
  // characters, yet the 100 copies add up to 40 million. In the last row the 60 nested arrays sit
  // one level below the root at first and six levels below it after the move.
  it.each([
    [
      "a copy bomb: each copy doubles the life",
      [
        { op: "add", path: "/bomb", value: [kilobyte] },
        ...doubling(40, () => [{ op: "copy", from: "/bomb", path: "/bomb/-" }]),
      ],
      413,
      "DOCUMENT_TOO_LARGE",
    ],
    [
      "a move bomb: copies moved inside themselves level after level",
      [
        { op: "add", path: "/bomb", value: { leaf: kilobyte } },
        ...doubling(40, (i) => [
          { op: "copy", from: "/bomb", path: `/spare${i}` },
          { op: "move", from: `/spare${i}`, path: `/bomb/n${i}` },
        ]),
      ],
      413,
      "DOCUMENT_TOO_LARGE",
    ],
    [
      "a large part rewritten over and over",
      [
        { op: "add", path: "/big", value: "b".repeat(400_000) },
        ...doubling(100, (i) => [{ op: "copy", from: "/big", path: i % 2 ? "/big" : "/other" }]),
      ],
      413,
      "DOCUMENT_TOO_LARGE",
    ],
    [
      "too many operations",
      doubling(2001, () => [{ op: "test", path: "/gameStatus", value: 1 }]),
      400,
      "INVALID_PATCH",
    ],
    ["a path deeper than the depth limit", [{ op: "add", path: "/a".repeat(100), value: 1 }], 400, "DOCUMENT_TOO_DEEP"],
    ["a value nested 5,000 deep", [{ op: "add", path: "/deep", value: "DEEP" }], 400, "DOCUMENT_TOO_DEEP"],
    [
      "a value moved below the depth limit",
      [
        { op: "add", path: "/deep", value: JSON.parse("[".repeat(60) + "]".repeat(60)) },
        { op: "add", path: "/a", value: { b: { c: { d: { e: {} } } } } },
        { op: "move", from: "/deep", path: "/a/b/c/d/e/f" },
      ],
      400,
      "DOCUMENT_TOO_DEEP",
    ],
  ] as const)("is refused: %s, nothing stored, the server answering meanwhile", async (_name, patch, status, code) => {
    const { doc, etag } = await storedLife("Hostile000000000001");
    // Uses fetch directly because send would stringify the prepared text a second time. The health
    // request goes out alongside the patch, and Promise.all waits for both, so a server stuck on
    // the patch would hold up the test until it times out.
    const [answer, health] = await Promise.all([
      fetch(server.url + "/api/games/Hostile000000000001", {
        method: "PATCH",
        headers: {
          Authorization: "Bearer " + alice.token,
          "Content-Type": "application/json-patch+json",
          "If-Match": etag!,
        },
        body: withDeep(JSON.stringify(patch)),
      }),
      fetch(server.url + "/healthz"),
    ]);
    expect([answer.status, ((await answer.json()) as { code: string }).code]).toEqual([status, code]);
    expect(health.status).toBe(200);
    // Several patches begin with operations that could succeed alone, so the unchanged body and
    // ETag show that none of them was kept.
    expect(await send(alice, "GET", "/api/games/Hostile000000000001", undefined)).toEqual({
      status: 200,
      body: doc,
      etag,
    });
  });

  it("refuses a whole write nested 5,000 deep with 400, not as a store failure", async () => {
    const doc = { ...lifeDocument(alice.deviceId, "Hostile000000000002"), deep: "DEEP" };
    const put = await fetch(server.url + "/api/games/Hostile000000000002", {
      method: "PUT",
      headers: { Authorization: "Bearer " + alice.token, "Content-Type": "application/json" },
      body: withDeep(JSON.stringify(doc)),
    });
    expect([put.status, ((await put.json()) as { code: string }).code]).toEqual([400, "DOCUMENT_TOO_DEEP"]);
  });

  it("applies the operations of RFC 6902 as the client's own changes use them", async () => {
    const { doc, etag } = await storedLife("Hostile000000000003");
    // The log starts as Born, A prompt. The add makes it Born, Between, A prompt; the copy appends
    // a second Born; the move brings that one from index 3 to the front, giving Born, Born,
    // Between, A prompt. In a path ~1 stands for / and ~0 for ~, so /odd~1key~0 names the member
    // "odd/key~", while the same characters in a value are taken literally.
    const patch: Operation[] = [
      {
        op: "add",
        path: "/messages/1",
        value: { text: "Between", role: "info", date: "2026-01-01T00:00:00.000Z", age: 0 },
      },
      { op: "copy", from: "/messages/0", path: "/messages/-" },
      { op: "move", from: "/messages/3", path: "/messages/0" },
      { op: "replace", path: "/playerName", value: "Zoë ~/" },
      { op: "add", path: "/odd~1key~0", value: [1, { a: null }] },
      { op: "test", path: "/odd~1key~0", value: [1, { a: null }] },
      { op: "remove", path: "/odd~1key~0" },
    ];
    const changed = await patchOf(patch, etag, alice, "Hostile000000000003");
    expect(changed.status).toBe(200);
    // The expected document comes from running the same patch through fast-json-patch locally.
    // applyPatch changes the document it is given, hence the clone.
    const expected = jsonPatch.applyPatch(structuredClone(doc), patch).newDocument;
    expect((await send(alice, "GET", "/api/games/Hostile000000000003", undefined)).body).toEqual(expected);
  });
});
