// The storyteller's view of the life so far that a prompt carries: who of the
// people around the player are alive, which of its texts speak of someone the
// life does not hold (and so may not be told), how the people are named in a
// text, and the threads of the last turns that a new scene may pick up.
//
// A prompt without a block belongs to a life at its start: both parents are
// there, and nobody else is assumed.

import type { LifePerson, LifeRelation, LifeSoFar } from "../../src/services/life_so_far";
import { hashText, type Rng } from "./random";

type Group = "mother" | "father" | "sibling" | "partner" | "child" | "friend";

const GROUPS: Readonly<Record<Group, readonly LifeRelation[]>> = {
  mother: ["Mother"],
  father: ["Father"],
  sibling: ["Brother", "Sister", "Sibling"],
  partner: ["Husband", "Wife", "Boyfriend", "Girlfriend"],
  child: ["Son", "Daughter", "Child"],
  friend: ["Friend"],
};

/** The living people of a group; without a block, the parents only (unnamed). */
export function living(life: LifeSoFar | null | undefined, group: Group): LifePerson[] {
  if (!life) {
    if (group !== "mother" && group !== "father") return [];
    return [{ relation: group === "mother" ? "Mother" : "Father", name: "", age: 0, isAlive: true, isClose: false }];
  }
  return life.people.filter((p) => p.isAlive && GROUPS[group].includes(p.relation));
}

export function dead(life: LifeSoFar | null | undefined): LifePerson[] {
  return life ? life.people.filter((p) => !p.isAlive) : [];
}

/**
 * Words that speak of people as present, with what the life must hold for
 * them: both parents for "parents", one of them for "mum" or "dad", and so on.
 * Other children ("the street is full of children", "the other kids") are
 * nobody's family and pass.
 */
