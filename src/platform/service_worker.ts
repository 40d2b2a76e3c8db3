// Registers the service worker that keeps the app's shell and assets, so the
// installed app opens without a network. A new version installs in the
// background and takes over only at the next start: the worker never skips
// waiting, so a life in progress keeps the version it began with.

export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD) return; // the dev server serves fresh files; a cache would only hide them
  const container = (navigator as Navigator & { serviceWorker?: ServiceWorkerContainer }).serviceWorker;
  if (!container) return;
  try {
    const existing = await container.getRegistration("/");
    // register() also fetches the worker to look for a new version; on a slow network only a first start waits for that.
    const registering = container.register("/sw.js", { scope: "/" }).catch(() => {
      // Without a worker the app still runs; it just cannot open offline.
    });
    if (!existing) await registering;
  } catch {
    // As above.
  }
}
