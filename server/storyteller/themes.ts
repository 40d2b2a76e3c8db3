// What a life-event topic is about, told from its words, and the answers the
// storyteller offers for each kind of topic. The answer lists are also how an
// outcome request is recognised as one of our own answers: every answer is
// written verbatim from exactly one side's list.

export type Theme =
  | "danger"
  | "mind"
  | "health"
  | "love"
  | "school"
  | "work"
  | "money"
  | "family"
  | "friends"
  | "nature"
  | "community"
  | "growth"
  | "life";

/** Earlier entries win: a car accident on the way to school is about danger first. */
const THEME_WORDS: ReadonlyArray<[Theme, RegExp]> = [
  [
    "danger",
    /\b(accidents?|traffic|driv(e|ing)|cars?|fires?|falls?|stings?|scams?|homeless\w*|crisis|dangers?|dangerous|unsafe|weapons?|violence|crime|risky|distracted)\b/i,
  ],
  [
    "mind",
    /\b(stress|anxiety|depression|mental|emotional|grief|death|memory|cognitive|self-confidence|confidence|purpose|meaning|spiritual|philosophical|identity|loneliness)\b/i,
  ],
  [
    "health",
    /\b(ill\w*|sick\w*|drugs?|alcohol|substances?|addiction|smoking|colic|crying|reflux|spitting|eczema|rash\w*|allerg\w*|intolerances?|thrush|teeth\w*|teething|diet|exercise|weight|sleep\w*|hygien\w*|wash\w*|surger\w*|joint|vision|hearing|mobility|medication|chronic|diagnos\w*|health\w*|injur\w*|pain|feeding|foods?|growth|puberty|body)\b/i,
  ],
  [
    "love",
    /\b(romance|romantic|dating|date|partner|marriage|married|spouse|crush|love|break-?ups?|divorce|wedding|relationship breakdown)\b/i,
  ],
  [
    "school",
    /\b(school|teachers?|exams?|tests?|homework|academic|letters|numbers|class\w*|study\w*|university|college|professors?|show-and-tell|instructions|reading|grades?|graduat\w*)\b/i,
  ],
  [
    "work",
    /\b(careers?|jobs?|work\w*|colleagues?|leadership|team|retire\w*|professional|interviews?|business|promotion|internship|employ\w*)\b/i,
  ],
  [
    "money",
    /\b(financ\w*|money|savings|invest\w*|income|budget\w*|debts?|rent\w*|buying|downsize|expenses?|loans?|bills?)\b/i,
  ],
  [
    "family",
    /\b(famil\w*|parents?|siblings?|grandparents?|grandchildren|great-grandchildren|blended|curfew|chores|household|caregivers?|children|baby’s|baby's|mother|father|holidays?|visitors|home)\b/i,
  ],
  [
    "friends",
    /\b(friends?\w*|social\w*|peers?|playing|games?|turns|clubs?|groups?|bull\w*|online|media|network\w*|sharing|together)\b/i,
  ],
  [
    "nature",
    /\b(environment\w*|pollution|climate|sustainab\w*|eco-friendly|outdoors|clean\w*|space|garden\w*|nature|sensory|textures|sounds)\b/i,
  ],
  [
    "community",
    /\b(community|volunteer\w*|government|cultur\w*|traditions?|societal|advocat\w*|celebrations?|norms|stereotypes|travel\w*)\b/i,
  ],
  [
    "growth",
    /\b(hobb\w*|interests?|goals?|creative|art|music|sports?|habits?|skills?|personal|new things|motor|language|words|milestones|cognitive)\b/i,
  ],
];

/**
 * Walks THEME_WORDS from top to bottom and stops at the first pattern found anywhere in the topic,
 * so the order of that table is part of the result. "Managing stress at work" matches both mind
 * and work and comes out as "mind", because mind stands earlier. Moving an entry changes the theme
 * of topics that match two patterns, even though no pattern was edited.
 */
export function themeOf(topic: string): Theme {
  // These patterns carry no `g` flag, and must not get one: `test` on a global pattern remembers
  // where it stopped, so the same topic could match on one call and miss on the next.
  for (const [theme, words] of THEME_WORDS) if (words.test(topic)) return theme;
  // "life" has no pattern of its own. It is what remains when nothing matched, which includes an
  // empty topic, so callers always get a usable theme.
  return "life";
}

/** How risky a text sounds: 2 can kill outright, 1 is serious, 0 is everyday. */
export function dangerLevel(text: string): 0 | 1 | 2 {
  // The gravest words are tried first, so a text with words from both lists gets the higher level:
  // "A risky trip ends in a crash" is 2 because of "crash", although "risky" alone would make it
  // 1. Whole words count, so the "fall" inside "waterfall" does not match, while stems written
  // with `\w*` also take endings such as "crashed".
  if (
    /\b(accidents?|crash\w*|traffic|fires?|falls?|fell|drown\w*|overdose\w*|poison\w*|weapons?|violence|severe|crisis|deadly|reckless\w*|speed\w*|life-threatening|fatal|bleeding|collapse\w*|blaze|smoke)\b/i.test(
      text,
    )
  ) {
    return 2;
  }
  // Reached only when no word of the first list occurred. "Living with a chronic illness" ends
  // here as 1. A word added to both lists would have no effect in this one, since the first test
  // would already have returned.
  if (
    /\b(chronic|illness\w*|diagnos\w*|surger\w*|depression|homeless\w*|scams?|injur\w*|disease|hospital\w*|infection|fever|risk\w*|danger\w*|stings?|drugs?|alcohol|substance|addiction)\b/i.test(
      text,
    )
  ) {
    return 1;
  }
  // Neither list matched, so the text is everyday; an empty text ends here too.
  return 0;
}

/**
 * The two lists are the only record of whether an answer is constructive or harmful; the text
 * itself carries no mark. Putting a sentence in the wrong list therefore turns its meaning around
 * for whoever looks it up in KNOWN_ANSWERS.
 */
type Sides = { positive: readonly string[]; negative: readonly string[] };

/** Answers for a baby's body and senses. */
export const BABY_OPTIONS: Sides = {
  positive: [
    "Snuggle into the warm arms holding you",
    "Coo softly and reach for the familiar face",
    "Grab the offered finger and hold on tight",
    "Calm down and listen to the gentle humming",
    "Giggle and kick your legs happily",
    "Let yourself be rocked until you relax",
    "Stare curiously and try to copy the sound",
    "Nuzzle in and drink slowly",
  ],
  negative: [
    "Scream until your face turns red",
    "Push the hands away and wriggle free",
    "Refuse everything and cry for hours",
    "Crawl off alone towards the shiny thing",
    "Throw the spoon and arch your back",
    "Kick and fuss until everyone gives up",
    "Grab the nearest object and put it in your mouth",
    "Turn away from the voice and sulk",
  ],
};

/** A baby's answers for the topics a baby lives most, offered beside the general ones. */
export const BABY_THEME_OPTIONS: Partial<Record<Theme, Sides>> = {
  health: {
    positive: [
      "Drink slowly and burp happily",
      "Let the soft cream soothe your skin",
      "Close your eyes when the lullaby starts",
    ],
    negative: [
      "Gulp too fast and spit it all up",
      "Rub your itchy cheek on the blanket",
      "Fight sleep with all your might",
    ],
  },
  growth: {
    positive: [
      "Roll over and grin at your own trick",
      "Babble your very first sounds back",
      "Reach for the rattle again and again",
    ],
    negative: ["Flop down and refuse to try", "Drop the rattle and wail", "Ignore the toy and chew your sock"],
  },
  family: {
    positive: [
      "Smile at the new faces leaning in",
      "Fall asleep on a warm shoulder",
      "Wave your arms at the voice you know",
    ],
    negative: [
      "Cry the moment anyone new holds you",
      "Cling and scream when you are passed around",
      "Hide your face and fuss all visit",
    ],
  },
  friends: {
    positive: [
      "Share a giggle with the other baby",
      "Offer your toy to the little hand",
      "Watch the other children and clap",
    ],
    negative: ["Snatch the toy and howl", "Pull the other baby's hair", "Bite the hand that reaches for you"],
  },
  danger: {
    positive: [
      "Stay on the play mat where it is safe",
      "Let the big hands lift you away",
      "Stop when you hear a sharp no",
    ],
    negative: ["Crawl straight for the stairs", "Pull at the hanging cord", "Reach for the hot mug on the table"],
  },
};

/** Answers for children up to twelve, by theme; themes without a list use "life". */
export const CHILD_OPTIONS: Partial<Record<Theme, Sides>> = {
  danger: {
    positive: [
      "Stay back and call a grown-up",
      "Hold a hand and look both ways",
      "Tell your parents exactly what you saw",
      "Walk away slowly from the danger",
    ],
    negative: [
      "Dash ahead without looking",
      "Poke at it to see what happens",
      "Keep it secret and try it alone",
      "Climb higher even though it wobbles",
    ],
  },
  health: {
    positive: [
      "Tell a grown-up that something hurts",
      "Take the yucky medicine bravely",
      "Wash up and go to bed early",
      "Try a bite even if it looks strange",
    ],
    negative: [
      "Hide the tummy ache and keep playing",
      "Spit it out and refuse to eat",
      "Stay up late under the blanket",
      "Scratch it until it bleeds",
    ],
  },
  family: {
    positive: [
      "Give everyone a big hug",
      "Help out without being asked",
      "Say sorry and share your toys",
      "Ask your parents what is wrong",
    ],
    negative: [
      "Slam your door and hide",
      "Blame your sibling for everything",
      "Throw a tantrum in the living room",
      "Pretend you did not hear anyone",
    ],
  },
  friends: {
    positive: [
      "Invite the new kid to play",
      "Take turns and share the ball",
      "Stick up for your friend",
      "Say sorry and make up",
    ],
    negative: [
      "Grab the toy and run",
      "Tell everyone a mean secret",
      "Refuse to play with anyone",
      "Laugh at the kid who tripped",
    ],
  },
  school: {
    positive: [
      "Raise your hand and ask the teacher",
      "Practise until you get it right",
      "Do your homework before playing",
      "Listen carefully and follow along",
    ],
    negative: [
      "Doodle and ignore the lesson",
      "Copy the answers from your neighbour",
      "Hide your homework under the bed",
      "Talk through the whole lesson",
    ],
  },
  mind: {
    positive: [
      "Tell someone how you really feel",
      "Take deep breaths and count to ten",
      "Cuddle your favourite toy and rest",
      "Draw a picture of what scares you",
    ],
    negative: [
      "Bottle it up and say nothing",
      "Cry in secret every night",
      "Lash out at whoever comes near",
      "Run away to your hiding place",
    ],
  },
  growth: {
    positive: [
      "Keep trying until it works",
      "Ask to join the class",
      "Show off what you made to your family",
      "Try the new thing with a big smile",
    ],
    negative: [
      "Give up after the first try",
      "Break it because it is too hard",
      "Watch cartoons instead",
      "Say it is boring and walk off",
    ],
  },
  nature: {
    positive: [
      "Pick up the litter you find",
      "Explore carefully with a grown-up",
      "Help water the plants",
      "Put your toys back where they belong",
    ],
    negative: [
      "Stomp through the flower bed",
      "Leave your mess for someone else",
      "Wander off into the bushes alone",
      "Throw stones at the birds",
    ],
  },
  community: {
    positive: [
      "Join in the celebration happily",
      "Help the neighbours carry things",
      "Learn the words of the old song",
      "Make a card for someone lonely",
    ],
    negative: [
      "Sulk in the corner all day",
      "Run off in the middle of the crowd",
      "Make fun of the tradition",
      "Refuse to help and complain",
    ],
  },
  life: {
    positive: [
      "Be brave and give it a go",
      "Ask a grown-up to help you",
      "Share what you have",
      "Tell the truth even though it is hard",
    ],
    negative: [
      "Hide and hope nobody notices",
      "Fib your way out of it",
      "Stamp your feet and shout",
      "Take what is not yours",
    ],
  },
};

/** Answers for teenagers and adults, by theme. */
export const OPTIONS: Record<Theme, Sides> = {
  danger: {
    positive: [
      "Slow down and play it safe",
      "Call for help right away",
      "Walk away from the risk",
      "Get yourself checked out immediately",
      "Warn the others and keep your distance",
      "Stop, breathe and think it through",
    ],
    negative: [
      "Push your luck and go for it",
      "Speed up and hope for the best",
      "Ignore the warning signs",
      "Handle it alone and tell nobody",
      "Take the risky shortcut",
      "Brush it off as nothing serious",
    ],
  },
  mind: {
    positive: [
      "Talk to someone you trust",
      "Book a session with a counsellor",
      "Take a quiet day to recover",
      "Write down what you are feeling",
      "Go for a long walk to clear your head",
      "Let yourself grieve and ask for support",
    ],
    negative: [
      "Shut everyone out",
      "Drown it in distractions",
      "Pretend everything is fine",
      "Stay in bed for days",
      "Snap at the people who care",
      "Push through without a break",
    ],
  },
  health: {
    positive: [
      "See a doctor this week",
      "Follow the treatment plan carefully",
      "Rest properly and drink water",
      "Start a steady routine of healthy habits",
      "Ask for advice from a specialist",
      "Cook a proper meal and sleep early",
    ],
    negative: [
      "Ignore the symptoms",
      "Skip the treatment to save time",
      "Stay up all night anyway",
      "Live on junk food and coffee",
      "Self-medicate with whatever is around",
      "Cancel the appointment again",
    ],
  },
  love: {
    positive: [
      "Say honestly what is in your heart",
      "Plan a thoughtful evening together",
      "Listen first, then talk it through",
      "Give the relationship a fair chance",
      "Apologise and mean it",
      "Respect their wishes and stay kind",
    ],
    negative: [
      "Play games and keep them guessing",
      "Say something cruel in anger",
      "Ghost them without a word",
      "Flirt with someone else to make a point",
      "Refuse to talk about it",
      "Storm out and slam the door",
    ],
  },
  school: {
    positive: [
      "Make a study plan and stick to it",
      "Ask the teacher for extra help",
      "Form a study group with classmates",
      "Put the phone away and focus",
      "Go to office hours and ask questions",
      "Review your notes every evening",
    ],
    negative: [
      "Cram the night before",
      "Skip class for the day",
      "Cheat off a classmate",
      "Blame the teacher and give up",
      "Party instead of studying",
      "Hand in something half-finished",
    ],
  },
  work: {
    positive: [
      "Stay late and do it properly",
      "Ask your manager for feedback",
      "Offer to lead the project",
      "Support your colleagues openly",
      "Learn the new skill the job needs",
      "Negotiate calmly and fairly",
    ],
    negative: [
      "Cut corners to finish early",
      "Take credit for someone else's work",
      "Argue loudly in the meeting",
      "Call in sick and disappear",
      "Quit on the spot",
      "Ignore the emails until Monday",
    ],
  },
  money: {
    positive: [
      "Draw up a budget and stick to it",
      "Put a little aside every month",
      "Ask a trusted adviser first",
      "Compare offers before signing",
      "Pay off what you owe first",
      "Sell what you do not need",
    ],
    negative: [
      "Spend it all this weekend",
      "Borrow more to cover the gap",
      "Gamble on a quick win",
      "Sign without reading the small print",
      "Hide the bills in a drawer",
      "Lend money you cannot spare",
    ],
  },
  family: {
    positive: [
      "Sit everyone down for an honest talk",
      "Offer your help without being asked",
      "Spend the evening with your family",
      "Make the first move to reconcile",
      "Share the load fairly at home",
      "Call your relatives and listen",
    ],
    negative: [
      "Walk out in the middle of the argument",
      "Take sides and stir things up",
      "Keep your distance for months",
      "Leave all the work to the others",
      "Bring up old grudges",
      "Skip the family gathering",
    ],
  },
  friends: {
    positive: [
      "Reach out and make plans",
      "Stand by your friend",
      "Introduce yourself to the group",
      "Keep your word and show up",
      "Be honest but kind",
      "Invite everyone over",
    ],
    negative: [
      "Spread the gossip around",
      "Cancel at the last minute",
      "Post something mean online",
      "Ditch your friends for a new crowd",
      "Keep scrolling and ignore them",
      "Laugh along with the bullies",
    ],
  },
  nature: {
    positive: [
      "Clean up properly and recycle",
      "Join the local clean-up",
      "Spend the afternoon outdoors",
      "Set up a simple routine at home",
      "Choose the greener option",
      "Plant something and look after it",
    ],
    negative: [
      "Leave the mess for later",
      "Dump it where nobody sees",
      "Stay inside all weekend",
      "Waste it because it is easier",
      "Ignore the problem completely",
      "Let the place fall apart",
    ],
  },
  community: {
    positive: [
      "Volunteer for the weekend",
      "Speak up at the meeting",
      "Join the celebration with an open mind",
      "Help a neighbour in need",
      "Learn about the local traditions",
      "Organise something for everyone",
    ],
    negative: [
      "Stay home and complain",
      "Mock the people taking part",
      "Refuse to get involved",
      "Break the rules just because",
      "Start an argument with the organisers",
      "Keep to yourself and judge",
    ],
  },
  growth: {
    positive: [
      "Sign up for the class",
      "Practise a little every day",
      "Try something completely new",
      "Set a small goal and reach it",
      "Find a mentor to learn from",
      "Show your work to others",
    ],
    negative: [
      "Give up when it gets hard",
      "Put it off until next year",
      "Waste the evening on your phone",
      "Compare yourself to everyone and quit",
      "Buy the gear and never use it",
      "Say you are too old for this",
    ],
  },
  life: {
    positive: [
      "Face it head on",
      "Ask for advice and listen",
      "Take the honest path",
      "Be patient and give it time",
      "Make a plan and follow it",
      "Lend a hand where you can",
    ],
    negative: [
      "Run away from it",
      "Lie your way out",
      "Lose your temper",
      "Do nothing and hope it passes",
      "Take the easy way out",
      "Blame everyone else",
    ],
  },
};

/** Every answer we ever write, by side, for recognising our own answers later. */
export const KNOWN_ANSWERS: { positive: ReadonlySet<string>; negative: ReadonlySet<string> } = (() => {
  // Filled once, while the module loads, and exposed as read-only sets. The function runs at once,
  // so it has to stay below BABY_OPTIONS, BABY_THEME_OPTIONS, CHILD_OPTIONS and OPTIONS: reading
  // one of these constants before its definition has run would throw and stop the module from
  // loading.
  const positive = new Set<string>();
  const negative = new Set<string>();
  // Texts repeated across themes or ages collapse into one entry, which does no harm as long as
  // they are on the same side. A sentence used as positive in one list and negative in another
  // would land in both sets, and a lookup could no longer tell its side, so keep the wording of
  // the two sides apart.
  const add = (sides: Sides) => {
    for (const text of sides.positive) positive.add(text);
    for (const text of sides.negative) negative.add(text);
  };
  add(BABY_OPTIONS);
  // This table and the children's one are partial: a theme may be left out or be undefined, hence
  // the check before adding. OPTIONS must have an entry for each theme, so its loop below needs
  // none. A new table of answers has to be added here as well, or its answers will not be found in
  // the sets.
  for (const sides of Object.values(BABY_THEME_OPTIONS)) if (sides) add(sides);
  for (const sides of Object.values(CHILD_OPTIONS)) if (sides) add(sides);
  for (const sides of Object.values(OPTIONS)) add(sides);
  // Membership is by exact text, including case and punctuation: "Face it head on" is found, "face
  // it head on" or the same words with a final period are not. Code that compares an answer read
  // from a prompt has to hand it over in precisely the listed form.
  return { positive, negative };
})();

/** Words that make a typed answer sound constructive or harmful. */
const GOOD_WORDS =
  /\b(help\w*|hug\w*|stud(y|ies|ied)|learn\w*|practi[sc]e\w*|talk\w*|listen\w*|apologi[sz]e\w*|sorry|rest\w*|sleep\w*|doctor|nurse|hospital|care\w*|kind\w*|share\w*|calm\w*|support\w*|thank\w*|save\w*|saving|budget\w*|honest\w*|truth|forgive\w*|exercise\w*|train\w*|walk\w*|read\w*|ask\w*|plan\w*|patien\w*|safe\w*|careful\w*|volunteer\w*|invite\w*|love\w*|smile\w*|laugh\w*|work hard|focus\w*|try|tries|tried|call\w*|visit\w*|cook\w*|eat healthy|protect\w*|comfort\w*|wait\w*|draw\w*|paint\w*|sing\w*|write|writing|creat\w*|music)\b/gi;
/**
 * Like GOOD_WORDS, this is global because judgeWords counts matches with `match`. Without the
 * flag, `match` would return the first hit together with its groups, and the length would no
 * longer be a count. For the same reason do not call `test` on either pattern, as a global pattern
 * keeps its position between calls; `match` starts from the beginning each time.
 */
const BAD_WORDS =
  /\b(ignore\w*|fight\w*|hit|hits|punch\w*|kick\w*|steal\w*|stole|lie|lies|lying|lied|cheat\w*|skip\w*|quit\w*|run away|yell\w*|scream\w*|shout\w*|insult\w*|drink\w*|drunk|drugs?|smok\w*|gamble\w*|bet|bets|speed\w*|drive fast|race|racing|jump\w*|hate\w*|revenge|break\w*|smash\w*|throw\w*|rude\w*|mean|cry|cries|refuse\w*|sulk\w*|hide|hid|nothing|never|give up|gave up|blame\w*|mock\w*|bully\w*|slap\w*|kill\w*|destroy\w*|burn\w*|crash\w*|waste\w*|spend it all|party|partying|storm\w*|betray\w*|abandon\w*|neglect\w*)\b/gi;
/**
 * Not global, because it is used with `test` and only presence matters. It overlaps with BAD_WORDS
 * but is not a part of it: "cliff", "roof" and "bridge" count as lethal here without making an
 * answer harmful in judgeWords. A word that should do both has to be put in both patterns.
 */
const LETHAL_WORDS =
  /\b(jump off|kill\w*|suicide|overdose\w*|knife|gun|shoot\w*|speed\w*|race|racing|drunk driv\w*|drive drunk|drive fast|fire|burn\w*|poison\w*|crash\w*|fight\w*|cliff|roof|bridge)\b/i;

/** Positive when the typed words sound constructive, negative when harmful, 0 when it cannot tell. */
export function judgeWords(text: string): number {
  // Counts occurrences, not different words, so a word written twice weighs twice. `match` gives
  // null rather than an empty list when nothing is found, and the fallback turns that into 0.
  const good = text.match(GOOD_WORDS)?.length ?? 0;
  const bad = text.match(BAD_WORDS)?.length ?? 0;
  // Finds a negation directly in front of a constructive verb. The verb was already counted as
  // good, so each hit is taken off twice: once to cancel that point and once to make it harmful.
  // "Don't help him" is 1 - 0 - 2 = -1. "Refuse to help" gives 1 - 1 - 2 = -2, since "refuse" is
  // also a bad word. The verb may have an ending, as in "never helping".
  const negated = (
    text.match(
      /\b(don't|do not|won't|will not|never|not|refuse to|refuses to)\s+(help|talk|listen|study|care|apologi[sz]e|share)/gi,
    ) ?? []
  ).length;
  // The sign gives the verdict and the size shows how one-sided the words are. "Talk calmly, then
  // quit" is 2 - 1 = 1, still constructive. Zero has two causes that look the same to the caller:
  // no known word at all, or an even balance, as in "Help him, then steal".
  return good - bad - 2 * negated;
}

/** True when a typed answer names something that could end a life. */
export function soundsLethal(text: string): boolean {
  // Independent of judgeWords, so an answer can be harmful without being lethal: "Jump on the bed"
  // scores -1 there but is false here, whereas "Jump off the shed" is true because the pattern
  // wants "jump off" as a phrase.
  return LETHAL_WORDS.test(text);
}

/** The stats a typed answer touches, by its words; happiness always moves. */
export function statsTouched(text: string): Set<string> {
  // The tests below are independent, not alternatives, so one answer may collect several stats,
  // and the set absorbs repeats. Starting with happiness means the result is never empty, even for
  // an empty text. A new set is made per call, so a caller may change the one it receives.
  const touched = new Set<string>(["happiness"]);
  // The entries are word beginnings: "smok" covers smoke and smoking, "driv" covers drive and
  // driving. A match must start at a word boundary but may run on, so a short entry reaches
  // further than its own word; "rest" also takes in "restaurant". Keep that in mind when adding
  // one.
  if (
    /\b(doctor|rest|sleep|eat|food|exercise|run|walk|gym|medicine|hospital|drink|smok|health|sport|train|jump|fight|driv|fast|race)\w*/i.test(
      text,
    )
  )
    touched.add("health");
  if (/\b(friend|talk|party|invite|call|visit|team|together|group|apologi|hug|date|meet|share|family)\w*/i.test(text))
    touched.add("socialSkills");
  // Shortened entries such as "danc" and "creat" are deliberate word beginnings; completing them
  // to "dance" or "create" would lose "dancing" and "creative".
  if (/\b(draw|paint|music|sing|danc|write|poem|art|craft|guitar|piano|photo|design|creat)\w*/i.test(text))
    touched.add("artisticSkills");
  // Learning and making touch two stats at once. "Study for the exam with a friend" gives
  // happiness, socialSkills from "friend", then technicalSkills and educationPerformance from
  // "study"; the "exam" test below adds nothing new.
  if (
    /\b(stud|learn|read|code|program|comput|fix|build|math|science|research|plan|budget|homework|book)\w*/i.test(text)
  ) {
    touched.add("technicalSkills");
    touched.add("educationPerformance");
  }
  // School words without a learning word move education alone, not technical skill. The set tells
  // which stats are touched, not in which direction: "Skip class" and "Go to class" both give
  // happiness and educationPerformance, and only judgeWords tells them apart, with -1 and 0.
  if (/\b(school|class|teacher|exam|test|grade)\w*/i.test(text)) touched.add("educationPerformance");
  return touched;
}
