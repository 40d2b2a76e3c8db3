// The rules of the activities: which are open to the player and why the
// others are closed, what the engine draws beside the stats (a treated
// condition, a new friend, a month's pay), asking the model how it went, and
// applying the result. GameService.doActivity runs them as one step.
//
// Nothing of the life changes until the model has told the activity: a reply
// that never comes leaves the life as it was, money included.

import { DoneActivity } from "../models/done_activity";
import { GAME_STATUS, type Game } from "../models/game";
import { type JsonMap, lenientInt, reqString } from "../models/json_reader";
import { SystemMessage } from "../models/message";
import { clampStat, type PlayerState } from "../models/player_state";
import { getRandomNumber } from "../utils/general";
import { addSpacesToPascalCase, formatMoney } from "../utils/text";
import { ACTIVITIES, type Activity, type ActivityStat } from "./activity_catalogue";
import { ACTIVE } from "./education_service";
import { lifeSoFarQuotes } from "./life_so_far";
import { REPLY_SHAPES, readAsShaped } from "./model_reply";
import { ILLNESS } from "./player_health";
import { buildActivityPrompt } from "./prompt_builders";
import { askUntilRead, type ModelAsker, type StepRead } from "./step_runner";

/** The most a result may move one stat, either way: the outcome's range. */
const ACTIVITY_STAT_LIMIT = 10;
/** In 100: how often the doctor ends a lasting condition, and a party brings a friend. */
const CURE_CHANCE = 70;
const FRIEND_CHANCE = 50;
const DATE_CHANCE = 60;

export const DONE_THIS_YEAR_TEXT = "Already done this year.";
export const NOT_AT_SCHOOL_TEXT = "Only while you are at school.";
export const NEEDS_JOB_TEXT = "Only with a job.";
export const HAS_PARTNER_TEXT = "Only while you have no partner.";
export const LIFE_ENDED_TEXT = "This life has ended.";

function tooYoungText(minAge: number): string {
  return "From age " + minAge + ".";
}

function tooOldText(maxAge: number): string {
  return "Only up to age " + maxAge + ".";
}

function needsMoneyText(cost: number): string {
  return "You need " + formatMoney(cost) + ".";
}

/** An activity as the screen lists it. */
export interface ActivityOffer {
  activity: Activity;
  /** Null when the activity is open; else why not, as the player reads it. */
  closedBecause: string | null;
}

/** What an activity did, for the dialog. */
export interface ActivityResult {
  activity: Activity;
  /** The model's telling, also the log entry. */
  text: string;
  /** The change each stat took, after the limits (school performance as "educationPerformance"). */
  changes: Partial<Record<ActivityStat, number>>;
  /** Dollars paid (the cost) and earned (the pay). */
  paid: number;
  earned: number;
  /** The condition the doctor ended ("Chronic Illness"), or null. */
  curedCondition: string | null;
  /** The new friend's name, or null. */
  newFriend: string | null;
  /** The new girlfriend's or boyfriend's name, or null. */
  newPartner: string | null;
}

/** How the operation ended: done, refused by the rules (the reason said to the player), or the model failed (nothing changed). */
export type ActivityAttempt =
  { kind: "done"; result: ActivityResult } | { kind: "refused"; reason: string } | { kind: "failed" };

/** What the engine drew before asking the model. */
export interface ActivityDraw {
  /** Index into the life's lasting conditions of the one to end. */
  cureIndex: number | null;
  hasNewFriend: boolean;
  hasNewPartner: boolean;
  wage: number;
}

function hasDoneThisYear(game: Game, activity: Activity): boolean {
  const age = game.playerState.age;
  return game.activitiesDone.some((done) => done.activity === activity.id && done.age === age);
}

/** A living girlfriend, boyfriend, wife or husband. */
function hasPartner(game: Game): boolean {
  return game.playerRelationships.some((r) => r.relationshipType === "Romance" && r.npc.isAlive);
}

function isAtSchool(state: PlayerState): boolean {
  return state.education !== null && state.education.status === ACTIVE;
}

/** Null when the player may do the activity now; else why not. */
export function whyClosed(game: Game, activity: Activity): string | null {
  const state = game.playerState;
  if (game.gameStatus === GAME_STATUS.ended) return LIFE_ENDED_TEXT;
  if (state.age < activity.minAge) return tooYoungText(activity.minAge);
  if (activity.maxAge !== null && state.age > activity.maxAge) return tooOldText(activity.maxAge);
  if (activity.needs === "school" && !isAtSchool(state)) return NOT_AT_SCHOOL_TEXT;
  if (activity.needs === "job" && state.career === null) return NEEDS_JOB_TEXT;
  if (activity.needs === "single" && hasPartner(game)) return HAS_PARTNER_TEXT;
  if (hasDoneThisYear(game, activity)) return DONE_THIS_YEAR_TEXT;
  if (activity.cost > 0 && state.currentBalance < activity.cost && !isCareWhileIll(game, activity)) {
    return needsMoneyText(activity.cost);
  }
  return null;
}

/** A player with the lasting illness may see a doctor whatever the balance: the fee goes onto the debt. */
function isCareWhileIll(game: Game, activity: Activity): boolean {
  return activity.extra === "cure" && game.activeEffects.some((running) => running.effect.effect === ILLNESS);
}

