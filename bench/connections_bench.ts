// /healthz of a server process of its own, alone and while 3,000 half-sent
// requests (headers begun, never ended) are held open against it, side by
// side in one run. The aim: it answers within 1 s under that flood.

import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServerProcess, stopServerProcess } from "../test/server_process";
import { fixed, median } from "./bench_support";
import type { Benchmark } from "./run";

const HALF_SENT = 3000;
const CHECKS = 40;

/**
 * The header block lacks the blank line that ends it, so the server is left waiting for the rest.
 * The promise resolves once connected and the partial text is handed to the socket; no answer is
 * awaited.
 */
function openHalfSent(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.write("GET /healthz HTTP/1.1\r\nHost: x\r\n");
      resolve(socket);
    });
    // After the promise has resolved, reject does nothing, but the listener still matters: a later
    // reset would otherwise be an unhandled error event and end the process.
    socket.on("error", reject);
  });
}

/** Each /healthz answer's time in milliseconds, one after the other on new connections. */
async function healthTimes(url: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < CHECKS; i++) {
    const start = process.hrtime.bigint();
    const answer = await fetch(url + "/healthz", { headers: { Connection: "close" } });
    // The body is read to its end before the clock stops, so the time covers the whole answer.
    await answer.arrayBuffer();
    if (answer.status !== 200) throw new Error(`/healthz answered ${answer.status}`);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return times;
}

const describeTimes = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  // With 40 times the median is index 20, the 21st smallest, not a mean of the middle two.
  return `median ${fixed(median(sorted), 1)} ms, worst ${fixed(sorted[sorted.length - 1] ?? 0, 1)} ms`;
};

export const benchmark: Benchmark = {
  name: "connections",
  async run() {
    const dataDir = mkdtempSync(join(tmpdir(), "corvana-connections-"));
    const server = await startServerProcess("", { DATA_DIR: dataDir });
    const sockets: Socket[] = [];
    try {
      const port = Number(new URL(server.url).port);
      const alone = await healthTimes(server.url);
      // Opened in 30 rounds of 100, each fully connected before the next starts.
      for (let i = 0; i < HALF_SENT; i += 100) {
        sockets.push(...(await Promise.all(Array.from({ length: 100 }, () => openHalfSent(port)))));
      }
      // Sockets already closed by now are left out, so the printed figure can be below 3,000.
      const held = sockets.filter((socket) => !socket.destroyed).length;
      const flooded = await healthTimes(server.url);
      const ratio = median(flooded) / median(alone);
      return [
        `/healthz, ${CHECKS} answers each on new connections (aim: within 1 s under ${HALF_SENT} half-sent requests):`,
        `  alone: ${describeTimes(alone)}`,
        `  with ${held} half-sent requests held: ${describeTimes(flooded)} (median ${fixed(ratio, 2)}× alone)`,
      ];
    } finally {
      for (const socket of sockets) socket.destroy();
      await stopServerProcess(server);
      // Removed last, once the stop of the process using it has been awaited.
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
