// The queue of saves, through the store client that fills and sends it: a
// real IndexedDB (fake-indexeddb), the real server on loopback, and a link to
// it that a test can hold, cut or let answers go missing on.

import "fake-indexeddb/auto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { debugLogOfEachTest } from "../../test/debug_log";
import { storedValue } from "../../test/store_result";
import { makeGame, startTestServer, type TestServer } from "../../test/test_server";
import { Game } from "../models/game";
import { InfoMessage } from "../models/message";
import { FirestoreService } from "../services/firestore_service";
import { setAppVersion } from "../utils/app_version";
import { configurePlatform } from "./config";
import { getDeviceId } from "./device";
import { getSessionToken } from "./http_client";
import { resetLocalStoreForTests } from "./local_storage";
import { hasQueuedSaves } from "./queued_saves";
import { openSaveQueue, type QueueNews, type QueueTabs } from "./save_queue";
import { type LifeStoreClient, type LifeWrite, lifeStoreClient } from "./store_client";

let server: TestServer;
const log = debugLogOfEachTest();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let databases = 0;
let database = "";
beforeEach(() => {
  // Each test is a fresh device with a queue of its own.
  resetLocalStoreForTests();
  configurePlatform({ apiBase: server.url });
  setAppVersion("1.0.0");
  database = `saves-${++databases}`;
});

/** The device's link to the server: it can be held, cut, or lose the answers of writes that went through. */
class Link {
  online = true;
  /** The answers of this many writes that go through are lost on the way back. */
  losesAnswers = 0;
  readonly sent: string[] = [];
  private _held: Promise<void> | null = null;
  private _release: () => void = () => {};
  private _back: Array<() => void> = [];

  hold(): void {
    this._held = new Promise((resolve) => {
      this._release = resolve;
    });
  }

  release(): void {
    this._held = null;
    this._release();
  }

  cut(): void {
    this.online = false;
  }

  restore(): void {
    this.online = true;
    for (const back of this._back.splice(0)) back();
  }

  /** What the queue waits on before trying again: the link coming back. */
  readonly retryAfter = (): Promise<void> =>
    this.online ? new Promise((resolve) => setTimeout(resolve, 5)) : new Promise((resolve) => this._back.push(resolve));

  /** How many calls wait at the held link. */
  waiting = 0;

  private async _pass(): Promise<void> {
    if (this._held === null) return;
    this.waiting += 1;
    await this._held;
    this.waiting -= 1;
  }

  private async _write(name: string, send: () => Promise<LifeWrite>): Promise<LifeWrite> {
    await this._pass();
    if (!this.online) return { outcome: "failed", error: "offline", transient: true };
    this.sent.push(name);
    const written = await send();
    if (this.losesAnswers > 0) {
      this.losesAnswers -= 1;
      return { outcome: "failed", error: "the answer was lost", transient: true };
    }
    return written;
  }

  readonly client: LifeStoreClient = {
    ...lifeStoreClient,
    getLife: async (id) => {
      await this._pass();
      return this.online ? lifeStoreClient.getLife(id) : { ok: false, error: "offline" };
    },
    listLives: async (appVersion, limit) =>
      this.online ? lifeStoreClient.listLives(appVersion, limit) : { ok: false, error: "offline" },
    latestLife: async (appVersion) =>
      this.online ? lifeStoreClient.latestLife(appVersion) : { ok: false, error: "offline" },
    putLife: (id, doc, condition) => this._write("PUT", () => lifeStoreClient.putLife(id, doc, condition)),
    patchLife: (id, patch, version) => this._write("PATCH", () => lifeStoreClient.patchLife(id, patch, version)),
  };
}

/** Tabs of one device: one sends at a time, and each hears what the others tell. */
function deviceTabs(): () => QueueTabs {
  let turn: Promise<unknown> = Promise.resolve();
  const listeners: Array<(news: QueueNews) => void> = [];
  return () => {
    let mine: ((news: QueueNews) => void) | null = null;
    return {
      exclusively<T>(send: () => Promise<T>): Promise<T> {
        const run = turn.then(send, send);
        turn = run.catch(() => {});
        return run;
      },
      tell(news) {
        for (const listener of listeners) if (listener !== mine) listener(news);
      },
      listen(onNews) {
        mine = onNews;
        listeners.push(onNews);
      },
    };
  };
}

