// Picks the next life event for a player from the stage list of their age.
// One selector lives as long as the game service; the game service starts it
// afresh (`reset`) whenever a different life becomes current, so each life
// draws from the whole catalogue and is offered preschool.

import { Challenge, ChallengeEffect, ChallengeImpact } from "../models/challenge";
import type { Game } from "../models/game";
import { debugLog } from "../utils/general";
import { pickRandom } from "../utils/pick_random";
import { buildStageLists } from "./challenge_catalogue";

/** How many of the latest picks' categories are kept away from the next pick. */
const RECENT_CATEGORY_LIMIT = 3;

/** The index (0 for list 1) of the stage list for a player of `age` whole years and `month`. */
export function stageListIndex(age: number, month: number): number {
  if (age <= 1 && month <= 6) return 0;
  if (age <= 2) return 1;
  if (age <= 10) return 2;
  if (age <= 17) return 3;
  if (age <= 24) return 4;
  if (age <= 34) return 5;
  if (age <= 44) return 6;
  if (age <= 64) return 7;
  if (age <= 79) return 8;
  return 9;
}

/** The preschool offer, asked once outside the stage lists. */
export function preschoolChallenge(): Challenge {
  return new Challenge("School", "Asking if player wants to enroll to preschool", "Medium", {
    impacts: [
      new ChallengeImpact("positive", ["happiness", "socialSkills"]),
      new ChallengeImpact("negative", ["happiness", "socialSkills"]),
    ],
    effects: [ChallengeEffect.attendToPreSchool()],
  });
}

export class ChallengeSelectManager {
  /** The lists as they were given; a list that runs dry is refilled from these. */
  private readonly _catalogue: readonly (readonly Challenge[])[];
  private _stageLists: Challenge[][];
  /** Categories of the latest picks from the stage lists, oldest first, at most three. */
  recentCategories: string[] = [];
  /** Whether the preschool enrolment has been offered to the current life. */
  preschoolOffered = false;

  /** `stageLists` is for tests that need small lists; the game always uses the full catalogue. */
  constructor(stageLists: Challenge[][] = buildStageLists()) {
    this._catalogue = stageLists.map((list) => [...list]);
    this._stageLists = stageLists;
  }

  /** Back to the state of a new selector: full lists, no recent categories, preschool not yet offered. */
  reset(): void {
    this._stageLists = this._catalogue.map((list) => [...list]);
    this.recentCategories = [];
    this.preschoolOffered = false;
  }

  /** The ten stage lists as they stand now, list 1 first. */
  get stageLists(): readonly (readonly Challenge[])[] {
    return this._stageLists;
  }

  /** The challenges of `list`, in order, that the player can be given now. */
  private _eligible(list: readonly Challenge[], game: Game): Challenge[] {
    // The category test comes first, so a recent category's prerequisites are never evaluated.
    return list.filter((c) => !this.recentCategories.includes(c.category) && c.canAttempt(game));
  }

  /**
   * The next challenge for the game's player. Runs to its end without waiting,
   * so the pick is removed and the recent categories updated before the caller
   * gets it.
   */
  async selectRandomChallenge(game: Game): Promise<Challenge> {
    const player = game.playerState;
    if (player.age === 3 && player.education == null && !this.preschoolOffered) {
      this.preschoolOffered = true;
      return preschoolChallenge();
    }

    const index = stageListIndex(player.age, player.month);
    let list = this._stageLists[index] ?? [];
    let eligible = this._eligible(list, game);
    // Nothing left in the list can be drawn (drawn dry, prerequisites that fail, or only
    // recent categories, which a fallback turn never changes): it starts over, so a long
    // life does not run out of events. The fallback stays for a list that has nothing to
    // give even when full; then nothing here changes.
    if (eligible.length === 0) {
      const refilled = [...(this._catalogue[index] ?? [])];
      eligible = this._eligible(refilled, game);
      if (eligible.length > 0) {
        list = refilled;
        this._stageLists[index] = list;
      }
    }
    if (eligible.length === 0) {
      debugLog("No Available Challenges");
      return Challenge.fallback();
    }

    const picked = pickRandom(eligible);
    list.splice(list.indexOf(picked), 1);
    this.recentCategories.push(picked.category);
    if (this.recentCategories.length > RECENT_CATEGORY_LIMIT) this.recentCategories.shift();
    return picked;
  }
}
