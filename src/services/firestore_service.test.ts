/*
 * Checks the saved-life store end to end against one running test server: creating, updating,
 * listing, deleting, failing calls, writes sent as changes, and two clients competing for one
 * life. Local storage, server address and app version are set anew before each test, so tests
 * share the server but not a device. The expected failures of updateGame depend on saves being
 * sent at once and waited for; with a queue of saves the call would succeed as soon as the write
 * was kept on the device. The last group feeds lifePatch random edits and applies the patches
 * locally.
 */
import jsonPatch from "fast-json-patch";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { debugLogOfEachTest } from "../../test/debug_log";
import { storedValue } from "../../test/store_result";
import { makeGame, startTestServer, type TestServer } from "../../test/test_server";
import { Game } from "../models/game";
import { InfoMessage } from "../models/message";
import { configurePlatform } from "../platform/config";
import { getDeviceId } from "../platform/device";
import { resetLocalStoreForTests } from "../platform/local_storage";
import { type LifeStoreClient, lifeStoreClient } from "../platform/store_client";
import { setAppVersion } from "../utils/app_version";
import { FirestoreService, lifePatch } from "./firestore_service";

let server: TestServer;
const log = debugLogOfEachTest();
/**
 * One client serves many tests and keeps its acknowledged documents between them; they cannot mix,
 * because saveNewGame gives a life a random id.
 */
const service = new FirestoreService();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Each test is a fresh device of version 1.0.0.
  resetLocalStoreForTests();
  // Has to be repeated for each test: the one about an unreachable server leaves the address
  // pointing at a dead port.
  configurePlatform({ apiBase: server.url });
  setAppVersion("1.0.0");
});

/**
 * saveNewGame fills in the id on the object it was given and hands that same object back, hence
 * toBe. Its write may still be under way on return; later reads by the client wait for it.
 */
async function newLife(init: Parameters<typeof makeGame>[1] = {}) {
  const game = makeGame((await getDeviceId())!, init);
  expect(storedValue(await service.saveNewGame(game))).toBe(game);
  return game;
}

const day = (n: number) => new Date(Date.UTC(2026, 0, n));

describe("FirestoreService", () => {
  it("saveNewGame gives the life a fresh id, puts it into every relationship and stores it", async () => {
    const game = await newLife();
    expect(game.documentId).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(game.playerRelationships.map((r) => r.gameId)).toEqual([game.documentId]);
    const stored = storedValue(await service.getGameDocument(game.documentId))!;
    expect(stored.documentId).toBe(game.documentId);
    expect((stored.playerRelationships as Array<{ gameId: string }>)[0].gameId).toBe(game.documentId);
    expect((await newLife()).documentId).not.toBe(game.documentId);
  });

  it("keeps the order of writes: an update right after saveNewGame is the one stored", async () => {
    const game = await newLife();
    game.playerName = "Later";
    expect(await service.updateGame(game)).toEqual({ ok: true, value: game });
    expect(storedValue(await service.getGameDocument(game.documentId))?.playerName).toBe("Later");
  });

  it("lists the 10 newest lives of the device, newest first", async () => {
    const games = [];
    for (let i = 1; i <= 12; i++) games.push(await newLife({ dateCreated: day(i) }));
    const listed = storedValue(await service.listGames());
    // Of the dates 1 to 12, slice(2) drops the two oldest and reverse puts 12 first, so the
    // expected list runs from day 12 down to day 3.
    expect(listed?.map((g) => g.documentId)).toEqual(
      games
        .slice(2)
        .reverse()
        .map((g) => g.documentId),
    );
  });

  it("offers the newest life that goes on, lists an ended one, and ignores other versions", async () => {
    const goesOn = await newLife({ dateCreated: day(1), gameStatus: 1 });
    // The ended life is the newer of the two, so getLatestGame can find the right one only by
    // looking at the status, not just the date.
    const ended = await newLife({ dateCreated: day(2), gameStatus: 0 });
    expect(storedValue(await service.listGames())?.map((g) => g.documentId)).toEqual([
      ended.documentId,
      goesOn.documentId,
    ]);
    expect(storedValue(await service.getLatestGame())?.documentId).toBe(goesOn.documentId);

    goesOn.gameStatus = 2;
    await service.updateGame(goesOn);
    expect(storedValue(await service.getLatestGame())?.gameStatus).toBe(2);

    setAppVersion("1.1.0");
    expect(storedValue(await service.listGames())).toEqual([]);
    expect(storedValue(await service.getLatestGame())).toBeNull();
    expect(log).toEqual([]);
  });

  it("a device without lives lists none and has nothing to continue", async () => {
    expect(storedValue(await service.listGames())).toEqual([]);
    expect(storedValue(await service.getLatestGame())).toBeNull();
  });

  it("deletes a life; a life gone reads as null", async () => {
    const game = await newLife();
    storedValue(await service.deleteGame(game.documentId));
    expect(storedValue(await service.getGameDocument(game.documentId))).toBeNull();
    expect(await service.deleteGame(game.documentId)).toEqual({ ok: true, value: true });
    expect(storedValue(await service.listGames())).toEqual([]);
  });

  it("reports a refused write as a failure with its log line", async () => {
    const game = await newLife();
    game.userId = "someone-else";
    expect(await service.updateGame(game)).toMatchObject({ ok: false });
    // A single line shows that the server's answer was not the "refused" outcome of a patch: that
    // would log a line of its own first and send the life whole.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Cannot update game The document belongs to another device/);
  });

  it("with the server unreachable: every call fails without throwing; update and list log their lines", async () => {
    const game = await newLife();
    // The read waits for the pending create. Without it the address could change while that write
    // was still on its way.
    storedValue(await service.getGameDocument(game.documentId));
    configurePlatform({ apiBase: "http://127.0.0.1:9" });
    // Needs a real difference: an unchanged life gives an empty patch, and updateGame would then
    // succeed without calling the server.
    game.playerName = "Offline";
    const calls = [
      () => service.updateGame(game),
      () => service.listGames(),
      () => service.getLatestGame(),
      () => service.deleteGame(game.documentId),
      () => service.getGameDocument(game.documentId),
    ];
    for (const call of calls) expect(await call()).toMatchObject({ ok: false, error: expect.any(String) });
    // The first three words identify a line without depending on the network error's text. The
    // other three calls return their failure without logging it.
    expect(log.map((line) => line.split(" ").slice(0, 3).join(" "))).toEqual([
      "Cannot update game",
      "Cannot List Games:",
    ]);
  });

  it("listGames fails when a stored life cannot be read", async () => {
    const game = await newLife();
    storedValue(await service.getGameDocument(game.documentId));
    // A document damaged behind the server's back.
    server.store.database
      .prepare("UPDATE documents SET summary = json_remove(summary, '$.gender') WHERE id = ?")
      .run(game.documentId);
    // One unreadable summary fails the entire list; it is not skipped.
    expect(await service.listGames()).toMatchObject({ ok: false });
    expect(log[0]).toMatch(/^Cannot List Games: .*gender/);
  });
});