const NEEDS: ReadonlyArray<[RegExp, (life: LifeSoFar | null | undefined) => boolean]> = [
  [/\bparents\b/i, (l) => living(l, "mother").length > 0 && living(l, "father").length > 0],
  [/\b(mum|mom|mummy|mommy|mother)\b/i, (l) => living(l, "mother").length > 0],
  [/\b(dad|daddy|father)\b/i, (l) => living(l, "father").length > 0],
  // A new sibling is one on the way.
  [/\b(?<!new )(siblings?|brothers?|sisters?)\b/i, (l) => living(l, "sibling").length > 0],
  [
    /\b(partner'?s?|spouse|wife|husband|girlfriend|boyfriend|you two|marriage)\b|counselling together/i,
    (l) => living(l, "partner").length > 0,
  ],
  [
    /\b(your (grown-up )?(child|children|kids|son|daughter)|the children|the little ones|grandchildren|nursery)\b/i,
    (l) => living(l, "child").length > 0,
  ],
];

/** Whether a text speaks only of people the life holds, alive. */
export function fitsPeople(text: string, life: LifeSoFar | null | undefined): boolean {
  // The people a line names by token ({sibling}) are checked when it is filled.
  const plain = text.replace(/\{[a-z.]+\}/g, "");
  return NEEDS.every(([words, holds]) => !words.test(plain) || holds(life));
}

/**
 * The topic as this life can hear it: the game's topic speaks of parents,
 * siblings, a partner or children in general; the life has its own, named, or
 * none, and the topic then speaks of other relatives. "A new sibling" (one on
 * the way) and children in general ("other children", "having children")
 * stay as they are. Without a block the life is taken to hold its parents only.
 */
export function topicForLife(topic: string, life: LifeSoFar | null | undefined, age: number): string {
  const named = (p: LifePerson, adjective = "") => `your ${adjective}${p.relation.toLowerCase()} ${p.name}`.trim();
  const mothers = living(life, "mother");
  const fathers = living(life, "father");
  const parents = [...mothers, ...fathers];
  let out = topic.replace(/\b(aging |elderly )?parents\b/gi, (_all, adjective: string | undefined) => {
    if (mothers.length > 0 && fathers.length > 0) return `your ${adjective ?? ""}parents`;
    const [parent] = parents;
    if (parent) return named(parent, adjective ?? "");
    return `${adjective ?? ""}relatives`;
  });
  const siblings = living(life, "sibling");
  const younger = siblings.filter((p) => p.age < age);
  out = out
    .replace(/\bsibling jealousy\b/gi, siblings.length > 0 ? "sibling jealousy" : "jealousy at home")
    .replace(/\byounger siblings\b/gi, () => {
      if (younger.length > 1) return "your younger siblings";
      const [only] = younger;
      if (younger.length === 1 && only) return named(only, "younger ");
      return "younger relatives";
    })
    .replace(/\b(or|and) (other )?siblings\b/gi, (all) => (siblings.length > 0 ? all : ""))
    .replace(/\bsiblings( or| and)? (other )?(family members|relatives)\b/gi, (all, _joint, _other, who: string) =>
      siblings.length > 0 ? all : who,
    )
    .replace(/(?<!new )\bsiblings?\b/gi, (word) => (siblings.length > 0 ? word : "relatives"));
  const partners = living(life, "partner");
  const onlyPartner = partners.length === 1 ? partners[0] : undefined;
  out = out
    .replace(/\bspouse’s\b/gi, onlyPartner ? `${named(onlyPartner)}’s` : "a loved one’s")
    .replace(/\b(friends or )spouse\b/gi, (all, lead: string) => (partners.length > 0 ? all : `${lead}a loved one`))
    .replace(/\bspouse\b/gi, (word) => (partners.length > 0 ? word : "loved one"))
    .replace(/\b(romantic )?partners\b/gi, (all) => (partners.length > 0 ? all : "the people close to you"))
    .replace(/(?<!romantic )\bpartner\b/gi, () => (onlyPartner ? named(onlyPartner) : "someone close to you"));
  if (living(life, "child").length === 0) {
    out = out
      .replace(/\b(great-)?grandchildren\b/gi, "young relatives")
      .replace(/\badult children\b/gi, "grown-up relatives")
      .replace(/(?<!other |having )\bchildren\b/gi, "young relatives");
  }
  return out.replace(/\s{2,}/g, " ").trim();
}

/** How a person is named in a scene: "your sister Ann". */
function called(p: LifePerson): string {
  const relation = p.relation === "Sibling" ? "sibling" : p.relation === "Child" ? "child" : p.relation.toLowerCase();
  return p.name === "" ? `your ${relation}` : `your ${relation} ${p.name}`;
}

const TOKENS: ReadonlyArray<[string, Group[] | "lost"]> = [
  ["{mother}", ["mother"]],
  ["{father}", ["father"]],
  ["{parent}", ["mother", "father"]],
  ["{sibling}", ["sibling"]],
  ["{partner}", ["partner"]],
  ["{child}", ["child"]],
  ["{friend}", ["friend"]],
  // Someone of the family who has died.
  ["{lost}", "lost"],
];

const FAMILY: readonly Group[] = ["mother", "father", "sibling", "partner", "child"];

function candidatesFor(groups: Group[] | "lost", life: LifeSoFar | null | undefined): LifePerson[] {
  const found =
    groups === "lost"
      ? dead(life).filter((p) => FAMILY.some((g) => GROUPS[g].includes(p.relation)))
      : groups.flatMap((g) => living(life, g));
  return found.filter((p) => p.name !== "");
}

/**
 * Fills a line's people ({sibling}, {partner}, ...) with people of the life:
 * "your sister Ann", and the bare name where it comes again ("{sibling.name}").
 * Null when the life has nobody named for one of them.
 */
export function withPeople(line: string, life: LifeSoFar | null | undefined, rng: Rng): string | null {
  let out = line;
  for (const [token, groups] of TOKENS) {
    const bare = token.slice(0, -1) + ".name}";
    if (!out.includes(token) && !out.includes(bare)) continue;
    const candidates = candidatesFor(groups, life);
    if (candidates.length === 0) return null;
    const p = rng.pick(candidates);
    out = out.replaceAll(token, called(p)).replaceAll(bare, p.name);
  }
  return out;
}

/** A line's people can be filled from the life. */
export function canFill(line: string, life: LifeSoFar | null | undefined): boolean {
  for (const [token, groups] of TOKENS) {
    const bare = token.slice(0, -1) + ".name}";
    if (!line.includes(token) && !line.includes(bare)) continue;
    if (candidatesFor(groups, life).length === 0) return false;
  }
  return true;
}

export function startSentence(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A number that stays the same for one life: from the names of its people (parents stay on the list for life). */
export function lifeSeed(life: LifeSoFar | null | undefined): number {
  if (!life) return 0;
  const family = life.people.filter((p) => p.relation === "Father" || p.relation === "Mother");
  return hashText(family.map((p) => p.name).join("|"));
}

// ---- threads ------------------------------------------------------------------

export type ThreadId = "injury" | "failure" | "illness" | "money" | "loss" | "love" | "success";

/**
 * What a turn's outcome may leave behind, by its words; the thread lines a new
 * scene picks it up with. Lines may name people ({friend}, {partner}, ...);
 * a line whose people the life has not is not told. `holds`: what the life
 * must still be for the thread to be picked up.
 */
const THREADS: ReadonlyArray<{
  id: ThreadId;
  words: RegExp;
  unless?: RegExp;
  holds?: (life: LifeSoFar) => boolean;
  lines: readonly string[];
}> = [
  {
    id: "injury",
    words:
      /\b(hurt|injur\w*|broke|broken|bruised?|sprain\w*|bump\w* your head|fall all the way|fall hard|burns?|burned|clips you|crash|scratches you|stings you|beaten|jumps you|badly hurt)\b/i,
    lines: [
      "You are still sore from last time, and you move a little more carefully now.",
      "The bruises from last time have almost faded, but you have not forgotten them.",
      "Your body still remembers the last accident.",
      "{parent} still fusses over you after what happened.",
    ],
  },
  {
    id: "failure",
    words:
      /\b(fail\w*|caught|blank on|fall so far behind|rejections?|nobody answers|redone|reputation takes the blow|over in ten minutes|it shows on the test)\b/i,
    lines: [
      "The last setback still stings, and you want to do better this time.",
      "After how things went last time, you feel you have something to prove.",
      "You have not quite shaken off the last failure.",
    ],
  },
  {
    id: "illness",
    words:
      /\b(fever|ill|illness|hospital|intensive care|collapse\w*|medicine|treatment|doctor|emergency room|dizzy)\b/i,
    lines: [
      "You are only just back on your feet after being unwell.",
      "Since your last spell of illness you listen to your body more.",
      "{parent} keeps asking whether you are really better now.",
    ],
  },
  {
    id: "money",
    words: /\b(money|debts?|savings|bills?|fine arrives|late fees|costs you dearly|drains)\b/i,
    // Money kept safe or debt paid off leaves no trouble behind.
    unless: /\b(money is safe|before any money is lost|savings start to grow|debt gone)\b/i,
    // A bill or a fine tells of no trouble to a life with money to spare.
    holds: (life) => life.money === "bad" || life.money === "very bad",
    lines: [
      "Money has been tight since last time, and you count every coin.",
      "The last money trouble still hangs over you.",
    ],
  },
  {
    id: "love",
    words: /\b(closer than ever|something real starts to grow|memory you both keep|warmth comes back|best friend)\b/i,
    lines: [
      "Things with {partner} have been good lately.",
      "You still smile when you think of {partner.name}.",
      "{friend} has been by your side a lot lately.",
    ],
  },
  {
    id: "success",
    words: /\b(proud|praises?|gold star|grades climb|marks climb|pays off|impress\w*|works out better|works)\b/i,
    lines: [
      "Your last success still gives you a warm glow.",
      "After how well things went last time, you feel a little braver.",
      "{parent} is still talking about how well you did last time.",
    ],
  },
];

/** The threads the last turns left, the most recent turn's first. */
export function threadsOf(outcomes: readonly string[]): ThreadId[] {
  const found: ThreadId[] = [];
  for (const outcome of [...outcomes].reverse()) {
    for (const thread of THREADS) {
      if (thread.words.test(outcome) && !thread.unless?.test(outcome) && !found.includes(thread.id))
        found.push(thread.id);
    }
  }
  return found;
}

/** The threads the last turns left that the life still holds, the most recent turn's first. */
export function threadsLeft(life: LifeSoFar): ThreadId[] {
  return threadsOf(life.recent.map((t) => t.outcome)).filter(
    (id) => THREADS.find((t) => t.id === id)?.holds?.(life) ?? true,
  );
}

const THREAD_PATTERNS: ReadonlyArray<[ThreadId, RegExp]> = THREADS.flatMap((thread) =>
  thread.lines.map((line): [ThreadId, RegExp] => {
    const source = line
      .replace(/[.*+?^${}()|[\]\\]/g, "\\$&")
      .replace(/\\\{(mother|father|parent|sibling|partner|child|friend|lost)\\\}/g, "your [a-z]+ [^.,]+?")
      .replace(/\\\{(mother|father|parent|sibling|partner|child|friend|lost)\.name\\\}/g, "[^.,]+?");
    return [thread.id, new RegExp(`(^|\\. )${source.replace(/^your/, "[Yy]our")}`)];
  }),
);

/** The thread a scene picks up, read from its text; null when it picks up none. */
export function threadTold(text: string): ThreadId | null {
  for (const [id, pattern] of THREAD_PATTERNS) if (pattern.test(text)) return id;
  return null;
}

/** A thread line for this life, now and then; null when the last turns left none or it is not the time. */
export function threadLine(life: LifeSoFar | null | undefined, rng: Rng, chance: number): string | null {
  if (!life || life.recent.length === 0 || !rng.chance(chance)) return null;
  for (const id of threadsLeft(life)) {
    const thread = THREADS.find((t) => t.id === id)!;
    const lines = thread.lines.filter((line) => canFill(line, life));
    if (lines.length === 0) continue;
    // By the turn of the life: a thread picked up on turns running is told in other words.
    const line = withPeople(lines[(lifeSeed(life) + life.turns) % lines.length] ?? "", life, rng);
    if (line !== null) return startSentence(line);
  }
  return null;
}
