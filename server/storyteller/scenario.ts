// Life-event scenarios: a few short sentences in the second person, built
// from the player's stage of life, the topic and its theme, with the two
// answers in the order of the requested types and a consequence for each.

import { OWN_CONSEQUENCES } from "./consequences";
import type { ScenarioPrompt } from "./prompts";
import type { Rng } from "./random";
import { BABY_OPTIONS, BABY_THEME_OPTIONS, CHILD_OPTIONS, OPTIONS, type Theme, themeOf } from "./themes";

type Group = "baby" | "child" | "teen" | "young" | "adult" | "elder";

export function groupOf(age: number, isBaby: boolean): Group {
  if (isBaby || age <= 4) return "baby";
  if (age <= 12) return "child";
  if (age <= 17) return "teen";
  if (age <= 24) return "young";
  if (age <= 59) return "adult";
  return "elder";
}

const SETTINGS: Record<Group, readonly string[]> = {
  baby: [
    "The world is a blur of warm light and loud voices.",
    "Your tummy rumbles and the room smells of milk.",
    "Big faces lean over your cot, making funny noises.",
    "Your blanket is soft, but something feels wrong today.",
    "You wake to a strange new sound from the next room.",
    "Everything you touch goes straight into your mouth.",
    "The ceiling lamp swings slowly above you.",
    "Someone is humming, and your eyes follow the sound.",
    "Your tiny fingers curl around the edge of the blanket.",
    "Sunlight warms your cheeks through the window.",
    "A dog barks somewhere, and you startle.",
    "You are bundled up so tightly you can barely move.",
    "The car hums, and the world outside slides past.",
  ],
  child: [
    "After lunch the afternoon stretches out ahead of you.",
    "Your backpack is heavy and your shoelaces are untied.",
    "It is a rainy Saturday and you are bored stiff.",
    "The playground is loud and crowded today.",
    "At dinner your parents keep glancing at each other.",
    "You just got home, and something feels different.",
    "Your favourite cartoon has just finished.",
  ],
  teen: [
    "Your phone buzzes for the tenth time this hour.",
    "The hallway is packed and everyone seems to be watching.",
    "It is Friday night and your plans just fell apart.",
    "Your headphones are on, but the world keeps getting in.",
    "The weekend finally arrives, and trouble comes with it.",
    "You roll your eyes before anyone has even said a word.",
  ],
  young: [
    "Your rent is due and your fridge is nearly empty.",
    "A new city, a new routine, and not much sleep.",
    "Your group chat explodes with news this morning.",
    "You are figuring out who you are, one mistake at a time.",
    "The alarm goes off far too early again.",
    "Your coffee goes cold while you stare at your phone.",
  ],
  adult: [
    "The week has been long and it is only Tuesday.",
    "Between bills, messages and errands, a new problem appears.",
    "You finally sit down with a coffee when the phone rings.",
    "Life has settled into a rhythm, until today.",
    "You notice it on the drive home.",
    "The calendar on the fridge is full to the edges.",
  ],
  elder: [
    "Your knees ache a little more this morning.",
    "The house is quiet now that the children are grown.",
    "You sit on the porch, watching the street wake up.",
    "An old photo falls out of a book you were reading.",
    "The doctor's appointments on the fridge keep multiplying.",
    "Your reading glasses are on your head, again.",
  ],
};

/** Openings that use the school or the job when the player has one. */
function placeSettings(group: Group, school: string | null, job: string | null): string[] {
  const list: string[] = [];
  if (school && group !== "baby") {
    list.push(`At ${school}, the bell has just rung.`, `Word gets around fast at ${school}.`);
  }
  if (job && group !== "baby" && group !== "child") {
    list.push(`Work as ${article(job)} ${job} keeps you busy, but today is different.`);
    list.push(`Your shift as ${article(job)} ${job} is almost over.`);
  }
  return list;
}

function article(word: string): string {
  return /^[aeiou]/i.test(word) ? "an" : "a";
}

