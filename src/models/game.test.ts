/*
 * Checks that a whole life survives being stored and read back, that damaged documents are
 * refused, and that a few values derived from a life come out right. Most storage cases start from
 * one richly filled game, turn it into plain JSON, change a part of that copy and give it to
 * `Game.fromJson`. Failures must surface as `RecordReadError` however deep the damage lies. The
 * closing groups need no storage: they build games directly and ask whether the log is broken or
 * how the player is described.
 */
import { describe, expect, it } from "vitest";
import { Challenge, ChallengeEffect, ChallengeImpact, Prerequisites } from "./challenge";
import { DoneActivity } from "./done_activity";
import { Game } from "./game";
import { Job } from "./job";
import { RecordReadError } from "./json_reader";
import { AssistantMessage, InfoMessage, Option, SystemMessage, UserMessage } from "./message";
import { Npc } from "./npc";
import { PlayerEffect } from "./player_effect";
import { PlayerCareer, PlayerEducation, PlayerState } from "./player_state";
import { Relationship } from "./relationship";
import { School } from "./school";

/**
 * Two different moments, so that swapping the creation time and the last message time would show.
 */
const created = new Date("2026-03-01T08:00:00.000Z");
const later = new Date("2026-03-02T09:30:00.000Z");

/**
 * The social, artistic and technical limits are left out on purpose; the stored form below shows
 * them written as 0.
 */
const highSchool = new School({ name: "High School", minEducationLimit: 40, playerStateEffects: { socialSkills: 2 } });
/**
 * The player and the father hold this same object, so changing it in a test would affect both.
 * Tests spoil the JSON copy instead.
 */
const clerk = new Job({
  name: "Clerk",
  yearlySalary: 30000,
  requiredUniversityMajorNames: [],
  requiredAge: 18,
  playerStateEffects: { happiness: -1 },
});

/**
 * Fills nearly every nested record, so a key lost on the way to storage or back is noticed. The
 * five stats all differ (50, 60, 70, 10, 90), which would expose two of them being swapped.
 */
function fullGame(): Game {
  const father = new Npc({
    id: "npc_12",
    name: "Tom",
    gender: "Male",
    age: 44,
    currentMood: "Happy",
    currentBehaviour: "Kind",
    isAlive: true,
    career: new PlayerCareer({ job: clerk, experience: 3 }),
  });
  // Positions matter here: the table of bad documents reaches the scenario as `messages[3]`, and
  // the first relationship and first active effect by index 0. Adding an entry in front of them
  // would spoil the wrong record.
  return new Game({
    messages: [
      new SystemMessage({ text: "prompt", date: created, age: 16 }),
      new InfoMessage({ text: "born", date: created, age: 16 }),
      new UserMessage({ text: "I study", date: later, age: 16, isCustom: true }),
      new AssistantMessage({
        text: "A test comes up.",
        date: later,
        age: 16,
        options: [
          new Option({ optionTextContent: "Study", userSummaryEffect: "calm", nextStep: "You pass." }),
          new Option({ optionTextContent: "Skip", nextStep: "You fail.", type: "negative" }),
        ],
        selectedIndex: 1,
        summary: "a test",
      }),
    ],
    dateCreated: created,
    userId: "device-1",
    documentId: "doc-1",
    gameStatus: 1,
    playerName: "Ada",
    gender: "female",
    imagePath: "female/3",
    appVersion: "1.0.0",
    playerState: new PlayerState({
      age: 16,
      month: 4,
      happiness: 50,
      health: 60,
      socialSkills: 70,
      artisticSkills: 10,
      technicalSkills: 90,
      education: new PlayerEducation({ currentSchool: highSchool, schoolPerformance: 65, status: "active" }),
      career: new PlayerCareer({ job: clerk, experience: 1 }),
      currentBalance: -120,
    }),
    playerRelationships: [
      new Relationship({
        gameId: "doc-1",
        npc: father,
        friendshipScore: 80,
        romanceScore: 0,
        relationshipType: "Family",
        relationshipName: "Father",
      }),
    ],
    lastMessageTime: later,
    latestChallenge: new Challenge("School", "An exam", "Easy", {
      prerequisites: [Prerequisites.inSchool],
      impacts: [new ChallengeImpact("positive", ["happiness"])],
      effects: [ChallengeEffect.stress("negative")],
    }),
    activeEffects: [
      new PlayerEffect({ emoji: "😰", turnCount: 2, effect: ChallengeEffect.stress(), effectValues: { health: -2 } }),
    ],
    activitiesDone: [new DoneActivity("gym", 15), new DoneActivity("study", 16)],
  });
}