/** A start of the app on this device: a store client over the device's queue. */
function start(link: Link, tabs = deviceTabs()(), noticeAfterMs?: number): FirestoreService {
  return new FirestoreService({
    client: link.client,
    queue: openSaveQueue(database),
    tabs,
    retryAfter: link.retryAfter,
    noticeAfterMs,
  });
}

async function stored(id: string): Promise<Record<string, unknown> | null> {
  const read = storedValue(await lifeStoreClient.getLife(id));
  return read?.doc ?? null;
}

/** Waits until the store client has sent everything it queued. */
async function drained(service: FirestoreService): Promise<void> {
  await expect.poll(() => service.isQueued(lastLife), { timeout: 5000, interval: 10 }).toBe(false);
}

let lastLife = "";
async function newLife(service: FirestoreService, init: Parameters<typeof makeGame>[1] = {}): Promise<Game> {
  await getSessionToken();
  const game = makeGame((await getDeviceId())!, init);
  storedValue(await service.saveNewGame(game));
  lastLife = game.documentId;
  return game;
}

function addEntry(game: Game, text: string): void {
  game.messages.push(new InfoMessage({ text, age: game.playerState.age }));
}

const texts = (doc: Record<string, unknown> | null) =>
  ((doc?.messages ?? []) as Array<{ text: string }>).map((entry) => entry.text);

