// What a life-event topic is about, and for each kind of topic the scene
// lines and the answers that fit it. Every answer carries what follows from
// it, so an answer and its consequence belong together, and the ages at which
// a person could make that choice. Harmful answers to danger name the harm
// plainly: they are the ones that can end a life.

export type Cause = "road" | "water" | "fire" | "fall" | "illness" | "heart" | "violence" | "overdose" | "disaster";

/**
 * [answer, what follows, youngest age, oldest age, theme]. A theme ties
 * answers to the scene lines of the same theme within a kind (a ball on the
 * road, a busy road): a turn tells one theme, or lines and answers of none.
 */
type Row = readonly [string, string, number?, number?, string?];
/** A scene line, or a scene line with the ages it fits (and its theme). */
type Line = string | readonly [string, number, number, string?];

/**
 * The full form of a Row, in which each position has a value: min falls back to 0, max to OLD and
 * theme to null. The text is also the key by which KNOWN_ANSWERS and ANSWER_KINDS find an answer
 * again, so its exact wording matters, while next takes part in neither lookup. The row "Dash
 * after the ball without looking" with 3, KID and "ball" becomes min 3, max 11 and theme "ball".
 */
export type Answer = { text: string; next: string; min: number; max: number; theme: string | null };

/**
 * One subject a topic can be about, with what is needed to tell a turn of it. kindOf chooses a
 * kind by its words, sceneEntries narrows its scenes to an age and a topic, and the lookups at the
 * end of the module lead from a text back to its kind. The objects are built once while the module
 * loads and shared by all callers, so treat them as constants.
 */
export type Kind = {
  /**
   * ORDER names general kinds by this id, and answerKinds and sceneKindsIn return it, either bare
   * as "road" or joined to a theme as "road/ball". Keep slashes out of ids and themes, or the two
   * parts can no longer be told apart. Ids must also be unique: the search behind KINDS takes the
   * first match, and two kinds with one id would be mixed up in the lookups. The baby kinds stay
   * distinct through their prefix, as babySleep does beside sleep.
   */
  id: string;
  /**
   * Holds the pattern after bounded has wrapped it, not the shorter one written in the table. The
   * table patterns carry at most the i flag, and a new one must not carry g or y: such an
   * expression remembers where its last match ended, so test could miss a topic on one call and
   * find it on the next, and kindOf would then depend on earlier calls.
   */
  words: RegExp;
  /** 2 can kill outright, 1 is serious, 0 is everyday. */
  danger: 0 | 1 | 2;
  /**
   * The key into the death lines of deaths.ts. harmfulDeath uses it only together with a danger
   * above 0; if either is lacking, a harmful answer counts as harmless and can kill only from
   * LONG_LIFE on. So a kind given danger 1 or 2 needs a cause as well, which the type does not
   * enforce. At age 30 the factor 0.4 + 30 / 50 is 1, so a harmful answer adds a risk of 0.012 at
   * danger 2 and 0.002 at danger 1.
   */
  cause?: Cause;
  /** Told at the player's school while they attend one. */
  atSchool?: boolean;
  /** Told at the player's work while they have a job. */
  atWork?: boolean;
  /**
   * A bare string fits any age, while a tuple fits only its own range. The same sentence may stand
   * here twice with different ages: the busy road carries the theme "busy" from 3 to 11 and no
   * theme from 12 to 17, because the answer about playing tag at the roadside ends at 11.
   * sceneKindsIn later searches for these lines word for word, so each should be a sentence that
   * can stand on its own in a text.
   */
  scenes: readonly Line[];
  /** Topics these words name are told in that theme, whenever it gives answers of both sides. */
  topicThemes?: ReadonlyArray<readonly [RegExp, string]>;
  /** Scene lines about the player's partner: told only for a topic that names one (see PARTNER_TOPIC). */
  partnerScenes?: readonly string[];
  /**
   * The good side of the choice. A text may serve several kinds, as "Ask a grown-up to show you
   * once more" does for washing, dressing and learning an address, and the lookups allow for that.
   * Using one text on both sides is different: it would land in both sets of KNOWN_ANSWERS, and
   * the text alone would no longer tell which side the player chose.
   */
  positive: readonly Answer[];
  /**
   * The harmful side. Even in the most dangerous kinds the consequences leave the player alive,
   * for instance pulled out by a lifeguard, because the wording of a death belongs to deaths.ts.
   * Keep it so when adding rows: tellsDeath searches a text for those death lines, and a
   * consequence that contained one of them would be taken for the end of the life.
   */
  negative: readonly Answer[];
};

/**
 * Stands for "no upper limit" in the age ranges, and rows uses it where a row gives no oldest age.
 * It is still an ordinary number in an ordinary comparison: at 201 a scene line with a range would
 * drop out, and only bare strings would remain. It has to be declared above the tables, because
 * they call rows while the module loads, and reading a const before its declaration has run
 * throws.
 */
const OLD = 200;

/**
 * Turns the short tuples of the tables into answers with named fields, so that code reading a kind
 * need not know the positions. The order and number of the entries stay the same, and an empty
 * list gives an empty list. Nothing is checked here: a row whose youngest age lies above its
 * oldest passes through unchanged, so the ranges have to be right in the table.
 */
function rows(list: readonly Row[]): Answer[] {
  // The defaults step in only for positions that are left out, so an explicit 0 stays 0. Because
  // the positions count, a row that wants a theme must spell out both ages first, which is why the
  // choking answers carry 0 and OLD before "toy", "bees" or "food". A missing theme becomes null
  // so that later code has a single value to test for. "Report it to the police" with 12 and OLD
  // gives min 12, max 200 and theme null.
  return list.map(([text, next, min = 0, max = OLD, theme]) => ({ text, next, min, max, theme: theme ?? null }));
}

/** Each alternative matches whole words only: "skills" is not about an illness. */
function bounded(words: RegExp): RegExp {
  // The group is needed because alternation binds more loosely than the boundaries: without it,
  // the first \b would apply only to the first alternative and the last \b only to the last one.
  // The boundary at the end means that an alternative must cover its whole word, so "fires?" finds
  // "fire" and "fires" but not "firework". Where any ending should count, the alternative says so
  // itself, as "injur\w*" does for "injury" and "injured". The flags are passed on, so matching
  // still ignores case.
  return new RegExp(`\\b(?:${words.source})\\b`, words.flags);
}

/**
 * The one way the tables build a Kind. Its spec type takes the fields of Kind but swaps the two
 * answer lists for raw rows, so entries can be written as short tuples while readers get full
 * answers. The id and the pattern come first as arguments of their own, and the spec type leaves
 * them out, so they cannot be given twice. The remaining fields pass through untouched, and an
 * optional field that is not given stays absent.
 */
function kind(
  id: string,
  words: RegExp,
  spec: Omit<Kind, "id" | "words" | "positive" | "negative"> & { positive: readonly Row[]; negative: readonly Row[] },
): Kind {
  // The spread must come first. The spec holds positive and negative as raw rows, and only because
  // the converted lists are written after it do they replace them. With the spread last the tuples
  // would win, and an expression such as a.text in the lookups below would read undefined from an
  // array. The result is a new object, but the scenes array in it is the very one written in the
  // table.
  return { ...spec, id, words: bounded(words), positive: rows(spec.positive), negative: rows(spec.negative) };
}

/**
 * Topics that themselves say the player has a partner. The prompt tells
 * nothing else about the people in the life, so no other scene may assume one.
 */
export const PARTNER_TOPIC = /\b(partners?|spouse’s|divorce|marital|long-distance relationship)\b/i;

/**
 * A scene line once the age has been dealt with, so it carries no range any more. The theme is
 * null for a bare string, for a tuple of three parts and for a partner scene alike. The text is
 * still the raw table text: a placeholder such as {parent} or {friend} is left in it, and whoever
 * uses the line has to put a person there, or pass the line over, before it is shown.
 */
export type SceneLine = { text: string; theme: string | null };

/** The scene lines of a kind for an age, with their themes. */
export function sceneEntries(k: Kind, age: number, topic = ""): SceneLine[] {
  // Each line yields a list of one entry or none, and flatMap joins them, so filtering and
  // converting happen in one pass and the table order is kept. Both ends of a range count. For the
  // road kind, age 8 gives the "ball" and "busy" lines, and age 16 gives the unthemed busy road
  // plus the three driving lines. At age 2 nothing fits and the result is empty, so a caller must
  // be ready for a kind without a line.
  const lines = k.scenes.flatMap((line): SceneLine[] =>
    typeof line === "string"
      ? [{ text: line, theme: null }]
      : age >= line[1] && age <= line[2]
        ? [{ text: line[0], theme: line[3] ?? null }]
        : [],
  );
  // The topic decides here, not the kind. A topic about romantic relationships belongs to the
  // romance kind but does not say that a partner exists, so it gets no partner line, whereas one
  // that speaks of a long-distance relationship gets both. The default empty topic never passes
  // the test, so a caller that leaves it out simply goes without these lines. For a kind with no
  // partner scenes the first half already gives the empty list.
  const partner = k.partnerScenes && PARTNER_TOPIC.test(topic) ? k.partnerScenes : [];
  // Partner lines come after the ordinary ones and are added to them, so a topic that names a
  // partner widens the choice and does not replace it. They are plain strings without age or
  // theme, hence the fixed null. The array and its entries are created anew on each call, so a
  // caller may sort or shorten the result without changing the shared tables.
  return [...lines, ...partner.map((text) => ({ text, theme: null }))];
}

// ---- a baby's own world (ages 0 to 2) --------------------------------------

