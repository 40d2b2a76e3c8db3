// Schools and majors, and moving the player through school.
//
// Compulsory schooling moves on at each birthday without being waited for:
// the school change, the status, the graduation alert and the removal of the
// old school people happen before its first await, and the new teachers and
// classmates join the life later. Nothing here stores the life.
//
// Schools are compared by name everywhere: several catalogue instances exist
// at once and a stored life carries its own copies.

import type { AlertSink } from "../models/alert";
import { AlertNotification } from "../models/alert";
import type { Game } from "../models/game";
import { InfoMessage } from "../models/message";
import { PlayerEducation, type PlayerState } from "../models/player_state";
import type { Relationship } from "../models/relationship";
import type { School } from "../models/school";
import { getRandomNumber } from "../utils/general";
import { pickRandom } from "../utils/pick_random";
import { formatMoney } from "../utils/text";
import {
  buildFixedSchool,
  buildUniversityMajors,
  ELEMENTARY_SCHOOL,
  HIGH_SCHOOL,
  KINDERGARTEN,
  MIDDLE_SCHOOL,
  majorStudy,
  PRESCHOOL,
} from "./school_catalogue";

/** Whether the player is studying a major now. */
export function isStudyingMajor(state: PlayerState): boolean {
  const education = state.education;
  return education !== null && education.status === ACTIVE && education.currentSchool.isCollege();
}

function collegeGraduationAlert(major: string): AlertNotification {
  return new AlertNotification({
    title: "Congratulations on Your Degree! 🎓",
    message: "You graduated in " + major + ". The jobs that ask for it are open to you now.",
    targetPage: "CareerView",
    buttonText: "Find a Job",
  });
}

/**
 * A birthday at college: the year's fees are paid and the year counts; after
 * the major's last year the player graduates, with an entry in the log, an
 * alert and the degree. Returns the year's news (empty when not at college).
 */
export function collegeYear(game: Game, alerts: AlertSink): string[] {
  const state = game.playerState;
  const education = state.education;
  if (education === null || !isStudyingMajor(state)) return [];
  const major = education.currentSchool.name;
  const study = majorStudy(major);
  state.currentBalance -= study.yearlyCost;
  education.yearsDone += 1;
  if (education.yearsDone < study.years) {
    return [
      "Year " +
        education.yearsDone +
        " of " +
        study.years +
        " of " +
        major +
        " done (" +
        formatMoney(study.yearlyCost) +
        " in fees)",
    ];
  }
  education.status = GRADUATED;
  if (!state.degrees.includes(major)) state.degrees.push(major);
  game.messages.push(
    new InfoMessage({
      text: "You graduate in " + major + " after " + study.years + " years of study.",
      age: state.age,
    }),
  );
  alerts.addAlert(collegeGraduationAlert(major));
  return ["Graduated in " + major];
}

/** Why the player cannot drop out now, or null. */
export function whyNoDropOut(state: PlayerState): string | null {
  return isStudyingMajor(state) ? null : "You are not studying at a college.";
}

export const ACTIVE = "active";
export const GRADUATED = "graduated";
/** A major left before its end. */
export const DROPPED_OUT = "dropped out";

/** What schooling needs of the people service: written here so the two services do not import each other. */
export interface SchoolPeople {
  generateClassmates(age: number): Promise<Relationship[]>;
  generateTeachers(): Promise<Relationship[]>;
  clearRelationshipsByType(game: Game | null): Promise<void>;
  refreshSchoolRelationships(game: Game | null): Promise<void>;
}

/** Whether the player may enter a major: done with the last school (graduated or dropped out), 18 or older, and at every limit. */
export function canEnterCollege(state: PlayerState, major: School): boolean {
  const education = state.education;
  return (
    education !== null &&
    (education.status === GRADUATED || education.status === DROPPED_OUT) &&
    state.age >= 18 &&
    education.schoolPerformance >= major.minEducationLimit &&
    state.socialSkills >= major.minSocialSkillLimit &&
    state.artisticSkills >= major.minArtisticSkillLimit &&
    state.technicalSkills >= major.minTechnicalSkillLimit
  );
}

/** Performance a record starts with when there was none, or on entering preschool or a major. */
const STARTING_PERFORMANCE = 50;

function graduationAlert(): AlertNotification {
  return new AlertNotification({
    title: "Congratulations on Graduating High School!",
    message: "You can now start working or pursue higher education.",
    targetPage: "SchoolView",
    buttonText: "Explore Schools",
  });
}

