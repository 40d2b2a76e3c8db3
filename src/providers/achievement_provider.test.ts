/*
 * Runs AchievementProvider over hand-built stored lives and checks which achievement ids come back
 * as newly unlocked, what reaches the store and what is logged. The builders make a neutral life
 * that unlocks nothing, and a test overrides just the part its condition reads. Unlocks stay with
 * a provider, so a test that evaluates several lives either counts on the earlier unlocks or makes
 * a fresh provider for each life. The store is an in-memory list whose reads and writes can be
 * made to fail.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { debugLogOfEachTest } from "../../test/debug_log";
import { makeGame } from "../../test/test_server";
import { Npc } from "../models/npc";
import { PlayerCareer, PlayerEducation } from "../models/player_state";
import { Relationship } from "../models/relationship";
import { buildJobsInTableOrder } from "../services/job_catalogue";
import { buildFixedSchool } from "../services/school_catalogue";
import { AchievementProvider, type AchievementStore } from "./achievement_provider";

class MemoryStore implements AchievementStore {
  stored: number[] = [];
  failUpdates = false;
  failFetch = false;
  async fetchUserAchievements(): Promise<number[]> {
    if (this.failFetch) throw new Error("store unreachable");
    // A copy, so the provider never holds the list that later updates push to.
    return [...this.stored];
  }
  async updateUserAchievements(id: number): Promise<void> {
    if (this.failUpdates) throw new Error("transaction failed");
    // An id is stored once and in order of arrival, which lets the tests read the order of
    // unlocking from this list.
    if (!this.stored.includes(id)) this.stored.push(id);
  }
}

/**
 * Hides the built-in Map type in this file; here it means a plain JSON-like object.
 */
type Map = Record<string, unknown>;

const school = (name: string) => ({
  name,
  minEducationLimit: 0,
  minSocialSkillLimit: 0,
  minArtisticSkillLimit: 0,
  minTechnicalSkillLimit: 0,
  playerStateEffects: {},
});
/**
 * The name and required age are parameters because the job conditions read them: checkJob searches
 * the name, checkPartTimeJobs wants an age below 18.
 */
const job = (name: string, requiredAge: number) => ({
  name,
  yearlySalary: 50000,
  requiredUniversityMajorNames: [],
  requiredAge,
  playerStateEffects: {},
});
/**
 * The evaluation takes only npc.isAlive and relationshipName from a person, so the shared npc id
 * and a "Family" type for a Girlfriend change no result.
 */
const person = (relationshipName: string, isAlive = true) => ({
  gameId: "g1",
  npc: { id: "npc_1", name: "Ann", gender: "Female", age: 20, currentMood: "calm", currentBehaviour: "kind", isAlive },
  friendshipScore: 50,
  romanceScore: 0,
  relationshipType: relationshipName === "Friend" ? "Friend" : "Family",
  relationshipName,
});

/** The stored form of a life, as the game store writes it; neutral stats unless overridden. */
function storedLife(state: Map = {}, playerRelationships: Map[] = []): Map {
  // The state is spread last, so an override replaces its default. Stats of 50 and a null career
  // and education meet no condition, so whatever unlocks comes from the override.
  return {
    messages: [],
    userId: "device-1",
    documentId: "doc-1",
    gameStatus: 1,
    generation: 1,
    playerState: {
      age: 0,
      month: 0,
      happiness: 50,
      health: 50,
      socialSkills: 50,
      artisticSkills: 50,
      technicalSkills: 50,
      career: null,
      education: null,
      currentBalance: 0,
      ...state,
    },
    playerRelationships,
  };
}

const ids = (list: { id: number }[]) => list.map((a) => a.id);

let store: MemoryStore;
let provider: AchievementProvider;
const log = debugLogOfEachTest();

beforeEach(() => {
  // A new store and provider for each test, since an unlock would otherwise carry over and be
  // missing from the next result.
  store = new MemoryStore();
  provider = new AchievementProvider(store);
});

describe("catalogue", () => {
  it("holds thirty-two locked achievements in id order", () => {
    expect(ids(provider.achievements)).toEqual(Array.from({ length: 32 }, (_, i) => i + 1));
    expect(provider.achievements.every((a) => !a.isUnlocked)).toBe(true);
    // Ids start at 1, so index 20 is achievement 21.
    expect(provider.achievements[20]).toMatchObject({
      title: "First Love",
      condition: "anyMatch(playerState['relationships'], 'howRelated', ['Girlfriend', 'Boyfriend'])",
    });
  });
});

