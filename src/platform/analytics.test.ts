/*
 * Checks the analytics calls in two settings: with a recording transport that collects events in
 * `sent`, and against a real test server whose database is read back. The transport and the
 * collection switch are module-wide state, so they are set up and restored around each test.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/test_server";
import {
  type AnalyticsParams,
  logAnalyticsEvent,
  logAnalyticsPageEvent,
  setAnalyticsCollectionEnabled,
  setAnalyticsTransport,
} from "./analytics";
import { configurePlatform } from "./config";
import { resetLocalStoreForTests } from "./local_storage";

let sent: [string, AnalyticsParams][];

beforeEach(() => {
  sent = [];
  setAnalyticsTransport(async (name, params) => {
    // Copied because logAnalyticsEvent writes gameId into the very object its caller passed; the
    // record should not follow later changes to it.
    sent.push([name, { ...params }]);
  });
});
afterEach(() => {
  setAnalyticsTransport(null);
  setAnalyticsCollectionEnabled(true);
});

it("adds gameId to every event, over one already given", async () => {
  await logAnalyticsEvent("back_to_last_message", { model: "gpt-4o-mini", length: 7, gameId: "other" });
  await logAnalyticsPageEvent("game_view");
  expect(sent).toEqual([
    ["back_to_last_message", { model: "gpt-4o-mini", length: 7, gameId: "corvana_app" }],
    ["game_view", { gameId: "corvana_app" }],
  ]);
});

it("drops events while collection is off and never rejects", async () => {
  // An event logged while the switch is off is dropped, not queued: turning it on again does not
  // deliver "game_view".
  setAnalyticsCollectionEnabled(false);
  await logAnalyticsPageEvent("game_view");
  setAnalyticsCollectionEnabled(true);
  setAnalyticsTransport(async () => {
    throw new Error("offline");
  });
  // The transport's error is swallowed in send, so the promise still resolves.
  await expect(logAnalyticsPageEvent("settings_page")).resolves.toBeUndefined();
  expect(sent).toEqual([]);
});

describe("against the server", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    resetLocalStoreForTests();
    configurePlatform({ apiBase: server.url });
  });
  afterAll(async () => {
    configurePlatform({});
    await server.close();
  });

  it("stores each event with its parameters", async () => {
    // The outer beforeEach has just installed the recorder; null puts the server transport back
    // for this test.
    setAnalyticsTransport(null);
    await logAnalyticsEvent("back_to_last_message", { model: "gpt-4o-mini", length: 4 });
    await logAnalyticsPageEvent("achievements_view");
    const db = new Database(join(server.dataDir, "corvana.db"), { readonly: true });
    // Ordering by seq lets the rows be compared with the order of the two calls.
    const rows = db.prepare("SELECT name, params FROM analytics_events ORDER BY seq").all() as {
      name: string;
      params: string;
    }[];
    db.close();
    expect(rows.map((row) => [row.name, JSON.parse(row.params)])).toEqual([
      ["back_to_last_message", { model: "gpt-4o-mini", length: 4, gameId: "corvana_app" }],
      ["achievements_view", { gameId: "corvana_app" }],
    ]);
  });
});
