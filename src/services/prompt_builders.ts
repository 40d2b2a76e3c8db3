// The prompts of the table (prompts.ts) filled from a life: the player, the
// people, the life so far and the turn as each kind of prompt carries them.

import type { Game } from "../models/game";
import type { Interaction } from "../models/interaction";
import { cutModelText } from "../models/limits";
import type { AssistantMessage, InfoMessage, Option, UserMessage } from "../models/message";
import { describeEntries, lifeStageLabel } from "../models/player_state";
import type { Relationship } from "../models/relationship";
import { lifeSoFarText } from "./life_so_far";
import { type ParentLife, writeParentLife } from "./parent_life";
import { fillPrompt, type PlayerValues } from "./prompts";

type FamilyMember = { toNonChatCharacterString(): string };

/** A family as the birth and heir prompts list it: "({member}, {member})". */
function familyText(family: readonly FamilyMember[]): string {
  return "(" + family.map((member) => "{" + member.toNonChatCharacterString() + "}").join(", ") + ")";
}

export function buildBirthPrompt(playerName: string, family: readonly FamilyMember[]): string {
  return fillPrompt("birth", { playerName, family: familyText(family) });
}

/** The player as the scenario and outcome prompts describe them. */
export interface PromptPlayer {
  age: number;
  gender: string;
  /** Null when the player is at no school. */
  schoolName: string | null;
  /** Null when the player has no job. */
  jobName: string | null;
}

function promptPlayerOf(game: Game): PromptPlayer {
  const state = game.playerState;
  return {
    age: state.age,
    gender: game.gender,
    schoolName: state.education != null ? state.education.currentSchool.name : null,
    jobName: state.career != null ? state.career.job.name : null,
  };
}

function playerValues(player: PromptPlayer): PlayerValues {
  return {
    age: String(player.age),
    stage: lifeStageLabel(player.age),
    gender: player.gender,
    school: player.schoolName,
    job: player.jobName,
    isBaby: player.age <= 4,
  };
}

export function buildScenarioPrompt(game: Game, firstType: string, secondType: string): string {
  return scenarioPromptText(
    promptPlayerOf(game),
    game.latestChallenge.description,
    firstType,
    secondType,
    lifeSoFarText(game),
  );
}

/** The scenario prompt for a player, a challenge topic and the two answer types in order; `life`: the life so far. */
export function scenarioPromptText(
  player: PromptPlayer,
  topic: string,
  firstType: string,
  secondType: string,
  life: string | null = null,
): string {
  return fillPrompt("scenario", { ...playerValues(player), life, topic, firstType, secondType });
}

/** Each stat the outcome prompt may ask for after a typed answer. */
const TYPED_STATS = ["happiness", "health", "socialSkills", "artisticSkills", "technicalSkills"];

/** The stats the outcome prompt asks the model to fill in. */
function buildPropertyList(game: Game, option: Option, isCustom: boolean): string {
  if (isCustom) {
    const stats = game.playerState.education != null ? [...TYPED_STATS, "educationPerformance"] : TYPED_STATS;
    return stats.map((name) => name + ": fill if effects,").join("");
  }
  const impact = game.latestChallenge.impacts.find((i) => i.fromWhere === option.type);
  return impact === undefined ? "" : impact.impacts.map((name) => name + ": fill,").join("");
}

export function buildOutcomePrompt(
  game: Game,
  scenario: AssistantMessage,
  option: Option,
  answer: UserMessage,
  consequence: InfoMessage,
): string {
  return outcomePromptText(
    promptPlayerOf(game),
    // Cut to the bound the gateway checks, so a life stored with a longer text is never stuck.
    {
      answer: cutModelText(answer.text),
      scenario: cutModelText(scenario.text),
      consequence: cutModelText(consequence.text),
    },
    buildPropertyList(game, option, answer.isCustom),
    // The turn being decided is the log's last; the block tells the ones before it.
    lifeSoFarText(game, "deciding"),
  );
}

