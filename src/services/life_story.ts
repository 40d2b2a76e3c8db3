// A life read back: its log grouped by age, what it held over time (schools,
// jobs, partners, lasting conditions, money), its stats year by year for the
// chart, and the same as plain text for sharing. Pure functions of a Game,
// so the story screen only draws what these give.

import { GAME_STATUS, Game } from "../models/game";
import { AssistantMessage, InfoMessage, type Message, UserMessage } from "../models/message";
import { STAT_NAMES, type StatName } from "../models/player_state";
import { YearRecord } from "../models/year_record";
import { debugLog, errorText } from "../utils/general";
import { addSpacesToPascalCase } from "../utils/text";
import type { FirestoreService } from "./firestore_service";

export type StoryEntryKind = "story" | "scenario" | "answer" | "outcome";

export interface StoryEntry {
  kind: StoryEntryKind;
  text: string;
  /** An answer the player typed. */
  isCustom: boolean;
}

/** One year of the log: everything written while the player was `age`. */
interface StoryChapter {
  age: number;
  entries: StoryEntry[];
}

/** Something the life held from one age to another (a school, a job, a partner). */
export interface StorySpan {
  name: string;
  /** What kind of it: "Graduated", "Girlfriend, then Wife"; "" when nothing to add. */
  detail: string;
  fromAge: number;
  toAge: number;
}

/** A lasting condition and the ages at which the player had it. */
interface StoryCondition {
  name: string;
  ages: number[];
}

interface MoneyPoint {
  age: number;
  balance: number;
}

export type ChartKey = StatName | "schoolPerformance";

interface ChartSeries {
  key: ChartKey;
  label: string;
  /** One per point of `ages`; null where the player had no school. */
  values: Array<number | null>;
}

export interface StoryChart {
  /** Ages of the points: each birthday recorded, then now (with its months as a fraction). */
  ages: number[];
  series: ChartSeries[];
  /** The balance at each point of `ages`, drawn on a scale of its own. */
  money: number[];
}

/** One generation of a family line: an earlier life (whose story it opens) or this one. */
export interface StoryGeneration {
  generation: number;
  name: string;
  /** "Lived to 70", as this story says it of its own life. */
  yearsText: string;
  /** How an earlier life ended; "" for this one while it goes on. */
  causeOfDeath: string;
  /** The earlier life's document; null for this life. */
  documentId: string | null;
}

export interface LifeStory {
  name: string;
  /** 1 for a life begun at birth. */
  generation: number;
  /** The family line, the first generation first and this life last; empty for a life begun at birth. */
  familyLine: StoryGeneration[];
  imagePath: string;
  isEnded: boolean;
  age: number;
  /** "Lived to 67" or "Age 23, living". */
  yearsText: string;
  /** The stats now (or at death), in the game screen's order. */
  finalStats: Array<{ key: ChartKey; label: string; value: number }>;
  chapters: StoryChapter[];
  schools: StorySpan[];
  jobs: StorySpan[];
  partners: StorySpan[];
  conditions: StoryCondition[];
  /** What the years brought beside the numbers: a degree, a promotion, a bankruptcy, each with its year ("56-57: ..."). */
  milestones: string[];
  money: MoneyPoint[];
  chart: StoryChart;
}

const CHART_LABELS: Record<ChartKey, string> = {
  happiness: "Happiness",
  health: "Health",
  socialSkills: "Social Skills",
  artisticSkills: "Artistic Skills",
  technicalSkills: "Technical Skills",
  schoolPerformance: "School Performance",
};

/**
 * The age each log entry was written at. Prompts and stories keep theirs;
 * a scenario and its answer were written at the age of the outcome that
 * follows them, and the open scenario at the player's age now. Ages never go
 * down along a log, so a later entry bounds an earlier one.
 */
export function entryAges(messages: readonly Message[], currentAge: number): number[] {
  const ages = new Array<number>(messages.length);
  let following = currentAge;
  for (let i = messages.length - 1; i >= 0; i--) {
    const written = messages[i]?.writtenAge ?? null;
    const age = written !== null && written >= 0 ? Math.min(written, following) : following;
    ages[i] = age;
    following = age;
  }
  return ages;
}

