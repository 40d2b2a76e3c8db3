// What a death around the player costs them: happiness, by who the person
// was to them. Applied wherever a death is (the year's roll of the life
// table, a life event that takes a family member).

import type { Game } from "../models/game";
import type { Relationship } from "../models/relationship";
import { isChild } from "./family_service";

/**
 * Happiness a death costs the player, by who the person was to them: a close
 * loss is felt for years of a happy life; a friend's or colleague's death less.
 */
export const GRIEF_PARENT = 15;
export const GRIEF_SIBLING = 12;
export const GRIEF_PARTNER = 15;
export const GRIEF_SPOUSE = 20;
export const GRIEF_CHILD = 25;
export const GRIEF_FRIEND = 5;

/** The happiness lost to this person's death; 0 for someone who was no longer close (an ex, a school person). */
function griefOf(relationship: Relationship): number {
  switch (relationship.relationshipName) {
    case "Father":
    case "Mother":
      return GRIEF_PARENT;
    case "Sibling":
      return GRIEF_SIBLING;
    case "Boyfriend":
    case "Girlfriend":
      return GRIEF_PARTNER;
    case "Husband":
    case "Wife":
      return GRIEF_SPOUSE;
    default:
      if (isChild(relationship)) return GRIEF_CHILD;
      return relationship.relationshipType === "Friend" ? GRIEF_FRIEND : 0;
  }
}

/** The player mourns: the death's cost to happiness. */
export function grieve(game: Game, relationship: Relationship): void {
  const loss = griefOf(relationship);
  if (loss > 0) game.implementPlayerStateEffects({ happiness: -loss });
}
