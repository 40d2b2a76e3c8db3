/*
 * Checks that sound preferences default to on and are shared through the local store, and that the
 * store keeps its value types apart.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetLocalStoreForTests } from "../platform/local_storage";
import { getPreferenceStore } from "../platform/preferences";
import { UserPrefsManager } from "./user_prefs_manager";

// Stored values outlive a manager, so without this a switch turned off in one test would still be
// off in the next.
afterEach(() => resetLocalStoreForTests());

describe("UserPrefsManager", () => {
  it("reads both switches on when nothing is stored, and every instance sees what one set", async () => {
    const prefs = new UserPrefsManager();
    expect([await prefs.getMusicEnabled(), await prefs.getSoundEffectsEnabled()]).toEqual([true, true]);
    await prefs.setMusicEnabled(false);
    const other = new UserPrefsManager();
    expect([await other.getMusicEnabled(), await other.getSoundEffectsEnabled()]).toEqual([false, true]);
    await other.setSoundEffectsEnabled(false);
    await other.setMusicEnabled(true);
    expect([await prefs.getMusicEnabled(), await prefs.getSoundEffectsEnabled()]).toEqual([true, false]);
  });
});

describe("local preference store", () => {
  it("keeps truth values and whole numbers apart and reads anything else as absent", async () => {
    const store = getPreferenceStore();
    await store.setInt("homepage_enter_count", 3);
    await store.setBool("firstEnter", false);
    expect(await store.getInt("homepage_enter_count")).toBe(3);
    // The stored 3 is not turned into true. Null matters here because the sound getters read it as
    // "not set" and answer true, while a stored false must come back as false.
    expect(await store.getBool("homepage_enter_count")).toBeNull();
    expect(await store.getBool("firstEnter")).toBe(false);
    expect(await store.getInt("user_has_rated")).toBeNull();
    await expect(store.setInt("homepage_enter_count", 1.5)).rejects.toThrow();
  });
});