const FRAMES = [
  "Today's challenge: {topic}.",
  "The problem in front of you: {topic}.",
  "It starts small, but soon it is all about {topic}.",
  "Everyone keeps talking about one thing: {topic}.",
  "There is no avoiding it any longer: {topic}.",
  "Your mind keeps circling back to it: {topic}.",
  "Life puts this on your plate: {topic}.",
];

const BABY_FRAMES = [
  "The grown-ups are fussing over {topic}, and you are right in the middle of it.",
  "All this fuss is about {topic}, though you only feel it.",
  "You cannot name it, but it is all about {topic}.",
  "Your little world turns upside down: {topic}.",
];

const DETAILS: Record<Theme, readonly string[]> = {
  danger: [
    "One careless second could change everything.",
    "Your heart pounds as you realise how close it is.",
    "Somebody shouts a warning, but you are not sure you heard it right.",
  ],
  mind: [
    "A heavy feeling has been following you for days.",
    "Your thoughts race when you try to sleep.",
    "Small things feel bigger than they should.",
  ],
  health: [
    "Your body is sending you a clear message.",
    "The pain is small now, but it is not going away.",
    "Everyone says you look tired.",
  ],
  love: [
    "Your heart says one thing and your head another.",
    "Their last message is still unanswered.",
    "Things between you two have been strange lately.",
  ],
  school: [
    "The deadline is closer than you thought.",
    "Your notes make less sense than yesterday.",
    "The teacher looks straight at you.",
  ],
  work: [
    "Your inbox is overflowing and your boss is waiting.",
    "A colleague is watching to see what you do.",
    "Your next step might depend on this.",
  ],
  money: [
    "The numbers on the statement do not add up.",
    "An offer that looks too good lands in your lap.",
    "Your savings are thinner than you would like.",
  ],
  family: [
    "Voices are raised in the kitchen again.",
    "Your family is waiting to see what you will do.",
    "Old tensions are back at the dinner table.",
  ],
  friends: [
    "Your friends are split on what to do.",
    "Someone new stands awkwardly at the edge of the group.",
    "Your phone lights up with messages from your friends.",
  ],
  nature: [
    "The mess around you grows by the day.",
    "The air outside smells of rain and exhaust.",
    "It would be easy to let it slide.",
  ],
  community: [
    "The whole neighbourhood seems to be involved.",
    "A flyer on the door asks for your help.",
    "People you barely know are counting on you.",
  ],
  growth: [
    "You have wanted to try this for a long time.",
    "A small voice says you are not good enough.",
    "This could be the start of something.",
  ],
  life: [
    "It is not a big deal, until it is.",
    "You have a choice to make, and quickly.",
    "Whatever you pick, someone will notice.",
  ],
};

const BABY_DETAILS = [
  "Your tiny fists clench.",
  "You feel warm, then cold, then warm again.",
  "A familiar smell makes you turn your head.",
  "Your tummy gurgles loudly.",
  "Your lip starts to wobble.",
];

const CLOSINGS = [
  "What do you do?",
  "How do you handle it?",
  "Which way do you go?",
  "What is your move?",
  "Time to decide.",
];
const BABY_CLOSINGS = ["What does your little body do?", "How do you react?", "What do you do, little one?"];

type Outcomes = { positive: readonly string[]; negative: readonly string[] };

