/*
 * Checks the rules applied at a birthday and after a turn, first by calling the rule functions
 * directly and at the end through GameService. Lives come from the test builders, draws are pinned
 * with fixDraws, and an AlertRecorder collects the alerts that would reach the player. The rules
 * change the game they are given, so expectations read the same object again after the call.
 * Within a test the order of calls matters: a warning, a year of study or a running condition left
 * by one call decides what the next one does.
 */
import { describe, expect, it } from "vitest";
import { AlertRecorder } from "../../test/alert_recorder";
import { job, life, person } from "../../test/builders";
import { fixDraws } from "../../test/fixed_draws";
import { ChallengeEffect } from "../models/challenge";
import type { InfoMessage } from "../models/message";
import { PlayerEffect } from "../models/player_effect";
import { PlayerCareer } from "../models/player_state";
import { activityById } from "./activity_catalogue";
import { drawActivity } from "./activity_service";
import {
  CareerService,
  careerYear,
  declareBankruptcy,
  isJobOpenTo,
  PROMOTIONS,
  quitJob,
  retire,
  updateDebt,
  whyNoBankruptcy,
  whyNoQuit,
  whyNoRetirement,
} from "./career_service";
import { collegeYear, EducationService, whyNoDropOut } from "./education_service";
import type { FirestoreService } from "./firestore_service";
import { GameService } from "./game_service";
import { afterTurn, endOfYear, lastingConditionText } from "./life_year";
import { checkIllness, playerDeathChance, yearlyStatPull } from "./player_health";
import { MAJOR_STUDY } from "./school_catalogue";
import { birthdayAlert, yearSummary } from "./year_summary";

/**
 * A draw just under 1 becomes a roll of about 9999 in 10,000, above the highest chance in the
 * death table below (5500), so nobody dies. The 0 of ALWAYS is below every chance greater than
 * zero, so the event happens.
 */
const NEVER = 0.99999;
const ALWAYS = 0;

/**
 * Throws when the name is not in the catalogue, so a renamed job fails with its name and not with
 * a confusing error later. The copy gives each life a job of its own to change.
 */
function catalogue(name: string) {
  const found = new CareerService().generateJobs().find((j) => j.name === name);
  if (found === undefined) throw new Error("no job " + name);
  return found.copy();
}

/**
 * Same contract as catalogue(), for majors: an unknown name throws, a known one is returned as a
 * copy.
 */
function major(name: string) {
  const found = new EducationService().listUniversityMajors().find((m) => m.name === name);
  if (found === undefined) throw new Error("no major " + name);
  return found.copy();
}

