// What the player does beside the turn: an activity, a quick interaction, a
// chat line, taking a job, entering a college. Each is one step of its own
// (the engine runs it through the step runner); the rules are the activity,
// people and school services'.

import { GAME_STATUS, type Game } from "../models/game";
import type { Interaction, PlayerInteraction } from "../models/interaction";
import type { Job } from "../models/job";
import { type ChatMessage, InfoMessage, type Message } from "../models/message";
import type { Relationship } from "../models/relationship";
import type { School } from "../models/school";
import { debugLog } from "../utils/general";
import { activityById } from "./activity_catalogue";
import { type ActivityAttempt, drawActivity, happenedText, whyClosed } from "./activity_service";
import {
  declareBankruptcy,
  isJobOpenTo,
  quitJob,
  retire,
  whyNoBankruptcy,
  whyNoQuit,
  whyNoRetirement,
} from "./career_service";
import { whyNoDropOut } from "./education_service";
import type { EngineHost, StepTools } from "./engine_host";
import { applyFamilyInteraction, renameChild, TRY_FOR_A_BABY, whyNoChild } from "./family_service";
import { insertBeforeOpenScenario } from "./turn_log";

export class LifeActions {
  constructor(private readonly _tools: StepTools) {}

  /**
   * The judgement of a quick interaction, recorded agreed or not; an agreed
   * one applies its effects. The life is stored at once, so a date, a
   * proposal or a break-up, and the line's once-a-year mark, outlive a
   * reload. No judgement: nothing changes and nothing is stored.
   */
  async interact(relationship: Relationship, interaction: Interaction): Promise<PlayerInteraction | null> {
    const { engine, steps } = this._tools;
    const game = engine.currentGame;
    if (game === null) return null;
    const refusal = this.whyNot(interaction, relationship);
    if (refusal !== null) {
      debugLog("cannot interact: " + refusal);
      this._tools.notify();
      return null;
    }
    const check = steps.guard(game);
    const judged = await engine.relationshipService.interactWithNpc(
      game,
      relationship,
      interaction,
      engine.chatGPTService,
    );
    check();
    if (judged === null) {
      this._tools.notify();
      return null;
    }
    steps.changed(game);
    engine.recentInteractions.push(judged);
    game.noteInteraction(relationship.npc.id, interaction.text);
    if (judged.isAgreed) {
      const before = relationship.relationshipName;
      applyInteraction(game, relationship, judged.interaction);
      const news = relationshipNews(before, relationship, judged.interaction);
      if (news !== null) game.noteNews(news);
    }
    const stored = await steps.store(game);
    check();
    if (stored === null) {
      debugLog("cannot update game after an interaction");
      engine.setError();
      return null;
    }
    this._tools.notify();
    return judged;
  }

  /** Why a line cannot be said to this person now (a child that cannot be), or null. */
  whyNot(interaction: Interaction, relationship: Relationship): string | null {
    const game = this._tools.engine.currentGame;
    if (game === null || interaction.text !== TRY_FOR_A_BABY) return null;
    return whyNoChild(game, relationship);
  }

  /** Whether this line was already said to this person at the player's current age (the life keeps it across reloads). */
  madeThisAge(interaction: Interaction, relationship: Relationship): boolean {
    const { engine } = this._tools;
    const game = engine.currentGame;
    if (game === null) return false;
    const age = game.playerState.age;
    return (
      game.hasMadeInteraction(relationship.npc.id, interaction.text) ||
      engine.recentInteractions.some(
        (made) => made.interaction.text === interaction.text && made.age === age && made.npcId === relationship.npc.id,
      )
    );
  }

  /**
   * The player named the newborn (trimmed and bounded like their own name; an
   * empty or unchanged name keeps the drawn one) and the life is stored.
   */
  async nameChild(child: Relationship | null, name: string): Promise<void> {
    const { engine, steps, notify } = this._tools;
    const game = engine.currentGame;
    const before = child?.npc.name;
    const named = child === null || game === null ? null : renameChild(game, child.npc.id, name);
    if (game === null || named === null || named === before) {
      notify();
      return;
    }
    const check = steps.guard(game);
    steps.changed(game);
    await steps.storeAndShow(game, check, "cannot update game after naming a child");
  }

