// Reads and writes the two sound preferences. It holds nothing: each screen
// makes its own, and every call goes to the preference store.

import { getPreferenceStore, PreferenceKeys, type PreferenceStore } from "../platform/preferences";

export class UserPrefsManager {
  private readonly _store: PreferenceStore | null;

  /** `store` is for tests; by default every call uses the app's preference store. */
  constructor(store?: PreferenceStore) {
    this._store = store ?? null;
  }

  private get store(): PreferenceStore {
    return this._store ?? getPreferenceStore();
  }

  async getMusicEnabled(): Promise<boolean> {
    return (await this.store.getBool(PreferenceKeys.musicEnabled)) ?? true;
  }

  async setMusicEnabled(enabled: boolean): Promise<void> {
    await this.store.setBool(PreferenceKeys.musicEnabled, enabled);
  }

  async getSoundEffectsEnabled(): Promise<boolean> {
    return (await this.store.getBool(PreferenceKeys.soundEffectsEnabled)) ?? true;
  }

  async setSoundEffectsEnabled(enabled: boolean): Promise<void> {
    await this.store.setBool(PreferenceKeys.soundEffectsEnabled, enabled);
  }
}
