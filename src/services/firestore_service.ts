// The store of saved lives: one document per life in "games", owned by this
// device. The server filters every query by the device that signed in; this
// client adds the running app version.
//
// A save sends what changed: the client keeps, for each life, the document
// the server last acknowledged and its version, and sends a JSON Patch from
// it against that version. The server refuses a change it cannot apply (the
// life is then sent whole against the same version), and any write based on
// a version the life no longer has: another tab or device went on with the
// life, and writing over it would lose that progress. Such a life is marked
// changed elsewhere, takes no more writes until it is read again, and the
// engine is told, so it can reload the life and say so.
//
// Writes to one document are sent one after another, in the order they were
// made: saveNewGame does not wait for its write, and without this a later
// updateGame could reach the server first and be overwritten by the older
// life.
//
// Where the device keeps a queue of saves (src/platform/save_queue.ts), a
// save waits for nothing but the queue: the write is kept on the device and
// sent in the background, in order, so the turn goes on at once and a closed
// page or a lost connection loses nothing; the writes left are sent at the
// next start before any life is read. Until they are sent, the lists and
// reads of this client see the queued lives as they will be stored. Without
// such a queue each save is sent at once and waited for.

import { Game, isPlayable } from "../models/game";
import type { JsonMap } from "../models/json_reader";
import { getDeviceId } from "../platform/device";
import { getSessionToken } from "../platform/http_client";
import { randomId } from "../platform/ids";
import { browserQueueTabs, openSaveQueue, type QueueTabs, retryAfter, type SaveQueue } from "../platform/save_queue";
import { type LifeStoreClient, type LifeWrite, lifeStoreClient, type StoreResult } from "../platform/store_client";
import { getAppVersion } from "../utils/app_version";
import { ChangeNotifier } from "../utils/change_notifier";
import { debugLog, errorText } from "../utils/general";
import { type Acknowledged, lifePatch } from "./life_patch";
import { type OverdueSaves, SAVE_NOTICE_AFTER_MS, SaveSender, type WriteEnd } from "./save_sender";

export type { OverdueSaves };
export { lifePatch };

const pendingWrites = new Map<string, Promise<unknown>>();

/** Runs `write` after every earlier write of the same document has settled. */
function queueWrite<T>(documentId: string, write: () => Promise<T>): Promise<T> {
  const previous = pendingWrites.get(documentId) ?? Promise.resolve();
  const next = previous.then(write, write);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  pendingWrites.set(documentId, settled);
  settled.then(() => {
    if (pendingWrites.get(documentId) === settled) pendingWrites.delete(documentId);
  });
  return next;
}

/** Waits for the writes of a document that are still on their way. */
function writesSettled(documentId: string): Promise<unknown> {
  return pendingWrites.get(documentId) ?? Promise.resolve();
}

/** Waits for every write still on its way, so a query sees the lives this device has stored. */
function allWritesSettled(): Promise<unknown> {
  return Promise.all([...pendingWrites.values()]);
}

class ChangedElsewhereError extends Error {
  constructor() {
    super("The life was changed in another tab or on another device since this one read it");
    this.name = "ChangedElsewhereError";
  }
}

export interface FirestoreServiceOptions {
  /** The server's calls for lives; default: the platform's. */
  client?: LifeStoreClient;
  /**
   * The device's queue of saves; default: the platform's, none where the
   * device has no IndexedDB (each save is then sent at once and waited for).
   */
  queue?: SaveQueue | null;
  /** How tabs share the queue; default: the browser's. */
  tabs?: QueueTabs;
  /** Waits before a save that could not be sent is tried again; default: that long, or until the device is online. */
  retryAfter?: (ms: number) => Promise<void>;
  /** How long a queued save waits before the player is told; default SAVE_NOTICE_AFTER_MS. */
  noticeAfterMs?: number;
}

/**
 * How every call of the store client ends: its value, or the failure's text.
 * Nothing is thrown. A write's failure is logged here with the write's line;
 * a read's failure is logged by the caller, which knows what it was reading.
 */
export type { StoreResult };

function failure(error: unknown): { ok: false; error: string } {
  return { ok: false, error: errorText(error) };
}

/** What the store client tells those who listen about the writes of lives. */
export interface LifeWriteListener {
  /**
   * A write of a life was refused because the life changed elsewhere since
   * this client read it; the write's caller gets its failure (or, for a queued
   * write, has gone on already).
   */
  changedElsewhere?(documentId: string): void;
  /** A queued write of a life cannot be stored at all (the server refuses it for good). */
  writeFailed?(documentId: string, error: string): void;
}

export class FirestoreService extends ChangeNotifier {
  readonly collectionName = "games";
  private readonly _writeListeners = new Set<LifeWriteListener>();

  private readonly _client: LifeStoreClient;
  private readonly _acknowledged = new Map<string, Acknowledged>();
  private readonly _changedElsewhere = new Set<string>();
  /** The device's queue of saves and its sending; null: every save is sent at once and waited for. */
  private readonly _sender: SaveSender | null;

