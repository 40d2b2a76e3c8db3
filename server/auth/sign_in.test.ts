// Signing a device in with its token or its secret, token expiry, devices
// bound before secrets, and the one start-up request.

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, type Device, startTestServer, type TestServer } from "../../test/test_server";
import { SHARED_TOKEN_MS } from "./routes";
import { hashToken } from "./tokens";

/**
 * 43 characters fit the 32 to 128 that DEVICE_SECRET accepts. OTHER_SECRET is just as well formed,
 * so it gets as far as the hash comparison and fails there with WRONG_SECRET, not earlier as
 * malformed.
 */
const SECRET = "s".repeat(43);
const OTHER_SECRET = "t".repeat(43);

/**
 * Without `token` the device is null, so the sign-in rests on the body alone. With it, only the
 * token field is filled in; the cast covers the rest.
 */
async function startUp(server: TestServer, body: unknown, token?: string) {
  const device = token ? ({ token } as Device) : null;
  return call(server.url, device, "POST", "/api/startup", body);
}

// These tests share one server and its database, so each signs in under device ids of its own and
// edits only those rows.
describe("sign-in with a device secret", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("gives a device that lost its token a fresh one for the same user; the lost one stops working", async () => {
    const first = await call(server.url, null, "POST", "/api/auth/anonymous", { deviceId: "lost-1", secret: SECRET });
    expect(first.status).toBe(200);
    // The token alone signs the same user in again, with the same token.
    const again = await startUp(server, { deviceId: "lost-1", secret: SECRET }, first.body.token);
    // The token has nearly its whole lifetime left and its secret is already bound, so
    // signInDevice hands it back without renewing.
    expect([again.status, again.body.uid, again.body.token]).toEqual([200, first.body.uid, first.body.token]);

    // Past the moments when sign-ins that start together share one token.
    server.store.database
      .prepare("UPDATE users SET token_issued_at = token_issued_at - ? WHERE device_id = 'lost-1'")
      .run(SHARED_TOKEN_MS);
    // The issue time now lies at least 30,000 ms back, and the sharing check wants strictly less,
    // so this sign-in replaces the token instead of rebuilding it.
    const recovered = await startUp(server, { deviceId: "lost-1", secret: SECRET });
    expect(recovered.status).toBe(200);
    expect(recovered.body.uid).toBe(first.body.uid);
    expect(recovered.body.token).not.toBe(first.body.token);
    const before = { token: first.body.token } as Device;
    // CallerCache may answer for a replaced token for up to a second after a guarded read. No such
    // read is made with this token before the recovery, or this check could fail.
    expect((await call(server.url, before, "GET", "/api/profiles/lost-1")).body.code).toBe("UNKNOWN_TOKEN");
    const after = { token: recovered.body.token } as Device;
    // 404 is the passing answer: the token was accepted and the device has no profile yet. A
    // refused token would give 401.
    expect((await call(server.url, after, "GET", "/api/profiles/lost-1")).status).toBe(404);
    // The store keeps hashes only.
    const row = server.store.database.prepare("SELECT * FROM users WHERE device_id = 'lost-1'").get() as Record<
      string,
      unknown
    >;
    expect(row.secret_hash).toBe(hashToken(SECRET));
    // Searching the whole row catches the secret in any column, not just the one meant for its
    // hash.
    expect(JSON.stringify(row)).not.toContain(SECRET);
  });

  it("refuses a wrong or missing secret and a malformed one, and changes nothing", async () => {
    const first = await startUp(server, { deviceId: "guarded", secret: SECRET });
    // Each row is body, token, status and code. The second shows that a valid token does not
    // outweigh a wrong secret; the last two fail in readSignInBody, 42 on its type and "short" on
    // its length.
    const cases: Array<[unknown, string | undefined, number, string]> = [
      [{ deviceId: "guarded", secret: OTHER_SECRET }, undefined, 403, "WRONG_SECRET"],
      [{ deviceId: "guarded", secret: OTHER_SECRET }, first.body.token, 403, "WRONG_SECRET"],
      [{ deviceId: "guarded" }, undefined, 403, "DEVICE_BOUND"],
      [{ deviceId: "guarded", secret: "short" }, undefined, 400, "INVALID_DEVICE_SECRET"],
      [{ deviceId: "guarded", secret: 42 }, undefined, 400, "INVALID_BODY"],
    ];
    for (const [body, token, status, code] of cases) {
      expect(await startUp(server, body, token)).toMatchObject({ status, body: { code } });
    }
    // The same token comes back only if the stored token hash and secret hash both survived the
    // five refusals.
    const still = await startUp(server, { deviceId: "guarded", secret: SECRET }, first.body.token);
    expect(still.body.token).toBe(first.body.token);
  });

  it("lets a token expire and signs in again with the secret; a device without a secret keeps its token", async () => {
    const withSecret = await startUp(server, { deviceId: "expiring", secret: SECRET });
    const user = server.store.database
      .prepare("SELECT token_expires_at FROM users WHERE device_id = 'expiring'")
      .get() as {
      token_expires_at: number;
    };
    // The default lifetime is 30 days.
    expect(user.token_expires_at - Date.now()).toBeGreaterThan(29 * 24 * 3_600_000);
    // Moving the stored expiry stands in for waiting 30 days. One millisecond in the past is
    // enough, since isExpired already counts an expiry equal to now.
    server.store.database
      .prepare("UPDATE users SET token_expires_at = ? WHERE device_id = 'expiring'")
      .run(Date.now() - 1);
    const expired = { token: withSecret.body.token } as Device;
    // The row still matches the token's hash, so the lookup succeeds and the separate expiry check
    // answers, hence not UNKNOWN_TOKEN.
    expect((await call(server.url, expired, "GET", "/api/profiles/expiring")).body.code).toBe("TOKEN_EXPIRED");
    // An expired token is no proof: the secret is.
    expect((await startUp(server, { deviceId: "expiring" }, withSecret.body.token)).body.code).toBe("DEVICE_BOUND");
    // The token was issued less than 30 seconds ago, yet it is not shared again: signInDevice also
    // requires the current token to be unexpired, and otherwise renews.
    const renewed = await startUp(server, { deviceId: "expiring", secret: SECRET }, withSecret.body.token);
    expect([renewed.status, renewed.body.uid]).toEqual([200, withSecret.body.uid]);
    expect(renewed.body.token).not.toBe(withSecret.body.token);

    const noSecret = await call(server.url, null, "POST", "/api/auth/anonymous", { deviceId: "no-secret" });
    const row = server.store.database.prepare("SELECT token_expires_at FROM users WHERE device_id = 'no-secret'").get();
    expect(row).toEqual({ token_expires_at: null });
    expect((await call(server.url, noSecret.body, "GET", "/api/profiles/no-secret")).status).toBe(404);
  });

  it("renews a token past half its lifetime", async () => {
    const first = await startUp(server, { deviceId: "half-life", secret: SECRET });
    // Ten days left of 30 is under the 15-day half, so the next sign-in renews although the token
    // is still valid.
    const soon = Date.now() + 10 * 24 * 3_600_000;
    server.store.database.prepare("UPDATE users SET token_expires_at = ? WHERE device_id = 'half-life'").run(soon);
    const again = await startUp(server, { deviceId: "half-life", secret: SECRET }, first.body.token);
    expect(again.body.token).not.toBe(first.body.token);
  });
});

