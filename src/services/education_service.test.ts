/*
 * Checks the school catalogue and the steps that move a player through school, from preschool to a
 * major. Lives are built in memory, handed to a real EducationService with a real
 * RelationshipService, and compared with what they held before. The number of generated people
 * varies, so the tests check lower bounds, order and ages in place of exact lists. Old people are
 * told from new ones by object identity, which needs a copy of the relationship list taken before
 * the call.
 */
import { describe, expect, it } from "vitest";
import { AlertRecorder } from "../../test/alert_recorder";
import { life, person, reloaded } from "../../test/builders";
import { fixDraws } from "../../test/fixed_draws";
import type { Game } from "../models/game";
import { PlayerEducation } from "../models/player_state";
import { School } from "../models/school";
import { canEnterCollege, EducationService } from "./education_service";
import { RelationshipService } from "./relationship_service";

const FIXED_SCHOOLS = ["Preschool", "Kindergarten", "Elementary School", "Middle School", "High School"];

/**
 * The school gets a name and no effects, which is enough because the birthday step compares
 * schools by name. It is a fresh object and not one of the service's own, so a comparison by
 * identity would turn the "same school by name" row into a change of school.
 */
function schoolRecord(name: string, status: string, schoolPerformance: number): PlayerEducation {
  const school = new School({ name, playerStateEffects: {} });
  return new PlayerEducation({ currentSchool: school, schoolPerformance, status });
}

/** A life with a father, a classmate and a dead teacher, read back from its stored form. */
function schoolLife(age: number, education: PlayerEducation | null) {
  // The father stands first, and the tests rely on that position when they check that he stays.
  // The dead teacher shows that clearing the school people takes the dead along with the living.
  return reloaded(
    life({
      age,
      education,
      relationships: [
        person({ name: "Dad", relationshipType: "Family", relationshipName: "Father" }),
        person({ name: "Amy", relationshipType: "School", relationshipName: "Classmate" }),
        person({ name: "Old", relationshipType: "School", relationshipName: "Teacher", isAlive: false }),
      ],
    }),
  );
}

describe("catalogue", () => {
  it("tells majors from the fixed schools", () => {
    const service = new EducationService();
    const fixed = [
      service.preschool,
      service.kindergarten,
      service.elementarySchool,
      service.middleSchool,
      service.highSchool,
    ];
    expect(fixed.map((s) => s.name)).toEqual(FIXED_SCHOOLS);
    expect(fixed.map((s) => s.isCollege())).toEqual([false, false, false, false, false]);
    expect(fixed.map((s) => s.minEducationLimit)).toEqual([0, 1, 0, 0, 0]);
    expect(fixed.every((s) => Object.keys(s.playerStateEffects).length === 0)).toBe(true);
    const majors = service.listUniversityMajors();
    expect(majors.every((m) => m.isCollege())).toBe(true);
    expect(majors.map((m) => m.name)).toContain("Education");
  });

  it("builds the 18 majors once per instance, in catalogue order", () => {
    const service = new EducationService();
    // This has to come before the first listing, which fills the field.
    expect(service.universityMajors).toEqual([]);
    const majors = service.listUniversityMajors();
    expect(majors).toHaveLength(18);
    expect(majors[0].name).toBe("Computer Science");
    expect(majors[17].name).toBe("Human Resources");
    // The second call must give the very same array, while the next line asks another instance
    // only for equal content.
    expect(service.listUniversityMajors()).toBe(majors);
    expect(new EducationService().listUniversityMajors()).toEqual(majors);
    const dataScience = majors.find((m) => m.name === "Data Science");
    expect(dataScience?.minTechnicalSkillLimit).toBe(95);
    // Comparing entries rather than the object also pins the key order, which toEqual ignores on
    // objects.
    expect(Object.entries(dataScience?.playerStateEffects ?? {})).toEqual([
      ["happiness", -1],
      ["health", -1],
      ["socialSkills", 1],
      ["artisticSkills", 0],
      ["technicalSkills", 2],
    ]);
  });

  // One fixed value answers each draw. With 0.999 the first draw, out of 2, gives 1 and so a
  // major, the pick lands on the last of the 18, and performance, out of 100, comes to 99. With
  // 0.25 the first draw gives 0, so it is high school with 25. Ages 23 and 24, then 18 and 19, lie
  // on both sides of the last active age, and age 3 in a major shows that age has no say in the
  // choice of school.
  it.each([
    // draw, age, school, status, performance
    [0.999, 23, "Human Resources", "active", 99],
    [0.999, 24, "Human Resources", "graduated", 99],
    [0.25, 18, "High School", "active", 25],
    [0.25, 19, "High School", "graduated", 25],
    [0.5, 3, "Electrical Engineering", "active", 50],
  ])("a person's education with draws %d at age %i: %s, %s", (draw, age, school, status, performance) => {
    fixDraws(draw);
    const education = new EducationService().randomNpcEducation(age);
    expect([education.currentSchool.name, education.status, education.schoolPerformance]).toEqual([
      school,
      status,
      performance,
    ]);
  });

  it("maps an age to its compulsory school", () => {
    const service = new EducationService();
    // Each boundary is tried from both sides: 4 and 5, 6 and 7, 11 and 12, 14 and 15.
    const names = [0, 4, 5, 6, 7, 11, 12, 14, 15, 18].map((age) => service.determineSchool(age)?.name ?? null);
    expect(names).toEqual([
      null,
      null,
      "Kindergarten",
      "Kindergarten",
      "Elementary School",
      "Elementary School",
      "Middle School",
      "Middle School",
      "High School",
      "High School",
    ]);
  });
});