  /** One chat exchange; the save is started, not waited for, so the reply shows at once. */
  async chat(relationship: Relationship, message: ChatMessage): Promise<Message[] | null> {
    const { engine, steps } = this._tools;
    const game = engine.currentGame;
    if (game === null) return null;
    const check = steps.guard(game);
    const messages = await engine.relationshipService.startChatWithNpc(
      game,
      relationship,
      message,
      engine.chatGPTService,
    );
    check();
    if (messages === null) return null;
    // updateGame logs its own failure and never throws.
    void engine.firestoreService.updateGame(game);
    return messages;
  }

  /** An activity of the catalogue: refused, told and applied, or failed with the life unchanged. */
  async doActivity(activityId: string): Promise<ActivityAttempt> {
    const { engine, steps } = this._tools;
    const game = engine.currentGame;
    if (game === null) return { kind: "failed" };
    const activity = activityById(activityId);
    const closedBecause = activity === undefined ? "There is no such activity." : whyClosed(game, activity);
    if (activity === undefined || closedBecause !== null) {
      debugLog("cannot do activity " + activityId + ": " + closedBecause);
      return { kind: "refused", reason: closedBecause ?? "" };
    }
    const check = steps.guard(game);
    const draw = drawActivity(game, activity);
    const read = await engine.activityService.narrate(engine.chatGPTService, game, activity, happenedText(game, draw));
    check();
    if (read.kind !== "read") {
      debugLog("cannot do activity " + activityId + ": no reply from the model");
      return { kind: "failed" };
    }
    // The life may have moved on while the model told it (a birthday, money spent).
    const closedNow = whyClosed(game, activity);
    if (closedNow !== null) return { kind: "refused", reason: closedNow };
    steps.changed(game);
    const result = engine.activityService.apply(game, activity, draw, read.value);
    if (draw.hasNewFriend) {
      await engine.relationshipService.addFriend(game);
      check();
      result.newFriend = game.playerRelationships.at(-1)?.npc.name ?? null;
      await engine.addBadgeAlert("relationshipPage");
    }
    if (draw.hasNewPartner) {
      await engine.relationshipService.addRomanticRelationship(game);
      check();
      result.newPartner = game.playerRelationships.at(-1)?.npc.name ?? null;
      await engine.addBadgeAlert("relationshipPage");
    }
    insertBeforeOpenScenario(game, new InfoMessage({ text: read.value.text, age: game.playerState.age }));
    await steps.storeAndShow(game, check, "cannot update game after an activity");
    return engine.currentGame !== null ? { kind: "done", result } : { kind: "failed" };
  }

  async enterJob(job: Job): Promise<void> {
    const { engine, steps } = this._tools;
    const game = engine.currentGame;
    if (game === null) return;
    const check = steps.guard(game);
    if (!isJobOpenTo(job, game.playerState)) {
      debugLog(`cannot enter job: ${job.name} is not open to the player`);
      return;
    }
    steps.changed(game);
    game.enterJob(job);
    game.noteNews("Started work as " + job.name);
    // The new workplace's people come with the job.
    await engine.relationshipService.refreshColleagues(game);
    check();
    const stored = await steps.store(game);
    check();
    if (stored === null) {
      debugLog("cannot update game after entering a job");
      engine.setError();
      return;
    }
    this._tools.notify();
  }

