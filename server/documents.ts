// The checks a document passes before it is stored: it must be one the game
// itself can read back, and it must name the caller's own device.

import { Game } from "../src/models/game";
import { errorText } from "../src/utils/general";

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Null when the life document can be read by the game, else why not. */
export function gameReadError(data: JsonMap): string | null {
  try {
    Game.fromJson(data);
    return null;
  } catch (error) {
    return errorText(error);
  }
}

/** Null when the profile has the keys a profile cannot be read without, else why not. */
export function profileReadError(data: JsonMap): string | null {
  if (typeof data.uid !== "string") return '"uid" must be text';
  if (typeof data.deviceId !== "string") return '"deviceId" must be text';
  if (!Number.isSafeInteger(data.bestAge)) return '"bestAge" must be a whole number';
  return null;
}
