// What every store must do the same way, as one suite that each store's test
// runs: whole-document writes, the two game queries with their filters, order
// and limits, the atomic list add, ownership, users and sizes; lives with their
// versions, their changes and summaries; and databases of the earlier layout.

import jsonPatch, { type Operation } from "fast-json-patch";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { firstLogIndex } from "../server/store/life_log";
import type { Collection, DocumentQuery, Store } from "../server/store/store";

export interface StoreHarness {
  /** A new, empty database and a store on it. */
  open(): Promise<Store>;
  /** A second store on the database of the last `open()`, as another server process has. */
  openAnother(): Promise<Store>;
  /**
   * A new database in the layout stores had before versions and log rows
   * (documents(collection, id, owner, app_version, game_status, date_created,
   * data, updated_at)) holding `rows`, and a store opened on it.
   */
  openOldLayout(rows: Array<{ collection: Collection; id: string; owner: string; json: string }>): Promise<Store>;
  /** Removes what the last `open()` made. */
  cleanUp?(): Promise<void>;
}

type Life = { userId: string; appVersion: unknown; gameStatus: unknown; dateCreated: unknown; note?: string };

function life(userId: string, dateCreated: unknown, extra: Partial<Life> = {}): Life & Record<string, unknown> {
  return { userId, appVersion: "1.0.0", gameStatus: 1, dateCreated, ...extra };
}

async function put(
  store: Store,
  id: string,
  owner: string,
  data: Record<string, unknown>,
  collection: Collection = "games",
) {
  return store.putDocument(collection, id, owner, data, JSON.stringify(data));
}

function listQuery(owner: string, appVersion = "1.0.0", limit = 10): DocumentQuery {
  return { owner, equals: { appVersion }, orderBy: { field: "dateCreated", descending: true }, limit };
}

function latestQuery(owner: string, appVersion = "1.0.0"): DocumentQuery {
  return { ...listQuery(owner, appVersion, 1), oneOf: { field: "gameStatus", values: [1, 2] } };
}

/** What the server's PATCH does: the change, applied in the store's transaction. */
async function change(target: Store, id: string, version: string, patch: Operation[], nextVersion: string) {
  const apply = (data: Record<string, unknown>) => jsonPatch.applyPatch(data, patch, true, true, true).newDocument;
  return target.changeDocument("games", id, "dev", version, firstLogIndex(patch), apply, nextVersion);
}

const ids = (docs: Array<{ id: string }>) => docs.map((doc) => doc.id);
const day = (n: number) => new Date(Date.UTC(2026, 0, n)).toISOString();

