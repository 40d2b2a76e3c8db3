/*
 * Pins how a challenge is stored, which keys and stat fields its ready-made effects carry, and
 * when prerequisites hold. Two builders supply the data: one turns a few facts into a life, the
 * other gives a valid stored map in which a case replaces one key. Storage cases pass through
 * `fromJson` and `toJson`, so they show what survives a save and what is dropped. The prerequisite
 * table calls `holds` directly, and the last test combines conditions through `canAttempt`.
 */
import { describe, expect, it } from "vitest";
import { job, life, person } from "../../test/builders";
import { allPrerequisiteList, Challenge, ChallengeEffect, ChallengeImpact, Prerequisites } from "./challenge";
import { RecordReadError } from "./json_reader";

/**
 * Type comes before name, and the order matters: hasFamily and hasFriend look at the type, while
 * hasParents and isMarried look at the name. Leaving out the third item means the person is alive.
 */
type Person = [relationshipType: string, relationshipName: string, isAlive?: boolean];

function gameWith(
  opts: { age?: number; school?: string; status?: string; job?: boolean; people?: Person[]; pension?: number } = {},
) {
  const game = life({
    age: opts.age ?? 20,
    gender: "male",
    school: opts.school,
    schoolStatus: opts.status,
    job: opts.job ? job({ name: "Cashier", yearlySalary: 20000 }) : undefined,
    relationships: (opts.people ?? []).map(([relationshipType, relationshipName, isAlive = true]) =>
      person({ relationshipType, relationshipName, isAlive }),
    ),
  });
  // Set on the finished life rather than passed to `life`; the retirement case at 65 depends on
  // it.
  game.playerState.pension = opts.pension ?? 0;
  return game;
}

/**
 * The overrides are spread last, so each one replaces a whole top-level key, lists included. A key
 * overridden with `undefined` stands for a missing one. Each call builds new objects, so no case
 * sees another's changes.
 */
function storedChallenge(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    description: "Having a new sibling",
    category: "Family",
    difficulty: "Medium",
    prerequisites: ["hasSibling"],
    impacts: [
      { impacts: ["socialSkills", "happiness"], fromWhere: "positive" },
      { impacts: ["happiness", "socialSkills"], fromWhere: "negative" },
    ],
    effects: [
      { effect: "AddSibling", fromWhere: "neutral", effectedFields: null },
      { effect: "Stress", fromWhere: "neutral", effectedFields: ["happiness", "health"] },
    ],
    ...overrides,
  };
}

