/*
 * Checks how stat numbers enter a life and change there. A birth reply sets the starting values, a
 * change map is applied straight to the game, and a later reply is first parsed into a PlayerState
 * of differences that applyChanges then adds to the current one. School performance travels
 * outside that object, as the second argument of applyChanges.
 */
import { describe, expect, it } from "vitest";
import { life } from "../../test/builders";
import { getAppVersion } from "../utils/app_version";
import { Game } from "./game";
import { PlayerState } from "./player_state";

/**
 * The order here fixes how the five-number arrays below are read: happiness, health, social,
 * artistic, technical.
 */
const statsOf = (state: PlayerState) => [
  state.happiness,
  state.health,
  state.socialSkills,
  state.artisticSkills,
  state.technicalSkills,
];

describe("a new life's records", () => {
  it("starts from the birth reply as it comes, with status 1 and nothing stored yet", () => {
    const game = Game.init([], { happiness: 85, socialSkills: "12", age: 0 }, "Ada", "female/3", "female", [], "dev-1");
    // Health, artistic and technical skills are absent from the reply and come out as 0, while the
    // text "12" is read as a number.
    expect(statsOf(game.playerState)).toEqual([85, 0, 12, 0, 0]);
    expect([game.playerState.age, game.playerState.month, game.playerState.currentBalance]).toEqual([0, 0, 0]);
    expect(game.toJson()).toMatchObject({
      documentId: "",
      userId: "dev-1",
      gameStatus: 1,
      model: "gpt-4o-mini",
      appVersion: getAppVersion(),
      turnCount: 0,
      activeEffects: [],
      latestChallenge: { description: "", category: "", difficulty: "" },
    });
  });

  // Text is accepted for a stat only when it is numeric, and for month not even then: "3" is
  // refused.
  it.each([
    ["a fractional age", { age: 1.5 }],
    ["a month as text", { month: "3" }],
    ["a stat that is a word", { health: "good" }],
  ])("refuses a birth reply with %s", (_name, reply) => {
    expect(() => PlayerState.gameStart(reply)).toThrow();
  });
});

describe("stat changes", () => {
  it("clamps a change map to 0..100 and leaves school performance alone", () => {
    const game = life({ stats: 98, school: "Law", performance: 40 });
    game.implementPlayerStateEffects({ happiness: 5, health: -99, educationPerformance: 30 });
    // 98 + 5 = 103 stops at 100, and 98 - 99 = -1 stops at 0.
    expect(statsOf(game.playerState)).toEqual([100, 0, 98, 98, 98]);
    expect(game.playerState.education?.schoolPerformance).toBe(40);
  });

  it("cuts a reply's rises at 10 but not its falls, and reads text numbers", () => {
    const current = life({ stats: 50 }).playerState;
    const changes = PlayerState.updatePlayerStateWithJson(
      { happiness: 25, health: -25, socialSkills: "4", artisticSkills: null, career: null },
      current,
    );
    // These are differences, not new values: 25 is cut to 10, -25 passes whole, and null or a
    // missing stat counts as 0.
    expect(statsOf(changes)).toEqual([10, -25, 4, 0, 0]);
    current.applyChanges(changes, null);
    expect(statsOf(current)).toEqual([60, 25, 54, 50, 50]);
  });

  it.each([
    ["a job as text", { career: "Chef" }],
    ["an education map", { education: { currentSchool: {} } }],
    ["a fractional change", { happiness: 2.5 }],
    ["a fractional month", { month: 1.5 }],
  ])("refuses a reply with %s", (_name, reply) => {
    expect(() => PlayerState.updatePlayerStateWithJson(reply, new PlayerState())).toThrow();
  });

  it("moves school performance by at most 10 up, any amount down, and not at all without a school", () => {
    const noChange = new PlayerState();
    // Each row is performance before, change, and performance after: 15 is cut to 10, 95 + 8 stops
    // at 100, and 30 - 40 stops at 0.
    const cases: Array<[number, number, number]> = [
      [50, 15, 60],
      [95, 8, 100],
      [30, -40, 0],
    ];
    for (const [before, change, after] of cases) {
      const state = life({ school: "Law", performance: before }).playerState;
      state.applyChanges(noChange, change);
      expect(state.education?.schoolPerformance).toBe(after);
    }
    const unschooled = life().playerState;
    unschooled.applyChanges(noChange, 15);
    expect(unschooled.education).toBeNull();
  });
});
