// Fires the special consequences of an answered life event (a new sibling,
// a death in the family, lost money, a lasting illness, a nudge to a screen)
// and then lets the lasting conditions act on the player for this turn.

import { AlertNotification, type AlertSink } from "../models/alert";
import type { ChallengeEffect } from "../models/challenge";
import type { Game } from "../models/game";
import { type ConditionKey, PlayerEffect } from "../models/player_effect";
import { debugLog, errorText, getRandomNumber } from "../utils/general";
import { formatAmount } from "../utils/text";
import { expectChild, partnerOf } from "./family_service";
import { dropColleagues, type RelationshipService } from "./relationship_service";

/** What the effects reach of the engine that fires them, given with each call. */
export interface ChallengeEffectHost extends AlertSink {
  readonly currentGame: Game | null;
  readonly relationshipService: RelationshipService;
  enterPreSchool(): Promise<void>;
}

/** The lasting conditions, in the order in which they act each turn, with their emoji. */
const CONDITION_KINDS: ReadonlyArray<{ key: ConditionKey; emoji: string }> = [
  { key: "Stress", emoji: "😣" },
  { key: "ChronicIllness", emoji: "🤒" },
  { key: "BadImmune", emoji: "😷" },
];

/** Share of the balance the money effects take, in percent (whole numbers keep the cut exact). */
const LOSE_MONEY_PERCENT: Readonly<Record<string, number>> = {
  LoseMoney_big: 65,
  LoseMoney_normal: 40,
  LoseMoney_small: 15,
};

type Handler = (game: Game, effect: ChallengeEffect, host: ChallengeEffectHost) => Promise<void> | void;

export class ChallengeEffectService {
  private readonly _handlers: Readonly<Record<string, Handler>> = {
    KillFamilyMember: async (game, _effect, host) => {
      debugLog("Killing Family Member.");
      host.relationshipService.killFamilyMember(game, host);
      await host.addBadgeAlert("relationshipPage");
    },
    Stress: (game, effect) => addCondition(game, effect),
    BadImmune: (game, effect) => addCondition(game, effect),
    ChronicIllness: (game, effect) => addCondition(game, effect),
    LoseMoney_big: (game, effect, host) => this._loseMoney(game, effect.effect, host),
    LoseMoney_normal: (game, effect, host) => this._loseMoney(game, effect.effect, host),
    LoseMoney_small: (game, effect, host) => this._loseMoney(game, effect.effect, host),
    AddSibling: async (game, _effect, host) => {
      await host.addBadgeAlert("relationshipPage");
      await host.relationshipService.addSibling(game);
    },
    AddFriend: async (game, _effect, host) => {
      await host.addBadgeAlert("relationshipPage");
      await host.relationshipService.addFriend(game);
    },
    AddRomanticRelationship: async (game, _effect, host) => {
      await host.addBadgeAlert("relationshipPage");
      await host.relationshipService.addRomanticRelationship(game);
    },
    ExpectChild: async (game, _effect, host) => {
      // A couple of the same gender, or a player on their own, adopts; otherwise now and then too.
      const partner = partnerOf(game);
      const sameGender = partner !== null && partner.npc.gender.toLowerCase() === game.gender.toLowerCase();
      const arrival = partner === null || sameGender || getRandomNumber(5, 0) === 0 ? "adoption" : "birth";
      if (expectChild(game, partner, arrival)) await host.addBadgeAlert("relationshipPage");
    },
    DropRelationshipPoints: async (game, _effect, host) => {
      await host.addBadgeAlert("relationshipPage");
      host.relationshipService.dropRelationshipScores(game);
    },
    LoseJob: async (game, _effect, host) => {
      // Only someone with a job can be fired.
      const career = game.playerState.career;
      if (career == null) return;
      game.playerState.career = null;
      dropColleagues(game);
      game.noteNews("Lost the job as " + career.job.name);
      await this._badgeAndAlert(
        host,
        "careerPage",
        new AlertNotification({
          title: "You are Fired 💼😢",
          message: "Do you want to find a new job?",
          targetPage: "CareerView",
          buttonText: "Yes",
        }),
      );
    },
    OpenCareerPage: (_game, _effect, host) =>
      this._badgeAndAlert(
        host,
        "careerPage",
        new AlertNotification({
          title: "Career & Finances",
          message: "Do you want to check your finances and career opportunities?",
          targetPage: "CareerView",
          buttonText: "Take me there!",
        }),
      ),
    OpenRelationshipPage: (_game, _effect, host) =>
      this._badgeAndAlert(
        host,
        "relationshipPage",
        new AlertNotification({
          title: "Relationships",
          message: "Let's engage with your friends and family!",
          targetPage: "RelationshipListScreen",
          buttonText: "Take me there",
        }),
      ),
    AttendToPreSchool: (_game, _effect, host) => host.enterPreSchool(),
  };

