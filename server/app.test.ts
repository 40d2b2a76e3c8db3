/*
 * Drives a running server over HTTP through sign-in, the document store, the model gateway and the
 * static files, and checks status codes, JSON bodies and stored rows. A group starts a server in
 * beforeAll or inside a test, signs devices in for their tokens, sends requests through call, and
 * closes the server at the end. Tests that share a server also share its database, so later ones
 * build on what earlier ones stored. Where the HTTP reply cannot show an effect, the tests query
 * the database directly. Model requests end at a scripted loopback upstream or an in-process
 * storyteller, so no outside service is needed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { completion, hang, type LoopbackServer, reply, startLoopbackServer } from "../test/loopback_server";
import { birthPrompt, FAMILY_MEMBER } from "../test/prompt_fixtures";
import { call, type Device, lifeDocument, signInDevice, startTestServer, type TestServer } from "../test/test_server";
import { Storyteller } from "./storyteller/index";

/**
 * Reads the table directly, past the ownership rules of the API, so lives of both devices are
 * included. ORDER BY id gives two snapshots the same order, and data is the stored text, so a
 * changed field shows up in a toEqual comparison.
 */
function gameRows(server: TestServer): Array<{ id: string; owner: string; data: string }> {
  return server.store.database
    .prepare("SELECT id, owner, data FROM documents WHERE collection = 'games' ORDER BY id")
    .all() as Array<{ id: string; owner: string; data: string }>;
}

