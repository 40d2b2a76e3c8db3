/*
 * Runs ProfileService against a real test server and a scripted loopback scheduler, both shared by
 * the whole file, while the local store and the fake messaging client are new for each test. A
 * test usually starts a service, acts on it, then reads the stored document back through the store
 * client, so that what was saved is checked and not just what is in memory. Several saves are
 * started without being awaited, which is why many checks poll for the document. The last group
 * tests Profile alone, without a server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { debugLogOfEachTest } from "../../test/debug_log";
import { type LoopbackServer, reply, startLoopbackServer } from "../../test/loopback_server";
import { makeGame, startTestServer, type TestServer } from "../../test/test_server";
import { deviceTimeZoneHours, Profile } from "../models/profile";
import { configurePlatform } from "../platform/config";
import { getDeviceId } from "../platform/device";
import { resetLocalStoreForTests } from "../platform/local_storage";
import type { MessagingClient } from "../platform/messaging";
import { getProfileDocument } from "../platform/store_client";
import { ProfileService } from "./profile_service";

/** A device token that a test can change, as the push service renews it. */
class FakeMessaging implements MessagingClient {
  token: string | null = "token-1";
  private listeners: ((token: string) => void)[] = [];
  async requestPermission() {
    return "granted";
  }
  async getToken() {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.listeners.push(listener);
    // The service ignores the returned unsubscribe function, so one that does nothing is enough
    // here.
    return () => {};
  }
  refresh(token: string) {
    // The field changes before the listeners run, so getToken already agrees with the value they
    // are handed.
    this.token = token;
    for (const listener of this.listeners) listener(token);
  }
}

let scheduler: LoopbackServer;
let server: TestServer;
const log = debugLogOfEachTest();
let messaging: FakeMessaging;

beforeAll(async () => {
  scheduler = await startLoopbackServer(reply(200, { ok: true }));
  server = await startTestServer({ NOTIFICATION_SCHEDULER_URL: scheduler.url });
});
afterAll(async () => {
  await server.close();
  await scheduler.close();
});
beforeEach(() => {
  // Every test is a new device.
  resetLocalStoreForTests();
  configurePlatform({ apiBase: server.url });
  scheduler.script(reply(200, { ok: true }));
  messaging = new FakeMessaging();
});
afterEach(() => {
  configurePlatform({});
});

