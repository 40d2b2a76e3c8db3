// What a person of the life knows when they answer the player: who the
// player's words speak of and whether they are still alive, and what the life
// holds that colours an answer (a loss in the family, poor health, debt,
// another partner).

import type { LifePerson, LifeSoFar } from "../../src/services/life_so_far";
import { dead, living, type ThreadId, threadsLeft } from "./life";
import type { Rng } from "./random";

const FEMALE = new Set(["Mother", "Sister", "Wife", "Girlfriend", "Daughter"]);

/** "her" or "him" for a person of the life. */
function objectOf(p: LifePerson): string {
  return FEMALE.has(p.relation) ? "her" : "him";
}

/** Family words of a player's line and the relations they name, as the player says them. */
const WORDS: ReadonlyArray<[RegExp, readonly string[]]> = [
  [/\b(mom|mum|mommy|mummy|mother)\b/i, ["Mother"]],
  [/\b(dad|daddy|father|papa)\b/i, ["Father"]],
  [/\b(sister|sis)\b/i, ["Sister"]],
  [/\b(brother|bro)\b/i, ["Brother"]],
  [/\b(wife)\b/i, ["Wife"]],
  [/\b(husband)\b/i, ["Husband"]],
  [/\b(girlfriend)\b/i, ["Girlfriend"]],
  [/\b(boyfriend)\b/i, ["Boyfriend"]],
  [/\b(son)\b/i, ["Son"]],
  [/\b(daughter)\b/i, ["Daughter"]],
];

/**
 * The people of the life a line speaks of, by their name or by what they are
 * to the player; the person spoken to is not among them.
 */
export function mentioned(line: string, life: LifeSoFar | null | undefined, personaName: string): LifePerson[] {
  if (!life) return [];
  const found = new Set<LifePerson>();
  for (const p of life.people) {
    if (p.name === personaName) continue;
    const first = p.name.split(" ")[0] ?? "";
    if (first.length > 1 && new RegExp(`\\b${first.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\b`, "i").test(line)) {
      found.add(p);
    }
  }
  for (const [words, relations] of WORDS) {
    if (!words.test(line)) continue;
    for (const p of life.people) if (relations.includes(p.relation) && p.name !== personaName) found.add(p);
  }
  return [...found];
}

/**
 * Who of the life that a player's words speak of has died: by name or by
 * what they were to the player ("my parents" when neither is alive). What
 * the words say of them is then told as a memory.
 */
export function goneIn(text: string, life: LifeSoFar | null | undefined): string | null {
  if (!life) return null;
  if (/\bparents\b/i.test(text) && living(life, "mother").length + living(life, "father").length === 0) {
    return life.people.some((p) => p.relation === "Mother" || p.relation === "Father") ? "your parents are" : null;
  }
  const p = mentioned(text, life, "").find((person) => !person.isAlive);
  return p === undefined ? null : `${p.name} is`;
}

/** Whether the life holds someone a word of the player's line names, alive (or whether it is no person at all). */
export function isThereToTalkOf(noun: string, life: LifeSoFar | null | undefined): boolean {
  const entry = WORDS.find(([words]) => words.test(noun));
  if (!entry || !life) return entry === undefined;
  return life.people.some((p) => p.isAlive && entry[1].includes(p.relation));
}

const GRIEF = {
  howAreYou: [
    "Not great, {who}. I keep expecting {name} to walk in.",
    "Some days are okay. Today isn't. I miss {name} so much, {who}.",
    "Honestly? Not good. It still doesn't feel real without {name}.",
  ],
  other: [
    "I know, {who}. I think about {name} every day.",
    "{name} would be so proud of you, you know that?",
    "I miss {them} too, {who}. Come here.",
    "It's okay to miss {them}, {who}. I do too, all the time.",
  ],
  little: ["I miss {name}. Is {name} coming back?", "I made a drawing for {name}."],
  /** Someone outside the family: sorry for the player's loss, not grieving as one of the family. */
  outside: [
    "I'm so sorry about {name}. I'm here if you want to talk.",
    "I know you miss {them}. Take all the time you need.",
    "That must be so hard. I'm glad you told me about {name}.",
  ],
};

/** An answer to a line that speaks of someone of the life who has died; null when it speaks of nobody gone. */
export function griefReply(
  gone: LifePerson[],
  how: { isHowAreYou: boolean; isLittle: boolean; isFamily: boolean },
  who: string,
  rng: Rng,
): string | null {
  const p = gone.find((person) => !person.isAlive);
  if (p === undefined) return null;
  const bank = how.isLittle
    ? GRIEF.little
    : !how.isFamily
      ? GRIEF.outside
      : how.isHowAreYou
        ? GRIEF.howAreYou
        : GRIEF.other;
  return rng.pick(bank).replaceAll("{name}", p.name).replaceAll("{them}", objectOf(p)).replaceAll("{who}", who);
}

/** A family member the life has lost that the person, family too, carries with them; null when none. */
export function familyLoss(life: LifeSoFar | null | undefined, personaName: string): LifePerson | null {
  const family = ["Mother", "Father", "Brother", "Sister", "Sibling", "Son", "Daughter", "Child", "Wife", "Husband"];
  return dead(life).find((p) => family.includes(p.relation) && p.name !== personaName) ?? null;
}

/** What a person asks after when the last turns left something behind. */
const AFTER: Partial<Record<ThreadId, readonly string[]>> = {
  injury: [" Are you still sore from last time?", " How are you healing, by the way?"],
  illness: [" Are you feeling better now?", " You're over that illness, right?"],
  failure: [" And don't let last time get you down.", " Everyone has a bad run. You'll bounce back."],
  money: [" Is money still tight?"],
};

/** What a person mentions of the player's own state now and then: what just happened to them, their health, their money. */
export function concernFor(life: LifeSoFar | null | undefined, rng: Rng): string {
  if (!life) return "";
  const after = AFTER[threadsLeft(life)[0] as ThreadId];
  if (after !== undefined && rng.chance(0.4)) return rng.pick(after);
  if ((life.health === "very bad" || life.conditions.length > 0) && rng.chance(0.5)) {
    return rng.pick([" How are you feeling, really?", " You look tired. Are you taking care of yourself?"]);
  }
  if (life.inDebt && rng.chance(0.3)) return rng.pick([" And how is the money side of things?", ""]);
  return "";
}

/** The player's living partner other than the person spoken to, if any. */
export function otherPartner(life: LifeSoFar | null | undefined, personaName: string): LifePerson | null {
  return living(life, "partner").find((p) => p.name !== personaName) ?? null;
}
