import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { debugLogOfEachTest } from "../../test/debug_log";
import { makeGame, startTestServer, type TestServer } from "../../test/test_server";
import { configurePlatform } from "../platform/config";
import { getDeviceId } from "../platform/device";
import { resetLocalStoreForTests } from "../platform/local_storage";
import { setAppVersion } from "../utils/app_version";
import { FirestoreService } from "./firestore_service";

let server: TestServer;
const log = debugLogOfEachTest();
const service = new FirestoreService();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Each test is a fresh device of version 1.0.0.
  resetLocalStoreForTests();
  configurePlatform({ apiBase: server.url });
  setAppVersion("1.0.0");
});

async function newLife(init: Parameters<typeof makeGame>[1] = {}) {
  const game = makeGame((await getDeviceId())!, init);
  expect(await service.saveNewGame(game)).toBe(game);
  return game;
}

const day = (n: number) => new Date(Date.UTC(2026, 0, n));

describe("FirestoreService", () => {
  it("saveNewGame gives the life a fresh id, puts it into every relationship and stores it", async () => {
    const game = await newLife();
    expect(game.documentId).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(game.playerRelationships.map((r) => r.gameId)).toEqual([game.documentId]);
    const stored = (await service.getGameDocument(game.documentId))!;
    expect(stored.documentId).toBe(game.documentId);
    expect((stored.playerRelationships as Array<{ gameId: string }>)[0].gameId).toBe(game.documentId);
    expect((await newLife()).documentId).not.toBe(game.documentId);
  });

  it("keeps the order of writes: an update right after saveNewGame is the one stored", async () => {
    const game = await newLife();
    game.playerName = "Later";
    expect(await service.updateGame(game)).toBe(game);
    expect((await service.getGameDocument(game.documentId))?.playerName).toBe("Later");
  });

  it("lists the 10 newest lives of the device, newest first", async () => {
    const games = [];
    for (let i = 1; i <= 12; i++) games.push(await newLife({ dateCreated: day(i) }));
    const listed = await service.listGames();
    expect(listed?.map((g) => g.documentId)).toEqual(
      games
        .slice(2)
        .reverse()
        .map((g) => g.documentId),
    );
  });

  it("offers the newest life that goes on, lists an ended one, and ignores other versions", async () => {
    const goesOn = await newLife({ dateCreated: day(1), gameStatus: 1 });
    const ended = await newLife({ dateCreated: day(2), gameStatus: 0 });
    expect((await service.listGames())?.map((g) => g.documentId)).toEqual([ended.documentId, goesOn.documentId]);
    expect((await service.getLatestGame())?.documentId).toBe(goesOn.documentId);

    goesOn.gameStatus = 2;
    await service.updateGame(goesOn);
    expect((await service.getLatestGame())?.gameStatus).toBe(2);

    setAppVersion("1.1.0");
    expect(await service.listGames()).toBeNull();
    expect(await service.getLatestGame()).toBeNull();
    expect(log).toEqual([]);
  });

  it("a device without lives lists null and has nothing to continue", async () => {
    expect(await service.listGames()).toBeNull();
    expect(await service.getLatestGame()).toBeNull();
  });

  it("deletes a life; a life gone reads as null", async () => {
    const game = await newLife();
    await service.deleteGame(game.documentId);
    expect(await service.getGameDocument(game.documentId)).toBeNull();
    await expect(service.deleteGame(game.documentId)).resolves.toBeUndefined();
    expect(await service.listGames()).toBeNull();
  });

  it("reports a refused write as null with its log line", async () => {
    const game = await newLife();
    game.userId = "someone-else";
    expect(await service.updateGame(game)).toBeNull();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Cannot update game The document belongs to another device/);
  });

  it("with the server unreachable: update and list give null with their lines, the others throw", async () => {
    const game = await newLife();
    await service.getGameDocument(game.documentId);
    configurePlatform({ apiBase: "http://127.0.0.1:9" });
    expect(await service.updateGame(game)).toBeNull();
    expect(await service.listGames()).toBeNull();
    await expect(service.getLatestGame()).rejects.toThrow();
    await expect(service.deleteGame(game.documentId)).rejects.toThrow();
    await expect(service.getGameDocument(game.documentId)).rejects.toThrow();
    expect(log.map((line) => line.split(" ").slice(0, 3).join(" "))).toEqual([
      "Cannot update game",
      "Cannot List Games:",
    ]);
  });

  it("listGames gives null when a stored life cannot be read", async () => {
    const game = await newLife();
    await service.getGameDocument(game.documentId);
    // A document damaged behind the server's back.
    server.store.database
      .prepare("UPDATE documents SET summary = json_remove(summary, '$.gender') WHERE id = ?")
      .run(game.documentId);
    expect(await service.listGames()).toBeNull();
    expect(log[0]).toMatch(/^Cannot List Games: .*gender/);
  });
});