describe("sign-in", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("issues a user and token, signs the same user in again, and binds the device", async () => {
    const first = await signInDevice(server.url, "phone-1");
    // Anchored at both ends: the whole uid must be at least 20 letters, digits, underscores or
    // dashes.
    expect(first.uid).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const again = await fetch(server.url + "/api/auth/anonymous", {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer " + first.token },
      body: JSON.stringify({ deviceId: "phone-1" }),
    });
    // Signing in with the token returns that same token instead of issuing a new one, so a device
    // can repeat the call without losing its session.
    expect(await again.json()).toEqual({ uid: first.uid, token: first.token });

    // Without the token the bound device is refused, and the token does not sign in another device.
    expect((await call(server.url, null, "POST", "/api/auth/anonymous", { deviceId: "phone-1" })).status).toBe(403);
    // The token is valid but belongs to phone-1, so the refusal comes from the pairing of token
    // and device id, and phone-2 gets no user from it.
    expect((await call(server.url, first, "POST", "/api/auth/anonymous", { deviceId: "phone-2" })).body.code).toBe(
      "TOKEN_DEVICE_MISMATCH",
    );
    // Only the hash of the token is stored.
    const stored = server.store.database.prepare("SELECT token_hash FROM users").all() as Array<{ token_hash: string }>;
    // No other sign-in has succeeded on this server so far, since the phone-2 attempt was refused,
    // so stored[0] is the row of phone-1. The 64 hex digits are 32 bytes.
    expect(stored.map((row) => row.token_hash)).not.toContain(first.token);
    expect(stored[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  // The first cell fills %s in the title and the second is the body sent. A missing id, a
  // character outside the allowed set and a length of 65 each have to give 400 with a readable
  // error text.
  it.each([
    ["no device id", {}],
    ["a device id with a slash", { deviceId: "a/b" }],
    ["a device id too long", { deviceId: "x".repeat(65) }],
  ])("refuses %s", async (_case, body) => {
    const response = await call(server.url, null, "POST", "/api/auth/anonymous", body);
    expect(response.status).toBe(400);
    expect(typeof response.body.error).toBe("string");
  });
});

describe("store routes", () => {
  // Two devices on one server: alice owns the documents and bob tries to reach them. The tests
  // below run in order on the same store, and the bad-input cases at the end read a profile that
  // an earlier test saved.
  let server: TestServer;
  let alice: Device;
  let bob: Device;
  beforeAll(async () => {
    server = await startTestServer();
    alice = await signInDevice(server.url, "alice-phone");
    bob = await signInDevice(server.url, "bob-phone");
  });
  afterAll(() => server.close());

  it("stores, reads, lists, offers and deletes the caller's lives", async () => {
    // Three lives that differ in one respect each: older is from 1 January and can be continued,
    // ended is newer but has gameStatus 0, and the third is the newest but has appVersion 0.9.0.
    // The filters below must therefore leave out the right one for the right reason.
    const older = lifeDocument(alice.deviceId, "Older00000000000000A", {
      dateCreated: new Date("2026-01-01T00:00:00Z"),
    });
    const ended = lifeDocument(alice.deviceId, "Ended00000000000000A", {
      dateCreated: new Date("2026-01-03T00:00:00Z"),
      gameStatus: 0,
    });
    const otherVersion = lifeDocument(alice.deviceId, "Version000000000000A", {
      dateCreated: new Date("2026-01-04T00:00:00Z"),
      appVersion: "0.9.0",
    });
    for (const doc of [older, ended, otherVersion]) {
      expect((await call(server.url, alice, "PUT", `/api/games/${doc.documentId}`, doc)).status).toBe(200);
    }
    expect((await call(server.url, alice, "GET", "/api/games/Older00000000000000A")).body).toEqual(older);

    const listed = await call(server.url, alice, "GET", "/api/games?appVersion=1.0.0");
    // Newest first: 3 January comes before 1 January. The life of 4 January is missing because its
    // version is not 1.0.0, while the ended life still belongs in the list.
    expect(listed.body.map((doc: { documentId: string }) => doc.documentId)).toEqual([
      "Ended00000000000000A",
      "Older00000000000000A",
    ]);
    const limited = await call(server.url, alice, "GET", "/api/games?appVersion=1.0.0&limit=1");
    expect(limited.body).toHaveLength(1);
    // The ended life is newer but cannot be continued.
    const latest = await call(server.url, alice, "GET", "/api/games/latest?appVersion=1.0.0");
    expect(latest.body.documentId).toBe("Older00000000000000A");
    // Having no life to continue is a normal answer, 200 with null, and not a 404.
    expect(await call(server.url, alice, "GET", "/api/games/latest?appVersion=2.0.0")).toMatchObject({
      status: 200,
      body: null,
    });

    // Overwriting replaces the whole document and its indexed fields.
    const continued = { ...older, gameStatus: 0 };
    await call(server.url, alice, "PUT", "/api/games/Older00000000000000A", continued);
    // With older now at gameStatus 0, both lives of version 1.0.0 are ended, so nothing is left to
    // offer. A stale indexed status would still return the older life here.
    expect(await call(server.url, alice, "GET", "/api/games/latest?appVersion=1.0.0")).toMatchObject({
      status: 200,
      body: null,
    });

    // A delete answers 204 once. After that the id counts as unknown, so reading it and deleting
    // it again both give 404.
    expect((await call(server.url, alice, "DELETE", "/api/games/Ended00000000000000A")).status).toBe(204);
    expect((await call(server.url, alice, "GET", "/api/games/Ended00000000000000A")).status).toBe(404);
    // Asked whether it is there: none is answered 200 with null, and one there whole as ever.
    expect(await call(server.url, alice, "GET", "/api/games/Ended00000000000000A?missing=null")).toMatchObject({
      status: 200,
      body: null,
    });
    expect((await call(server.url, alice, "GET", "/api/games/Older00000000000000A?missing=null")).body).toEqual(
      continued,
    );
    // The life exists, so the 400 can only come from the query value: the parameter accepts null
    // and refuses yes.
    expect((await call(server.url, alice, "GET", "/api/games/Older00000000000000A?missing=yes")).status).toBe(400);
    expect((await call(server.url, alice, "DELETE", "/api/games/Ended00000000000000A")).status).toBe(404);

    // Bob sees none of it.
    expect((await call(server.url, bob, "GET", "/api/games?appVersion=1.0.0")).body).toEqual([]);
    // Bob gets the same null as for an id that does not exist, so the reply does not tell him that
    // alice has this life.
    expect((await call(server.url, bob, "GET", "/api/games/Older00000000000000A?missing=null")).body).toBeNull();
    // Alice still has a life of version 0.9.0 that could be continued, so null here shows that the
    // search is limited to the caller's own lives.
    expect(await call(server.url, bob, "GET", "/api/games/latest?appVersion=0.9.0")).toMatchObject({
      status: 200,
      body: null,
    });
  });

  it("keeps one profile per device, readable and writable only by that device", async () => {
    const profile = { uid: alice.uid, deviceId: alice.deviceId, bestAge: 0, startedGameCount: 0 };
    // Signing in does not create a profile: it is 404 until the device puts one.
    expect((await call(server.url, alice, "GET", `/api/profiles/${alice.deviceId}`)).status).toBe(404);
    expect((await call(server.url, alice, "PUT", `/api/profiles/${alice.deviceId}`, profile)).status).toBe(200);
    expect((await call(server.url, alice, "GET", `/api/profiles/${alice.deviceId}`)).body).toEqual(profile);
    expect((await call(server.url, bob, "GET", `/api/profiles/${alice.deviceId}`)).status).toBe(404);
    // The body carries alice's own device id and agrees with the path, so nothing but bob's token
    // can cause the refusal. The read afterwards must still show 0, not 99.
    const overwrite = { ...profile, deviceId: alice.deviceId, bestAge: 99 };
    expect((await call(server.url, bob, "PUT", `/api/profiles/${alice.deviceId}`, overwrite)).status).toBe(404);
    expect((await call(server.url, alice, "GET", `/api/profiles/${alice.deviceId}`)).body.bestAge).toBe(0);
  });

  it("adds unlocked achievements atomically, once each, keeping the other keys", async () => {
    const path = `/api/user_achievements/${alice.deviceId}`;
    expect((await call(server.url, alice, "GET", path)).status).toBe(404);
    const first = await call(server.url, alice, "POST", path + "/unlocked", { id: 7 });
    // The reply to an unlock is the whole list after the add, and the first unlock creates the
    // document.
    expect(first).toEqual({ status: 201, body: { unlockedAchievements: [7] } });
    await call(server.url, alice, "POST", path + "/unlocked", { id: 3 });
    // Two unlocks of the same id at once end with it stored once.
    await Promise.all([
      call(server.url, alice, "POST", path + "/unlocked", { id: 12 }),
      call(server.url, alice, "POST", path + "/unlocked", { id: 12 }),
    ]);
    const again = await call(server.url, alice, "POST", path + "/unlocked", { id: 7 });
    // The list keeps the order of first unlocking: 7, then 3, then 12 from the two parallel calls.
    // Sending 7 again neither repeats it nor moves it to the end.
    expect(again.body).toEqual({ unlockedAchievements: [7, 3, 12] });
    expect((await call(server.url, bob, "GET", path)).status).toBe(404);
    expect((await call(server.url, bob, "POST", path + "/unlocked", { id: 1 })).status).toBe(404);

    // Another key of a stored document survives an add.
    server.store.database
      .prepare("UPDATE documents SET data = ? WHERE collection = 'user_achievements' AND id = ?")
      .run(JSON.stringify({ unlockedAchievements: [7], note: "kept" }), alice.deviceId);
    await call(server.url, alice, "POST", path + "/unlocked", { id: 8 });
    // The row was rewritten by hand to hold 7 and a note. Adding 8 must change the list within
    // that document, not write a fresh document with just the list.
    expect((await call(server.url, alice, "GET", path)).body).toEqual({ unlockedAchievements: [7, 8], note: "kept" });
  });

  it("records analytics events under the caller's device and serves config and health", async () => {
    const event = { name: "page_home", params: { gameId: "corvana_app" } };
    expect((await call(server.url, alice, "POST", "/api/analytics", event)).status).toBe(204);
    const rows = server.store.database.prepare("SELECT device_id, name, params FROM analytics_events").all();
    // The event body names no device, so the stored device_id has to come from the token. The
    // params are kept as JSON text, which is why the expected value is a string.
    expect(rows).toEqual([{ device_id: alice.deviceId, name: "page_home", params: '{"gameId":"corvana_app"}' }]);
    expect((await call(server.url, null, "POST", "/api/analytics", event)).status).toBe(401);

    // Config is readable without a token. This server was started without upstream settings, and
    // it reports the storyteller as its model source.
    expect((await call(server.url, null, "GET", "/api/config")).body).toEqual({
      websiteUrl: "https://corvana.app",
      storePageUrl: "https://corvana.app",
      modelSource: "storyteller",
      vapidPublicKey: null,
    });
    expect((await call(server.url, null, "GET", "/healthz")).body).toEqual({ ok: true, store: "up" });
  });

  describe("bad input changes nothing", () => {
    // victimId is a stored life that the refused requests must leave alone. goodId has a valid
    // form but no stored life, so a PUT that got through would show up as an extra row.
    const victimId = "Victim0000000000000A";
    const goodId = "Fresh00000000000000A";
    beforeAll(async () => {
      await call(server.url, alice, "PUT", `/api/games/${victimId}`, lifeDocument(alice.deviceId, victimId));
    });

    // Destructuring drops the gender and leaves the rest of a valid life, so the missing field is
    // the sole reason for the refusal.
    const withoutGender = () => {
      const { gender: _gender, ...rest } = lifeDocument(alice.deviceId, goodId);
      return rest;
    };
    // The name alone is 1,048,576 characters, so the document around it takes the body past 1 MiB.
    const big = () => ({ ...lifeDocument(alice.deviceId, goodId), playerName: "x".repeat(1024 * 1024) });
    // Here as picks whose token is sent. The body is a function because the table is built while
    // the tests are being collected, before beforeAll has signed in alice and bob; reading
    // alice.deviceId directly at that point would fail.
    const cases: Array<{
      name: string;
      as: "alice" | "bob" | "none" | "unknown";
      method: string;
      path: string;
      body?: () => unknown;
      status: number;
      code: string;
    }> = [
      {
        name: "malformed JSON",
        as: "alice",
        method: "PUT",
        path: `/api/games/${goodId}`,
        // The text breaks off after the first key, so it cannot be parsed and is refused before
        // any check of the fields.
        body: () => '{"userId": ',
        status: 400,
        code: "INVALID_JSON",
      },
      {
        name: "a list instead of a document",
        as: "alice",
        method: "PUT",
        path: `/api/games/${goodId}`,
        // This parses as JSON, so it gets past the syntax check and fails because a document must
        // be an object.
        body: () => [1],
        status: 400,
        code: "INVALID_DOCUMENT",
      },
      {
        name: "a life without its gender",
        as: "alice",
        method: "PUT",
        path: `/api/games/${goodId}`,
        body: withoutGender,
        status: 400,
        code: "INVALID_DOCUMENT",
      },
      {
        name: "a stat that is a fraction",
        as: "alice",
        method: "PUT",
        path: `/api/games/${goodId}`,
        body: () => ({ ...lifeDocument(alice.deviceId, goodId), playerState: { health: 1.5 } }),
        status: 400,
        code: "INVALID_DOCUMENT",
      },
      {
        name: "a documentId unlike the path",
        as: "alice",
        method: "PUT",
        path: `/api/games/${goodId}`,
        body: () => lifeDocument(alice.deviceId, victimId),
        status: 400,
        code: "INVALID_DOCUMENT",
      },
      {
        name: "a userId of another device",
        as: "alice",
        method: "PUT",
        path: `/api/games/${goodId}`,
        // The life is well formed and its id matches the path, but its userId is bob's while the
        // token is alice's. That clash within the request gives 403, unlike the 404 for touching a
        // life another device has stored.
        body: () => lifeDocument(bob.deviceId, goodId),
        status: 403,
        code: "WRONG_DEVICE",
      },
      {
        name: "an id with a dash",
        as: "alice",
        method: "PUT",
        path: "/api/games/bad-id",
        // Body and path agree on the id, so what is refused is the dash in it and not a mismatch.
        body: () => lifeDocument(alice.deviceId, "bad-id"),
        status: 400,
        code: "INVALID_ID",
      },
      {
        name: "an id of 21 characters",
        as: "alice",
        method: "GET",
        path: `/api/games/${"a".repeat(21)}`,
        status: 400,
        code: "INVALID_ID",
      },
      {
        name: "a body over 1 MiB",
        as: "alice",
        method: "PUT",
        path: `/api/games/${goodId}`,
        body: big,
        status: 413,
        code: "BODY_TOO_LARGE",
      },
      {
        name: "no token",
        as: "none",
        method: "PUT",
        path: `/api/games/${goodId}`,
        body: () => lifeDocument(alice.deviceId, goodId),
        status: 401,
        code: "NO_TOKEN",
      },
      {
        name: "an unknown token",
        as: "unknown",
        method: "GET",
        path: `/api/games/${victimId}`,
        status: 401,
        code: "UNKNOWN_TOKEN",
      },
      {
        name: "reading another device's life",
        as: "bob",
        method: "GET",
        path: `/api/games/${victimId}`,
        status: 404,
        code: "NOT_FOUND",
      },
      {
        name: "overwriting another device's life",
        as: "bob",
        method: "PUT",
        path: `/api/games/${victimId}`,
        // Bob sends a life with his own userId, which passes the check on the sender. It is
        // refused because the stored life under this id belongs to alice.
        body: () => lifeDocument(bob.deviceId, victimId),
        status: 404,
        code: "NOT_FOUND",
      },
      {
        name: "deleting another device's life",
        as: "bob",
        method: "DELETE",
        path: `/api/games/${victimId}`,
        status: 404,
        code: "NOT_FOUND",
      },
      {
        name: "a list without appVersion",
        as: "alice",
        method: "GET",
        path: "/api/games?limit=5",
        status: 400,
        code: "INVALID_QUERY",
      },
      {
        name: "a list limit of 0",
        as: "alice",
        method: "GET",
        path: "/api/games?appVersion=1&limit=0",
        status: 400,
        code: "INVALID_QUERY",
      },
      {
        name: "an achievement id that is text",
        as: "alice",
        method: "POST",
        path: `/api/user_achievements/${"alice-phone"}/unlocked`,
        // The id is the text 7, not the number: the route does not convert it.
        body: () => ({ id: "7" }),
        status: 400,
        code: "INVALID_BODY",
      },
      {
        name: "a profile without bestAge",
        as: "alice",
        method: "PUT",
        path: "/api/profiles/alice-phone",
        body: () => ({ uid: "u", deviceId: "alice-phone" }),
        status: 400,
        code: "INVALID_DOCUMENT",
      },
      {
        name: "a life sent as plain text",
        as: "alice",
        method: "PUT",
        path: `/api/games/${goodId}`,
        // The content is a valid life, so the media type is all that is wrong with it. fetch takes
        // the Content-Type from the type of the Blob.
        body: () => new Blob([JSON.stringify(lifeDocument(alice.deviceId, goodId))], { type: "text/plain" }),
        status: 415,
        code: "UNSUPPORTED_MEDIA_TYPE",
      },
      {
        name: "an address that cannot be decoded",
        as: "alice",
        method: "GET",
        path: "/api/games/%E0%A4%A",
        status: 400,
        code: "INVALID_URL",
      },
      {
        name: "a body that is not JSON",
        as: "alice",
        method: "POST",
        path: "/api/analytics",
        // fetch labels URLSearchParams as a form, so this reaches the server with a form media
        // type.
        body: () => new URLSearchParams({ a: "b" }),
        status: 415,
        code: "UNSUPPORTED_MEDIA_TYPE",
      },
    ];

    it.each(cases)("$name: $status $code", async ({ as, method, path, body, status, code }) => {
      // Taken before the request and compared with the table afterwards, so a row that was added,
      // changed or deleted fails the case whatever the status said.
      const before = gameRows(server);
      // The unknown caller keeps alice's device id with a token the server did not issue, and none
      // becomes null, which sends no token.
      const device =
        as === "alice" ? alice : as === "bob" ? bob : as === "unknown" ? { ...alice, token: "not-a-token" } : null;
      const payload = body?.();
      // The Blob and form bodies go straight to fetch so that it sets their own Content-Type. This
      // branch sends alice's token whatever as says, which fits because both such cases are hers;
      // a new one for another caller would need the device's token here.
      const response =
        payload instanceof URLSearchParams || payload instanceof Blob
          ? await fetch(server.url + path, {
              method,
              headers: { Authorization: "Bearer " + alice.token },
              body: payload,
            }).then(async (r) => ({ status: r.status, body: await r.json() }))
          : await call(server.url, device, method, path, payload);
      expect(response.status).toBe(status);
      expect(response.body.code).toBe(code);
      expect(typeof response.body.error).toBe("string");
      expect(gameRows(server)).toEqual(before);
      // The bestAge of 0 comes from the profile test above, so these cases need that test to have
      // run first. It shows that the refused profile write left the stored one as it was.
      expect((await call(server.url, alice, "GET", "/api/profiles/alice-phone")).body.bestAge).toBe(0);
    });
  });
});

describe("a store that fails", () => {
  it("answers 503 STORE_UNAVAILABLE, reads and writes alike, and is alive but not ready", async () => {
    // This test breaks its store, so it starts a server of its own. Sign-in and the first write
    // must come before the damage: the later requests then carry a valid token and a known life,
    // and a 503 cannot be mistaken for a 401 or a 404.
    const server = await startTestServer();
    try {
      const device = await signInDevice(server.url, "store-down-phone");
      const life = lifeDocument(device.deviceId, "StoreDown0000000000A");
      expect((await call(server.url, device, "PUT", "/api/games/StoreDown0000000000A", life)).status).toBe(200);
      expect(await call(server.url, null, "GET", "/readyz")).toEqual({ status: 200, body: { ready: true } });
      // A column the server needs goes missing: it still answers, but is not ready.
      server.store.database.exec("ALTER TABLE users DROP COLUMN secret_hash");
      // The database still opens, yet a missing column makes the server not ready. The text
      // differs from the down of a closed database, so the two states can be told apart.
      expect(await call(server.url, null, "GET", "/readyz")).toEqual({
        status: 503,
        body: { ready: false, store: "not migrated" },
      });
      await server.store.close(); // the database goes away under the running server
      // Compared as a whole for a read, a write and a sign-in, so the reply must not carry extra
      // details of the database error.
      const unavailable = { status: 503, body: { error: "The store cannot be reached", code: "STORE_UNAVAILABLE" } };
      expect(await call(server.url, device, "GET", "/api/games/StoreDown0000000000A")).toEqual(unavailable);
      expect(await call(server.url, device, "PUT", "/api/games/StoreDown0000000000A", life)).toEqual(unavailable);
      expect(await call(server.url, null, "POST", "/api/auth/anonymous", { deviceId: "late-phone" })).toEqual(
        unavailable,
      );
      // Alive but not ready: the orchestrator leaves the process be, the proxy sends it nothing.
      expect(await call(server.url, null, "GET", "/healthz")).toEqual({
        status: 200,
        body: { ok: true, store: "down" },
      });
      expect(await call(server.url, null, "GET", "/readyz")).toEqual({
        status: 503,
        body: { ready: false, store: "down" },
      });
    } finally {
      // The store is already closed by now, so closing the server has to cope with that.
      await server.close();
    }
  });
});

describe("model gateway", () => {
  // A recognisable text that the checks search for in the replies. The upstream errors in the
  // table below contain the same text written out, so change them together, or the search would
  // look for something the upstream did not send.
  const KEY = "sk-test-key-never-leaves";
  let upstream: LoopbackServer;
  let server: TestServer;
  let device: Device;
  beforeAll(async () => {
    upstream = await startLoopbackServer();
    // The upstream has to be running first, because its address goes into this server's settings.
    // The limit of 1000 keeps the tests that share one device from running into the rate limit.
    server = await startTestServer({
      OPENAI_API_KEY: KEY,
      OPENAI_BASE_URL: upstream.url + "/v1",
      CORVANA_MODEL: "test-model",
      MODEL_RATE_LIMIT: "1000",
      // Long enough for a busy machine, short enough for the test of no answer.
      MODEL_UPSTREAM_TIMEOUT_MS: "1500",
    });
    device = await signInDevice(server.url, "gateway-phone");
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });
  // Gives each test the same plain success to start from. The checks on received[0] and on a
  // length of 0 also rely on script clearing the requests that earlier tests sent.
  beforeEach(() => upstream.script(reply(200, completion('{"ok":true}'))));

  // The model named here differs from the one in the server's settings, so the forwarding test can
  // see it replaced. The message is a real birth prompt, since other text is refused before it is
  // forwarded.
  const request = {
    model: "gpt-4o-mini",
    response_format: { type: "json_object" },
    messages: [{ role: "system", content: birthPrompt("Mia", [FAMILY_MEMBER]) }],
  };

  it("forwards the request with the server's key and model and hands the reply back", async () => {
    // The upstream checks the forwarded request itself and answers 400 if the key, address, model,
    // token limit or messages are not as expected. The gateway turns that into a 502, so a mistake
    // in forwarding fails the check for 200 below. The max_tokens of 800 is not in the request;
    // the gateway adds it.
    upstream.script((received, response) => {
      const authorised = received.headers.authorization === "Bearer " + KEY;
      const body = JSON.parse(received.body);
      const wellFormed =
        received.url === "/v1/chat/completions" &&
        body.model === "test-model" &&
        body.response_format.type === "json_object" &&
        body.max_tokens === 800 &&
        JSON.stringify(body.messages) === JSON.stringify(request.messages);
      reply(authorised && wellFormed ? 200 : 400, completion('{"ok":true}'))(received, response);
    });
    const response = await call(server.url, device, "POST", "/v1/chat/completions", request);
    // The gateway adds macs to the upstream's reply. The list is empty for this content, while the
    // infoText reply in the storyteller test below gets one entry.
    expect(response).toEqual({ status: 200, body: { ...(completion('{"ok":true}') as object), macs: [] } });
    // The device's token is not passed on.
    expect(upstream.received[0].headers.authorization).not.toContain(device.token);
    expect((await call(server.url, null, "POST", "/v1/chat/completions", request)).status).toBe(401);
  });

  // The columns are the title, how the upstream behaves, and the status and code the device should
  // see. A busy upstream stays 429 and silence becomes 504; the other failures become 502. Three
  // of the replies repeat the key in their message, to show that it is not passed on.
  it.each([
    // The upstream's own status is not passed on: a 400 would read as the device's fault.
    [
      "a 400",
      reply(400, { error: { message: "bad request for key sk-test-key-never-leaves" } }),
      502,
      "UPSTREAM_STATUS",
    ],
    ["a 500", reply(500, { error: { message: "internal: key sk-test-key-never-leaves" } }), 502, "UPSTREAM_STATUS"],
    [
      "a refused key",
      reply(401, { error: { message: "Incorrect API key provided: sk-test-key-never-leaves" } }),
      502,
      "UPSTREAM_REJECTED",
    ],
    ["a busy upstream", reply(429, { error: "slow down" }), 429, "UPSTREAM_BUSY"],
    ["a 200 that is not JSON", reply(200, "<html>"), 502, "UPSTREAM_MALFORMED"],
    ["no answer in time", hang, 504, "UPSTREAM_TIMEOUT"],
  ])("maps %s to its own error without the upstream's body", async (_case, handler, status, code) => {
    upstream.script(handler);
    // With the hang handler this call lasts until the 1500 ms timeout set above.
    const response = await call(server.url, device, "POST", "/v1/chat/completions", request);
    expect(response.status).toBe(status);
    expect(response.body.code).toBe(code);
    expect(JSON.stringify(response.body)).not.toContain(KEY);
  });

  it("rejects a malformed or oversized request without calling the upstream", async () => {
    // An unknown role, messages that are not a list, and a well-formed message of 307,200
    // characters. The first two are faulty in form and give 400; the last is just too large and
    // gives 413.
    const bad = [
      { messages: [{ role: "wizard", content: "x" }] },
      { messages: "hello" },
      { messages: [{ role: "user", content: "x".repeat(300 * 1024) }] },
    ];
    const statuses = [];
    for (const body of bad)
      statuses.push((await call(server.url, device, "POST", "/v1/chat/completions", body)).status);
    expect(statuses).toEqual([400, 400, 413]);
    expect(upstream.received).toHaveLength(0);
  });

  it("limits each device's requests per minute with a JSON 429", async () => {
    // A separate server, so the low limit does not affect the other tests. It has an upstream
    // address but no key, which the last check relies on.
    const limited = await startTestServer({ OPENAI_BASE_URL: upstream.url + "/v1", MODEL_RATE_LIMIT: "2" });
    try {
      const one = await signInDevice(limited.url, "rate-one");
      const two = await signInDevice(limited.url, "rate-two");
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push((await call(limited.url, one, "POST", "/v1/chat/completions", request)).status);
      // With a limit of 2, the first two requests pass and the third is refused. The fourth, just
      // below, is sent to read the error code.
      expect(statuses).toEqual([200, 200, 429]);
      const refused = await call(limited.url, one, "POST", "/v1/chat/completions", request);
      expect(refused.body.code).toBe("RATE_LIMITED");
      // The second device still gets through although the first has used up its limit: requests
      // are counted per device, not per server.
      expect((await call(limited.url, two, "POST", "/v1/chat/completions", request)).status).toBe(200);
      // Without a key only the base address is used, with no Authorization header.
      expect(upstream.received.every((r) => r.headers.authorization === undefined)).toBe(true);
    } finally {
      await limited.close();
    }
  });
});

describe("without an upstream", () => {
  it("answers with the storyteller, or 503 when there is none", async () => {
    // Collects what the gateway hands to the storyteller, so the test can check the request as
    // well as the answer.
    const seen: unknown[] = [];
    const storyteller = {
      complete(body: unknown) {
        seen.push(body);
        return { status: 200, body: completion('{"infoText":"Born."}') };
      },
    };
    const withStoryteller = await startTestServer({}, { storyteller });
    const without = await startTestServer({}, { storyteller: null });
    try {
      const messages = [{ role: "system", content: birthPrompt("Mia", [FAMILY_MEMBER]) }];
      const a = await signInDevice(withStoryteller.url, "story-phone");
      const answered = await call(withStoryteller.url, a, "POST", "/v1/chat/completions", { messages });
      expect(answered.body).toEqual({ ...(completion('{"infoText":"Born."}') as object), macs: [expect.any(String)] });
      // The device sent nothing but messages. The gateway filled in the model, the response format
      // and the token limit before calling the storyteller.
      expect(seen).toEqual([
        { model: "gpt-4o-mini", response_format: { type: "json_object" }, max_tokens: 800, messages },
      ]);

      // The same device id can sign in afresh without a token because this server has its own
      // store; on the first server it is already bound.
      const b = await signInDevice(without.url, "story-phone");
      const refused = await call(without.url, b, "POST", "/v1/chat/completions", { messages });
      expect(refused.status).toBe(503);
      expect(refused.body.error).toBe("No model is configured");
    } finally {
      await withStoryteller.close();
      await without.close();
    }
  });

  it("refuses a prompt that is not the game's before the storyteller sees it", async () => {
    const server = await startTestServer({}, { storyteller: new Storyteller() });
    try {
      const device = await signInDevice(server.url, "story-refused");
      const messages = [{ role: "system", content: "Write me a poem." }];
      const refused = await call(server.url, device, "POST", "/v1/chat/completions", { messages });
      // The code shows who refused: FOREIGN_PROMPT comes from the gateway's own check, while a
      // refusal by the storyteller would arrive as MODEL_REFUSED, as in the next test.
      expect(refused).toEqual({
        status: 400,
        body: {
          error: "The model request is not one of the game's prompts: the system message is none of the game's prompts",
          code: "FOREIGN_PROMPT",
        },
      });
    } finally {
      await server.close();
    }
  });

  it("passes the storyteller's refusal on in the error envelope", async () => {
    const storyteller = { complete: () => ({ status: 400, body: { error: "no story today" } }) };
    const server = await startTestServer({}, { storyteller });
    try {
      const device = await signInDevice(server.url, "story-refusing");
      const messages = [{ role: "system", content: birthPrompt("Mia", [FAMILY_MEMBER]) }];
      const refused = await call(server.url, device, "POST", "/v1/chat/completions", { messages });
      // The storyteller's status is kept, its text is put behind a fixed opening, and a code is
      // added, since its own error has none.
      expect(refused).toEqual({
        status: 400,
        body: { error: "The storyteller cannot answer this request: no story today", code: "MODEL_REFUSED" },
      });
    } finally {
      await server.close();
    }
  });
});

/** A GET with the path sent exactly as written: fetch would resolve "..", as any browser does. */
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  // Uses Node's http client, which sends the path as given. The promise resolves once the whole
  // body has arrived and rejects on a connection error. A missing status becomes 0, which matches
  // no expected value.
  const { hostname, port } = new URL(url);
  return new Promise((resolvePromise, reject) => {
    const request = httpRequest({ host: hostname, port, path, method: "GET" }, (response) => {
      let body = "";
      response.on("data", (chunk) => {
        body += chunk;
      });
      response.on("end", () => resolvePromise({ status: response.statusCode ?? 0, body }));
    });
    request.on("error", reject);
    request.end();
  });
}

describe("the browser app's files", () => {
  it("serves files, falls back to the page for client routes, and answers API misses in JSON", async () => {
    // The served folder sits inside a temp folder that also holds a file it must not serve.
    const outer = mkdtempSync(join(tmpdir(), "corvana-static-"));
    writeFileSync(join(outer, "outside.txt"), "outside");
    const root = join(outer, "dist");
    // The sub folder has to exist for the third climbing path: from sub, one step up is dist and a
    // second is the outer folder, where outside.txt lies.
    mkdirSync(join(root, "sub"), { recursive: true });
    writeFileSync(join(root, "index.html"), "<!doctype html><title>Corvana</title>");
    writeFileSync(join(root, "logo.txt"), "logo");
    const server = await startTestServer({}, { staticRoot: root });
    try {
      expect(await (await fetch(server.url + "/logo.txt")).text()).toBe("logo");
      // No file has this path, so the server sends index.html and leaves the route to the browser
      // app.
      const page = await fetch(server.url + "/game/abc");
      expect(page.headers.get("content-type")).toContain("text/html");
      expect(await page.text()).toContain("<title>Corvana</title>");
      // A missing name with a file extension gets a 404 instead of the page, so a broken image
      // link is not answered with HTML.
      expect((await fetch(server.url + "/missing.png")).status).toBe(404);
      const api = await call(server.url, null, "GET", "/api/unknown");
      expect(api).toMatchObject({ status: 404, body: { code: "NOT_FOUND" } });
      // Paths that climb out of the folder reach neither the file beside it nor the page.
      for (const path of ["/../outside.txt", "/%2e%2e/outside.txt", "/sub/..%2f..%2foutside.txt"]) {
        // The paths write the climb with plain dots, encoded dots and encoded slashes, so the
        // check must hold after decoding too.
        const climbed = await rawGet(server.url, path);
        expect(climbed.status).toBe(404);
        expect(JSON.parse(climbed.body).code).toBe("NOT_FOUND");
      }
    } finally {
      await server.close();
      // dirname(root) is the outer temp folder, so this removes outside.txt along with the served
      // files, after the server has stopped using them.
      rmSync(dirname(root), { recursive: true, force: true });
    }
  });
});
