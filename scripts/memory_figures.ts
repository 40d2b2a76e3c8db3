// How well the scenarios of a life remember it, measured against the life
// itself (not against what the prompt told): family words that the life
// contradicts, opening sentences that come back, answers of another kind than
// the scene, and threads of the last three turns picked up.

import { answerKinds, sceneKindsIn } from "../server/storyteller/kinds";
import { threadsOf, threadTold } from "../server/storyteller/life";
import type { Game } from "../src/models/game";
import { AssistantMessage, InfoMessage, UserMessage } from "../src/models/message";

/** An opening sentence must not come again within this many turns of one life. */
export const OPENING_GAP = 20;

function alive(game: Game, test: (name: string, type: string) => boolean): number {
  return game.playerRelationships.filter((r) => r.npc.isAlive && test(r.relationshipName, r.relationshipType)).length;
}

/** What a scenario says of people that the life does not hold alive; null when nothing. */
export function familyContradiction(text: string, game: Game): string | null {
  const mothers = alive(game, (name) => name === "Mother");
  const fathers = alive(game, (name) => name === "Father");
  const checks: Array<[RegExp, boolean]> = [
    [/\bparents\b/i, mothers > 0 && fathers > 0],
    [/\b(mum|mom|mother)\b/i, mothers > 0],
    [/\b(dad|father)\b/i, fathers > 0],
    // "A new sibling" is one on the way.
    [/\b(?<!new )(siblings?|brothers?|sisters?)\b/i, alive(game, (name) => name === "Sibling") > 0],
    [
      /\b(partner|spouse|wife|husband|girlfriend|boyfriend|you two)\b/i,
      alive(game, (_name, type) => type === "Romance") > 0,
    ],
    [
      /\b(your (grown-up )?(child|children|kids|son|daughter)|the children|the little ones|grandchildren)\b/i,
      alive(game, (name) => name === "Son" || name === "Daughter") > 0,
    ],
  ];
  for (const [words, holds] of checks) {
    const found = words.exec(text);
    if (found && !holds) return found[0];
  }
  return null;
}

/** The scenario's first sentence. */
export function openingSentence(text: string): string {
  const end = /[.!?](\s|$)/.exec(text);
  return end === null ? text : text.slice(0, end.index + 1);
}

/** Two of the storyteller's "kind" or "kind/theme" ids go together: one kind, and one theme unless either has none. */
function together(a: string, b: string): boolean {
  const [kindA, themeA] = a.split("/");
  const [kindB, themeB] = b.split("/");
  return kindA === kindB && (themeA === undefined || themeB === undefined || themeA === themeB);
}

/**
 * Whether a scenario's answers belong to another kind (or another theme of a
 * kind) than its scene: the storyteller's answers do not go together, or not
 * with the scene line told. Answers the storyteller does not know (another
 * narrator's) are not judged.
 */
export function answersOfAnotherKind(scenario: AssistantMessage): boolean {
  const answers = scenario.options.filter((o) => o.type !== "custom").map((o) => [...answerKinds(o.optionTextContent)]);
  if (answers.length === 0 || answers.some((kinds) => kinds.length === 0)) return false;
  const scene = [...sceneKindsIn(scenario.text)];
  // Every pick of one id per answer (two answers: a few pairs) that goes together, with the scene line if one is told.
  const picks = answers.reduce<string[][]>((all, ids) => all.flatMap((pick) => ids.map((id) => [...pick, id])), [[]]);
  return !picks.some(
    (pick) =>
      pick.every((id) => pick.every((other) => together(id, other))) &&
      (scene.length === 0 || scene.some((line) => pick.every((id) => together(line, id)))),
  );
}

/** The outcomes of the life's last three played turns before its open scenario. */
function recentOutcomes(game: Game): string[] {
  const log = game.messages;
  const outcomes: string[] = [];
  for (let i = 0; i + 2 < log.length - 1; i++) {
    if (log[i] instanceof AssistantMessage && log[i + 1] instanceof UserMessage && log[i + 2] instanceof InfoMessage) {
      outcomes.push(log[i + 2].text);
    }
  }
  return outcomes.slice(-3);
}