  constructor(options: FirestoreServiceOptions = {}) {
    super();
    this._client = options.client ?? lifeStoreClient;
    const queue = options.queue === undefined ? openSaveQueue() : options.queue;
    this._sender =
      queue === null
        ? null
        : new SaveSender(
            queue,
            {
              client: this._client,
              acknowledged: this._acknowledged,
              changedElsewhere: this._changedElsewhere,
              lifeChangedElsewhere: (id) => this._tellChangedElsewhere(id),
              writeFailed: (id, error) => {
                for (const listener of [...this._writeListeners]) listener.writeFailed?.(id, error);
              },
              queueChanged: () => this.notifyListeners(),
            },
            {
              tabs: options.tabs ?? browserQueueTabs(),
              retryAfter: options.retryAfter ?? retryAfter,
              noticeAfterMs: options.noticeAfterMs ?? SAVE_NOTICE_AFTER_MS,
            },
          );
  }

  /** Tells `listener` about the writes of lives from now on; gives the function that stops it. */
  listenToWrites(listener: LifeWriteListener): () => void {
    this._writeListeners.add(listener);
    return () => this._writeListeners.delete(listener);
  }

  private _tellChangedElsewhere(documentId: string): void {
    for (const listener of [...this._writeListeners]) listener.changedElsewhere?.(documentId);
  }

  /** Whether saves are queued on the device (and sent in the background) rather than waited for. */
  get queuesSaves(): boolean {
    return this._sender !== null;
  }

  /** Whether the life has writes on the device that the server has not acknowledged yet. */
  isQueued(documentId: string): boolean {
    return this._sender?.isQueued(documentId) ?? false;
  }

  /** The saves that have waited longer than the notice's time (SAVE_NOTICE_AFTER_MS); null when none has. */
  get overdueSaves(): OverdueSaves | null {
    return this._sender?.overdue ?? null;
  }

  /** Settles once the writes left from an earlier start have had their first try (at once without a queue). */
  whenStartFlushed(): Promise<void> {
    return this._sender?.startFlush ?? Promise.resolve();
  }

  /**
   * Gives the life a new document id, puts it into every relationship, and
   * starts the write without waiting for it. Fails only when preparing the
   * write failed; a write that fails later is logged, and the next
   * updateGame writes the life whole.
   */
  async saveNewGame(game: Game): Promise<StoreResult<Game>> {
    try {
      game.documentId = randomId(20);
      this.updateGameIds(game);
      const map = game.toJson();
      const id = game.documentId;
      if (this._sender !== null && (await this._sender.enqueue(id, map, true)) !== null)
        return { ok: true, value: game };
      void queueWrite(id, () => this._write(id, map, true)).catch((error: unknown) => {
        debugLog("Cannot save new game " + errorText(error));
      });
      return { ok: true, value: game };
    } catch (error) {
      debugLog(errorText(error));
      return failure(error);
    }
  }

  /**
   * Stores a new life under the id it already has, only when no life of that
   * id exists, and waits: "created", or "exists" (another tab or device made
   * it first; nothing was written).
   */
  async createGame(game: Game): Promise<StoreResult<"created" | "exists">> {
    const id = game.documentId;
    try {
      this.updateGameIds(game);
      const map = game.toJson();
      let ended: (end: WriteEnd) => void = () => {};
      const end = new Promise<WriteEnd>((resolve) => {
        ended = resolve;
      });
      if (this._sender !== null && (await this._sender.enqueue(id, map, true, ended)) !== null) {
        // Whether the id was free is the server's to say: this one write is waited for.
        const outcome = await end;
        if (!outcome.ok) debugLog("Cannot save new game " + outcome.error);
        return outcome;
      }
      await queueWrite(id, () => this._write(id, map, true));
      return { ok: true, value: "created" };
    } catch (error) {
      if (error instanceof ChangedElsewhereError) {
        // Not a copy of ours gone stale: the life is someone else's to read, so it is read afresh.
        this._changedElsewhere.delete(id);
        return { ok: true, value: "exists" };
      }
      debugLog("Cannot save new game " + errorText(error));
      return failure(error);
    }
  }

  /** Stores the life's document as it is now and waits for the write. */
  async updateGame(game: Game): Promise<StoreResult<Game>> {
    try {
      const map = game.toJson();
      const id = game.documentId;
      if (this._sender !== null) {
        if (this._changedElsewhere.has(id)) throw new ChangedElsewhereError();
        // Kept on the device: the turn goes on, and the write is sent behind it.
        if ((await this._sender.enqueue(id, map, false)) !== null) return { ok: true, value: game };
      }
      await queueWrite(id, () => this._write(id, map, false));
      return { ok: true, value: game };
    } catch (error) {
      debugLog("Cannot update game " + errorText(error));
      return failure(error);
    }
  }

