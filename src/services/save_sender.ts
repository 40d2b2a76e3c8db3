// The device's queue of saves, sent behind the turn: each write is kept on
// the device (src/platform/save_queue.ts) and sent in the background, in
// order, one tab at a time, so the turn goes on at once and a closed page or
// a lost connection loses nothing; the writes left are sent at the next start
// before any life is read. The store client (firestore_service.ts) queues its
// saves here and reads queued lives back as they will be stored.

import { Game } from "../models/game";
import type { QueuedWrite, QueueNews, QueueTabs, SaveQueue } from "../platform/save_queue";
import type { LifeStoreClient, LifeWrite } from "../platform/store_client";
import { getAppVersion } from "../utils/app_version";
import { debugLog, errorText, now } from "../utils/general";
import type { JsonMap } from "../utils/json_map";
import { type Acknowledged, lifePatch, sameDocument } from "./life_patch";

/** How long a queued save may wait before the player is told what is waiting. */
export const SAVE_NOTICE_AFTER_MS = 10_000;
/** The first and the longest wait before a save that could not be sent is tried again. */
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

/** Saves that have waited longer than SAVE_NOTICE_AFTER_MS: how many, and the names of their lives. */
export interface OverdueSaves {
  count: number;
  names: string[];
}

/** How one queued write ended, for a caller that waits for it. */
export type WriteEnd = { ok: true; value: "created" | "exists" } | { ok: false; error: string };

/** What the sender shares with the store client it sends for. */
export interface SaveSenderHost {
  readonly client: LifeStoreClient;
  /** What the server last acknowledged of each life, for this client's writes of either kind. */
  readonly acknowledged: Map<string, Acknowledged>;
  /** The lives changed elsewhere since this client read them: it writes none of them. */
  readonly changedElsewhere: Set<string>;
  /** A queued write found the life changed elsewhere; its writes were dropped. */
  lifeChangedElsewhere(documentId: string): void;
  /** A queued write was refused for good; its writes were dropped. */
  writeFailed(documentId: string, error: string): void;
  /** The queue changed: the lists and the notice of waiting saves are told. */
  queueChanged(): void;
}

export interface SaveSenderOptions {
  tabs: QueueTabs;
  retryAfter: (ms: number) => Promise<void>;
  noticeAfterMs: number;
}

export class SaveSender {
  /** What this client's next write of a life builds on: the write it queued last, or the version it read. */
  private readonly _chain = new Map<string, { afterSeq: number } | { baseVersion: string | null }>();
  /** The writes this client queued, with their maps as made (which share their unchanged entries, so comparing them is cheap). */
  private readonly _mine = new Map<number, JsonMap>();
  private readonly _waiting = new Map<number, (end: WriteEnd) => void>();
  /** How many times each life's writes were let go here: a write asked for before the last time builds on a copy let go. */
  private readonly _letGo = new Map<string, number>();
  private _queued: QueuedWrite[] = [];
  private _adding: Promise<unknown> = Promise.resolve();
  private _running: Promise<void> | null = null;
  private _again = false;
  private _sendingLife: { life: string; done: Promise<unknown> } | null = null;
  private _firstPassDone: () => void = () => {};
  /** Settles once the writes queued before this start have had their first try. */
  readonly startFlush: Promise<void>;
  private _noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private _overdue: OverdueSaves | null = null;
  private readonly _tabs: QueueTabs;
  private readonly _retryAfter: (ms: number) => Promise<void>;
  private readonly _noticeAfterMs: number;

  constructor(
    private readonly _queue: SaveQueue,
    private readonly _host: SaveSenderHost,
    options: SaveSenderOptions,
  ) {
    this._tabs = options.tabs;
    this._retryAfter = options.retryAfter;
    this._noticeAfterMs = options.noticeAfterMs;
    this.startFlush = new Promise((resolve) => {
      this._firstPassDone = resolve;
    });
    this._tabs.listen((news) => this._heard(news));
    void this._send();
  }

  /** Whether the life has writes on the device that the server has not acknowledged yet. */
  isQueued(documentId: string): boolean {
    return this._queued.some((write) => write.life === documentId);
  }

  /** The saves that have waited longer than the notice's time; null when none has. */
  get overdue(): OverdueSaves | null {
    return this._overdue;
  }

  /** The life read from the server at `version`: its next write builds on that. */
  readFrom(documentId: string, version: string | null): void {
    this._chain.set(documentId, { baseVersion: version });
  }

  /**
   * The life as its last queued write will store it (a copy), when it has one;
   * the life's next write builds on that write.
   */
  async lastQueued(documentId: string): Promise<JsonMap | null> {
    await this.startFlush;
    if (this._sendingLife?.life === documentId) await this._sendingLife.done;
    const last = this._queued.findLast((write) => write.life === documentId);
    if (last === undefined) return null;
    this._chain.set(documentId, { afterSeq: last.seq });
    return structuredClone(this._mine.get(last.seq) ?? last.doc);
  }

