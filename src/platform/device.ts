// The device identifier, kept in local storage.

import { randomId } from "./ids";
import { localStore } from "./local_storage";

const DEVICE_ID_KEY = "corvana.deviceId";

/** The id of this device: made once and kept in local storage; null when it cannot be kept. */
export async function getDeviceId(): Promise<string | null> {
  const stored = localStore.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const made = randomId(20);
  localStore.setItem(DEVICE_ID_KEY, made);
  return localStore.getItem(DEVICE_ID_KEY);
}