export function describeStoreContract(name: string, harness: StoreHarness): void {
  describe(`${name} store`, () => {
    let store: Store;
    const others: Store[] = [];

    beforeEach(async () => {
      store = await harness.open();
    });
    afterEach(async () => {
      for (const other of others.splice(0)) await other.close();
      await store.close();
      await harness.cleanUp?.();
    });

    async function another(): Promise<Store> {
      const other = await harness.openAnother();
      others.push(other);
      return other;
    }

    describe("whole documents", () => {
      it("keeps the text exactly as written, including escapes PostgreSQL's jsonb refuses", async () => {
        // Key order, spacing, a NUL escape and a lone surrogate (a text cut inside an emoji).
        const json = '{"z": 1, "a":"cut \\ud83d", "nul":"a\\u0000b", "n": 1.50, "userId":"dev"}';
        expect(await store.putDocument("games", "g1", "dev", JSON.parse(json), json)).toBe("written");
        expect(await store.getDocument("games", "g1")).toEqual({
          id: "g1",
          owner: "dev",
          json,
          version: expect.any(String),
        });
        expect(await store.getDocument("games", "missing")).toBeNull();
      });

      it("overwrites whole: keys of the old document are gone and the queried fields follow", async () => {
        await put(store, "g1", "dev", life("dev", day(1), { note: "old" }));
        expect(ids(await store.querySummaries("games", latestQuery("dev")))).toEqual(["g1"]);
        const ended = { userId: "dev", appVersion: "1.0.0", gameStatus: 0, dateCreated: day(1) };
        expect(await put(store, "g1", "dev", ended)).toBe("written");
        expect(JSON.parse((await store.getDocument("games", "g1"))!.json)).toEqual(ended);
        expect(await store.querySummaries("games", latestQuery("dev"))).toEqual([]);
        expect(ids(await store.querySummaries("games", listQuery("dev")))).toEqual(["g1"]);
      });

      it("keeps a document at the 1 MiB request limit and the longest ids intact", async () => {
        const id = "A".repeat(20);
        const owner = "d".repeat(64);
        const data = { ...life(owner, day(1)), log: "é😀x".repeat(150_000) };
        const json = JSON.stringify(data);
        expect(Buffer.byteLength(json)).toBeGreaterThan(1_000_000);
        await store.putDocument("games", id, owner, data, json);
        expect((await store.getDocument("games", id))?.json).toBe(json);
        expect(ids(await store.querySummaries("games", listQuery(owner)))).toEqual([id]);
      });

      it("keeps collections apart: one id in two collections is two documents", async () => {
        await put(store, "dev", "dev", { deviceId: "dev", bestAge: 1 }, "profiles");
        await store.addToList("user_achievements", "dev", "dev", "unlockedAchievements", 3);
        expect(JSON.parse((await store.getDocument("profiles", "dev"))!.json)).toEqual({ deviceId: "dev", bestAge: 1 });
        expect(await store.getDocument("games", "dev")).toBeNull();
        expect(await store.deleteDocument("profiles", "dev", "dev")).toBe(true);
        expect(await store.getDocument("user_achievements", "dev")).not.toBeNull();
      });
    });

    describe("ownership", () => {
      it("refuses another owner's write and delete and changes nothing", async () => {
        const mine = life("dev", day(1));
        await put(store, "g1", "dev", mine);
        expect(await put(store, "g1", "thief", life("thief", day(2)))).toBe("wrong_owner");
        expect(await store.deleteDocument("games", "g1", "thief")).toBe(false);
        expect(await store.getDocument("games", "g1")).toMatchObject({
          id: "g1",
          owner: "dev",
          json: JSON.stringify(mine),
        });
        expect(await store.querySummaries("games", listQuery("thief"))).toEqual([]);
      });

      it("deletes the owner's document once", async () => {
        await put(store, "g1", "dev", life("dev", day(1)));
        expect(await store.deleteDocument("games", "g1", "dev")).toBe(true);
        expect(await store.getDocument("games", "g1")).toBeNull();
        expect(await store.deleteDocument("games", "g1", "dev")).toBe(false);
        // The id is free again, for any owner.
        expect(await put(store, "g1", "other", life("other", day(1)))).toBe("written");
      });

      it("counts each owner's documents of a collection", async () => {
        for (const id of ["g1", "g2", "g3"]) await put(store, id, "dev", life("dev", day(1)));
        await put(store, "g4", "other", life("other", day(1)));
        expect(await store.countDocuments("games", "dev")).toBe(3);
        expect(await store.countDocuments("games", "nobody")).toBe(0);
        expect(await store.countDocuments("profiles", "dev")).toBe(0);
      });
    });

    describe("the game queries", () => {
      it("lists the owner's 10 newest lives of the version, newest first", async () => {
        for (let n = 1; n <= 12; n++) await put(store, `g${n}`, "dev", life("dev", day(n), { gameStatus: n % 3 }));
        await put(store, "old", "dev", life("dev", day(30), { appVersion: "0.9.0" }));
        await put(store, "theirs", "other", life("other", day(31)));
        expect(ids(await store.querySummaries("games", listQuery("dev")))).toEqual([
          "g12",
          "g11",
          "g10",
          "g9",
          "g8",
          "g7",
          "g6",
          "g5",
          "g4",
          "g3",
        ]);
        expect(ids(await store.querySummaries("games", listQuery("dev", "0.9.0")))).toEqual(["old"]);
        expect(await store.querySummaries("games", listQuery("dev", "2.0.0"))).toEqual([]);
      });

      it("offers as latest only a life with status 1 or 2", async () => {
        await put(store, "ended", "dev", life("dev", day(9), { gameStatus: 0 }));
        await put(store, "paused", "dev", life("dev", day(5), { gameStatus: 2 }));
        await put(store, "going", "dev", life("dev", day(3), { gameStatus: 1 }));
        await put(store, "newer", "dev", life("dev", day(20), { appVersion: "2.0.0" }));
        expect(ids(await store.querySummaries("games", latestQuery("dev")))).toEqual(["paused"]);
        await store.deleteDocument("games", "paused", "dev");
        expect(ids(await store.querySummaries("games", latestQuery("dev")))).toEqual(["going"]);
        const none = { ...latestQuery("dev"), oneOf: { field: "gameStatus" as const, values: [] } };
        expect(await store.querySummaries("games", none)).toEqual([]);
      });

      it("orders timestamps of both stored forms together, ties by id, unreadable dates last", async () => {
        await put(store, "b", "dev", life("dev", day(2)));
        await put(store, "a", "dev", life("dev", day(2)));
        await put(store, "ts", "dev", life("dev", { seconds: Date.UTC(2026, 0, 3) / 1000, nanoseconds: 5e8 }));
        await put(store, "nodate", "dev", life("dev", "not a date"));
        await put(store, "first", "dev", life("dev", day(1)));
        expect(ids(await store.querySummaries("games", listQuery("dev")))).toEqual(["ts", "a", "b", "first", "nodate"]);
        const ascending = { ...listQuery("dev"), orderBy: { field: "dateCreated" as const, descending: false } };
        expect(ids(await store.querySummaries("games", ascending))).toEqual(["nodate", "first", "a", "b", "ts"]);
      });

      it("matches no document by a field of the wrong kind", async () => {
        await put(store, "textStatus", "dev", life("dev", day(1), { gameStatus: "1" }));
        await put(store, "numberVersion", "dev", life("dev", day(2), { appVersion: 1 }));
        expect(await store.querySummaries("games", latestQuery("dev"))).toEqual([]);
        expect(ids(await store.querySummaries("games", listQuery("dev")))).toEqual(["textStatus"]);
      });
    });

    describe("the atomic list add", () => {
      const key = "unlockedAchievements";

      it("creates, appends, leaves a stored id alone and keeps the other keys", async () => {
        expect(await store.addToList("user_achievements", "dev", "dev", key, 7)).toEqual({
          outcome: "created",
          json: '{"unlockedAchievements":[7]}',
        });
        expect((await store.addToList("user_achievements", "dev", "dev", key, 2)).outcome).toBe("added");
        const same = await store.addToList("user_achievements", "dev", "dev", key, 7);
        expect(same).toEqual({ outcome: "unchanged", json: '{"unlockedAchievements":[7,2]}' });

        await put(store, "d2", "d2", { note: "kept" }, "user_achievements");
        expect(await store.addToList("user_achievements", "d2", "d2", key, 1)).toEqual({
          outcome: "added",
          json: '{"note":"kept","unlockedAchievements":[1]}',
        });
        expect(await store.addToList("user_achievements", "d2", "thief", key, 9)).toEqual({ outcome: "wrong_owner" });
        expect((await store.getDocument("user_achievements", "d2"))?.json).toBe(
          '{"note":"kept","unlockedAchievements":[1]}',
        );
      });

      it("stores each id once under concurrent adds through two connections", async () => {
        const other = await another();
        const stores = [store, other];
        // Twenty ids, each unlocked twice at once, half through each connection, on a device with no document yet.
        const adds = Array.from({ length: 40 }, (_, n) =>
          stores[n % 2].addToList("user_achievements", "dev", "dev", key, n % 20),
        );
        const outcomes = (await Promise.all(adds)).map((result) => result.outcome);
        expect(outcomes.filter((outcome) => outcome === "created")).toHaveLength(1);
        expect(outcomes.filter((outcome) => outcome !== "unchanged")).toHaveLength(20);
        const stored = JSON.parse((await other.getDocument("user_achievements", "dev"))!.json)[key] as number[];
        expect([...stored].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, n) => n));
      });
    });

    describe("lives: versions, changes and summaries", () => {
      /** A small repeatable generator, so a failing sequence can be replayed. */
      function seeded(seed: number): () => number {
        let state = seed >>> 0;
        return () => {
          state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
          return state / 2 ** 32;
        };
      }

      type Doc = Record<string, unknown> & { messages: Array<Record<string, unknown>> };

      function lifeWithLog(id: string, entries: number): Doc {
        return {
          messages: Array.from({ length: entries }, (_, n) => ({
            text: `entry ${n}`,
            role: "info",
            date: day(1),
            age: 1,
          })),
          ...life("dev", day(1)),
          documentId: id,
          playerName: "Mia",
          playerRelationships: [{ npc: { conversations: [{ messages: [{ text: "hi" }] }] } }],
        };
      }

      /** One random step of play: entries added, changed or taken back, the head changed, or the log replaced. */
      function step(doc: Doc, random: () => number, n: number): Doc {
        const next = structuredClone(doc);
        const log = next.messages;
        const roll = random();
        if (roll < 0.35) {
          for (let i = 0; i < 1 + Math.floor(random() * 3); i++)
            log.push({ text: `new ${n}.${i} "q" é😀`, role: "user", date: day(2) });
        } else if (roll < 0.55 && log.length > 0) {
          log[Math.floor(random() * log.length)].selectedIndex = n;
        } else if (roll < 0.7 && log.length > 0) {
          log.splice(log.length - 1 - Math.floor(random() * Math.min(3, log.length)), 1);
        } else if (roll < 0.8 && log.length > 2) {
          log.splice(1, 0, { text: `inserted ${n}`, role: "system", date: day(3), age: n });
        } else if (roll < 0.9) {
          next.gameStatus = n % 3;
          next.turnCount = n;
        } else if (roll < 0.95) {
          next.messages = [{ text: `fresh ${n}`, role: "info", date: day(4), age: 0 }];
        } else {
          next.playerName = `Name ${n}`;
        }
        return next;
      }

      it("any sequence of changes leaves the same document as a whole write of the end state", async () => {
        for (const seed of [1, 2, 3]) {
          const random = seeded(seed);
          let doc = lifeWithLog(`seq${seed}`, 5);
          await put(store, `seq${seed}`, "dev", doc);
          let version = (await store.getDocument("games", `seq${seed}`))!.version;
          for (let n = 0; n < 40; n++) {
            const next = step(doc, random, n);
            const patch = jsonPatch.compare(doc, next);
            const nextVersion = `v${seed}.${n}`;
            expect(await change(store, `seq${seed}`, version, patch, nextVersion)).toBe("written");
            doc = next;
            version = nextVersion;
            const stored = await store.getDocument("games", `seq${seed}`);
            expect(stored?.version).toBe(version);
            // The same values; a patch cannot say in which order an entry it rebuilt keeps its keys.
            expect(JSON.parse(stored!.json)).toEqual(doc);
          }
          // The same end state written whole reads back the same.
          await put(store, `whole${seed}`, "dev", { ...doc });
          expect((await store.getDocument("games", `whole${seed}`))?.json).toBe(JSON.stringify(doc));
          expect(JSON.parse((await (await another()).getDocument("games", `seq${seed}`))!.json)).toEqual(doc);
        }
      });

      it("refuses a change on a stale version, a missing life or another owner's, and one that throws, changing nothing", async () => {
        const doc = lifeWithLog("g1", 3);
        await put(store, "g1", "dev", doc);
        const before = (await store.getDocument("games", "g1"))!;
        const patch: Operation[] = [{ op: "add", path: "/messages/-", value: { text: "x" } }];
        expect(await change(store, "g1", "not-the-version", patch, "v2")).toBe("stale");
        expect(await change(store, "missing", before.version, patch, "v2")).toBe("missing");
        expect(await store.changeDocument("games", "g1", "thief", before.version, 0, (data) => data, "v2")).toBe(
          "wrong_owner",
        );
        const bad: Operation[] = [...patch, { op: "test", path: "/playerName", value: "someone else" }];
        await expect(change(store, "g1", before.version, bad, "v2")).rejects.toThrow();
        expect(await store.getDocument("games", "g1")).toEqual(before);
      });

      it("gives every write a new version and holds whole writes to their conditions", async () => {
        const doc = lifeWithLog("g1", 2);
        expect(await put(store, "g1", "dev", doc)).toBe("written");
        const first = (await store.getDocument("games", "g1"))!.version;
        const json = JSON.stringify(doc);
        expect(await store.putDocument("games", "g1", "dev", doc, json, { ifAbsent: true })).toBe("stale");
        expect(await store.putDocument("games", "g1", "dev", doc, json, { ifVersion: "old" })).toBe("stale");
        expect((await store.getDocument("games", "g1"))!.version).toBe(first);
        expect(await store.putDocument("games", "g1", "dev", doc, json, { ifVersion: first, version: "second" })).toBe(
          "written",
        );
        expect((await store.getDocument("games", "g1"))!.version).toBe("second");
        expect(await store.putDocument("games", "g2", "dev", doc, json, { ifVersion: "any" })).toBe("stale");
        expect(await store.putDocument("games", "g2", "dev", doc, json, { ifAbsent: true })).toBe("written");
        await store.addToList("user_achievements", "dev", "dev", "unlockedAchievements", 1);
        const unlocked = (await store.getDocument("user_achievements", "dev"))!.version;
        await store.addToList("user_achievements", "dev", "dev", "unlockedAchievements", 2);
        expect((await store.getDocument("user_achievements", "dev"))!.version).not.toBe(unlocked);
      });

      it("answers queries with summaries: the keys the list shows, no log, people, chats or yearly records", async () => {
        const doc: Doc = {
          ...lifeWithLog("g1", 4),
          playerState: { age: 90 },
          yearRecords: Array.from({ length: 90 }, (_, age) => ({ age, happiness: 50 })),
          activitiesDone: [{ id: "gym", age: 30 }],
          latestChallenge: { description: "x" },
          activeEffects: [{ turnCount: 2 }],
          generation: 2,
          familyLine: [{ name: "Ada", age: 81 }],
          aKeyAddedLater: "x".repeat(4000),
        };
        await put(store, "g1", "dev", doc);
        const kept = [
          "dateCreated",
          "userId",
          "documentId",
          "gameStatus",
          "playerName",
          "appVersion",
          "playerState",
          "generation",
        ];
        const summary = Object.fromEntries(kept.map((key) => [key, doc[key]]));
        expect((await store.querySummaries("games", listQuery("dev"))).map((found) => JSON.parse(found.json))).toEqual([
          summary,
        ]);
        expect(JSON.parse((await store.querySummaries("games", latestQuery("dev")))[0].json)).toEqual(summary);
        // A deleted life leaves no entries behind for a new life of the same id.
        await store.deleteDocument("games", "g1", "dev");
        const other = { ...lifeWithLog("g1", 1) };
        await put(store, "g1", "dev", other);
        expect((await store.getDocument("games", "g1"))?.json).toBe(JSON.stringify(other));
      });
    });

    describe("the device quota", () => {
      const bytesOf = (json: string) => Buffer.byteLength(json);
      /** What the owner keeps, as read back whole. */
      async function keptBytes(target: Store, owner: string, lives: string[]): Promise<number> {
        let total = 0;
        for (const id of lives) total += bytesOf((await target.getDocument("games", id))?.json ?? "");
        const profile = await target.getDocument("profiles", owner);
        return total + (profile ? bytesOf(profile.json) : 0);
      }
      const quota = (maxBytes: number, maxLives = 1000) => ({ maxBytes, maxLives });
      const lifeOf = (id: string, size: number) => ({ ...life("dev", day(1)), documentId: id, pad: "p".repeat(size) });

      it("counts what each write leaves stored, to the byte, through changes of the log and deletes", async () => {
        const doc = {
          messages: [{ text: "a é😀" }, { text: "b" }, { text: "c" }],
          ...life("dev", day(1)),
          documentId: "q1",
        };
        await put(store, "q1", "dev", doc);
        await store.putDocument("profiles", "dev", "dev", { deviceId: "dev" }, '{ "deviceId": "dev" }');
        let { version } = (await store.getDocument("games", "q1"))!;
        const patches: Operation[][] = [
          [{ op: "add", path: "/messages/-", value: { text: "d ü" } }],
          [{ op: "replace", path: "/messages/3/text", value: "longer and longer" }],
          [{ op: "remove", path: "/messages/1" }],
          [{ op: "add", path: "/playerName", value: "Mia 😀" }],
        ];
        for (const [n, patch] of patches.entries()) {
          expect(await change(store, "q1", version, patch, `v${n}`)).toBe("written");
          version = `v${n}`;
        }
        await put(store, "gone", "dev", lifeOf("gone", 500));
        await store.deleteDocument("games", "gone", "dev");
        const kept = await keptBytes(store, "dev", ["q1"]);
        const next = lifeOf("q2", 100);
        const nextBytes = bytesOf(JSON.stringify(next));
        const write = (maxBytes: number) =>
          store.putDocument("games", "q2", "dev", next, JSON.stringify(next), { quota: quota(maxBytes) });
        expect(await write(kept + nextBytes - 1)).toBe("over_quota");
        expect(await write(kept + nextBytes)).toBe("written");
        // Overwriting a life counts its new size in place of the old one.
        expect(await write(kept + nextBytes)).toBe("written");
        // Another owner's documents are not counted.
        const theirs = { ...lifeOf("t1", 10), userId: "them" };
        expect(
          await store.putDocument("games", "t1", "them", theirs, JSON.stringify(theirs), { quota: quota(2000) }),
        ).toBe("written");
      });

      it.each([
        ["lives", quota(1_000_000, 5), 5, "too_many_lives"],
        ["bytes", quota(5.5 * 1100, 1000), 5, "over_quota"],
      ] as const)(
        "stores at most the quota of %s under writes at the same moment through two connections",
        async (_what, limits, most, refusal) => {
          const other = await another();
          const writes = Array.from({ length: 20 }, (_, n) => {
            const doc = lifeOf(`c${n}`, 1000);
            return [store, other][n % 2].putDocument("games", `c${n}`, "dev", doc, JSON.stringify(doc), {
              quota: limits,
            });
          });
          const outcomes = await Promise.all(writes);
          expect(outcomes.filter((outcome) => outcome === "written")).toHaveLength(most);
          expect(outcomes.filter((outcome) => outcome === refusal)).toHaveLength(20 - most);
          expect(await store.countDocuments("games", "dev")).toBe(most);
        },
      );

      it("refuses a change that would pass the quota and keeps the life as it was", async () => {
        const other = await another();
        const ids = ["g0", "g1", "g2", "g3"];
        for (const id of ids) await put(store, id, "dev", { ...lifeOf(id, 100), messages: [] });
        const before = await keptBytes(store, "dev", ids);
        const versions = await Promise.all(ids.map(async (id) => (await store.getDocument("games", id))!.version));
        // Room for two of the four growths, taken at the same moment.
        const growth: Operation[] = [{ op: "add", path: "/messages/-", value: { text: "g".repeat(1000) } }];
        const limits = quota(before + 2 * 1020);
        const apply = (data: Record<string, unknown>) => jsonPatch.applyPatch(data, growth).newDocument;
        const outcomes = await Promise.all(
          ids.map((id, n) =>
            [store, other][n % 2].changeDocument("games", id, "dev", versions[n], 0, apply, `w${n}`, limits),
          ),
        );
        expect(outcomes.filter((outcome) => outcome === "written")).toHaveLength(2);
        expect(outcomes.filter((outcome) => outcome === "over_quota")).toHaveLength(2);
        expect(await keptBytes(store, "dev", ids)).toBeLessThanOrEqual(limits.maxBytes);
        for (const [n, id] of ids.entries()) {
          const stored = (await store.getDocument("games", id))!;
          expect(stored.version).toBe(outcomes[n] === "written" ? `w${n}` : versions[n]);
        }
      });
    });

    it("opens a database of the layout before versions and log rows, keeping every document", async () => {
      const lifeJson = JSON.stringify({
        messages: [{ text: "a" }, { text: "b" }],
        ...life("dev", day(2)),
        documentId: "old",
      });
      const bare = JSON.stringify(life("dev", day(1)));
      const profile = '{"deviceId": "dev", "bestAge": 3}';
      const old = await harness.openOldLayout([
        { collection: "games", id: "old", owner: "dev", json: lifeJson },
        { collection: "games", id: "bare", owner: "dev", json: bare },
        { collection: "profiles", id: "dev", owner: "dev", json: profile },
      ]);
      others.push(old);
      expect((await old.getDocument("games", "old"))?.json).toBe(lifeJson);
      expect((await old.getDocument("games", "bare"))?.json).toBe(bare);
      expect((await old.getDocument("profiles", "dev"))?.json).toBe(profile);
      const listed = await old.querySummaries("games", listQuery("dev"));
      expect(ids(listed)).toEqual(["old", "bare"]);
      // A life never written since has no summary of its own: it is listed without its log all the same.
      expect(JSON.parse(listed[0].json)).toEqual({ ...life("dev", day(2)), documentId: "old" });
      const { version } = (await old.getDocument("games", "old"))!;
      const patch: Operation[] = [{ op: "add", path: "/messages/-", value: { text: "c" } }];
      expect(await change(old, "old", version, patch, "v2")).toBe("written");
      expect(JSON.parse((await old.getDocument("games", "old"))!.json).messages).toEqual([
        { text: "a" },
        { text: "b" },
        { text: "c" },
      ]);
      // The sizes of documents stored before sizes were kept count against the quota.
      let kept = 0;
      for (const id of ["old", "bare"]) kept += Buffer.byteLength((await old.getDocument("games", id))!.json);
      kept += Buffer.byteLength(profile);
      const next = { ...life("dev", day(3)), documentId: "new" };
      const json = JSON.stringify(next);
      const limits = (extra: number) => ({ quota: { maxBytes: kept + Buffer.byteLength(json) + extra, maxLives: 10 } });
      expect(await old.putDocument("games", "new", "dev", next, json, limits(-1))).toBe("over_quota");
      expect(await old.putDocument("games", "new", "dev", next, json, limits(0))).toBe("written");
    });

    describe("users", () => {
      it("binds a device once and finds its user by the token hash", async () => {
        expect(await store.createUser({ uid: "u1", deviceId: "dev" }, "hash1")).toBe(true);
        expect(await store.createUser({ uid: "u2", deviceId: "dev" }, "hash2")).toBe(false);
        const user = { uid: "u1", deviceId: "dev", tokenExpiresAt: null };
        expect(await store.findUserByTokenHash("hash1")).toEqual(user);
        expect(await store.findUserByTokenHash("hash2")).toBeNull();
        const other = await another();
        expect(await other.findUserByTokenHash("hash1")).toEqual(user);
        expect(await store.findUserByDevice("dev")).toEqual({
          uid: "u1",
          deviceId: "dev",
          secretHash: null,
          tokenHash: "hash1",
          tokenIssuedAt: null,
        });
        expect(await store.findUserByDevice("nobody")).toBeNull();
      });

      it("renews the token, binds a secret once, and keeps the token's end", async () => {
        const expiresAt = Date.UTC(2031, 0, 1, 12, 0, 0, 250);
        await store.createUser({ uid: "u1", deviceId: "dev" }, "hash1", { secretHash: null, tokenExpiresAt: null });
        await store.renewUserToken("u1", { tokenHash: "hash2", tokenExpiresAt: expiresAt, secretHash: "secret-a" });
        expect(await store.findUserByTokenHash("hash1")).toBeNull();
        expect(await store.findUserByTokenHash("hash2")).toEqual({
          uid: "u1",
          deviceId: "dev",
          tokenExpiresAt: expiresAt,
        });
        // A bound secret never changes.
        const issuedAt = Date.UTC(2031, 0, 1, 11, 0, 0, 125);
        await store.renewUserToken("u1", {
          tokenHash: "hash3",
          tokenExpiresAt: null,
          secretHash: "secret-b",
          tokenIssuedAt: issuedAt,
        });
        expect(await store.findUserByDevice("dev")).toMatchObject({
          secretHash: "secret-a",
          tokenHash: "hash3",
          tokenIssuedAt: issuedAt,
        });
        expect(await store.findUserByTokenHash("hash3")).toMatchObject({ tokenExpiresAt: null });

        await store.createUser({ uid: "u2", deviceId: "dev2" }, "hash4", {
          secretHash: "s2",
          tokenExpiresAt: expiresAt,
          tokenIssuedAt: issuedAt,
        });
        expect(await (await another()).findUserByDevice("dev2")).toEqual({
          uid: "u2",
          deviceId: "dev2",
          secretHash: "s2",
          tokenHash: "hash4",
          tokenIssuedAt: issuedAt,
        });
      });
    });

    it("keeps the secret made first under its name, also when made at the same moment through two connections", async () => {
      const other = await another();
      const made = await Promise.all(
        Array.from({ length: 6 }, (_, n) => [store, other][n % 2].serverSecret("key", () => `made-${n}`)),
      );
      expect(new Set(made).size).toBe(1);
      expect(await other.serverSecret("key", () => "later")).toBe(made[0]);
      expect(await store.serverSecret("another", () => "own")).toBe("own");
    });

    it("answers a ping, has its schema in place, and takes analytics events with any text", async () => {
      expect(await store.ping()).toBe(true);
      expect(await store.schemaInPlace()).toBe(true);
      await store.addAnalyticsEvent({ deviceId: "dev", name: "page", params: { screen: "a\u0000b" }, at: new Date() });
    });
  });
}
