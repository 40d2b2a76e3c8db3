import type { StoreResult } from "../src/services/firestore_service";

/** The value of a store call that a test expects to succeed; throws with the store's error otherwise. */
export function storedValue<T>(result: StoreResult<T>): T {
  if (!result.ok) throw new Error("The store failed: " + result.error);
  return result.value;
}
