// The device's queue of saves of lives, kept in IndexedDB (through idb) so a
// save the player has seen happen outlives a closed page or a lost
// connection: the store client puts each write here first, and sends the
// writes from here in order, in the background. What the server
// acknowledged of each life (the write and the version it made) is kept
// beside them, so a write queued after another one knows which version it
// builds on, whichever tab or start sends it.
//
// Tabs of the app share the queue. One of them sends at a time (a Web Lock),
// and they tell each other what happened (a BroadcastChannel).

import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import { markQueued } from "./queued_saves";

type JsonMap = Record<string, unknown>;

/** One write of a life, as queued. */
export interface QueuedWrite {
  /** The queue's order: the key IndexedDB gives it. */
  seq: number;
  life: string;
  /** The life as it is to be stored. */
  doc: JsonMap;
  /** A new life: stored only where no life of its id exists. */
  isNew: boolean;
  /**
   * What the write builds on: the version the queuing tab read or was last
   * told (`baseVersion`), or the write queued before it (`afterSeq`, whose
   * version is known once it has been acknowledged); neither for a new life.
   */
  baseVersion: string | null;
  afterSeq: number | null;
  /** When it was queued (ms since 1970). */
  queuedAt: number;
}

/** The last write of a life the server acknowledged, and the version it made. */
interface LifeAck {
  life: string;
  seq: number;
  version: string;
}

interface SaveQueueSchema extends DBSchema {
  writes: { key: number; value: QueuedWrite };
  acks: { key: string; value: LifeAck };
}

/** The queue's storage. */
export interface SaveQueue {
  add(write: Omit<QueuedWrite, "seq">): Promise<number>;
  /** Every queued write, oldest first. */
  list(): Promise<QueuedWrite[]>;
  /** The write was stored as `version`: it leaves the queue and becomes its life's last acknowledged write, at once. */
  written(write: QueuedWrite, version: string): Promise<void>;
  /** Takes writes out without storing them (their life changed elsewhere, or cannot be stored). */
  drop(seqs: readonly number[]): Promise<void>;
  lastAck(life: string): Promise<LifeAck | undefined>;
}

class IndexedDbSaveQueue implements SaveQueue {
  constructor(private readonly _db: Promise<IDBPDatabase<SaveQueueSchema>>) {}

  async add(write: Omit<QueuedWrite, "seq">): Promise<number> {
    const db = await this._db;
    const tx = db.transaction("writes", "readwrite");
    // The key is given by the store: `seq` is left out of the value until it is read back.
    const seq = (await tx.store.add(write as QueuedWrite)) as number;
    const count = await tx.store.count();
    await tx.done;
    markQueued(count);
    return seq;
  }

  async list(): Promise<QueuedWrite[]> {
    const db = await this._db;
    const tx = db.transaction("writes");
    const writes: QueuedWrite[] = [];
    for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue()) {
      writes.push({ ...cursor.value, seq: cursor.key });
    }
    await tx.done;
    markQueued(writes.length);
    return writes;
  }

  async written(write: QueuedWrite, version: string): Promise<void> {
    const db = await this._db;
    const tx = db.transaction(["writes", "acks"], "readwrite");
    await tx.objectStore("writes").delete(write.seq);
    await tx.objectStore("acks").put({ life: write.life, seq: write.seq, version });
    const count = await tx.objectStore("writes").count();
    await tx.done;
    markQueued(count);
  }

  async drop(seqs: readonly number[]): Promise<void> {
    const db = await this._db;
    const tx = db.transaction("writes", "readwrite");
    for (const seq of seqs) await tx.store.delete(seq);
    const count = await tx.store.count();
    await tx.done;
    markQueued(count);
  }

  async lastAck(life: string): Promise<LifeAck | undefined> {
    return (await this._db).get("acks", life);
  }
}

/** The queue in the device's IndexedDB database `name`; null where the browser has none. */
export function openSaveQueue(name = "corvana-saves"): SaveQueue | null {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (factory === undefined) return null;
  const db = openDB<SaveQueueSchema>(name, 1, {
    upgrade(database) {
      database.createObjectStore("writes", { autoIncrement: true });
      database.createObjectStore("acks", { keyPath: "life" });
    },
  });
  // A database that cannot be opened fails each call, and the store client then sends directly.
  db.catch(() => {});
  return new IndexedDbSaveQueue(db);
}

// ---- tabs --------------------------------------------------------------------

/** What one tab tells the others about the queue. */
export type QueueNews =
  | { kind: "changed" }
  /** The writes `seqs` of a life were dropped: the life went on elsewhere. */
  | { kind: "changedElsewhere"; life: string; seqs: number[] }
  /** The writes `seqs` of a life were dropped: the server refuses them for good. */
  | { kind: "failed"; life: string; seqs: number[]; error: string };

/** How tabs share the sending: one at a time, and the news of what happened. */
export interface QueueTabs {
  /** Runs `send` while no other tab sends. */
  exclusively<T>(send: () => Promise<T>): Promise<T>;
  tell(news: QueueNews): void;
  listen(onNews: (news: QueueNews) => void): void;
}

const LOCK_NAME = "corvana-saves";

/** The browser's Web Locks and BroadcastChannel; a tab alone where they are missing. */
export function browserQueueTabs(): QueueTabs {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  const Channel = (globalThis as { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  const channel = Channel ? new Channel(LOCK_NAME) : null;
  return {
    exclusively: (send) => (locks ? locks.request(LOCK_NAME, send) : send()),
    tell: (news) => channel?.postMessage(news),
    listen: (onNews) => {
      if (channel) channel.onmessage = (event: MessageEvent<QueueNews>) => onNews(event.data);
    },
  };
}

/** Resolves after `ms`, or sooner when the browser says it is online again. */
export function retryAfter(ms: number): Promise<void> {
  const target = globalThis as {
    addEventListener?: Window["addEventListener"];
    removeEventListener?: Window["removeEventListener"];
  };
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      target.removeEventListener?.("online", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    target.addEventListener?.("online", done);
  });
}
