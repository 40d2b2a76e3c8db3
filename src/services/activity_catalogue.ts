// The activities a player can choose on the Activities screen: who may do
// each (age, school, job), what it costs and which stats its result may move.
// The rules that read these are in activity_service.ts.

/** A stat an activity's result may change, in the names the outcome uses. */
export type ActivityStat =
  "happiness" | "health" | "socialSkills" | "artisticSkills" | "technicalSkills" | "educationPerformance";

/**
 * What may happen beside the stats, drawn by the engine before the model tells
 * it: "cure" ends a lasting condition, "friend" brings a new friend, "date" a
 * girlfriend or boyfriend, "wage" pays a month's income.
 */
type ActivityExtra = "cure" | "friend" | "date" | "wage";

export interface Activity {
  /** Stored with what the player did; never changes once shipped. */
  id: string;
  emoji: string;
  name: string;
  /** The line under the name. */
  description: string;
  minAge: number;
  /** Null: no upper age. */
  maxAge: number | null;
  /** Whole dollars taken from the balance; the balance must hold them. */
  cost: number;
  /** "school": only while at a school that is not finished; "job": only with a job; "single": only without a partner. */
  needs: "school" | "job" | "single" | null;
  /** The stats the result may change, the one it is mostly about first. */
  stats: readonly ActivityStat[];
  extra: ActivityExtra | null;
}

/** The catalogue in the order the screen lists it. */
export const ACTIVITIES: readonly Activity[] = [
  {
    id: "play",
    emoji: "\u{1F9F8}",
    name: "Play Outside",
    description: "Run around, climb and make believe.",
    minAge: 2,
    maxAge: 9,
    cost: 0,
    needs: null,
    stats: ["happiness", "health", "socialSkills"],
    extra: null,
  },
  {
    id: "study",
    emoji: "\u{1F4D6}",
    name: "Study",
    description: "Hit the books for better grades.",
    minAge: 6,
    maxAge: null,
    cost: 0,
    needs: "school",
    stats: ["educationPerformance", "happiness"],
    extra: null,
  },
  {
    id: "library",
    emoji: "\u{1F4DA}",
    name: "Read at the Library",
    description: "A quiet afternoon among the shelves.",
    minAge: 6,
    maxAge: null,
    cost: 0,
    needs: null,
    stats: ["technicalSkills", "artisticSkills", "happiness"],
    extra: null,
  },
  {
    id: "running",
    emoji: "\u{1F3C3}",
    name: "Go Running",
    description: "A run around the neighbourhood.",
    minAge: 8,
    maxAge: null,
    cost: 0,
    needs: null,
    stats: ["health", "happiness"],
    extra: null,
  },
  {
    id: "gym",
    emoji: "\u{1F3CB}\uFE0F",
    name: "Work Out at the Gym",
    description: "Weights, classes and a sauna.",
    minAge: 14,
    maxAge: null,
    cost: 40,
    needs: null,
    stats: ["health", "happiness"],
    extra: null,
  },
  {
    id: "meditation",
    emoji: "\u{1F9D8}",
    name: "Meditate",
    description: "Sit still and breathe for a while.",
    minAge: 10,
    maxAge: null,
    cost: 0,
    needs: null,
    stats: ["happiness", "health"],
    extra: null,
  },
  {
    id: "doctor",
    emoji: "\u{1FA7A}",
    name: "See a Doctor",
    description: "A check-up; the doctor may treat a lasting condition.",
    minAge: 4,
    maxAge: null,
    cost: 80,
    needs: null,
    stats: ["health", "happiness"],
    extra: "cure",
  },
  {
    id: "artClass",
    emoji: "\u{1F3A8}",
    name: "Take an Art Class",
    description: "Paint, draw and make things.",
    minAge: 6,
    maxAge: null,
    cost: 30,
    needs: null,
    stats: ["artisticSkills", "happiness"],
    extra: null,
  },
  {
    id: "codingClub",
    emoji: "\u{1F4BB}",
    name: "Join a Coding Club",
    description: "Build a little program with others.",
    minAge: 10,
    maxAge: null,
    cost: 20,
    needs: null,
    stats: ["technicalSkills", "socialSkills"],
    extra: null,
  },
  {
    id: "party",
    emoji: "\u{1F389}",
    name: "Go to a Party",
    description: "Music, dancing and new faces; you may make a friend.",
    minAge: 13,
    maxAge: null,
    // A party at a friend's costs nothing, so a player in debt still meets people.
    cost: 0,
    needs: null,
    stats: ["socialSkills", "happiness"],
    extra: "friend",
  },
  {
    id: "meetSomeone",
    emoji: "\u{1F498}",
    name: "Meet Someone",
    description: "Go out to meet new people; you may find a date.",
    minAge: 18,
    maxAge: null,
    cost: 0,
    needs: "single",
    stats: ["happiness", "socialSkills"],
    extra: "date",
  },
  {
    id: "volunteer",
    emoji: "\u{1F91D}",
    name: "Volunteer",
    description: "Give a day to people who need a hand.",
    minAge: 12,
    maxAge: null,
    cost: 0,
    needs: null,
    stats: ["happiness", "socialSkills"],
    extra: null,
  },
  {
    id: "overtime",
    emoji: "\u{1F4BC}",
    name: "Work Extra Hours",
    description: "A month's pay more, for less rest.",
    minAge: 16,
    maxAge: null,
    cost: 0,
    needs: "job",
    stats: ["happiness", "health"],
    extra: "wage",
  },
  {
    id: "holiday",
    emoji: "\u{1F3D6}\uFE0F",
    name: "Go on a Holiday",
    description: "A week away from it all.",
    minAge: 18,
    maxAge: null,
    cost: 1500,
    needs: null,
    stats: ["happiness", "health"],
    extra: null,
  },
];

/** The activity with this identifier; undefined when there is none. */
export function activityById(id: string): Activity | undefined {
  return ACTIVITIES.find((activity) => activity.id === id);
}

/** The activity with this name (as the prompt carries it); undefined when there is none. */
export function activityByName(name: string): Activity | undefined {
  return ACTIVITIES.find((activity) => activity.name === name);
}