// Poor health multiplies the chance. At 30 the rows give 12 at health 59, 60 at both 29 and 10,
// and 300 at both 9 and 0, so one step lies exactly between 10 and 9. Good health can pull the
// other way: 85 with health 100 is 800, below the 1400 that life_table.ts gives other people of
// that age.
describe("the player's death table", () => {
  // In 10,000ths a year, by age and health.
  it.each([
    [10, 80, 2],
    [17, 5, 150],
    [18, 60, 5],
    [30, 59, 12],
    [30, 29, 60],
    [30, 10, 60],
    [30, 9, 300],
    [30, 0, 300],
    [45, 50, 40],
    [65, 70, 80],
    [75, 20, 900],
    [85, 100, 800],
    [95, 100, 2000],
    [95, 0, 5500],
  ])("at %i with health %i: %i", (age, health, chance) => {
    expect(playerDeathChance(age, health)).toBe(chance);
  });

  // The age check allows equal neighbours because the chance stays flat within a band. The health
  // check is strict, but compares only the two ends, 0 and 100, at sample ages.
  it("rises with age at every health and falls with health at every age", () => {
    for (const health of [0, 20, 45, 80]) {
      for (let age = 0; age < 100; age++)
        expect(playerDeathChance(age + 1, health)).toBeGreaterThanOrEqual(playerDeathChance(age, health));
    }
    for (const age of [5, 30, 50, 65, 75, 85, 95]) {
      expect(playerDeathChance(age, 0)).toBeGreaterThan(playerDeathChance(age, 100));
    }
  });

  it("ends the life at a birthday with the telling in the log: failing health young, old age late", () => {
    fixDraws(ALWAYS);
    const young = life({ age: 40, health: 5 });
    // endOfYear applies the yearly stat pull before the death roll, so the roll sees the health
    // left after the pull and not the 5 set here.
    endOfYear(young, new AlertRecorder());
    // 0 is the ended status and 1, checked for the survivor below, a life still running.
    expect(young.gameStatus).toBe(0);
    expect((young.messages.at(-1) as InfoMessage).text).toMatch(/health has been failing/);
    const old = life({ age: 88, health: 70 });
    endOfYear(old, new AlertRecorder());
    expect((old.messages.at(-1) as InfoMessage).text).toMatch(/after a long life/);
    fixDraws(NEVER);
    const lucky = life({ age: 88, health: 5 });
    endOfYear(lucky, new AlertRecorder());
    // A year survived without news writes nothing to the log; only the telling of a death is
    // pushed there by endOfYear itself.
    expect([lucky.gameStatus, lucky.messages]).toEqual([1, []]);
  });

  it("raises no alert of an illness or a debt in the year the player dies, nor after", () => {
    fixDraws(ALWAYS);
    // Health and balance are both low enough to bring an illness and a debt, so empty lists at the
    // end can only come from the order of the rules.
    const game = life({ age: 40, health: 5, balance: -50000 });
    const alerts = new AlertRecorder();
    endOfYear(game, alerts);
    expect(game.gameStatus).toBe(0);
    // endOfYear returned at the death without reaching afterTurn, so this direct call tests
    // afterTurn's own guard against an ended life.
    afterTurn(game, alerts);
    expect([alerts.alerts, game.activeEffects]).toEqual([[], []]);
  });
});

describe("the lasting illness", () => {
  it("sets in at health 10, once, and the doctor may end it", () => {
    const game = life({ age: 30, health: 11 });
    // Health 11 is the last value that brings nothing; 10 is the first that does.
    expect(checkIllness(game)).toBeNull();
    game.playerState.health = 10;
    expect(checkIllness(game)).toMatchObject({ title: "You Are Ill 🤒", targetPage: "ActivityView" });
    // Health is still 10, but the condition already runs, so the check neither adds a second one
    // nor repeats the alert.
    expect(checkIllness(game)).toBeNull();
    expect(game.activeEffects.map((e) => e.effect.effect)).toEqual(["Illness"]);
    fixDraws(ALWAYS);
    const doctor = activityById("doctor");
    if (doctor === undefined) throw new Error("no doctor");
    // cureIndex is the position in activeEffects of the condition to end. The illness is the only
    // one running, hence 0.
    expect(drawActivity(game, doctor).cureIndex).toBe(0);
  });

  it("says what the yearly conditions cost; the turn conditions keep their own lines", () => {
    // The amounts are written into the sentences of lastingConditionText, not read from
    // ILLNESS_YEARLY and DEBT_YEARLY, so a change to the yearly costs must be made in both places.
    // The balance in the debt sentence does come from DEBT_LINE.
    expect(lastingConditionText("Illness")).toBe(
      "It costs you 2 health and 2 happiness a year until a doctor treats it.",
    );
    expect(lastingConditionText("Debt")).toBe(
      "It costs you 3 happiness and 1 health a year until your balance is above -$10,000.",
    );
    expect(lastingConditionText("Stress")).toBeNull();
  });

  it("costs health and happiness each year while it lasts, and the doctor never ends a debt", () => {
    fixDraws(NEVER);
    // At age 30 with every stat at 50 the yearly pull is zero, so the change measured below comes
    // from the two conditions alone.
    const game = life({ age: 30, stats: 50, balance: -20000 });
    game.activeEffects.push(
      new PlayerEffect({
        emoji: "🤒",
        turnCount: 1,
        effect: new ChallengeEffect("Illness", "neutral"),
        effectValues: {},
      }),
    );
    // Must run before endOfYear: it turns the balance of -20000 into a running debt. endOfYear
    // charges conditions first and checks for new ones last, so without this call the debt would
    // cost nothing this year.
    afterTurn(game, new AlertRecorder());
    endOfYear(game, new AlertRecorder());
    // Illness -2 happiness -2 health; debt -3 happiness -1 health.
    expect([game.playerState.happiness, game.playerState.health]).toEqual([45, 47]);
    // The illness was pushed first, so removing the first entry leaves only the debt. Even the
    // luckiest draw then finds nothing for the doctor to cure.
    game.activeEffects.shift();
    fixDraws(ALWAYS);
    const doctor = activityById("doctor");
    if (doctor === undefined) throw new Error("no doctor");
    expect(drawActivity(game, doctor).cureIndex).toBeNull();
  });
});