export const BABY_KINDS: readonly Kind[] = [
  kind("babyFeeding", /colic|crying|feeding|reflux|spitting|weaning|solid foods|nutrition|diet|dehydration|weight/i, {
    danger: 0,
    scenes: [
      "Your tummy feels tight and grumbly.",
      "The bottle is warm and smells sweet.",
      "A spoon full of something orange comes towards your mouth.",
      "You have been crying for a long time and nobody knows why.",
    ],
    positive: [
      ["Drink slowly and burp happily", "The milk stays down, and your tummy finally settles."],
      ["Open your mouth for the spoon", "It tastes strange, then good, and you ask for more."],
      ["Let yourself be rocked until you relax", "Rocked against a warm shoulder, the crying fades into hiccups."],
    ],
    negative: [
      ["Gulp too fast and spit it all up", "It all comes back up, and your tummy aches into the night."],
      ["Turn your head away and clamp your lips", "You refuse every spoonful and go to bed hungry and cross."],
      ["Scream until your face turns red", "You scream yourself hoarse, and everyone is worn out, you most of all."],
    ],
  }),
  kind("babySleep", /sleep/i, {
    danger: 0,
    scenes: [
      "It is dark, but your eyes are wide open.",
      "The night light draws soft shapes on the ceiling.",
      "You are tired, but the cot feels far too big.",
    ],
    positive: [
      ["Close your eyes when the lullaby starts", "The lullaby carries you off, and you sleep until morning."],
      ["Snuggle into your soft blanket", "Wrapped up warm, you drift off with a little sigh."],
    ],
    negative: [
      ["Fight sleep with all your might", "You fight it for hours, and the morning starts with tears."],
      ["Wail every time you are put down", "Nobody sleeps much tonight, and you wake up grumpy and hot."],
    ],
  }),
  kind(
    "babySick",
    /ill\w*|colds|ear infections|allerg|intolerance|thrush|eczema|rash|skin|immuni[sz]ation|vaccin|teething|delays|visual|auditory/i,
    {
      danger: 1,
      cause: "illness",
      scenes: [
        "Your skin itches and your cheeks feel hot.",
        "Your gums hurt and you want to chew on everything.",
        "The doctor's hands are cold, and the room smells strange.",
        "Your nose is runny and your ear throbs.",
      ],
      positive: [
        ["Let the soft cream soothe your skin", "The cream cools the itch, and you stop fussing."],
        ["Hold still in the doctor's arms", "The check-up is quick, and the medicine starts to help."],
        ["Chew on the cool teething ring", "The cool ring eases the ache in your gums."],
      ],
      negative: [
        ["Rub your itchy cheek on the blanket", "The rubbing makes it red and raw, and it takes weeks to heal."],
        ["Kick and fuss until the medicine spills", "The medicine ends up on the floor, and the fever lasts longer."],
        ["Pull at your sore ear all night", "The ear gets worse, and a fever keeps you awake for days."],
      ],
    },
  ),
  kind("babyHome", /safe|proofing|clean|hygien|toxins|ventilation|smoke|temperature|dangerous items|toys|pets|home/i, {
    danger: 1,
    cause: "fall",
    scenes: [
      "The floor is full of interesting things to grab.",
      "The cat walks past, its tail just within reach.",
      "The stairs look like a mountain worth climbing.",
      "The room is too warm, and your clothes stick to you.",
    ],
    positive: [
      ["Stay on the play mat where it is safe", "You play happily on your mat, and nothing bad happens."],
      ["Let the big hands lift you away", "Lifted away just in time, you giggle at the ceiling."],
      ["Stroke the cat very gently", "The cat purrs, and you squeal with joy."],
    ],
    negative: [
      ["Crawl straight for the stairs", "You tumble down two steps and bump your head hard."],
      ["Pull at the hanging cord", "The lamp crashes down beside you, and you howl with fright."],
      ["Grab the cat by its tail", "The cat scratches you, and you cry for an hour."],
    ],
  }),
  kind("babyGrowing", /.*/, {
    danger: 0,
    scenes: [
      "Big faces lean over you, making funny noises.",
      "A bright rattle shakes just out of reach.",
      "Everyone claps when you make a new sound.",
      "You push up on your arms and the world looks different.",
      "Someone you know is humming, and your eyes follow the sound.",
    ],
    positive: [
      ["Reach for the rattle again and again", "After many tries you grab it, and everyone cheers."],
      ["Babble your very first sounds back", "Your babbling makes everyone laugh, and you babble even more."],
      ["Smile at the faces leaning in", "Your smile melts every heart in the room."],
      ["Roll over and grin at your own trick", "You roll over all by yourself, and feel very proud."],
    ],
    negative: [
      ["Flop down and refuse to try", "You flop down and cry, and the new trick has to wait."],
      ["Hide your face and fuss", "You fuss until they leave you alone, and then you feel lonely."],
      ["Throw the toy and howl", "The toy rolls under the sofa, and you howl for it."],
      ["Cry the moment anyone new holds you", "You cry in every new pair of arms, and the visit ends early."],
    ],
  }),
];

// ---- everything after babyhood ---------------------------------------------

const KID = 11;
/**
 * Upper ends of ranges are inclusive, so the bands join without overlap: 3 to KID, 12 to TEEN, 18
 * to OLD. Changing this value or KID moves only the upper ends; the 12s and 18s that open the next
 * band are written out in the rows and would have to move too, or a gap or an overlap appears.
 * Both constants are set after BABY_KINDS has been built, so a baby row that used one would throw
 * at load time.
 */
const TEEN = 17;

/**
 * The position of an entry here has no effect on matching, since ORDER decides that: fall stands
 * before disaster in this table but is tried long after it. A new kind therefore needs its id in
 * ORDER as well, or no topic can reach it and its answers are missing from the lookups. When
 * giving a scene a theme, see that answers of both sides suit it; choking shows the pattern, with
 * one scene, one good and one harmful answer each for "toy", "bees" and "food".
 */
