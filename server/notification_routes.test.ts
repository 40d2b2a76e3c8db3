/*
 * Runs the schedule route against a loopback server that plays the scheduler and records what it
 * receives. Each test scripts that server's next behaviour, calls the route as a signed-in device,
 * then checks both the route's answer and the recorded requests. The main server and the
 * recordings are shared between tests, so counts of received requests depend on the order of the
 * tests. Calls are limited per device, which is why each test signs in under an id of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LoopbackServer, reply, startLoopbackServer } from "../test/loopback_server";
import { call, signInDevice, startTestServer, type TestServer } from "../test/test_server";

describe("the notification scheduler, called by the server", () => {
  let scheduler: LoopbackServer;
  let elsewhere: LoopbackServer;
  let server: TestServer;
  beforeAll(async () => {
    // The second server answers 200, so a redirect that was followed would show up both as a
    // changed status and as a request received there.
    [scheduler, elsewhere] = await Promise.all([startLoopbackServer(), startLoopbackServer(reply(200, {}))]);
    // The address ends in a slash, yet the first test expects the path /schedule, so the slash
    // must be dropped before the route appends its path.
    server = await startTestServer({ NOTIFICATION_SCHEDULER_URL: scheduler.url + "/" });
  });
  afterAll(async () => {
    await server.close();
    await Promise.all([scheduler.close(), elsewhere.close()]);
  });

  it("posts the caller's own device id to /schedule and answers with the scheduler's status", async () => {
    scheduler.script(reply(201, { queued: true }));
    const device = await signInDevice(server.url, "notify-1");
    expect(await call(server.url, device, "POST", "/api/notifications/schedule")).toEqual({
      status: 200,
      body: { status: 201 },
    });
    // An absolute count, valid because this is the first test to reach the scheduler.
    expect(scheduler.received).toHaveLength(1);
    expect(scheduler.received[0]).toMatchObject({ method: "POST", url: "/schedule", body: '{"profileId":"notify-1"}' });
    expect(scheduler.received[0].headers["content-type"]).toBe("application/json");
    // Only a signed-in device reaches it.
    expect((await call(server.url, null, "POST", "/api/notifications/schedule")).status).toBe(401);
    expect(scheduler.received).toHaveLength(1);
  });

  it("follows no redirect and reports a scheduler that cannot be reached", async () => {
    const device = await signInDevice(server.url, "notify-2");
    scheduler.script((_request, response) => {
      response.writeHead(302, { Location: elsewhere.url + "/schedule" });
      response.end();
    });
    expect((await call(server.url, device, "POST", "/api/notifications/schedule")).body).toEqual({ status: 302 });
    expect(elsewhere.received).toHaveLength(0);

    // Nothing is expected to listen on this port, so the fetch itself fails and the route turns
    // that into a 502.
    const down = await startTestServer({ NOTIFICATION_SCHEDULER_URL: "http://127.0.0.1:9" });
    try {
      const other = await signInDevice(down.url, "notify-3");
      const failed = await call(down.url, other, "POST", "/api/notifications/schedule");
      expect(failed).toMatchObject({ status: 502, body: { code: "SCHEDULER_FAILED" } });
    } finally {
      await down.close();
    }
  });

  it("lets one device make the server call the scheduler only a few times a minute", async () => {
    scheduler.script(reply(200, {}));
    // Earlier tests have left requests in the recording, so the calls made here are counted as a
    // difference.
    const before = scheduler.received.length;
    const device = await signInDevice(server.url, "notify-5");
    const other = await signInDevice(server.url, "notify-6");
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      statuses.push((await call(server.url, device, "POST", "/api/notifications/schedule")).status);
    }
    // Six calls a minute pass; the seventh and eighth are refused before the handler runs, so the
    // scheduler sees six requests, not eight.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
    expect(scheduler.received.length - before).toBe(6);
    const refused = await call(server.url, device, "POST", "/api/notifications/schedule");
    expect(refused.body.code).toBe("SCHEDULE_RATE_LIMITED");
    // Another device has its own count.
    expect((await call(server.url, other, "POST", "/api/notifications/schedule")).status).toBe(200);
  });

  it("answers {status: null} when no scheduler is set", async () => {
    const bare = await startTestServer();
    try {
      const device = await signInDevice(bare.url, "notify-4");
      expect((await call(bare.url, device, "POST", "/api/notifications/schedule")).body).toEqual({ status: null });
    } finally {
      await bare.close();
    }
  });
});
