/*
 * Checks how a life's yearly records are taken and how buildLifeStory turns a Game into chapters,
 * spans, conditions, money, a chart and a family line. The tests build a game, add records or
 * messages by hand, and often pass it through `reloaded` first, so that what the story needs must
 * survive storing. The story is always built from the records followed by one more point for the
 * life as it stands now, which is why expected spans and charts can reach past the last record.
 */
import { describe, expect, it } from "vitest";
import { job, life, person, reloaded, storyTurn } from "../../test/builders";
import { fixDraws } from "../../test/fixed_draws";
import { ChallengeEffect } from "../models/challenge";
import { Ancestor } from "../models/family_line";
import { Game } from "../models/game";
import { AssistantMessage, InfoMessage, Option } from "../models/message";
import { PlayerEffect } from "../models/player_effect";
import { YearRecord } from "../models/year_record";
import { GameService } from "./game_service";
import { buildLifeStory } from "./life_story";
import { generationText, lifeStoryText } from "./life_story_text";

/**
 * Gives each age its own numbers, so a value taken from the wrong year shows: age 17 has happiness
 * 57, health 73 and balance 1700. `extra` is spread last and overrides these.
 */
function year(age: number, extra: Partial<YearRecord> = {}): YearRecord {
  return new YearRecord({ age, happiness: 40 + age, health: 90 - age, currentBalance: age * 100, ...extra });
}

describe("the life's years", () => {
  it("a birthday records the life as the year begins, and the records come back from the store", async () => {
    fixDraws(0.75); // 3 + 4 = 7 months: one birthday; nobody dies
    const wife = person({
      relationshipName: "Wife",
      relationshipType: "Romance",
      name: "John",
      gender: "Male",
      age: 27,
    });
    // Starting at month 8, the seven months drawn above reach 15, which passes 12 once, so the
    // life turns 26.
    const game = life({ age: 25, month: 8, job: job({ name: "Clerk", yearlySalary: 24000 }), relationships: [wife] });
    // The record for 25 is made here by hand; the birthday below adds the one for 26.
    game.recordYear();
    const engine = new GameService();
    engine.currentGame = game;
    await engine.addRandomMonths();
    expect(game.yearRecords.map((y) => y.age)).toEqual([25, 26]);
    const birthday = game.yearRecords[1];
    expect(birthday).toMatchObject({ job: "Clerk", partners: [{ name: "John", relationshipName: "Wife" }] });
    // Compared with the balance after the whole call, so money that changed after the birthday was
    // recorded would break this.
    expect(birthday.currentBalance).toBe(game.playerState.currentBalance);
    expect(reloaded(game).yearRecords).toEqual(game.yearRecords);

    // A life saved without the yearRecords key must still load, with an empty list.
    const older = game.toJson();
    delete older.yearRecords;
    expect(Game.fromJson(JSON.parse(JSON.stringify(older))).yearRecords).toEqual([]);
  });
});