async function storedProfile(): Promise<Record<string, unknown> | null> {
  const result = await getProfileDocument((await getDeviceId())!);
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

/** Waits until the stored profile satisfies `check` (saves that the service does not wait for). */
async function storedWhen(check: (doc: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
  return vi.waitFor(async () => {
    const doc = await storedProfile();
    // Throwing is what makes waitFor try again; if the condition is never met, the test fails with
    // this error once the time limit is reached.
    if (!doc || !check(doc)) throw new Error("not stored yet");
    return doc;
  });
}

/**
 * Each call makes a new service with no profile in memory, but with the same device id and
 * messaging client, so a second call in one test acts as a restart of the app.
 */
const start = async () => {
  const service = new ProfileService({ messaging });
  await service.init();
  return service;
};

describe("ProfileService at start-up", () => {
  it("registers a new device once, tells the scheduler, and stores the new profile", async () => {
    const before = Date.now();
    const service = await start();
    const deviceId = (await getDeviceId())!;
    const profile = service.profile!;
    expect(profile).toMatchObject({
      deviceId,
      bestAge: 0,
      startedGameCount: 0,
      finishedGameCount: 0,
      reviveCount: 0,
      lastPlayDate: null,
      firebaseNotificationToken: "token-1",
      timeZone: deviceTimeZoneHours(),
    });
    expect(profile.lastLoginDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(scheduler.received.map((r) => [r.method, r.url, r.headers["content-type"], JSON.parse(r.body)])).toEqual([
      ["POST", "/schedule", "application/json", { profileId: deviceId }],
    ]);
    expect(log).toEqual([
      "Device id fetched " + deviceId,
      "Cannot find player with deviceId, registering player.",
      "200",
    ]);
    // Registration does not await its save, so the document may not be there yet when start
    // returns; any document will do here.
    const doc = await storedWhen(() => true);
    // Object equality ignores the order of keys, so the key lists are compared separately to pin
    // the order too.
    expect(Object.keys(doc)).toEqual(Object.keys(profile.toJson()));
    expect(doc).toEqual(profile.toJson());
  });

  it("starts an existing device with its profile, a new login date and the document rewritten", async () => {
    const first = await start();
    const firstDoc = await storedWhen(() => true);
    first.handleGameStartUpdates();
    // The second start reads the count from the server, so the save carrying 1 has to land first;
    // otherwise it could load 0.
    await storedWhen((doc) => doc.startedGameCount === 1);

    // Dates are stored to the millisecond, and the pause keeps the second login from falling on
    // the same one as the first, which would fail the strict comparison below.
    await new Promise((resolve) => setTimeout(resolve, 5));
    messaging.token = "token-2";
    const second = await start();
    // No polling is needed: when a profile is loaded, init awaits its save, unlike at
    // registration.
    const doc = (await storedProfile())!;
    expect(second.profile).toMatchObject({ startedGameCount: 1, firebaseNotificationToken: "token-2" });
    expect(doc.dateCreated).toBe(firstDoc.dateCreated);
    expect(Date.parse(doc.lastLoginDate as string)).toBeGreaterThan(Date.parse(firstDoc.lastLoginDate as string));
    expect(doc).toEqual(second.profile!.toJson());
    // The one request comes from the first start's registration; loading an existing profile sends
    // none.
    expect(scheduler.received).toHaveLength(1);
  });

  it("reads a missing counter as 0", async () => {
    const deviceId = (await getDeviceId())!;
    await start();
    await storedWhen(() => true);
    const { startedGameCount: _, ...without } = (await storedProfile())!;
    // Written straight into the server's store, since the service itself writes whole profiles and
    // could not leave a key out.
    await server.store.putDocument("profiles", deviceId, deviceId, without, JSON.stringify(without));
    expect((await start()).profile!.startedGameCount).toBe(0);
  });

  it("ends without a profile, and leaves the document alone, when the stored profile has no bestAge", async () => {
    await start();
    const deviceId = (await getDeviceId())!;
    // A document without this required key makes the read "failed" and not "missing", and only a
    // missing one is registered over. That keeps a damaged profile from being replaced by an empty
    // one.
    const { bestAge: _, ...broken } = await storedWhen(() => true);
    const json = JSON.stringify(broken);
    await server.store.putDocument("profiles", deviceId, deviceId, broken, json);
    // Scripting the scheduler again also empties its list of received requests, so the zero below
    // counts from the second start only.
    scheduler.script(reply(200, {}));
    log.length = 0;

    const service = await start();
    expect(service.profile).toBeNull();
    expect(log).toEqual([
      "Device id fetched " + deviceId,
      'Error getting profile: "bestAge" must be a whole number, got nothing',
      "Cannot login user...",
    ]);
    // Comparing the raw text reveals any rewrite, even one that changed no more than the login
    // date.
    expect((await server.store.getDocument("profiles", deviceId))?.json).toBe(json);
    expect(scheduler.received).toHaveLength(0);
  });

  it("ends without a profile when the server cannot be reached", async () => {
    configurePlatform({ apiBase: "http://127.0.0.1:1" });
    const service = await start();
    expect(service.profile).toBeNull();
    expect(log[0]).toMatch(/^Error signing in Anonymously: ./);
    expect(log.at(-1)).toBe("Cannot login user...");
  });

  it("saves a refreshed token", async () => {
    await start();
    // The registration's own save is waited for first, so that it cannot land after the one with
    // the new token and put the old token back.
    await storedWhen(() => true);
    messaging.refresh("token-3");
    await storedWhen((doc) => doc.firebaseNotificationToken === "token-3");
  });
});

describe("ProfileService during play", () => {
  it("asks for the notification permission when a life begins, not at start-up, and keeps the token it brings", async () => {
    let asked = 0;
    // With no token at first, the device registers with null, so the token stored later can only
    // have come through the permission request.
    messaging.token = null;
    messaging.requestPermission = async () => {
      asked += 1;
      messaging.token = "token-after-permission";
      return "granted";
    };
    const service = await start();
    expect(asked).toBe(0);
    service.handleGameStartUpdates();
    await storedWhen((doc) => doc.firebaseNotificationToken === "token-after-permission");
    expect(asked).toBe(1);
  });

  it("counts starts and ends, keeping the best age", async () => {
    const service = await start();
    // Sets a best age to beat: a life ending at 45 leaves max(60, 45) = 60, and the later one at
    // 72 raises it to 72. The null game in between returns early, so the finished count goes 1,
    // then 2.
    service.profile!.bestAge = 60;
    service.handleGameStartUpdates();
    expect(service.profile!.lastPlayDate).toBeInstanceOf(Date);

    const life = makeGame(service.profile!.deviceId);
    life.playerState.age = 45;
    service.handleGameEndUpdates(life);
    service.handleGameEndUpdates(null);
    expect(service.profile).toMatchObject({ bestAge: 60, startedGameCount: 1, finishedGameCount: 1 });
    life.playerState.age = 72;
    service.handleGameEndUpdates(life);
    const doc = await storedWhen((d) => d.finishedGameCount === 2);
    expect(doc).toMatchObject({ bestAge: 72, startedGameCount: 1 });
    expect(doc.lastPlayDate).toBe(service.profile!.lastPlayDate!.toISOString());
  });

  it("logs that no scheduler is set when the server has none", async () => {
    // Started without a scheduler address, so the schedule call gives null and not a status. No
    // init is needed, because this method uses only the id it is given.
    const bare = await startTestServer();
    configurePlatform({ apiBase: bare.url });
    try {
      const service = new ProfileService({ messaging });
      await service.sendNotificationSchedulerRequest("device-x");
      expect(log).toEqual(["No notification scheduler address is set; not scheduling device-x"]);
    } finally {
      await bare.close();
    }
  });

  it("logs a scheduler that fails, or a server it cannot reach, and goes on", async () => {
    // A 503 is still an answer, so its status is logged like a 200; the unreachable server then
    // adds one line of its own. Neither call rejects, or the test would stop there.
    scheduler.script(reply(503, { error: "busy" }));
    const service = new ProfileService({ messaging });
    await service.sendNotificationSchedulerRequest("device-y");
    configurePlatform({ apiBase: "http://127.0.0.1:1" });
    await service.sendNotificationSchedulerRequest("device-y");
    expect(log[0]).toBe("503");
    expect(log).toHaveLength(2);
  });
});

describe("Profile", () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  // Part hours are cut off towards zero: St. John's at -3.5 gives -3, where rounding down would
  // give -4, and Kathmandu at 5.75 gives 5, where rounding to nearest would give 6.
  it.each([
    ["America/St_Johns", -3],
    ["Asia/Kolkata", 5],
    ["UTC", 0],
    ["Asia/Kathmandu", 5],
  ])("stores the time zone %s as %i whole hours", (zone, hours) => {
    process.env.TZ = zone;
    // A fixed December date keeps St. John's on standard time, so the expected hours do not depend
    // on when the test runs.
    const date = new Date("2026-12-01T12:00:00Z");
    expect(deviceTimeZoneHours(date)).toBe(hours);
    // createProfile uses the present moment, when daylight time may apply, so it is compared with
    // the function's own present value and not with `hours`.
    expect(Profile.createProfile("d", null, "u").toJson().timeZone).toBe(deviceTimeZoneHours());
  });

  it("reads defaults for missing optional keys and refuses a missing required one", () => {
    const read = Profile.fromJson({
      uid: "u",
      deviceId: "d",
      bestAge: 3,
      lastPlayDate: { seconds: 10, nanoseconds: 0 },
    });
    expect(read).toMatchObject({ startedGameCount: 0, reviveCount: 0, firebaseNotificationToken: null });
    // A date may also come as a map of seconds and nanoseconds: 10 seconds become 10,000
    // milliseconds.
    expect(read.lastPlayDate?.getTime()).toBe(10_000);
    for (const key of ["uid", "deviceId", "bestAge"]) {
      const map: Record<string, unknown> = { uid: "u", deviceId: "d", bestAge: 3 };
      // Null counts as missing for a required key, and the error has to name the key at fault.
      map[key] = null;
      expect(() => Profile.fromJson(map)).toThrow(key);
    }
    // A fraction is refused, not rounded.
    expect(() => Profile.fromJson({ uid: "u", deviceId: "d", bestAge: 1.5 })).toThrow("bestAge");
  });
});
