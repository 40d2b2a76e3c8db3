// The window counters: a limit holds over any window's span, across a
// window's edge too; refused amounts are not counted; the counts are the same
// in memory and in PostgreSQL, where adds from several pools at the same
// moment never pass a limit; unreachable counters refuse.

import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  freshSchema,
  postgresAvailable,
  SKIP_MESSAGE,
  startTestCluster,
  type TestCluster,
} from "../../test/pg_test_cluster";
import { PostgresStore } from "../store/postgres";
import { SqliteStore } from "../store/sqlite";
import { CountersUnavailable, type WindowCounters, WindowLimit } from "./counters";
import { MemoryCounters } from "./memory";
import { PostgresCounters } from "./postgres";
import { SqliteCounters } from "./sqlite";

const withPostgres = postgresAvailable();
if (!withPostgres) console.log(SKIP_MESSAGE);

type Make = (now: () => number) => Promise<WindowCounters>;

/** Takes of a limit of 3 a minute at the given times; what each answered (null: let through, else seconds to wait). */
async function takesAt(make: Make, times: number[]): Promise<Array<[number, number | null]>> {
  let now = 0;
  const counters = await make(() => now);
  const limit = new WindowLimit(counters, "test", 3, 60_000, () => now);
  const answers: Array<[number, number | null]> = [];
  for (const at of times) {
    now = at;
    answers.push([at, await limit.take("device")]);
  }
  await counters.close();
  return answers;
}

function contract(name: string, make: () => Make) {
  describe(name, () => {
    it("never lets more than the limit through in a window, across a window's edge too", async () => {
      const times = [0, 10_000, 59_000, 59_500, 60_000, 64_999, 65_000, 69_999, 75_000, 125_000];
      expect(await takesAt(make(), times)).toEqual([
        [0, null],
        [10_000, null],
        [59_000, null],
        // Full: the wait is until the slice of the take at 0 leaves, at 65 s.
        [59_500, 6],
        // A fixed window starting at 60 s would let three more through here.
        [60_000, 5],
        [64_999, 1],
        [65_000, null],
        // Full again: the take at 10 s leaves at 75 s.
        [69_999, 6],
        [75_000, null],
        [125_000, null],
      ]);
    });

    it("counts amounts per key and window, reads with 0, gives back with a negative amount", async () => {
      let now = 1_000_000;
      const counters = await make()(() => now);
      expect(await counters.add("tokens:a", 500, 3_600_000)).toMatchObject({ total: 500, added: true });
      expect(await counters.add("tokens:a", 700, 3_600_000, 1_000)).toMatchObject({ total: 500, added: false });
      expect(await counters.add("tokens:b", 700, 3_600_000, 1_000)).toMatchObject({ total: 700, added: true });
      expect(await counters.add("tokens:a", -200, 3_600_000)).toMatchObject({ total: 300, added: true });
      now += 60_000;
      const read = await counters.add("tokens:a", 0, 3_600_000);
      // The slice of the first add (5 minutes long) leaves 13 slices after it began.
      expect(read).toEqual({
        total: 300,
        added: true,
        resetsAt: Math.floor(1_000_000 / 300_000) * 300_000 + 3_900_000,
      });
      now += 3_900_000;
      expect(await counters.add("tokens:a", 0, 3_600_000)).toMatchObject({ total: 0 });
      await counters.close();
    });

    it("settles an earlier add in that add's slice, so both leave the window together", async () => {
      const start = 1_000_000;
      let now = start;
      const counters = await make()(() => now);
      await counters.add("tokens:c", 1000, 60_000);
      now += 10_000;
      expect(await counters.add("tokens:c", -800, 60_000, undefined, start)).toMatchObject({ total: 200 });
      // The first add's slice (5 s long) leaves 13 slices after it began; the settling goes with it.
      now = (Math.floor(start / 5000) + 13) * 5000;
      expect(await counters.add("tokens:c", 0, 60_000)).toMatchObject({ total: 0 });
      // A settling whose slice has left the window adds nothing.
      expect(await counters.add("tokens:c", -500, 60_000, undefined, start)).toMatchObject({ total: 0 });
      await counters.close();
    });
  });
}

contract("the window counters in memory", () => async (now) => new MemoryCounters(now));
contract("the window counters in SQLite", () => async (now) => new SqliteCounters(new SqliteStore(":memory:"), now));

describe.skipIf(!withPostgres)("the window counters in PostgreSQL", () => {
  let cluster: TestCluster;
  let url = "";
  const stores: PostgresStore[] = [];

  beforeAll(async () => {
    cluster = await startTestCluster();
    url = await freshSchema(cluster.url, "counters");
  });
  afterAll(async () => {
    await Promise.all(stores.map((store) => store.close()));
    await cluster?.stop();
  });

  const open = async (now: () => number) => {
    const store = await PostgresStore.open(url);
    stores.push(store);
    return new PostgresCounters(store.connectionPool, now);
  };
  contract("the same contract", () => open);

  it("lets exactly the limit through when two servers' pools add at the same moment", async () => {
    const [a, b] = await Promise.all([open(Date.now), open(Date.now)]);
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, n) => (n % 2 === 0 ? a : b).add("budget:all", 1, 60_000, 10)),
    );
    expect(answers.filter((answer) => answer.added)).toHaveLength(10);
    expect((await a.add("budget:all", 0, 60_000)).total).toBe(10);
  });

  it("refuses, never lets through, when the database cannot be reached", async () => {
    // A pool on a port nothing listens on: the database is gone.
    const gone = new pg.Pool({
      connectionString: "postgresql://nobody:x@127.0.0.1:9/none",
      connectionTimeoutMillis: 2_000,
    });
    const limit = new WindowLimit(new PostgresCounters(gone), "test", 5);
    await expect(limit.take("device")).rejects.toBeInstanceOf(CountersUnavailable);
    await expect(limit.take("device")).rejects.toThrow(/the request counters cannot be reached/);
    await gone.end();
  });
});
