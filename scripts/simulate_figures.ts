// What the simulator measures in each life and over a run: the share of
// fallback turns, the lowest balance, entering a college, holding a job at
// 30, the age at death as stored and as shown, and how the storyteller's
// scenarios read (distinct texts, schools named where the player is not).

import type { Game } from "../src/models/game";
import { AssistantMessage } from "../src/models/message";
import { isChild } from "../src/services/family_service";
import { type MemoryFigures, MemoryTracker, memorySummaryLines } from "./memory_figures";

/** The schools every life passes through; a major is checked by the player's own record. */
const FIXED_SCHOOLS = ["Preschool", "Kindergarten", "Elementary School", "Middle School", "High School"];

/** Whether the scenario names a school although the player does not attend one now. */
export function namesSchoolOutside(text: string, game: Game): boolean {
  const education = game.playerState.education;
  const attends = education !== null && education.status !== "graduated";
  const names = new Set(FIXED_SCHOOLS);
  if (education !== null) names.add(education.currentSchool.name);
  return [...names].some((name) => {
    if (attends && name === education?.currentSchool.name) return false;
    return new RegExp(`\\b${name}\\b`).test(text);
  });
}

export type LifeFigures = {
  turns: number;
  fallbackTurns: number;
  lowestBalance: number;
  enteredCollege: boolean;
  /** Null when the life ended before 30. */
  jobAt30: boolean | null;
  ageShown: number;
  /** Null when the stored life could not be read back. */
  ageStored: number | null;
  schoolNamedOutside: number;
  /** Activities done in the life (the Activities screen's). */
  activities: number;
  /** The player had a wife or husband at some time. */
  married: boolean;
  /** Sons and daughters the life had, living or not. */
  children: number;
  /** Of them, those who died before 18. */
  childrenDeadYoung: number;
  /** The player's mother and father who died before 50. */
  parentsDeadBefore50: number;
  /** Had a girlfriend, boyfriend, wife or husband by 30; null when the life ended before 30. */
  partnerBy30: boolean | null;
  /** Married by 40; null when the life ended before 40. */
  marriedBy40: boolean | null;
  /** Years of the life from 18 on, as its birthdays recorded them, and those with any stat at 0 or 100. */
  adultYears: number;
  adultYearsAtAnEnd: number;
  degrees: number;
  retired: boolean;
  /** How the scenarios remember the life. */
  memory: MemoryFigures;
};

const ROMANCE_NAMES = new Set(["Girlfriend", "Boyfriend", "Wife", "Husband"]);
const SPOUSE_NAMES = new Set(["Wife", "Husband"]);
const PARENT_NAMES = new Set(["Mother", "Father"]);
const STATS = ["happiness", "health", "socialSkills", "artisticSkills", "technicalSkills"] as const;

/** The adult years of a life's records, and those with a stat pinned at an end. */
export function statEnds(game: Game): { adultYears: number; atAnEnd: number } {
  const adult = game.yearRecords.filter((year) => year.age >= 18);
  const atAnEnd = adult.filter((year) => STATS.some((name) => year[name] === 0 || year[name] === 100)).length;
  return { adultYears: adult.length, atAnEnd };
}

/** Follows one life turn by turn. */
export class LifeTracker {
  private turns = 0;
  private fallbackTurns = 0;
  private lowestBalance = 0;
  private enteredCollege = false;
  private jobAt30: boolean | null = null;
  private schoolNamedOutside = 0;
  private married = false;
  private partnerBy30 = false;
  private marriedBy40 = false;
  private readonly memory: MemoryTracker;

  constructor(private readonly texts: RunTexts) {
    this.memory = new MemoryTracker(texts.memoryExamples);
  }

  /** After a scenario has been written for the life. */
  noteScenario(game: Game): void {
    const scenario = game.messages.at(-1);
    if (!(scenario instanceof AssistantMessage)) return;
    this.turns += 1;
    if (game.latestChallenge.isFallback) this.fallbackTurns += 1;
    this.texts.add(scenario.text);
    if (namesSchoolOutside(scenario.text, game)) {
      this.schoolNamedOutside += 1;
      this.texts.noteSchoolOutside(scenario.text, game.playerState.age);
    }
    this.memory.note(game);
  }

