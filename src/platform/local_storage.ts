// A small key-value store: the browser's localStorage when there is one, an
// in-memory map under Node. Storage can throw in the browser (private mode,
// quota), so every call is wrapped and a failure reads as "nothing stored".

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const memory = new Map<string, string>();

function browserStorage(): KeyValueStore | null {
  try {
    const storage = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

export const localStore = {
  getItem(key: string): string | null {
    const storage = browserStorage();
    if (!storage) return memory.get(key) ?? null;
    try {
      // A value that storage refused to keep was kept in memory for this run.
      return storage.getItem(key) ?? memory.get(key) ?? null;
    } catch {
      return memory.get(key) ?? null;
    }
  },
  setItem(key: string, value: string): void {
    const storage = browserStorage();
    if (!storage) {
      memory.set(key, value);
      return;
    }
    try {
      storage.setItem(key, value);
    } catch {
      // A full or disabled storage keeps the value for this run only.
      memory.set(key, value);
    }
  },
  removeItem(key: string): void {
    memory.delete(key);
    const storage = browserStorage();
    if (!storage) return;
    try {
      storage.removeItem(key);
    } catch {
      // Nothing to remove when storage is unavailable.
    }
  },
};

/** Forgets everything kept in memory (the device id, the session token) so a test starts as a new device. */
export function resetLocalStoreForTests(): void {
  memory.clear();
}
