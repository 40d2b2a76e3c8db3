// How the storyteller tells an activity where the game drew something beside
// the stats: the telling follows the draw, on many seeds.

import { describe, expect, it } from "vitest";
import { ChallengeEffect } from "../../src/models/challenge";
import { PlayerEffect } from "../../src/models/player_effect";
import { activityById } from "../../src/services/activity_catalogue";
import { type ActivityDraw, happenedText } from "../../src/services/activity_service";
import { buildActivityPrompt } from "../../src/services/prompt_builders";
import { job, life } from "../../test/builders";
import { readActivity, writeActivity } from "./activity";
import { Rng } from "./random";

const NOTHING: ActivityDraw = { cureIndex: null, hasNewFriend: false, hasNewPartner: false, wage: 0 };

/** Every telling of one activity and draw over forty seeds. */
function tellings(id: string, drawn: Partial<ActivityDraw>): string[] {
  const activity = activityById(id);
  if (activity === undefined) throw new Error("no activity " + id);
  const game = life({ age: 30, balance: 10_000, job: job() });
  game.activeEffects.push(new PlayerEffect({ emoji: "😫", turnCount: 3, effect: ChallengeEffect.stress("neutral") }));
  const prompt = buildActivityPrompt(game, activity.name, activity.stats, happenedText(game, { ...NOTHING, ...drawn }));
  const values = readActivity(prompt);
  if (values === null) throw new Error("the activity prompt does not read back");
  return Array.from({ length: 40 }, (_, seed) => String(writeActivity(values, new Rng(String(seed))).summary));
}

describe("an activity's telling", () => {
  // Each row: the activity, what the game drew, what the telling must say, and what it must never say.
  it.each([
    [
      "meetSomeone",
      { hasNewPartner: true },
      /You hit it off with someone and start dating\.$/,
      /awkward|go home early/,
    ],
    ["meetSomeone", {}, /nobody|no one|awkward/, /dating|known each other for years/],
    ["party", { hasNewFriend: true }, /You meet someone there and become friends\.$/, /by the snacks/],
    ["doctor", { cureIndex: 0 }, /The doctor treats your Stress and it is over\.$/, /worry less/],
  ] as Array<[string, Partial<ActivityDraw>, RegExp, RegExp]>)(
    "of %s follows what the game drew (%o)",
    (id, drawn, says, never) => {
      for (const text of tellings(id, drawn)) {
        expect(text).toMatch(says);
        expect(text).not.toMatch(never);
      }
    },
  );
});
