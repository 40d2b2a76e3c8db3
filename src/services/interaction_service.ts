// The quick interactions: short lines the player can say to a person, offered
// by who the person is, the player's age and gender and, for school people,
// the player's school (the tables are in interaction_catalogue.ts).
//
// Gender words differ in case between the player ("male") and a person
// ("Male"), so every comparison here ignores case.
//
// When the player picks a line, the model plays the person and agrees or
// refuses (`judgeInteraction`, behind RelationshipService.interactWithNpc);
// the game service records and applies the result.

import type { Game } from "../models/game";
import { Interaction, PlayerInteraction } from "../models/interaction";
import { optBool } from "../models/json_reader";
import { SystemMessage } from "../models/message";
import type { Relationship } from "../models/relationship";
import { isOfParentAge } from "./family_service";
import { type GroupCondition, type RelationshipChange, type Table, tableFor } from "./interaction_catalogue";
import { lifeSoFarQuotes } from "./life_so_far";
import { modelText, REPLY_SHAPES, readAsShaped } from "./model_reply";
import { buildInteractionPrompt } from "./prompt_builders";
import { askUntilRead, type ModelAsker } from "./step_runner";

function isSameWord(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function holds(condition: GroupCondition, relationship: Relationship, game: Game): boolean {
  const age = game.playerState.age;
  if (condition.minAge !== undefined && age < condition.minAge) return false;
  if (condition.maxAge !== undefined && age > condition.maxAge) return false;
  const personAge = relationship.npc.age;
  if (condition.personMinAge !== undefined && personAge < condition.personMinAge) return false;
  if (condition.personMaxAge !== undefined && personAge > condition.personMaxAge) return false;
  if (condition.childPossible && !isOfParentAge(game)) return false;
  if (condition.minBalance !== undefined && game.playerState.currentBalance < condition.minBalance) return false;
  const school = game.playerState.education?.currentSchool;
  if (condition.school !== undefined && school?.name !== condition.school) return false;
  if (condition.college && !school?.isCollege()) return false;
  if (condition.gender !== undefined) {
    const isSame = isSameWord(relationship.npc.gender, game.gender);
    if (isSame !== (condition.gender === "same")) return false;
  }
  switch (condition.player) {
    case "male":
      return isSameWord(game.gender, "male");
    case "notMale":
      return !isSameWord(game.gender, "male");
    case "female":
      return isSameWord(game.gender, "female");
    default:
      return true;
  }
}

/** The new name and type a change gives, for this player. */
function changeTarget(change: RelationshipChange, game: Game): { name: string; type: string } {
  const isMalePlayer = isSameWord(game.gender, "male");
  switch (change) {
    case "friend":
      return { name: "Friend", type: "Friend" };
    case "partner":
      return { name: isMalePlayer ? "Girlfriend" : "Boyfriend", type: "Romance" };
    case "spouse":
      return { name: isMalePlayer ? "Wife" : "Husband", type: "Romance" };
    case "ends":
      return { name: "None", type: "None" };
  }
}

/** New templates from a table, every call, so nobody shares a template. */
function buildTable(table: Table, relationship: Relationship, game: Game): Interaction[] {
  const interactions: Interaction[] = [];
  for (const [condition, entries] of table) {
    if (!holds(condition, relationship, game)) continue;
    for (const [text, stats, scores, change] of entries) {
      const target = change ? changeTarget(change, game) : null;
      interactions.push(
        new Interaction(text, {
          playerStateEffects: stats ?? undefined,
          relationshipScoreEffects: scores ?? undefined,
          newRelationshipName: target?.name ?? null,
          newRelationshipType: target?.type ?? null,
        }),
      );
    }
  }
  return interactions;
}

export class QuickInteractionService {
  /** The lines the player can say to this person now; empty without a game. */
  async getInteractionsForNpc(relationship: Relationship, game: Game | null | undefined): Promise<Interaction[]> {
    if (!game) return [];
    const table = tableFor(relationship, game);
    return table ? buildTable(table, relationship, game) : [];
  }
}

/** What the people's talk needs of the model client. */
export type ModelClient = ModelAsker;

/**
 * Asks the model, within the step's budget of attempts, whether the person
 * goes along with the line. A reply whose "text" is not a text or whose
 * "agreed" is not a truth value fails its attempt; missing ones read as "N/A"
 * and a refusal. Null when no attempt gave a judgement.
 */
export async function judgeInteraction(
  model: ModelClient,
  game: Game,
  relationship: Relationship,
  interaction: Interaction,
): Promise<PlayerInteraction | null> {
  const prompt = new SystemMessage({
    text: buildInteractionPrompt(game, relationship, interaction),
    age: game.playerState.age,
  });
  const read = await askUntilRead(
    model,
    [prompt],
    "playerInteraction",
    (given) => {
      const reply = readAsShaped(given, REPLY_SHAPES.interaction);
      return new PlayerInteraction({
        gameId: game.documentId,
        npcId: relationship.npc.id,
        interaction,
        age: game.playerState.age,
        responseText: modelText(reply, "text"),
        isAgreed: optBool(reply, "agreed", false),
      });
    },
    { unreadableLine: "Cannot read interaction reply: ", quotes: lifeSoFarQuotes(game) },
  );
  return read.kind === "read" ? read.value : null;
}