/** Whether the open scenario picks up a thread that one of the last three turns really left. */
export function picksUpThread(game: Game): boolean {
  const scenario = game.messages.at(-1);
  if (!(scenario instanceof AssistantMessage)) return false;
  const told = threadTold(scenario.text);
  return told !== null && threadsOf(recentOutcomes(game)).includes(told);
}

export type MemoryFigures = {
  scenarios: number;
  familyContradictions: number;
  distinctOpenings: number;
  /** Openings that came again within OPENING_GAP turns. */
  openingsAgain: number;
  otherKindAnswers: number;
  threads: number;
};

export class MemoryTracker {
  private readonly openings: string[] = [];
  private readonly figures: MemoryFigures = {
    scenarios: 0,
    familyContradictions: 0,
    distinctOpenings: 0,
    openingsAgain: 0,
    otherKindAnswers: 0,
    threads: 0,
  };
  /** `examples`: the run's list of what went wrong, to show a few. */
  constructor(private readonly examples: string[]) {}

  /** After a scenario has been written for the life. */
  note(game: Game): void {
    const scenario = game.messages.at(-1);
    if (!(scenario instanceof AssistantMessage)) return;
    const f = this.figures;
    f.scenarios += 1;
    const told = [scenario.text, ...scenario.options.flatMap((o) => [o.optionTextContent, o.nextStep])].join(" ");
    const contradiction = familyContradiction(told, game);
    if (contradiction !== null) {
      f.familyContradictions += 1;
      this.example(`"${contradiction}" at ${game.playerState.age}: ${scenario.text}`);
    }
    const opening = openingSentence(scenario.text);
    const back = this.openings.slice(-OPENING_GAP).reverse().indexOf(opening);
    if (back >= 0) {
      f.openingsAgain += 1;
      this.example(`opening again after ${back + 1} turns at ${game.playerState.age}: ${opening}`);
    }
    if (!this.openings.includes(opening)) f.distinctOpenings += 1;
    this.openings.push(opening);
    if (answersOfAnotherKind(scenario)) {
      f.otherKindAnswers += 1;
      this.example(`answers ${scenario.options.map((o) => o.optionTextContent).join(" / ")}: ${scenario.text}`);
    }
    if (picksUpThread(game)) f.threads += 1;
  }

  private example(text: string): void {
    if (this.examples.length < 5) this.examples.push(text);
  }

  finish(): MemoryFigures {
    return { ...this.figures };
  }
}

function share(part: number, whole: number): string {
  return whole === 0 ? "n/a" : `${((100 * part) / whole).toFixed(1)}%`;
}

/** The run's lines of these figures, each with its goal. */
export function memorySummaryLines(lives: readonly MemoryFigures[], examples: readonly string[]): string[] {
  const sum = (pick: (f: MemoryFigures) => number) => lives.reduce((total, f) => total + pick(f), 0);
  const scenarios = sum((f) => f.scenarios);
  const distinct = lives.filter((f) => f.scenarios > 0).map((f) => f.distinctOpenings / f.scenarios);
  const sorted = [...distinct].sort((a, b) => a - b);
  const pct = (v: number | undefined) => (v === undefined ? "n/a" : `${(100 * v).toFixed(1)}%`);
  return [
    `family words that contradict the life: ${sum((f) => f.familyContradictions)} scenarios (goal 0)`,
    `distinct opening sentences per life: lowest ${pct(sorted[0])}, median ${pct(sorted[Math.floor((sorted.length - 1) / 2)])} of its turns (goal at least 80%); openings again within ${OPENING_GAP} turns: ${sum((f) => f.openingsAgain)} (goal 0)`,
    `answers of another kind than the scene: ${sum((f) => f.otherKindAnswers)} (goal 0)`,
    `threads of the last three turns picked up: ${sum((f) => f.threads)} of ${scenarios} turns (${share(
      sum((f) => f.threads),
      scenarios,
    )}; goal at least 10%)`,
    ...examples.map((example) => `  | ${example}`),
  ];
}
