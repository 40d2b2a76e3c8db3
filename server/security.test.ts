// The server as a hostile device meets it: other devices' ids, documents the
// game could not read back, quotas, sign-in floods and half-sent requests.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Profile } from "../src/models/profile";
import { buildAchievementCatalogue } from "../src/providers/achievement_provider";
import { call, type Device, lifeDocument, signInDevice, startTestServer, type TestServer } from "../test/test_server";
import { JSON_PATCH_TYPE } from "./document_routes";

describe("another device's ids", () => {
  let server: TestServer;
  let alice: Device;
  let mallory: Device;
  let aliceLife: Record<string, unknown>;
  beforeAll(async () => {
    server = await startTestServer();
    alice = await signInDevice(server.url, "alice-phone");
    // A device that signed in but stored nothing.
    await signInDevice(server.url, "quiet-phone");
    mallory = await signInDevice(server.url, "mallory-phone");
    // This document is kept so that each probe can compare the stored life with it afterwards. The
    // best age of 3 and achievement 1 below serve the same purpose for the other two kinds of
    // data.
    aliceLife = lifeDocument(alice.deviceId, "AliceLife");
    await call(server.url, alice, "PUT", "/api/games/AliceLife", aliceLife);
    await call(server.url, alice, "PUT", "/api/profiles/alice-phone", {
      uid: alice.uid,
      deviceId: alice.deviceId,
      bestAge: 3,
    });
    await call(server.url, alice, "POST", "/api/user_achievements/alice-phone/unlocked", { id: 1 });
  });
  afterAll(() => server.close());

  // Each request on Alice's ids must answer as the same kind of request on an id that holds nothing.
  const probes: Array<{
    /**
     * Path and body are functions of the id, so the same request can be aimed at an id that holds
     * data and at one that holds nothing.
     */
    name: string;
    method: string;
    path: (id: string) => string;
    body?: (id: string) => unknown;
    headers?: Record<string, string>;
  }> = [
    { name: "read a life", method: "GET", path: (id) => `/api/games/${id}` },
    {
      name: "overwrite a life",
      method: "PUT",
      path: (id) => `/api/games/${id}`,
      // The document names Mallory as its owner, so it is valid for the sender, and the refusal
      // has to come from who owns the stored life.
      body: (id) => lifeDocument("mallory-phone", id),
    },
    {
      name: "overwrite a life of a known version",
      method: "PUT",
      // Here the order of checks matters: if the version were compared before the owner, a wrong
      // version could answer 412 and so reveal that the life exists.
      path: (id) => `/api/games/${id}`,
      body: (id) => lifeDocument("mallory-phone", id),
      headers: { "If-Match": '"1"' },
    },
    {
      name: "change a life",
      method: "PATCH",
      path: (id) => `/api/games/${id}`,
      body: () => [{ op: "replace", path: "/playerName", value: "Mallory" }],
      headers: { "Content-Type": JSON_PATCH_TYPE, "If-Match": '"1"' },
    },
    { name: "delete a life", method: "DELETE", path: (id) => `/api/games/${id}` },
    { name: "read a profile", method: "GET", path: (id) => `/api/profiles/${id}` },
    {
      name: "overwrite a profile",
      method: "PUT",
      path: (id) => `/api/profiles/${id}`,
      // The body carries the id from the path, so path and document agree and the refusal must
      // rest on the caller being another device.
      body: (id) => ({ uid: "u", deviceId: id, bestAge: 99 }),
    },
    { name: "read achievements", method: "GET", path: (id) => `/api/user_achievements/${id}` },
    {
      name: "unlock an achievement",
      method: "POST",
      path: (id) => `/api/user_achievements/${id}/unlocked`,
      body: () => ({ id: 2 }),
    },
  ];

  /** A request as Mallory, with the given headers. */
  async function probe(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    // The given headers are spread last, so the patch probe's own content type replaces the plain
    // JSON one.
    const response = await fetch(server.url + path, {
      method,
      headers: {
        Authorization: "Bearer " + mallory.token,
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  }

  it.each(probes)("$name: answers 404 like a read of a missing id", async ({ method, path, body, headers }) => {
    // Lives have ids of their own, while profiles and achievements are kept under a device id, so
    // the two kinds need different pairs of used and free ids.
    const isLife = path("x").startsWith("/api/games");
    // A life id nobody holds; a device id of a device that stored nothing.
    const [usedId, freeId] = isLife ? ["AliceLife", "NobodysLife"] : ["alice-phone", "quiet-phone"];
    // The yardstick is a plain read. The unlock path has no read of its own, so its ending is cut
    // off: /api/user_achievements/quiet-phone/unlocked is read as
    // /api/user_achievements/quiet-phone.
    const missing = await probe("GET", path(freeId).replace(/\/unlocked$/, ""));
    const used = await probe(method, path(usedId), body?.(usedId), headers);
    expect(missing.status).toBe(404);
    // Status and body must both match, since a different message or code would tell the two cases
    // apart. For lives the write is not tried on the free id: a PUT there would create the life,
    // and later probes would no longer find it missing.
    expect(used).toEqual(missing);
    // A device id is someone else's whether or not that device stored anything.
    if (!isLife) expect(await probe(method, path(freeId), body?.(freeId), headers)).toEqual(missing);
    // Nothing of Alice's changed.
    expect((await call(server.url, alice, "GET", "/api/games/AliceLife")).body).toEqual(aliceLife);
    expect((await call(server.url, alice, "GET", "/api/profiles/alice-phone")).body.bestAge).toBe(3);
    expect((await call(server.url, alice, "GET", "/api/user_achievements/alice-phone")).body).toEqual({
      unlockedAchievements: [1],
    });
  });
});

describe("documents the game cannot read are not stored", () => {
  let server: TestServer;
  let device: Device;
  beforeAll(async () => {
    server = await startTestServer();
    device = await signInDevice(server.url, "fuzz-phone");
  });
  afterAll(() => server.close());

  // Builds a new object on each call, through the game's own writer, so the keys mutated below are
  // those the game really saves.
  const good = () =>
    new Profile({
      uid: device.uid,
      deviceId: device.deviceId,
      bestAge: 12,
      firebaseNotificationToken: "token",
      lastPlayDate: new Date("2026-02-01T00:00:00Z"),
    }).toJson();
  // Covers wrong types as well as values of the right type that may still be unusable: a fraction,
  // a negative, a huge number, an empty string and a date with month 13.
  const oddValues: unknown[] = ["x", "", 1.5, -1, 1e300, true, null, [], {}, { seconds: "1" }, "2026-13-45T99:00:00Z"];

  it("refuses every mutated profile the game's reader refuses, and keeps the readable ones", async () => {
    const path = `/api/profiles/${device.deviceId}`;
    expect((await call(server.url, device, "PUT", path, good())).status).toBe(200);
    const outcomes = { stored: 0, refused: 0 };
    // Every key takes each of the eleven odd values and is also left out once. The game's own
    // reader decides what is expected, so the server's check has to agree with it in both
    // directions: refusing too much fails as surely as storing too much.
    for (const key of Object.keys(good())) {
      for (const value of [...oddValues, undefined]) {
        const profile: Record<string, unknown> = { ...good(), [key]: value };
        if (value === undefined) delete profile[key];
        let readable = true;
        try {
          Profile.fromJson(profile);
        } catch {
          readable = false;
        }
        // Read before the write so that a refusal can be shown to leave the stored profile as it
        // was.
        const before = (await call(server.url, device, "GET", path)).body;
        const response = await call(server.url, device, "PUT", path, profile);
        const after = (await call(server.url, device, "GET", path)).body;
        // Being readable is not enough. A `deviceId` of "x" may read well, but it names another
        // device than the path, so it has to be refused.
        if (readable && profile.deviceId === device.deviceId) {
          expect(response.status, `${key} = ${JSON.stringify(value)}`).toBe(200);
          expect(after).toEqual(profile);
          outcomes.stored++;
          // Puts the good profile back, so that each mutation meets the same stored state.
          await call(server.url, device, "PUT", path, good());
        } else {
          expect(response.status, `${key} = ${JSON.stringify(value)}`).toBe(400);
          expect(response.body.code).toBe("INVALID_DOCUMENT");
          expect(after).toEqual(before);
          outcomes.refused++;
        }
        // Holds for both outcomes: whatever is stored after the attempt can be read by the game.
        expect(() => Profile.fromJson(after)).not.toThrow();
      }
    }
    // Keeps the loop from passing without testing much, for instance if the profile had hardly any
    // keys or the reader accepted nearly everything.
    expect(outcomes.stored).toBeGreaterThan(10);
    expect(outcomes.refused).toBeGreaterThan(50);
  });

  it.each([
    ["startedGameCount", "x"],
    ["dateCreated", "yesterday"],
    ["lastLoginDate", 5],
    ["firebaseNotificationToken", 42],
    ["reviveCount", "x"],
  ])("refuses a profile whose %s is %o", async (key, value) => {
    const response = await call(server.url, device, "PUT", `/api/profiles/${device.deviceId}`, {
      ...good(),
      [key]: value,
    });
    expect(response.status).toBe(400);
    // The error text has to name the field at fault, not merely say that the document is invalid.
    expect(response.body.error).toContain(key);
  });

  it("stores only achievement ids of the catalogue", async () => {
    const path = `/api/user_achievements/${device.deviceId}/unlocked`;
    const catalogue = new Set(buildAchievementCatalogue().map((achievement) => achievement.id));
    const tried: unknown[] = [0, 33, -1, 1000, 1.5, "7", 1e20, null, 7, 30, 1];
    const statuses = [];
    for (const id of tried) statuses.push((await call(server.url, device, "POST", path, { id })).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 400, 400, 400, 201, 200, 200]);
    const stored = (await call(server.url, device, "GET", `/api/user_achievements/${device.deviceId}`)).body;
    expect(stored).toEqual({ unlockedAchievements: [7, 30, 1] });
    expect(stored.unlockedAchievements.every((id: number) => catalogue.has(id))).toBe(true);
  });
});

describe("per-device quotas", () => {
  let server: TestServer;
  let device: Device;
  let other: Device;
  beforeAll(async () => {
    // Small limits let the tests reach them in a few requests. Settings are given as strings, as
    // environment variables are.
    server = await startTestServer({ MAX_LIVES_PER_DEVICE: "2", ANALYTICS_RATE_LIMIT: "3" });
    device = await signInDevice(server.url, "full-phone");
    other = await signInDevice(server.url, "other-phone");
  });
  afterAll(() => server.close());

  const put = (who: Device, id: string) =>
    call(server.url, who, "PUT", `/api/games/${id}`, lifeDocument(who.deviceId, id));

  it("keeps at most the quota of lives, still overwrites them, and frees a place on delete", async () => {
    // Two lives fill the quota of 2, so the third must be refused and must not be readable
    // afterwards.
    expect((await put(device, "LifeA")).status).toBe(200);
    expect((await put(device, "LifeB")).status).toBe(200);
    const refused = await put(device, "LifeC");
    expect(refused.status).toBe(413);
    expect(refused.body.code).toBe("TOO_MANY_LIVES");
    expect((await call(server.url, device, "GET", "/api/games/LifeC")).status).toBe(404);
    // Overwriting adds no life, so it has to pass even while the device is full. A check that
    // counted lives without looking for this id would fail here.
    expect((await put(device, "LifeB")).status).toBe(200);
    // A full device probing another device's life learns nothing either.
    await put(other, "OtherLife");
    // The quota is full at this point, so the code also shows that ownership decides before the
    // quota does.
    expect((await put(device, "OtherLife")).body.code).toBe("NOT_FOUND");
    expect((await call(server.url, device, "DELETE", "/api/games/LifeA")).status).toBe(204);
    expect((await put(device, "LifeC")).status).toBe(200);
  });

  it("keeps at most MAX_DEVICE_BYTES of a device's documents, whole writes and changes alike", async () => {
    const small = await startTestServer({ MAX_DEVICE_BYTES: "2500" });
    try {
      const phone = await signInDevice(small.url, "bytes-phone");
      const life = (id: string) => call(small.url, phone, "PUT", `/api/games/${id}`, lifeDocument(phone.deviceId, id));
      expect((await life("BytesA")).status).toBe(200);
      expect((await life("BytesB")).status).toBe(200);
      expect(await life("BytesC")).toMatchObject({ status: 413, body: { code: "QUOTA_EXCEEDED" } });
      const { version } = (await small.store.getDocument("games", "BytesA"))!;
      const grow = await fetch(small.url + "/api/games/BytesA", {
        method: "PATCH",
        headers: {
          Authorization: "Bearer " + phone.token,
          "Content-Type": "application/json-patch+json",
          "If-Match": `"${version}"`,
        },
        body: JSON.stringify([{ op: "add", path: "/playerName", value: "M".repeat(600) }]),
      });
      expect([grow.status, ((await grow.json()) as { code: string }).code]).toEqual([413, "QUOTA_EXCEEDED"]);
      expect((await small.store.getDocument("games", "BytesA"))!.version).toBe(version);
    } finally {
      await small.close();
    }
  });

  it("refuses an oversized analytics event and limits each device's events per minute", async () => {
    // The name is ordinary and the note is 5000 characters long, so size is what gets this event
    // refused.
    const big = { name: "page_home", params: { note: "x".repeat(5000) } };
    const oversized = await call(server.url, device, "POST", "/api/analytics", big);
    expect(oversized.status).toBe(413);
    expect(oversized.body.code).toBe("BODY_TOO_LARGE");
    const event = { name: "page_home", params: { gameId: "corvana_app" } };
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await call(server.url, device, "POST", "/api/analytics", event)).status);
    // Three pass although the oversized event came first, so an event refused for its size does
    // not use up a place in the limit of 3.
    expect(statuses).toEqual([204, 204, 204, 429]);
    expect((await call(server.url, device, "POST", "/api/analytics", event)).body.code).toBe("ANALYTICS_RATE_LIMITED");
    expect((await call(server.url, other, "POST", "/api/analytics", event)).status).toBe(204);
    const count = server.store.database.prepare("SELECT COUNT(*) AS n FROM analytics_events").get() as { n: number };
    // Three events from the first device and one from the other make 4 rows; the oversized and the
    // rate-limited ones leave none.
    expect(count.n).toBe(4);
  });
});