  /** Drops every queued write of a life (it is being deleted: they would only bring it back). */
  async forget(documentId: string): Promise<void> {
    await this._sendingLife?.done;
    const seqs = this._queued.filter((write) => write.life === documentId).map((write) => write.seq);
    if (seqs.length > 0) await this._queue.drop(seqs);
    this._queued = this._queued.filter((write) => write.life !== documentId);
    this._chain.delete(documentId);
    this._updated();
  }

  /** The lives with queued writes, each as its last queued write will store it (this app version only). */
  queuedLives(): Game[] {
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
  enqueue(life: string, map: JsonMap, isNew: boolean, onEnd?: (end: WriteEnd) => void): Promise<number | null> {
    const queue = this._queue;
    const letGo = this._letGo.get(life) ?? 0;
    const added = this._adding.then(async () => {
      const write: Omit<QueuedWrite, "seq"> = { life, doc: map, isNew, ...this._base(life), queuedAt: now().getTime() };
      try {
        const seq = await queue.add(write);
        if ((this._letGo.get(life) ?? 0) !== letGo) {
          // The copy it was made from was let go while it was being kept: it goes too, unsent.
          await queue.drop([seq]);
          onEnd?.({ ok: false, error: "changed elsewhere" });
          return seq;
        }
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

  /** What the life's next write builds on: the write queued last, or the version read or acknowledged. */
  private _base(life: string): Pick<QueuedWrite, "baseVersion" | "afterSeq"> {
    const chain = this._chain.get(life);
    if (chain === undefined) return { baseVersion: this._host.acknowledged.get(life)?.version ?? null, afterSeq: null };
    return "afterSeq" in chain ? { baseVersion: null, afterSeq: chain.afterSeq } : { ...chain, afterSeq: null };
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
    const queue = this._queue;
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
      written = await this._host.client.putLife(write.life, doc, write.isNew ? { ifAbsent: true } : {});
    } else {
      let base = this._host.acknowledged.get(write.life);
      if (base?.version !== expected) {
        const read = await this._host.client.getLife(write.life);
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
        this._host.acknowledged.set(write.life, base);
      }
      const patch = lifePatch(base.doc, doc);
      if (patch.length === 0) return this._ended(queue, write, writes, { outcome: "written", version: expected });
      written = await this._host.client.patchLife(write.life, patch, expected);
      if (written.outcome === "refused") {
        debugLog("Change of game refused, sending it whole: " + written.error);
        written = await this._host.client.putLife(write.life, doc, { ifVersion: expected });
      }
    }
    if (written.outcome === "stale") {
      // The life is not at the version the write builds on (or a new life's id is taken): by this
      // very write when its answer was lost, or by another tab, device or life.
      const read = await this._host.client.getLife(write.life);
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
      if (version === "") this._host.acknowledged.delete(write.life);
      else this._host.acknowledged.set(write.life, { doc, version });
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
    this._host.acknowledged.delete(write.life);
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
    const gone = new Set(news.seqs);
    const wasMine = news.seqs.some((seq) => this._mine.has(seq));
    if (wasMine) for (const seq of this._letGoOfLater(news.life, news.seqs)) gone.add(seq);
    for (const seq of gone) this._mine.delete(seq);
    this._queued = this._queued.filter((write) => !gone.has(write.seq));
    this._updated();
    if (!wasMine) return;
    this._chain.delete(news.life);
    if (news.kind === "changedElsewhere") {
      this._host.changedElsewhere.add(news.life);
      this._host.lifeChangedElsewhere(news.life);
    } else {
      this._host.writeFailed(news.life, news.error);
    }
  }

  /**
   * This tab's writes of a life were dropped (`seqs`), maybe by a tab that had not seen its later
   * ones: those were made from the same copy, so they go too (as do those being kept). Gives them.
   */
  private _letGoOfLater(life: string, seqs: readonly number[]): number[] {
    this._letGo.set(life, (this._letGo.get(life) ?? 0) + 1);
    const first = Math.min(...seqs.filter((seq) => this._mine.has(seq)));
    const later = this._queued
      .filter((w) => w.life === life && w.seq > first && this._mine.has(w.seq) && !seqs.includes(w.seq))
      .map((w) => w.seq);
    if (later.length === 0) return later;
    for (const seq of later) this._settle(seq, { ok: false, error: "not stored" });
    this._adding = this._adding
      .then(() => this._queue.drop(later))
      .catch((error) => debugLog("Cannot drop saves from the device: " + errorText(error)));
    return later;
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
    this._host.queueChanged();
  }
}