// Training slows the fade of a skill: at 100 an untrained skill loses 10 and one the job trains
// loses 5, as much as an untrained skill at 80. Health's wear with age is tested at 50, where the
// pull is otherwise zero, so the -1 at 60 and -3 at 85 are the wear alone.
describe("the yearly pull of the stats", () => {
  // [what, the life, the pull expected]
  const cases: Array<[string, Parameters<typeof life>[0], Partial<Record<string, number>>]> = [
    ["a child is left alone", { age: 17, stats: 100 }, {}],
    [
      "untrained skills at 100 fade by 10, happiness and health settle by 5",
      { age: 30, stats: 100 },
      {
        happiness: -5,
        health: -5,
        socialSkills: -10,
        artisticSkills: -10,
        technicalSkills: -10,
      },
    ],
    ["nothing moves in the middle", { age: 30, stats: 50 }, {}],
    [
      "skills and moods at 0 come back",
      { age: 30, stats: 0 },
      {
        happiness: 14,
        health: 14,
        socialSkills: 5,
        artisticSkills: 5,
        technicalSkills: 5,
      },
    ],
    [
      "a trained skill fades only above 85",
      {
        age: 30,
        stats: 50,
        technicalSkills: 100,
        socialSkills: 80,
        job: job({ playerStateEffects: { technicalSkills: 2 } }),
      },
      { technicalSkills: -5, socialSkills: -5 },
    ],
    ["health wears from 60", { age: 60, stats: 50 }, { health: -1 }],
    ["and more from 75 and 85", { age: 85, stats: 50 }, { health: -3 }],
  ];

  it.each(cases)("%s", (_what, init, expected) => {
    const pull = yearlyStatPull(life(init));
    // Stats with no change are filtered out first, so a case lists only what moves, and a stat
    // that moves unexpectedly fails it.
    expect(Object.fromEntries(Object.entries(pull).filter(([, change]) => change !== 0))).toEqual(expected);
  });

  it("lets low health recover only when no condition harms it", () => {
    const game = life({ age: 30, stats: 50, health: 10 });
    // At 10 the pull doubles health to 20 in one year. The condition added next cancels that gain
    // entirely instead of reducing it.
    expect(yearlyStatPull(game).health).toBe(10);
    game.activeEffects.push(PlayerEffect.generate("😷", ChallengeEffect.badImmune()));
    expect(yearlyStatPull(game).health).toBe(0);
  });
});

