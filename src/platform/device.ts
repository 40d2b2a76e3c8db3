// The device identifier and the running app version.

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

let appVersion: string | null = null;

function packageVersion(): string {
  if (typeof __APP_VERSION__ === "string") return __APP_VERSION__;
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return env?.npm_package_version ?? "0.0.0";
}

/** Keeps the running app version: the given text, else the package version injected at build. */
export function setAppVersion(version?: string): void {
  appVersion = version ?? packageVersion();
}

export function getAppVersion(): string {
  if (appVersion === null) setAppVersion();
  return appVersion!;
}
