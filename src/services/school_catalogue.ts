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

/** How long each major lasts in whole years, and what a year of it costs in whole dollars. */
export const MAJOR_STUDY: Readonly<Record<string, { years: number; yearlyCost: number }>> = {
  "Computer Science": { years: 4, yearlyCost: 10000 },
  "Software Engineering": { years: 4, yearlyCost: 10000 },
  "Data Science": { years: 4, yearlyCost: 10000 },
  Statistics: { years: 4, yearlyCost: 9000 },
  "Mechanical Engineering": { years: 4, yearlyCost: 10000 },
  "Civil Engineering": { years: 4, yearlyCost: 10000 },
  Nursing: { years: 3, yearlyCost: 8000 },
  Education: { years: 4, yearlyCost: 6000 },
  Accounting: { years: 4, yearlyCost: 8000 },
  "Electrical Engineering": { years: 2, yearlyCost: 6000 },
  Pharmacy: { years: 5, yearlyCost: 12000 },
  Dentistry: { years: 6, yearlyCost: 18000 },
  Law: { years: 5, yearlyCost: 15000 },
  Architecture: { years: 5, yearlyCost: 10000 },
  "Culinary Arts": { years: 2, yearlyCost: 6000 },
  "Graphic Design": { years: 3, yearlyCost: 7000 },
  Marketing: { years: 4, yearlyCost: 8000 },
  "Human Resources": { years: 4, yearlyCost: 8000 },
};

/** A major's length and yearly cost; a major not in the table (an older document's) takes four years at $8,000. */
export function majorStudy(name: string): { years: number; yearlyCost: number } {
  return MAJOR_STUDY[name] ?? { years: 4, yearlyCost: 8000 };
}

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
