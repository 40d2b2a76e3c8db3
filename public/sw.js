// Corvana's service worker: keeps the app's shell and assets so the installed
// app opens without a network (and then shows its own error screen).
//
// The build writes the version and the list of files below. A new version
// installs and fills its own cache in the background, then waits: it never
// skips waiting, so it takes over at the next start of the app, never in the
// middle of a life.

const VERSION = "__CORVANA_SW_VERSION__";
const PRECACHE = ["__CORVANA_SW_PRECACHE__"];
const CACHE = "corvana-" + VERSION;
const SHELL = "/index.html";

// The server's own routes always go to the network: lives, profiles and the model are never cached.
const NETWORK_ONLY = [/^\/api\//, /^\/v1\//, /^\/healthz$/];

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE.filter((path) => !path.startsWith("__")))));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((name) => name.startsWith("corvana-") && name !== CACHE).map((name) => caches.delete(name)),
      );
      // Only runs once no page of an older version is open, so claiming takes nothing from a running life.
      await self.clients.claim();
    })(),
  );
});

/** A part of a cached response for a request with a Range header (audio asks for ranges). */
async function rangeResponse(request, response) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get("Range") || "");
  if (!match) return response;
  const body = await response.arrayBuffer();
  const size = body.byteLength;
  let start = match[1] === "" ? size - Number(match[2]) : Number(match[1]);
  let end = match[1] !== "" && match[2] !== "" ? Number(match[2]) : size - 1;
  start = Math.max(0, start);
  end = Math.min(end, size - 1);
  if (start > end) {
    return new Response(null, { status: 416, headers: { "Content-Range": "bytes */" + size } });
  }
  const headers = new Headers(response.headers);
  headers.set("Content-Range", "bytes " + start + "-" + end + "/" + size);
  headers.set("Content-Length", String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, statusText: "Partial Content", headers });
}

async function fromCacheOrNetwork(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request, { ignoreVary: true });
  if (cached) return request.headers.has("Range") ? rangeResponse(request, cached) : cached;
  if (request.headers.has("Range")) {
    // The music is not precached: its first play fetches it whole, keeps it, and plays the part asked for.
    const whole = await fetch(request.url, { credentials: "same-origin" });
    if (whole.status !== 200) return whole;
    await cache.put(request.url, whole.clone());
    return rangeResponse(request, whole);
  }
  const response = await fetch(request);
  // Files the list did not name (the music) are kept once fetched whole.
  if (response.status === 200 && response.type === "basic") await cache.put(request, response.clone());
  return response;
}

async function shell(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(SHELL);
  if (cached) return cached;
  return fetch(request);
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NETWORK_ONLY.some((pattern) => pattern.test(url.pathname))) return;
  // Addresses of the app's screens get the shell; a file opened on its own (the credits) is that file.
  if (request.mode === "navigate" && !/\.[A-Za-z0-9]+$/.test(url.pathname)) {
    event.respondWith(shell(request));
    return;
  }
  event.respondWith(fromCacheOrNetwork(request));
});

// Pushes from the notification scheduler: a JSON body {title, body} when it sends one, else a plain reminder.
self.addEventListener("push", (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = { body: event.data ? event.data.text() : "" };
  }
  const title = typeof message.title === "string" && message.title ? message.title : "Corvana";
  const body = typeof message.body === "string" && message.body ? message.body : "Your life story is waiting.";
  event.waitUntil(self.registration.showNotification(title, { body, icon: "/icons/icon-192.png", tag: "corvana" }));
});

// A tap on a notification brings the open app forward, or opens it.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const open = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      if (open.length > 0) return open[0].focus();
      return self.clients.openWindow("/");
    })(),
  );
});
