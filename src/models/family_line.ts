// A family across lives: a child on the way, and the line of earlier
// generations a life that continues as a child carries with it. Lives stored
// before families existed have none of these keys: no child on the way, the
// first generation, no earlier lives. Every key is read leniently.

import { asMap, type JsonMap, optInt, optString } from "./json_reader";

/** How a child joins the family. */
export type ChildArrival = "birth" | "adoption";

/** A child on the way: born (or brought home) when the turns run out. */
export class ExpectedChild {
  /** Answered turns until the child arrives; 1 means at the end of the next turn. */
  turnsLeft: number;
  arrival: ChildArrival;
  /** The person the child is had with (their `Npc.id`), null when the player is on their own. */
  otherParentId: string | null;

  constructor(init: { turnsLeft: number; arrival: ChildArrival; otherParentId: string | null }) {
    this.turnsLeft = init.turnsLeft;
    this.arrival = init.arrival;
    this.otherParentId = init.otherParentId;
  }

  toJson(): JsonMap {
    return { turnsLeft: this.turnsLeft, arrival: this.arrival, otherParentId: this.otherParentId };
  }

  static fromJson(value: unknown): ExpectedChild {
    const map = asMap(value, "expected child");
    return new ExpectedChild({
      turnsLeft: optInt(map, "turnsLeft", 1),
      arrival: optString(map, "arrival", "birth") === "adoption" ? "adoption" : "birth",
      otherParentId: optString(map, "otherParentId", null),
    });
  }
}

/** One earlier life of the line, as the life that follows it remembers it. */
export class Ancestor {
  /** The earlier life's document, whose story it opens. */
  documentId: string;
  name: string;
  /** 1 for the first life of the line. */
  generation: number;
  ageAtDeath: number;
  /** How the life ended, in the words of its last entry. */
  causeOfDeath: string;

  constructor(init: {
    documentId: string;
    name: string;
    generation: number;
    ageAtDeath: number;
    causeOfDeath: string;
  }) {
    this.documentId = init.documentId;
    this.name = init.name;
    this.generation = init.generation;
    this.ageAtDeath = init.ageAtDeath;
    this.causeOfDeath = init.causeOfDeath;
  }

  toJson(): JsonMap {
    return {
      documentId: this.documentId,
      name: this.name,
      generation: this.generation,
      ageAtDeath: this.ageAtDeath,
      causeOfDeath: this.causeOfDeath,
    };
  }

  static fromJson(value: unknown): Ancestor {
    const map = asMap(value, "ancestor");
    return new Ancestor({
      documentId: optString(map, "documentId", ""),
      name: optString(map, "name", ""),
      generation: optInt(map, "generation", 1),
      ageAtDeath: optInt(map, "ageAtDeath", 0),
      causeOfDeath: optString(map, "causeOfDeath", ""),
    });
  }
}