const GENERAL_KINDS: readonly Kind[] = [
  kind("road", /traffic|roads?|car accidents?|driving|drive|distracted/i, {
    danger: 2,
    cause: "road",
    scenes: [
      ["A ball rolls out between the parked cars.", 3, KID, "ball"],
      ["The road in front of the house is busier than ever.", 3, KID, "busy"],
      ["The road in front of the house is busier than ever.", 12, TEEN],
      ["Your phone buzzes on the passenger seat.", 16, OLD],
      ["The rain makes the road shine like glass.", 16, OLD],
      ["You are late, and the lights ahead turn amber.", 16, OLD],
    ],
    positive: [
      ["Hold a grown-up's hand and look both ways", "You cross safely, and the car rushes past behind you.", 3, KID],
      [
        "Wait at the kerb for the ball to stop",
        "The ball stops by itself, and you fetch it when the road is clear.",
        3,
        KID,
        "ball",
      ],
      [
        "Take lessons and practise with an instructor",
        "The lessons pay off, and you pass your test with few mistakes.",
        16,
        30,
      ],
      [
        "Slow down and leave the phone alone",
        "Slowing down gives you time to react, and you get home in one piece.",
        16,
        OLD,
      ],
      ["Pull over until the rain eases", "Parked safely, you watch the storm pass, then drive on calmly.", 16, OLD],
    ],
    negative: [
      [
        "Dash after the ball without looking",
        "A car brakes too late, and you are badly hurt in the accident.",
        3,
        KID,
        "ball",
      ],
      [
        "Play tag right at the edge of the road",
        "You stumble into the road, and a car clips you hard.",
        3,
        KID,
        "busy",
      ],
      ["Read the message while driving", "You look up too late, and the crash is serious.", 16, OLD],
      ["Speed up to beat the red light", "You lose control at speed, and the car rolls over.", 16, OLD],
      [
        "Drive home after a few drinks",
        "You drift across the line, and the accident leaves you badly injured.",
        18,
        OLD,
      ],
    ],
  }),
  kind("water", /drown|pools?|lakes?|bathtubs?|swim/i, {
    danger: 2,
    cause: "water",
    scenes: [
      "The water sparkles and looks so inviting.",
      "Nobody is watching the deep end right now.",
      "The other kids are already splashing far from the edge.",
    ],
    positive: [
      ["Stay in the shallow end with your armbands on", "You splash happily where your feet touch the ground."],
      ["Wait for a grown-up before you get in", "A grown-up comes, and you swim together safely."],
      ["Ask for swimming lessons", "The lessons make you a strong swimmer by the end of summer."],
    ],
    negative: [
      ["Jump into the deep end alone", "The water closes over your head, and you swallow far too much of it."],
      [
        "Swim out after the others without armbands",
        "Your arms tire far from the edge, and you go under until a lifeguard hauls you out.",
      ],
      [
        "Lean over the edge to grab a floating toy",
        "You topple in head first, and a stranger pulls you out, coughing and scared.",
      ],
    ],
  }),
  kind("fire", /burns?|fires?|stoves?|heaters?|blaze/i, {
    danger: 2,
    cause: "fire",
    scenes: [
      ["The pot on the stove is bubbling, and the handle sticks out.", 3, KID, "pot"],
      ["The heater glows orange in the corner.", 3, KID, "heater"],
      ["The heater glows orange in the corner.", 12, OLD],
      ["You smell smoke coming from the kitchen.", 12, OLD],
      ["The smoke alarm starts to shriek.", 12, OLD],
    ],
    positive: [
      ["Stay back and call a grown-up", "The grown-up arrives fast, turns everything off, and you are safe.", 3, KID],
      [
        "Get everyone out and call the fire brigade",
        "Everyone is out in time, and the fire brigade puts out the flames.",
        12,
        OLD,
      ],
      [
        "Turn off the stove and smother the pan",
        "The flames go out under the lid, and only the dinner is ruined.",
        12,
        OLD,
      ],
    ],
    negative: [
      ["Reach up to see what is in the pot", "The pot tips, and the boiling water burns you badly.", 3, KID, "pot"],
      ["Touch the glowing heater", "The heater burns your hand, and you scream with pain.", 3, KID, "heater"],
      ["Throw water on the burning pan", "The flames leap up, and the burns to your arms are serious.", 12, OLD],
      [
        "Go back inside for your things",
        "The smoke is thicker than you thought, and a firefighter carries you out of the hallway.",
        12,
        OLD,
      ],
    ],
  }),
  kind("choking", /chok\w*|stings?|nests?|insects?/i, {
    danger: 2,
    cause: "fall",
    scenes: [
      ["A shiny little thing lies on the floor, the size of a sweet.", 0, OLD, "toy"],
      ["Bees buzz around a hole in the old tree.", 0, OLD, "bees"],
      ["Your mouth is full, and your friend makes you laugh.", 0, OLD, "food"],
    ],
    positive: [
      [
        "Give the tiny toy to a grown-up",
        "The grown-up puts it away, and you get a hug for being sensible.",
        0,
        OLD,
        "toy",
      ],
      [
        "Chew slowly and swallow before you laugh",
        "You finish your mouthful, then laugh as loud as you like.",
        0,
        OLD,
        "food",
      ],
      ["Walk away from the buzzing tree", "You watch the bees from far away, and nobody gets stung.", 0, OLD, "bees"],
    ],
    negative: [
      ["Pop the tiny toy in your mouth", "It slips down the wrong way, and you cannot breathe.", 0, OLD, "toy"],
      [
        "Poke the nest with a stick",
        "The angry swarm stings you again and again, and your face swells up.",
        0,
        OLD,
        "bees",
      ],
      [
        "Stuff in another big bite and laugh",
        "The food sticks in your throat, and you start to choke.",
        0,
        OLD,
        "food",
      ],
    ],
  }),
  kind("fall", /falls?|fractures?|injur\w*|accidents?|safety rules|lost in/i, {
    danger: 2,
    cause: "fall",
    scenes: [
      ["The climbing frame is much taller than you remember.", 3, KID, "climb"],
      ["The crowd is huge, and your family is nowhere in sight.", 3, KID, "lost"],
      ["The stairs are steep, and the light is broken.", 40, OLD],
      ["The pavement is icy this morning.", 18, OLD],
      ["Your legs are not as steady as they used to be.", 60, OLD],
    ],
    positive: [
      [
        "Stay where you are and wait to be found",
        "You stay put, and your family finds you within minutes.",
        3,
        KID,
        "lost",
      ],
      ["Climb down slowly and carefully", "You climb down step by step and land safely.", 3, KID, "climb"],
      ["Follow the rules your parents taught you", "The rules keep you safe, and your parents are proud.", 3, KID],
      ["Use the handrail and take your time", "Slow and steady, you reach the bottom safely.", 18, OLD],
      ["Get yourself checked out at the hospital", "The doctor finds the problem early, and it heals well.", 12, OLD],
      ["Do the exercises the physiotherapist gives you", "Week by week, your balance and strength come back.", 40, OLD],
    ],
    negative: [
      [
        "Climb to the very top and let go with one hand",
        "Your hand slips, and you fall hard onto the ground.",
        3,
        KID,
        "climb",
      ],
      [
        "Run off to look for them on your own",
        "You wander far away, trip in the dark and hurt yourself badly.",
        3,
        KID,
        "lost",
      ],
      ["Rush down the stairs in the dark", "You miss a step and fall all the way down.", 18, OLD],
      [
        "Brush it off and carry on as usual",
        "It was worse than you thought, and a second fall breaks your hip.",
        40,
        OLD,
      ],
      ["Climb the ladder alone to fix the roof", "The ladder slides, and you fall from the roof.", 25, OLD],
    ],
  }),
  kind("disaster", /disasters?|flood|weather|rain or snow|home loss|property loss/i, {
    danger: 2,
    cause: "disaster",
    scenes: [
      "The radio warns of a storm coming tonight.",
      "The river is higher than anyone has ever seen it.",
      ["Snow is falling and your coat is still on the hook.", 3, TEEN, "snow"],
      ["The street is full of mud and broken branches.", 12, OLD],
    ],
    positive: [
      [
        "Put on your warm coat and boots",
        "Wrapped up warm, you play in the snow without catching a chill.",
        3,
        KID,
        "snow",
      ],
      ["Stay inside with your family until it passes", "You listen to the storm together, safe and dry.", 3, OLD],
      ["Leave early when the warning comes", "You are far away when the water comes, and everyone is safe.", 18, OLD],
      [
        "Help the neighbours clear up and rebuild",
        "Together you clear the street, and the neighbours never forget it.",
        12,
        OLD,
      ],
    ],
    negative: [
      ["Run out in your T-shirt", "You come home soaked and shivering, and a fever follows.", 3, KID, "snow"],
      [
        "Stay behind to guard the house",
        "The water rises through the night, and a boat only reaches you at dawn, frozen and shaken.",
        18,
        OLD,
      ],
      [
        "Drive through the flooded road",
        "The water sweeps the car away, and rescuers pull you off its roof just in time.",
        18,
        OLD,
      ],
      ["Go out to watch the storm up close", "A falling branch hits you, and you are badly hurt.", 12, OLD],
    ],
  }),
  kind("crime", /violence|crime/i, {
    danger: 1,
    cause: "violence",
    scenes: [
      ["Someone has been breaking into cars on your street.", 18, OLD],
      ["There was a fight outside the shop last night.", 12, OLD],
      ["A group of older boys is hanging around the corner.", 12, 25],
    ],
    positive: [
      ["Report it to the police", "The police take it seriously, and you sleep easier.", 12, OLD],
      ["Walk the long way round with a friend", "You get home safely, and nothing happens.", 12, 30],
      ["Join the neighbourhood watch", "With neighbours looking out for each other, the street feels safer.", 18, OLD],
    ],
    negative: [
      ["Confront them alone in the dark", "The argument turns violent, and you are badly beaten.", 12, OLD],
      ["Take the law into your own hands", "It ends in a fight, and you are left seriously hurt.", 18, OLD],
      ["Walk home alone through the dark alley", "Someone jumps you in the dark, and you are badly hurt.", 12, OLD],
    ],
  }),
  kind("addiction", /substance|addiction|drugs?|alcohol|smoking/i, {
    danger: 2,
    cause: "overdose",
    scenes: [
      ["At the party someone hands you a pill.", 13, 30, "party"],
      ["The bottle in the cupboard calls to you every evening.", 18, OLD, "own"],
      ["Your hands shake until you have had the first drink.", 18, OLD, "own"],
      ["Someone close to you has not been sober in weeks.", 18, OLD, "other"],
    ],
    positive: [
      ["Say no and go home early", "You leave the party early and wake up clear-headed.", 13, 30, "party"],
      ["Join a support group", "Week after week, the group helps you stay clean.", 16, OLD, "own"],
      ["Talk to a doctor about help", "The doctor sets up a treatment plan, and the cravings ease.", 16, OLD, "own"],
      ["Pour it down the sink", "It is hard, but the first sober week gives you hope.", 18, OLD, "own"],
      [
        "Tell them you are worried and offer to go with them",
        "They are angry at first, then agree to see someone.",
        18,
        OLD,
        "other",
      ],
    ],
    negative: [
      ["Take the pill to fit in", "Your heart races wildly, and you end up in the emergency room.", 13, 30, "party"],
      [
        "Have just one more",
        "One more becomes many, and you wake up in hospital after collapsing on the bathroom floor.",
        18,
        OLD,
        "own",
      ],
      [
        "Hide how much you use",
        "The secret grows, and so does the amount, until you end up in hospital.",
        16,
        OLD,
        "own",
      ],
      [
        "Mix the pills with drink",
        "The mix is too much for your body, and the paramedics barely bring you round.",
        18,
        OLD,
        "own",
      ],
      [
        "Pretend you have not noticed",
        "It gets worse week by week, and you wish you had said something.",
        18,
        OLD,
        "other",
      ],
    ],
  }),
  kind(
    "illness",
    /ill\w*|diagnos\w*|cancer|heart attack|cardiovascular|chronic|medications?|clinical trial|surger\w*|joint replacement|health care system|health crisis|health issues|level of care|treat\w*|immune|healthcare/i,
    {
      danger: 1,
      cause: "illness",
      scenes: [
        "The doctor's letter has been on the table for a week.",
        "The test results are back, and the doctor wants to talk.",
        ["Your chest feels tight when you climb the stairs.", 30, OLD],
        ["There are more pill boxes in the cupboard than cups.", 50, OLD],
        ["You have had a fever for three days now.", 3, OLD],
        ["{parent} takes you to see the doctor.", 3, 15],
      ],
      positive: [
        ["Tell a grown-up where it hurts", "The grown-up takes you to the doctor, and the medicine helps.", 3, KID],
        ["Take the medicine even though it tastes yucky", "Yuck! But a few days later you feel much better.", 3, KID],
        ["See a doctor this week", "The doctor catches it in time, and the treatment works.", 12, OLD],
        ["Follow the treatment plan carefully", "Week by week you feel stronger, just as the doctor said.", 12, OLD],
        [
          "Ask a specialist for a second opinion",
          "The specialist spots what others missed, and the new treatment helps.",
          18,
          OLD,
        ],
        ["Go ahead with the treatment the doctors advise", "The treatment is hard, but it works.", 18, OLD],
      ],
      negative: [
        ["Hide the pain and keep playing", "The pain gets worse, and you end up in hospital.", 3, KID],
        ["Spit the medicine out when nobody looks", "The illness drags on, and the fever comes back.", 3, KID],
        ["Ignore the symptoms", "The symptoms get worse until you collapse and are rushed to hospital.", 12, OLD],
        [
          "Skip the treatment to save time",
          "Without treatment the illness spreads, and you end up in intensive care.",
          12,
          OLD,
        ],
        [
          "Stop taking the pills because you feel fine",
          "Without the pills your heart struggles, and you wake up in hospital after collapsing at home.",
          18,
          OLD,
        ],
        ["Cancel the appointment again", "By the time you go, the illness is much harder to treat.", 18, OLD],
      ],
    },
  ),
  kind("scam", /scam|fraud|identity theft|exploitation|elder abuse/i, {
    danger: 0,
    scenes: [
      "A stranger calls, saying your bank account is in danger.",
      "An email promises you a fortune if you just reply.",
      "There are payments on your statement that you never made.",
      "A charming caller asks you to confirm your details, just this once.",
    ],
    positive: [
      ["Hang up and call your bank yourself", "Your bank confirms it was a scam, and your money is safe."],
      ["Report it to the police and the bank", "The bank blocks your card in time, and the police open a case."],
      ["Ask a trusted relative to look at it with you", "Together you spot the trick before any money is lost."],
      ["Change every password that same evening", "With new passwords, the thieves are locked out."],
    ],
    negative: [
      ["Give them your account details", "The money drains from your account within hours."],
      ["Send the money they ask for", "The money is gone, and so is the friendly voice."],
      ["Keep it to yourself out of shame", "The thieves come back for more, and you lose even more."],
      ["Click the link to see what it is", "The link installs something nasty, and your savings are emptied."],
    ],
  }),
  kind("legal", /legal|lawsuit|litigation|long-term care decisions/i, {
    danger: 0,
    scenes: [
      "A letter from a lawyer lies on the table, unopened.",
      "The other side says they will see you in court.",
      "The forms are long, and every line seems to hide a trap.",
    ],
    positive: [
      ["Get proper legal advice", "The lawyer shows you your rights, and the matter is settled fairly."],
      ["Offer to settle calmly", "A calm offer ends the quarrel without a long fight in court."],
      ["Gather every paper and read them carefully", "The papers prove your side, and the case turns your way."],
    ],
    negative: [
      ["Ignore the letter and hope it goes away", "It does not go away: the bill arrives with costs on top."],
      ["Sign whatever they put in front of you", "The small print costs you dearly."],
      ["Fight it out of pride whatever the cost", "Years of court drain your savings and your nerves."],
    ],
  }),
  kind("surgery", /surger\w*|joint replacement|clinical trial|new treatments?|new medication/i, {
    danger: 1,
    cause: "illness",
    scenes: [
      "The surgeon explains the risks in a calm, slow voice.",
      "The consent form lies on your lap, the pen in your hand.",
      "Recovery would take months, the doctor says.",
    ],
    positive: [
      [
        "Ask every question, then decide with the doctor",
        "Knowing the risks, you choose calmly, and the treatment goes well.",
      ],
      ["Go ahead and do the rehabilitation properly", "The first weeks are hard, then you get stronger every day."],
      ["Talk it over with your family first", "Your family helps you decide, and stands by you through recovery."],
    ],
    negative: [
      ["Refuse out of fear without hearing more", "Without treatment the problem grows worse every month."],
      ["Skip the exercises after the operation", "Without the exercises the joint stiffens, and the pain returns."],
      ["Sign up without reading what it involves", "The side effects hit hard, and you end up back in hospital."],
    ],
  }),
  kind("care", /level of care|long-term care|healthcare system|necessary services|health issues/i, {
    danger: 0,
    scenes: [
      "The waiting room is full, and your number is far off.",
      "The forms for help at home are thicker than a book.",
      "Everyday things take more out of you than they used to.",
    ],
    positive: [
      [
        "Ask your doctor what help you are entitled to",
        "The doctor arranges help at home, and daily life gets easier.",
      ],
      ["Let your family help you sort it out", "With your family's help the right care is found."],
      ["Accept a carer a few hours a week", "The carer becomes a friendly face, and you feel safer."],
    ],
    negative: [
      ["Refuse any help and struggle on alone", "You struggle alone until a bad day leaves you in hospital."],
      ["Give up on the forms halfway", "Without the forms, the help you need never comes."],
      ["Shout at the receptionist", "You are sent home, no closer to the help you need."],
    ],
  }),
  kind("pain", /joint pain|mobility|arthritis|pain|physical therapy/i, {
    danger: 0,
    scenes: [
      "Getting out of bed takes longer every morning.",
      "Your knees ache on the stairs.",
      "The walk to the shop feels twice as long as it used to.",
    ],
    positive: [
      ["Start the physiotherapy the doctor suggested", "The exercises hurt at first, then you walk further each week."],
      ["Use a walking stick without shame", "With the stick you get out every day again."],
      ["Go swimming twice a week", "In the water your joints feel light, and the pain eases."],
    ],
    negative: [
      ["Stay in your chair all day", "Your joints stiffen, and every step gets harder."],
      ["Take extra painkillers and push on", "The pills dull the pain, and upset your stomach badly."],
      ["Refuse any help around the house", "You strain your back lifting a box and spend weeks in bed."],
    ],
  }),
  kind("mind", /cognitive|memory|dementia|vision|hearing|sensory impairments/i, {
    danger: 0,
    scenes: [
      "You went to the kitchen, and now you cannot remember why.",
      "The words on the page are blurry, even with your glasses.",
      "Everyone at the table laughs, and you missed the joke.",
    ],
    positive: [
      ["Get your eyes and ears tested", "New glasses and a hearing aid make the world sharp again."],
      ["Do a crossword every morning", "The daily puzzles keep your mind quick."],
      ["Write notes and keep a calendar", "The notes keep your days in order."],
      ["Tell your family what is happening", "Your family rallies round, and you are not alone with it."],
    ],
    negative: [
      ["Pretend you heard every word", "You nod along and miss more and more of what is said."],
      ["Stop going out so nobody notices", "Alone at home, your days become foggy and quiet."],
      ["Refuse to see the doctor", "The problem grows until it is much harder to help."],
    ],
  }),
  // A child's own first skills, one kind each, so that a scene about shoelaces gets shoelace answers.
  kind("selfCareFood", /new foods/i, {
    danger: 0,
    scenes: [
      "There is something green on your plate that you have never seen before.",
      "A strange smell comes from the bowl in front of you.",
      "{parent} holds out a spoonful of something new.",
    ],
    positive: [
      ["Take a small bite even if it looks strange", "It is actually delicious!"],
      ["Sniff it first, then give it a try", "It smells funny, but it tastes better than it smells."],
    ],
    negative: [
      ["Spit it out and push the plate away", "Dinner ends in tears, and you go to bed hungry."],
      ["Clamp your mouth shut and shake your head", "You refuse every bite, and your tummy grumbles all evening."],
    ],
  }),
  kind("selfCarePotty", /potty/i, {
    danger: 0,
    scenes: ["The little potty sits in the corner, waiting for you.", "You wriggle and hop: you need to go, now."],
    positive: [
      [
        "Try it yourself, slowly, until you get it",
        "After a few tries you do it all by yourself, and you beam with pride.",
      ],
      ["Tell a grown-up right away", "You tell them in time, and everyone cheers."],
    ],
    negative: [
      ["Stamp your feet and refuse", "You stamp and shout, and end up in tears."],
      ["Hide behind the curtain and wait", "You wait far too long, and you need a change of clothes."],
    ],
  }),
  kind("selfCareClean", /brushing|teeth|washing|hands/i, {
    danger: 0,
    scenes: [
      "The toothbrush waits on the edge of the sink.",
      "Your hands are sticky after playing outside.",
      "{parent} calls you to the bathroom.",
    ],
    positive: [
      ["Sing a song while you brush and wash", "Singing makes it fun, and you do it properly."],
      [
        "Try it yourself, slowly, until you get it",
        "After a few tries you do it all by yourself, and you beam with pride.",
      ],
      ["Ask a grown-up to show you once more", "This time you watch carefully, and you get it right."],
    ],
    negative: [
      ["Stamp your feet and refuse", "You stamp and shout, and end up in tears."],
      ["Pretend you did it when you did not", "The trick is found out, and you have to do it all again."],
      ["Run off and hide instead", "You are found in a minute, and it has to be done anyway."],
    ],
  }),
  kind("selfCareDress", /dressed|shoelaces/i, {
    danger: 0,
    scenes: [
      "Your shoelaces are undone again.",
      "Your jumper is on back to front, and one sock is missing.",
      "Everyone is waiting at the door while you get ready.",
    ],
    positive: [
      [
        "Try it yourself, slowly, until you get it",
        "After a few tries you do it all by yourself, and you beam with pride.",
      ],
      ["Ask a grown-up to show you once more", "This time you watch carefully, and you get it right."],
      ["Make the bunny ears and pull them tight", "The bow holds, and you show it to everyone."],
    ],
    negative: [
      ["Stamp your feet and refuse", "You stamp and shout, and end up in tears."],
      ["Give up after the first try", "You never find out how easy it would have been."],
      ["Tuck the laces into your shoes and run", "You trip over them at the first corner and scrape your knee."],
    ],
  }),
  kind("selfCareName", /name and address/i, {
    danger: 0,
    scenes: [
      "Someone asks you where you live, and your mind goes blank.",
      "{parent} practises your address with you in a sing-song voice.",
      "There is a lot to remember: your name, your street, your house number.",
    ],
    positive: [
      ["Say it again and again like a song", "By bedtime you can sing your whole address without a mistake."],
      ["Ask a grown-up to show you once more", "This time you watch carefully, and you get it right."],
    ],
    negative: [
      ["Mumble and look at your feet", "Nobody understands you, and you feel small."],
      ["Give up after the first try", "You never find out how easy it would have been."],
    ],
  }),
  kind("fitness", /diet|exercise|fitness|weight|healthy|lifestyle|wellness|health needs|eating|meal/i, {
    danger: 0,
    scenes: [
      ["Your favourite sweets are on the table.", 3, KID],
      ["Your trousers feel tighter than last month.", 14, OLD],
      ["Your running shoes sit by the door, still new.", 14, OLD],
      ["The doctor tells you to move more and eat better.", 30, OLD],
    ],
    positive: [
      ["Eat your vegetables first", "You eat up, and you have energy to play all afternoon.", 3, KID],
      ["Play outside instead of watching TV", "You run around until dinner, tired and happy.", 3, KID],
      ["Start a steady routine of exercise", "The routine sticks, and you feel fitter within weeks.", 12, OLD],
      ["Cook a proper meal and sleep early", "You wake up rested, with more energy than you expected.", 14, OLD],
      ["Join a walking group", "The walks become the best part of your week.", 40, OLD],
    ],
    negative: [
      ["Eat all the sweets before dinner", "Your tummy aches all evening.", 3, KID],
      ["Hide your vegetables under the table", "The dog gets your vegetables, and you get a telling-off.", 3, KID],
      ["Live on takeaways and energy drinks", "Your body starts to complain, and it does not stop.", 14, OLD],
      ["Skip exercise because you are too busy", "Month by month, you feel more tired and heavy.", 14, OLD],
      ["Try a crash diet", "You feel dizzy and weak, and the weight comes back.", 14, OLD],
    ],
  }),
  kind("sleep", /sleep|bedtime/i, {
    danger: 0,
    scenes: [
      ["It is past bedtime, but your cartoon is still on.", 3, KID],
      "It is three in the morning, and you are wide awake again.",
      ["Your phone glows on the pillow beside you.", 12, OLD],
    ],
    positive: [
      ["Put on your pyjamas when you are told", "You fall asleep quickly and wake up full of beans.", 3, KID],
      ["Put the screen away an hour before bed", "Without the screen, sleep comes easier.", 12, OLD],
      ["Keep the same bedtime every night", "After a week of the same routine, you sleep much better.", 12, OLD],
      ["Ask the doctor about the sleepless nights", "The doctor's advice helps, and the nights get quieter.", 30, OLD],
    ],
    negative: [
      [
        "Hide under the blanket and keep watching",
        "You fall asleep in the middle of the day, grumpy and tired.",
        3,
        KID,
      ],
      ["Scroll on your phone until dawn", "You drag yourself through the next day, pale and shaky.", 12, OLD],
      ["Drink coffee to get through the day", "The coffee keeps you up again, night after night.", 16, OLD],
    ],
  }),
  kind(
    "stress",
    /stress|stress-related|anxiety|depression|mental|therapy|counsel\w*|mindfulness|burnout|well-being|emotional|emotions|tantrums|self-improvement/i,
    {
      danger: 1,
      cause: "illness",
      scenes: [
        "A heavy feeling has been following you for days.",
        "Your thoughts race when you try to sleep.",
        "Small things feel bigger than they should.",
        ["You feel like crying and you do not know why.", 3, KID],
      ],
      positive: [
        ["Tell someone how you really feel", "A big hug makes the bad feeling smaller.", 3, KID],
        ["Take deep breaths and count to ten", "By ten, the storm inside you is quieter.", 3, TEEN],
        ["Talk to someone you trust", "Saying it out loud makes it smaller, and you are not alone with it.", 12, OLD],
        ["Book a session with a counsellor", "The counsellor helps you untangle your thoughts, one by one.", 14, OLD],
        ["Go for a long walk to clear your head", "By the time you get home, your head feels clearer.", 12, OLD],
      ],
      negative: [
        ["Throw a tantrum on the floor", "The tantrum ends in tears and no dessert.", 3, KID],
        ["Bottle it up and say nothing", "The bad feeling grows bigger every day.", 3, OLD],
        ["Shut everyone out", "Behind the closed door, the loneliness grows.", 12, OLD],
        ["Push through without a break", "You run on empty until you cannot go on.", 14, OLD],
        ["Snap at the people who care", "Your words hurt the people who wanted to help.", 12, OLD],
      ],
    },
  ),
  kind("grief", /loss of a loved one|death|their lost|passed away|grief/i, {
    danger: 0,
    scenes: [
      "The phone rings late at night, and the voice on the line is shaking.",
      "An empty chair stands at the table.",
      "Everyone is dressed in dark clothes today.",
      "You keep thinking about {lost.name}, and how much you miss them.",
      "A photo of {lost.name} sits on the shelf, and you cannot look away.",
    ],
    positive: [
      ["Ask your parents to tell you about it", "Your parents hold you and explain, and you feel less scared.", 3, KID],
      ["Let yourself grieve and ask for support", "Tears come, and so do the people who care about you.", 12, OLD],
      [
        "Share your favourite memories with the family",
        "Remembering together brings comfort, and even a little laughter.",
        8,
        OLD,
      ],
    ],
    negative: [
      ["Hide in your room and say nothing", "You cry alone in your room, feeling worse.", 3, KID],
      ["Pretend everything is fine", "The smile gets harder to hold, and the people close to you can tell.", 12, OLD],
      ["Bury yourself in work and never talk about it", "The grief waits for you, heavier every week.", 18, OLD],
    ],
  }),
  kind(
    "balance",
    /work-life|balanc\w* (work|time|career|social|community)|balancing (work|time|career|social|community)|busy schedules/i,
    {
      danger: 0,
      scenes: [
        "The calendar on the fridge is full to the edges.",
        "Everyone wants a piece of your time this week.",
        "You promised to be in two places at once again.",
      ],
      positive: [
        ["Plan your week so everyone gets a fair share", "The plan is tight, but nobody feels forgotten."],
        ["Say no to one thing to make room for another", "Saying no is hard, and the breathing space is worth it."],
        ["Keep one evening a week for the people you love", "That one evening becomes the anchor of the week."],
      ],
      negative: [
        ["Say yes to everything and sleep less", "You run from one thing to the next until you are exhausted."],
        ["Let one side slide without a word", "The side you neglected lets you know, loudly."],
        ["Cancel on the people closest to you again", "They stop expecting you, and that hurts more than you thought."],
      ],
    },
  ),
  kind(
    "university",
    /universit\w*|professors?|roommate|internships?|academic workload|clubs and organizations|homesick/i,
    {
      danger: 0,
      atSchool: true,
      scenes: [
        "Your reading list is longer than your arm.",
        "The shared kitchen is a mess again.",
        "Your phone shows three missed calls from home.",
        "The deadline for applications is on Friday.",
      ],
      positive: [
        ["Go to office hours and ask questions", "Your questions impress the lecturer, who remembers your name."],
        ["Make a study plan and stick to it", "The plan works, and your marks climb."],
        ["Call home and join a society", "A call home and a new society make the city feel like yours."],
        ["Sit down with your roommate and agree some rules", "The talk is awkward, but the flat is calm again."],
        ["Apply early with a careful letter", "The careful letter gets you an interview."],
      ],
      negative: [
        ["Party instead of studying", "The parties were fun; the results are not."],
        ["Skip lectures for a week", "You fall so far behind that catching up feels impossible."],
        ["Hide in your room and skip everything", "The weeks blur, and you feel more alone than ever."],
        ["Leave passive-aggressive notes on the fridge", "The notes start a cold war in the flat."],
        ["Copy an essay from the internet", "The copied essay is caught, and you fail the module."],
      ],
    },
  ),
  kind(
    "school",
    /school|classroom|teacher|instructions|circle time|letters and numbers|show-and-tell|songs|rhymes|drawing|coloring|crayons|homework|assignments|exams?|tests|academic|grades|extracurricular|college|vocational|schoolwork|lifelong learning/i,
    {
      danger: 0,
      atSchool: true,
      scenes: [
        ["The teacher asks everyone to sit in a circle.", 3, KID],
        ["Your crayons are all mixed up with your neighbour's.", 3, KID, "crayons"],
        ["The worksheet is full of letters that dance around.", 3, KID],
        ["The test is on Monday and your notes are a mess.", 10, 25],
        ["Your homework is due tomorrow, and you have not started.", 8, TEEN],
        ["The new timetable is pinned up by the door.", 5, TEEN],
        ["The library is quiet, and your books are spread out on the table.", 10, OLD],
      ],
      positive: [
        [
          "Raise your hand and ask the teacher",
          "The teacher smiles and explains it again, and now you get it.",
          3,
          TEEN,
        ],
        ["Listen carefully and join in", "You join in with everyone, and the teacher praises you.", 3, KID],
        ["Practise until you get it right", "You practise and practise, and you get a gold star.", 3, KID],
        [
          "Share your crayons and take turns",
          "Sharing makes the drawing even better, and you make a friend.",
          3,
          KID,
          "crayons",
        ],
        ["Make a study plan and start tonight", "The plan works, and your grades climb.", 10, 25],
        ["Form a study group with friends", "Together you crack the hardest questions, and have fun too.", 11, 25],
        ["Put the phone away and focus", "Without the buzzing, you get more done in an hour than in a week.", 11, OLD],
        ["Sign up for an evening course", "The course is hard work, and you love every minute.", 26, OLD],
      ],
      negative: [
        ["Doodle and ignore the lesson", "You do not understand the homework at all.", 3, TEEN],
        [
          "Grab all the crayons for yourself",
          "The others stop playing with you, and the teacher takes the crayons away.",
          3,
          KID,
          "crayons",
        ],
        ["Talk through the whole lesson", "You are moved to the front row, and miss half the lesson.", 3, TEEN],
        ["Cram the night before", "You blank on half the questions after a sleepless night.", 10, 25],
        ["Copy the answers from your neighbour", "You get caught, and your parents are called in.", 8, TEEN],
        ["Skip class for the day", "You miss the one lesson that matters, and it shows on the test.", 12, 25],
        ["Say you are too old to learn", "The course starts without you, and you wonder what you missed.", 26, OLD],
      ],
    },
  ),
  kind("jobHunt", /job interviews|applications|first full-time job|new career paths|career paths/i, {
    danger: 0,
    scenes: [
      "Your inbox has two replies, both rejections.",
      "A job advert looks perfect, but the deadline is tomorrow.",
      "Your interview suit hangs on the wardrobe door.",
    ],
    positive: [
      ["Polish your application and send it tonight", "Your careful application gets you an interview."],
      ["Practise the interview with a friend", "The practice pays off; you answer calmly and clearly."],
      ["Ask someone in the field for advice", "Their advice opens a door you did not know was there."],
    ],
    negative: [
      ["Send the same letter to everyone", "Nobody answers the letter that fits nobody."],
      ["Turn up late and unprepared", "The interview is over in ten minutes, and so is your chance."],
      ["Give up after the first rejection", "You stop looking, and the months slip by."],
    ],
  }),
  kind(
    "retirement",
    /retire\w*|post-career|fixed income|professional identity|leaving the workforce|consultancy|mentoring younger/i,
    {
      danger: 0,
      scenes: [
        "The calendar has no meetings in it any more.",
        "Your old colleagues still send you messages now and then.",
        "Mornings are quiet now, and the days are long.",
      ],
      positive: [
        ["Make a plan for the years ahead", "The plan gives your days shape and something to look forward to."],
        ["Share what you know with someone younger", "Passing on what you know feels deeply worthwhile."],
        ["Try something you never had time for", "The new pastime turns out to be a real joy."],
      ],
      negative: [
        ["Sit at home and wait for the phone to ring", "The phone rarely rings, and the days grow grey."],
        ["Cling to the old job and refuse to let go", "You feel pushed aside, and bitterness creeps in."],
        ["Spend your savings on a whim", "The money runs low long before you expected."],
      ],
    },
  ),
  kind(
    "work",
    /careers?|jobs?|workplace|colleagues|promotions?|raises|leadership|team|upskilling|technolog\w*|professional network|work-life|work\b|burnout/i,
    {
      danger: 0,
      atWork: true,
      scenes: [
        "Your inbox is overflowing and your boss is waiting.",
        "A colleague is watching to see what you do.",
        "Your next step might depend on this.",
        "The new system at work makes no sense to you yet.",
      ],
      positive: [
        ["Stay late and do it properly", "The extra hours pay off when your boss sees the result."],
        ["Ask your manager for feedback", "The feedback is tough but fair, and you grow from it."],
        ["Learn the new skill the job needs", "The new skill opens doors you did not know were there."],
        ["Support your colleagues openly", "Your colleagues remember who stood by them."],
        ["Negotiate calmly and fairly", "Calm words get you a fair deal."],
      ],
      negative: [
        ["Cut corners to finish early", "The shortcuts show, and the work has to be redone."],
        ["Take credit for someone else's work", "The truth comes out, and your reputation takes the blow."],
        ["Argue loudly in the meeting", "The room goes quiet, and nobody forgets it."],
        ["Call in sick and disappear", "Your absence is noticed at the worst possible moment."],
        ["Ignore the emails until Monday", "By Monday, a small problem has become a big one."],
      ],
    },
  ),
  kind(
    "money",
    /financ\w*|money|budget\w*|savings|invest\w*|income|expenses|bankruptcy|assets|estate|health care costs|bills|fixed income|support to/i,
    {
      danger: 0,
      scenes: [
        ["Your piggy bank rattles with a few coins.", 3, KID],
        ["Your pocket money is burning a hole in your pocket.", 8, TEEN],
        ["The numbers on the statement do not add up.", 18, OLD],
        ["The bills pile up on the kitchen table.", 18, OLD],
        ["An offer that looks too good lands in your lap.", 18, OLD],
      ],
      positive: [
        ["Save your coins in the piggy bank", "The piggy bank gets heavier, and you feel rich.", 3, TEEN],
        ["Draw up a budget and stick to it", "The budget is dull, and it works.", 16, OLD],
        ["Put a little aside every month", "Your savings start to grow, slowly but surely.", 16, OLD],
        ["Ask a trusted adviser first", "The adviser steers you away from a costly mistake.", 18, OLD],
        ["Pay off what you owe first", "With the debt gone, you breathe easier.", 18, OLD],
      ],
      negative: [
        ["Spend it all on sweets today", "The sweets are gone in a day, and so is the money.", 3, TEEN],
        ["Spend it all this weekend", "The weekend is great; the month after is not.", 16, OLD],
        ["Borrow more to cover the gap", "The new debt snowballs faster than you expected.", 18, OLD],
        ["Gamble on a quick win", "The quick win never comes, and the money is gone.", 18, OLD],
        ["Hide the bills in a drawer", "The bills grow in the drawer, with late fees on top.", 18, OLD],
      ],
    },
  ),
  kind(
    "home",
    /place to live|renting|buying a home|moving to a new place|moving out|move into|downsize|relocate|assisted living|homeless\w*|housing|living environment/i,
    {
      danger: 0,
      scenes: [
        "Boxes are stacked in every corner.",
        "The rent has gone up again.",
        ["The stairs in the house feel steeper every year.", 60, OLD],
        "The flat you saw yesterday is still on your mind.",
      ],
      positive: [
        [
          "Compare places carefully before signing",
          "Comparing pays off: you find a good home at a fair price.",
          18,
          OLD,
        ],
        ["Pack up and make a fresh start", "The new place feels like home within a month.", 18, OLD],
        ["Talk it over with the family first", "Deciding together makes the move easier for everyone.", 18, OLD],
        ["Help pack your own toys for the move", "Your toys arrive safely, and your new room feels yours.", 3, TEEN],
      ],
      negative: [
        [
          "Sign for the first place you see",
          "The first place has damp walls and a landlord who never answers.",
          18,
          OLD,
        ],
        ["Refuse to move whatever happens", "You stay, and the house becomes harder to manage every month.", 18, OLD],
        ["Sleep in the car for a while", "The nights in the car wear you down, body and mind.", 18, OLD],
        ["Sulk and refuse to pack", "Half your things are left behind in the rush.", 3, TEEN],
      ],
    },
  ),
  kind("divorce", /divorce|marital/i, {
    danger: 0,
    scenes: [
      "The house is silent, except for the clock.",
      "Your partner's suitcase stands in the hall.",
      "{partner.name}'s suitcase stands in the hall.",
      "The lawyer's letter uses words like 'settlement'.",
    ],
    positive: [
      ["Sit down and talk it through calmly", "The talk is hard, but you both keep your dignity."],
      ["Go to counselling together", "The counsellor helps you hear each other again."],
      ["Let go with kindness", "It hurts, but you part with respect."],
    ],
    negative: [
      ["Say something cruel in anger", "You regret the words the moment they leave your mouth."],
      ["Fight over every last thing", "The fight drags on for months and costs you dearly."],
      ["Storm out and slam the door", "The slammed door echoes long after you are gone."],
    ],
  }),
  // A breakdown may be with a partner, a friend or family: the scene says no more than the topic.
  kind("breakdown", /relationship breakdown/i, {
    danger: 0,
    scenes: [
      "The house is silent, except for the clock.",
      "Someone you were close to no longer answers your calls.",
      "The last argument still rings in your ears.",
    ],
    positive: [
      ["Sit down and talk it through calmly", "The talk is hard, but you both keep your dignity."],
      ["Ask someone you trust for advice", "Talking it over helps you see what you really want."],
      ["Let go with kindness", "It hurts, but you part with respect."],
    ],
    negative: [
      ["Say something cruel in anger", "You regret the words the moment they leave your mouth."],
      ["Tell everyone your side of the story", "The gossip comes back to you, and the rift only widens."],
      ["Storm out and slam the door", "The slammed door echoes long after you are gone."],
    ],
  }),
  kind("startFamily", /start a family|having children|family planning/i, {
    danger: 0,
    scenes: [
      "Lately you keep wondering whether you want a family of your own.",
      "Friends of yours have just had their first baby.",
      "The spare room could be a nursery one day.",
    ],
    positive: [
      ["Be honest with yourself about what you want", "Being honest with yourself makes the choice clearer."],
      ["Make a plan, money and all", "With a plan on paper, the future feels exciting rather than scary."],
      ["Take your time until you are sure", "Taking your time, you feel ready for what comes."],
    ],
    negative: [
      ["Refuse to think about it", "Putting it off only makes the question louder."],
      ["Rush into it without a plan", "Rushing in leaves you stressed and unprepared."],
      ["Let your family pressure you into it", "You give in to the pressure, and resent it quietly."],
    ],
  }),
  kind(
    "parenting",
    /(great-)?grandchildren|adult children|raising children|children through|options for children|parenting/i,
    {
      danger: 0,
      scenes: [
        "The children's laughter fills the house.",
        "A call from your grown-up child starts with a long silence.",
        "A school report lies on the kitchen table, waiting for you.",
        "The little ones want you to play, and you are tired.",
        "{child} wants you to play, and you are tired.",
        "{child} has a question you cannot answer.",
      ],
      positive: [
        ["Listen first, then give advice", "Listening first changes everything; your child opens up."],
        ["Make time for a family day", "The family day becomes a memory everyone keeps."],
        ["Offer help without taking over", "Your help is welcome because it leaves them in charge."],
      ],
      negative: [
        ["Lecture them and hang up", "They hang up too, and the calls become rare."],
        ["Cancel the visit for something else", "The children stop asking when you will come."],
        ["Decide everything for them", "They stop telling you things, and do it their own way anyway."],
      ],
    },
  ),
  kind("romance", /romantic|dating|partner|long-distance|spouse’s|love/i, {
    danger: 0,
    scenes: [
      "A message from someone you like is still unanswered.",
      "Your heart beats faster whenever a certain someone walks by.",
      "{partner} has been quiet lately.",
      "{partner} asks what you really want from the two of you.",
    ],
    partnerScenes: ["Things between you two have been strange lately.", "Your partner has seemed far away lately."],
    positive: [
      ["Say honestly what is in your heart", "Your honesty brings you closer than ever.", 11, OLD],
      ["Plan a thoughtful evening together", "The evening becomes a memory you both keep.", 14, OLD],
      ["Give it a fair chance", "Given time, something real starts to grow.", 12, OLD],
      ["Apologise and mean it", "Your apology lands, and the warmth comes back.", 12, OLD],
    ],
    negative: [
      ["Play games and keep them guessing", "They get tired of guessing and move on.", 11, OLD],
      ["Ghost them without a word", "Word gets around, and you end up alone.", 12, OLD],
      ["Flirt with someone else to make a point", "The point is made, and the trust is broken.", 14, OLD],
    ],
  }),
  kind("bullying", /bull\w*|aggressive|peer pressure|fit in/i, {
    danger: 0,
    scenes: [
      ["A bigger kid keeps taking your things.", 3, KID],
      ["A nasty comment about you is going around online.", 11, 30],
      ["Your friends dare you to do something you know is wrong.", 11, 25],
    ],
    positive: [
      ["Tell a grown-up what is happening", "The grown-up steps in, and the teasing stops.", 3, TEEN],
      ["Stand tall and walk away", "Walking away takes the fun out of it for them.", 3, OLD],
      ["Stick up for yourself and your friends", "You stand together, and they back off.", 8, OLD],
      ["Say no and mean it", "Saying no earns you more respect than you expected.", 11, OLD],
      ["Measure yourself by your own goals", "Comparing less, you enjoy your own life more.", 18, OLD],
    ],
    negative: [
      ["Hit back as hard as you can", "The fight gets you both in trouble, and you get hurt.", 3, OLD],
      ["Laugh along with the bullies", "You hate yourself for it, and the victim never forgets.", 8, OLD],
      ["Go along with the dare", "The dare goes wrong, and you take all the blame.", 11, 30],
      ["Keep it secret and suffer alone", "Every day feels heavier than the last.", 3, OLD],
      ["Spend beyond your means to keep up", "You keep up for a while, and the debts pile up behind you.", 18, OLD],
    ],
  }),
  kind("onlineLife", /social media|online|privacy/i, {
    danger: 0,
    scenes: [
      "Your phone buzzes for the tenth time this hour.",
      "A stranger keeps sending you friendly messages.",
      "A photo of you is being shared around.",
    ],
    positive: [
      ["Set your profile to private", "Private again, you feel safer and calmer."],
      ["Block the stranger and tell someone", "Blocking them was the right call; the messages stop."],
      ["Put the phone away for the evening", "An evening offline feels surprisingly good."],
    ],
    negative: [
      ["Post something mean online", "The post spreads fast, and so does the anger."],
      ["Share your address with the stranger", "The stranger turns up where you live, and you are terrified."],
      ["Keep scrolling until late", "You wake up tired and in a bad mood."],
    ],
  }),
  kind(
    "lonely",
    /isolation|loneliness|lonely|social networks|social connections|social circles|societal perceptions|stereotypes|perceptions of aging|social obligations|social dynamics|social changes|social impacts/i,
    {
      danger: 0,
      scenes: [
        "The phone has not rung all week.",
        "Everyone seems busy with their own lives.",
        "You eat dinner alone again.",
      ],
      positive: [
        ["Call an old friend and make plans", "Your old friend is thrilled, and the plans come together."],
        ["Join a club that meets every week", "The club gives your week a bright spot and new friends."],
        ["Say yes to the next invitation", "The invitation turns into a lovely evening."],
      ],
      negative: [
        ["Keep to yourself and wait", "Nobody comes, and the quiet grows heavier."],
        ["Turn down every invitation", "The invitations stop coming."],
        ["Decide people are not worth the trouble", "You grow bitter and more alone."],
      ],
    },
  ),
  kind("friends", /friend\w*|play\w*|toys|turns|games|cooperative|apologi[sz]e|feelings|sharing|social/i, {
    danger: 0,
    scenes: [
      ["The other kids are building a sandcastle together.", 3, KID],
      ["Your friend looks upset and will not say why.", 3, OLD],
      ["{friend} looks upset and will not say why.", 3, OLD],
      ["{friend} sends you a message: we need to talk.", 10, OLD],
      ["Someone new stands awkwardly at the edge of the group.", 3, OLD],
      ["Your friends are split on what to do this weekend.", 11, OLD],
    ],
    positive: [
      ["Invite the new kid to play", "The new kid becomes your best friend.", 3, KID],
      ["Take turns and share", "The game is more fun than ever.", 3, KID],
      ["Say sorry and make up", "You are friends again by lunchtime.", 3, TEEN],
      ["Reach out and make plans", "Your friend is thrilled, and the plans come together.", 12, OLD],
      ["Stand by your friend", "Your loyalty is remembered.", 8, OLD],
      ["Keep your word and show up", "Showing up says more than any message.", 12, OLD],
    ],
    negative: [
      ["Grab the toy and run", "The other kids stop playing with you.", 3, KID],
      ["Refuse to play with anyone", "You spend playtime alone.", 3, KID],
      ["Tell everyone a mean secret", "Your friends start to leave you out.", 5, TEEN],
      ["Spread the gossip around", "The gossip comes back to you, with your name on it.", 12, OLD],
      ["Cancel at the last minute", "Your friends stop inviting you.", 12, OLD],
      ["Ditch your friends for a new crowd", "The new crowd drops you soon after.", 12, OLD],
    ],
  }),
  kind(
    "family",
    /famil\w*|parents|siblings?|relatives|household|chores|curfew|house rules|table|grocery|blended|holidays|occasions|home\b|clean up after/i,
    {
      danger: 0,
      topicThemes: [
        [/chores|setting the table|clean up after|grocery|household tasks/i, "chores"],
        [/arguments|tension|conflicts?|pressure/i, "trouble"],
      ],
      scenes: [
        ["At dinner your parents keep glancing at each other.", 3, TEEN, "trouble"],
        ["Your room looks like a storm went through it.", 3, TEEN, "chores"],
        ["The sink is full of dishes, and nobody has moved.", 5, OLD, "chores"],
        ["Voices are raised in the kitchen again.", 0, OLD, "trouble"],
        "Your family is waiting to see what you will do.",
        ["{sibling} has borrowed your things without asking, again.", 0, OLD, "trouble"],
        ["{parent} wants a word with you after dinner.", 3, 30],
        ["{sibling} is in a mood and will not say why.", 0, OLD, "trouble"],
        ["The holidays are coming, and everyone has an opinion.", 12, OLD],
      ],
      positive: [
        ["Help out without being asked", "Your parents are so proud of you.", 3, TEEN, "chores"],
        [
          "Pitch in and get it done",
          "The work goes quickly with you helping, and home feels calmer.",
          5,
          OLD,
          "chores",
        ],
        ["Give everyone a big hug", "The hug melts everyone's frown.", 3, KID],
        ["Draw a picture for everyone", "Your picture goes up on the fridge, and everyone smiles.", 3, KID],
        ["Ask your parents what is wrong", "Your parents explain, and you feel less worried.", 3, TEEN, "trouble"],
        ["Sit everyone down for an honest talk", "The talk is hard, but the air clears.", 14, OLD, "trouble"],
        ["Make the first move to reconcile", "Your first step is met halfway.", 14, OLD, "trouble"],
        ["Call your relatives and listen", "Your relatives are glad you called, and you learn a lot.", 18, OLD],
      ],
      negative: [
        ["Slam your door and hide", "You sit alone in your room, feeling worse.", 3, TEEN],
        ["Throw a tantrum in the living room", "The tantrum ends with no dessert and no TV.", 3, KID],
        ["Leave all the work to the others", "Resentment builds quietly at home.", 8, OLD, "chores"],
        ["Walk out in the middle of the argument", "The argument echoes for weeks.", 12, OLD, "trouble"],
        ["Bring up old grudges", "Old wounds open up again.", 16, OLD, "trouble"],
        ["Skip the family gathering", "You hear about the gathering later, and feel left out.", 14, OLD],
        ["Keep your distance and say nothing", "The silence grows, and so does the distance.", 12, OLD],
      ],
    },
  ),
  kind(
    "environment",
    /environment\w*|pollution|climate|sustainab\w*|eco-friendly|outdoors|litter|clean-up|animals|plants/i,
    {
      danger: 0,
      scenes: [
        "The park is littered with wrappers and bottles.",
        "The air outside smells of rain and exhaust.",
        ["A frog hops across the garden path.", 3, KID],
        ["The news is full of floods and heatwaves.", 12, OLD],
      ],
      positive: [
        ["Pick up the litter you find", "The park looks lovely, and a grown-up thanks you.", 3, KID],
        ["Explore carefully with a grown-up", "You find a frog, a feather and a shiny stone.", 3, KID],
        ["Join the local clean-up", "The street looks new, and you meet your neighbours.", 8, OLD],
        ["Choose the greener option", "You feel good about doing your part.", 12, OLD],
      ],
      negative: [
        ["Stomp through the flower bed", "The flowers are ruined, and you are in trouble.", 3, KID],
        ["Throw stones at the birds", "A grown-up sees, and you are sent home.", 3, KID],
        ["Dump it where nobody sees", "Somebody sees, and a fine arrives in the post.", 12, OLD],
        ["Shrug and say it changes nothing", "You feel guilty every time you see it.", 12, OLD],
      ],
    },
  ),
  kind(
    "community",
    /community|volunteer\w*|government|advocat\w*|charit\w*|neighbou?rhood|local businesses|fairs|festivals|celebrations|traditions|holiday events|manners|please|causes|organizations/i,
    {
      danger: 0,
      scenes: [
        "A flyer on the door asks for your help.",
        "The whole neighbourhood seems to be involved.",
        "People you barely know are counting on you.",
        ["Music and lanterns fill the square tonight.", 3, OLD],
      ],
      positive: [
        ["Join in the celebration happily", "You dance and sing with everyone.", 3, KID],
        ["Say please and thank you nicely", "The grown-ups smile, and you get an extra treat.", 3, KID],
        ["Help the neighbours carry things", "The neighbours give you a cookie and a smile.", 5, TEEN],
        ["Volunteer for the weekend", "A weekend of helping leaves you tired and proud.", 12, OLD],
        ["Speak up at the meeting", "Your voice makes a real difference.", 16, OLD],
        ["Offer to organise something for everyone", "People start greeting you by name.", 16, OLD],
      ],
      negative: [
        ["Sulk in the corner all day", "You miss all the fun.", 3, KID],
        ["Grab things without asking", "The grown-ups frown, and you are sent to sit alone.", 3, KID],
        ["Stay home and complain", "People remember you as the one who complained.", 12, OLD],
        ["Mock the people taking part", "The mockery gets around, and doors close.", 12, OLD],
        ["Refuse to get involved", "A chance to belong slips away.", 12, OLD],
      ],
    },
  ),
  kind("culture", /cultur\w*|language|diversity|norms|expectations|customs/i, {
    danger: 0,
    scenes: [
      "The new neighbours speak a language you do not know.",
      "Everyone else seems to know the rules except you.",
      "At the table, the food and the words are unfamiliar.",
    ],
    positive: [
      ["Learn a few words of their language", "Your clumsy words earn big smiles and a new friend.", 5, OLD],
      ["Ask questions with an open mind", "Every answer makes the world a little bigger.", 5, OLD],
      ["Smile and try the new food", "It is delicious, and everyone laughs with you.", 3, OLD],
    ],
    negative: [
      ["Make fun of how they talk", "The jokes hurt, and you are left out in return.", 3, OLD],
      ["Keep to your own group", "You miss out on friends you never got to meet.", 5, OLD],
      ["Do what everyone expects, against your own wish", "You fit in, and feel hollow inside.", 14, OLD],
    ],
  }),
  kind("travel", /travel\w*|exploring new places|trip/i, {
    danger: 0,
    scenes: [
      "A map lies open on the table.",
      "Your friends suggest a trip together.",
      "The suitcase in the attic is gathering dust.",
    ],
    positive: [
      ["Plan a trip together", "The trip is full of laughter and new places."],
      ["Say yes to the adventure", "The adventure becomes a story you tell for years."],
    ],
    negative: [
      ["Stay home because it is easier", "The others come back glowing, and you feel left behind."],
      ["Book something wild without planning", "The trip goes wrong from the first day."],
    ],
  }),
  kind("hobbies", /hobb\w*|interests|projects|creative|lifelong learning|intellectual|art\b|music|sports?/i, {
    danger: 0,
    scenes: [
      "You have wanted to try this for a long time.",
      "A poster for a new class catches your eye.",
      ["Your paints and brushes lie untouched in a drawer.", 8, OLD],
    ],
    positive: [
      ["Ask to join the class", "The class is the best part of your week.", 3, TEEN],
      ["Sign up for the class", "The class becomes your favourite part of the week.", 16, OLD],
      ["Practise a little every day", "Little by little, you get surprisingly good.", 5, OLD],
      ["Show what you made to others", "Someone praises what you made.", 5, OLD],
    ],
    negative: [
      ["Watch cartoons instead", "The cartoons end, and you have nothing to show.", 3, KID],
      ["Waste the evening on your phone", "The evening is gone, and so is the spark.", 11, OLD],
      ["Buy the gear and never use it", "The gear gathers dust, and so do you.", 16, OLD],
      ["Give up when it gets hard", "You wonder for a long time what might have been.", 5, OLD],
    ],
  }),
  kind("purpose", /purpose|meaning|spiritual|philosophical/i, {
    danger: 0,
    scenes: [
      "At night you lie awake, wondering what it is all for.",
      "An old photo falls out of a book you were reading.",
      "A friend invites you to a quiet retreat.",
    ],
    positive: [
      ["Write down what matters to you", "On paper, the chaos starts to make a little sense."],
      ["Talk it over with someone wise", "The talk gives you a new way of seeing things."],
      ["Give some of your time to others", "Helping others gives your days a new meaning."],
    ],
    negative: [
      ["Decide nothing matters anyway", "The emptiness follows you from day to day."],
      ["Drown the questions in distractions", "The distractions wear off, and the questions are still there."],
    ],
  }),
  kind(
    "goals",
    /goals?|confidence|self-confidence|self-esteem|self-identity|identity|body image|mid-life|personal skills/i,
    {
      danger: 0,
      scenes: [
        "A small voice says you are not good enough.",
        "This could be the start of something.",
        ["The mirror does not show the person you want to be.", 12, OLD],
      ],
      positive: [
        ["Set a small goal and reach it", "Reaching the goal gives you confidence for the next one.", 8, OLD],
        ["Find a mentor to learn from", "Your mentor shows you tricks no book could.", 14, OLD],
        ["Be brave and give it a go", "Being brave works out better than you expected.", 3, OLD],
      ],
      negative: [
        ["Compare yourself to everyone and quit", "You feel stuck and restless.", 10, OLD],
        ["Put it off until next year", "Next year comes, and you put it off again.", 12, OLD],
        ["Hide and hope nobody notices", "Everybody notices.", 3, OLD],
      ],
    },
  ),
  kind("everyday", /.*/, {
    danger: 0,
    scenes: [
      "It is not a big deal, until it is.",
      "You have a choice to make, and quickly.",
      "Whatever you pick, someone will notice.",
    ],
    positive: [
      ["Ask a grown-up to help you", "The grown-up helps, and it is easy after all.", 3, KID],
      ["Take a deep breath and try your best", "You try your very best, and it goes better than you feared.", 3, KID],
      ["Do it slowly, one step at a time", "One small step at a time, you get there in the end.", 3, KID],
      ["Face it head on", "Facing it was scary, and it works out better than you expected.", 12, OLD],
      ["Ask for advice and listen", "The advice is good, and you are glad you asked.", 12, OLD],
      ["Make a plan and follow it", "The plan works, step by step.", 12, OLD],
    ],
    negative: [
      ["Stamp your feet and shout", "Shouting makes everything worse.", 3, KID],
      [
        "Hide behind the sofa until it goes away",
        "It does not go away, and now you are stuck behind the sofa.",
        3,
        KID,
      ],
      ["Run away from it", "It follows you, and grows.", 3, OLD],
      ["Do nothing and hope it passes", "It does not pass.", 12, OLD],
      ["Take the easy way out", "The easy way turns out to be the long way.", 12, OLD],
    ],
  }),
];

