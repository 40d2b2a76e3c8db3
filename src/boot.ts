// The page's entry. The page draws its own splash (index.html); the app's
// code is large, and a browser that has it at hand (the installed app) would
// run it before painting anything. So the code starts only once the splash is
// on screen; the build fetches it meanwhile (a modulepreload link), and the
// start-up requests go out from here.

import { signInEarly } from "./platform/http_client";
import { hasQueuedSaves } from "./platform/queued_saves";
import { readLatestLifeEarly } from "./platform/store_client";
import { getAppVersion } from "./utils/app_version";

// The start-up request and, for a device with a session, the read of its latest life go out
// now rather than once the app's code has arrived and run: their answers are waiting for it.
signInEarly();
// Saves left on the device from the last visit go first: the latest life is read after them.
if (!hasQueuedSaves()) readLatestLifeEarly(getAppVersion());

let isStarted = false;

function start(): void {
  if (isStarted) return;
  isStarted = true;
  void import("./main");
}

if (document.visibilityState === "hidden") {
  // A tab opened in the background paints nothing and runs no frames: start at once.
  start();
} else {
  // The frame's callback runs just before the paint; the task after it, just after.
  requestAnimationFrame(() => setTimeout(start, 0));
  // Frames can stall (a busy or hidden page): never wait on them for long.
  setTimeout(start, 200);
}
