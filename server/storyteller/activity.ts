// How an activity the player chose went: a short telling fitted to the
// activity, the player's age and what the game drew beside it, and stat
// changes that mostly help, now and then with a small setback.

import { type Activity, activityByName } from "../../src/services/activity_catalogue";
import { NEW_FRIEND_TEXT, NEW_PARTNER_TEXT } from "../../src/services/activity_service";
import { readPrompt } from "../../src/services/prompt_reader";
import type { PromptValues } from "../../src/services/prompts";
import type { Rng } from "./random";

/**
 * Reads an activity prompt back into its values and writes the reply to it: a summary of how the
 * activity went and a change for each stat the prompt names. The values from readActivity, when
 * not null, go to writeActivity, which looks the activity up by name, takes its lines from the
 * table of tellings or the generic one, and leaves the random choices to the Rng it is given. The
 * prompt's note of what happened steers the telling: it rules out a setback, decides whether the
 * player met someone, and is added to the end of the summary.
 */
export type ActivityPrompt = PromptValues["activity"];

export function readActivity(system: string): ActivityPrompt | null {
  return readPrompt("activity", system);
}

/**
 * The lines of one activity: how it goes well, and how it goes a little wrong
 * with the stat that suffers; for one where the game draws whether the player
 * meets someone, how it goes well when they meet nobody (else the good lines).
 */
interface Telling {
  good: readonly string[];
  setback: readonly string[];
  /**
   * Compared with the stat names exactly as the prompt writes them. If the prompt does not list
   * this stat, a setback changes the text only and lowers nothing.
   */
  hurts: string;
  alone?: readonly string[];
}

/**
 * Keyed by the activity's catalogue id, not by the name the prompt carries; an id without an entry
 * gets the generic telling. Each line is complete and ends with a full stop, because the note of
 * what happened may follow it as a further sentence. The good and setback lists need at least one
 * line each, since one is picked from them.
 */
const TELLINGS: Record<string, Telling> = {
  play: {
    good: [
      "You spend the whole afternoon outside, climbing, racing and inventing games until the streetlights come on.",
      "You build a fort out of sticks with the kids next door and defend it bravely until dinner.",
    ],
    setback: ["You scrape your knee on the playground, but you are back on the swings a minute later."],
    hurts: "health",
  },
  study: {
    good: [
      "You sit down with your notes and work through every problem until it finally clicks.",
      "You make flash cards, quiz yourself twice and walk into class feeling ready.",
    ],
    setback: ["You study late into the night; the facts stick, but you wake up grumpy."],
    hurts: "happiness",
  },
  library: {
    good: [
      "You lose yourself in a stack of books at the library and leave with your head full of ideas.",
      "The librarian points you to a shelf you never noticed, and you read until closing time.",
    ],
    setback: ["The book you wanted is out, so you settle for a dry one and yawn through it."],
    hurts: "happiness",
  },
  running: {
    good: [
      "You run a loop around the neighbourhood and come home sweaty, proud and wide awake.",
      "You beat your best time on the usual route and feel your legs getting stronger.",
    ],
    setback: ["You push too hard on the hill and twist your ankle on the way down."],
    hurts: "health",
  },
  gym: {
    good: [
      "You lift, stretch and finish in the sauna; your body thanks you for it.",
      "A trainer shows you a better form for your squats, and the workout feels twice as good.",
    ],
    setback: ["You pull a muscle on the last set and walk out a little stiff."],
    hurts: "health",
  },
  meditation: {
    good: [
      "You sit quietly, follow your breath, and the noise in your head slowly settles.",
      "Twenty minutes of stillness leave you calmer than you have felt in weeks.",
    ],
    setback: ["Your mind keeps wandering to everything you should be doing instead."],
    hurts: "happiness",
  },
  doctor: {
    good: [
      "The doctor gives you a thorough check-up and some sensible advice you actually mean to follow.",
      "The check-up goes well; the doctor says to keep doing what you are doing.",
    ],
    setback: ["The waiting room takes forever, and the doctor's advice is mostly to worry less."],
    hurts: "happiness",
  },
  artClass: {
    good: [
      "You spend the class with paints and charcoal and leave with something you are proud to hang up.",
      "The teacher shows you how to mix colours, and your picture suddenly comes to life.",
    ],
    setback: ["Your clay pot collapses on the wheel twice, but you learn what not to do."],
    hurts: "happiness",
  },
  codingClub: {
    good: [
      "You and the others build a small game together, and yours is the part that finally works.",
      "You find the bug everyone else missed and the whole club cheers.",
    ],
    setback: ["Your program refuses to run all evening, and you go home stumped."],
    hurts: "happiness",
  },
  party: {
    good: [
      "You dance, laugh and talk until late; the party is the best one in months.",
      "You tell a story that has the whole room laughing, and people keep coming over to talk.",
    ],
    setback: ["The music is too loud to talk and you spend most of the night by the snacks."],
    hurts: "happiness",
  },
  meetSomeone: {
    good: [
      "You get talking to someone over coffee, and the conversation flows as if you had known each other for years.",
      "A friend drags you to a quiz night, and you end up laughing all evening with the people at the next table.",
    ],
    setback: ["The evening is awkward from the start, and you go home early."],
    hurts: "happiness",
    alone: [
      "You chat with a few people over drinks and have a pleasant evening, but nobody you meet feels like more than that.",
      "A friend drags you to a quiz night; you laugh a lot, though no one there makes your heart beat faster.",
    ],
  },
  volunteer: {
    good: [
      "You spend the day helping at the shelter, and the thanks you get stays with you.",
      "You hand out meals at the community kitchen and meet people with stories to tell.",
    ],
    setback: ["The work is hard and long, and you come home worn out, though glad you went."],
    hurts: "health",
  },
  overtime: {
    good: [
      "You stay late for extra shifts; the work is dull, but the pay is real.",
      "You put in long hours and your boss notices.",
    ],
    setback: ["The extra hours pile up and you barely see daylight."],
    hurts: "health",
  },
  holiday: {
    good: [
      "You spend a week by the sea, sleeping late and eating well, and come back a new person.",
      "You explore a city you have always wanted to see and fill your phone with photos.",
    ],
    setback: ["Your flight is delayed a day, but the rest of the trip makes up for it."],
    hurts: "happiness",
  },
};

