// The player's state inside a life: age and month, the five stats, schooling,
// job and money, plus the words the prompts use for these numbers.

import { Job } from "./job";
import {
  asMap,
  type JsonMap,
  lenientInt,
  optBool,
  optInt,
  optMap,
  optStringList,
  RecordReadError,
  reqInt,
  reqMap,
  reqString,
} from "./json_reader";
import { School } from "./school";

/** The five stats, in the order they are stored and described. */
export const STAT_NAMES = ["happiness", "health", "socialSkills", "artisticSkills", "technicalSkills"] as const;
export type StatName = (typeof STAT_NAMES)[number];

/** The life-stage word for an age, as prompts and request labels use it. */
export function lifeStageLabel(age: number): string {
  if (age <= 1) return "new born";
  if (age <= 3) return "toddler";
  if (age <= 10) return "child";
  if (age <= 17) return "adolescence";
  if (age <= 24) return "early adult";
  return "adult";
}

/** Keeps a stat or a school performance within 0..100. */
export function clampStat(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** The banded word for a 0..100 value; a value outside the range has no word. */
export function statWord(value: number): string {
  if (value < 0 || value > 100) return "";
  if (value <= 20) return "very bad";
  if (value <= 40) return "bad";
  if (value <= 60) return "average";
  if (value <= 80) return "good";
  return "excellent";
}

/**
 * The text form of an ordered map that character descriptions use in prompts:
 * "{key: value, key: value}", values written plainly without quotes.
 */
export function describeEntries(entries: ReadonlyArray<readonly [string, string | number]>): string {
  return `{${entries.map(([key, value]) => `${key}: ${value}`).join(", ")}}`;
}

export type PlayerEducationInit = {
  currentSchool: School;
  schoolPerformance?: number;
  /** "active" while attending, "graduated" once finished, "dropped out" when left unfinished. */
  status: string;
  /** Whole years of a major completed; missing in older documents: 0. */
  yearsDone?: number;
};

/** A school attended now or last; also used for the people around the player. */
export class PlayerEducation {
  currentSchool: School;
  schoolPerformance: number;
  status: string;
  yearsDone: number;

  constructor(init: PlayerEducationInit) {
    this.currentSchool = init.currentSchool;
    this.schoolPerformance = init.schoolPerformance ?? 0;
    this.status = init.status;
    this.yearsDone = init.yearsDone ?? 0;
  }

  toJson(): JsonMap {
    return {
      currentSchool: this.currentSchool.toJson(),
      schoolPerformance: this.schoolPerformance,
      status: this.status,
      yearsDone: this.yearsDone,
    };
  }

  static fromJson(value: unknown): PlayerEducation {
    const map = asMap(value, "education");
    return new PlayerEducation({
      currentSchool: School.fromJson(reqMap(map, "currentSchool")),
      schoolPerformance: optInt(map, "schoolPerformance", 0),
      status: reqString(map, "status"),
      yearsDone: optInt(map, "yearsDone", 0),
    });
  }
}

export type PlayerCareerInit = {
  job: Job;
  /** Whole years of work in this line of work; a promotion keeps them, so the pay never falls. */
  experience: number;
  /** Whole years in this very job; missing in older documents: the experience. */
  yearsInJob?: number;
  /** The work fell behind at the last birthday: another such birthday ends the job. Missing in older documents: not warned. */
  warned?: boolean;
};

/** A job held now; also used for the people around the player. */
export class PlayerCareer {
  job: Job;
  experience: number;
  yearsInJob: number;
  warned: boolean;

  constructor(init: PlayerCareerInit) {
    this.job = init.job;
    this.experience = init.experience;
    this.yearsInJob = init.yearsInJob ?? init.experience;
    this.warned = init.warned ?? false;
  }

  toJson(): JsonMap {
    return { job: this.job.toJson(), experience: this.experience, yearsInJob: this.yearsInJob, warned: this.warned };
  }

  static fromJson(value: unknown): PlayerCareer {
    const map = asMap(value, "career");
    const experience = reqInt(map, "experience");
    return new PlayerCareer({
      job: Job.fromJson(reqMap(map, "job")),
      experience,
      yearsInJob: optInt(map, "yearsInJob", experience),
      warned: optBool(map, "warned", false),
    });
  }
}

export type PlayerStateInit = {
  age?: number;
  month?: number;
  happiness?: number;
  health?: number;
  socialSkills?: number;
  artisticSkills?: number;
  technicalSkills?: number;
  career?: PlayerCareer | null;
  education?: PlayerEducation | null;
  currentBalance?: number;
  pension?: number;
  degrees?: string[];
  isBankrupt?: boolean;
};

export class PlayerState {
  age: number;
  /** 0 right after birth, then 1..12 within the current year of age. */
  month: number;
  happiness: number;
  health: number;
  socialSkills: number;
  artisticSkills: number;
  technicalSkills: number;
  career: PlayerCareer | null;
  education: PlayerEducation | null;
  /** Whole dollars; may go below zero. */
  currentBalance: number;
  /** Whole dollars a year since retiring; 0 before (missing in older documents). */
  pension: number;
  /** The majors completed, oldest first (missing in older documents: none). */
  degrees: string[];
  /** Declared bankruptcy once; it cannot be declared again (missing in older documents: no). */
  isBankrupt: boolean;

  constructor(init: PlayerStateInit = {}) {
    this.age = init.age ?? 0;
    this.month = init.month ?? 0;
    this.happiness = init.happiness ?? 0;
    this.health = init.health ?? 0;
    this.socialSkills = init.socialSkills ?? 0;
    this.artisticSkills = init.artisticSkills ?? 0;
    this.technicalSkills = init.technicalSkills ?? 0;
    this.career = init.career ?? null;
    this.education = init.education ?? null;
    this.currentBalance = init.currentBalance ?? 0;
    this.pension = init.pension ?? 0;
    this.degrees = init.degrees ?? [];
    this.isBankrupt = init.isBankrupt ?? false;
  }

  /** Retired: living on a pension, no longer working. */
  get isRetired(): boolean {
    return this.pension > 0;
  }

  /** The state a new life starts with: the birth reply's stats as they come (no clamping), no money, no school or job. */
  static gameStart(reply: JsonMap): PlayerState {
    return new PlayerState({
      age: optInt(reply, "age", 0),
      month: optInt(reply, "month", 0),
      happiness: lenientInt(reply, "happiness"),
      health: lenientInt(reply, "health"),
      socialSkills: lenientInt(reply, "socialSkills"),
      artisticSkills: lenientInt(reply, "artisticSkills"),
      technicalSkills: lenientInt(reply, "technicalSkills"),
      currentBalance: 0,
    });
  }

  /**
   * The change record of an outcome reply: each stat change read leniently
   * (missing: 0) and cut to at most 10 (a fall below -10 is not cut). The reply
   * may not set "career" or "education"; those are taken over from `current`.
   * Throws when a value has the wrong kind.
   */
  static updatePlayerStateWithJson(reply: JsonMap, current: PlayerState): PlayerState {
    for (const key of ["career", "education"]) {
      if (reply[key] !== undefined && reply[key] !== null) {
        throw new RecordReadError(`"${key}" cannot be changed by an outcome`);
      }
    }
    const changes = new PlayerState({
      age: optInt(reply, "age", 0),
      month: optInt(reply, "month", 0),
      career: current.career,
      education: current.education,
    });
    for (const name of STAT_NAMES) changes[name] = Math.min(10, lenientInt(reply, name));
    return changes;
  }

  /** Adds a change record's five stats, and a school performance change (at most +10), each kept within 0..100. */
  applyChanges(changes: PlayerState, educationChange: number | null = null): void {
    for (const name of STAT_NAMES) this[name] = clampStat(this[name] + changes[name]);
    if (this.education !== null && educationChange !== null) {
      const education = this.education;
      education.schoolPerformance = clampStat(education.schoolPerformance + Math.min(10, educationChange));
    }
  }

  /** The stats as words for prompts, with the school performance (0 without schooling) last. */
  toJsonWithStrings(): Record<string, string> {
    const words: Record<string, string> = {};
    for (const name of STAT_NAMES) words[name] = statWord(this[name]);
    words.educationPerformance = statWord(this.education?.schoolPerformance ?? 0);
    return words;
  }

  toJson(): JsonMap {
    return {
      age: this.age,
      month: this.month,
      happiness: this.happiness,
      health: this.health,
      socialSkills: this.socialSkills,
      artisticSkills: this.artisticSkills,
      technicalSkills: this.technicalSkills,
      career: this.career ? this.career.toJson() : null,
      education: this.education ? this.education.toJson() : null,
      currentBalance: this.currentBalance,
      pension: this.pension,
      degrees: [...this.degrees],
      isBankrupt: this.isBankrupt,
    };
  }

  static fromJson(value: unknown): PlayerState {
    const map = asMap(value, "playerState");
    const career = optMap(map, "career");
    const education = optMap(map, "education");
    return new PlayerState({
      age: optInt(map, "age", 0),
      month: optInt(map, "month", 0),
      happiness: lenientInt(map, "happiness"),
      health: lenientInt(map, "health"),
      socialSkills: lenientInt(map, "socialSkills"),
      artisticSkills: lenientInt(map, "artisticSkills"),
      technicalSkills: lenientInt(map, "technicalSkills"),
      career: career ? PlayerCareer.fromJson(career) : null,
      education: education ? PlayerEducation.fromJson(education) : null,
      currentBalance: lenientInt(map, "currentBalance"),
      pension: optInt(map, "pension", 0),
      degrees: optStringList(map, "degrees"),
      isBankrupt: optBool(map, "isBankrupt", false),
    });
  }
}