export class EducationService {
  readonly preschool: School;
  readonly kindergarten: School;
  readonly elementarySchool: School;
  readonly middleSchool: School;
  readonly highSchool: School;
  /** Empty until `listUniversityMajors` is first called. */
  universityMajors: School[] = [];

  constructor() {
    this.preschool = buildFixedSchool(PRESCHOOL);
    this.kindergarten = buildFixedSchool(KINDERGARTEN);
    this.elementarySchool = buildFixedSchool(ELEMENTARY_SCHOOL);
    this.middleSchool = buildFixedSchool(MIDDLE_SCHOOL);
    this.highSchool = buildFixedSchool(HIGH_SCHOOL);
  }

  /** The 18 majors in catalogue order; built on the first call, the same list afterwards. */
  listUniversityMajors(): School[] {
    if (this.universityMajors.length === 0) this.universityMajors = buildUniversityMajors();
    return this.universityMajors;
  }

  /** A random education for a generated person; the age only decides the status. */
  randomNpcEducation(age: number): PlayerEducation {
    const isMajor = getRandomNumber(2, 0) === 1;
    const school = isMajor ? pickRandom(this.listUniversityMajors()) : this.highSchool;
    const status = age <= (isMajor ? 23 : 18) ? ACTIVE : GRADUATED;
    const schoolPerformance = getRandomNumber(100, 0);
    return new PlayerEducation({ currentSchool: school.copy(), schoolPerformance, status });
  }

  /** The compulsory school for an age from 0 to 18, or null. */
  determineSchool(age: number): School | null {
    if (age <= 4) return null;
    if (age <= 6) return this.kindergarten;
    if (age <= 11) return this.elementarySchool;
    if (age <= 14) return this.middleSchool;
    return this.highSchool;
  }

  /** A new education record at `school`, keeping the status, which graduation from high school at 18+ overrides. */
  updateSchool(game: Game, school: School, performance: number): void {
    const state = game.playerState;
    let status = state.education?.status ?? ACTIVE;
    if (school.name === HIGH_SCHOOL && state.age >= 18) status = GRADUATED;
    state.education = new PlayerEducation({
      currentSchool: school.copy(),
      schoolPerformance: performance,
      status,
    });
  }

  /** The birthday step of compulsory schooling; see the top of the file for how it interleaves. */
  async implementCompulsoryEducation(game: Game, people: SchoolPeople, alerts: AlertSink): Promise<void> {
    const state = game.playerState;
    if (state.age >= 19) return;
    const education = state.education;
    const performance = education?.schoolPerformance ?? STARTING_PERFORMANCE;
    const school = this.determineSchool(state.age);
    // Both decisions are made on the record as it was before anything changes.
    const hasChanged = school !== null && (education === null || education.currentSchool.name !== school.name);
    const graduates =
      state.age === 18 &&
      education !== null &&
      education.currentSchool.name === HIGH_SCHOOL &&
      education.status !== GRADUATED;

    if (school !== null && hasChanged) {
      game.noteNews("Started " + school.name);
      this.updateSchool(game, school, performance);
      await people.refreshSchoolRelationships(game);
    }
    if (school !== null && graduates) {
      game.noteNews("Graduated from High School");
      alerts.addAlert(graduationAlert());
      this.updateSchool(game, school, performance);
      await people.clearRelationshipsByType(game);
    }
  }

  /** Starts preschool and adds its classmates, then its teachers; nobody is removed. */
  async enterPreSchool(game: Game, people: SchoolPeople): Promise<void> {
    const state = game.playerState;
    state.education = new PlayerEducation({
      currentSchool: this.preschool.copy(),
      schoolPerformance: STARTING_PERFORMANCE,
      status: ACTIVE,
    });
    const classmates = await people.generateClassmates(state.age);
    const teachers = await people.generateTeachers();
    game.playerRelationships.push(...classmates, ...teachers);
  }

  /**
   * Enters a major and replaces the school people; the caller stores the life.
   * A major the player may not enter (`canEnterCollege`) is refused: nothing
   * changes and the answer is false.
   */
  async enterCollege(game: Game, major: School, people: SchoolPeople): Promise<boolean> {
    if (!canEnterCollege(game.playerState, major)) return false;
    game.enterCollege(major);
    await people.refreshSchoolRelationships(game);
    return true;
  }

  /** Leaves the major unfinished; the school people go. The caller checked `whyNoDropOut`. Returns the news. */
  async dropOut(game: Game, people: SchoolPeople): Promise<string> {
    const education = game.playerState.education;
    if (education === null) return "";
    education.status = DROPPED_OUT;
    await people.clearRelationshipsByType(game);
    return "Dropped out of " + education.currentSchool.name;
  }
}
