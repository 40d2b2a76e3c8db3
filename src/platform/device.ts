// The device identifier, kept in local storage.

import { randomId } from "./ids";
import { localStore } from "./local_storage";

const DEVICE_ID_KEY = "corvana.deviceId";
const DEVICE_SECRET_KEY = "corvana.deviceSecret";

/** The id of this device: made once and kept in local storage; null when it cannot be kept. */
export async function getDeviceId(): Promise<string | null> {
  const stored = localStore.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const made = randomId(20);
  localStore.setItem(DEVICE_ID_KEY, made);
  return localStore.getItem(DEVICE_ID_KEY);
}

/**
 * The secret this device signs in with when it has lost its session token:
 * made once (256 random bits) and kept beside the id; a device that has an id
 * from before secrets makes one now. Null when it cannot be kept.
 */
export function getDeviceSecret(): string | null {
  const stored = localStore.getItem(DEVICE_SECRET_KEY);
  if (stored) return stored;
  localStore.setItem(DEVICE_SECRET_KEY, randomId(43));
  return localStore.getItem(DEVICE_SECRET_KEY);
}