/** The order in which topics are matched: the most specific and the most dangerous first. */
const ORDER = [
  "road",
  "water",
  "fire",
  "choking",
  "disaster",
  "addiction",
  "scam",
  "legal",
  "crime",
  "grief",
  "startFamily",
  "parenting",
  "divorce",
  "breakdown",
  "balance",
  "university",
  "money",
  "romance",
  "home",
  "retirement",
  "hobbies",
  "goals",
  "surgery",
  "care",
  "pain",
  "stress",
  "illness",
  "fall",
  "mind",
  "selfCareFood",
  "selfCareName",
  "selfCareDress",
  "selfCarePotty",
  "selfCareClean",
  "sleep",
  "bullying",
  "fitness",
  "onlineLife",
  "lonely",
  "travel",
  "environment",
  "community",
  "family",
  "friends",
  "school",
  "jobHunt",
  "work",
  "culture",
  "purpose",
  "everyday",
];

/**
 * Rearranges the table into matching order while the module loads. The outcome depends on that
 * order wherever patterns overlap: "burnout" appears in both stress and work, and stress wins
 * because it is listed earlier, just as surgery wins over illness for a topic about surgery. The
 * everyday kind has to stay last, because its pattern accepts practically any topic and would shut
 * out whatever came after it. Each kind is the same object as in the table, not a copy.
 */
