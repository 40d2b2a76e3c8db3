// The jobs a player or a person can hold, and the money tables by age and by
// years of experience.

import { Job } from "../models/job";
import type { StatName } from "../models/player_state";
import { statEffects } from "./school_catalogue";

/**
 * One row of the table, read by position when the jobs are built. Salary and age are both plain
 * numbers, so swapping them still compiles: the dentist's row must stay 150000, then 26. An empty
 * list of majors means that the row names none, as for "Server" with 25000, 16 and []. Effects may
 * leave stats out, even all of them as "Babysitter" does, but a misspelt stat name does not
 * compile. A new field has to be added here, in the rows and in the destructuring of
 * `buildJobsInTableOrder` together.
 */
type JobRow = [
  name: string,
  yearlySalary: number,
  requiredAge: number,
  requiredUniversityMajorNames: string[],
  effects: Partial<Record<StatName, number>>,
];

// Table order; the catalogue itself is sorted by salary when it is built.
const JOB_ROWS: readonly JobRow[] = [
  [
    "Software Engineer",
    120000,
    22,
    ["Computer Science", "Software Engineering"],
    { happiness: 1, health: -1, socialSkills: 1, technicalSkills: 2 },
  ],
  [
    "Data Scientist",
    110000,
    22,
    ["Data Science", "Statistics"],
    { happiness: 1, health: -1, socialSkills: 1, technicalSkills: 2 },
  ],
  [
    "Mechanical Engineer",
    85000,
    22,
    ["Mechanical Engineering"],
    { socialSkills: 1, artisticSkills: -1, technicalSkills: 2 },
  ],
  ["Civil Engineer", 80000, 22, ["Civil Engineering"], { socialSkills: 1, artisticSkills: -1, technicalSkills: 2 }],
  ["Nurse", 70000, 21, ["Nursing"], { happiness: -1, health: 2, socialSkills: 2, technicalSkills: 1 }],
  ["Teacher", 55000, 22, ["Education"], { socialSkills: 1, artisticSkills: -1, technicalSkills: 1 }],
  ["Accountant", 60000, 22, ["Accounting"], { health: -1, socialSkills: 1, artisticSkills: -1, technicalSkills: 2 }],
  ["Electrician", 55000, 20, ["Electrical Engineering"], { health: 1, artisticSkills: -2, technicalSkills: 2 }],
  ["Pharmacist", 120000, 24, ["Pharmacy"], { socialSkills: 2, technicalSkills: 2 }],
  ["Dentist", 150000, 26, ["Dentistry"], { socialSkills: 2, technicalSkills: 2 }],
  ["Lawyer", 130000, 25, ["Law"], { socialSkills: 2, artisticSkills: -1, technicalSkills: 1 }],
  ["Architect", 80000, 23, ["Architecture"], { socialSkills: 1, artisticSkills: 2, technicalSkills: 1 }],
  ["Chef", 45000, 18, ["Culinary Arts"], { health: -1, artisticSkills: 2 }],
  ["Graphic Designer", 50000, 21, ["Graphic Design"], { health: -1, artisticSkills: 2, technicalSkills: 1 }],
  ["Marketing Manager", 95000, 22, ["Marketing"], { socialSkills: 1, artisticSkills: 1, technicalSkills: 1 }],
  [
    "Human Resources Manager",
    90000,
    22,
    ["Human Resources"],
    { socialSkills: 1, artisticSkills: 1, technicalSkills: 1 },
  ],
  ["Financial Analyst", 75000, 22, ["Finance"], { health: -1, socialSkills: 1, technicalSkills: 2 }],
  ["Project Manager", 80000, 22, ["Project Management"], { socialSkills: 1, technicalSkills: 1 }],
  ["Sales Manager", 85000, 22, ["Business Administration"], { socialSkills: 1, technicalSkills: 1 }],
  ["Physician", 200000, 28, ["Medicine"], { happiness: 1, health: -1, socialSkills: 2, technicalSkills: 2 }],
  ["Retail Sales Associate", 30000, 16, [], { happiness: -1, artisticSkills: -1, technicalSkills: -1 }],
  ["Customer Service Representative", 35000, 18, [], { happiness: -1, artisticSkills: -1, technicalSkills: -1 }],
  ["Construction Laborer", 40000, 18, [], { happiness: -1, health: 2, socialSkills: -1, artisticSkills: -2 }],
  ["Delivery Driver", 35000, 18, [], { health: 2, socialSkills: -1, artisticSkills: -1 }],
  ["Janitor", 28000, 18, [], { health: 1, socialSkills: -1, artisticSkills: -2 }],
  ["Server", 25000, 16, [], { artisticSkills: -1 }],
  ["Bartender", 26000, 21, [], { health: -1, socialSkills: 1 }],
  ["Warehouse Worker", 32000, 18, [], { health: 1, socialSkills: -1, artisticSkills: -2 }],
  ["Security Guard", 30000, 18, [], { health: 2, artisticSkills: -2 }],
  ["Landscaper", 29000, 18, [], { health: 1, artisticSkills: -2 }],
  ["Grocery Store Clerk", 20000, 16, [], { socialSkills: -1, artisticSkills: -2 }],
  ["Fast Food Worker", 18000, 16, [], { happiness: -1, socialSkills: -1, artisticSkills: -2 }],
  ["Babysitter", 15000, 16, [], {}],
  ["Lifeguard", 22000, 16, [], { health: 1 }],
  ["Tutoring", 20000, 16, [], { happiness: 1, socialSkills: 1 }],
];

/** The 35 jobs in table order, as new records. */
export function buildJobsInTableOrder(): Job[] {
  // `map` keeps the order of the rows, so "Software Engineer" comes first and "Tutoring" last; a
  // caller that needs the jobs by salary has to sort them. Each call makes new `Job` objects: the
  // nurse's row becomes a job with salary 70000, age 21, the major "Nursing" and her four effects
  // passed through `statEffects`. The array of majors is handed over as the row's own, so treat it
  // as read-only: a change in place could reach the table and with it the jobs built later.
  return JOB_ROWS.map(
    ([name, yearlySalary, requiredAge, requiredUniversityMajorNames, effects]) =>
      new Job({
        name,
        yearlySalary,
        requiredAge,
        requiredUniversityMajorNames,
        playerStateEffects: statEffects(effects),
      }),
  );
}
