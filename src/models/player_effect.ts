// A lasting condition on the player (stress, a weak immune system, ...): the
// stats it changes every turn and how many turns it has left.

import { ChallengeEffect } from "./challenge";
import { asMap, intMapOf, type JsonMap, RecordReadError, reqInt, reqMap, reqString } from "./json_reader";

export type PlayerEffectInit = {
  emoji: string;
  turnCount: number;
  effect: ChallengeEffect;
  effectValues?: Record<string, number>;
};

export class PlayerEffect {
  /** Shown on the game screen while the condition lasts. */
  emoji: string;
  /** Turns left. */
  turnCount: number;
  /** The challenge effect that caused the condition. */
  effect: ChallengeEffect;
  /** Change to each named stat per turn. */
  effectValues: Record<string, number>;

  constructor(init: PlayerEffectInit) {
    this.emoji = init.emoji;
    this.turnCount = init.turnCount;
    this.effect = init.effect;
    this.effectValues = { ...(init.effectValues ?? {}) };
  }

  /** The change map is stored as JSON text inside the document, not as a nested map. */
  toJson(): JsonMap {
    return {
      emoji: this.emoji,
      turnCount: this.turnCount,
      effect: this.effect.toJson(),
      effectValues: JSON.stringify(this.effectValues),
    };
  }

  static fromJson(value: unknown): PlayerEffect {
    const map = asMap(value, "activeEffect");
    return new PlayerEffect({
      emoji: reqString(map, "emoji"),
      turnCount: reqInt(map, "turnCount"),
      effect: ChallengeEffect.fromJson(reqMap(map, "effect")),
      effectValues: readEffectValues(map.effectValues),
    });
  }
}

function readEffectValues(stored: unknown): Record<string, number> {
  if (stored === undefined || stored === null) return {};
  if (typeof stored !== "string") throw new RecordReadError(`"effectValues" must be text`);
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    throw new RecordReadError(`"effectValues" must hold a JSON map`);
  }
  return intMapOf(decoded, "effectValues");
}