export const KINDS: readonly Kind[] = ORDER.map((id) => {
  // Looks the id up by exact spelling and takes the first hit. The search runs only in one
  // direction, from ORDER to the table: an id without a kind is noticed on the next line, while a
  // kind that ORDER does not list passes without any message. Scanning the whole table for each id
  // is cheap enough, since it happens once at start and not for each topic.
  const found = GENERAL_KINDS.find((k) => k.id === id);
  // A misspelt or outdated id stops the module from loading, and the message names it. Without
  // this check the list would hold an undefined entry, and the trouble would show up only later,
  // in kindOf, when a topic that no earlier kind matches reaches the gap and words is read from
  // nothing. Failing at start makes a renamed kind visible at once, whichever topics the players
  // happen to draw.
  if (!found) throw new Error(`no kind ${id}`);
  // After the check the compiler knows that the value is a Kind, so KINDS needs no cast and can
  // promise its readers a list without gaps.
  return found;
});

/** The last kind of a list: the everyday one every topic falls back to. */
export function lastKind(list: readonly Kind[]): Kind {
  // For an empty list the index is -1, which gives undefined and does not throw by itself, so the
  // emptiness has to be tested separately. The function relies on the convention that a list ends
  // with its catch-all: babyGrowing for the baby kinds and everyday for the others. Appending a
  // specific kind after either of them would silently make that kind the fallback.
  const last = list[list.length - 1];
  // Neither of the two lists in this module is empty, so this guards callers that pass a list of
  // their own, such as one they have filtered down. It turns an undefined kind, which would fail
  // somewhere far away, into an error at the place where the list was wrong.
  if (last === undefined) throw new Error("A list of kinds is never empty");
  // The throw above removes undefined from the type, so callers get a plain Kind and need no check
  // of their own, as the end of kindOf shows.
  return last;
}