describe("a working life", () => {
  it("promotes to the next job of the line after the stated years with good performance, keeping the pay's years", () => {
    const alerts = new AlertRecorder();
    const game = life({ age: 30, stats: 60 });
    // careerYear does not count the year itself; endOfYear raises yearsInJob before calling it.
    // The test therefore sets the count by hand, 2 as one year short and 3 as enough.
    game.playerState.career = new PlayerCareer({ job: catalogue("Server"), experience: 5, yearsInJob: 2 });
    fixDraws(NEVER);
    careerYear(game, alerts);
    expect(game.playerState.career?.job.name).toBe("Server");
    game.playerState.career.yearsInJob = 3;
    expect(careerYear(game, alerts).news).toEqual(["Promoted to Bartender"]);
    // Experience stays at 5, so pay goes on from the years already worked, while yearsInJob starts
    // again at 0 and the next promotion has to be earned anew.
    expect(game.playerState.career).toMatchObject({ job: { name: "Bartender" }, experience: 5, yearsInJob: 0 });
    expect(alerts.alerts.map((a) => a.message)).toEqual([
      "After 3 years as Server, you are promoted to Bartender, at $39,000 a year.",
    ]);
  });

  it("promotes only to better pay", () => {
    const jobs = new CareerService().generateJobs();
    // A name missing from the catalogue gives NaN, and no comparison with NaN is true, so a
    // promotion to or from an unknown job fails here too.
    const salary = (name: string) => jobs.find((j) => j.name === name)?.yearlySalary ?? Number.NaN;
    for (const [from, to] of Object.entries(PROMOTIONS))
      expect(salary(to), `${from} to ${to}`).toBeGreaterThan(salary(from));
  });

  it("warns at the first birthday of poor work and lets go at the next one still poor, saying why in words", () => {
    const alerts = new AlertRecorder();
    const game = life({ age: 30, stats: 50, job: catalogue("Nurse") });
    // Stats not named keep their value: after the second call below, socialSkills is still 20 from
    // the first.
    const set = (values: Partial<Record<"health" | "socialSkills" | "technicalSkills", number>>) =>
      Object.assign(game.playerState, values);
    // Performance is the mean of the stats the job trains; below 20 the work falls behind.
    set({ health: 20, socialSkills: 20, technicalSkills: 20 });
    // The mean is exactly 20, which is not below the limit, so there is no warning.
    expect(careerYear(game, alerts).news).toEqual([]);
    // The mean is (10 + 20 + 25) / 3, about 18.3, so the work falls behind. Health is the lowest
    // of the three and is the one the message names.
    set({ health: 10, technicalSkills: 25 });
    expect(careerYear(game, alerts).news).toEqual(["Warned at work as Nurse"]);
    expect(game.playerState.career?.warned).toBe(true);
    // Mended by the next birthday: the warning is lifted, and a later poor year warns again first.
    set({ health: 40 });
    // The mean is now (40 + 20 + 25) / 3, about 28.3, which clears the warning.
    careerYear(game, alerts);
    expect(game.playerState.career?.warned).toBe(false);
    set({ health: 10 });
    // Poor again at about 18.3, but the lifted warning no longer counts, so this birthday only
    // warns and the next one lets go.
    careerYear(game, alerts);
    expect(game.playerState.career?.job.name).toBe("Nurse");
    expect(careerYear(game, alerts).news).toEqual(["Let go from work as Nurse"]);
    expect(game.playerState.career).toBeNull();
    expect(alerts.alerts.map((a) => [a.title, a.message])).toEqual([
      [
        "Falling Behind at Work ⚠️",
        "Your work as Nurse is falling behind: your health is too low. Raise it by your next birthday, or you will be let go.",
      ],
      [
        "Falling Behind at Work ⚠️",
        "Your work as Nurse is falling behind: your health is too low. Raise it by your next birthday, or you will be let go.",
      ],
      ["You Were Let Go 💼", "Your work as Nurse fell behind: your health is too low. Do you want to find a new job?"],
    ]);
    // Here the mean is 15 and technical skills are lowest, which covers a plural stat name and its
    // "are" in the message.
    const skills = life({ age: 30, stats: 50, job: catalogue("Nurse") });
    Object.assign(skills.playerState, { health: 20, socialSkills: 20, technicalSkills: 5 });
    careerYear(skills, alerts);
    expect(alerts.alerts.at(-1)?.message).toContain("your technical skills are too low.");
  });

  it("never lets a job go at the first birthday in it, however poor the work", () => {
    fixDraws(NEVER);
    const game = life({ age: 21, stats: 0, health: 0 });
    game.playerState.career = new PlayerCareer({ job: catalogue("Construction Laborer"), experience: 0 });
    // Goes through endOfYear, so the year is counted in yearsInJob before the work is judged. Even
    // with every stat at 0 the first judgement stops at a warning.
    endOfYear(game, new AlertRecorder());
    expect(game.playerState.career).toMatchObject({ job: { name: "Construction Laborer" }, warned: true });
    // The warning has to survive saving and loading; if it were lost, a reloaded life would get a
    // second warning instead of being let go.
    expect(PlayerCareer.fromJson(game.playerState.career?.toJson()).warned).toBe(true);
  });

  it("notes a raise when the years reach the next step of the table", () => {
    // One year of experience reaches a step of the pay table and two years do not, so only the
    // first call has news.
    const game = life({ age: 30, stats: 50, job: catalogue("Teacher"), experience: 1 });
    expect(careerYear(game, new AlertRecorder()).news).toEqual(["A raise: $61,000 a year"]);
    game.playerState.career = new PlayerCareer({ job: catalogue("Teacher"), experience: 2 });
    expect(careerYear(game, new AlertRecorder()).news).toEqual([]);
  });

  it.each([
    [59, "You can retire from age 60."],
    [60, null],
  ])("at %i retiring is refused with %j", (age, refusal) => {
    expect(whyNoRetirement(life({ age, job: job() }).playerState)).toBe(refusal);
  });

  it("retires with a pension of 60% of the last salary, and at 70 whether chosen or not", () => {
    const chosen = life({ age: 62, job: catalogue("Teacher"), experience: 20 });
    // 82,800 is 60% of a last salary of $138,000, and it becomes the income once the career is
    // gone.
    expect(retire(chosen)).toBe("Retired from work as Teacher with a pension of $82,800 a year");
    expect([chosen.playerState.career, chosen.playerState.pension, chosen.getCurrentIncome()]).toEqual([
      null,
      82800,
      82800,
    ]);
    // Retirement is final: with a pension running, even the builder's plain job is closed.
    expect(isJobOpenTo(job(), chosen.playerState)).toBe(false);
    const alerts = new AlertRecorder();
    // At 70 careerYear retires the player unasked and so raises an alert; 60% of 30,000 is 18,000.
    const forced = life({ age: 70, job: job({ yearlySalary: 30000 }) });
    careerYear(forced, alerts);
    expect([forced.playerState.career, forced.playerState.pension]).toEqual([null, 18000]);
    expect(alerts.alerts.map((a) => a.title)).toEqual(["Retired 🎉"]);
  });

  it("refuses to quit or retire without a job", () => {
    // 65 is past the retirement age of 60, so the refusal can only be about the missing job.
    const jobless = life({ age: 65 }).playerState;
    expect(whyNoQuit(jobless)).toBe("You have no job to quit.");
    expect(whyNoRetirement(jobless)).toBe("You have no job to retire from.");
    const game = life({ age: 30, job: catalogue("Chef") });
    expect(quitJob(game)).toBe("Quit work as Chef");
    expect(game.playerState.career).toBeNull();
  });
});

