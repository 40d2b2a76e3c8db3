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

import jsonPatch, { type Operation } from "fast-json-patch";
import { Game, isPlayable } from "../models/game";
import type { JsonMap } from "../models/json_reader";
import { getDeviceId } from "../platform/device";
import { getSessionToken } from "../platform/http_client";
import { randomId } from "../platform/ids";
import {
  browserQueueTabs,
  openSaveQueue,
  type QueuedWrite,
  type QueueNews,
  type QueueTabs,
  retryAfter,
  type SaveQueue,
} from "../platform/save_queue";
import { type LifeStoreClient, type LifeWrite, lifeStoreClient, type StoreResult } from "../platform/store_client";
import { getAppVersion } from "../utils/app_version";
import { ChangeNotifier } from "../utils/change_notifier";
import { debugLog, errorText, now } from "../utils/general";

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

/** How long a queued save may wait before the player is told what is waiting. */
const SAVE_NOTICE_AFTER_MS = 10_000;
/** The first and the longest wait before a save that could not be sent is tried again. */
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

/** Saves that have waited longer than SAVE_NOTICE_AFTER_MS: how many, and the names of their lives. */
export interface OverdueSaves {
  count: number;
  names: string[];
}

/** How one queued write ended, for a caller that waits for it. */
type WriteEnd = { ok: true; value: "created" | "exists" } | { ok: false; error: string };

