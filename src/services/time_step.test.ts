/*
 * Checks how months pass in a life, by running the real `monthsForAge` and `passTime` on built
 * games. `fixDraws` sets the random draw first, because the month count and the yearly rolls both
 * depend on it. `step` then plays one turn's months, changing the game in place, and hands back
 * the recorded alerts and the school-year count. The tests read age, month, stats, money and
 * people from that same game afterwards.
 */
import { describe, expect, it } from "vitest";
import { AlertRecorder } from "../../test/alert_recorder";
import { job, life, person, school } from "../../test/builders";
import { fixDraws } from "../../test/fixed_draws";
import type { Game } from "../models/game";
import { GRIEF_FRIEND } from "./grief";
import { RelationshipService } from "./relationship_service";
import { monthsForAge, passTime } from "./time_step";

/** One turn's months on `game`, with what they raised and how many school years they started. */
function step(game: Game): { alerts: AlertRecorder; schoolYears: number } {
  const alerts = new AlertRecorder();
  let schoolYears = 0;
  // The months are drawn from the age before the step, so a birthday inside the step does not
  // change how many pass.
  passTime(game, monthsForAge(game.playerState.age), {
    alerts,
    // `yearlyUpdate` calls this once per birthday, so the count also tells how many birthdays the
    // step contained.
    startSchoolYear: () => {
      schoolYears += 1;
    },
    people: new RelationshipService(),
  });
  return { alerts, schoolYears };
}

describe("passing time", () => {
  // Each age band is tested at its first and last age, apart from the open-ended last one, so a
  // shifted `<=` limit in `monthsForAge` fails a row.
  it.each([
    [0, 6, 10],
    [5, 6, 10],
    [6, 3, 8],
    [11, 3, 8],
    [12, 2, 7],
    [17, 2, 7],
    [18, 1, 6],
    [24, 1, 6],
    [25, 3, 8],
    [90, 3, 8],
  ])("at age %i a step adds %i to %i months", (age, least, most) => {
    fixDraws(0);
    expect(monthsForAge(age)).toBe(least);
    // The upper bound of the draw is not reached: at age 0 a draw of 0.9999 adds 4, not 5, giving
    // 6 + 4 = 10.
    fixDraws(0.9999);
    expect(monthsForAge(age)).toBe(most);
  });

  it("brings a newborn to month 6 to 10, and the first birthday on a later step", async () => {
    fixDraws(0.9999);
    const game = life({ age: 0, month: 0, relationships: [] });
    step(game);
    expect([game.playerState.age, game.playerState.month]).toEqual([0, 10]);
    // 10 + 10 = 20 passes 12, so the loop takes off 12 and leaves month 8 at age 1.
    step(game);
    expect([game.playerState.age, game.playerState.month]).toEqual([1, 8]);
  });

  it("runs the yearly update once when month 12 passes: job, school, people's ages", async () => {
    fixDraws(0);
    const dead = person({ relationshipName: "Father", relationshipType: "Family", age: 61, isAlive: false });
    const game = life({
      age: 20,
      month: 12,
      stats: 98,
      job: job({ name: "Cook", yearlySalary: 0, playerStateEffects: { happiness: 5, health: -99 } }),
      experience: 2,
      school: school({ name: "Law", playerStateEffects: { socialSkills: -3 } }),
      relationships: [dead, person({ relationshipName: "Friend", relationshipType: "Friend", age: 5 })],
    });
    const { schoolYears } = step(game);
    expect(schoolYears).toBe(1);
    const state = game.playerState;
    // At age 20 a draw of 0 gives one month: 12 + 1 = 13, the lowest value that sets off a
    // birthday, which becomes month 1.
    expect([state.age, state.month]).toEqual([21, 1]);
    expect(state.career?.experience).toBe(3);
    // The job's and school's effects (clamped: 100, 0, 95), then the year's pull back from the ends;
    // the friend dies by the year's roll (every draw is 0), and that costs happiness too.
    expect([state.happiness, state.health, state.socialSkills]).toEqual([95 - GRIEF_FRIEND, 14, 86]);
    // The dead father stays 61, while the friend still turns 6 in the update that kills him.
    expect(game.playerRelationships.map((r) => r.npc.age)).toEqual([61, 6]);
  });

  // Money is booked for all months at once, at the starting age: 7 months at 30 cost 7 × 2500 even
  // though 8 + 7 = 15 brings a birthday. The two rows from -24 and -25 pin the badge's limit: six
  // months at 5 add 24, and only a balance below 0 raises it.
  it.each([
    ["7 months at 30 without a job, a birthday inside", { age: 30, month: 8, balance: 0 }, 4 / 6, -17500, true],
    ["6 months at 5", { age: 5, month: 1, balance: 0 }, 0, 24, false],
    ["a balance that reaches exactly 0", { age: 5, month: 1, balance: -24 }, 0, 0, false],
    ["a balance that reaches -1", { age: 5, month: 1, balance: -25 }, 0, -1, true],
    [
      "a Teacher of 1 year: 61000 a year",
      { age: 30, month: 1, job: job({ name: "Teacher", yearlySalary: 55000 }), experience: 1 },
      0,
      3 * (5083 - 2500),
      false,
    ],
  ])("books %s", async (_name, init, draw, balance, badge) => {
    // The small addition keeps 4 / 6 clear of the step between 3 and 4 extra months, and leaves a
    // draw of 0 at the least.
    fixDraws(draw + 0.0001);
    const game = life({ ...init, relationships: [] });
    const { alerts } = step(game);
    expect(game.playerState.currentBalance).toBe(balance);
    expect(alerts.badges.includes("careerPage")).toBe(badge);
  });

  it("after a death the months pass, but no year of work or study comes, nor a second death", () => {
    fixDraws(0);
    const teacher = job({ name: "Teacher", yearlySalary: 0 });
    const game = life({ age: 40, month: 12, health: 5, balance: 0, job: teacher, experience: 2, relationships: [] });
    game.gameStatus = 0;
    const before = game.messages.length;
    const { alerts } = step(game);
    // `passTime` does not look at `gameStatus`, so 12 + 3 = 15 still becomes month 3 and a
    // birthday.
    expect([game.playerState.age, game.playerState.month]).toEqual([41, 3]);
    expect([game.playerState.career?.yearsInJob, game.activeEffects]).toEqual([2, []]);
    expect([game.messages.length, alerts.alerts]).toEqual([before, []]);
  });

  it("lets people die by their age at a birthday, with the alert and the badge", () => {
    fixDraws(0);
    const game = life({
      age: 40,
      month: 12,
      balance: 100000,
      relationships: [
        person({ relationshipName: "Father", relationshipType: "Family", name: "John", age: 80 }),
        person({ relationshipName: "Sibling", relationshipType: "Family", age: 9, isAlive: false }),
        person({ relationshipName: "Teacher", relationshipType: "School", age: 75 }),
      ],
    });
    const { alerts } = step(game);
    expect(game.playerRelationships.map((r) => r.npc.isAlive)).toEqual([false, false, true]);
    // Deaths are raised inside `yearlyUpdate`, before `passTime` adds any birthday card, so this
    // alert comes first.
    expect(alerts.alerts[0]).toMatchObject({
      title: "Your father, John, passed away.",
      message: "The loss of your father, John, leaves a deep void. Cherish the memories and take time to heal.",
      targetPage: null,
    });
    // An exact list: the sibling who was already dead adds no badge, and the large balance stays
    // above 0, so `careerPage` is absent.
    expect(alerts.badges).toEqual(["relationshipPage"]);
  });
});