/** Every activity in catalogue order, each open or with the reason it is closed. */
export function activityOffers(game: Game): ActivityOffer[] {
  return ACTIVITIES.map((activity) => ({ activity, closedBecause: whyClosed(game, activity) }));
}

/** The draws for an open activity: the engine's, from the game's random source. */
export function drawActivity(game: Game, activity: Activity): ActivityDraw {
  const draw: ActivityDraw = { cureIndex: null, hasNewFriend: false, hasNewPartner: false, wage: 0 };
  // A doctor treats the body and mind, not a debt.
  const curable = game.activeEffects.flatMap((running, index) => (running.effect.effect === "Debt" ? [] : [index]));
  if (activity.extra === "cure" && curable.length > 0 && getRandomNumber(100, 0) < CURE_CHANCE) {
    draw.cureIndex = curable[getRandomNumber(curable.length, 0)] ?? null;
  }
  if (activity.extra === "friend") draw.hasNewFriend = getRandomNumber(100, 0) < FRIEND_CHANCE;
  if (activity.extra === "date") draw.hasNewPartner = getRandomNumber(100, 0) < DATE_CHANCE;
  if (activity.extra === "wage") draw.wage = Math.max(0, game.getCurrentMonthlyIncome());
  return draw;
}

function conditionName(game: Game, index: number | null): string | null {
  if (index === null) return null;
  const condition = game.activeEffects[index];
  return condition === undefined ? null : addSpacesToPascalCase(condition.effect.effect);
}

/** What the activity prompt says when a party brought a friend, and when meeting someone brought a partner. */
export const NEW_FRIEND_TEXT = "You meet someone there and become friends";
export const NEW_PARTNER_TEXT = "You hit it off with someone and start dating";

/** The sentence that tells the model what the engine drew; null when it drew nothing. */
export function happenedText(game: Game, draw: ActivityDraw): string | null {
  const parts: string[] = [];
  const cured = conditionName(game, draw.cureIndex);
  if (cured !== null) parts.push("The doctor treats your " + cured + " and it is over");
  if (draw.hasNewFriend) parts.push(NEW_FRIEND_TEXT);
  if (draw.hasNewPartner) parts.push(NEW_PARTNER_TEXT);
  if (draw.wage > 0) parts.push("You earn " + formatMoney(draw.wage) + " for the extra hours");
  return parts.length === 0 ? null : parts.join("; ");
}

/** A reply read whole: its telling and the change of each of the activity's stats, within the limits. */
export interface ActivityReply {
  text: string;
  changes: Partial<Record<ActivityStat, number>>;
}

/**
 * Reads the model's reply; throws when "summary" is not a text or a stat is
 * not a whole number. Stats the activity does not name are ignored; each
 * change is kept within -10..10.
 */
export function readActivityReply(given: JsonMap, activity: Activity): ActivityReply {
  const reply = readAsShaped(given, REPLY_SHAPES.activity);
  const text = reqString(reply, "summary").trim();
  if (text === "") throw new Error('"summary" is empty');
  const changes: Partial<Record<ActivityStat, number>> = {};
  for (const stat of activity.stats) {
    const change = lenientInt(reply, stat);
    changes[stat] = Math.max(-ACTIVITY_STAT_LIMIT, Math.min(ACTIVITY_STAT_LIMIT, change));
  }
  return { text, changes };
}

export class ActivityService {
  /** Asks the model, within the step's budget of attempts, how the activity went. */
  async narrate(
    model: ModelAsker,
    game: Game,
    activity: Activity,
    happened: string | null,
  ): Promise<StepRead<ActivityReply>> {
    const prompt = new SystemMessage({
      text: buildActivityPrompt(game, activity.name, activity.stats, happened),
      age: game.playerState.age,
    });
    return askUntilRead(model, [prompt], "activity", (reply) => readActivityReply(reply, activity), {
      unreadableLine: "Cannot read activity reply: ",
      quotes: lifeSoFarQuotes(game),
    });
  }

  /**
   * Applies a told activity to the life: the cost and the pay, the stats, the
   * treated condition, the year's note of it. The new friend is added by the
   * caller (it needs the people service); the log entry too (it knows the log).
   */
  apply(game: Game, activity: Activity, draw: ActivityDraw, reply: ActivityReply): ActivityResult {
    const state = game.playerState;
    const curedCondition = conditionName(game, draw.cureIndex);
    state.currentBalance += draw.wage - activity.cost;
    const changes: Partial<Record<ActivityStat, number>> = {};
    for (const [stat, change] of Object.entries(reply.changes) as Array<[ActivityStat, number]>) {
      if (stat === "educationPerformance") {
        const education = state.education;
        if (education === null) continue;
        const before = education.schoolPerformance;
        education.schoolPerformance = clampStat(before + change);
        changes[stat] = education.schoolPerformance - before;
      } else {
        const before = state[stat];
        state[stat] = clampStat(before + change);
        changes[stat] = state[stat] - before;
      }
    }
    if (draw.cureIndex !== null && draw.cureIndex < game.activeEffects.length) {
      game.activeEffects.splice(draw.cureIndex, 1);
    }
    game.activitiesDone.push(new DoneActivity(activity.id, state.age));
    return {
      activity,
      text: reply.text,
      changes,
      paid: activity.cost,
      earned: draw.wage,
      curedCondition,
      newFriend: null,
      newPartner: null,
    };
  }
}