describe("Challenge stored form", () => {
  it("reads and writes back the same map", () => {
    const stored = storedChallenge();
    const challenge = Challenge.fromJson(stored);
    // Functions are compared by identity, so this passes only because `fromJson` looks the name up
    // and returns the catalogue's own entry.
    expect(challenge.prerequisites).toEqual([Prerequisites.hasSibling]);
    expect(challenge.toJson()).toEqual({
      ...stored,
      // A stored null field list reads as an empty one and is written back that way.
      effects: [
        { effect: "AddSibling", fromWhere: "neutral", effectedFields: [] },
        { effect: "Stress", fromWhere: "neutral", effectedFields: ["happiness", "health"] },
      ],
    });
    // `toEqual` ignores the order of keys in a map, so the order is checked separately.
    expect(Object.keys(challenge.toJson())).toEqual([
      "description",
      "category",
      "difficulty",
      "prerequisites",
      "impacts",
      "effects",
    ]);
  });

  it("writes the empty challenge with empty texts and lists", () => {
    expect(Challenge.empty().toJson()).toEqual({
      description: "",
      category: "",
      difficulty: "",
      prerequisites: [],
      impacts: [],
      effects: [],
    });
    // A challenge's fields can be changed, so a shared empty one would carry a change from one
    // life into another.
    expect(Challenge.empty()).not.toBe(Challenge.empty());
  });

  it("brings back only the prerequisites it knows by name, in stored order", () => {
    const stored = storedChallenge({
      prerequisites: [
        "ageBiggerThan16",
        "isMarried",
        "hasSibling",
        "hasFamily",
        "hasParents",
        "hasChildren",
        "hasNoJob",
        "isRetired",
        "Unknown",
        "inRelationship",
        "inSchool",
        "inUniversity",
        "hasJob",
        "hasFriend",
      ],
    });
    // Of the fourteen stored names, the seven in `allPrerequisiteList` come back. ageBiggerThan16
    // is last in that list but first here, which shows that the result follows the stored order.
    const challenge = Challenge.fromJson(stored);
    expect(challenge.toJson().prerequisites).toEqual([
      "ageBiggerThan16",
      "hasSibling",
      "inRelationship",
      "inSchool",
      "inUniversity",
      "hasJob",
      "hasFriend",
    ]);
    // These names are stored keys: renaming one makes `fromJson` silently drop it from lives
    // already saved under the old name.
    expect(allPrerequisiteList.map((p) => p.name)).toEqual([
      "hasSibling",
      "hasFriend",
      "hasJob",
      "inUniversity",
      "inSchool",
      "inRelationship",
      "ageBiggerThan16",
    ]);
  });

  it("writes each prerequisite's name, and Unknown for one without a name", () => {
    const challenge = new Challenge("Family", "x", "Hard", {
      prerequisites: [Prerequisites.isMarried, { name: "", holds: () => true }, Prerequisites.isRetired],
    });
    // Writing is wider than reading: isMarried and isRetired are written by name, yet the next
    // `fromJson` would drop them, as it would Unknown.
    expect(challenge.toJson().prerequisites).toEqual(["isMarried", "Unknown", "isRetired"]);
  });

  it("reads a missing field list of an effect as empty", () => {
    const effect = ChallengeEffect.fromJson({ effect: "LoseJob", fromWhere: "neutral" });
    expect(effect.effectedFields).toEqual([]);
  });

  // Each row spoils one thing. For a fault inside an entry, the whole list is replaced by one
  // holding just that entry.
  it.each([
    ["description missing", { description: undefined }],
    ["category not text", { category: 3 }],
    ["difficulty null", { difficulty: null }],
    ["prerequisites missing", { prerequisites: undefined }],
    ["prerequisite not text", { prerequisites: [1] }],
    ["impacts not a list", { impacts: {} }],
    ["effects missing", { effects: undefined }],
    ["impact without side", { impacts: [{ impacts: ["health"] }] }],
    ["impact stats not a list", { impacts: [{ impacts: "health", fromWhere: "positive" }] }],
    ["effect without key", { effects: [{ fromWhere: "neutral" }] }],
    ["effect fields not a list", { effects: [{ effect: "Stress", fromWhere: "neutral", effectedFields: "health" }] }],
    ["effect field not text", { effects: [{ effect: "Stress", fromWhere: "neutral", effectedFields: [1] }] }],
  ])("fails to read with %s", (_, overrides) => {
    // Naming the class matters: a plain TypeError from touching a missing value would not pass.
    expect(() => Challenge.fromJson(storedChallenge(overrides))).toThrow(RecordReadError);
  });

  it("fails to read a value that is not a map", () => {
    // `typeof` gives "object" for null and for a list alike, so a check on that alone would let
    // both through.
    expect(() => Challenge.fromJson(null)).toThrow(RecordReadError);
    expect(() => ChallengeImpact.fromJson([])).toThrow(RecordReadError);
  });
});

describe("ChallengeEffect constructors", () => {
  it.each([
    [ChallengeEffect.stress(), "Stress", "neutral", ["happiness", "health"]],
    [ChallengeEffect.stress("positive"), "Stress", "positive", ["happiness", "health"]],
    [ChallengeEffect.badImmune(), "BadImmune", "negative", ["health"]],
    [ChallengeEffect.addChronicIllness(), "ChronicIllness", "neutral", ["health"]],
    [ChallengeEffect.loseMoney(), "LoseMoney_normal", "neutral", null],
    [ChallengeEffect.loseMoney("big", "negative"), "LoseMoney_big", "negative", null],
    [ChallengeEffect.killFamilyMember(), "KillFamilyMember", "neutral", null],
    [ChallengeEffect.addRomanticRelationship(), "AddRomanticRelationship", "positive", null],
    [ChallengeEffect.dropRelationshipPoints(), "DropRelationshipPoints", "negative", null],
    [ChallengeEffect.attendToPreSchool(), "AttendToPreSchool", "positive", null],
  ])("%# makes %s on %s", (made, effect, fromWhere, effectedFields) => {
    // A condition-free effect made in code keeps null here, while one read from storage gets an
    // empty list. The two forms differ until the first reload.
    expect(made.toJson()).toEqual({ effect, fromWhere, effectedFields });
  });
});

