// What the player does beside the turn: an activity, a quick interaction, a
// chat line, taking a job, entering a college. Each is one step of its own
// (the engine runs it through the step runner); the rules are the activity,
// people and school services'.

import type { Game } from "../models/game";
import type { Interaction, PlayerInteraction } from "../models/interaction";
import type { Job } from "../models/job";
import { type ChatMessage, InfoMessage, type Message } from "../models/message";
import type { Relationship } from "../models/relationship";
import type { School } from "../models/school";
import { debugLog } from "../utils/general";
import { activityById } from "./activity_catalogue";
import { type ActivityAttempt, drawActivity, happenedText, whyClosed } from "./activity_service";
import type { StepTools } from "./engine_host";
import { insertBeforeOpenScenario } from "./turn_log";

export class LifeActions {
  constructor(private readonly _tools: StepTools) {}

  /** The judgement of a quick interaction, recorded agreed or not; an agreed one applies its effects. Not stored. */
  async interact(relationship: Relationship, interaction: Interaction): Promise<PlayerInteraction | null> {
    const { engine, steps } = this._tools;
    const game = engine.currentGame;
    if (game === null) return null;
    const check = steps.guard(game);
    const judged = await engine.relationshipService.interactWithNpc(game, relationship, interaction);
    check();
    if (judged !== null) {
      engine.recentInteractions.push(judged);
      if (judged.isAgreed) applyInteraction(game, relationship, judged.interaction);
    }
    this._tools.notify();
    return judged;
  }

  /** One chat exchange; the save is started, not waited for, so the reply shows at once. */
  async chat(relationship: Relationship, message: ChatMessage): Promise<Message[] | null> {
    const { engine, steps } = this._tools;
    const game = engine.currentGame;
    if (game === null) return null;
    const check = steps.guard(game);
    const messages = await engine.relationshipService.startChatWithNpc(game, relationship, message);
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
    insertBeforeOpenScenario(game, new InfoMessage({ text: read.value.text, age: game.playerState.age }));
    await steps.storeAndShow(game, check, "cannot update game after an activity");
    return engine.currentGame !== null ? { kind: "done", result } : { kind: "failed" };
  }

  async enterJob(job: Job): Promise<void> {
    const { engine, steps } = this._tools;
    const game = engine.currentGame;
    if (game === null) return;
    const check = steps.guard(game);
    steps.changed(game);
    game.enterJob(job);
    const stored = await steps.store(game);
    check();
    if (stored === null) {
      debugLog("cannot update game after entering a job");
      engine.setError();
      return;
    }
    this._tools.notify();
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

/** An agreed interaction's effects, all at once: stats, then scores, then the change of relationship. */
export function applyInteraction(game: Game, relationship: Relationship, interaction: Interaction): void {
  game.implementPlayerStateEffects(interaction.playerStateEffects ?? {});
  game.implementRelationshipScoreEffects(relationship, interaction.relationshipScoreEffects ?? {});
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