/** The kind a topic is about; earlier kinds win, so a car accident on the way to school is about the road. */
export function kindOf(topic: string, isBabyTopic: boolean): Kind {
  // The two lists are never mixed. The same topic word leads to different worlds depending on the
  // flag: "sleep" gives babySleep with its lullaby when the flag is true, and the general sleep
  // kind with phones and coffee when it is false. The function does not look at an age, so the
  // caller must set the flag to suit the life; a wrong one yields scenes of the wrong stage
  // without any error.
  const list = isBabyTopic ? BABY_KINDS : KINDS;
  return list.find((k) => k.words.test(topic)) ?? lastKind(list);
}

/** Every answer the storyteller can write, by side: how an outcome request is recognised as one of ours. */
export const KNOWN_ANSWERS: { positive: ReadonlySet<string>; negative: ReadonlySet<string> } = (() => {
  // Takes both age groups, as an answer to be recognised can come from either. It reads KINDS and
  // not the table behind it, so the sets cover exactly the general kinds that kindOf can return.
  // The function around it runs once when the module loads, and a later question costs a single
  // set lookup instead of a search through all the tables.
  const all = [...BABY_KINDS, ...KINDS];
  // Only the answer texts go in, not their consequences, ages or kinds. A text shared by several
  // kinds collapses into one entry: "Stamp your feet and refuse" stands in three self-care kinds
  // and is stored once. Matching is exact, so rewording an answer in a table has an effect beyond
  // the table: a scenario that was told with the old wording holds a text which is no longer in
  // these sets.
  return {
    positive: new Set(all.flatMap((k) => k.positive.map((a) => a.text))),
    negative: new Set(all.flatMap((k) => k.negative.map((a) => a.text))),
  };
})();