  /** After every step that can change money, school or work. */
  noteState(game: Game): void {
    const state = game.playerState;
    this.lowestBalance = Math.min(this.lowestBalance, state.currentBalance);
    if (state.education?.currentSchool.isCollege()) this.enteredCollege = true;
    if (state.age === 30 && this.jobAt30 !== true) this.jobAt30 = state.career !== null;
    if (game.playerRelationships.some((r) => r.relationshipName === "Wife" || r.relationshipName === "Husband")) {
      this.married = true;
    }
    const names = game.playerRelationships.map((r) => r.relationshipName);
    if (state.age <= 30 && names.some((name) => ROMANCE_NAMES.has(name))) this.partnerBy30 = true;
    if (state.age <= 40 && names.some((name) => SPOUSE_NAMES.has(name))) this.marriedBy40 = true;
  }

  finish(game: Game, storedDocument: Record<string, unknown> | null): LifeFigures {
    this.noteState(game);
    const storedState = storedDocument?.playerState as { age?: unknown } | undefined;
    const ends = statEnds(game);
    const reached = (age: number) => game.playerState.age >= age;
    return {
      turns: this.turns,
      fallbackTurns: this.fallbackTurns,
      lowestBalance: this.lowestBalance,
      enteredCollege: this.enteredCollege,
      jobAt30: this.jobAt30,
      ageShown: game.playerState.age,
      ageStored: typeof storedState?.age === "number" ? storedState.age : null,
      schoolNamedOutside: this.schoolNamedOutside,
      activities: game.activitiesDone.length,
      married: this.married,
      children: game.playerRelationships.filter(isChild).length,
      childrenDeadYoung: game.playerRelationships.filter((r) => isChild(r) && !r.npc.isAlive && r.npc.age < 18).length,
      parentsDeadBefore50: game.playerRelationships.filter(
        (r) => PARENT_NAMES.has(r.relationshipName) && !r.npc.isAlive && r.npc.age < 50,
      ).length,
      partnerBy30: this.partnerBy30 || (reached(30) ? false : null),
      marriedBy40: this.marriedBy40 || (reached(40) ? false : null),
      adultYears: ends.adultYears,
      adultYearsAtAnEnd: ends.atAnEnd,
      degrees: game.playerState.degrees.length,
      retired: game.playerState.isRetired,
      memory: this.memory.finish(),
    };
  }
}

/** The scenario texts of a whole run. */
export class RunTexts {
  private readonly seen = new Set<string>();
  count = 0;
  readonly schoolOutsideExamples: string[] = [];
  /** Scenarios that forget the life (see memory_figures.ts), a few of them. */
  readonly memoryExamples: string[] = [];

  add(text: string): void {
    this.count += 1;
    this.seen.add(text);
  }

  get distinct(): number {
    return this.seen.size;
  }

  noteSchoolOutside(text: string, age: number): void {
    if (this.schoolOutsideExamples.length < 3) this.schoolOutsideExamples.push(`age ${age}: ${text}`);
  }
}

export function percent(part: number, whole: number): string {
  return whole === 0 ? "n/a" : `${((100 * part) / whole).toFixed(1)}%`;
}

const money = (n: number) => `${n < 0 ? "-" : ""}$${Math.abs(n).toLocaleString("en-US")}`;

/** One line per life. */
export function lifeLine(life: number, f: LifeFigures): string {
  const stored = f.ageStored === null ? "unreadable" : String(f.ageStored);
  const job = f.jobAt30 === null ? "died before 30" : f.jobAt30 ? "job at 30" : "no job at 30";
  return (
    `life ${life}: died at ${f.ageShown} (stored ${stored}), ${f.turns} turns, fallback ${percent(f.fallbackTurns, f.turns)}, ` +
    `lowest balance ${money(f.lowestBalance)}, ${f.enteredCollege ? "entered a college" : "no college"}, ${job}`
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.round((sorted.length - 1) / 2)];
}

/** "label: 12 of 20 (60.0%; note)", counting only the lives a figure applies to (not null). */
function share(label: string, values: ReadonlyArray<boolean | null>, note: string): string {
  const counted = values.filter((value) => value !== null);
  const yes = counted.filter((value) => value).length;
  return `${label}: ${yes} of ${counted.length} (${percent(yes, counted.length)}; ${note})`;
}

