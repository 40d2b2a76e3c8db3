// The rules of a year that ends at a birthday, beside compulsory school and
// the job's and school's own yearly effects: work (promotion, being let go,
// retirement), college (fees, years, graduation), the stats' pull back from
// their ends, what the lasting illness and debt cost, and the player's own
// death roll. Also the checks made after every turn (an illness setting in,
// a debt crossing its line). Nothing here stores the life.

import type { AlertSink } from "../models/alert";
import { GAME_STATUS, type Game } from "../models/game";
import { InfoMessage } from "../models/message";
import { DEBT_LINE } from "../models/money";
import { formatMoney } from "../utils/text";
import { careerYear, DEBT, DEBT_YEARLY, updateDebt } from "./career_service";
import { collegeYear } from "./education_service";
import { checkIllness, ILLNESS, ILLNESS_YEARLY, rollPlayerDeath, yearlyStatPull } from "./player_health";
import { dropColleagues } from "./relationship_service";

/** What a lasting condition that acts once a year does, as its dialog tells it; null for the others. */
export function lastingConditionText(key: string): string | null {
  if (key === ILLNESS) return "It costs you 2 health and 2 happiness a year until a doctor treats it.";
  if (key === DEBT) {
    return "It costs you 3 happiness and 1 health a year until your balance is above " + formatMoney(DEBT_LINE) + ".";
  }
  return null;
}

function hasCondition(game: Game, key: string): boolean {
  return game.activeEffects.some((running) => running.effect.effect === key);
}

/**
 * The year's rules, at a birthday, after the job's and school's yearly
 * effects: what they bring is noted in the year that ends; a death ends the
 * life with its telling in the log.
 */
export function endOfYear(game: Game, alerts: AlertSink): void {
  // The months after a fatal answer still pass, but a year of work, study or illness no longer comes.
  if (game.gameStatus === GAME_STATUS.ended) return;
  const state = game.playerState;
  const hadJob = state.career !== null;
  if (state.career !== null) state.career.yearsInJob += 1;
  for (const text of careerYear(game, alerts).news) game.noteNews(text);
  if (hadJob && state.career === null) dropColleagues(game);
  for (const text of collegeYear(game, alerts)) game.noteNews(text);
  if (hasCondition(game, ILLNESS)) game.implementPlayerStateEffects(ILLNESS_YEARLY);
  if (hasCondition(game, DEBT)) game.implementPlayerStateEffects(DEBT_YEARLY);
  game.implementPlayerStateEffects(yearlyStatPull(game));
  // The death roll comes before the illness and debt checks: a player who dies
  // this year gets no alert of a condition over the end of the life.
  const death = rollPlayerDeath(game);
  if (death !== null) {
    game.gameStatus = GAME_STATUS.ended;
    game.messages.push(new InfoMessage({ text: death, age: state.age }));
    return;
  }
  afterTurn(game, alerts);
}

/** After every turn: very low health brings the illness, a balance below the debt line the debt. */
export function afterTurn(game: Game, alerts: AlertSink): void {
  if (game.gameStatus === GAME_STATUS.ended) return;
  const illness = checkIllness(game);
  if (illness !== null) alerts.addAlert(illness);
  const debt = updateDebt(game);
  if (debt !== null) alerts.addAlert(debt);
}
