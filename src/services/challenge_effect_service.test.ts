/*
 * Runs lists of challenge effects through a `GameService` holding a made-up life, then looks at
 * the player, the alerts, the badges and the debug log. One call of `implementChallengeEffects`
 * first goes through the listed effects, firing those that fit the answer, and then lets the
 * running lasting conditions act and lose a turn. The game and the engine are both changed in
 * place, so assertions wait for the call to finish. Tests that need exact rolls install their own
 * random source.
 */
import { afterEach, describe, expect, it } from "vitest";
import { job, life, person } from "../../test/builders";
import { debugLogOfEachTest } from "../../test/debug_log";
import { ChallengeEffect, Prerequisites } from "../models/challenge";
import type { Game } from "../models/game";
import { PlayerEffect } from "../models/player_effect";
import { setRandomSource } from "../utils/general";
import { GameService } from "./game_service";
import { RelationshipService } from "./relationship_service";

/**
 * Several tests compare this log as a whole, so it may hold nothing but the lines of the test that
 * is running.
 */
const log = debugLogOfEachTest();

// The random source is shared by the whole module, so a fixed one left in place would steer the
// draws of the tests that follow.
afterEach(() => {
  setRandomSource(null);
});

/** Draws in turn from `values` (each a whole number below `scale`), then repeats the last. */
function drawsOf(values: number[], scale = 100): () => number {
  // Adding 0.5 puts the draw in the middle of its slot, so scaling it back up and cutting off the
  // fraction gives the intended number: 59 becomes 0.595. The index stops at the last value, so a
  // test lists only the draws it cares about.
  let i = 0;
  return () => (values[Math.min(i++, values.length - 1)] + 0.5) / scale;
}

function engineWith(game: Game, relationshipService?: RelationshipService): GameService {
  const engine = new GameService({ relationshipService });
  engine.setGame(game);
  return engine;
}

const titles = (engine: GameService) => engine.alertQueue.map((a) => a.title);
/**
 * Page and count in one string let a single comparison check which badges exist, their order and
 * their numbers.
 */
const pages = (engine: GameService) => engine.badges.map((b) => `${b.page}:${b.count}`);

describe("which effects fire", () => {
  it("fires the chosen side and neutral ones, and logs every skipped or unknown effect", async () => {
    const game = life({ balance: 1000 });
    const engine = engineWith(game);
    await engine.challengeEffectService.implementChallengeEffects(
      [
        ChallengeEffect.stress("negative"),
        ChallengeEffect.loseMoney("small", "positive"),
        ChallengeEffect.openCareerPage(),
        ChallengeEffect.openActivityPage("positive"),
      ],
      "positive",
      engine,
    );
    // Each listed effect logs its name, its own side and the answer given. Stress belongs to the
    // negative side and is skipped; OpenActivityPage fits the answer but has no handling, and ends
    // with the same message. The last three lines stand for the three lasting conditions, none of
    // which is running here.
    expect(log).toEqual([
      "Stress - negative - positive",
      "Effect not found or fromWhere does not match: Stress",
      "LoseMoney_small - positive - positive",
      "OpenCareerPage - neutral - positive",
      "OpenActivityPage - positive - positive",
      "Effect not found or fromWhere does not match: OpenActivityPage",
      "Effect not exist",
      "Effect not exist",
      "Effect not exist",
    ]);
    expect(game.activeEffects).toEqual([]);
    expect(game.playerState.currentBalance).toBe(850);
    expect(titles(engine)).toEqual(["You Lost 150$", "Career & Finances"]);
    expect(engine.alertQueue[1]).toMatchObject({ targetPage: "CareerView", buttonText: "Take me there!" });
    // A badge starts at 0 and goes up by one for each further request for its page. Losing money
    // and opening the career page both ask for this one, hence 1.
    expect(pages(engine)).toEqual(["careerPage:1"]);
  });

  it("enrols in preschool on the positive answer only, with its people waited for", async () => {
    for (const side of ["negative", "positive"]) {
      const game = life({ age: 3 });
      const engine = engineWith(game);
      await engine.challengeEffectService.implementChallengeEffects(
        [ChallengeEffect.attendToPreSchool()],
        side,
        engine,
      );
      // Read straight after the awaited call: if the effect did not wait for its people to be
      // made, this list could still be empty.
      const schoolPeople = game.playerRelationships.filter((r) => r.relationshipType === "School");
      if (side === "negative") {
        expect(game.playerState.education).toBeNull();
        expect(schoolPeople).toEqual([]);
      } else {
        expect(game.playerState.education).toMatchObject({ schoolPerformance: 50, status: "active" });
        expect(game.playerState.education?.currentSchool.name).toBe("Preschool");
        expect(schoolPeople.length).toBeGreaterThanOrEqual(7);
        // The family is still there: entering preschool removes nobody.
        expect(game.playerRelationships.slice(0, 2).map((r) => r.relationshipName)).toEqual(["Father", "Mother"]);
      }
    }
  });

  it("does nothing but log without a current game", async () => {
    const engine = new GameService();
    await engine.challengeEffectService.implementChallengeEffects([ChallengeEffect.loseJob()], "negative", engine);
    // With no game the call stops after the first log line, so even the lines about lasting
    // conditions are absent.
    expect(log).toEqual(["LoseJob - neutral - negative"]);
    expect(engine.alertQueue).toEqual([]);
  });
});

