// What a life looked like when a year of it began (at birth and at every
// birthday): the five stats, school performance, money, the school, the job,
// the partners, and the lasting conditions met during that year. The life
// story charts and summarises these; lives stored before they were kept have
// none, and every key is read leniently.

import {
  asMap,
  type JsonMap,
  optBool,
  optInt,
  optList,
  optString,
  optStringList,
  RecordReadError,
  reqString,
} from "./json_reader";
import type { PlayerState } from "./player_state";
import type { Relationship } from "./relationship";

/** A partner as the year saw them: their name and what they were to the player. */
export interface YearPartner {
  name: string;
  /** "Girlfriend", "Wife", ... */
  relationshipName: string;
}

export type YearRecordInit = {
  age: number;
  happiness?: number;
  health?: number;
  socialSkills?: number;
  artisticSkills?: number;
  technicalSkills?: number;
  schoolPerformance?: number | null;
  currentBalance?: number;
  school?: string | null;
  isGraduated?: boolean;
  isDroppedOut?: boolean;
  job?: string | null;
  partners?: YearPartner[];
  conditions?: string[];
  news?: string[];
};

export class YearRecord {
  age: number;
  happiness: number;
  health: number;
  socialSkills: number;
  artisticSkills: number;
  technicalSkills: number;
  /** Null without an education record. */
  schoolPerformance: number | null;
  currentBalance: number;
  /** The current or last school's name. */
  school: string | null;
  isGraduated: boolean;
  /** The school was left before its end. */
  isDroppedOut: boolean;
  job: string | null;
  partners: YearPartner[];
  /** Condition names ("Stress", "BadImmune"): those running at the year's start and those begun in it. */
  conditions: string[];
  /** What the year brought that the numbers do not show ("Promoted to Chef"), in order. */
  news: string[];

  constructor(init: YearRecordInit) {
    this.age = init.age;
    this.happiness = init.happiness ?? 0;
    this.health = init.health ?? 0;
    this.socialSkills = init.socialSkills ?? 0;
    this.artisticSkills = init.artisticSkills ?? 0;
    this.technicalSkills = init.technicalSkills ?? 0;
    this.schoolPerformance = init.schoolPerformance ?? null;
    this.currentBalance = init.currentBalance ?? 0;
    this.school = init.school ?? null;
    this.isGraduated = init.isGraduated ?? false;
    this.isDroppedOut = init.isDroppedOut ?? false;
    this.job = init.job ?? null;
    this.partners = init.partners ?? [];
    this.conditions = init.conditions ?? [];
    this.news = init.news ?? [];
  }

  /** The life as it stands now. */
  static of(state: PlayerState, relationships: readonly Relationship[], conditions: readonly string[]): YearRecord {
    const education = state.education;
    return new YearRecord({
      age: state.age,
      happiness: state.happiness,
      health: state.health,
      socialSkills: state.socialSkills,
      artisticSkills: state.artisticSkills,
      technicalSkills: state.technicalSkills,
      schoolPerformance: education ? education.schoolPerformance : null,
      currentBalance: state.currentBalance,
      school: education ? education.currentSchool.name : null,
      isGraduated: education?.status === "graduated",
      isDroppedOut: education?.status === "dropped out",
      job: state.career ? state.career.job.name : null,
      partners: relationships
        .filter((r) => r.relationshipType === "Romance" && r.npc.isAlive)
        .map((r) => ({ name: r.npc.name, relationshipName: r.relationshipName })),
      conditions: [...new Set(conditions)],
    });
  }

  /**
   * The stored form, built once and handed out again while the record's fields
   * still match it (past years never change; the year being lived may), so a
   * save's comparison skips the unchanged years by identity. Callers must not
   * change the map.
   */
  toJson(): JsonMap {
    const form = this.#form;
    if (form !== null && this._matchesForm(form)) return form;
    this.#form = this._buildForm();
    return this.#form;
  }

  #form: JsonMap | null = null;

  private _matchesForm(form: JsonMap): boolean {
    const partners = form.partners as Array<{ name: string; relationshipName: string }>;
    const conditions = form.conditions as string[];
    const news = form.news as string[];
    return (
      form.age === this.age &&
      form.happiness === this.happiness &&
      form.health === this.health &&
      form.socialSkills === this.socialSkills &&
      form.artisticSkills === this.artisticSkills &&
      form.technicalSkills === this.technicalSkills &&
      form.schoolPerformance === this.schoolPerformance &&
      form.currentBalance === this.currentBalance &&
      form.school === this.school &&
      form.isGraduated === this.isGraduated &&
      (form.isDroppedOut ?? false) === this.isDroppedOut &&
      form.job === this.job &&
      partners.length === this.partners.length &&
      this.partners.every(
        (p, i) => p.name === partners[i]?.name && p.relationshipName === partners[i]?.relationshipName,
      ) &&
      conditions.length === this.conditions.length &&
      this.conditions.every((name, i) => name === conditions[i]) &&
      news.length === this.news.length &&
      this.news.every((text, i) => text === news[i])
    );
  }

  private _buildForm(): JsonMap {
    return {
      age: this.age,
      happiness: this.happiness,
      health: this.health,
      socialSkills: this.socialSkills,
      artisticSkills: this.artisticSkills,
      technicalSkills: this.technicalSkills,
      schoolPerformance: this.schoolPerformance,
      currentBalance: this.currentBalance,
      school: this.school,
      isGraduated: this.isGraduated,
      ...(this.isDroppedOut ? { isDroppedOut: true } : {}),
      job: this.job,
      partners: this.partners.map((p) => ({ name: p.name, relationshipName: p.relationshipName })),
      conditions: [...this.conditions],
      news: [...this.news],
    };
  }

  static fromJson(value: unknown): YearRecord {
    const map = asMap(value, "year record");
    const performance = map.schoolPerformance;
    return new YearRecord({
      age: optInt(map, "age", 0),
      happiness: optInt(map, "happiness", 0),
      health: optInt(map, "health", 0),
      socialSkills: optInt(map, "socialSkills", 0),
      artisticSkills: optInt(map, "artisticSkills", 0),
      technicalSkills: optInt(map, "technicalSkills", 0),
      schoolPerformance: performance === undefined || performance === null ? null : optInt(map, "schoolPerformance", 0),
      currentBalance: optInt(map, "currentBalance", 0),
      school: optString(map, "school", null),
      isGraduated: optBool(map, "isGraduated", false),
      isDroppedOut: optBool(map, "isDroppedOut", false),
      job: optString(map, "job", null),
      partners: optList(map, "partners").map((item) => {
        const partner = asMap(item, "partner");
        return { name: reqString(partner, "name"), relationshipName: optString(partner, "relationshipName", "") };
      }),
      conditions: optList(map, "conditions").map((item, i) => {
        if (typeof item !== "string") throw new RecordReadError(`"conditions[${i}]" must be text`);
        return item;
      }),
      news: optStringList(map, "news"),
    });
  }
}