describe("sign-in limit per client address", () => {
  // The forwarding header is sent only when an address is given, and the path can be changed
  // because the start-up request signs in too.
  const signIn = (url: string, deviceId: string, forwardedFor?: string, path = "/api/auth/anonymous") =>
    fetch(url + path, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(forwardedFor ? { "X-Forwarded-For": forwardedFor } : {}) },
      body: JSON.stringify({ deviceId }),
    }).then(async (response) => ({ status: response.status, body: await response.json() }));

  it("refuses sign-ins past the limit, whatever X-Forwarded-For claims when no proxy is trusted", async () => {
    const server = await startTestServer({ SIGN_IN_RATE_LIMIT: "3" });
    try {
      const statuses = [];
      // Each sign-in uses a new device id and claims a new address, so the connection's real
      // address is all they share. If the header were believed, all five would pass.
      for (let i = 0; i < 5; i++) statuses.push((await signIn(server.url, `flood-${i}`, `10.0.0.${i}`)).status);
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      const refused = await signIn(server.url, "flood-x");
      expect(refused.body.code).toBe("SIGN_IN_RATE_LIMITED");
      const users = server.store.database.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number };
      // Three rows for three accepted sign-ins: a refused one creates no user.
      expect(users.n).toBe(3);
    } finally {
      await server.close();
    }
  });

  it("refuses a sign-in body larger than a sign-in needs", async () => {
    const server = await startTestServer();
    try {
      // The device id is an ordinary one, so the refusal comes from the 20,000 characters of
      // padding.
      const padded = await call(server.url, null, "POST", "/api/auth/anonymous", {
        deviceId: "padded-phone",
        padding: "x".repeat(20_000),
      });
      expect(padded.status).toBe(413);
      expect(padded.body.code).toBe("BODY_TOO_LARGE");
    } finally {
      await server.close();
    }
  });

  it("counts the sign-ins of the start-up request and of sign-in together", async () => {
    const server = await startTestServer({ SIGN_IN_RATE_LIMIT: "3" });
    try {
      const statuses = [];
      // The two paths take turns. With separate counts each would have used 2 of its 3 places and
      // the fourth request would pass; with a shared count it is the fourth of 3 and gets 429.
      for (const [i, path] of [
        "/api/startup",
        "/api/auth/anonymous",
        "/api/startup",
        "/api/auth/anonymous",
      ].entries()) {
        statuses.push((await signIn(server.url, `both-${i}`, undefined, path)).status);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await server.close();
    }
  });

  it("with TRUST_PROXY=true counts the address the proxy added, whatever the client wrote before it", async () => {
    const server = await startTestServer({ SIGN_IN_RATE_LIMIT: "30", TRUST_PROXY: "true" });
    try {
      const statuses = [];
      for (let i = 0; i < 45; i++) {
        statuses.push((await signIn(server.url, `forged-${i}`, `198.51.100.${i}, 203.0.113.9`)).status);
      }
      expect(statuses.filter((status) => status === 200)).toHaveLength(30);
      expect((await signIn(server.url, "another-client", "198.51.100.1, 203.0.113.10")).status).toBe(200);
      const startUp = await fetch(server.url + "/api/startup", {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Forwarded-For": "203.0.113.11" },
        body: JSON.stringify({ deviceId: "startup-phone" }),
      });
      expect([startUp.status, startUp.headers.get("cache-control")]).toEqual([200, "no-store"]);
    } finally {
      await server.close();
    }
  });

  it("counts each forwarded client address apart behind a trusted proxy", async () => {
    const server = await startTestServer({ SIGN_IN_RATE_LIMIT: "2", TRUST_PROXY: "127.0.0.1" });
    try {
      const statuses = [];
      for (const [device, client] of [
        ["a1", "203.0.113.1"],
        ["a2", "203.0.113.1"],
        ["a3", "203.0.113.1"],
        ["b1", "203.0.113.2"],
      ]) {
        statuses.push((await signIn(server.url, device, client)).status);
      }
      // The third sign-in from the first address exceeds its limit of 2, while the fourth request
      // overall passes because it is the first from the second address.
      expect(statuses).toEqual([200, 200, 429, 200]);
    } finally {
      await server.close();
    }
  });
});