/** Two documents are the same when no change leads from one to the other. */
function sameDocument(a: JsonMap, b: JsonMap): boolean {
  return jsonPatch.compare(a, b).length === 0;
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

export class FirestoreService extends ChangeNotifier {
  readonly collectionName = "games";
  /**
   * Called when a write of a life is refused because the life changed
   * elsewhere since this client read it; the write's caller gets its failure
   * (or, for a queued write, has gone on already).
   */
  onChangedElsewhere: ((documentId: string) => void) | null = null;
  /** Called when a queued write of a life cannot be stored at all (the server refuses it for good). */
  onWriteFailed: ((documentId: string, error: string) => void) | null = null;

  private readonly _client: LifeStoreClient;
  private readonly _acknowledged = new Map<string, Acknowledged>();
  private readonly _changedElsewhere = new Set<string>();
  // ---- the queue (null: every save is sent at once) ----
  private readonly _queue: SaveQueue | null;
  private readonly _tabs: QueueTabs;
  private readonly _retryAfter: (ms: number) => Promise<void>;
  /** What this client's next write of a life builds on: the write it queued last, or the version it read. */
  private readonly _chain = new Map<string, { afterSeq: number } | { baseVersion: string | null }>();
  /** The writes this client queued, with their maps as made (which share their unchanged entries, so comparing them is cheap). */
  private readonly _mine = new Map<number, JsonMap>();
  private readonly _waiting = new Map<number, (end: WriteEnd) => void>();
  private _queued: QueuedWrite[] = [];
  private _adding: Promise<unknown> = Promise.resolve();
  private _running: Promise<void> | null = null;
  private _again = false;
  private _sendingLife: { life: string; done: Promise<unknown> } | null = null;
  private _firstPassDone: () => void = () => {};
  /** Settles once the writes queued before this start have had their first try. */
  private readonly _startFlush: Promise<void>;
  private _noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private _overdue: OverdueSaves | null = null;
  private readonly _noticeAfterMs: number;

  constructor(options: FirestoreServiceOptions = {}) {
    super();
    this._client = options.client ?? lifeStoreClient;
    this._queue = options.queue === undefined ? openSaveQueue() : options.queue;
    this._tabs = options.tabs ?? browserQueueTabs();
    this._retryAfter = options.retryAfter ?? retryAfter;
    this._noticeAfterMs = options.noticeAfterMs ?? SAVE_NOTICE_AFTER_MS;
    if (this._queue === null) {
      this._startFlush = Promise.resolve();
    } else {
      this._startFlush = new Promise((resolve) => {
        this._firstPassDone = resolve;
      });
      this._tabs.listen((news) => this._heard(news));
      void this._send();
    }
  }

  /** Whether saves are queued on the device (and sent in the background) rather than waited for. */
  get queuesSaves(): boolean {
    return this._queue !== null;
  }

  /** Whether the life has writes on the device that the server has not acknowledged yet. */
  isQueued(documentId: string): boolean {
    return this._queued.some((write) => write.life === documentId);
  }

  /** The saves that have waited longer than the notice's time (SAVE_NOTICE_AFTER_MS); null when none has. */
  get overdueSaves(): OverdueSaves | null {
    return this._overdue;
  }

  /** Settles once the writes left from an earlier start have had their first try (at once without a queue). */
  whenStartFlushed(): Promise<void> {
    return this._startFlush;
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
      if (this._queue !== null) {
        const queued = await this._enqueue(id, map, true);
        if (queued !== null) return { ok: true, value: game };
      }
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
      if (this._queue !== null && (await this._enqueue(id, map, true, ended)) !== null) {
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
      if (this._queue !== null) {
        if (this._changedElsewhere.has(id)) throw new ChangedElsewhereError();
        // Kept on the device: the turn goes on, and the write is sent behind it.
        if ((await this._enqueue(id, map, false)) !== null) return { ok: true, value: game };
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
      await this._startFlush;
      // Summaries: each life without its log and people, which is all the list shows.
      const listed = await this._client.listLives(getAppVersion(), 10);
      if (!listed.ok) throw new Error(listed.error);
      const lives = listed.value.map((map) => Game.fromJson(map));
      const queued = this._queuedLives();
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
      await this._startFlush;
      const latest = await this._client.latestLife(getAppVersion());
      const queued = this._queuedLives();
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
    if (this._queue !== null) {
      // Its queued writes would only bring it back.
      await this._sendingLife?.done;
      const seqs = this._queued.filter((write) => write.life === documentId).map((write) => write.seq);
      if (seqs.length > 0) await this._queue.drop(seqs);
      this._queued = this._queued.filter((write) => write.life !== documentId);
      this._chain.delete(documentId);
      this._updated();
    }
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
    if (this._queue !== null) {
      await this._startFlush;
      if (this._sendingLife?.life === documentId) await this._sendingLife.done;
      const last = this._queued.findLast((write) => write.life === documentId);
      if (last !== undefined) {
        // Not yet on the server: the life is what its last queued write will store, and goes on from it.
        this._changedElsewhere.delete(documentId);
        this._chain.set(documentId, { afterSeq: last.seq });
        return { ok: true, value: structuredClone(this._mine.get(last.seq) ?? last.doc) };
      }
    }
    const read = await this._client.getLife(documentId);
    if (!read.ok) return read;
    if (read.value === null) return { ok: true, value: null };
    const { doc, version } = read.value;
    this._changedElsewhere.delete(documentId);
    if (version !== null) this._acknowledged.set(documentId, { doc: structuredClone(doc), version });
    this._chain.set(documentId, { baseVersion: version });
    return { ok: true, value: doc };
  }

  /** True when the life changed elsewhere since it was read here, so this client no longer writes it. */
  isChangedElsewhere(documentId: string): boolean {
    return this._changedElsewhere.has(documentId);
  }

  // ---- the queue ---------------------------------------------------------------

  /** The lives with queued writes, each as its last queued write will store it (this app version only). */
  private _queuedLives(): Game[] {
    const last = new Map<string, QueuedWrite>();
    for (const write of this._queued) last.set(write.life, write);
    const lives: Game[] = [];
    for (const write of last.values()) {
      if (write.doc.appVersion !== getAppVersion()) continue;
      try {
        lives.push(Game.fromJson(write.doc));
      } catch (error) {
        debugLog("Cannot read a queued life: " + errorText(error));
      }
    }
    return lives;
  }

  /**
   * Puts a write on the device's queue, after the ones queued before it, and
   * starts sending; resolves once it is kept (its place in the queue), or
   * null when the queue cannot keep it (the caller then sends it itself).
   */
  private _enqueue(
    life: string,
    map: JsonMap,
    isNew: boolean,
    onEnd?: (end: WriteEnd) => void,
  ): Promise<number | null> {
    const queue = this._queue;
    if (queue === null) return Promise.resolve(null);
    const added = this._adding.then(async () => {
      const chain = this._chain.get(life);
      const write: Omit<QueuedWrite, "seq"> = {
        life,
        doc: map,
        isNew,
        baseVersion:
          chain === undefined
            ? (this._acknowledged.get(life)?.version ?? null)
            : "baseVersion" in chain
              ? chain.baseVersion
              : null,
        afterSeq: chain !== undefined && "afterSeq" in chain ? chain.afterSeq : null,
        queuedAt: now().getTime(),
      };
      try {
        const seq = await queue.add(write);
        this._mine.set(seq, map);
        if (onEnd !== undefined) this._waiting.set(seq, onEnd);
        this._chain.set(life, { afterSeq: seq });
        this._queued.push({ ...write, seq });
        this._updated();
        this._tabs.tell({ kind: "changed" });
        void this._send();
        return seq;
      } catch (error) {
        debugLog("Cannot keep a save on the device, sending it now: " + errorText(error));
        return null;
      }
    });
    this._adding = added;
    return added;
  }

  /** Sends the queued writes in order, one tab at a time, until none is left; a write that cannot go yet is tried again later. */
  private _send(): Promise<void> {
    if (this._running !== null) {
      this._again = true;
      return this._running;
    }
    const run = async () => {
      let wait = FIRST_RETRY_MS;
      do {
        this._again = false;
        let sent: "done" | "waiting";
        try {
          sent = await this._tabs.exclusively(() => this._sendQueued());
        } catch (error) {
          debugLog("Cannot read the queue of saves: " + errorText(error));
          sent = "waiting";
        }
        this._firstPassDone();
        if (sent === "waiting") {
          await this._retryAfter(wait);
          wait = Math.min(wait * 2, LONGEST_RETRY_MS);
          this._again = true;
        } else {
          wait = FIRST_RETRY_MS;
        }
      } while (this._again);
    };
    this._running = run().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _sendQueued(): Promise<"done" | "waiting"> {
    const queue = this._queue!;
    for (;;) {
      const writes = await queue.list();
      this._queued = writes;
      this._updated();
      const write = writes[0];
      if (write === undefined) return "done";
      const done = this._sendOne(queue, write, writes);
      this._sendingLife = { life: write.life, done };
      const sent = await done;
      this._sendingLife = null;
      if (sent === "waiting") return "waiting";
    }
  }

  /** Sends one queued write: as a change from the version it builds on, as today's saves do. */
  private async _sendOne(queue: SaveQueue, write: QueuedWrite, writes: QueuedWrite[]): Promise<"sent" | "waiting"> {
    const doc = this._mine.get(write.seq) ?? write.doc;
    let expected = write.baseVersion;
    if (write.afterSeq !== null) {
      const ack = await queue.lastAck(write.life);
      // The write it follows was the life's last one stored; else another tab or device went on since.
      if (ack?.seq !== write.afterSeq) return this._ended(queue, write, writes, { outcome: "stale" });
      expected = ack.version;
    }
    let written: LifeWrite;
    if (expected === null) {
      written = await this._client.putLife(write.life, doc, write.isNew ? { ifAbsent: true } : {});
    } else {
      let base = this._acknowledged.get(write.life);
      if (base?.version !== expected) {
        const read = await this._client.getLife(write.life);
        if (!read.ok) return "waiting";
        base = read.value?.version === expected ? { doc: read.value.doc, version: expected } : undefined;
        if (base === undefined) {
          // The life moved on: by this very write when its answer was lost (a page closed while it was on its way).
          const stored = read.value;
          const isThisWrite = stored !== null && stored.version !== null && sameDocument(stored.doc, doc);
          return this._ended(
            queue,
            write,
            writes,
            isThisWrite ? { outcome: "written", version: stored.version } : { outcome: "stale" },
          );
        }
        this._acknowledged.set(write.life, base);
      }
      const patch = lifePatch(base.doc, doc);
      if (patch.length === 0) return this._ended(queue, write, writes, { outcome: "written", version: expected });
      written = await this._client.patchLife(write.life, patch, expected);
      if (written.outcome === "refused") {
        debugLog("Change of game refused, sending it whole: " + written.error);
        written = await this._client.putLife(write.life, doc, { ifVersion: expected });
      }
    }
    if (written.outcome === "stale") {
      // The life is not at the version the write builds on (or a new life's id is taken): by this
      // very write when its answer was lost, or by another tab, device or life.
      const read = await this._client.getLife(write.life);
      if (!read.ok) return "waiting";
      const stored = read.value;
      if (stored !== null && stored.version !== null && sameDocument(stored.doc, doc)) {
        written = { outcome: "written", version: stored.version };
      }
    }
    if (written.outcome === "failed" && written.transient === true) {
      debugLog("Cannot update game, trying again later: " + written.error);
      return "waiting";
    }
    return this._ended(queue, write, writes, written);
  }

  /** A queued write has its answer: it leaves the queue, and whoever waits for it is told. */
  private async _ended(
    queue: SaveQueue,
    write: QueuedWrite,
    writes: QueuedWrite[],
    written: LifeWrite,
  ): Promise<"sent" | "waiting"> {
    if (written.outcome === "written") {
      const version = written.version ?? "";
      await queue.written(write, version);
      const doc = this._mine.get(write.seq) ?? write.doc;
      if (version === "") this._acknowledged.delete(write.life);
      else this._acknowledged.set(write.life, { doc, version });
      this._settle(write.seq, { ok: true, value: "created" });
      this._mine.delete(write.seq);
      this._tabs.tell({ kind: "changed" });
      return "sent";
    }
    // Not stored, nor will it be: it goes, and with it every write that builds on it.
    const dropped = new Set([write.seq]);
    for (const later of writes) {
      if (later.afterSeq !== null && dropped.has(later.afterSeq)) dropped.add(later.seq);
    }
    await queue.drop([...dropped]);
    this._queued = this._queued.filter((queued) => !dropped.has(queued.seq));
    this._acknowledged.delete(write.life);
    const news: QueueNews =
      written.outcome === "stale"
        ? { kind: "changedElsewhere", life: write.life, seqs: [...dropped] }
        : { kind: "failed", life: write.life, seqs: [...dropped], error: written.error };
    if (written.outcome === "stale" && write.isNew && write.baseVersion === null && write.afterSeq === null) {
      this._settle(write.seq, { ok: true, value: "exists" });
    } else {
      this._settle(write.seq, { ok: false, error: written.outcome === "stale" ? "changed elsewhere" : written.error });
      debugLog(
        written.outcome === "stale"
          ? "Game changed elsewhere, its queued saves are dropped: " + write.life
          : "Cannot update game " + written.error,
      );
    }
    for (const seq of dropped) if (seq !== write.seq) this._settle(seq, { ok: false, error: "not stored" });
    this._heard(news);
    this._tabs.tell(news);
    return "sent";
  }

  private _settle(seq: number, end: WriteEnd): void {
    this._waiting.get(seq)?.(end);
    this._waiting.delete(seq);
  }

  /** What this tab, or another one, did with the queue. */
  private _heard(news: QueueNews): void {
    if (news.kind === "changed") {
      // Another tab queued or sent: this one's view of the queue is read again, and it helps send.
      void this._send();
      return;
    }
    const wasMine = news.seqs.some((seq) => this._mine.has(seq));
    for (const seq of news.seqs) this._mine.delete(seq);
    if (!wasMine) return;
    this._chain.delete(news.life);
    this._updated();
    if (news.kind === "changedElsewhere") {
      this._changedElsewhere.add(news.life);
      this.onChangedElsewhere?.(news.life);
    } else {
      this.onWriteFailed?.(news.life, news.error);
    }
  }

  /** The queue changed: the lists and the notice of waiting saves are told. */
  private _updated(): void {
    const oldest = this._queued.reduce((at, write) => Math.min(at, write.queuedAt), Number.POSITIVE_INFINITY);
    const waited = now().getTime() - oldest;
    let overdue: OverdueSaves | null = null;
    if (waited >= this._noticeAfterMs) {
      const names = [...new Set(this._queued.map((write) => String(write.doc.playerName ?? "")))].filter(Boolean);
      overdue = { count: this._queued.length, names };
    }
    if (this._noticeTimer !== null) clearTimeout(this._noticeTimer);
    this._noticeTimer = null;
    if (overdue === null && Number.isFinite(oldest)) {
      this._noticeTimer = setTimeout(() => this._updated(), this._noticeAfterMs - waited);
    }
    this._overdue = overdue;
    this.notifyListeners();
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
