// Stopping and restarting without losing requests: on SIGTERM a server takes
// no new connection but finishes the requests it has, a streaming reply to
// its end, and cuts what is left after SHUTDOWN_GRACE_S; with WORKERS, SIGHUP
// replaces every process, one at a time, refusing nothing meanwhile.

import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request as httpRequest, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { hang, type LoopbackServer, startLoopbackServer } from "../test/loopback_server";
import { birthPrompt, FAMILY_MEMBER } from "../test/prompt_fixtures";
import { type ServerProcess, startServerProcess, stopServerProcess, workerPids } from "../test/server_process";
import { signInDevice } from "../test/test_server";
import { watchForStop } from "./graceful_stop";

// A busy machine can take a while to start, stop or answer a process; only waiting, never a duration, is checked.
const PATIENT = { timeout: 15_000, interval: 50 };

const prompt = { messages: [{ role: "system", content: birthPrompt("Mia", [FAMILY_MEMBER]) }] };

/**
 * One server-sent event carrying a piece of the reply. JSON.stringify escapes the quotes inside
 * the piece, so a client reading the raw stream sees them with backslashes.
 */
const chunk = (content: string) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;

/** An upstream that streams half a reply, waits for `release`, then sends the rest. */
function slowStream(release: Promise<void>) {
  return (_request: unknown, response: ServerResponse) => {
    response.writeHead(200, { "Content-Type": "text/event-stream" });
    // Sent before the wait, so the reply has begun and cannot end until the test lets it. One
    // promise holds back every request this upstream gets.
    response.write(chunk('{"story":'));
    void release.then(() => {
      response.write(chunk('"told"}'));
      response.end("data: [DONE]\n\n");
    });
  };
}

/** One request on a connection of its own (as a proxy without keep-alive sends it): its status and body, or the error. */
function once(url: string, method: string, path: string, body?: unknown, token?: string) {
  // The promise never rejects: a failure resolves to { error }, so callers can await many requests
  // together and inspect refusals like any other answer.
  return new Promise<{ status: number; text: string } | { error: string }>((resolve) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = httpRequest(url + path, {
      method,
      agent: false,
      headers: {
        ...(text ? { "Content-Type": "application/json" } : {}),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
    });
    req.on("response", (response) => {
      let received = "";
      response.setEncoding("utf8");
      response.on("data", (piece: string) => {
        received += piece;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, text: received }));
      // Reached when the connection breaks after the headers came; the text received so far is
      // dropped and the request counts as failed.
      response.on("error", (error) => resolve({ error: error.message }));
    });
    // The code is preferred to the message because it is stable to compare, such as ECONNREFUSED
    // when nobody listens.
    req.on("error", (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }));
    req.end(text);
  });
}

const exited = (server: ServerProcess) =>
  new Promise<number | null>((resolve) => {
    // The exit event fires only once, so a process that has already ended is answered from its
    // exit code. The code is null when a signal ended the process, so expecting 0 also shows that
    // it stopped by itself.
    if (server.child.exitCode !== null) resolve(server.child.exitCode);
    else server.child.once("exit", (code) => resolve(code));
  });