const CONSEQUENCES: Record<Theme, Outcomes> = {
  danger: {
    positive: [
      "You stay safe, and the scare teaches you something.",
      "Help arrives in time and nobody gets hurt.",
      "Your caution pays off, and others thank you for it.",
      "It was close, but you walk away unharmed.",
    ],
    negative: [
      "It all goes wrong at once, and you are badly hurt in the accident.",
      "You take a bad fall and wake up in hospital.",
      "The risk catches up with you in a severe accident.",
      "Things spiral out of control and the injuries are serious.",
    ],
  },
  mind: {
    positive: [
      "Opening up lifts a weight you did not know you carried.",
      "The storm in your head slowly quiets.",
      "You feel understood, and a little lighter.",
      "It takes time, but you start to feel like yourself again.",
    ],
    negative: [
      "The heaviness grows and starts to colour everything.",
      "You feel more alone than ever.",
      "Sleepless nights pile up and your mood sinks.",
      "People drift away, unsure how to reach you.",
    ],
  },
  health: {
    positive: [
      "Your body thanks you; you feel stronger within weeks.",
      "You catch it early and bounce back quickly.",
      "You sleep better and have more energy.",
      "Your check-up comes back better than expected.",
    ],
    negative: [
      "The symptoms get worse and you end up in bed for days.",
      "What was small becomes a real illness.",
      "You feel run down for weeks.",
      "An infection sets in and recovery takes a long time.",
    ],
  },
  love: {
    positive: [
      "Your honesty brings you closer than ever.",
      "They smile, and something between you clicks.",
      "It is not perfect, but it is real and it is yours.",
      "The evening becomes a memory you both keep.",
    ],
    negative: [
      "Their face falls, and the trust cracks.",
      "Word gets around and you end up alone.",
      "The silence between you grows colder.",
      "You regret the words the moment they leave your mouth.",
    ],
  },
  school: {
    positive: [
      "Your grades climb and the teacher notices.",
      "The material finally makes sense.",
      "You walk out of the exam feeling confident.",
      "Your classmates start asking you for help.",
    ],
    negative: [
      "Your grades drop and a letter goes home.",
      "You get caught and land in detention.",
      "The test is a disaster.",
      "You fall behind and it gets harder to catch up.",
    ],
  },
  work: {
    positive: [
      "Your effort gets noticed by the right people.",
      "The project lands well and your reputation grows.",
      "A colleague becomes a real ally.",
      "You leave work tired but proud.",
    ],
    negative: [
      "Your manager is not impressed, and it shows.",
      "The team stops trusting you.",
      "A formal warning lands in your inbox.",
      "You burn a bridge you may need later.",
    ],
  },
  money: {
    positive: [
      "Your savings start to grow, slowly but surely.",
      "You avoid a costly mistake.",
      "The numbers finally add up.",
      "A small cushion helps you sleep easier.",
    ],
    negative: [
      "The debt snowballs faster than you expected.",
      "You lose money you could not afford to lose.",
      "The bills stack up and panic sets in.",
      "You end up owing people you would rather not.",
    ],
  },
  family: {
    positive: [
      "The air clears, and dinner is warm again.",
      "Your family feels closer than it has in years.",
      "A grateful hug says more than words.",
      "Old wounds begin to heal.",
    ],
    negative: [
      "The argument echoes for weeks.",
      "Your family feels further away than ever.",
      "Someone you love stops calling.",
      "The house goes quiet in the worst way.",
    ],
  },
  friends: {
    positive: [
      "You gain a friend who sticks around.",
      "The group welcomes you with open arms.",
      "Your loyalty is remembered.",
      "Laughter fills the evening.",
    ],
    negative: [
      "Your friends start to leave you out.",
      "The story spreads and your name is mud.",
      "You spend the weekend alone.",
      "A friendship ends with a bitter message.",
    ],
  },
  nature: {
    positive: [
      "Your space feels fresh and calm.",
      "You feel good about doing your part.",
      "The fresh air clears your head.",
      "The neighbours follow your example.",
    ],
    negative: [
      "The mess grows until it makes you feel unwell.",
      "You feel guilty every time you see it.",
      "A fine arrives in the post.",
      "The place becomes hard to live in.",
    ],
  },
  community: {
    positive: [
      "People start greeting you by name.",
      "You feel part of something bigger.",
      "Your voice makes a real difference.",
      "New friends come out of it.",
    ],
    negative: [
      "People remember you as the one who complained.",
      "You feel like an outsider.",
      "The neighbours start to avoid you.",
      "A chance to belong slips away.",
    ],
  },
  growth: {
    positive: [
      "You surprise yourself with how quickly you improve.",
      "It becomes your favourite part of the week.",
      "Someone praises what you made.",
      "Your confidence grows with every step.",
    ],
    negative: [
      "The idea gathers dust, and so do you.",
      "You feel stuck and restless.",
      "Regret nags at you for weeks.",
      "The spark fades before it ever caught.",
    ],
  },
  life: {
    positive: [
      "It works out better than you expected.",
      "You feel proud of the choice you made.",
      "People notice how you handled it.",
      "A small good thing follows.",
    ],
    negative: [
      "It comes back to bite you.",
      "You end up worse off than before.",
      "People trust you a little less.",
      "The problem grows bigger than it was.",
    ],
  },
};

