// Storage for this tab only: the browser's sessionStorage. Storage can throw
// (private mode, a disabled store) and is absent under Node; then nothing is
// kept and every read finds nothing.

export const sessionStore = {
  getItem(key: string): string | null {
    try {
      return globalThis.sessionStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  setItem(key: string, value: string): void {
    try {
      globalThis.sessionStorage?.setItem(key, value);
    } catch {
      // Not kept: the caller reads nothing back, as without storage.
    }
  },
};