describe("college with an end", () => {
  // The cases come from MAJOR_STUDY itself, so a new major is covered at once, and one missing
  // from the university's list throws in major().
  it.each(Object.entries(MAJOR_STUDY))("%s lasts its years and costs its fees", (name, { years, yearlyCost }) => {
    const alerts = new AlertRecorder();
    const game = life({ age: 18, balance: 0 });
    game.enterCollege(major(name));
    // Stops one short of the full length, because the call for the last year reports the
    // graduation instead of a year done.
    for (let year = 1; year < years; year++) {
      expect(collegeYear(game, alerts)).toEqual([
        `Year ${year} of ${years} of ${name} done ($${yearlyCost.toLocaleString("en-US")} in fees)`,
      ]);
    }
    expect(game.playerState.education?.status).toBe("active");
    expect(collegeYear(game, alerts)).toEqual(["Graduated in " + name]);
    expect(game.playerState.education?.status).toBe("graduated");
    expect(game.playerState.degrees).toEqual([name]);
    // The last year costs its fee too, although its news does not mention it: a life starting at 0
    // ends at minus every year's fee.
    expect(game.playerState.currentBalance).toBe(-years * yearlyCost);
    expect((game.messages.at(-1) as InfoMessage).text).toBe(`You graduate in ${name} after ${years} years of study.`);
    expect(alerts.alerts.map((a) => a.title)).toEqual(["Congratulations on Your Degree! 🎓"]);
    // Once graduated, a further birthday adds no study news.
    expect(collegeYear(game, alerts)).toEqual([]);
  });

  it("keeps a degree's jobs open after the school record moves on, and lets a student drop out", async () => {
    const game = life({ age: 22 });
    game.enterCollege(major("Nursing"));
    expect(whyNoDropOut(game.playerState)).toBeNull();
    // Stands in for the relationship service with just the one method this call needs; the cast to
    // never gets it past the type check.
    const people = { clearRelationshipsByType: async () => {} };
    expect(await new EducationService().dropOut(game, people as never)).toBe("Dropped out of Nursing");
    expect(game.playerState.education?.status).toBe("dropped out");
    expect(whyNoDropOut(game.playerState)).toBe("You are not studying at a college.");
    expect(isJobOpenTo(catalogue("Nurse"), game.playerState)).toBe(true);
    game.playerState.education = null;
    expect(isJobOpenTo(catalogue("Nurse"), game.playerState)).toBe(false);
    // With no school record left, the list of degrees alone opens the job again, so degrees must
    // be kept apart from education.
    game.playerState.degrees = ["Nursing"];
    expect(isJobOpenTo(catalogue("Nurse"), game.playerState)).toBe(true);
  });
});

