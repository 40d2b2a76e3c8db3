// Stopping without losing what is in flight: the server stops taking new
// connections, answers every request it has (a streaming reply to its end)
// and every request that arrives on a connection it already accepted, each
// with Connection: close, and closes kept-alive connections as they fall idle
// after an answer; after the grace period the connections still open are cut.
// Then the caller closes the store.
//
// A connection that has not yet sent its first request is left to send it:
// Node's own idle sweep would close it, and with it a request already on its
// way (under WORKERS the first process hands connections over a little later).

import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/** Per connection: true once it has answered a request and waits for another (kept alive), false while it serves. */
type Served = Map<Socket, boolean>;

export interface StopWatch {
  readonly served: Served;
  stopping: boolean;
}

/** Watches the app's connections and marks every answer once stopping begins; call before listening. */
export function watchForStop(app: FastifyInstance): StopWatch {
  const watch: StopWatch = { served: new Map(), stopping: false };
  const server = app.server;
  server.on("request", (request, response) => {
    const socket = request.socket;
    // One close listener per connection, not per request on it (a kept-alive connection serves many).
    if (!watch.served.has(socket)) socket.once("close", () => watch.served.delete(socket));
    watch.served.set(socket, false);
    response.once("finish", () => {
      if (watch.served.has(socket)) watch.served.set(socket, true);
    });
  });
  app.addHook("onSend", async (_request, reply, payload) => {
    if (watch.stopping) reply.header("Connection", "close");
    return payload;
  });
  // Node calls this when the server closes, and would close connections whose first request is still on its way.
  // A plain close (not a graceful stop) keeps Node's own sweep.
  const closeAllIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => {
    if (!watch.stopping) return closeAllIdle();
    for (const [socket, idle] of watch.served) if (idle) socket.destroy();
  };
  return watch;
}

/** How often connections that fell idle during the stop are closed. */
const IDLE_SWEEP_MS = 100;

/** Closes `app` as above within `graceMs`; resolves once every connection is closed. */
export async function stopGracefully(
  app: FastifyInstance,
  watch: StopWatch,
  graceMs: number,
): Promise<{ cut: boolean }> {
  watch.stopping = true;
  const server = app.server;
  let cut = false;
  const sweep = setInterval(() => server.closeIdleConnections(), IDLE_SWEEP_MS);
  const grace = setTimeout(() => {
    cut = true;
    server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearInterval(sweep);
    clearTimeout(grace);
  }
  return { cut };
}