describe("devices bound before secrets", () => {
  it("keep signing in with their token, and bind a secret they give with it", async () => {
    // A database as the server made it before: users without secret or expiry columns.
    const dataDir = mkdtempSync(join(tmpdir(), "corvana-old-db-"));
    const file = join(dataDir, "corvana.db");
    const old = new Database(file);
    // Only the four old columns exist, so the server has to add the secret, expiry and issue time
    // itself when it opens this file.
    old.exec(`CREATE TABLE users (uid TEXT PRIMARY KEY, device_id TEXT NOT NULL UNIQUE,
      token_hash TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL)`);
    // The token goes in hashed because sign-in looks users up by hash.
    old.prepare("INSERT INTO users VALUES ('old-uid', 'old-phone', ?, 0)").run(hashToken("old-token"));
    old.close();
    const server = await startTestServer({}, { dataDir });
    try {
      const oldDevice = { token: "old-token" } as Device;
      expect((await call(server.url, oldDevice, "GET", "/api/profiles/old-phone")).status).toBe(404);
      // The app of this version makes a secret and gives it with the kept token.
      const bound = await startUp(server, { deviceId: "old-phone", secret: SECRET }, "old-token");
      // Binding also renews: the user stays the same, but the answer carries a new token and
      // "old-token" is replaced.
      expect([bound.status, bound.body.uid]).toEqual([200, "old-uid"]);
      // From then on the secret alone brings the device back.
      const back = await startUp(server, { deviceId: "old-phone", secret: SECRET });
      expect([back.status, back.body.uid]).toEqual([200, "old-uid"]);
      expect((await startUp(server, { deviceId: "old-phone", secret: OTHER_SECRET })).body.code).toBe("WRONG_SECRET");
    } finally {
      await server.close();
    }
  });
});

