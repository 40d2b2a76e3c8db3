// The quick interactions the player makes with people: a line with its
// effects, and the record of one made, with the person's answer.

import { asMap, type JsonMap, optString, reqBool, reqInt, reqIntMap, reqMap, reqString } from "./json_reader";

export type InteractionEffects = {
  playerStateEffects?: Record<string, number>;
  /** Changes under the keys "friendshipScore" and "romanceScore". */
  relationshipScoreEffects?: Record<string, number>;
  newRelationshipName?: string | null;
  newRelationshipType?: string | null;
};

/** A quick-interaction template: the line the player says and what taking it changes. */
export class Interaction {
  text: string;
  /** When set, taking the interaction renames the relationship; type "None" removes it. */
  newRelationshipName: string | null;
  newRelationshipType: string | null;
  /** Empty for a template without such effects. */
  playerStateEffects: Record<string, number>;
  relationshipScoreEffects: Record<string, number>;

  constructor(text: string, effects: InteractionEffects = {}) {
    this.text = text;
    this.newRelationshipName = effects.newRelationshipName ?? null;
    this.newRelationshipType = effects.newRelationshipType ?? null;
    this.playerStateEffects = { ...(effects.playerStateEffects ?? {}) };
    this.relationshipScoreEffects = { ...(effects.relationshipScoreEffects ?? {}) };
  }

  toJson(): JsonMap {
    return {
      text: this.text,
      newRelationshipName: this.newRelationshipName,
      newRelationshipType: this.newRelationshipType,
      playerStateEffects: { ...this.playerStateEffects },
      relationshipScoreEffects: { ...this.relationshipScoreEffects },
    };
  }

  static fromJson(value: unknown): Interaction {
    const map = asMap(value, "interaction");
    return new Interaction(reqString(map, "text"), {
      newRelationshipName: optString(map, "newRelationshipName", null),
      newRelationshipType: optString(map, "newRelationshipType", null),
      playerStateEffects: reqIntMap(map, "playerStateEffects"),
      relationshipScoreEffects: reqIntMap(map, "relationshipScoreEffects"),
    });
  }
}

export type PlayerInteractionInit = {
  gameId: string;
  npcId: string;
  interaction: Interaction;
  /** The player's age at the time. */
  age: number;
  /** The person's reply, written by the model. */
  responseText: string;
  isAgreed: boolean;
};

/** One quick interaction the player made with a person. */
export class PlayerInteraction {
  gameId: string;
  npcId: string;
  interaction: Interaction;
  age: number;
  responseText: string;
  isAgreed: boolean;

  constructor(init: PlayerInteractionInit) {
    this.gameId = init.gameId;
    this.npcId = init.npcId;
    this.interaction = init.interaction;
    this.age = init.age;
    this.responseText = init.responseText;
    this.isAgreed = init.isAgreed;
  }

  toJson(): JsonMap {
    return {
      gameId: this.gameId,
      npcId: this.npcId,
      interaction: this.interaction.toJson(),
      age: this.age,
      responseText: this.responseText,
      isAgreed: this.isAgreed,
    };
  }

  static fromJson(value: unknown): PlayerInteraction {
    const map = asMap(value, "playerInteraction");
    return new PlayerInteraction({
      gameId: reqString(map, "gameId"),
      npcId: reqString(map, "npcId"),
      interaction: Interaction.fromJson(reqMap(map, "interaction")),
      age: reqInt(map, "age"),
      responseText: reqString(map, "responseText"),
      isAgreed: reqBool(map, "isAgreed"),
    });
  }
}