  /** Quits, retires, drops out or declares bankruptcy: refused when not open, else applied and stored. */
  async choose(choice: Choice): Promise<ChoiceAttempt> {
    const { engine, steps } = this._tools;
    const game = engine.currentGame;
    if (game === null) return { kind: "failed" };
    const rule = CHOICES[choice];
    const reason = game.gameStatus === GAME_STATUS.ended ? "This life has ended." : rule.whyNot(game);
    if (reason !== null) {
      debugLog("cannot " + choice + ": " + reason);
      return { kind: "refused", reason };
    }
    const check = steps.guard(game);
    steps.changed(game);
    const news = await rule.make(game, engine);
    check();
    game.noteNews(news);
    insertBeforeOpenScenario(game, new InfoMessage({ text: news + ".", age: game.playerState.age }));
    await steps.storeAndShow(game, check, "cannot update game after " + choice);
    return engine.currentGame !== null ? { kind: "done" } : { kind: "failed" };
  }

  async enterCollege(major: School): Promise<void> {
    const { engine, steps } = this._tools;
    const game = engine.currentGame;
    if (game === null) return;
    const check = steps.guard(game);
    if (!(await engine.educationService.enterCollege(game, major, engine.relationshipService))) {
      debugLog(`cannot enter college: ${major.name} is not open to the player`);
      return;
    }
    steps.changed(game);
    check();
    await steps.storeAndShow(game, check, "cannot update game after entering college");
  }
}

/**
 * A choice the player makes on the school or career screen: its refusal (the
 * reason, shown as a toast) or what it does to the life, which is then stored.
 */
export type ChoiceAttempt = { kind: "done" } | { kind: "refused"; reason: string } | { kind: "failed" };

/** The choices, each with why it is not open and what it does (its news for the year). */
const CHOICES = {
  quitJob: {
    whyNot: (game: Game) => whyNoQuit(game.playerState),
    make: async (game: Game, engine: EngineHost) => {
      const news = quitJob(game);
      await engine.relationshipService.refreshColleagues(game);
      return news;
    },
  },
  retire: {
    whyNot: (game: Game) => whyNoRetirement(game.playerState),
    make: async (game: Game, engine: EngineHost) => {
      const news = retire(game);
      await engine.relationshipService.refreshColleagues(game);
      return news;
    },
  },
  dropOut: {
    whyNot: (game: Game) => whyNoDropOut(game.playerState),
    make: (game: Game, engine: EngineHost) => engine.educationService.dropOut(game, engine.relationshipService),
  },
  declareBankruptcy: {
    whyNot: (game: Game) => whyNoBankruptcy(game.playerState),
    make: async (game: Game) => declareBankruptcy(game),
  },
} as const;

export type Choice = keyof typeof CHOICES;

/** What an agreed line did to the relationship, for the year's summary; null when it stayed the same kind. */
function relationshipNews(before: string, relationship: Relationship, interaction: Interaction): string | null {
  const name = relationship.npc.name;
  if (interaction.newRelationshipType === "None") return "Parted with " + name;
  if (interaction.newRelationshipName === null || interaction.newRelationshipName === before) return null;
  if (interaction.newRelationshipType === "Romance") {
    const married = interaction.newRelationshipName === "Wife" || interaction.newRelationshipName === "Husband";
    return married ? "Married " + name : "Started dating " + name;
  }
  return "Became friends with " + name;
}

/**
 * An agreed interaction's effects, all at once: stats, then scores, then what
 * the line does for a family (a child on its way, a gift of money), then the
 * change of relationship.
 */
function applyInteraction(game: Game, relationship: Relationship, interaction: Interaction): void {
  game.implementPlayerStateEffects(interaction.playerStateEffects ?? {});
  game.implementRelationshipScoreEffects(relationship, interaction.relationshipScoreEffects ?? {});
  applyFamilyInteraction(game, relationship, interaction);
  const { newRelationshipName, newRelationshipType } = interaction;
  if (newRelationshipName === null || newRelationshipType === null) return;
  if (newRelationshipType === "None") {
    const index = game.playerRelationships.indexOf(relationship);
    if (index >= 0) game.playerRelationships.splice(index, 1);
    return;
  }
  relationship.relationshipName = newRelationshipName;
  relationship.relationshipType = newRelationshipType;
}
