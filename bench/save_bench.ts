// Saving a 200 KB life through the HTTP API, against upserting the same
// document straight into SQLite with the same file settings. The API saves
// as the game does, a turn's change (a JSON Patch against the version), and
// also whole (PUT), the fallback.

import type { AddressInfo } from "node:net";
import { join } from "node:path";
import Fastify from "fastify";
import { SqliteStore } from "../server/store/sqlite";
import { InfoMessage } from "../src/models/message";
import { makeGame, signInDevice, startTestServer } from "../test/test_server";
import { fixed, meanMs } from "./bench_support";
import type { Benchmark } from "./run";

const TARGET_BYTES = 200 * 1024;
const RUNS = 200;

export function bigLife(userId: string, documentId: string): Record<string, unknown> {
  const game = makeGame(userId);
  game.documentId = documentId;
  const line = "The player walks to school and thinks about the day ahead, the friends, the lessons. ";
  while (JSON.stringify(game.toJson()).length < TARGET_BYTES) {
    game.messages.push(new InfoMessage({ text: line.repeat(4), age: game.playerState.age }));
  }
  return game.toJson();
}

/**
 * The same PUT to a bare Fastify route that takes the body as text and only
 * answers: what the HTTP exchange itself costs here, below which no request
 * path can go.
 */
async function httpAloneMs(doc: unknown, headers: Record<string, string>): Promise<number> {
  const app = Fastify({ logger: false, bodyLimit: 1 << 20 });
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => done(null, body));
  app.put("/echo/:id", async (request) => ({ id: (request.params as { id: string }).id }));
  await app.listen({ host: "127.0.0.1", port: 0 });
  try {
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/echo/x`;
    return await meanMs(async () => {
      const response = await fetch(url, { method: "PUT", headers, body: JSON.stringify(doc) });
      await response.arrayBuffer();
    }, RUNS);
  } finally {
    await app.close();
  }
}

/**
 * One save as the game sends it after a turn: two entries added to the log
 * and a few fields changed, as a JSON Patch against the life's version; every
 * other save takes the entries back, so the life keeps its size.
 */
export function turnChanges(
  base: string,
  token: string,
  id: string,
  version: string,
  logLength: number,
): () => Promise<void> {
  let current = version;
  let turn = 0;
  const date = new Date(Date.UTC(2026, 1, 1)).toISOString();
  const entry = (text: string) => ({ text, role: "info", date, age: 40 });
  return async () => {
    turn += 1;
    const patch =
      turn % 2 === 1
        ? [
            { op: "add", path: "/messages/-", value: entry("A new scenario of the kind a turn writes. ".repeat(6)) },
            { op: "add", path: "/messages/-", value: entry("The answer and what came of it. ".repeat(4)) },
            { op: "replace", path: "/playerState/happiness", value: 50 + (turn % 7) },
            { op: "replace", path: "/turnCount", value: turn },
          ]
        : [
            { op: "remove", path: `/messages/${logLength + 1}` },
            { op: "remove", path: `/messages/${logLength}` },
          ];
    const response = await fetch(`${base}/api/games/${id}`, {
      method: "PATCH",
      headers: {
        "Content-Type": "application/json-patch+json",
        Authorization: "Bearer " + token,
        "If-Match": `"${current}"`,
      },
      body: JSON.stringify(patch),
    });
    const body = (await response.json()) as { version?: string };
    if (response.status !== 200 || typeof body.version !== "string") {
      throw new Error(`a change answered ${response.status}`);
    }
    current = body.version;
  };
}

export const benchmark: Benchmark = {
  name: "save",
  async run() {
    const server = await startTestServer();
    try {
      const device = await signInDevice(server.url, "bench-phone");
      const id = "BenchLife00000000001";
      const doc = bigLife(device.deviceId, id);
      const bytes = JSON.stringify(doc).length;
      const headers = { "Content-Type": "application/json", Authorization: "Bearer " + device.token };
      const apiMs = await meanMs(async () => {
        const response = await fetch(`${server.url}/api/games/${id}`, {
          method: "PUT",
          headers,
          body: JSON.stringify(doc),
        });
        await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`save answered ${response.status}`);
      }, RUNS);
      const httpMs = await httpAloneMs(doc, headers);
      const stored = await fetch(`${server.url}/api/games/${id}`, { headers });
      await stored.arrayBuffer();
      const version = (stored.headers.get("etag") ?? "").replaceAll('"', "");
      const logLength = (doc.messages as unknown[]).length;
      const changeMs = await meanMs(turnChanges(server.url, device.token, id, version, logLength), RUNS);
      // About the size of a turn's change.
      const httpChangeMs = await httpAloneMs({ change: "x".repeat(1500) }, headers);

      // The same file settings (WAL, synced commits), written directly.
      const raw = new SqliteStore(join(server.dataDir, "raw.db"));
      const upsert = raw.database.prepare(
        `INSERT INTO documents (collection, id, owner, app_version, game_status, date_created, data, updated_at, version)
         VALUES ('games', ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET
           data = excluded.data, updated_at = excluded.updated_at, version = excluded.version`,
      );
      const rawMs = await meanMs(
        () => upsert.run(id, device.deviceId, "1.0.0", 1, 0, JSON.stringify(doc), Date.now(), "v"),
        RUNS,
      );
      await raw.close();
      return [
        `document: ${fixed(bytes / 1024, 0)} KB, ${RUNS} saves each`,
        `HTTP API change: ${fixed(changeMs)} ms per save (${fixed(1000 / changeMs, 0)} saves/s): a turn's JSON Patch, as the game saves`,
        `HTTP API whole:  ${fixed(apiMs)} ms per save (${fixed(1000 / apiMs, 0)} saves/s): PUT of the whole life`,
        `straight SQLite: ${fixed(rawMs)} ms per save (${fixed(1000 / rawMs, 0)} saves/s): upsert of the whole life`,
        `HTTP alone:      ${fixed(httpMs)} ms per PUT of the same body to a route that only answers; ${fixed(httpChangeMs)} ms with a body of a change's size`,
        `ratio (API speed / raw speed): ${fixed(rawMs / changeMs)} as the game saves (aim: at least 0.50), ${fixed(rawMs / apiMs)} whole`,
      ];
    } finally {
      await server.close();
    }
  },
};
