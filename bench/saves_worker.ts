// One client process of the saves-per-second run: its share of the clients,
// each a device of its own with a 200 KB life, saving as fast as the server
// answers from `startAt` to `endAt`; prints its count on one line.

import { signInDevice } from "../test/test_server";
import { bigLife, turnChanges } from "./save_bench";
import { SAVES_RESULT, type SavesWorkerOptions } from "./workers_bench";

async function client(options: SavesWorkerOptions, n: number): Promise<number> {
  const device = await signInDevice(options.url, `saves-${options.run}-${n}`);
  const id = `S${options.run}${String(n).padStart(5, "0")}`.padEnd(20, "0");
  const doc = bigLife(device.deviceId, id);
  const body = JSON.stringify(doc);
  const headers = { "Content-Type": "application/json", Authorization: "Bearer " + device.token };
  const put = async () => {
    const response = await fetch(`${options.url}/api/games/${id}`, { method: "PUT", headers, body });
    const answer = (await response.json()) as { version?: string };
    if (response.status !== 200 || typeof answer.version !== "string")
      throw new Error(`a save answered ${response.status}`);
    return answer.version;
  };
  const version = await put();
  const save =
    options.mode === "whole"
      ? put
      : turnChanges(options.url, device.token, id, version, (doc.messages as unknown[]).length);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, options.startAt - Date.now())));
  let saves = 0;
  while (Date.now() < options.endAt) {
    await save();
    saves += 1;
  }
  return saves;
}

const options = JSON.parse(process.argv[2] ?? "{}") as SavesWorkerOptions;
Promise.all(Array.from({ length: options.clients }, (_, i) => client(options, options.first + i))).then(
  (counts) => {
    console.log(SAVES_RESULT + JSON.stringify({ saves: counts.reduce((a, b) => a + b, 0) }));
    process.exit(0);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
