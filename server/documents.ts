// The checks a document passes before it is stored: it must be one the game
// itself can read back, and it must name the caller's own device.

import { Game } from "../src/models/game";
import { Profile } from "../src/models/profile";
import { buildAchievementCatalogue } from "../src/providers/achievement_provider";
import { errorText } from "../src/utils/general";
import { isJsonMap, type JsonMap } from "../src/utils/json_map";

export type { JsonMap };
export { isJsonMap };

/** Null when the life document can be read by the game, else why not. */
export function gameReadError(data: JsonMap): string | null {
  return readError(() => Game.fromJson(data));
}

function readError(read: () => unknown): string | null {
  try {
    read();
    return null;
  } catch (error) {
    return errorText(error);
  }
}

/** Null when the profile can be read by the game, else why not. */
export function profileReadError(data: JsonMap): string | null {
  return readError(() => Profile.fromJson(data));
}

const ACHIEVEMENT_IDS: ReadonlySet<number> = new Set(buildAchievementCatalogue().map((achievement) => achievement.id));

/** True for the id of an achievement of the game's catalogue. */
export function isAchievementId(id: number): boolean {
  return ACHIEVEMENT_IDS.has(id);
}