/** The kinds each answer the storyteller writes belongs to, "kind/theme" when themed (an answer may be shared). */
const ANSWER_KINDS: ReadonlyMap<string, ReadonlySet<string>> = (() => {
  // The map is built inside a function that runs once, so the variable that may be written to
  // stays hidden and the module sees only the read-only type. Each value is a set because one text
  // can belong to several kinds, and a single id would keep just one of them.
  const map = new Map<string, Set<string>>();
  // Walks the baby kinds first and then the general ones in matching order. Since a set remembers
  // the order in which entries were added, the ids of a shared answer come out in that order too:
  // "Sit down and talk it through calmly" lists divorce before breakdown. Baby kinds share the map
  // with the others, and their distinct ids keep them recognisable.
  for (const k of [...BABY_KINDS, ...KINDS]) {
    // Good and harmful answers are recorded alike, so the map tells which kinds a text belongs to
    // but not on which side it stands. Code that needs the side has to ask KNOWN_ANSWERS.
    for (const a of [...k.positive, ...k.negative]) {
      // A text met before brings back its existing set, so its ids add up across kinds; a new text
      // starts with an empty one. Creating a new set every time would leave a shared answer with
      // only the last kind that uses it: "Storm out and slam the door" would belong to breakdown
      // alone, and a divorce scene would no longer fit it.
      const kinds = map.get(a.text) ?? new Set<string>();
      // Builds the id in the same form as SCENE_PATTERNS does, so the ids of an answer can be
      // compared directly with those of a scene. "Reach up to see what is in the pot" gives
      // "fire/pot", and so does the line about the pot on the stove, while the answer about the
      // burning pan has no theme and gives just "fire". A change of the separator or the format
      // must be made in both places, otherwise themed answers and themed scenes stop agreeing.
      kinds.add(a.theme === null ? k.id : `${k.id}/${a.theme}`);
      // Stores the set after the id is in it. For a text seen before this puts the same set back
      // under the same key, which changes nothing, so no separate branch is needed for the first
      // occurrence.
      map.set(a.text, kinds);
    }
  }
  // From here on only reading is possible through the type, though the sets inside are ordinary
  // ones at run time. Because the map was filled from the tables during loading, it reflects them
  // as they were then; a row added to a kind afterwards would not show up here.
  return map;
})();

