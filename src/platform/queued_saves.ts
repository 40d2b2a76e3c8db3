// Whether the device has saves of lives waiting to be sent: a mark in local
// storage beside the queue itself (save_queue.ts), so the page's entry can
// tell at once, before the queue's code has arrived, that they go first.

import { localStore } from "./local_storage";

const QUEUED_FLAG = "corvana.queuedSaves";

export function hasQueuedSaves(): boolean {
  return localStore.getItem(QUEUED_FLAG) !== null;
}

export function markQueued(count: number): void {
  if (count > 0) localStore.setItem(QUEUED_FLAG, String(count));
  else localStore.removeItem(QUEUED_FLAG);
}