  /**
   * Fires, in list order, the effects of the latest challenge that belong to the
   * chosen side ("neutral" ones fire on either), waiting for each, then lets the
   * lasting conditions act. An effect that fails is logged and skipped. When the
   * current game changes while an effect waits, the rest is left undone: it
   * belongs to a life that is no longer on screen.
   */
  async implementChallengeEffects(
    effects: readonly ChallengeEffect[],
    chosenType: string,
    host: ChallengeEffectHost,
  ): Promise<void> {
    const game = host.currentGame;
    for (const effect of effects) {
      debugLog(`${effect.effect} - ${effect.fromWhere} - ${chosenType}`);
      const fires = effect.fromWhere === chosenType || effect.fromWhere === "neutral";
      const handler = fires && Object.hasOwn(this._handlers, effect.effect) ? this._handlers[effect.effect] : undefined;
      if (handler === undefined) {
        debugLog("Effect not found or fromWhere does not match: " + effect.effect);
        continue;
      }
      if (game === null) continue;
      try {
        await handler(game, effect, host);
      } catch (error) {
        debugLog("Error implementing effect " + effect.effect + ": " + errorText(error));
      }
      if (host.currentGame !== game) {
        debugLog("Effects stopped: the current game changed");
        return;
      }
    }
    if (game !== null) actConditions(game);
  }

  /**
   * Takes a share of what the player has. A balance at zero or below (a debt)
   * has nothing to take, so a loss never deepens a debt; nothing lost, no alert.
   */
  private async _loseMoney(game: Game, key: string, host: ChallengeEffectHost): Promise<void> {
    const state = game.playerState;
    const loss =
      state.currentBalance > 0 ? Math.trunc((state.currentBalance * (LOSE_MONEY_PERCENT[key] ?? 0)) / 100) : 0;
    if (loss === 0) return;
    state.currentBalance -= loss;
    await this._badgeAndAlert(
      host,
      "careerPage",
      new AlertNotification({
        title: "You Lost " + formatAmount(loss) + "$",
        message: "Do you want to check your finance?",
        targetPage: "CareerView",
        buttonText: "Yes",
      }),
    );
  }

  /** The badge on `page` first, then the alert that points the player there. */
  private async _badgeAndAlert(host: AlertSink, page: string, alert: AlertNotification): Promise<void> {
    await host.addBadgeAlert(page);
    host.addAlert(alert);
  }
}

/** Adds a lasting condition unless one of the same kind is running (it is neither renewed nor lengthened). */
function addCondition(game: Game, effect: ChallengeEffect): void {
  if (game.activeEffects.some((running) => running.effect.effect === effect.effect)) return;
  const kind = CONDITION_KINDS.find((k) => k.key === effect.effect);
  if (kind === undefined) return;
  game.activeEffects.push(PlayerEffect.generate(kind.emoji, effect));
  game.noteCondition(effect.effect);
}

/** Each kind's first running condition changes the stats once and counts one turn down. */
function actConditions(game: Game): void {
  for (const { key } of CONDITION_KINDS) {
    const index = game.activeEffects.findIndex((running) => running.effect.effect === key);
    const condition = game.activeEffects[index];
    if (condition === undefined) {
      debugLog("Effect not exist");
      continue;
    }
    game.implementPlayerStateEffects(condition.effectValues);
    const before = condition.turnCount;
    condition.turnCount = before - 1;
    // A count of 0 or less can only come from a damaged document; it would never run out.
    if (before <= 1) game.activeEffects.splice(index, 1);
  }
}