describe("prerequisites", () => {
  const P = Prerequisites;
  // Beside most conditions stands a near miss. A dead person never counts, but one living match is
  // enough, so a dead sibling next to a living one still gives true. Age 16 passes despite the
  // word "Bigger", because the test is `>= 16`. Being 90 does not retire someone who still works,
  // and leaving school by graduating or dropping out ends both inSchool and inUniversity.
  it.each([
    ["hasFamily", P.hasFamily, { people: [["Family", "Mother"]] }, true],
    ["hasFamily, only a friend", P.hasFamily, { people: [["Friend", "Friend"]] }, false],
    ["hasParents, father", P.hasParents, { people: [["Family", "Father"]] }, true],
    ["hasParents, dead mother", P.hasParents, { people: [["Family", "Mother", false]] }, false],
    ["hasSibling", P.hasSibling, { people: [["Family", "Sibling"]] }, true],
    ["hasSibling, dead sibling", P.hasSibling, { people: [["Family", "Sibling", false]] }, false],
    [
      "hasSibling, dead and living",
      P.hasSibling,
      {
        people: [
          ["Family", "Sibling", false],
          ["Family", "Sibling"],
        ],
      },
      true,
    ],
    ["hasChildren, daughter", P.hasChildren, { people: [["Family", "Daughter"]] }, true],
    ["isMarried, husband", P.isMarried, { people: [["Romance", "Husband"]] }, true],
    ["isMarried, girlfriend", P.isMarried, { people: [["Romance", "Girlfriend"]] }, false],
    ["hasFriend", P.hasFriend, { people: [["Friend", "Friend"]] }, true],
    ["inRelationship", P.inRelationship, { people: [["Romance", "Girlfriend"]] }, true],
    ["inRelationship, dead partner", P.inRelationship, { people: [["Romance", "Wife", false]] }, false],
    ["inSchool, no education", P.inSchool, {}, false],
    ["inSchool, attending", P.inSchool, { school: "Elementary School" }, true],
    ["inSchool, graduated", P.inSchool, { school: "High School", status: "graduated" }, false],
    ["inUniversity, major", P.inUniversity, { school: "Computer Science" }, true],
    ["inUniversity, high school", P.inUniversity, { school: "High School" }, false],
    ["inUniversity, preschool", P.inUniversity, { school: "Preschool" }, false],
    ["inUniversity, graduated major", P.inUniversity, { school: "Computer Science", status: "graduated" }, false],
    ["hasJob", P.hasJob, { job: true }, true],
    ["hasJob, none", P.hasJob, {}, false],
    ["hasNoJob", P.hasNoJob, {}, true],
    ["hasNoJob, employed", P.hasNoJob, { job: true }, false],
    ["ageBiggerThan16 at 16", P.ageBiggerThan16, { age: 16 }, true],
    ["ageBiggerThan16 at 15", P.ageBiggerThan16, { age: 15 }, false],
    ["isRetired at 90 still working", P.isRetired, { age: 90, job: true, people: [["Family", "Wife"]] }, false],
    ["isRetired on a pension", P.isRetired, { age: 65, pension: 18000 }, true],
    ["inSchool, dropped out", P.inSchool, { school: "Law", status: "dropped out" }, false],
    ["inUniversity, dropped out", P.inUniversity, { school: "Law", status: "dropped out" }, false],
  ] as Array<[string, (typeof P)[keyof typeof P], Parameters<typeof gameWith>[0], boolean]>)(
    "%s",
    (_, prerequisite, fixture, expected) => {
      expect(prerequisite.holds(gameWith(fixture))).toBe(expected);
    },
  );

  it("lets a challenge be attempted only when every prerequisite holds", () => {
    const challenge = new Challenge("Family", "Caring for younger siblings", "Medium", {
      prerequisites: [P.hasSibling, P.ageBiggerThan16],
    });
    expect(challenge.canAttempt(gameWith({ age: 16, people: [["Family", "Sibling"]] }))).toBe(true);
    // Here the sibling condition holds and the age fails; the next line turns that round, so
    // neither condition can be skipped unnoticed.
    expect(challenge.canAttempt(gameWith({ age: 15, people: [["Family", "Sibling"]] }))).toBe(false);
    expect(challenge.canAttempt(gameWith({ age: 16 }))).toBe(false);
    // `every` on an empty list is true, so a challenge without prerequisites is open to any life.
    expect(new Challenge("Health", "x", "Easy").canAttempt(gameWith())).toBe(true);
  });
});