describe("compulsory schooling at a birthday", () => {
  type Outcome = "replaced" | "removed" | "kept";
  // A row holds the label, the age reached, the record before, the record expected after, what
  // becomes of the school people, and whether the graduation alert is raised. At 18 the school's
  // name stays the same, so only the graduation branch runs: the status turns to graduated, the 70
  // is kept and the school people go without successors. From 19 on the step returns before it
  // looks at the record.
  it.each<[string, number, PlayerEducation | null, [string, string, number] | null, Outcome, boolean]>([
    ["no record, 4th birthday", 4, null, null, "kept", false],
    ["no record, 5th birthday", 5, null, ["Kindergarten", "active", 50], "replaced", false],
    [
      "preschool, 5th birthday",
      5,
      schoolRecord("Preschool", "active", 80),
      ["Kindergarten", "active", 80],
      "replaced",
      false,
    ],
    [
      "same school by name",
      6,
      schoolRecord("Kindergarten", "active", 62),
      ["Kindergarten", "active", 62],
      "kept",
      false,
    ],
    [
      "7th birthday",
      7,
      schoolRecord("Kindergarten", "active", 62),
      ["Elementary School", "active", 62],
      "replaced",
      false,
    ],
    [
      "12th birthday",
      12,
      schoolRecord("Elementary School", "active", 40),
      ["Middle School", "active", 40],
      "replaced",
      false,
    ],
    [
      "15th birthday",
      15,
      schoolRecord("Middle School", "active", 70),
      ["High School", "active", 70],
      "replaced",
      false,
    ],
    ["18th birthday", 18, schoolRecord("High School", "active", 70), ["High School", "graduated", 70], "removed", true],
    [
      "18th, graduated",
      18,
      schoolRecord("High School", "graduated", 70),
      ["High School", "graduated", 70],
      "kept",
      false,
    ],
    ["19th, in a major", 19, schoolRecord("Law", "active", 33), ["Law", "active", 33], "kept", false],
    ["19th, high school", 19, schoolRecord("High School", "active", 33), ["High School", "active", 33], "kept", false],
  ])("%s", async (_label, age, education, expected, outcome, graduates) => {
    const game = schoolLife(age, education);
    // A copy of the list holding the same relationship objects, so the checks below still work if
    // the list is changed in place.
    const before = [...game.playerRelationships];
    const sink = new AlertRecorder();
    const service = new EducationService();
    // The whole step must be over before the checks, since the new teachers and classmates join
    // after its first await.
    await service.implementCompulsoryEducation(game, new RelationshipService(), sink);

    const now = game.playerState.education;
    // Without a record the && passes null through, which is what the 4th birthday expects.
    expect(now && [now.currentSchool.name, now.status, now.schoolPerformance]).toEqual(expected);
    const list = game.playerRelationships;
    expect(list[0]).toBe(before[0]);
    const school = list.filter((r) => r.relationshipType === "School");
    if (outcome === "kept") expect(list).toEqual(before);
    if (outcome === "removed") expect(list).toEqual([before[0]]);
    if (outcome === "replaced") {
      expect(school.some((r) => before.includes(r))).toBe(false);
      const names = school.map((r) => r.relationshipName);
      const teachers = names.filter((n) => n === "Teacher").length;
      expect(teachers).toBeGreaterThanOrEqual(2);
      // The expected list is rebuilt from the number of teachers found. With 2 teachers among 7
      // names it is two Teachers followed by five Classmates, so the check proves that teachers
      // come first.
      expect(names).toEqual([...Array(teachers).fill("Teacher"), ...Array(names.length - teachers).fill("Classmate")]);
      expect(school.filter((r) => r.relationshipName === "Classmate").every((r) => r.npc.age === age)).toBe(true);
    }
    expect(sink.alerts).toEqual(
      graduates
        ? [
            {
              title: "Congratulations on Graduating High School!",
              message: "You can now start working or pursue higher education.",
              targetPage: "SchoolView",
              buttonText: "Explore Schools",
            },
          ]
        : [],
    );
    expect(sink.badges).toEqual([]);
  });

  it("changes the school and removes the old people before its first wait; the new people come later", async () => {
    const game = schoolLife(7, schoolRecord("Kindergarten", "active", 55));
    // The promise is kept but not awaited yet. An async method runs up to its first await within
    // the call, so the next two checks see just that part. With an await before them the new
    // people would already be there and the second check would fail.
    const step = new EducationService().implementCompulsoryEducation(
      game,
      new RelationshipService(),
      new AlertRecorder(),
    );
    expect(game.playerState.education?.currentSchool.name).toBe("Elementary School");
    expect(game.playerRelationships.map((r) => r.relationshipName)).toEqual(["Father"]);
    await step;
    expect(game.playerRelationships.length).toBeGreaterThan(1);
  });
});

