/*
 * Runs sign-in and authorized requests against one test server shared by the file. Before each
 * test the in-memory store is emptied and the base address set again, so a token or address from
 * one test does not leak into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/test_server";
import { configurePlatform } from "./config";
import { getDeviceId } from "./device";
import { apiRequest, getSessionToken, signIn } from "./http_client";
import { localStore, resetLocalStoreForTests } from "./local_storage";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  resetLocalStoreForTests();
  configurePlatform({ apiBase: server.url });
});

describe("http client", () => {
  it("signs in once per device, shares a sign-in in flight, and reuses the kept token", async () => {
    const [a, b] = await Promise.all([signIn(), signIn()]);
    expect(a).toEqual(b);
    expect(await getSessionToken()).toBe(a.ok && a.value.token);
    // The shared promise has been cleared by now, so this sends a second request carrying the kept
    // token.
    expect(await signIn()).toEqual(a);
    const deviceId = await getDeviceId();
    expect(deviceId).toMatch(/^[A-Za-z0-9]{20}$/);
    const profile = await apiRequest("GET", `/api/profiles/${deviceId}`);
    // A 404 still comes back with ok true, because the server did answer.
    expect(profile.ok && profile.value.status).toBe(404);
  });

  it("signs in afresh when the server no longer knows the kept token", async () => {
    // The planted token is sent first; its 401 drops it, and the second attempt signs in.
    localStore.setItem("corvana.sessionToken", "from-an-old-database");
    const response = await apiRequest("GET", "/api/games?appVersion=1");
    expect(response).toEqual({ ok: true, value: { status: 200, body: [], etag: null } });
    expect(await getSessionToken()).not.toBe("from-an-old-database");
  });

  it("gives a failure with its reason, never an exception, when the server cannot be reached", async () => {
    configurePlatform({ apiBase: "http://127.0.0.1:9" });
    expect(await signIn()).toMatchObject({ ok: false, error: expect.any(String) });
    // The failed sign-in stored no token, so this request stops at its own sign-in, hence the
    // prefix.
    expect(await apiRequest("GET", "/api/games?appVersion=1")).toEqual({
      ok: false,
      error: expect.stringMatching(/^Not signed in: /),
    });
  });
});