/**
 * Tells which kinds, and which themes in them, an answer can belong to. The text must match the
 * table letter for letter, capitals included, as nothing is trimmed or folded here. "Dash after
 * the ball without looking" gives only "road/ball", whereas "Give up after the first try" gives
 * both selfCareName and selfCareDress, so a caller should not assume that there is a single id.
 */
export function answerKinds(text: string): ReadonlySet<string> {
  // An unknown text gives an empty set instead of undefined, so callers can loop over the result
  // or ask it for an id without a check first. That empty set is made anew on each call, but a
  // known text gets the very set held in the map. Changing it through a cast would alter the
  // answer for all later callers, which is why the return type is read-only.
  return ANSWER_KINDS.get(text) ?? new Set();
}

/** Each scene line as a pattern (the people it names stand for any name), with its kind ("kind/theme" when themed). */
const SCENE_PATTERNS: ReadonlyArray<[RegExp, string]> = [...BABY_KINDS, ...KINDS].flatMap((k) =>
  [...k.scenes, ...(k.partnerScenes ?? [])].map((line): [RegExp, string] => {
    // Only the wording is kept; the ages of a tuple are dropped. Recognising a line asks what was
    // told, not whether it suits the player, so a line told at one age is still found when the
    // text is read at another. Partner scenes are plain strings and take the first branch.
    const text = typeof line === "string" ? line : line[0];
    // A tuple of three parts has no fourth element, so its theme is undefined and the plain kind
    // id is used, the same as for a bare string. A tuple with a theme gets the joined form, so "A
    // ball rolls out between the parked cars." is filed under "road/ball". Where one sentence
    // stands twice in a kind, it produces two patterns: the glowing heater is filed once under
    // "fire/heater" and once under "fire".
    const id = typeof line !== "string" && line[3] !== undefined ? `${k.id}/${line[3]}` : k.id;
    // The escaping has to run before a placeholder is turned into a pattern; the other way round,
    // the brackets and plus signs just put in would be escaped too and would match only
    // themselves. It also makes full stops and question marks in a line literal. The replacement
    // for people then looks for the braces in their escaped form. "{parent} calls you to the
    // bathroom." thus accepts "Your mother Eve calls you to the bathroom.", with a lower-case
    // relation followed by a name free of full stops and commas.
    const source = text
      .replace(/[.*+?^${}()|[\]\\]/g, "\\$&")
      .replace(/\\\{[a-z]+\\\}/g, "[Yy]our [a-z]+ [^.,]+?")
      .replace(/\\\{[a-z]+\.name\\\}/g, "[^.,]+?");
    // The line must begin the text or follow a full stop, question mark or exclamation mark and
    // one space, so the same words in the middle of a sentence do not count, nor does a line after
    // a line break. Nothing is required after it, so more text may follow. There is no i flag, so
    // capitals must agree, and no g flag, so the pattern keeps no position between calls and can
    // safely be used again for the next text.
    return [new RegExp(`(^|[.?!] )${source}`), id];
  }),
);

/** The kinds of the scene lines a scenario tells; empty when it tells none. */
export function sceneKindsIn(text: string): Set<string> {
  // A new set for each call, so the caller may keep or change the result. It also absorbs repeats:
  // if a text tells two lines of one kind with the same theme, or none, the id appears once.
  const kinds = new Set<string>();
  // Tries all the patterns and does not stop at the first hit, for two reasons: a scenario may
  // tell several lines, and one sentence may belong to several ids. Ending early would make the
  // result depend on table order. The work grows with the number of scene lines, but the
  // expressions were compiled at load time, so a call only runs them.
  for (const [pattern, id] of SCENE_PATTERNS) if (pattern.test(text)) kinds.add(id);
  // May hold more than one id even for a single sentence. "The house is silent, except for the
  // clock." gives both divorce and breakdown, and the busy road gives "road/busy" as well as
  // "road", because the text does not show which entry it came from. A caller comparing this with
  // answerKinds should therefore look for any id the two have in common and not expect equal sets.
  // A text with none of the lines leaves the set empty.
  return kinds;
}