/** A stored document as the store hands it back: plain JSON, no class instances. */
function storedForm(game: Game): Record<string, unknown> {
  // Going through text turns a `Date` into ISO text in UTC, drops keys whose value is `undefined`,
  // and cuts all sharing with the game, so the result can be changed freely.
  return JSON.parse(JSON.stringify(game.toJson()));
}

describe("Game stored form", () => {
  it("writes the keys in order, with nested records as maps and dates as UTC text", () => {
    const json = storedForm(fullGame());
    // Keys that `fullGame` does not set, such as expectedChild and continuedAs, must appear too.
    // JSON drops `undefined`, so their presence shows that they are written with a real value or
    // null.
    expect(Object.keys(json)).toEqual([
      "messages",
      "dateCreated",
      "userId",
      "documentId",
      "gameStatus",
      "playerName",
      "model",
      "gender",
      "imagePath",
      "appVersion",
      "platform",
      "playerState",
      "turnCount",
      "playerRelationships",
      "lastMessageTime",
      "latestChallenge",
      "activeEffects",
      "yearRecords",
      "secondChanceUsed",
      "activitiesDone",
      "interactionsDone",
      "expectedChild",
      "generation",
      "followsLifeId",
      "familyLine",
      "continuedAs",
      "beforeEnd",
    ]);
    expect(json.dateCreated).toBe("2026-03-01T08:00:00.000Z");
    // The model a new game gets by default. A stored document without this key reads back with a
    // different one, as the minimal document shows.
    expect(json.model).toBe("gpt-4o-mini");
    expect(json.platform).toBe("android");
    const state = json.playerState as Record<string, unknown>;
    expect(Object.keys(state)).toEqual([
      "age",
      "month",
      "happiness",
      "health",
      "socialSkills",
      "artisticSkills",
      "technicalSkills",
      "career",
      "education",
      "currentBalance",
      "pension",
      "degrees",
      "isBankrupt",
    ]);
    // The four values not given in the fixture are filled with 0: three limits and yearsDone.
    expect(state.education).toEqual({
      currentSchool: {
        name: "High School",
        minEducationLimit: 40,
        minSocialSkillLimit: 0,
        minArtisticSkillLimit: 0,
        minTechnicalSkillLimit: 0,
        playerStateEffects: { socialSkills: 2 },
      },
      schoolPerformance: 65,
      status: "active",
      yearsDone: 0,
    });
    expect(Object.keys(state.career as object)).toEqual(["job", "experience", "yearsInJob", "warned"]);
    expect(Object.keys((state.career as { job: object }).job)).toEqual([
      "name",
      "yearlySalary",
      "requiredUniversityMajorNames",
      "requiredAge",
      "playerStateEffects",
    ]);
    // `effect` is a nested map, but `effectValues` is JSON text inside the record. A real map in
    // its place is refused when read.
    expect(json.activeEffects).toEqual([
      {
        emoji: "😰",
        turnCount: 2,
        effect: { effect: "Stress", fromWhere: "neutral", effectedFields: ["happiness", "health"] },
        effectValues: '{"health":-2}',
      },
    ]);
  });

  it("writes a missing job and schooling as null", () => {
    const game = new Game({ userId: "N/A", documentId: "", gender: "male", playerState: new PlayerState() });
    const state = game.toJson().playerState as Record<string, unknown>;
    // Checked on the direct output of `toJson`, where null and `undefined` still differ; an
    // `undefined` key would disappear from the stored document.
    expect(state.career).toBeNull();
    expect(state.education).toBeNull();
  });

  it("reads back what it wrote, through plain JSON", () => {
    const json = storedForm(fullGame());
    const read = Game.fromJson(json);
    // Compares the second writing with the first. That proves no stored value is lost or altered,
    // but not that the right classes were rebuilt, so the lines below look at the objects
    // themselves.
    expect(storedForm(read)).toEqual(json);
    expect(read.playerState.education?.currentSchool).toBeInstanceOf(School);
    expect(read.playerRelationships[0].npc.career?.job.name).toBe("Clerk");
    expect(read.activeEffects[0].effectValues).toEqual({ health: -2 });
    // inSchool is among the names that can be restored. A prerequisite outside that list, such as
    // isMarried, would come back as an empty list here.
    expect(read.latestChallenge.prerequisites).toEqual([Prerequisites.inSchool]);
    // Plain JSON carries no classes, so the reader has to choose the right one for each entry.
    expect(read.messages.map((m) => m.constructor)).toEqual([
      SystemMessage,
      InfoMessage,
      UserMessage,
      AssistantMessage,
    ]);
  });

  it("gives every loaded log entry the player's current age", () => {
    const json = storedForm(fullGame());
    (json.messages as Array<Record<string, unknown>>)[0].age = 2;
    (json.playerState as Record<string, unknown>).age = 30;
    // The stored age 2 of the first entry is ignored, as is the 16 of the other three: all four
    // take the player's age, 30. An entry's own age therefore does not survive a reload once the
    // player has grown older.
    expect(Game.fromJson(json).messages.map((m) => m.age)).toEqual([30, 30, 30, 30]);
  });

  it("reads the dates as ISO text, a Date or a timestamp map", () => {
    const json = storedForm(fullGame());
    // The seconds give 08:00:00 UTC on 1 March 2026, and 500,000,000 nanoseconds are half a
    // second, hence the `.500Z` expected below.
    json.dateCreated = { seconds: 1772352000, nanoseconds: 500_000_000 };
    json.lastMessageTime = new Date("2026-03-02T09:30:00.000Z");
    // An offset is converted, not dropped: 09:00 at +01:00 is 08:00 UTC.
    (json.messages as Array<Record<string, unknown>>)[0].date = "2026-03-01T09:00:00+01:00";
    const read = Game.fromJson(json);
    expect(read.dateCreated.toISOString()).toBe("2026-03-01T08:00:00.500Z");
    expect(read.lastMessageTime.toISOString()).toBe("2026-03-02T09:30:00.000Z");
    expect(read.messages[0].date.toISOString()).toBe("2026-03-01T08:00:00.000Z");
  });

  it("fills the documented defaults for a minimal document", () => {
    // Missing dates are read as the current time, so the test can only require that they are not
    // earlier than this moment.
    const before = Date.now();
    // Null for the challenge and the messages counts as missing. The four keys with real content
    // cannot be left out: the table of bad documents removes each in turn and expects a failure.
    const read = Game.fromJson({
      userId: "u",
      documentId: "d",
      gender: "male",
      playerState: {},
      platform: "ios",
      latestChallenge: null,
      messages: null,
    });
    expect(read.messages).toEqual([]);
    expect(read.playerRelationships).toEqual([]);
    expect(read.activeEffects).toEqual([]);
    expect(read.gameStatus).toBe(0);
    expect(read.playerName).toBe("");
    expect(read.modelName).toBe("gpt-3.5-turbo");
    expect(read.imagePath).toBe("/male/0");
    expect(read.appVersion).toBe("");
    // The document says "ios", yet the value read is "android": the stored platform is not taken
    // over.
    expect(read.platform).toBe("android");
    expect(read.turnCount).toBe(0);
    expect(read.secondChanceUsed).toBe(false);
    expect(read.activitiesDone).toEqual([]);
    expect(read.latestChallenge.toJson()).toEqual(Challenge.empty().toJson());
    expect(read.dateCreated.getTime()).toBeGreaterThanOrEqual(before);
    expect(read.lastMessageTime.getTime()).toBeGreaterThanOrEqual(before);
    expect(read.playerState.toJson()).toEqual(new PlayerState().toJson());
    // This table is not among the stored keys, so a loaded game gets it built anew.
    expect(read.expensesByAge).toEqual([
      [4, 0],
      [25, 15000],
      [40, 30000],
      [60, 40000],
      [80, 35000],
      [100, 25000],
    ]);
  });

  it("reads a job and a major stored before years in the job and of study were kept", () => {
    // The job has no yearsInJob and the schooling no yearsDone or limits, as in older lives; none
    // of these gaps makes the reading fail.
    const state = PlayerState.fromJson({
      career: {
        job: new Job({
          name: "Nurse",
          yearlySalary: 70000,
          requiredUniversityMajorNames: [],
          requiredAge: 21,
          playerStateEffects: {},
        }).toJson(),
        experience: 7,
      },
      education: { currentSchool: { name: "Law", playerStateEffects: {} }, schoolPerformance: 60, status: "active" },
      degrees: ["Nursing"],
    });
    // Without a stored yearsInJob, the years of experience stand in for it, so 7 gives 7 for both.
    // Missing years of study have no such source and become 0.
    expect([state.career?.experience, state.career?.yearsInJob]).toEqual([7, 7]);
    expect(state.education?.yearsDone).toBe(0);
    expect([state.pension, state.degrees, state.isBankrupt, state.isRetired]).toEqual([0, ["Nursing"], false, false]);
    // The list of degrees may be missing, but if it is there its items must be text.
    expect(() => PlayerState.fromJson({ degrees: [3] })).toThrow();
  });

  it("builds a fresh expenses table for every game", () => {
    const a = new Game({ userId: "u", documentId: "", gender: "male", playerState: new PlayerState() });
    const b = new Game({ userId: "u", documentId: "", gender: "male", playerState: new PlayerState() });
    // Changes a number inside an inner pair, so copying just the outer list for each game would
    // not be enough to pass.
    a.expensesByAge[0][1] = 999;
    expect(b.expensesByAge[0][1]).toBe(0);
  });

  type Doc = Record<string, unknown>;
  // Each function damages the document in place, and its return value is ignored. The rows also
  // mark the limits of leniency: a stat may be whole-number text, but "50.5" fails, and the
  // player's age may not be text at all.
  const badDocuments: Array<[string, (doc: Doc) => void]> = [
    ["no userId", (d) => delete d.userId],
    ["no documentId", (d) => delete d.documentId],
    ["no gender", (d) => delete d.gender],
    ["no playerState", (d) => delete d.playerState],
    ["playerState as text", (d) => (d.playerState = "{}")],
    ["gameStatus as text", (d) => (d.gameStatus = "1")],
    ["fractional turnCount", (d) => (d.turnCount = 1.5)],
    ["secondChanceUsed as text", (d) => (d.secondChanceUsed = "yes")],
    ["activitiesDone as a map", (d) => (d.activitiesDone = {})],
    ["a done activity's age as text", (d) => (d.activitiesDone = [{ activity: "gym", age: "16" }])],
    ["messages as a map", (d) => (d.messages = {})],
    ["a message without a date", (d) => delete (d.messages as Doc[])[0].date],
    ["a scenario without options", (d) => delete (d.messages as Doc[])[3].options],
    ["a scenario without summary", (d) => delete (d.messages as Doc[])[3].summary],
    ["an option without nextStep", (d) => delete ((d.messages as Doc[])[3].options as Doc[])[0].nextStep],
    ["an unreadable date", (d) => (d.dateCreated = "yesterday")],
    ["fractional stat", (d) => ((d.playerState as Doc).health = 50.5)],
    ["fractional stat as text", (d) => ((d.playerState as Doc).health = "50.5")],
    ["stat as a word", (d) => ((d.playerState as Doc).happiness = "high")],
    ["balance as a truth value", (d) => ((d.playerState as Doc).currentBalance = true)],
    ["age as text", (d) => ((d.playerState as Doc).age = "16")],
    [
      "school without effects",
      (d) => delete ((d.playerState as Doc).education as Doc & { currentSchool: Doc }).currentSchool.playerStateEffects,
    ],
    ["education without status", (d) => delete ((d.playerState as Doc).education as Doc).status],
    ["career without experience", (d) => delete ((d.playerState as Doc).career as Doc).experience],
    ["job without requiredAge", (d) => delete (((d.playerState as Doc).career as Doc).job as Doc).requiredAge],
    ["a relationship without npc", (d) => delete (d.playerRelationships as Doc[])[0].npc],
    ["a person without isAlive", (d) => delete ((d.playerRelationships as Doc[])[0].npc as Doc).isAlive],
    ["an effect without emoji", (d) => delete (d.activeEffects as Doc[])[0].emoji],
    ["effect values as a map", (d) => ((d.activeEffects as Doc[])[0].effectValues = { health: -2 })],
    ["effect values not JSON", (d) => ((d.activeEffects as Doc[])[0].effectValues = "health:-2")],
    ["fractional effect value", (d) => ((d.activeEffects as Doc[])[0].effectValues = '{"health":-2.5}')],
    ["challenge as a list", (d) => (d.latestChallenge = [])],
  ];

  it.each(badDocuments)("fails to read a document with %s", (_, spoil) => {
    const json = storedForm(fullGame());
    spoil(json);
    // Text that is not JSON, such as the `health:-2` row, makes `JSON.parse` throw a SyntaxError,
    // so the reader must turn that into its own error for this to pass.
    expect(() => Game.fromJson(json)).toThrow(RecordReadError);
  });

  // Applies to stats: text holding a whole number is converted with its sign, and null becomes 0
  // rather than an error.
  it.each<[string, unknown, number]>([
    ["whole number text", "42", 42],
    ["signed text", "-7", -7],
    ["plain number", 13, 13],
    ["null", null, 0],
  ])("reads a stat stored as %s leniently", (_, stored, expected) => {
    const json = storedForm(fullGame());
    (json.playerState as Record<string, unknown>).socialSkills = stored;
    expect(Game.fromJson(json).playerState.socialSkills).toBe(expected);
  });

  it("reads missing effect values as an empty map", () => {
    const json = storedForm(fullGame());
    // Missing is accepted and malformed is not: the same key holding a map or broken text is
    // refused above.
    delete (json.activeEffects as Array<Record<string, unknown>>)[0].effectValues;
    expect(Game.fromJson(json).activeEffects[0].effectValues).toEqual({});
  });
});