const BABY_CONSEQUENCES: Outcomes = {
  positive: [
    "You feel safe and warm, and soon drift off to sleep.",
    "A happy gurgle escapes you, and everyone smiles.",
    "The discomfort fades and your little body relaxes.",
    "You learn something new about the world today.",
  ],
  negative: [
    "You wear yourself out and end up cranky and sore.",
    "Your tummy aches and the night is long.",
    "You bump your head and wail.",
    "Everyone is exhausted, you most of all.",
  ],
};

/** For children the danger is real but told as a child lives it. */
const CHILD_DANGER: readonly string[] = [
  "A car brakes hard, and you fall and hurt yourself badly.",
  "You slip and take a nasty fall.",
  "Something goes badly wrong, and you end up in hospital with injuries.",
];

export type ScenarioOption = { optionTextContent: string; nextStep: string; type: string };
export type ScenarioReply = { text: string; options: ScenarioOption[] };

function answersFor(group: Group, theme: Theme) {
  if (group === "baby") {
    const special = BABY_THEME_OPTIONS[theme];
    if (!special) return BABY_OPTIONS;
    return {
      positive: [...special.positive, ...BABY_OPTIONS.positive],
      negative: [...special.negative, ...BABY_OPTIONS.negative],
    };
  }
  if (group === "child") return CHILD_OPTIONS[theme] ?? (CHILD_OPTIONS.life as NonNullable<typeof CHILD_OPTIONS.life>);
  return OPTIONS[theme];
}

function consequencesFor(group: Group, theme: Theme, isDangerous: boolean): Outcomes {
  if (group === "baby") return BABY_CONSEQUENCES;
  if (group === "child" && isDangerous) return { positive: CONSEQUENCES.danger.positive, negative: CHILD_DANGER };
  if (isDangerous) return CONSEQUENCES.danger;
  return CONSEQUENCES[theme];
}

/** "Maintaining Health and fitness" reads "maintaining health and fitness" inside a sentence; acronyms keep their capitals. */
function inSentence(topic: string): string {
  const lowered = topic.replace(
    /\b([A-Z])([a-z]+)\b/g,
    (_word, first: string, rest: string) => first.toLowerCase() + rest,
  );
  // The one topic that speaks of the player in the third person reads badly in a second-person story.
  return lowered === "asking if player wants to enroll to preschool" ? "whether you will start preschool" : lowered;
}

export function writeScenario(prompt: ScenarioPrompt, rng: Rng): ScenarioReply {
  const group = groupOf(prompt.age, prompt.isBaby);
  const theme = themeOf(prompt.topic);
  const isDangerous = theme === "danger";
  const topic = inSentence(prompt.topic || "an ordinary day");

  const settings = [...SETTINGS[group], ...placeSettings(group, prompt.school, prompt.job)];
  const frames = group === "baby" ? BABY_FRAMES : FRAMES;
  const details = group === "baby" ? BABY_DETAILS : DETAILS[theme];
  const closings = group === "baby" ? BABY_CLOSINGS : CLOSINGS;
  const sentences = [rng.pick(settings), rng.pick(frames).replace("{topic}", topic)];
  if (rng.chance(0.6)) sentences.push(rng.pick(details));
  sentences.push(rng.pick(closings));

  const answers = answersFor(group, theme);
  const consequences = consequencesFor(group, theme, isDangerous);
  const options = prompt.types.map((type) => {
    const side = type === "negative" ? "negative" : "positive";
    const answer = rng.pick(answers[side]);
    // Mostly what follows from this very answer; now and then a turn of the topic's own.
    const own = OWN_CONSEQUENCES[answer];
    const nextStep = own !== undefined && rng.chance(0.7) ? own : rng.pick(consequences[side]);
    return { optionTextContent: answer, nextStep, type };
  });
  return { text: sentences.join(" "), options };
}
