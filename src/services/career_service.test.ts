/*
 * Checks the money and job rules on small made-up lives, from one year's figures to who may take a
 * job. Income and expenses are read from the game, and `makeMoneyTransfers` books the monthly
 * figures into the balance. A `CareerService` fills its catalogue on first use, and `randomNpcJob`
 * picks from that same list. Random picks run on fixed draws, so exact jobs can be compared.
 */
import { describe, expect, it } from "vitest";
import { AlertRecorder } from "../../test/alert_recorder";
import { job, life } from "../../test/builders";
import { fixDraws, setDrawsFor } from "../../test/fixed_draws";
import type { Job } from "../models/job";
import { PlayerEducation, PlayerState } from "../models/player_state";
import { School } from "../models/school";
import { CareerService, isJobOpenTo, makeMoneyTransfers } from "./career_service";

describe("income and expenses", () => {
  // Monthly figures are the yearly ones divided by 12 and rounded to the nearest whole: 250 / 12 =
  // 20.8 gives 21, 55000 / 12 = 4583.3 gives 4583. Pay rises in steps, so 1 and 2 years of
  // experience both give 61000, and an experience of -1 pays the same as 0.
  it.each([
    // age, salary, experience, yearly income, monthly income, yearly expenses, monthly expense
    [30, 55000, 0, 55000, 4583, 30000, 2500],
    [30, 55000, 1, 61000, 5083, 30000, 2500],
    [30, 55000, 2, 61000, 5083, 30000, 2500],
    [45, 55000, 20, 138000, 11500, 40000, 3333],
    [40, 200000, 10, 400000, 33333, 30000, 2500],
    [30, 55000, -1, 55000, 4583, 30000, 2500],
    [5, undefined, 0, 250, 21, 200, 17],
    [3, undefined, 0, 0, 0, 0, 0],
    [18, undefined, 0, 850, 71, 800, 67],
    [19, undefined, 0, 0, 0, 15000, 1250],
    [25, undefined, 0, 0, 0, 15000, 1250],
    [26, undefined, 0, 0, 0, 30000, 2500],
    [81, undefined, 0, 0, 0, 25000, 2083],
    [101, undefined, 0, 0, 0, 25000, 2083],
  ])("age %i, salary %s, experience %i", (age, salary, experience, income, monthlyIncome, expenses, monthlyExpense) => {
    const game = life({
      age,
      job: salary === undefined ? undefined : job({ yearlySalary: salary }),
      experience,
      relationships: [],
    });
    expect(game.getCurrentIncome()).toBe(income);
    expect(game.getCurrentMonthlyIncome()).toBe(monthlyIncome);
    expect(game.getCurrentExpenses()).toBe(expenses);
    expect(game.getCurrentMonthlyExpense()).toBe(monthlyExpense);
  });
});

describe("makeMoneyTransfers", () => {
  it("books every month of the step at the age the player has when it is called", async () => {
    const game = life({ age: 30, relationships: [] });
    const sink = new AlertRecorder();
    game.playerState.currentBalance = 20000;
    makeMoneyTransfers(game, 7, sink);
    // With no job, a month at 30 costs 2500 and brings nothing: 20000 - 7 * 2500 = 2500.
    expect(game.playerState.currentBalance).toBe(2500);

    const child = life({ age: 5, relationships: [] });
    makeMoneyTransfers(child, 1, sink);
    // The rounded monthly figures are what is booked: 21 - 17 = 4.
    expect(child.playerState.currentBalance).toBe(4);
    expect(sink.badges).toEqual([]);
  });

  // The badge needs a balance below 0 after the booking: 2500 - 2500 = 0 raises none, while one
  // less to start with ends at -1 and does. A player already in debt gets it too.
  it.each([
    [2500, 0, []],
    [2499, -1, ["careerPage"]],
    [-5000, -7500, ["careerPage"]],
  ])("a balance of %i after one month at 30 is %i, badges %j", async (start, end, badges) => {
    const game = life({ age: 30, relationships: [] });
    const sink = new AlertRecorder();
    game.playerState.currentBalance = start;
    makeMoneyTransfers(game, 1, sink);
    expect(game.playerState.currentBalance).toBe(end);
    expect(sink.badges).toEqual(badges);
  });
});