describe("Game.isGameBroken", () => {
  const scenario = () => new AssistantMessage({ text: "s", options: [] });
  // The last entry decides: a log is sound only when it ends with a scenario, which leaves the
  // player something to answer. The second and third rows contain a scenario too, but something
  // follows it, so they count as broken.
  it.each([
    ["an empty log", [], true],
    ["a log ending with an answer", [scenario(), new UserMessage({ text: "a" })], true],
    ["a log ending with an outcome", [scenario(), new InfoMessage({ text: "o" })], true],
    ["a log ending with a scenario", [new InfoMessage({ text: "born" }), scenario()], false],
  ])("is %s broken: %s", (_, messages, broken) => {
    const game = new Game({ userId: "u", documentId: "", gender: "male", playerState: new PlayerState(), messages });
    expect(game.isGameBroken()).toBe(broken);
  });
});

describe("Game.toChatCharacterString", () => {
  it("describes the player with stat words, job and school", () => {
    // Numbers become words: 10 is "very bad", 50 and 60 are "average", 65 for school performance
    // and 70 are "good", and 90 is "excellent". Changing a threshold changes this text.
    expect(fullGame().toChatCharacterString()).toBe(
      "{name: Ada, age: 16, gender: female, happiness: average, health: average, socialSkills: good, " +
        "artisticSkills: very bad, technicalSkills: excellent, educationPerformance: good, " +
        "currentJob: Clerk, latestSchool: High School}",
    );
  });

  it("ends with the education word for a player without job or schooling", () => {
    const game = new Game({
      userId: "u",
      documentId: "",
      playerName: "Bo",
      gender: "male",
      playerState: new PlayerState({ happiness: 100, health: 100, socialSkills: 100 }),
    });
    // The job and school parts are left out altogether instead of being written empty. Without
    // schooling the performance still appears, as "very bad", the same word the two skills left at
    // their defaults get.
    expect(game.toChatCharacterString()).toBe(
      "{name: Bo, age: 0, gender: male, happiness: excellent, health: excellent, socialSkills: excellent, " +
        "artisticSkills: very bad, technicalSkills: very bad, educationPerformance: very bad}",
    );
  });
});