describe("debt", () => {
  it.each([
    [-10000, false],
    [-10001, true],
  ])("a balance of %i is in debt: %s", (balance, inDebt) => {
    // The line itself is not debt: -10000 is still clear and one dollar less brings the condition
    // and its alert together.
    const game = life({ age: 30, balance });
    const alert = updateDebt(game);
    expect(game.activeEffects.some((e) => e.effect.effect === "Debt")).toBe(inDebt);
    // The fallback turns the undefined of a missing alert into null, so both rows compare the same
    // way.
    expect(alert?.title ?? null).toBe(inDebt ? "In Debt 💸" : null);
  });

  it("says how to get out, ends when the balance climbs back, and offers bankruptcy deep in debt, once", () => {
    // One dollar short of the bankruptcy limit, yet well past the debt line, so the debt alert
    // comes while bankruptcy is still refused.
    const game = life({ age: 30, balance: -49999 });
    expect(updateDebt(game)?.message).toBe("You owe more than $10,000. To get out of debt, find a job.");
    // The debt already runs, so the alert is not raised again every turn.
    expect(updateDebt(game)).toBeNull();
    expect(whyNoBankruptcy(game.playerState)).toBe("Bankruptcy is only open with a debt of $50,000 or more.");
    game.playerState.currentBalance = -50000;
    expect(whyNoBankruptcy(game.playerState)).toBeNull();
    game.playerState.happiness = 50;
    expect(declareBankruptcy(game)).toBe("Declared bankruptcy");
    // Bankruptcy clears the balance, takes 10 happiness (50 to 40) and ends the debt condition at
    // once, without waiting for the next updateDebt.
    expect([game.playerState.currentBalance, game.playerState.happiness, game.activeEffects]).toEqual([0, 40, []]);
    game.playerState.currentBalance = -60000;
    // The balance would qualify again, so the refusal shows that the earlier bankruptcy is
    // remembered.
    expect(whyNoBankruptcy(game.playerState)).toBe("You have already declared bankruptcy once.");
  });
});