describe("evaluateConditions", () => {
  it("unlocks nothing for a newborn and Baby Steps once at age 1", async () => {
    expect(await provider.evaluateConditions(storedLife())).toEqual([]);
    const first = await provider.evaluateConditions(storedLife({ age: 1 }));
    expect(first.map((a) => a.title)).toEqual(["Baby Steps"]);
    // Age 2 still satisfies Baby Steps, but only new unlocks are returned, and the store below
    // holds the id once.
    expect(await provider.evaluateConditions(storedLife({ age: 2 }))).toEqual([]);
    expect(store.stored).toEqual([1]);
  });

  it("unlocks 6 and 13 together, 6 first, and stores them in that order", async () => {
    expect(ids(await provider.evaluateConditions(storedLife({ socialSkills: 100 })))).toEqual([6, 13]);
    expect(store.stored).toEqual([6, 13]);
  });

  // A performance of 60 keeps achievement 11 out of the school rows; the perfect student's 100
  // brings it in.
  const education = (name: string, status = "active", schoolPerformance = 60) => ({
    education: { currentSchool: school(name), schoolPerformance, status },
  });
  const career = (name: string, requiredAge: number, experience = 0) => ({
    career: { job: job(name, requiredAge), experience },
  });

  // Each row lists the full result, so an extra unlock fails too. The Babysitter's required age of
  // 16 is below 18 and adds 17 to the 19 that all the jobs here give. Experience must exceed 5:
  // five years give 19 alone, six add 20. The graduate still gets 15 because the school conditions
  // ignore the status.
  it.each<[string, Map, number[]]>([
    ["Preschool", education("Preschool"), [14]],
    ["a High School graduate", education("High School", "graduated"), [15]],
    ["a college major", education("Computer Science"), [16]],
    ["Elementary School", education("Elementary School"), []],
    ["a Babysitter", career("Babysitter", 16), [17, 19]],
    ["a Software Engineer", career("Software Engineer", 22), [19, 30]],
    ["a Lawyer", career("Lawyer", 25), [19, 26]],
    ["5 years in a job", career("Teacher", 22, 5), [19]],
    ["6 years in a job", career("Teacher", 22, 6), [19, 20]],
    ["a perfect student", education("Law", "active", 100), [11, 16]],
  ])("%s unlocks exactly %j", async (_, state, expected) => {
    expect(ids(await provider.evaluateConditions(storedLife(state)))).toEqual(expected);
  });

  it("unlocks the family line at the second generation and the dynasty at the fourth", async () => {
    expect(ids(await provider.evaluateConditions({ ...storedLife(), generation: 2 }))).toEqual([31]);
    // The same provider already unlocked 31 in the line before, so only 32 is new here.
    expect(ids(await provider.evaluateConditions({ ...storedLife(), generation: 5 }))).toEqual([32]);
  });

  it("reads relationships from the living people only", async () => {
    const friends = (n: number) => Array.from({ length: n }, () => person("Friend"));
    // Four living friends unlock nothing, five unlock 23 and ten unlock 23 and 24. The dead
    // Girlfriend and Wife in the first case are filtered out before the conditions see them.
    const cases: [Map[], number[]][] = [
      [[person("Girlfriend", false), person("Wife", false), ...friends(4)], []],
      [[person("Boyfriend")], [21]],
      [[person("Husband")], [22]],
      [friends(5), [23]],
      [
        [...friends(10), person("Friend", false)],
        [23, 24],
      ],
    ];
    for (const [people, expected] of cases) {
      // With a shared provider, 23 would be used up by the five friends and missing from the last
      // case.
      const fresh = new AchievementProvider(new MemoryStore());
      expect(ids(await fresh.evaluateConditions(storedLife({}, people)))).toEqual(expected);
    }
  });

  it("keeps the derived keys out of the map it was given", async () => {
    const life = storedLife({ education: { currentSchool: school("Law"), schoolPerformance: 100, status: "active" } });
    await provider.evaluateConditions(life);
    expect(Object.keys(life.playerState as Map)).not.toContain("educationPerformance");
    expect(Object.keys(life.playerState as Map)).not.toContain("relationships");
    // evaluationScope assigns its condition functions to the map it is given. JSON.stringify drops
    // functions, so the round trip compares only the data, which must be unchanged.
    expect(JSON.parse(JSON.stringify(life))).toEqual(storedLife(life.playerState as Map));
  });

  it("never unlocks 12 nor the five jobs missing from the catalogue", async () => {
    const everything = storedLife(
      {
        age: 100,
        happiness: 100,
        health: 100,
        socialSkills: 100,
        artisticSkills: 100,
        technicalSkills: 100,
        currentBalance: 10_000_000,
        ...education("Computer Science", "active", 100),
        ...career("Software Engineer", 22, 30),
      },
      Array.from({ length: 11 }, () => person("Friend")),
    );
    const unlocked = ids(await provider.evaluateConditions(everything));
    // Full stats, ten million in balance, 30 years of experience and eleven friends still leave
    // these six locked.
    for (const locked of [12, 18, 25, 27, 28, 29]) expect(unlocked).not.toContain(locked);
  });

  it("leaves 18, 25, 27, 28 and 29 locked for every job of the catalogue", async () => {
    for (const entry of buildJobsInTableOrder()) {
      // Fresh for each job, because 19 is returned only the first time a provider unlocks it.
      const fresh = new AchievementProvider(new MemoryStore());
      const unlocked = ids(
        await fresh.evaluateConditions(storedLife({ career: { job: entry.toJson(), experience: 0 } })),
      );
      expect(
        unlocked.filter((id) => [18, 25, 27, 28, 29].includes(id)),
        entry.name,
      ).toEqual([]);
      // Shows that the job was really evaluated, so the empty list above is not just a run that
      // unlocked nothing.
      expect(unlocked).toContain(19);
    }
  });

  it("reads the stored form of a real life", async () => {
    const game = makeGame("device-1");
    game.playerState.age = 23;
    game.playerState.education = new PlayerEducation({
      currentSchool: buildFixedSchool("High School"),
      schoolPerformance: 100,
      status: "graduated",
    });
    // Six years is the lowest whole number above the limit of 5, so this unlocks 20 as well as 19.
    game.playerState.career = new PlayerCareer({ job: buildJobsInTableOrder()[0], experience: 6 });
    const partner = new Npc({
      id: "npc_2",
      name: "Leo",
      gender: "Male",
      age: 24,
      currentMood: "happy",
      currentBehaviour: "kind",
      isAlive: true,
    });
    game.playerRelationships.push(
      new Relationship({
        gameId: "gameId",
        npc: partner,
        friendshipScore: 70,
        romanceScore: 60,
        relationshipType: "Romance",
        relationshipName: "Boyfriend",
      }),
    );
    const unlocked = ids(await provider.evaluateConditions(game.toJson()));
    // Checks for these ids without fixing the whole list, as the life from makeGame has other
    // values of its own.
    expect(unlocked).toEqual(expect.arrayContaining([1, 11, 15, 19, 20, 21]));
    // High School is no college, whatever the performance.
    expect(unlocked).not.toContain(16);
  });

  it("returns nothing for a null context and logs it", async () => {
    expect(await provider.evaluateConditions(null)).toEqual([]);
    expect(log).toEqual(["GameState is null"]);
  });

  it("logs a failing condition and tries it again next time", async () => {
    // Removes age from the state; the conditions then read it as null, and comparing null with a
    // number is an error rather than false.
    const { age: _, ...ageless } = storedLife().playerState as Map;
    const life = { ...storedLife(), playerState: ageless };
    expect(await provider.evaluateConditions(life)).toEqual([]);
    expect(log[0]).toBe(
      "Cannot Evaluate Achievement: Baby Steps with error: >= needs two numbers, got null and number",
    );
    // Five lines, so one failing condition does not stop the ones after it.
    expect(log).toHaveLength(5);
    // The failure left Baby Steps locked, so a life with an age can still unlock it.
    expect(ids(await provider.evaluateConditions(storedLife({ age: 1 })))).toEqual([1]);
  });

  it("keeps a store failure unlocked in memory but does not announce it", async () => {
    store.failUpdates = true;
    expect(await provider.evaluateConditions(storedLife({ age: 1 }))).toEqual([]);
    // The flag is set although the write threw, while the returned list stays empty: only a stored
    // unlock is announced.
    expect(provider.achievements[0].isUnlocked).toBe(true);
    expect(log).toEqual(["Cannot Evaluate Achievement: Baby Steps with error: transaction failed"]);
  });
});

describe("fetchUserAchievements and unlockAchievement", () => {
  it("sets the stored flags, never clears one, and notifies", async () => {
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.unlockAchievement(30);
    await provider.unlockAchievement(99);
    // Replaces the stored list without 30, so 30 can stay unlocked below only if the fetch adds
    // flags and clears none.
    store.stored = [2, 5];
    await provider.fetchUserAchievements();
    expect(provider.achievements.filter((a) => a.isUnlocked).map((a) => a.id)).toEqual([2, 5, 30]);
    // Three calls, two notifications: 99 lies beyond the 32 ids of the catalogue.
    expect(notified).toBe(2);
  });

  it("leaves the flags alone when the store cannot be read", async () => {
    store.failFetch = true;
    // The store's error must not escape this call; it ends as the log line checked below.
    await provider.fetchUserAchievements();
    expect(provider.achievements.some((a) => a.isUnlocked)).toBe(false);
    expect(log).toEqual(["Cannot fetch user achievements: store unreachable"]);
  });

  it("shows every achievement locked for a device with nothing stored", async () => {
    await provider.fetchUserAchievements();
    expect(provider.achievements.some((a) => a.isUnlocked)).toBe(false);
  });
});