describe("stopping and restarting", () => {
  const cleanups: Array<() => Promise<void> | void> = [];
  afterEach(async () => {
    // splice(0) empties the list for the next test, and the reversed order undoes the newest step
    // first: the server is stopped, then its data directory is removed, then the upstream it was
    // calling is closed.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function start(env: Record<string, string>, upstream?: LoopbackServer): Promise<ServerProcess> {
    const dataDir = mkdtempSync(join(tmpdir(), "corvana-stop-"));
    // `env` is spread last, so a test can override any setting given here.
    const server = await startServerProcess("", {
      DATA_DIR: dataDir,
      SIGN_IN_RATE_LIMIT: "0",
      MODEL_RATE_LIMIT: "0",
      ...(upstream ? { OPENAI_BASE_URL: upstream.url + "/v1" } : {}),
      ...env,
    });
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    cleanups.push(() => stopServerProcess(server));
    return server;
  }

  it("on SIGTERM takes no new connection but finishes the replies in flight, a streaming one included", async () => {
    // A placeholder until the promise below hands over its resolver, which happens at once because
    // a promise runs its executor synchronously.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const upstream = await startLoopbackServer(slowStream(released));
    cleanups.push(() => upstream.close());
    const server = await start({}, upstream);
    const device = await signInDevice(server.url, "stopping-phone");
    // Neither request is awaited here: both have to be open when the signal arrives.
    const streamed = once(server.url, "POST", "/v1/chat/completions", { ...prompt, stream: true }, device.token);
    const whole = once(server.url, "POST", "/v1/chat/completions", prompt, device.token);
    // Once the upstream holds both requests, the signal is sure to meet replies in flight and not
    // requests still on their way.
    await vi.waitFor(() => expect(upstream.received).toHaveLength(2), PATIENT);

    const end = exited(server);
    server.child.kill("SIGTERM");
    // Asked repeatedly, since the signal takes effect a little after kill() returns and an early
    // try may still be answered.
    await vi.waitFor(
      async () => expect(await once(server.url, "GET", "/healthz")).toEqual({ error: "ECONNREFUSED" }),
      PATIENT,
    );
    // Only now, with new connections already refused, can the replies finish, so their second
    // halves pass through a server that is stopping.
    release();
    const [streamAnswer, wholeAnswer] = await Promise.all([streamed, whole]);
    expect(streamAnswer).toMatchObject({ status: 200 });
    const text = (streamAnswer as { text: string }).text;
    // The escaped form of the second piece, as it stands inside the event's JSON.
    expect(text).toContain('\\"told\\"}');
    expect(text.trimEnd().endsWith("data: [DONE]")).toBe(true);
    expect(wholeAnswer).toMatchObject({ status: 200 });
    // The unstreamed reply holds both pieces joined: {"story": followed by "told"}.
    expect(JSON.parse((wholeAnswer as { text: string }).text).choices[0].message.content).toBe('{"story":"told"}');
    expect(await end).toBe(0);
  });

  it("cuts what is still open once SHUTDOWN_GRACE_S has passed, and says so", async () => {
    const upstream = await startLoopbackServer(hang);
    cleanups.push(() => upstream.close());
    // The upstream timeout of 600000 ms lies far beyond the grace period of 1 s, so it cannot be
    // what ends the request.
    const server = await start({ SHUTDOWN_GRACE_S: "1", MODEL_UPSTREAM_TIMEOUT_MS: "600000" }, upstream);
    const device = await signInDevice(server.url, "hanging-phone");
    const stuck = once(server.url, "POST", "/v1/chat/completions", prompt, device.token);
    await vi.waitFor(() => expect(upstream.received).toHaveLength(1), PATIENT);
    const end = exited(server);
    server.child.kill("SIGTERM");
    expect(await end).toBe(0);
    // The client sees a broken connection, not a status.
    expect(await stuck).toHaveProperty("error");
    expect(server.output()).toContain("Corvana server stopped with requests unfinished after 1 s");
  });

  it("with WORKERS, replaces every process on SIGHUP, one at a time, refusing no request", async () => {
    const server = await start({ WORKERS: "2" });
    const before = workerPids(server.child.pid!);
    expect(before).toHaveLength(2);
    const device = await signInDevice(server.url, "rolling-phone");
    const answers: Array<{ status: number; text: string } | { error: string }> = [];
    let going = true;
    // Shared by the two signing-in clients, so each sign-in names a new device: rolling-0,
    // rolling-1 and so on.
    let signIns = 0;
    // Four clients keep asking all through the restart, each request on a connection of its own.
    const clients = Array.from({ length: 4 }, async (_, n) => {
      // Each client sends its next request only after the last was answered, so at most four are
      // open at a time.
      while (going) {
        answers.push(
          n % 2 === 0
            ? await once(server.url, "GET", "/api/profiles/rolling-phone", undefined, device.token)
            : await once(server.url, "POST", "/api/auth/anonymous", { deviceId: `rolling-${signIns++}` }),
        );
      }
    });
    // More than 20 answers first, so the restart begins under steady load.
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(20), PATIENT);
    server.child.kill("SIGHUP");
    await vi.waitFor(() => expect(server.output()).toContain("Corvana server processes replaced (2)"), {
      timeout: 30_000,
    });
    // Counting on from here demands more than 20 further answers, which come after the replacement
    // was reported.
    const during = answers.length;
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(during + 20), PATIENT);
    going = false;
    // Each client finishes the request it is waiting for, so the list is complete before it is
    // judged.
    await Promise.all(clients);
    const after = workerPids(server.child.pid!);
    expect(after).toHaveLength(2);
    expect(after.filter((pid) => before.includes(pid))).toEqual([]);
    // An entry without a status is a connection error. 404 counts as answered, since this test
    // stores no profile for the device it asks about.
    const refused = answers.filter((answer) => !("status" in answer) || ![200, 404].includes(answer.status));
    expect(refused).toEqual([]);
    // Nothing was made up for: the replaced processes ended as asked.
    expect(server.output()).not.toContain("starting another");
  }, 60_000);
});

describe("watching connections for a stop", () => {
  it("keeps one close listener per kept-alive connection, however many requests it serves", async () => {
    const app = Fastify();
    watchForStop(app);
    const closeListeners: number[] = [];
    app.get("/", async (request) => {
      // Read while the request is being served, on the socket that carries it.
      closeListeners.push(request.raw.socket.listenerCount("close"));
      return "ok";
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    // One socket at most, kept alive, so all 15 requests share a connection; the loop sends them
    // one after another.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const { port } = app.server.address() as AddressInfo;
      for (let i = 0; i < 15; i++) {
        await new Promise<void>((resolve, reject) => {
          httpRequest({ host: "127.0.0.1", port, path: "/", agent }, (response) => {
            // The body has to be drained, or "end" would not fire and the loop would stall.
            response.resume();
            response.on("end", resolve);
          })
            .on("error", reject)
            .end();
        });
      }
    } finally {
      // Destroying the agent first drops the kept-alive connection from the client's side, so
      // closing the app need not wait for it.
      agent.destroy();
      await app.close();
    }
    // The check below leaves out the first count and compares the other 14. A listener added per
    // request would make them climb, and the set would hold more than one value.
    expect(closeListeners).toHaveLength(15);
    // Node adds one of its own once the connection is kept alive; from then on the count stays.
    expect(new Set(closeListeners.slice(1)).size).toBe(1);
  });
});