/** The run's summary of these figures, each with its goal where it has one. */
export function summaryLines(lives: readonly LifeFigures[], texts: RunTexts): string[] {
  const n = lives.length;
  const turns = lives.reduce((sum, f) => sum + f.turns, 0);
  const fallback = lives.reduce((sum, f) => sum + f.fallbackTurns, 0);
  const reached30 = lives.filter((f) => f.jobAt30 !== null);
  const mismatched = lives.filter((f) => f.ageStored !== f.ageShown).length;
  const young = lives.filter((f) => f.ageShown < 18).length;
  const namedOutside = lives.reduce((sum, f) => sum + f.schoolNamedOutside, 0);
  const married = lives.filter((f) => f.married).length;
  const parents = lives.filter((f) => f.children > 0).length;
  const marriedParents = lives.filter((f) => f.married && f.children > 0).length;
  const adultYears = lives.reduce((sum, f) => sum + f.adultYears, 0);
  const adultAtEnd = lives.reduce((sum, f) => sum + f.adultYearsAtAnEnd, 0);
  const lines = [
    `distinct scenario texts: ${texts.distinct} of ${texts.count} (${percent(texts.distinct, texts.count)}; goal at least 90%)`,
    `scenarios naming a school while the player is not at school: ${namedOutside} (goal 0)`,
    ...texts.schoolOutsideExamples.map((example) => `  | ${example}`),
    `fallback turns: ${fallback} of ${turns} (${percent(fallback, turns)}); first life ${percent(lives[0]?.fallbackTurns ?? 0, lives[0]?.turns ?? 0)}, last life ${percent(lives[n - 1]?.fallbackTurns ?? 0, lives[n - 1]?.turns ?? 0)}`,
    `lowest balance: median ${money(median(lives.map((f) => f.lowestBalance)))}, lowest ${money(Math.min(0, ...lives.map((f) => f.lowestBalance)))}`,
    `lives that entered a college: ${lives.filter((f) => f.enteredCollege).length} of ${n} (${percent(lives.filter((f) => f.enteredCollege).length, n)}; goal at least 25%)`,
    `lives with a job at 30: ${reached30.filter((f) => f.jobAt30).length} of ${reached30.length} that reached 30 (${percent(reached30.filter((f) => f.jobAt30).length, reached30.length)}; goal at least 50%)`,
    `median age at death: ${median(lives.map((f) => f.ageShown))} (goal 60 to 90); deaths before 18: ${young} (${percent(young, n)}; goal under 5%)`,
    `age at death stored as shown: ${n - mismatched} of ${n}${mismatched > 0 ? ` (${mismatched} differ)` : ""}`,
    `activities done: ${lives.reduce((sum, f) => sum + f.activities, 0)} in all, median ${median(lives.map((f) => f.activities))} a life`,
    `lives that married: ${married} of ${n} (${percent(married, n)}); that had a child: ${parents} (${percent(parents, n)}); married and had a child: ${marriedParents} (${percent(marriedParents, n)}); children born: ${lives.reduce((sum, f) => sum + f.children, 0)}`,
    `children who died before 18: ${lives.reduce((sum, f) => sum + f.childrenDeadYoung, 0)}; parents who died before 50: ${lives.reduce((sum, f) => sum + f.parentsDeadBefore50, 0)} of ${2 * n}`,
    share(
      "lives with a partner by 30",
      lives.map((f) => f.partnerBy30),
      "of those that reached 30 or found one; goal at least 60%",
    ),
    share(
      "lives married by 40",
      lives.map((f) => f.marriedBy40),
      "of those that reached 40 or married",
    ),
    `adult years with a stat at 0 or 100: ${adultAtEnd} of ${adultYears} (${percent(adultAtEnd, adultYears)}; goal at most 20%)`,
    `degrees earned: ${lives.reduce((sum, f) => sum + f.degrees, 0)}; lives that retired: ${lives.filter((f) => f.retired).length} of ${n}`,
    ...memorySummaryLines(
      lives.map((f) => f.memory),
      texts.memoryExamples,
    ),
  ];
  return lines;
}
