/*
 * Sends two requests through sendRequest to a loopback server and compares the ids that arrived in
 * their headers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LoopbackServer, reply, startLoopbackServer } from "../../test/loopback_server";
import { sendRequest } from "./transport";

describe("sendRequest", () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer(reply(200, { ok: true }));
  });
  afterAll(() => server.close());

  it("gives every request an id of its own, for the server's log", async () => {
    await sendRequest("GET", server.url + "/a", {});
    await sendRequest("POST", server.url + "/b", { "Content-Type": "application/json" }, "{}");
    const ids = server.received.map((request) => request.headers["x-request-id"]);
    // sendRequest spreads the caller's headers after its own id, so a caller could replace it;
    // neither call above does, which leaves the generated ones.
    expect(ids).toEqual([expect.stringMatching(/^[A-Za-z0-9]{16}$/), expect.stringMatching(/^[A-Za-z0-9]{16}$/)]);
    expect(ids[0]).not.toBe(ids[1]);
  });
});
