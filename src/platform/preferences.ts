// The device's key-value preference store, for truth values and whole numbers.
// The browser's localStorage when there is one (through localStore, which
// falls back to memory when storage is missing or refuses), an in-memory map
// under Node. The interface is asynchronous like a platform preference store,
// so callers already await where a slower store would need it.

import { localStore } from "./local_storage";

/** Every key the app keeps, with the value it reads when the key is absent. */
export const PreferenceKeys = {
  musicEnabled: "musicEnabled", // true
  soundEffectsEnabled: "soundEffectsEnabled", // true
  firstEnter: "firstEnter", // true
  homepageEnterCount: "homepage_enter_count", // 0
  userHasRated: "user_has_rated", // false
} as const;

export interface PreferenceStore {
  /** The stored truth value, or null when absent (or stored as something else). */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** The stored whole number, or null when absent (or stored as something else). */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

// Namespaced so the preferences cannot collide with other keys of the page's storage.
const PREFIX = "corvana.pref.";

function readJson(key: string): unknown {
  const text = localStore.getItem(PREFIX + key);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const localPreferenceStore: PreferenceStore = {
  async getBool(key) {
    const value = readJson(key);
    return typeof value === "boolean" ? value : null;
  },
  async setBool(key, value) {
    localStore.setItem(PREFIX + key, JSON.stringify(value));
  },
  async getInt(key) {
    const value = readJson(key);
    return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
  },
  async setInt(key, value) {
    if (!Number.isSafeInteger(value)) throw new Error(`Preference ${key} must be a whole number`);
    localStore.setItem(PREFIX + key, JSON.stringify(value));
  },
};

/** A store kept in memory only; tests give each case a fresh one. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, boolean | number>();
  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    const value = this.values.get(key);
    return typeof value === "number" ? value : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }
}

let current: PreferenceStore = localPreferenceStore;

/** The app's preference store. */
export function getPreferenceStore(): PreferenceStore {
  return current;
}

/** Replaces the app's preference store (tests); null restores the local one. */
export function setPreferenceStore(store: PreferenceStore | null): void {
  current = store ?? localPreferenceStore;
}
