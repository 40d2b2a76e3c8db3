// A lasting condition on the player (stress, a weak immune system, ...): the
// stats it changes every turn and how many turns it has left.

import { getRandomNumber } from "../utils/general";
import { ChallengeEffect } from "./challenge";
import { asMap, intMapOf, type JsonMap, RecordReadError, reqInt, reqMap, reqString } from "./json_reader";

/** The key of every lasting condition a life can hold: those an answer brings, the illness of low health, debt. */
export const CONDITION_KEYS = ["Stress", "ChronicIllness", "BadImmune", "Illness", "Debt"] as const;
export type ConditionKey = (typeof CONDITION_KEYS)[number];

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

  /**
   * A new condition: 2 to 4 turns, and for each stat the effect touches a
   * change of -1 (60 in 100), -2 (20), -3 (15) or -4 (5). A stat named twice
   * keeps the later draw.
   */
  static generate(emoji: string, effect: ChallengeEffect): PlayerEffect {
    const turnCount = 2 + getRandomNumber(3, 0);
    const effectValues: Record<string, number> = {};
    for (const name of effect.effectedFields ?? []) {
      const r = getRandomNumber(100, 0);
      effectValues[name] = r < 60 ? -1 : r < 80 ? -2 : r < 95 ? -3 : -4;
    }
    return new PlayerEffect({ emoji, turnCount, effect, effectValues });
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