describe("entering preschool and a major", () => {
  it("preschool adds classmates then teachers and removes nobody", async () => {
    const game = schoolLife(3, null);
    const before = [...game.playerRelationships];
    await new EducationService().enterPreSchool(game, new RelationshipService());
    const education = game.playerState.education;
    expect([education?.currentSchool.name, education?.status, education?.schoolPerformance]).toEqual([
      "Preschool",
      "active",
      50,
    ]);
    const list = game.playerRelationships;
    expect(list.slice(0, 3)).toEqual(before);
    const added = list.slice(3).map((r) => r.relationshipName);
    const classmates = added.filter((n) => n === "Classmate").length;
    expect(classmates).toBeGreaterThanOrEqual(5);
    // Classmates come first here, the reverse of the order after a birthday, because
    // enterPreSchool appends the two groups itself.
    expect(added).toEqual([
      ...Array(classmates).fill("Classmate"),
      ...Array(added.length - classmates).fill("Teacher"),
    ]);
    // The bounds rest on the order proved just above: with 5 classmates the slice covers positions
    // 3 to 7.
    expect(list.slice(3, 3 + classmates).every((r) => r.npc.age === 3)).toBe(true);
  });

  it("a new major resets performance to 50 and replaces every school person", async () => {
    const game = schoolLife(22, schoolRecord("High School", "graduated", 91));
    // Every limit has to be met, and 80 meets the social one exactly; the 91 from high school
    // covers the 60 asked for performance.
    game.playerState.socialSkills = 80; // Nursing asks 60, 80, 20, 50
    const before = [...game.playerRelationships];
    const service = new EducationService();
    const nursing = service.listUniversityMajors().find((m) => m.name === "Nursing") as School;
    expect(await service.enterCollege(game, nursing, new RelationshipService())).toBe(true);
    const education = game.playerState.education;
    expect([education?.currentSchool.name, education?.status, education?.schoolPerformance]).toEqual([
      "Nursing",
      "active",
      50,
    ]);
    expect(education?.currentSchool.playerStateEffects).toEqual(nursing.playerStateEffects);
    const school = game.playerRelationships.filter((r) => r.relationshipType === "School");
    // Seven is the sum of the smallest groups checked above, 2 teachers and 5 classmates.
    expect(school.length).toBeGreaterThanOrEqual(7);
    expect(school.some((r) => before.includes(r))).toBe(false);
    expect(game.playerRelationships[0]).toBe(before[0]);
  });
});

describe("who may enter a major", () => {
  const computerScience = () => new EducationService().listUniversityMajors()[0];

  /** A high-school graduate at exactly Computer Science's limits (75, 20, 10, 90) unless changed. */
  function graduate(change: { age?: number; status?: string; performance?: number; technicalSkills?: number } = {}) {
    // Values left out fall back to exactly the limit. The comparisons in canEnterCollege are all
    // >=, so the unchanged graduate passes, while 89 technical skills or a performance of 74
    // misses by one.
    return life({
      age: change.age ?? 18,
      socialSkills: 20,
      artisticSkills: 10,
      technicalSkills: change.technicalSkills ?? 90,
      school: "High School",
      schoolStatus: change.status ?? "graduated",
      performance: change.performance ?? 75,
    });
  }

  // These lives are built once, and both tests below use the same objects. That works because
  // canEnterCollege only reads, and a refused entry leaves the life as it was.
  const cases: Array<[string, Game, boolean]> = [
    ["a graduate of 18 at every limit", graduate(), true],
    ["a graduate of 17 above every limit", graduate({ age: 17, performance: 99, technicalSkills: 99 }), false],
    ["technical skills one below the limit", graduate({ technicalSkills: 89 }), false],
    ["school performance one below the limit", graduate({ performance: 74 }), false],
    ["still at high school", graduate({ status: "active" }), false],
    ["already in a major (a major stays active)", life({ age: 25, stats: 99, school: "Law", performance: 99 }), false],
    ["no education record", life({ age: 30, stats: 99 }), false],
  ];

  it.each(cases)("%s: open %s", (_name, game, open) => {
    expect(canEnterCollege(game.playerState, computerScience())).toBe(open);
  });

  it.each(cases.filter(([, , open]) => !open))("refuses %s and changes nothing", async (_name, game) => {
    // A string cannot change along with the life, so it still holds the old state after the call.
    const before = JSON.stringify(game.toJson());
    expect(await new EducationService().enterCollege(game, computerScience(), new RelationshipService())).toBe(false);
    expect(JSON.stringify(game.toJson())).toBe(before);
  });
});