describe("losing money", () => {
  // The loss is a share of the balance, 65% for big, 40% for normal and 15% for small, with the
  // fraction cut off: 15% of 999 is 149.85, so 149 is lost.
  it.each([
    [1000, "big", 650, 350],
    [1000, "normal", 400, 600],
    [1000, "small", 150, 850],
    [999, "small", 149, 850],
    [20, "small", 3, 17],
  ] as const)("a balance of %i with %s loses %i", async (balance, amount, loss, after) => {
    const game = life({ balance });
    const engine = engineWith(game);
    await engine.challengeEffectService.implementChallengeEffects(
      [ChallengeEffect.loseMoney(amount)],
      "negative",
      engine,
    );
    expect(game.playerState.currentBalance).toBe(after);
    expect(engine.currentAlert).toMatchObject({
      title: `You Lost ${loss}$`,
      message: "Do you want to check your finance?",
      targetPage: "CareerView",
      buttonText: "Yes",
    });
    expect(pages(engine)).toEqual(["careerPage:0"]);
  });

  it("writes a large loss with thousands separators", async () => {
    const game = life({ balance: 7490568 });
    const engine = engineWith(game);
    await engine.challengeEffectService.implementChallengeEffects(
      [ChallengeEffect.loseMoney("big")],
      "negative",
      engine,
    );
    // 65% of 7490568 is 4868869.2; cut to 4868869, it leaves 2621699.
    expect(game.playerState.currentBalance).toBe(2621699);
    expect(engine.currentAlert?.title).toBe("You Lost 4,868,869$");
  });

  // Only a loss of at least 1 counts. A zero or negative balance has nothing to take a share of,
  // and 15% of 6 is 0.9, which is cut to 0. In these cases both the alert and the badge must stay
  // away.
  it.each([
    [0, "normal"],
    [-12560, "big"],
    [-1000, "big"],
    [6, "small"],
  ] as const)("a balance of %i with %s loses nothing: no debt grows, no alert", async (balance, amount) => {
    const game = life({ balance });
    const engine = engineWith(game);
    await engine.challengeEffectService.implementChallengeEffects(
      [ChallengeEffect.loseMoney(amount)],
      "negative",
      engine,
    );
    expect(game.playerState.currentBalance).toBe(balance);
    expect(engine.alertQueue).toEqual([]);
    expect(engine.badges).toEqual([]);
  });

  it("many losses in a row never take a debt below where it was", async () => {
    const game = life({ balance: -500 });
    const engine = engineWith(game);
    // Twenty losses in one call would compound if a share were ever taken from a negative balance.
    const losses = Array.from({ length: 20 }, () => ChallengeEffect.loseMoney("big"));
    await engine.challengeEffectService.implementChallengeEffects(losses, "negative", engine);
    expect(game.playerState.currentBalance).toBe(-500);
  });
});

