/*
 * Checks the memory fallback of localStore with a stubbed global localStorage whose writes throw
 * and whose reads give null, so the value read back can only come from the map.
 */
import { afterEach, expect, it } from "vitest";
import { localStore, resetLocalStoreForTests } from "./local_storage";

afterEach(() => {
  // The reset clears only the map, so the stub is deleted separately.
  delete (globalThis as { localStorage?: unknown }).localStorage;
  resetLocalStoreForTests();
});

it("keeps a value that the browser's storage refuses for the rest of the run", () => {
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: () => null,
    setItem: () => {
      throw new Error("QuotaExceededError");
    },
    removeItem: () => {},
  };
  localStore.setItem("deviceId", "abc");
  expect(localStore.getItem("deviceId")).toBe("abc");
  localStore.removeItem("deviceId");
  expect(localStore.getItem("deviceId")).toBeNull();
});