describe("buildLifeStory", () => {
  it("groups the log by the age each entry was written at, also after the life was reopened and stored again", () => {
    const game = life({ age: 3 });
    game.messages.push(
      new InfoMessage({ text: "You are born.", age: 0 }),
      ...storyTurn(3, "A dog barks.", "Pet it", "It licks you."),
    );
    // Reopened at 7: the loaded entries all carry 7 in memory; the next store must keep their own ages.
    const reopened = reloaded(game);
    reopened.playerState.age = 7;
    reopened.messages.push(...storyTurn(7, "A test at school.", "Study", "You pass."));
    const again = reloaded(reopened);
    again.playerState.age = 8;
    again.messages.push(
      new AssistantMessage({
        text: "A new friend waves.",
        age: 8,
        options: [new Option({ optionTextContent: "Wave", nextStep: "" })],
      }),
    );
    // Ages are worked out from the end of the log backwards: the open scenario takes the current
    // age 8, a scenario and its answer take the age of the outcome after them, and the birth line
    // keeps 0.
    const chapters = buildLifeStory(reloaded(again)).chapters;
    expect(chapters.map((c) => c.age)).toEqual([0, 3, 7, 8]);
    // An InfoMessage normally becomes an outcome; as the first entry of the log it is the birth,
    // so its kind is story.
    expect(chapters[0].entries).toEqual([{ kind: "story", text: "You are born.", isCustom: false }]);
    expect(chapters[1].entries.map((e) => [e.kind, e.text])).toEqual([
      ["scenario", "A dog barks."],
      ["answer", "Pet it"],
      ["outcome", "It licks you."],
    ]);
    expect(chapters[3].entries.map((e) => e.kind)).toEqual(["scenario"]);
  });

  it("ends a school with the year it was finished, graduated or dropped out, though it stays the last school", () => {
    const game = life({ age: 24, school: "Law" });
    if (game.playerState.education === null) throw new Error("no school");
    game.playerState.education.status = "dropped out";
    game.yearRecords = [
      year(17, { school: "High School" }),
      year(18, { school: "High School", isGraduated: true }),
      year(19, { school: "High School", isGraduated: true }),
      year(21, { school: "Law" }),
      year(22, { school: "Law", isDroppedOut: true }),
      year(23, { school: "Law", isDroppedOut: true }),
    ];
    // Index 4 is the record for 22, the year Law was left; the flag has to survive toJson and
    // fromJson or a stored life would lose how the school ended.
    const stored = YearRecord.fromJson(game.yearRecords[4]?.toJson());
    expect(stored.isDroppedOut).toBe(true);
    // The records at 19 and 23, and the point for now at 24, follow a point where the same school
    // was already finished, so their school is dropped and the spans stop at 18 and 22.
    expect(buildLifeStory(game).schools).toEqual([
      { name: "High School", detail: "Graduated", fromAge: 17, toAge: 18 },
      { name: "Law", detail: "Dropped out", fromAge: 21, toAge: 22 },
    ]);
  });

  it("shows no school for a life that begins with it finished, as a grown heir's does", () => {
    const game = life({ age: 47, school: "High School", schoolStatus: "graduated" });
    // With no earlier point, a school already finished at 45 counts as finished before the story
    // begins; 46 and now then follow a finished year.
    game.yearRecords = [45, 46].map((age) => year(age, { school: "High School", isGraduated: true }));
    expect(buildLifeStory(game).schools).toEqual([]);
  });

  it("sums up schools, jobs, partners, conditions and money from the years and the life now", () => {
    const game = life({
      age: 24,
      month: 6,
      school: "Computer Science",
      job: job({ name: "Developer", yearlySalary: 60000 }),
      balance: -1500,
    });
    game.playerRelationships = [
      person({ relationshipName: "Wife", relationshipType: "Romance", name: "John", gender: "Male", age: 25 }),
    ];
    game.activeEffects = [new PlayerEffect({ emoji: "😰", turnCount: 2, effect: ChallengeEffect.stress() })];
    // The ages have gaps on purpose. A span closes when the next point lacks the name, not when
    // years are missing, so John stays one span from 22 to 24 without a record for 23.
    game.yearRecords = [
      year(6, { school: "Elementary School", schoolPerformance: 70 }),
      year(7, { school: "Elementary School", schoolPerformance: 75, conditions: ["BadImmune"] }),
      year(17, { school: "High School", schoolPerformance: 60, conditions: ["BadImmune"] }),
      year(18, { school: "High School", isGraduated: true, schoolPerformance: 62 }),
      year(22, {
        school: "Computer Science",
        job: "Cashier",
        partners: [{ name: "John", relationshipName: "Boyfriend" }],
      }),
      year(24, {
        school: "Computer Science",
        job: "Developer",
        partners: [{ name: "John", relationshipName: "Wife" }],
      }),
    ];
    // Noted on the record for 24, not on a running effect. The point for now shares that age and
    // takes over its conditions, and the repeated age is counted once.
    game.noteCondition("ChronicIllness");
    const story = buildLifeStory(game);
    expect(story.schools).toEqual([
      { name: "Elementary School", detail: "", fromAge: 6, toAge: 7 },
      { name: "High School", detail: "Graduated", fromAge: 17, toAge: 18 },
      { name: "Computer Science", detail: "", fromAge: 22, toAge: 24 },
    ]);
    expect(story.jobs.map((j) => [j.name, j.fromAge, j.toAge])).toEqual([
      ["Cashier", 22, 22],
      ["Developer", 24, 24],
    ]);
    // The detail grows when a new one appears: Boyfriend at 22, Wife added at 24, and the Wife of
    // now not repeated.
    expect(story.partners).toEqual([{ name: "John", detail: "Boyfriend, then Wife", fromAge: 22, toAge: 24 }]);
    expect(story.conditions).toEqual([
      { name: "Bad Immune", ages: [7, 17] },
      { name: "Chronic Illness", ages: [24] },
      { name: "Stress", ages: [24] },
    ]);
    // The record for 24 holds 2400, but now has the same whole age, so its balance replaces that
    // one instead of adding a second point.
    expect(story.money.at(-1)).toEqual({ age: 24, balance: -1500 });
    // Now is half a year past the last birthday; school performance is charted while there was a school.
    expect(story.chart.ages).toEqual([6, 7, 17, 18, 22, 24, 24.5]);
    const school = story.chart.series.find((s) => s.key === "schoolPerformance");
    // The chart reads the points as recorded, so the graduation year at 18 still has its 62.
    expect(school?.values.slice(0, 4)).toEqual([70, 75, 60, 62]);
    // The last point comes from the player's present stats; the record for 24 would give 64.
    expect(story.chart.series.find((s) => s.key === "happiness")?.values.at(-1)).toBe(50);

    const text = lifeStoryText(story);
    expect(text).toContain("Age 24, living");
    expect(text).toContain("- High School (Graduated), age 17-18");
    expect(text).toContain("- Bad Immune, age 7, 17");
    expect(text).toContain("Age 24: -$1,500");
  });

  it("lists the milestones of each year, a bankruptcy among them, and keeps them through the store", () => {
    const game = life({ age: 40, balance: -60000 });
    game.recordYear();
    // Milestones come from the news kept on a year's record, not from the balance. News on the
    // record for 40 is shown as 40-41, since it may have come at the birthday ending that year.
    game.noteNews("Declared bankruptcy");
    game.noteNews("Promoted to Chef");
    const story = buildLifeStory(reloaded(game));
    expect(story.milestones).toEqual(["40-41: Declared bankruptcy", "40-41: Promoted to Chef"]);
    expect(lifeStoryText(story)).toContain("Milestones:\n- 40-41: Declared bankruptcy\n- 40-41: Promoted to Chef\n");
  });

  it("a life stored before its years were kept charts and sums up what it has now", () => {
    const game = life({ age: 40, month: 0, stats: 30 });
    game.gameStatus = 0;
    game.messages.push(...storyTurn(40, "A storm.", "Run", "You did not make it."));
    const story = buildLifeStory(reloaded(game));
    expect(story.yearsText).toBe("Lived to 40");
    // Without records, now is the single point, and month 0 adds no fraction to 40.
    expect(story.chart.ages).toEqual([40]);
    // No school means every schoolPerformance value is null, and such a series is left out.
    expect(story.chart.series.map((s) => s.key)).toEqual([
      "happiness",
      "health",
      "socialSkills",
      "artisticSkills",
      "technicalSkills",
    ]);
    expect(story.schools).toEqual([]);
    expect(story.chapters.map((c) => c.age)).toEqual([40]);
  });
});