describe("people and work", () => {
  it("fires the job and takes it away for good, with its colleagues", async () => {
    const friend = person({ relationshipName: "Friend", relationshipType: "Friend" });
    // Friend and colleague share the type "Friend", so only the relationship name can tell who
    // leaves with the job.
    const colleague = person({ relationshipName: "Colleague", relationshipType: "Friend" });
    const game = life({ job: job({ name: "Chef", yearlySalary: 45000 }), relationships: [friend, colleague] });
    const engine = engineWith(game);
    await engine.challengeEffectService.implementChallengeEffects([ChallengeEffect.loseJob()], "positive", engine);
    expect(game.playerState.career).toBeNull();
    expect(game.playerRelationships).toEqual([friend]);
    // The prerequisites must agree with the state right away, because they decide what a jobless
    // player can meet next.
    expect(Prerequisites.hasNoJob.holds(game)).toBe(true);
    expect(Prerequisites.hasJob.holds(game)).toBe(false);
    expect(engine.currentAlert).toMatchObject({ title: "You are Fired 💼😢", targetPage: "CareerView" });
    expect(pages(engine)).toEqual(["careerPage:0"]);
  });

  it("fires nobody who has no job: no alert, no badge", async () => {
    const game = life({ age: 9 });
    const engine = engineWith(game);
    await engine.challengeEffectService.implementChallengeEffects([ChallengeEffect.loseJob()], "negative", engine);
    expect(game.playerState.career).toBeNull();
    expect(engine.alertQueue).toEqual([]);
    expect(engine.badges).toEqual([]);
  });

  it("takes a living family member, or only sets the badge when none is left", async () => {
    const alive = life({
      relationships: [
        person({ relationshipName: "Father", relationshipType: "Family", age: 60, isAlive: false }),
        person({ relationshipName: "Mother", relationshipType: "Family", age: 68 }),
      ],
    });
    const engine = engineWith(alive);
    await engine.challengeEffectService.implementChallengeEffects(
      [ChallengeEffect.killFamilyMember()],
      "negative",
      engine,
    );
    // The father was dead from the start, so the mother is the only one who can be taken. The dead
    // stay in the list, marked as not alive.
    expect(alive.playerRelationships.map((r) => r.npc.isAlive)).toEqual([false, false]);
    expect(titles(engine)).toEqual(["Your mother, Alex Doe, passed away."]);
    expect(log).toContain("Killing Family Member.");
    expect(pages(engine)).toEqual(["relationshipPage:0"]);

    const noneLeft = life({
      relationships: [person({ relationshipName: "Father", relationshipType: "Family", age: 60, isAlive: false })],
    });
    const second = engineWith(noneLeft);
    await second.challengeEffectService.implementChallengeEffects(
      [ChallengeEffect.killFamilyMember()],
      "negative",
      second,
    );
    expect(second.alertQueue).toEqual([]);
    // The badge is set even though nobody died; only the alert depends on finding someone alive.
    expect(pages(second)).toEqual(["relationshipPage:0"]);
  });

  it("adds a friend, a sibling and a partner before it completes, with one badge counting them", async () => {
    const game = life({ age: 11, gender: "male" });
    const engine = engineWith(game);
    await engine.challengeEffectService.implementChallengeEffects(
      [ChallengeEffect.addFriend(), ChallengeEffect.addSibling(), ChallengeEffect.addRomanticRelationship()],
      "positive",
      engine,
    );
    // The life starts with a father and a mother, so whoever was added begins at index 2, in the
    // order of the effects.
    const added = game.playerRelationships.slice(2);
    expect(added.map((r) => [r.relationshipType, r.relationshipName])).toEqual([
      ["Friend", "Friend"],
      ["Family", "Sibling"],
      ["Romance", "Girlfriend"],
    ]);
    // The friend's age is drawn near the player's 11, so a range is checked; a new sibling is a
    // newborn.
    expect(added[0].npc.age).toBeGreaterThanOrEqual(9);
    expect(added[0].npc.age).toBeLessThanOrEqual(12);
    expect(added[1].npc.age).toBe(0);
    expect(added[2].npc.gender).toBe("Female");
    // Three additions ask for the same page: the first creates the badge at 0, and the other two
    // raise it to 2.
    expect(pages(engine)).toEqual(["relationshipPage:2"]);
  });

  it("cools family and friends on the negative answer", async () => {
    const friend = person({ relationshipName: "Friend", relationshipType: "Friend", age: 30 });
    friend.friendshipScore = 59;
    const game = life({ relationships: [friend] });
    const engine = engineWith(game);
    await engine.challengeEffectService.implementChallengeEffects(
      [ChallengeEffect.dropRelationshipPoints()],
      "negative",
      engine,
    );
    // No random source is set here, so the exact 53 also demands that the drop from 59 does not
    // vary from run to run.
    expect(friend.friendshipScore).toBe(53);
    expect(pages(engine)).toEqual(["relationshipPage:0"]);
  });

  it("logs an effect that fails and goes on with the next", async () => {
    class FailingPeople extends RelationshipService {
      /**
       * Only `addFriend` is replaced, and as an async method it turns the throw into a rejected
       * promise, which the service has to await in order to catch.
       */
      override async addFriend(): Promise<void> {
        throw new Error("no names left");
      }
    }
    const game = life({ balance: 100 });
    const engine = engineWith(game, new FailingPeople());
    await engine.challengeEffectService.implementChallengeEffects(
      [ChallengeEffect.addFriend(), ChallengeEffect.loseMoney("big")],
      "positive",
      engine,
    );
    expect(log).toContain("Error implementing effect AddFriend: no names left");
    // The big loss after the failed effect still takes 65 of the 100.
    expect(game.playerState.currentBalance).toBe(35);
  });

  it("leaves the rest undone when the game changes while an effect waits", async () => {
    // Both start as empty functions and get their real bodies once the promises are set up.
    // Calling `release` too early would do nothing, and the run would then never finish.
    let release = () => {};
    let entered = () => {};
    const waiting = new Promise<void>((resolve) => {
      entered = resolve;
    });
    class SlowPeople extends RelationshipService {
      override async addFriend(game: Game | null): Promise<void> {
        await new Promise<void>((resolve) => {
          // `release` is stored before `entered` is called, so it is ready by the time the test
          // wakes up.
          release = resolve;
          entered();
        });
        await super.addFriend(game);
      }
    }
    const game = life({ balance: 100 });
    game.activeEffects.push(
      new PlayerEffect({
        emoji: "😣",
        turnCount: 3,
        effect: ChallengeEffect.stress(),
        effectValues: { happiness: -2 },
      }),
    );
    const engine = engineWith(game, new SlowPeople());
    // Not awaited here: the test has to act while this call is held inside `addFriend`.
    const running = engine.challengeEffectService.implementChallengeEffects(
      [ChallengeEffect.addFriend(), ChallengeEffect.loseMoney("big")],
      "positive",
      engine,
    );
    await waiting;
    // The order matters: the game is cleared while the effect still waits, then the effect is let
    // go, and only after the whole run has ended are the results read.
    engine.clearCurrentGame();
    release();
    await running;
    // An untouched balance shows that the second effect never ran; happiness still at 50 and three
    // turns left show that the running Stress was not advanced either.
    expect(game.playerState.currentBalance).toBe(100);
    expect(game.playerState.happiness).toBe(50);
    expect(game.activeEffects[0].turnCount).toBe(3);
    expect(log).toContain("Effects stopped: the current game changed");
  });
});

