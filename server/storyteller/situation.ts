// Where the player stands in life, read from what a prompt says about them:
// the age group that decides how a scene is told, whether the school named in
// the prompt is one the player still attends (the record keeps the last
// school for life), and the job as a noun.

export type Group = "baby" | "toddler" | "child" | "teen" | "young" | "adult" | "elder";

function groupOf(age: number, isBaby = false): Group {
  if (age <= 2) return "baby";
  if (isBaby || age <= 4) return "toddler";
  if (age <= 11) return "child";
  if (age <= 17) return "teen";
  if (age <= 25) return "young";
  if (age <= 59) return "adult";
  return "elder";
}

/** The ages at which each compulsory school is attended; the high school is left at 18. */
const SCHOOL_AGES: Readonly<Record<string, readonly [number, number]>> = {
  Preschool: [0, 4],
  Kindergarten: [5, 6],
  "Elementary School": [7, 11],
  "Middle School": [12, 14],
  "High School": [15, 17],
};

/** A major is lived as a student's life only at the ages people study; later it is a degree held. */
const LAST_STUDENT_AGE = 26;

/** The school the player attends now, or null when the record only tells where they once went. */
function attendedSchool(school: string | null, age: number): string | null {
  if (school === null || school === "") return null;
  const ages = SCHOOL_AGES[school];
  if (ages) return age >= ages[0] && age <= ages[1] ? school : null;
  return age >= 17 && age <= LAST_STUDENT_AGE ? school : null;
}

export function isCompulsorySchool(school: string): boolean {
  return SCHOOL_AGES[school] !== undefined;
}

/** Names of every school and of the words that place a scene in one. */
export const SCHOOL_WORDS =
  /\b(preschool|kindergarten|elementary school|middle school|high school|school|schools|class|classes|classroom|classmates?|teachers?|homework|lessons?|exams?|bell|lectures?|lecturer|campus|term|grades?|playground|recess|principal|detention|lockers?|tests?|study|studying|studies|semester|professors?)\b/i;

/** Words that place a scene at a workplace. */
export const WORK_WORDS =
  /\b(boss|manager|colleagues?|co-workers?|shifts?|office|workplace|meeting|inbox|promotion|payslip|clients?|deadline|at work|your job)\b/i;

/** Job names that are not nouns for a person. */
const JOB_NOUNS: Readonly<Record<string, string>> = { Tutoring: "tutor" };

/** "a tutor", "an electrician": the job as what the person is. */
export function jobNoun(job: string): string {
  const noun = JOB_NOUNS[job] ?? job.toLowerCase();
  return `${/^[aeiou]/i.test(noun) ? "an" : "a"} ${noun}`;
}

export type Situation = {
  age: number;
  group: Group;
  /** The school attended now, or null. */
  school: string | null;
  /** A major studied now (a college rather than a compulsory school), or null. */
  major: string | null;
  job: string | null;
};

export function situationOf(age: number, isBaby: boolean, school: string | null, job: string | null): Situation {
  const attended = attendedSchool(school, age);
  return {
    age,
    group: groupOf(age, isBaby),
    school: attended,
    major: attended !== null && !isCompulsorySchool(attended) ? attended : null,
    job: job === "" ? null : job,
  };
}
