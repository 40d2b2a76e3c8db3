// The running app version: set once at start-up, read by the records that
// stamp it (a new life, a profile) and by the store client. It is build
// information, not a device service, so the records may read it.

let appVersion: string | null = null;

function packageVersion(): string {
  if (typeof __APP_VERSION__ === "string") return __APP_VERSION__;
  // Outside a build (the tests, the simulator) npm names the version.
  return (typeof process === "undefined" ? undefined : process.env.npm_package_version) ?? "0.0.0";
}

/** Keeps the running app version: the given text, else the package version injected at build. */
export function setAppVersion(version?: string): void {
  appVersion = version ?? packageVersion();
}

export function getAppVersion(): string {
  if (appVersion === null) setAppVersion();
  return appVersion!;
}