describe("lasting conditions", () => {
  // The rows stand on both sides of each limit: draws 0 to 59 give -1, 60 to 79 give -2, 80 to 94
  // give -3 and 95 to 99 give -4. Mild changes are therefore the most likely, at 60 in 100.
  it.each([
    [0, -1],
    [59, -1],
    [60, -2],
    [79, -2],
    [80, -3],
    [94, -3],
    [95, -4],
    [99, -4],
  ])("a draw of %i gives a change of %i", (draw, change) => {
    // First draw: the turn count (0 of 3 gives 2 turns); then one draw per stat.
    setRandomSource(drawsOf([0, draw]));
    const condition = PlayerEffect.generate("😷", ChallengeEffect.badImmune());
    expect(condition.effectValues).toEqual({ health: change });
    expect(condition.turnCount).toBe(2);
  });

  it("acts in the turn it is made and in the next one when made with two turns, then it is gone", async () => {
    // One draw for the turns, then one per stat: 0 gives two turns, 0 gives happiness -1, and 99
    // gives health -4.
    setRandomSource(drawsOf([0, 0, 99]));
    const game = life({ stats: 50 });
    const engine = engineWith(game);
    const effects = [ChallengeEffect.stress()];
    await engine.challengeEffectService.implementChallengeEffects(effects, "positive", engine);
    expect(game.activeEffects).toHaveLength(1);
    // The new condition already acted once within the call that made it, so one of its two turns
    // is used up.
    expect(game.activeEffects[0]).toMatchObject({
      emoji: "😣",
      turnCount: 1,
      effectValues: { happiness: -1, health: -4 },
    });
    expect([game.playerState.happiness, game.playerState.health]).toEqual([49, 46]);

    // A second Stress while one runs changes nothing about the running one.
    await engine.challengeEffectService.implementChallengeEffects(effects, "positive", engine);
    // The running Stress takes another 1 and 4, from 49 and 46, and its last turn removes it. A
    // second one rolled here would have repeated the draw of 99 and cost more happiness than that.
    expect([game.playerState.happiness, game.playerState.health]).toEqual([48, 42]);
    expect(game.activeEffects).toEqual([]);

    // An empty list still runs the lasting conditions, so unchanged stats prove that none is left.
    await engine.challengeEffectService.implementChallengeEffects([], "positive", engine);
    expect([game.playerState.happiness, game.playerState.health]).toEqual([48, 42]);
  });

  it("acts in the order Stress, ChronicIllness, BadImmune, keeping stats within 0..100", async () => {
    const game = life({ stats: 3 });
    // Builds a condition with chosen values instead of rolled ones; four turns by default keep it
    // running beyond the single call made here.
    const condition = (effect: ChallengeEffect, values: Record<string, number>, turnCount = 4) =>
      new PlayerEffect({ emoji: "x", turnCount, effect, effectValues: values });
    game.activeEffects = [
      condition(ChallengeEffect.badImmune(), { health: -2 }),
      condition(ChallengeEffect.addChronicIllness(), { health: -4 }, 1),
      condition(ChallengeEffect.stress(), { happiness: -4, health: -1 }),
    ];
    const engine = engineWith(game);
    await engine.challengeEffectService.implementChallengeEffects([], "negative", engine);
    // Happiness goes from 3 by -4 and stops at 0. Health goes 3 - 1 = 2, then by -4 to the floor
    // of 0, where the last -2 changes nothing.
    expect(game.playerState.happiness).toBe(0);
    expect(game.playerState.health).toBe(0);
    // The order of acting does not reorder the list: BadImmune still stands before Stress.
    // ChronicIllness had one turn left and is gone.
    expect(game.activeEffects.map((e) => [e.effect.effect, e.turnCount])).toEqual([
      ["BadImmune", 3],
      ["Stress", 3],
    ]);
    expect(log).not.toContain("Effect not exist");
  });
});