/** The platform's calls for lives, each one recorded as it goes out. */
function recordingClient(calls: string[], patchOverride?: LifeStoreClient["patchLife"]): LifeStoreClient {
  return {
    ...lifeStoreClient,
    async putLife(id, doc, condition) {
      calls.push(`PUT ${JSON.stringify(condition)}`);
      return lifeStoreClient.putLife(id, doc, condition);
    },
    async patchLife(id, patch, version) {
      calls.push(`PATCH ${patch.map((op) => (op as { path: string }).path).join(" ")}`);
      // The override runs after recording, so operations it adds are sent but do not appear in
      // `calls`.
      return (patchOverride ?? lifeStoreClient.patchLife)(id, patch, version);
    },
  };
}

describe("saves sent as changes", () => {
  it("creates a life whole, then sends only what changed, and nothing when nothing did", async () => {
    const calls: string[] = [];
    const tab = new FirestoreService({ client: recordingClient(calls) });
    const game = makeGame((await getDeviceId())!);
    storedValue(await tab.saveNewGame(game));
    game.messages.push(new InfoMessage({ text: "Born.", age: 0 }));
    expect(await tab.updateGame(game)).toEqual({ ok: true, value: game });
    game.playerState.happiness += 5;
    expect(await tab.updateGame(game)).toEqual({ ok: true, value: game });
    // Nothing changed since the last acknowledged document, so the patch is empty and no third
    // PATCH is recorded.
    expect(await tab.updateGame(game)).toEqual({ ok: true, value: game });
    expect(calls).toEqual(['PUT {"ifAbsent":true}', "PATCH /messages/0", "PATCH /playerState/happiness"]);
    // Read through another client, which returns what the server holds; the create and the two
    // patches together must have built the full document.
    expect(storedValue(await service.getGameDocument(game.documentId))).toEqual(game.toJson());
  });

  it("sends the life whole against the same version when the server cannot apply a change", async () => {
    const calls: string[] = [];
    // A change the server refuses: it names an entry the stored log does not have.
    const broken: LifeStoreClient["patchLife"] = (id, patch, version) =>
      lifeStoreClient.patchLife(id, [...patch, { op: "remove", path: "/messages/99" }], version);
    const tab = new FirestoreService({ client: recordingClient(calls, broken) });
    const game = makeGame((await getDeviceId())!);
    storedValue(await tab.saveNewGame(game));
    game.playerName = "Whole";
    expect(await tab.updateGame(game)).toEqual({ ok: true, value: game });
    // The version comes from the server, so the fallback is matched up to the name of its
    // condition. That condition keeps the whole write from covering progress made elsewhere.
    expect(calls).toEqual(['PUT {"ifAbsent":true}', "PATCH /playerName", expect.stringMatching(/^PUT {"ifVersion":/)]);
    expect(log).toEqual([
      expect.stringMatching(/^Change of game refused, sending it whole: The change does not apply/),
    ]);
    expect(storedValue(await service.getGameDocument(game.documentId))?.playerName).toBe("Whole");
  });

  it("two tabs on one life: the one behind is refused, told, and writes again only once it has read the life", async () => {
    const game = makeGame((await getDeviceId())!);
    const first = new FirestoreService();
    const second = new FirestoreService();
    const told: string[] = [];
    first.listenToWrites({ changedElsewhere: (id) => told.push(id) });
    storedValue(await first.saveNewGame(game));
    // Nothing changed, so this sends no request; it returns once the create has settled and
    // `first` knows the stored version.
    await first.updateGame(game);
    const other = Game.fromJson(storedValue(await second.getGameDocument(game.documentId)));
    other.playerName = "Went on";
    expect(await second.updateGame(other)).toEqual({ ok: true, value: other });

    game.playerName = "Behind";
    expect(await first.updateGame(game)).toMatchObject({ ok: false });
    expect(told).toEqual([game.documentId]);
    expect(first.isChangedElsewhere(game.documentId)).toBe(true);
    // Stopped by the mark set at the first refusal, before a request is made.
    expect(await first.updateGame(game)).toMatchObject({ ok: false });
    expect(log).toEqual([
      expect.stringMatching(/^Cannot update game The life was changed in another tab/),
      expect.stringMatching(/^Cannot update game The life was changed in another tab/),
    ]);
    expect(storedValue(await service.getGameDocument(game.documentId))?.playerName).toBe("Went on");

    // Reading lifts the mark and makes the newer document and version the base of the next change,
    // so only turnCount is sent and the other tab's name survives.
    const reread = Game.fromJson(storedValue(await first.getGameDocument(game.documentId)));
    expect(first.isChangedElsewhere(game.documentId)).toBe(false);
    reread.turnCount = 7;
    expect(await first.updateGame(reread)).toEqual({ ok: true, value: reread });
    expect(storedValue(await service.getGameDocument(game.documentId))).toMatchObject({
      playerName: "Went on",
      turnCount: 7,
    });
  });
});

describe("the change a save sends", () => {
  it("takes any life to the next one, whichever entries were added, changed, inserted or taken back", () => {
    let state = 7;
    const random = () => {
      // A small generator with a fixed seed repeats the same 300 edits on each run, so a failure
      // can be reproduced. Math.imul and >>> 0 keep the state in 32 bits. The first step gives 7 *
      // 1664525 + 1013904223 = 1025555898, about 0.239 after the division, which appends two
      // entries.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
    const entry = (n: number) => ({ text: `entry ${n}`, role: "info", date: "2026-01-01T00:00:00.000Z", age: n });
    let life: Record<string, unknown> & { messages: Array<Record<string, unknown>> } = {
      messages: [entry(0), entry(1), entry(2)],
      playerName: "Mia",
      playerState: { age: 1 },
    };
    for (let n = 0; n < 300; n++) {
      // As the game's forms are: unchanged entries are the very same maps, a changed one is a new map.
      const log = [...life.messages];
      // An empty log fails the length checks, so a roll from 0.35 up to 0.8 then inserts at
      // position 0. From 0.9 the log stays as it is and just playerState changes.
      const roll = random();
      if (roll < 0.35) log.push(entry(100 + n), entry(200 + n));
      else if (roll < 0.55 && log.length > 0) {
        const at = Math.floor(random() * log.length);
        log[at] = { ...log[at], selectedIndex: n };
      } else if (roll < 0.7 && log.length > 0) log.splice(Math.floor(random() * log.length), 1);
      else if (roll < 0.8) log.splice(Math.floor(random() * (log.length + 1)), 0, entry(300 + n));
      else if (roll < 0.9) log.length = Math.floor(log.length / 2);
      const next = { ...life, messages: log, playerState: { age: n % 7 } };
      const patch = lifePatch(life, next);
      // applyPatch changes the document it is given, so it gets a clone and `life` stays intact as
      // the base. The third argument turns on validation, which makes an operation with a bad path
      // throw.
      expect(jsonPatch.applyPatch(structuredClone(life), patch, true).newDocument).toEqual(next);
      life = next;
    }
  });
});
