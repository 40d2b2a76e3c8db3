import { afterEach, beforeEach, expect, it } from "vitest";
import {
  type AnalyticsParams,
  logAnalyticsEvent,
  logAnalyticsPageEvent,
  setAnalyticsCollectionEnabled,
  setAnalyticsTransport,
} from "./analytics";

let sent: [string, AnalyticsParams][];

beforeEach(() => {
  sent = [];
  setAnalyticsTransport(async (name, params) => {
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
  setAnalyticsCollectionEnabled(false);
  await logAnalyticsPageEvent("game_view");
  setAnalyticsCollectionEnabled(true);
  setAnalyticsTransport(async () => {
    throw new Error("offline");
  });
  await expect(logAnalyticsPageEvent("settings_page")).resolves.toBeUndefined();
  expect(sent).toEqual([]);
});