describe("a life event that brings a child", () => {
  // Functions rather than shared constants, so each use gets a person of its own and no test sees
  // changes made by another.
  const husband = () => person({ relationshipName: "Husband", relationshipType: "Romance", gender: "Male" });
  const wife = () => person({ relationshipName: "Wife", relationshipType: "Romance", gender: "Female" });

  // Only a woman with a male partner gives birth; the other two pairings in the table lead to an
  // adoption.
  it.each([
    ["a woman with a husband", "female", [husband()], "birth"],
    ["a woman with a wife", "female", [wife()], "adoption"],
    ["a man on his own", "male", [], "adoption"],
  ])("%s: a child on its way by %s, with the badge", async (_, gender, partners, arrival) => {
    setRandomSource(() => 0.99);
    const game = life({ gender, relationships: partners });
    const engine = engineWith(game);
    await engine.challengeEffectService.implementChallengeEffects([ChallengeEffect.expectChild()], "positive", engine);
    expect(game.expectedChild?.arrival).toBe(arrival);
    // A player without a partner has no other parent, which is stored as null rather than left
    // undefined.
    expect(game.expectedChild?.otherParentId).toBe(partners[0]?.npc.id ?? null);
    expect(pages(engine)).toEqual(["relationshipPage:0"]);
  });

  it("does nothing on the negative answer, nor while a child is already on its way", async () => {
    const game = life({ gender: "female", relationships: [husband()] });
    const engine = engineWith(game);
    await engine.challengeEffectService.implementChallengeEffects([ChallengeEffect.expectChild()], "negative", engine);
    expect(game.expectedChild).toBeNull();
    await engine.challengeEffectService.implementChallengeEffects([ChallengeEffect.expectChild()], "positive", engine);
    const expected = game.expectedChild;
    await engine.challengeEffectService.implementChallengeEffects([ChallengeEffect.expectChild()], "positive", engine);
    // `toBe` asks for the same object: a second positive answer must not replace the expected
    // child with a newly made one, even if its values were equal.
    expect(game.expectedChild).toBe(expected);
  });
});