describe("the family line", () => {
  it("a life begun at birth has none; one that follows others lists each generation, this life last", () => {
    // An empty stored line stays empty; this life is added as the last generation when there are
    // ancestors.
    expect(buildLifeStory(life()).familyLine).toEqual([]);
    const game = life({ name: "Tom", age: 16 });
    game.generation = 3;
    game.familyLine = [
      new Ancestor({
        documentId: "g1",
        name: "Eva",
        generation: 1,
        ageAtDeath: 81,
        causeOfDeath: "Old age came gently.",
      }),
      new Ancestor({
        documentId: "g2",
        name: "Ada",
        generation: 2,
        ageAtDeath: 70,
        causeOfDeath: "A storm took the roof.",
      }),
    ];
    const story = buildLifeStory(reloaded(game));
    // This life's id is null because there is no earlier document to open, and its cause of death
    // is empty, so its line ends after the age.
    expect(story.familyLine.map((line) => [line.documentId, generationText(line)])).toEqual([
      ["g1", "Generation 1: Eva, lived to 81. Old age came gently."],
      ["g2", "Generation 2: Ada, lived to 70. A storm took the roof."],
      [null, "Generation 3: Tom, age 16, living."],
    ]);
    expect(lifeStoryText(story)).toContain("Family line:\n- Generation 1: Eva, lived to 81.");
  });
});