  /** The device's lives of this app version, newest first, at most 10; none before sign-in. */
  async listGames(): Promise<StoreResult<Game[]>> {
    try {
      if (!(await getSessionToken())) return { ok: true, value: [] };
      if (!(await getDeviceId())) return { ok: true, value: [] };
      await allWritesSettled();
      await this.whenStartFlushed();
      // Summaries: each life without its log and people, which is all the list shows.
      const listed = await this._client.listLives(getAppVersion(), 10);
      if (!listed.ok) throw new Error(listed.error);
      const lives = listed.value.map((map) => Game.fromJson(map));
      const queued = this._sender?.queuedLives() ?? [];
      if (queued.length === 0) return { ok: true, value: lives };
      // A life with writes still on the device is listed as it will be stored.
      const ids = new Set(queued.map((game) => game.documentId));
      const merged = [...lives.filter((game) => !ids.has(game.documentId)), ...queued];
      merged.sort((a, b) => b.dateCreated.getTime() - a.dateCreated.getTime());
      return { ok: true, value: merged.slice(0, 10) };
    } catch (error) {
      debugLog("Cannot List Games: " + errorText(error));
      return failure(error);
    }
  }

  /**
   * The newest life of this device and version that can be continued, or
   * null; read from its summary (no log, no people): open it to play it.
   */
  async getLatestGame(): Promise<StoreResult<Game | null>> {
    try {
      await allWritesSettled();
      await this.whenStartFlushed();
      const latest = await this._client.latestLife(getAppVersion());
      const queued = this._sender?.queuedLives() ?? [];
      if (!latest.ok && queued.length === 0) return latest;
      const stored = latest.ok && latest.value !== null ? Game.fromJson(latest.value) : null;
      // A life with writes still on the device counts as it will be stored (it may have ended, or be new).
      const candidates = [
        ...(stored !== null && !queued.some((game) => game.documentId === stored.documentId) ? [stored] : []),
        ...queued.filter((game) => isPlayable(game.gameStatus)),
      ];
      candidates.sort((a, b) => b.dateCreated.getTime() - a.dateCreated.getTime());
      return { ok: true, value: candidates[0] ?? null };
    } catch (error) {
      return failure(error);
    }
  }

  /** Deletes the life's document; a document already gone is no failure. */
  async deleteGame(documentId: string): Promise<StoreResult<true>> {
    await writesSettled(documentId);
    // Its queued writes would only bring it back.
    await this._sender?.forget(documentId);
    const deleted = await this._client.deleteLife(documentId);
    if (deleted.ok) this._acknowledged.delete(documentId);
    return deleted;
  }

  /** Puts the life's document id into every relationship. */
  updateGameIds(game: Game): void {
    for (const relationship of game.playerRelationships) relationship.gameId = game.documentId;
  }

  /**
   * The stored map of one life, or null when there is none (`probe`: asked whether it is there, so none
   * is no failed request in the console). The life's next save is a change from this map.
   */
  async getGameDocument(documentId: string, options?: { probe?: boolean }): Promise<StoreResult<JsonMap | null>> {
    await writesSettled(documentId);
    // Not yet on the server: the life is what its last queued write will store, and goes on from it.
    const queued = (await this._sender?.lastQueued(documentId)) ?? null;
    if (queued !== null) {
      this._changedElsewhere.delete(documentId);
      return { ok: true, value: queued };
    }
    const read = await this._client.getLife(documentId, options);
    if (!read.ok) return read;
    if (read.value === null) return { ok: true, value: null };
    const { doc, version } = read.value;
    this._changedElsewhere.delete(documentId);
    if (version !== null) this._acknowledged.set(documentId, { doc: structuredClone(doc), version });
    this._sender?.readFrom(documentId, version);
    return { ok: true, value: doc };
  }

  /** True when the life changed elsewhere since it was read here, so this client no longer writes it. */
  isChangedElsewhere(documentId: string): boolean {
    return this._changedElsewhere.has(documentId);
  }

  /**
   * One write: a change from what the server acknowledged when there is one,
   * else the life whole (a new life only where none of its id exists). Throws
   * when the life is not stored.
   */
  private async _write(id: string, map: JsonMap, isNew: boolean): Promise<void> {
    if (this._changedElsewhere.has(id)) throw new ChangedElsewhereError();
    const base = this._acknowledged.get(id);
    let written: LifeWrite;
    if (base !== undefined) {
      const patch = lifePatch(base.doc, map);
      if (patch.length === 0) return;
      written = await this._client.patchLife(id, patch, base.version);
      if (written.outcome === "refused") {
        debugLog("Change of game refused, sending it whole: " + written.error);
        written = await this._client.putLife(id, map, { ifVersion: base.version });
      }
    } else {
      written = await this._client.putLife(id, map, isNew ? { ifAbsent: true } : {});
    }
    switch (written.outcome) {
      case "written":
        if (written.version === null) this._acknowledged.delete(id);
        else this._acknowledged.set(id, { doc: map, version: written.version });
        return;
      case "stale":
        this._acknowledged.delete(id);
        this._changedElsewhere.add(id);
        this._tellChangedElsewhere(id);
        throw new ChangedElsewhereError();
      default:
        throw new Error(written.error);
    }
  }
}