/** Sends the head of a request and part of its body, then nothing; resolves with what the server answers. */
function halfSend(url: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // The head promises 100 bytes of body but a single brace follows, and the socket is not ended,
    // so the server is left waiting for the rest.
    const socket = connect(Number(port), hostname, () => {
      socket.write(
        "POST /api/auth/anonymous HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
      );
    });
    let received = "";
    socket.on("data", (chunk) => {
      received += chunk.toString("utf8");
    });
    // Resolves when the connection closes, not when the answer arrives. A server that answered but
    // kept the connection open would leave the promise pending and the test would time out.
    socket.on("close", () => resolve(received));
    socket.on("error", reject);
  });
}

/** Opens a connection and sends part of a request's headers; resolves once connected. */
function openHalfHeaders(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write("GET /healthz HTTP/1.1\r\nHost: x\r\n");
      resolve(socket);
    });
    socket.on("error", reject);
  });
}

/** Resolves when the socket is closed, with what it received. */
function closed(socket: Socket): Promise<string> {
  let received = "";
  socket.on("data", (chunk) => {
    received += chunk.toString("utf8");
  });
  return new Promise((resolve) => socket.on("close", () => resolve(received)));
}

describe("connections", () => {
  it("answers /healthz while 3,000 half-sent requests are held", async () => {
    const server = await startTestServer();
    const sockets: Socket[] = [];
    try {
      for (let i = 0; i < 3000; i += 100) {
        sockets.push(...(await Promise.all(Array.from({ length: 100 }, () => openHalfHeaders(server.url)))));
      }
      const health = await call(server.url, null, "GET", "/healthz");
      expect(health.status).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  });

  it("closes connections past MAX_CONNECTIONS at once and takes new ones when some end", async () => {
    const server = await startTestServer({ MAX_CONNECTIONS: "10" });
    const sockets: Socket[] = [];
    try {
      for (let i = 0; i < 10; i++) sockets.push(await openHalfHeaders(server.url));
      const extra = await openHalfHeaders(server.url).catch(() => null);
      if (extra !== null) expect(await closed(extra)).toBe("");
      for (const socket of sockets) socket.destroy();
      let health = { status: 0 };
      for (let attempt = 0; attempt < 50 && health.status !== 200; attempt++) {
        health = await call(server.url, null, "GET", "/healthz").catch(() => ({ status: 0 }));
      }
      expect(health.status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("closes half-sent headers after HEADERS_TIMEOUT_SECONDS and idle kept-alive connections after KEEP_ALIVE_TIMEOUT_SECONDS", async () => {
    const server = await startTestServer({ HEADERS_TIMEOUT_SECONDS: "1", KEEP_ALIVE_TIMEOUT_SECONDS: "1" });
    try {
      const half = await openHalfHeaders(server.url);
      expect(await closed(half)).toMatch(/^HTTP\/1\.1 408 /);
      const idle = await openHalfHeaders(server.url);
      const ended = closed(idle);
      idle.write("Connection: keep-alive\r\n\r\n");
      expect(await ended).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      await server.close();
    }
  });
});

describe("half-sent requests", () => {
  it("time out with 408 in the error envelope and close the connection", async () => {
    const server = await startTestServer({ REQUEST_TIMEOUT_MS: "300" });
    try {
      // Three at once, so that several stalled connections are held open together.
      const answers = await Promise.all([halfSend(server.url), halfSend(server.url), halfSend(server.url)]);
      for (const answer of answers) {
        expect(answer).toMatch(/^HTTP\/1\.1 408 /);
        // The body starts after the blank line, four characters past its first carriage return.
        // Parsing the rest directly works only if the body is sent plain, not in chunks.
        const body = JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4));
        expect(body.code).toBe("REQUEST_TIMEOUT");
      }
      // The server still serves whole requests.
      expect((await call(server.url, null, "GET", "/healthz")).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe("security headers", () => {
  it("come whole with the page and its scripts, and lean with the API's answers and the pictures", async () => {
    const root = mkdtempSync(join(tmpdir(), "corvana-headers-"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>Corvana</title>");
    writeFileSync(join(root, "sw.js"), "self.addEventListener('fetch', () => {});");
    writeFileSync(join(root, "logo.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const server = await startTestServer({}, { staticRoot: root });
    try {
      for (const path of ["/", "/game/abc", "/sw.js"]) {
        const { headers } = await fetch(server.url + path);
        const policy = headers.get("content-security-policy") ?? "";
        expect(policy, path).toContain("default-src 'self'");
        expect(policy, path).toContain("script-src 'self';");
        expect(policy, path).toContain("frame-ancestors 'none'");
        expect(headers.get("x-content-type-options"), path).toBe("nosniff");
        expect(headers.get("x-frame-options"), path).toBe("DENY");
        expect(headers.get("referrer-policy"), path).toBe("no-referrer");
      }
      // JSON (an answer and an error), an empty answer and a picture.
      const { token } = await signInDevice(server.url, "dev-headers");
      const analytics = { name: "page_home", params: {} };
      const answers = [
        ["/api/config", await fetch(server.url + "/api/config")],
        ["/api/games/x", await fetch(server.url + "/api/games/x")],
        [
          "POST /api/analytics",
          await fetch(server.url + "/api/analytics", {
            method: "POST",
            headers: { Authorization: "Bearer " + token, "Content-Type": "application/json" },
            body: JSON.stringify(analytics),
          }),
        ],
        ["/logo.png", await fetch(server.url + "/logo.png")],
      ] as const;
      for (const [path, { headers, status }] of answers) {
        expect(status, path).toBeLessThan(500);
        // Answers with a session, a life or a profile are kept by no cache.
        expect(headers.get("cache-control") === "no-store", path).toBe(path.includes("/api/"));
        expect(headers.get("content-security-policy"), path).toBe("default-src 'none'; frame-ancestors 'none'");
        expect(headers.get("x-content-type-options"), path).toBe("nosniff");
        expect(headers.get("cross-origin-resource-policy"), path).toBe("same-origin");
        for (const pageOnly of [
          "x-frame-options",
          "referrer-policy",
          "cross-origin-opener-policy",
          "x-xss-protection",
        ]) {
          expect(headers.get(pageOnly), `${path} ${pageOnly}`).toBeNull();
        }
      }
      expect(answers[2][1].status).toBe(204);
    } finally {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