function storyEntry(message: Message): StoryEntry | null {
  const text = message.text.replaceAll("User Chosen:", "").trim();
  if (text === "") return null;
  if (message instanceof AssistantMessage) return { kind: "scenario", text, isCustom: false };
  if (message instanceof UserMessage) return { kind: "answer", text, isCustom: message.isCustom };
  if (message instanceof InfoMessage) return { kind: "outcome", text, isCustom: false };
  return null;
}

/** The log without the prompts, grouped by age, oldest first. */
function storyChapters(messages: readonly Message[], currentAge: number): StoryChapter[] {
  const ages = entryAges(messages, currentAge);
  const chapters: StoryChapter[] = [];
  let isFirstStory = true;
  messages.forEach((message, i) => {
    const entry = storyEntry(message);
    if (entry === null) return;
    // The first story line of a life is its birth, not the outcome of an answer.
    if (entry.kind === "outcome" && isFirstStory && chapters.length === 0) entry.kind = "story";
    isFirstStory = false;
    const age = ages[i] ?? currentAge;
    const last = chapters.at(-1);
    if (last !== undefined && last.age === age) last.entries.push(entry);
    else chapters.push({ age, entries: [entry] });
  });
  return chapters;
}

/** The records of the life's years, then the life as it stands now. */
function snapshots(game: Game): YearRecord[] {
  const now = YearRecord.of(
    game.playerState,
    game.playerRelationships,
    game.activeEffects.map((running) => running.effect.effect),
  );
  const years = game.yearRecords.filter((year) => year.age <= now.age);
  const current = years.at(-1);
  // The year being lived remembers the conditions begun in it.
  if (current !== undefined && current.age === now.age) {
    now.conditions = [...new Set([...current.conditions, ...now.conditions])];
  }
  return [...years, now];
}

/** How a school ended: "Graduated", "Dropped out", or "" while it goes on. */
function schoolEnd(point: YearRecord): string {
  return point.isGraduated ? "Graduated" : point.isDroppedOut ? "Dropped out" : "";
}

/**
 * The years as schools see them: a school ends with the year it was finished
 * (graduated or left), though the record keeps naming it as the last school.
 * A life that begins with its school finished (a grown heir's) never attended it.
 */
function attendedSchools(points: readonly YearRecord[]): YearRecord[] {
  return points.map((point, i) => {
    const before = points[i - 1];
    const finishedBefore = before === undefined || (before.school === point.school && schoolEnd(before) !== "");
    if (!finishedBefore || schoolEnd(point) === "") return point;
    return new YearRecord({ ...point, school: null });
  });
}

function spansOf(
  points: readonly YearRecord[],
  held: (point: YearRecord) => Array<{ name: string; detail: string }>,
): StorySpan[] {
  const spans: StorySpan[] = [];
  const open = new Map<string, StorySpan>();
  for (const point of points) {
    const seen = new Set<string>();
    for (const { name, detail } of held(point)) {
      seen.add(name);
      const span = open.get(name);
      if (span === undefined) {
        const started = { name, detail, fromAge: point.age, toAge: point.age };
        open.set(name, started);
        spans.push(started);
      } else {
        span.toAge = point.age;
        if (detail !== "" && !span.detail.split(", then ").includes(detail)) {
          span.detail = span.detail === "" ? detail : span.detail + ", then " + detail;
        }
      }
    }
    // Something left and taken up again later is a new span.
    for (const name of [...open.keys()]) if (!seen.has(name)) open.delete(name);
  }
  return spans;
}

function conditionsOf(points: readonly YearRecord[]): StoryCondition[] {
  const byName = new Map<string, Set<number>>();
  for (const point of points) {
    for (const name of point.conditions) {
      const ages = byName.get(name) ?? new Set<number>();
      ages.add(point.age);
      byName.set(name, ages);
    }
  }
  return [...byName].map(([name, ages]) => ({
    name: addSpacesToPascalCase(name),
    ages: [...ages].sort((a, b) => a - b),
  }));
}

function moneyOf(points: readonly YearRecord[]): MoneyPoint[] {
  const money: MoneyPoint[] = [];
  for (const point of points) {
    const last = money.at(-1);
    if (last !== undefined && last.age === point.age) last.balance = point.currentBalance;
    else money.push({ age: point.age, balance: point.currentBalance });
  }
  return money;
}