describe("the start-up request", () => {
  let server: TestServer;
  beforeAll(async () => {
    // The word "hidden" in the address is a marker that later checks search for in the answers.
    server = await startTestServer({ NOTIFICATION_SCHEDULER_URL: "http://127.0.0.1:9/hidden" });
  });
  afterAll(() => server.close());

  it("answers the session, the profile and the unlocked achievements (null before they exist) and the config", async () => {
    const first = await startUp(server, { deviceId: "starter", secret: SECRET });
    // toEqual compares the whole body, so an extra field with a value fails here too.
    expect(first).toEqual({
      status: 200,
      body: {
        uid: expect.any(String),
        token: expect.any(String),
        profile: null,
        userAchievements: null,
        config: {
          websiteUrl: "https://corvana.app",
          storePageUrl: "https://corvana.app",
          modelSource: "storyteller",
          vapidPublicKey: null,
        },
      },
    });
    const device = { deviceId: "starter", ...first.body } as Device;
    // The accented letter and the emoji show whether the text survives the trip through JSON and
    // the store unchanged.
    const profile = { uid: device.uid, deviceId: "starter", bestAge: 4, note: "caf\u00e9 \u{1f600}" };
    await call(server.url, device, "PUT", "/api/profiles/starter", profile);
    await call(server.url, device, "POST", "/api/user_achievements/starter/unlocked", { id: 3 });
    const next = await startUp(server, { deviceId: "starter", secret: SECRET }, device.token);
    expect(next.body).toMatchObject({ profile, userAchievements: { unlockedAchievements: [3] } });
    // The scheduler's address is the server's own business.
    expect(JSON.stringify(next.body)).not.toContain("hidden");
    // The config route answers without a sign-in, so it is checked for the marker as well.
    expect(JSON.stringify((await call(server.url, null, "GET", "/api/config")).body)).not.toContain("hidden");
  });
});

describe("first sign-ins of one device at the same moment", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("give every one of them a token that works, and a wrong secret none", async () => {
    const body = { deviceId: "many-tabs", secret: SECRET };
    // Odd numbers use the start-up route and even ones the plain sign-in, ten each. A request that
    // loses the race to create the user signs in again and can rebuild the winner's token from the
    // secret, the uid and the stored issue time.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        n % 2 ? startUp(server, body) : call(server.url, null, "POST", "/api/auth/anonymous", body),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    expect(new Set(answers.map((answer) => answer.body.uid)).size).toBe(1);
    for (const answer of answers) {
      // The reads start after all 20 sign-ins have finished, so a token handed out and then
      // replaced during the race would show up as 401.
      const read = await call(server.url, { token: answer.body.token } as Device, "GET", "/api/profiles/many-tabs");
      expect(read.status).toBe(404);
    }
    expect(await startUp(server, { deviceId: "many-tabs", secret: OTHER_SECRET })).toMatchObject({
      status: 403,
      body: { code: "WRONG_SECRET" },
    });
  });
});