describe("job catalogue", () => {
  it("is built once per instance, lowest salary first", () => {
    const service = new CareerService();
    expect(service.jobs).toEqual([]);
    const jobs = service.generateJobs();
    expect(jobs).toHaveLength(35);
    expect(jobs[0].name).toBe("Babysitter");
    expect(jobs.at(-1)?.name).toBe("Physician");
    for (let i = 1; i < jobs.length; i++) expect(jobs[i].yearlySalary).toBeGreaterThanOrEqual(jobs[i - 1].yearlySalary);
    // A repeated call must hand back the very same array, not a second filling; another instance
    // only has to match in content.
    expect(service.generateJobs()).toBe(jobs);
    expect(new CareerService().generateJobs()).toEqual(jobs);
    expect(jobs.find((j) => j.name === "Nurse")?.playerStateEffects).toEqual({
      happiness: -1,
      health: 2,
      socialSkills: 2,
      artisticSkills: 0,
      technicalSkills: 1,
    });
  });

  it("gives a person studying Law one of the fifteen open jobs or Lawyer, each equally likely", async () => {
    const service = new CareerService();
    const law = new School({ name: "Law", playerStateEffects: {} });
    const picked: string[] = [];
    // Candidates are the open jobs in salary order, followed by those that ask for the person's
    // school. Sixteen evenly spread draws over sixteen candidates must therefore reach each one
    // once, in list order, with Lawyer last.
    for (let i = 0; i < 16; i++) {
      setDrawsFor(i, 16);
      picked.push((await service.randomNpcJob(law, 30)).job.name);
    }
    const open = service.jobs.filter((j) => j.requiredUniversityMajorNames.length === 0).map((j) => j.name);
    expect(open).toHaveLength(15);
    expect(picked).toEqual([...open, "Lawyer"]);
  });

  it("gives a high-school person only open jobs, with experience from age 18 on", async () => {
    const service = new CareerService();
    const highSchool = new School({ name: "High School", playerStateEffects: {} });
    // Jobs that ask for a school stand behind the open ones, so a draw close to 1 would show one
    // if High School matched any.
    fixDraws(0.999);
    const adult = await service.randomNpcJob(highSchool, 30);
    expect(adult.job.requiredUniversityMajorNames).toEqual([]);
    // Experience counts from 18: 30 - 18 = 12. For the child, 10 - 18 is negative and is held at
    // 0.
    expect(adult.experience).toBe(12);
    const child = await service.randomNpcJob(highSchool, 10);
    expect(child.experience).toBe(0);
    // The person's copy is not the catalogue's record.
    expect(child.job).not.toBe(service.jobs.find((j) => j.name === child.job.name));
  });
});

describe("taking a job", () => {
  it("replaces the earlier job and starts experience at 0", () => {
    const game = life({ age: 30, job: job({ yearlySalary: 55000 }), experience: 7, relationships: [] });
    const chef = new CareerService().generateJobs().find((j) => j.name === "Chef") as Job;
    game.enterJob(chef);
    expect(game.playerState.career?.job.name).toBe("Chef");
    expect(game.playerState.career?.experience).toBe(0);
  });

  // The age limit is inclusive: 15 fails a limit of 16, and 16 passes. A named major must match
  // the current school or a degree, so without schooling the player is refused even when old
  // enough.
  it.each([
    ["too young", 15, null, job({ yearlySalary: 20000, requiredAge: 16 }), false],
    ["open to anyone", 16, null, job({ yearlySalary: 20000, requiredAge: 16 }), true],
    [
      "with the major",
      25,
      "Law",
      job({ yearlySalary: 130000, requiredAge: 25, requiredUniversityMajorNames: ["Law"] }),
      true,
    ],
    [
      "without the major",
      25,
      "High School",
      job({ yearlySalary: 130000, requiredAge: 25, requiredUniversityMajorNames: ["Law"] }),
      false,
    ],
    [
      "without schooling",
      25,
      null,
      job({ yearlySalary: 130000, requiredAge: 25, requiredUniversityMajorNames: ["Law"] }),
      false,
    ],
  ])("a job is open to a player %s: %s", (_label, age, school, candidate, open) => {
    const education =
      school === null
        ? null
        : new PlayerEducation({
            currentSchool: new School({ name: school, playerStateEffects: {} }),
            status: "active",
          });
    expect(isJobOpenTo(candidate, new PlayerState({ age, education }))).toBe(open);
  });
});
