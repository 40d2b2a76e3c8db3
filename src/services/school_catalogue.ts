// The fixed schools of a childhood and the university majors an adult can
// enter. Built fresh by each EducationService, so schools are compared by name.

import { STAT_NAMES, type StatName } from "../models/player_state";
import { School } from "../models/school";

/** A yearly effect map holding all five stats in their fixed order; unnamed stats hold 0. */
export function statEffects(changes: Partial<Record<StatName, number>> = {}): Record<string, number> {
  const map: Record<string, number> = {};
  for (const name of STAT_NAMES) map[name] = changes[name] ?? 0;
  return map;
}

export const PRESCHOOL = "Preschool";
export const KINDERGARTEN = "Kindergarten";
export const ELEMENTARY_SCHOOL = "Elementary School";
export const MIDDLE_SCHOOL = "Middle School";
export const HIGH_SCHOOL = "High School";

/** A fixed early school: no limits (Kindergarten's education limit of 1 aside) and no yearly effects. */
export function buildFixedSchool(name: string): School {
  return new School({ name, minEducationLimit: name === KINDERGARTEN ? 1 : 0, playerStateEffects: {} });
}

type MajorRow = [
  name: string,
  minEducation: number,
  minSocial: number,
  minArtistic: number,
  minTechnical: number,
  effects: Partial<Record<StatName, number>>,
];

const MAJOR_ROWS: readonly MajorRow[] = [
  ["Computer Science", 75, 20, 10, 90, { happiness: -1, health: -1, socialSkills: 1, technicalSkills: 2 }],
  ["Software Engineering", 70, 20, 10, 85, { happiness: -1, health: -1, socialSkills: 1, technicalSkills: 2 }],
  ["Data Science", 80, 30, 15, 95, { happiness: -1, health: -1, socialSkills: 1, technicalSkills: 2 }],
  ["Statistics", 75, 25, 10, 80, { health: -1, socialSkills: 1, technicalSkills: 2 }],
  ["Mechanical Engineering", 70, 20, 20, 85, { socialSkills: 1, technicalSkills: 2 }],
  ["Civil Engineering", 65, 30, 25, 80, { socialSkills: 1, technicalSkills: 2 }],
  ["Nursing", 60, 80, 20, 50, { health: 1, socialSkills: 1, technicalSkills: 1 }],
  ["Education", 60, 85, 25, 40, { socialSkills: 1, technicalSkills: 1 }],
  ["Accounting", 65, 40, 10, 70, { health: -1, socialSkills: 1, technicalSkills: 2 }],
  ["Electrical Engineering", 70, 20, 15, 85, { socialSkills: 1, technicalSkills: 2 }],
  ["Pharmacy", 75, 40, 10, 80, { socialSkills: 1, technicalSkills: 2 }],
  ["Dentistry", 85, 40, 20, 85, { socialSkills: 2, technicalSkills: 2 }],
  ["Law", 75, 70, 25, 60, { health: -1, socialSkills: 2, technicalSkills: 1 }],
  ["Architecture", 70, 30, 70, 75, { socialSkills: 1, artisticSkills: 2, technicalSkills: 1 }],
  ["Culinary Arts", 45, 30, 80, 40, { happiness: 1, artisticSkills: 2 }],
  ["Graphic Design", 50, 25, 85, 50, { happiness: 1, artisticSkills: 2, technicalSkills: 1 }],
  ["Marketing", 60, 75, 60, 50, { happiness: 1, socialSkills: 1, artisticSkills: 1 }],
  ["Human Resources", 55, 80, 40, 45, { happiness: 1, socialSkills: 1, technicalSkills: 1 }],
];

/** The 18 university majors in catalogue order, as new records. */
export function buildUniversityMajors(): School[] {
  return MAJOR_ROWS.map(
    ([name, minEducationLimit, minSocialSkillLimit, minArtisticSkillLimit, minTechnicalSkillLimit, effects]) =>
      new School({
        name,
        minEducationLimit,
        minSocialSkillLimit,
        minArtisticSkillLimit,
        minTechnicalSkillLimit,
        playerStateEffects: statEffects(effects),
      }),
  );
}