/**
 * Used both when the catalogue does not know the prompt's activity name and when the activity has
 * no entry above.
 */
const GENERIC: Telling = {
  good: ["You give it your best and come away pleased with how it went."],
  setback: ["It does not go quite as planned, but you learn something from it."],
  hurts: "happiness",
};

/** Extra hours are tiring: they cost rest whatever else happens. */
const TIRING = new Set(["overtime"]);

/**
 * Returns one flat record: the summary, then each stat under the name the prompt gave it. The
 * order of the rng calls matters, since moving or adding one shifts the draws that follow and so
 * changes what a given seed tells.
 */
export function writeActivity(prompt: ActivityPrompt, rng: Rng): Record<string, unknown> {
  const activity = activityByName(prompt.activity);
  const telling = (activity && TELLINGS[activity.id]) ?? GENERIC;
  // Only the name before each colon is kept. "happiness: fill,health: fill," splits into three
  // entries, the last one empty because of the trailing comma; the filter drops it and leaves
  // happiness and health.
  const stats = prompt.properties
    .split(",")
    .map((entry) => (entry.split(":")[0] ?? "").trim())
    .filter((name) => name !== "");
  // Three outcomes: true or false where the game draws a meeting, null where it draws none. The
  // choice of lines below depends on telling false from null.
  const met = meeting(activity, prompt.happened);
  // What the game drew is told as it was: a setback never comes with a new friend, partner, cure or pay.
  const isSetback = rng.chance(0.15) && prompt.happened === null;
  const content: Record<string, unknown> = {};
  // A setback goes first, even when nobody was met. After that only an explicit false asks for the
  // lines about meeting nobody, and an activity without such lines, like the party, falls back on
  // its good ones. A plain falsy test would treat null the same way, as if a meeting had been
  // possible.
  let summary = rng.pick(isSetback ? telling.setback : met === false ? (telling.alone ?? telling.good) : telling.good);
  if (prompt.happened) summary += " " + sentence(prompt.happened);
  content.summary = summary;
  const isTiring = activity !== undefined && TIRING.has(activity.id);
  // The order of the stats in the prompt matters: the first one gets the larger gain, from
  // rng.int(3, 7), and the others a gain from rng.int(1, 4).
  stats.forEach((stat, index) => {
    let change = index === 0 ? rng.int(3, 7) : rng.int(1, 4);
    // Replaces the gain instead of reducing it, so overtime lowers every stat listed, the first
    // one included.
    if (isTiring) change = -rng.int(1, 4);
    // Only the stat named by the telling drops in a setback; the others keep their gain. For
    // overtime this draws the loss again, so it is still a single loss and not two added together.
    if (isSetback && stat === telling.hurts) change = -rng.int(1, 4);
    content[stat] = change;
  });
  return content;
}

/** For an activity where the game draws whether the player meets someone, whether they did; else null. */
function meeting(activity: Activity | undefined, happened: string | null): boolean | null {
  // Only activities whose extra is "date" or "friend" have a meeting to report; the doctor's cure
  // or the pay for overtime leads to null.
  const told = activity?.extra === "date" ? NEW_PARTNER_TEXT : activity?.extra === "friend" ? NEW_FRIEND_TEXT : null;
  if (told === null) return null;
  // The note can hold several events joined by "; ", and one whole event must equal the expected
  // text; a part of a longer event does not count. A null note means the game drew nothing, so the
  // answer is false, not null.
  return (happened ?? "").split("; ").includes(told);
}

/** The game's note of what happened, as a sentence of the telling. */
function sentence(text: string): string {
  // Closing stops and semicolons go first, because each part gets a full stop of its own. "you
  // make a friend; you earn $50." becomes "You make a friend. You earn $50." and not a text ending
  // in two stops.
  const trimmed = text.trim().replace(/[.;\s]+$/, "");
  const parts = trimmed.split(/;\s*/).map((part) => part.charAt(0).toUpperCase() + part.slice(1) + ".");
  return parts.join(" ");
}