describe("the birthday's card of the year", () => {
  it("tells the stats that moved, the money, the people and the news; nothing for a life without records", () => {
    const game = life({ age: 30, stats: 50, balance: 1000 });
    expect(yearSummary(game, 31)).toBeNull();
    // The summary compares two records, so one is taken before the changes and one after. The news
    // has to be noted between them to count for the year that ends.
    game.recordYear();
    game.noteNews("Promoted to Chef");
    game.playerState.age = 31;
    game.playerState.happiness = 58;
    game.playerState.currentBalance = 13000;
    game.playerRelationships.push(person({ relationshipType: "Romance", relationshipName: "Wife", name: "Rachel" }));
    game.recordYear();
    // Only what differs is told: happiness is the one stat that moved, and the money line is
    // 13,000 less the 1,000 of the first record.
    expect(yearSummary(game, 31)).toEqual([
      "😊 Happiness 50 → 58 (+8)",
      "💵 Money: +$12,000 (balance $13,000)",
      "• Promoted to Chef",
      "• Wife: Rachel",
    ]);
    expect(birthdayAlert(game, 31)?.title).toBe("🎂 Age 31");
  });
});

describe("the choices through the engine", () => {
  // Builds an engine over a fake store with just the two methods used here. Each save is kept as
  // JSON text taken at that moment, so later changes to the same game object cannot alter what was
  // recorded.
  function engineHolding(game: ReturnType<typeof life>) {
    const stored: string[] = [];
    const engine = new GameService({
      firestoreService: {
        updateGame: async (saved: typeof game) => {
          stored.push(JSON.stringify(saved.toJson()));
          return { ok: true, value: saved };
        },
        listenToWrites: () => () => {},
      } as unknown as FirestoreService,
      logAnalyticsEvent: () => {},
    });
    engine.setGame(game);
    return { engine, stored };
  }

  it("refuses a choice that is not open with its reason, changing and storing nothing", async () => {
    const game = life({ age: 59, job: job() });
    const { engine, stored } = engineHolding(game);
    // The life is compared as text, so a refusal that touched any saved field would show.
    const before = JSON.stringify(game.toJson());
    expect(await engine.choose("retire")).toEqual({ kind: "refused", reason: "You can retire from age 60." });
    expect(await engine.choose("dropOut")).toEqual({ kind: "refused", reason: "You are not studying at a college." });
    expect(await engine.choose("declareBankruptcy")).toMatchObject({ kind: "refused" });
    expect(JSON.stringify(game.toJson())).toBe(before);
    expect(stored).toEqual([]);
  });

  it("makes an open choice, tells it in the log and stores the life", async () => {
    const game = life({ age: 45, job: job({ name: "Chef" }) });
    // News is attached to the latest year record, so one must exist before the choice is made.
    game.recordYear();
    const { engine, stored } = engineHolding(game);
    expect(await engine.choose("quitJob")).toEqual({ kind: "done" });
    expect(game.playerState.career).toBeNull();
    // The log adds a full stop to the sentence quitJob returns; the year's news keeps it without.
    expect((game.messages.at(-1) as InfoMessage).text).toBe("Quit work as Chef.");
    expect(game.yearRecords.at(-1)?.news).toEqual(["Quit work as Chef"]);
    expect(stored).toHaveLength(1);
    // The first choice emptied the career, so repeating it is refused.
    expect(await engine.choose("quitJob")).toEqual({ kind: "refused", reason: "You have no job to quit." });
  });
});
