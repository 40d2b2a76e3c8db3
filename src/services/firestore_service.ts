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

import jsonPatch, { type Operation } from "fast-json-patch";
import { Game } from "../models/game";
import type { JsonMap } from "../models/json_reader";
import { getDeviceId } from "../platform/device";
import { getSessionToken } from "../platform/http_client";
import { randomId } from "../platform/ids";
import { type LifeStoreClient, type LifeWrite, lifeStoreClient, type StoreResult } from "../platform/store_client";
import { getAppVersion } from "../utils/app_version";
import { debugLog, errorText } from "../utils/general";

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

/**
 * The JSON Patch from `base` to `next`. The log is compared from its first
 * entry that is not the very same map on: an entry keeps its stored form
 * while unchanged (Message.toJson), so the entries before it are equal, and
 * a long log costs a save nothing for them.
 */
export function lifePatch(base: JsonMap, next: JsonMap): Operation[] {
  const before = base.messages;
  const after = next.messages;
  if (!Array.isArray(before) || !Array.isArray(after)) return jsonPatch.compare(base, next);
  let same = 0;
  const shorter = Math.min(before.length, after.length);
  while (same < shorter && before[same] === after[same]) same += 1;
  const rest = jsonPatch.compare({ ...base, messages: null }, { ...next, messages: null });
  // The tails' operations name indices within the tail: each is moved on by the entries left out.
  const log = jsonPatch.compare(before.slice(same), after.slice(same)).map((operation) => {
    const [, index, ...inside] = operation.path.split("/");
    return { ...operation, path: ["", "messages", String(Number(index) + same), ...inside].join("/") };
  });
  return [...rest, ...log];
}

/** What the server last acknowledged of a life. */
interface Acknowledged {
  /** The document as stored. Shared with the life's entries (see Message.toJson): never changed. */
  doc: JsonMap;
  version: string;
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

export class FirestoreService {
  readonly collectionName = "games";
  /**
   * Called when a write of a life is refused because the life changed
   * elsewhere since this client read it; the write's caller gets its failure.
   */
  onChangedElsewhere: ((documentId: string) => void) | null = null;

  private readonly _client: LifeStoreClient;
  private readonly _acknowledged = new Map<string, Acknowledged>();
  private readonly _changedElsewhere = new Set<string>();

  constructor(options: FirestoreServiceOptions = {}) {
    this._client = options.client ?? lifeStoreClient;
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
      // Summaries: each life without its log and people, which is all the list shows.
      const listed = await this._client.listLives(getAppVersion(), 10);
      if (!listed.ok) throw new Error(listed.error);
      return { ok: true, value: listed.value.map((map) => Game.fromJson(map)) };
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
      const latest = await this._client.latestLife(getAppVersion());
      if (!latest.ok) return latest;
      return { ok: true, value: latest.value === null ? null : Game.fromJson(latest.value) };
    } catch (error) {
      return failure(error);
    }
  }

  /** Deletes the life's document; a document already gone is no failure. */
  async deleteGame(documentId: string): Promise<StoreResult<true>> {
    await writesSettled(documentId);
    const deleted = await this._client.deleteLife(documentId);
    if (deleted.ok) this._acknowledged.delete(documentId);
    return deleted;
  }

  /** Puts the life's document id into every relationship. */
  updateGameIds(game: Game): void {
    for (const relationship of game.playerRelationships) relationship.gameId = game.documentId;
  }

  /** The stored map of one life, or null when there is none. The life's next save is a change from this map. */
  async getGameDocument(documentId: string): Promise<StoreResult<JsonMap | null>> {
    await writesSettled(documentId);
    const read = await this._client.getLife(documentId);
    if (!read.ok) return read;
    if (read.value === null) return { ok: true, value: null };
    const { doc, version } = read.value;
    this._changedElsewhere.delete(documentId);
    if (version !== null) this._acknowledged.set(documentId, { doc: structuredClone(doc), version });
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
        this.onChangedElsewhere?.(id);
        throw new ChangedElsewhereError();
      default:
        throw new Error(written.error);
    }
  }
}