function chartOf(points: readonly YearRecord[], month: number): StoryChart {
  const ages: number[] = [];
  const keys: ChartKey[] = [...STAT_NAMES, "schoolPerformance"];
  const values = new Map<ChartKey, Array<number | null>>(keys.map((key) => [key, []]));
  const money: number[] = [];
  points.forEach((point, i) => {
    const isNow = i === points.length - 1;
    const x = isNow ? point.age + Math.min(month, 12) / 12 : point.age;
    // A birthday and now at the same moment are one point: now holds the later values.
    if (ages.at(-1) === x) {
      ages.pop();
      money.pop();
      for (const list of values.values()) list.pop();
    }
    ages.push(x);
    money.push(point.currentBalance);
    for (const name of STAT_NAMES) values.get(name)?.push(point[name]);
    values.get("schoolPerformance")?.push(point.schoolPerformance);
  });
  const series = keys
    .map((key) => ({ key, label: CHART_LABELS[key], values: values.get(key) ?? [] }))
    // A life that never went to school charts no school line.
    .filter((line) => line.values.some((value) => value !== null));
  return { ages, series, money };
}

export function buildLifeStory(game: Game): LifeStory {
  const state = game.playerState;
  const points = snapshots(game);
  const isEnded = game.gameStatus === GAME_STATUS.ended;
  const finalStats: LifeStory["finalStats"] = STAT_NAMES.map((key) => ({
    key,
    label: CHART_LABELS[key],
    value: state[key],
  }));
  if (state.education != null) {
    finalStats.push({
      key: "schoolPerformance",
      label: CHART_LABELS.schoolPerformance,
      value: state.education.schoolPerformance,
    });
  }
  const yearsText = isEnded ? "Lived to " + state.age : "Age " + state.age + ", living";
  const familyLine: StoryGeneration[] =
    game.familyLine.length === 0
      ? []
      : [
          ...game.familyLine.map((ancestor) => ({
            generation: ancestor.generation,
            name: ancestor.name,
            yearsText: "Lived to " + ancestor.ageAtDeath,
            causeOfDeath: ancestor.causeOfDeath,
            documentId: ancestor.documentId === "" ? null : ancestor.documentId,
          })),
          { generation: game.generation, name: game.playerName, yearsText, causeOfDeath: "", documentId: null },
        ];
  return {
    name: game.playerName,
    generation: game.generation,
    familyLine,
    imagePath: game.imagePath.replace(/^\//, "") || "male/0",
    isEnded,
    age: state.age,
    yearsText,
    finalStats,
    chapters: storyChapters(game.messages, state.age),
    schools: spansOf(attendedSchools(points), (p) =>
      p.school === null ? [] : [{ name: p.school, detail: schoolEnd(p) }],
    ),
    jobs: spansOf(points, (p) => (p.job === null ? [] : [{ name: p.job, detail: "" }])),
    partners: spansOf(points, (p) =>
      p.partners.map((partner) => ({ name: partner.name, detail: partner.relationshipName })),
    ),
    conditions: conditionsOf(points),
    // A year's news came during it or at the birthday that ended it.
    milestones: game.yearRecords.flatMap((year) =>
      year.news.map((text) => ageRangeText(year.age, year.age + 1) + ": " + text),
    ),
    money: moneyOf(points),
    chart: chartOf(points, state.month),
  };
}

/** "12", "12-14", for a span of ages. */
export function ageRangeText(fromAge: number, toAge: number): string {
  return fromAge === toAge ? String(fromAge) : fromAge + "-" + toAge;
}

/** A stored life read by its id for its story, without making it the current one; null when it cannot be read. */
export async function readLifeForStory(firestore: FirestoreService, documentId: string): Promise<Game | null> {
  try {
    const read = await firestore.getGameDocument(documentId);
    if (!read.ok) throw new Error(read.error);
    if (read.value === null) throw new Error("No game with id " + documentId);
    return Game.fromJson(read.value);
  } catch (error) {
    debugLog("Cannot read life story: " + errorText(error));
    return null;
  }
}
