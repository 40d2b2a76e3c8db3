/*
 * Tests the messaging client against stubbed browser globals and a real test server that supplies
 * the VAPID key. getMessagingClient returns one shared instance, so the last token and the
 * listeners outlive each case even though the stubs are removed; the cases therefore depend on
 * what earlier ones left in it.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../test/test_server";
import { configurePlatform } from "./config";
import { base64UrlBytes, getMessagingClient } from "./messaging";

let server: TestServer;
// A P-256 public key has 65 bytes; any 65 bytes serve to check the conversion.
const vapidKey = Buffer.from(Uint8Array.from({ length: 65 }, (_, i) => i * 3)).toString("base64url");

beforeAll(async () => {
  server = await startTestServer({ VAPID_PUBLIC_KEY: vapidKey });
  configurePlatform({ apiBase: server.url });
});
afterAll(async () => {
  configurePlatform({});
  await server.close();
});
afterEach(() => vi.unstubAllGlobals());

/** A browser with notifications in the given state and a service worker whose push manager records subscriptions. */
function stubBrowser(permission: string, existing: unknown = null) {
  const subscribed: Uint8Array[] = [];
  vi.stubGlobal("Notification", { permission, requestPermission: async () => "granted" });
  vi.stubGlobal("navigator", {
    serviceWorker: {
      getRegistration: async () => ({
        pushManager: {
          // An existing subscription becomes the token directly, and subscribe is then not called.
          getSubscription: async () => (existing ? { toJSON: () => existing } : null),
          subscribe: async (options: { applicationServerKey: Uint8Array }) => {
            subscribed.push(options.applicationServerKey);
            return { toJSON: () => ({ endpoint: "https://push.example/abc", keys: { p256dh: "k", auth: "a" } }) };
          },
        },
      }),
    },
  });
  return subscribed;
}

it("has no token and no permission prompt where the platform has no push", async () => {
  const messaging = getMessagingClient();
  expect(await messaging.requestPermission()).toBe("unsupported");
  expect(await messaging.getToken()).toBeNull();
});

it("subscribes with the server's VAPID key once notifications are allowed", async () => {
  const messaging = getMessagingClient();
  expect(stubBrowser("default")).toEqual([]);
  // Permission is still "default", so the read stops before it reaches the service worker.
  expect(await messaging.getToken()).toBeNull();

  const subscribed = stubBrowser("granted");
  const token = await messaging.getToken();
  expect(JSON.parse(token!)).toEqual({ endpoint: "https://push.example/abc", keys: { p256dh: "k", auth: "a" } });
  // The recorded key must encode back to the server's text, which proves the bytes passed to
  // subscribe were decoded correctly.
  expect(Buffer.from(subscribed[0]).toString("base64url")).toBe(vapidKey);
});

it("tells listeners when the subscription has changed", async () => {
  const messaging = getMessagingClient();
  stubBrowser("granted", { endpoint: "https://push.example/one" });
  // This read makes "one" the last known token before the listener is added. Otherwise the token
  // left by the previous case would differ from "one" and the listener would be told of it.
  await messaging.getToken();
  const seen: string[] = [];
  messaging.onTokenRefresh((token) => seen.push(token));
  await messaging.getToken();
  stubBrowser("granted", { endpoint: "https://push.example/two" });
  await messaging.getToken();
  // Reading "two" again matches the last token, so the listener hears of the change once.
  await messaging.getToken();
  expect(seen.map((token) => JSON.parse(token).endpoint)).toEqual(["https://push.example/two"]);
});

it("decodes base64url without padding", () => {
  // "-_8" becomes "+/8=", whose sextets 62, 63 and 60 give the bytes 251 and 255, with the two
  // spare bits dropped.
  expect(Array.from(base64UrlBytes("-_8"))).toEqual([251, 255]);
});