/** The outcome prompt for a player's decision; `properties` is the list of stats to fill in. */
export function outcomePromptText(
  player: PromptPlayer,
  decision: { answer: string; scenario: string; consequence: string },
  properties: string,
  life: string | null = null,
): string {
  const { answer, scenario, consequence } = decision;
  return fillPrompt("outcome", { ...playerValues(player), life, answer, scenario, consequence, properties });
}

/** The one system prompt that asks the model to agree or refuse, in character. */
export function buildInteractionPrompt(game: Game, relationship: Relationship, interaction: Interaction): string {
  return interactionPromptText(
    relationship.toChatCharacterString(),
    game.toChatCharacterString(),
    interaction.text,
    // Ending a relationship is the player's choice alone, so the person is told to go along with it.
    interaction.newRelationshipType === "None",
    lifeSoFarText(game),
  );
}

/** The interaction prompt for a person and a player as the prompts describe them. */
export function interactionPromptText(
  persona: string,
  player: string,
  request: string,
  mustAccept: boolean,
  life: string | null = null,
): string {
  return fillPrompt("interaction", { persona, player, life, request, mustAccept });
}

/** The system prompt of a conversation: who the person is and who the player is, as of now. */
export function buildChatPrompt(game: Game, relationship: Relationship): string {
  return chatPromptText(relationship.toChatCharacterString(), game.toChatCharacterString(), lifeSoFarText(game));
}

/** The chat prompt for a person and a player as the prompts describe them. */
export function chatPromptText(persona: string, player: string, life: string | null = null): string {
  return fillPrompt("chat", { persona, player, life });
}

/** The prompt that has the model tell how an activity went; `happened` is what the game drew beside the stats. */
export function buildActivityPrompt(
  game: Game,
  activity: string,
  stats: readonly string[],
  happened: string | null,
): string {
  const { isBaby: _, ...player } = playerValues(promptPlayerOf(game));
  return fillPrompt("activity", {
    ...player,
    life: lifeSoFarText(game),
    player: game.toChatCharacterString(),
    activity,
    happened,
    properties: stats.map((name) => name + ": fill,").join(""),
  });
}

/** Who the heir of a life is, for the prompt that opens the heir's life. */
export interface HeirValues {
  heirName: string;
  heirAge: number;
  /** "male" or "female". */
  heirGender: string;
  parentName: string;
  parentAge: number;
  /** "male" or "female": the gender of the life that ended. */
  parentGender: string;
  /** The ended life's job, school and last signed entries (as quoted). */
  parentLife: ParentLife;
  family: readonly Relationship[];
  inheritance: string;
}

/** A member of the heir's family: as the birth prompt describes one, with what they are to the heir. */
function heirFamilyText(family: readonly Relationship[]): string {
  const members = family.map(
    (member) =>
      "{" +
      describeEntries([
        ["name", member.npc.name],
        ["relationshipName", member.relationshipName],
        ["age", member.npc.age],
        ["alive", member.npc.isAlive ? "yes" : "no"],
      ]) +
      "}",
  );
  return "(" + members.join(", ") + ")";
}

/** One line of a value: a line break inside would run into the prompt's next line. */
function oneLine(text: string): string {
  return text.replace(/\s*\n\s*/g, " ").trim();
}

/** The prompt that has the model tell the first entry of a life continued as the child of one that ended. */
export function buildHeirPrompt(heir: HeirValues): string {
  return fillPrompt("heir", {
    heirName: heir.heirName,
    parentRole: heir.parentGender.toLowerCase() === "female" ? "mother" : "father",
    parentName: heir.parentName,
    parentAge: String(heir.parentAge),
    heirAge: String(heir.heirAge),
    heirGender: heir.heirGender,
    parentLife: writeParentLife(heir.parentLife),
    family: heirFamilyText(heir.family),
    inheritance: oneLine(heir.inheritance),
  });
}