describe("the queue of saves", () => {
  it("lets the turn go on at once and stores every write in order, as changes after the first", async () => {
    const link = new Link();
    const service = start(link);
    link.hold();
    const game = await newLife(service);
    for (const text of ["one", "two", "three"]) {
      addEntry(game, text);
      // Kept on the device, not yet on the server: the save answers all the same.
      expect(await service.updateGame(game)).toEqual({ ok: true, value: game });
    }
    expect(link.sent).toEqual([]);
    expect(service.isQueued(game.documentId)).toBe(true);
    expect(hasQueuedSaves()).toBe(true);
    link.release();
    await drained(service);
    expect(texts(await stored(game.documentId)).slice(-3)).toEqual(["one", "two", "three"]);
    expect(link.sent).toEqual(["PUT", "PATCH", "PATCH", "PATCH"]);
    expect(hasQueuedSaves()).toBe(false);
  });

  it("drops the writes of a life changed elsewhere from the refused one on, tells the engine once, and sends the others", async () => {
    const link = new Link();
    const service = start(link);
    const game = await newLife(service);
    const other = await newLife(service);
    await drained(service);
    storedValue(await service.getGameDocument(game.documentId));
    const elsewhere: string[] = [];
    service.listenToWrites({ changedElsewhere: (id) => elsewhere.push(id) });
    // Another device goes on with the life.
    const otherDevice = new FirestoreService({ client: lifeStoreClient, queue: null });
    const theirs = Game.fromJson(storedValue(await otherDevice.getGameDocument(game.documentId)));
    addEntry(theirs, "elsewhere");
    storedValue(await otherDevice.updateGame(theirs));

    link.hold();
    addEntry(game, "mine 1");
    await service.updateGame(game);
    addEntry(other, "other life");
    await service.updateGame(other);
    addEntry(game, "mine 2");
    await service.updateGame(game);
    link.release();
    await drained(service);
    await expect.poll(() => service.isQueued(game.documentId)).toBe(false);
    expect(elsewhere).toEqual([game.documentId]);
    expect(texts(await stored(game.documentId)).at(-1)).toBe("elsewhere");
    expect(texts(await stored(other.documentId)).at(-1)).toBe("other life");
    // This copy takes no more writes until the life is read again.
    expect((await service.updateGame(game)).ok).toBe(false);
    expect(log).toContain("Game changed elsewhere, its queued saves are dropped: " + game.documentId);
  });

  it("lets the tab behind read the newer life again when another tab sent its refused write", async () => {
    const link = new Link();
    const tabs = deviceTabs();
    const ahead = start(link, tabs());
    // This tab always finds the other one sending, so its writes go with the other tab's answers.
    const behind = start(link, { ...tabs(), exclusively: async <T>() => "done" as T });
    const game = await newLife(ahead);
    await drained(ahead);
    const behindCopy = Game.fromJson(storedValue(await behind.getGameDocument(game.documentId)));
    storedValue(await ahead.getGameDocument(game.documentId));
    addEntry(game, "ahead");
    await ahead.updateGame(game);
    await drained(ahead);
    const reread: Array<string | undefined> = [];
    behind.listenToWrites({
      changedElsewhere: async (id) => reread.push(texts(storedValue(await behind.getGameDocument(id))).at(-1)),
    });

    link.hold();
    addEntry(behindCopy, "behind 1");
    await behind.updateGame(behindCopy);
    // The other tab is sending it (held) when this tab's turn goes on and queues the next one.
    await expect.poll(() => link.waiting).toBe(1);
    addEntry(behindCopy, "behind 2");
    await behind.updateGame(behindCopy);
    link.release();
    await expect.poll(() => reread.length).toBeGreaterThan(0);
    expect(reread).toEqual(["ahead"]);
    await expect.poll(() => behind.isQueued(game.documentId) || ahead.isQueued(game.documentId)).toBe(false);
    expect(texts(await stored(game.documentId)).at(-1)).toBe("ahead");
  });

  it("sends the writes of a page closed with them queued at the next start, before the life is read", async () => {
    const link = new Link();
    const before = start(link);
    const game = await newLife(before);
    await drained(before);
    // The next turn is queued, and the page closes with it on its way: the server stored the
    // first write but its answer never came, and the second never left.
    link.losesAnswers = 1;
    addEntry(game, "the decision");
    await before.updateGame(game);
    await expect.poll(async () => texts(await stored(game.documentId)).at(-1)).toBe("the decision");
    link.cut();
    addEntry(game, "the outcome");
    await before.updateGame(game);

    const nextLink = new Link();
    const next = start(nextLink);
    await next.whenStartFlushed();
    expect(texts(await stored(game.documentId)).slice(-2)).toEqual(["the decision", "the outcome"]);
    expect(next.isQueued(game.documentId)).toBe(false);
    // The write whose answer was lost is recognised as stored, not taken for another device's.
    expect(log.filter((line) => line.includes("changed elsewhere"))).toEqual([]);
    expect(texts(storedValue(await next.getGameDocument(game.documentId))).slice(-1)).toEqual(["the outcome"]);
  });

  it("keeps saving offline, shows the queued life and says what waits, and sends it all once back online", async () => {
    const link = new Link();
    const service = start(link, deviceTabs()(), 50);
    link.cut();
    const game = await newLife(service, { gameStatus: 1 });
    addEntry(game, "offline turn");
    expect((await service.updateGame(game)).ok).toBe(true);
    // Continue offers the life as it will be stored.
    expect(storedValue(await service.getLatestGame())?.documentId).toBe(game.documentId);
    expect(texts(storedValue(await service.getGameDocument(game.documentId))).at(-1)).toBe("offline turn");
    await expect.poll(() => service.overdueSaves).toEqual({ count: 2, names: [game.playerName] });
    link.restore();
    await drained(service);
    expect(texts(await stored(game.documentId)).at(-1)).toBe("offline turn");
    expect(service.overdueSaves).toBeNull();
    expect(storedValue(await service.listGames()).map((listed) => listed.documentId)).toEqual([game.documentId]);
  });

  it("lets two tabs queue at once: every write is sent once, and only the tab that wrote over a newer life is told", async () => {
    const link = new Link();
    const tabs = deviceTabs();
    const first = start(link, tabs());
    const second = start(link, tabs());
    const shared = await newLife(first);
    await drained(first);
    const firstCopy = storedValue(await first.getGameDocument(shared.documentId))!;
    const secondCopy = storedValue(await second.getGameDocument(shared.documentId))!;
    expect(secondCopy).toEqual(firstCopy);
    const told: string[] = [];
    first.listenToWrites({ changedElsewhere: () => told.push("first") });
    second.listenToWrites({ changedElsewhere: () => told.push("second") });

    link.hold();
    const own = await newLife(second);
    addEntry(shared, "first tab's turn");
    await first.updateGame(shared);
    const secondShared = makeGame(shared.userId, {});
    Object.assign(secondShared, { documentId: shared.documentId, messages: [...shared.messages.slice(0, -1)] });
    addEntry(secondShared, "second tab's turn");
    await second.updateGame(secondShared);
    link.release();
    await expect.poll(() => first.isQueued(shared.documentId) || second.isQueued(own.documentId)).toBe(false);
    await expect.poll(() => told).toEqual(["second"]);
    expect(texts(await stored(shared.documentId)).at(-1)).toBe("first tab's turn");
    expect(await stored(own.documentId)).not.toBeNull();
    // Two first writes (the shared life's and the second tab's own) and one change: nothing twice.
    expect(link.sent.sort()).toEqual(["PATCH", "PUT", "PUT"]);
  });
});
