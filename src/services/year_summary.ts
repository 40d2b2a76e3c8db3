// What a year of the life brought, as the birthday's card and the log's
// "Age N" marker tell it: how each stat moved, the money, the people gained
// and lost, and the school and work news noted during the year. Read from
// the life's year records: the year that began at N - 1 and the one at N.

import { AlertNotification } from "../models/alert";
import type { Game } from "../models/game";
import { STAT_NAMES, type StatName } from "../models/player_state";
import type { YearRecord } from "../models/year_record";
import { formatMoney } from "../utils/text";

const STAT_LABELS: Readonly<Record<StatName, string>> = {
  happiness: "😊 Happiness",
  health: "❤️ Health",
  socialSkills: "💬 Social",
  artisticSkills: "🎨 Artistic",
  technicalSkills: "🛠️ Technical",
};

function signed(change: number): string {
  return (change > 0 ? "+" : "") + change;
}

/** The record of the year that began at `age`, or undefined. */
function yearAt(game: Game, age: number): YearRecord | undefined {
  for (let i = game.yearRecords.length - 1; i >= 0; i--)
    if (game.yearRecords[i]?.age === age) return game.yearRecords[i];
  return undefined;
}

/**
 * The lines of the year that led to the birthday at `age`; null when the
 * life has no records of both years (a life stored before they were kept).
 */
export function yearSummary(game: Game, age: number): string[] | null {
  const before = yearAt(game, age - 1);
  const after = yearAt(game, age);
  if (before === undefined || after === undefined) return null;
  const lines: string[] = [];
  const moved = STAT_NAMES.filter((name) => after[name] !== before[name]).map(
    (name) => `${STAT_LABELS[name]} ${before[name]} → ${after[name]} (${signed(after[name] - before[name])})`,
  );
  lines.push(...(moved.length > 0 ? moved : ["Your stats held steady."]));
  const money = after.currentBalance - before.currentBalance;
  if (money !== 0 || after.currentBalance !== 0) {
    lines.push(
      `💵 Money: ${money >= 0 ? "+" : "-"}${formatMoney(Math.abs(money))} (balance ${formatMoney(after.currentBalance)})`,
    );
  }
  const partnersBefore = new Set(before.partners.map((p) => p.name));
  const partnersAfter = new Set(after.partners.map((p) => p.name));
  const news = before.news.map((text) => "• " + text);
  for (const p of after.partners) {
    if (!partnersBefore.has(p.name) && !before.news.some((text) => text.includes(p.name)))
      news.push("• " + p.relationshipName + ": " + p.name);
  }
  for (const p of before.partners) {
    if (!partnersAfter.has(p.name) && !before.news.some((text) => text.includes(p.name)))
      news.push("• No longer together: " + p.name);
  }
  lines.push(...news);
  return lines;
}

/** The birthday's card, shown once the turn that reached `age` is over. */
export function birthdayAlert(game: Game, age: number): AlertNotification | null {
  const lines = yearSummary(game, age);
  if (lines === null) return null;
  return new AlertNotification({ title: "🎂 Age " + age, message: lines.join("\n"), targetPage: null, buttonText: "" });
}
