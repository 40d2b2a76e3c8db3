/*
 * Runs the achievement service and provider against a local test server and reads the stored
 * document directly to see what was saved. Every test starts with a reset local store and the
 * client pointed at that server. The cases cover repeated and overlapping unlocks, reading back
 * through a new provider, and an unreachable server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/test_server";
import { configurePlatform } from "../platform/config";
import { getDeviceId } from "../platform/device";
import { resetLocalStoreForTests } from "../platform/local_storage";
import { AchievementProvider } from "../providers/achievement_provider";
import { AchievementService } from "./achievement_service";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  configurePlatform({});
});
beforeEach(() => {
  // The second test expects only id 1 although the first stored 3, 9 and 1, so the tests rely on
  // this reset to give each its own document.
  resetLocalStoreForTests();
  configurePlatform({ apiBase: server.url });
});

const storedDocument = async () => {
  const deviceId = (await getDeviceId())!;
  // Returns the raw JSON text, so a test can tell that a repeated unlock left the document exactly
  // the same.
  return (await server.store.getDocument("user_achievements", deviceId))?.json ?? null;
};

describe("AchievementService against the server", () => {
  it("reads nothing for a new device, creates the document on the first unlock, and keeps each id once", async () => {
    const service = new AchievementService();
    expect(await service.fetchUserAchievements()).toEqual([]);
    expect(await storedDocument()).toBeNull();

    await service.updateUserAchievements(3);
    expect(JSON.parse((await storedDocument())!)).toEqual({ unlockedAchievements: [3] });
    const afterFirst = await storedDocument();
    await service.updateUserAchievements(3);
    expect(await storedDocument()).toBe(afterFirst);

    await Promise.all([service.updateUserAchievements(9), service.updateUserAchievements(9)]);
    await service.updateUserAchievements(1);
    // Ids come back in the order they were added, not sorted, and the two overlapping unlocks of 9
    // count once.
    expect(await service.fetchUserAchievements()).toEqual([3, 9, 1]);
  });

  it("stores an id once when two evaluations race for it, and a new provider reads it back", async () => {
    const first = new AchievementProvider();
    const second = new AchievementProvider();
    const life = () => ({ playerState: { age: 1 } });
    const [a, b] = await Promise.all([first.evaluateConditions(life()), second.evaluateConditions(life())]);
    // Each provider keeps its own flags, so both report id 1 as new; only the store removes the
    // duplicate.
    expect([a.map((x) => x.id), b.map((x) => x.id)]).toEqual([[1], [1]]);
    expect(JSON.parse((await storedDocument())!)).toEqual({ unlockedAchievements: [1] });

    // A new provider starts with everything locked, so this flag can only come from the store.
    const later = new AchievementProvider();
    await later.fetchUserAchievements();
    expect(later.achievements.filter((x) => x.isUnlocked).map((x) => x.id)).toEqual([1]);
  });

  it("passes a failed read to the caller", async () => {
    configurePlatform({ apiBase: "http://127.0.0.1:1" });
    await expect(new AchievementService().fetchUserAchievements()).rejects.toThrow();
    await expect(new AchievementService().updateUserAchievements(2)).rejects.toThrow();
  });
});
