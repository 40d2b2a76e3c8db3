// The quick interactions' catalogue: for each kind of person, the lines the
// player can say, in groups that apply by the player's age, gender and school.
// Each table is a list of groups, each with a condition; the lines offered are
// those of every group whose condition holds, in order.

import type { Game } from "../models/game";
import type { Relationship } from "../models/relationship";
import { DAUGHTER, FAMILY, PARENT_MIN_AGE, SON, TRY_FOR_A_BABY } from "./family_service";

/**
 * Keys are plain strings, so the compiler accepts a misspelt stat or score name without complaint;
 * a new key has to be matched by hand to the ones already in use, such as happiness, health,
 * technicalSkills, friendshipScore or romanceScore. Values are signed changes, not new totals: {
 * happiness: -1 } means one less. A key that is left out means no change, and reading it gives
 * undefined at run time even though the type says number. Readonly matters because the tables are
 * module constants: every reader sees the same objects, so a write to one would alter the line for
 * the rest of the run.
 */
type Effects = Readonly<Record<string, number>>;

/** What someone from the player's work is to the player; their type is "Friend". */
export const COLLEAGUE_NAME = "Colleague";

/**
 * What an accepted line does to the relationship itself: "friend" makes the
 * person a friend, "partner" a girlfriend or boyfriend, "spouse" a wife or
 * husband (by the player's gender), "ends" removes the relationship.
 */
export type RelationshipChange = "friend" | "partner" | "spouse" | "ends";

/**
 * One line: its text, the changes to the player's stats, the changes to the
 * relationship's scores (a map that may also hold stat keys, which are never
 * applied), and the change of relationship. A null map means the template has
 * no such effects.
 */
type Entry = readonly [text: string, stats: Effects | null, scores?: Effects | null, change?: RelationshipChange];

/** When a group applies. Absent keys do not restrict; age bounds are whole years, both included. */
export interface GroupCondition {
  /**
   * Compared with the player's own age, unlike personMinAge, which looks at the other person.
   * Neighbouring bands have to meet without a gap or an overlap, because both ends count: a group
   * for 11 to 14 is followed by one starting at 15, so 14 falls in the first and 15 in the second.
   * A group with only a lower bound, such as the one for "Kiss 💋" with 15, stays open for the rest
   * of the player's life.
   */
  minAge?: number;
  /**
   * Where this is left out there is no upper limit. The age bands in the tables stop at 100, so
   * for a player of 101 no banded group holds: the parents' tables then yield no lines, while the
   * romantic and marriage tables still yield those from their open-ended groups, such as the kiss
   * and the parting line.
   */
  maxAge?: number;
  /** The name of the player's current school. */
  school?: string;
  /** The player's current school is a university major. */
  college?: true;
  /** The person's gender compared with the player's. */
  gender?: "same" | "other";
  /** "notMale" is any gender word but "male"; "female" only "female". */
  player?: "male" | "notMale" | "female";
  /** The person's age, in whole years, both bounds included. */
  personMinAge?: number;
  /**
   * Used with personMinAge in CHILD, where ranges overlap on purpose because groups add up. A
   * child of 12 is past the 4 to 11 group but gets homework (6 to 17), the talk about life (from
   * 12), pocket money (8 to 17, if the player has at least 50 dollars), the argument (from 4) and
   * the hug, whose condition is empty. A child of 2 gets peekaboo, the bedtime story and the hug.
   * The player's own age plays no part in that table.
   */
  personMaxAge?: number;
  /** The player is of an age for a child; why a try cannot be now is said when it is chosen. */
  childPossible?: true;
  /** The player has at least this many dollars. */
  minBalance?: number;
}

/**
 * An ordered list of pairs rather than a map, for two reasons: the order of groups is the order in
 * which lines are shown, and several groups may hold at once, their lines being joined instead of
 * the first match winning. Groups meant to exclude each other must therefore do so through their
 * conditions. A group with the empty condition {} holds for everyone, which is how a line is
 * offered unconditionally. Entry itself is not exported, so other modules reach its shape through
 * this type, and Table[number] names a single group, as the shared baby group does.
 */
export type Table = ReadonlyArray<readonly [GroupCondition, readonly Entry[]]>;

/** Asking a partner for a child, while one can be on its way. */
const TRY_FOR_A_BABY_GROUP: Table[number] = [
  { minAge: PARENT_MIN_AGE, childPossible: true },
  [[TRY_FOR_A_BABY, { happiness: 2 }, { romanceScore: 2 }]],
];

const FATHER: Table = [
  [
    { minAge: 0, maxAge: 10, player: "male" },
    [
      ["Play with my toy car? 🚗", { happiness: 1 }],
      ["Help with my puzzle? 🧩", { technicalSkills: 1 }],
      ["Let’s play pirates! 🏴\u200d☠️", { happiness: 1 }],
      ["Stop! I'm building something! 🚧", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 0, maxAge: 10, player: "notMale" },
    [
      ["Play tea party with me? ☕", { happiness: 1 }],
      ["Help me color this? 🎨", { artisticSkills: 1 }],
      ["Build a pillow fort with me? 🏰", { happiness: 1 }],
      ["Leave me alone right now! 😠", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 11, maxAge: 14, player: "male" },
    [
      ["Join me for soccer? ⚽", { health: 1 }],
      ["Help with homework? 📚", { technicalSkills: 1 }],
      ["Hang out and play games? 🎮", { happiness: 1 }],
      ["Stop being so annoying! 😡", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 11, maxAge: 14, player: "notMale" },
    [
      ["Play basketball at the park? 🏀", { health: 1 }],
      ["Help with math test? 📐", { technicalSkills: 1 }],
      ["Ice cream after school? 🍦", { happiness: 1 }],
      ["Quit following me! 😤", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 15, maxAge: 18, player: "male" },
    [
      ["Movie night this weekend? 🎬", { happiness: 1 }],
      ["Help with your science project? 🔬", { technicalSkills: 1 }],
      ["Hit the gym together? 💪", { health: 1 }],
      ["Stop whining about everything! 😠", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 15, maxAge: 18, player: "notMale" },
    [
      ["Study session at the café? ☕", { technicalSkills: 1 }],
      ["Tips on your history paper? 📖", { technicalSkills: 1 }],
      ["Hike this Saturday? 🥾", { health: 1 }],
      ["Leave me alone for a bit! 😡", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 19, maxAge: 25, player: "male" },
    [
      ["Grab a drink and catch up? 🍻", { happiness: 2 }],
      ["Need help with your presentation? 📊", { technicalSkills: 1 }],
      ["Hit the club this weekend? 🎉", { happiness: 1 }],
      ["Stop making excuses! 😤", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 19, maxAge: 25, player: "notMale" },
    [
      ["Brunch and a movie? 🍳🎥", { happiness: 1 }],
      ["Help with that project? 📝", { technicalSkills: 1 }],
      ["Dance on Friday night? 💃", { happiness: 1 }],
      ["I’m done with your complaints! 😡", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 26, maxAge: 35, player: "male" },
    [
      ["Dinner this week? 🍽️", { happiness: 1 }],
      ["Help with your job search? 💼", { technicalSkills: 1 }],
      ["Weekend getaway? 🏖️", { health: 1 }],
      ["Stop making excuses! 😠", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 26, maxAge: 35, player: "notMale" },
    [
      ["Coffee and chat soon? ☕", { happiness: 1 }],
      ["Advice on career moves? 📈", { technicalSkills: 1 }],
      ["Spa day together? 🌸", { health: 1 }],
      ["Stop your constant complaints! 😡", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 36, maxAge: 55, player: "male" },
    [
      ["Round of golf? ⛳", { health: 1 }],
      ["Guidance on business plan? 📊", { technicalSkills: 1 }],
      ["Family BBQ this weekend? 🍖", { happiness: 1 }],
      ["Stop dragging your feet! 😠", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 36, maxAge: 55, player: "notMale" },
    [
      ["Wine tasting event? 🍷", { happiness: 1 }],
      ["Help with your garden? 🌻", { health: 1 }],
      ["Cooking class together? 🍳", { happiness: 1 }],
      ["Stop with the excuses! 😡", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 56, maxAge: 75, player: "male" },
    [
      ["Round of cards tonight? ♠️", { happiness: 1 }],
      ["Help with paperwork? 📜", { technicalSkills: 1 }],
      ["Scenic drive this weekend? 🚗", { health: 1 }],
      ["Stop being difficult! 😤", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 56, maxAge: 75, player: "notMale" },
    [
      ["Tea and catch up soon? 🍵", { happiness: 1 }],
      ["Organize old photos? 📸", { technicalSkills: 1 }],
      ["Visit the art gallery? 🎨", { happiness: 1 }],
      ["Enough with the complaints! 😠", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 76, maxAge: 100, player: "male" },
    [
      ["Join me for a board game? 🎲", { happiness: 1 }],
      ["Help with paperwork? 📜", { technicalSkills: 1 }],
      ["Quiet afternoon at the park? 🌳", { health: 1 }],
      ["Stop being so difficult! 😠", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 76, maxAge: 100, player: "notMale" },
    [
      ["Quiet time together, maybe a movie? 🎥", { happiness: 1 }],
      ["Help with old photos? 📸", { technicalSkills: 1 }],
      ["Walk in the garden this afternoon? 🌸", { health: 1 }],
      ["Enough with the negativity! 😡", { happiness: -1 }],
    ],
  ],
];

/**
 * Built on the same eight age bands as FATHER, with a "male" and a "notMale" group in each and a
 * quarrel worth -1 happiness in last place. To move a border, change both genders' groups on both
 * sides of it. If only the 11 to 14 groups were stretched to 15, a player of 15 would match two
 * groups and see eight lines instead of four; if only the 15 to 18 groups were moved up to 16, the
 * same player would see none. A text may return in a later band, as the afternoon tea does at 56
 * and at 76, with the same effect.
 */
const MOTHER: Table = [
  [
    { minAge: 0, maxAge: 10, player: "male" },
    [
      ["Hey! Want to play with my toy cars? 🚗", { happiness: 1 }],
      ["Do you want to build a fort with me? 🏰", { happiness: 1 }],
      ["I brought snacks! Want to share? 🍪", { happiness: 1 }],
      ["Stop being so noisy! 😠", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 0, maxAge: 10, player: "notMale" },
    [
      ["Let’s play with my dolls! 👧", { happiness: 1 }],
      ["How about we draw pictures together? 🎨", { artisticSkills: 1 }],
      ["I have cookies! Want one? 🍪", { happiness: 1 }],
      ["Why do you always mess up my things? 😡", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 11, maxAge: 14, player: "male" },
    [
      ["Want to join my soccer game this weekend? ⚽", { happiness: 1 }],
      ["Need help with math homework? 📚", { technicalSkills: 1 }],
      ["Let’s hang out at the mall after school! 🛍️", { happiness: 1 }],
      ["Stop copying my answers during tests! 😤", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 11, maxAge: 14, player: "notMale" },
    [
      ["Want to study together for the science test? 🔬", { technicalSkills: 1 }],
      ["Let’s go to the movies this weekend! 🍿", { happiness: 1 }],
      ["How about we work on our art project together? 🎨", { artisticSkills: 1 }],
      ["Quit showing off in front of everyone! 😠", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 15, maxAge: 18, player: "male" },
    [
      ["Want to play video games after school? 🎮", { happiness: 1 }],
      ["Could you help me with this essay? 📝", { technicalSkills: 1 }],
      ["Let’s go to the gym and work out together! 🏋️", { health: 1 }],
      ["Stop making fun of my music taste! 😡", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 15, maxAge: 18, player: "notMale" },
    [
      ["Join me for a study session for the final exams? 📖", { technicalSkills: 1 }],
      ["Let’s go to the coffee shop and catch up! ☕", { happiness: 1 }],
      ["How about a movie night at my place? 🎬", { happiness: 1 }],
      ["Don’t ignore me when I’m talking! 😠", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 19, maxAge: 25, player: "male" },
    [
      ["Let’s hit the club this weekend! 🎉", { happiness: 1 }],
      ["Need a hand with your research project? 📊", { technicalSkills: 1 }],
      ["How about a road trip to the beach? 🌴", { health: 1 }],
      ["Stop ditching me for your new friends! 😡", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 19, maxAge: 25, player: "notMale" },
    [
      ["Let’s grab brunch and catch up! 🍳", { happiness: 1 }],
      ["I could use some help with this presentation. 🖥️", { technicalSkills: 1 }],
      ["How about a weekend getaway? 🌄", { health: 1 }],
      ["Quit canceling plans at the last minute! 😤", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 26, maxAge: 35, player: "male" },
    [
      ["Let’s have a game night with some old friends! 🎲", { happiness: 1 }],
      ["Could you help me with this work project? 💼", { technicalSkills: 1 }],
      ["How about a weekend hike? 🥾", { health: 1 }],
      ["Stop being so critical of everything I do! 😠", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 26, maxAge: 35, player: "notMale" },
    [
      ["Let’s go for a spa day this weekend! 🧖\u200d♀️", { health: 1 }],
      ["Can you help me with this work issue? 💼", { technicalSkills: 1 }],
      ["How about a dinner date this Friday? 🍽️", { happiness: 1 }],
      ["Quit being so distant lately! 😢", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 36, maxAge: 55, player: "male" },
    [
      ["Let’s organize a family BBQ this weekend! 🍔", { happiness: 1 }],
      ["I need some advice on this big project. 🗂️", { technicalSkills: 1 }],
      ["How about a round of golf next Saturday? ⛳", { health: 1 }],
      ["Stop avoiding my calls! 😠", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 36, maxAge: 55, player: "notMale" },
    [
      ["Let’s go for a wine tasting tour! 🍷", { happiness: 1 }],
      ["Can you give me some feedback on this presentation? 📊", { technicalSkills: 1 }],
      ["How about a relaxing weekend getaway? 🌅", { health: 1 }],
      ["Quit making excuses to avoid me! 😡", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 56, maxAge: 75, player: "male" },
    [
      ["How about we catch up over coffee? ☕", { happiness: 1 }],
      ["I could use some advice on retirement planning. 📈", { technicalSkills: 1 }],
      ["Let’s go fishing this weekend. 🎣", { health: 1 }],
      ["Stop interrupting me when I’m talking! 😤", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 56, maxAge: 75, player: "notMale" },
    [
      ["Let’s visit that new art exhibit this weekend. 🖼️", { happiness: 1 }],
      ["I could use your help with this family history project. 📜", { technicalSkills: 1 }],
      ["How about a peaceful afternoon tea? 🍵", { health: 1 }],
      ["Stop being so judgmental about my choices! 😠", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 76, maxAge: 100, player: "male" },
    [
      ["Let’s reminisce over old photos. 📸", { happiness: 1 }],
      ["I could use your wisdom on family matters. 👴", { technicalSkills: 1 }],
      ["How about a stroll in the garden? 🌸", { health: 1 }],
      ["Stop dismissing my stories as old-fashioned! 😠", { happiness: -1 }],
    ],
  ],
  [
    { minAge: 76, maxAge: 100, player: "notMale" },
    [
      ["Let’s look through old family albums. 📚", { happiness: 1 }],
      ["I’d love your advice on family traditions. 👵", { technicalSkills: 1 }],
      ["How about a peaceful afternoon tea? 🍵", { health: 1 }],
      ["Stop criticizing my way of doing things! 😡", { happiness: -1 }],
    ],
  ],
];

/**
 * No condition on gender here, so each age band is a single group of three lines. Unlike the
 * parents' tables, these entries also move friendshipScore, following one pattern in each band:
 * the first line gives 1, the second 2, and the reproach takes 2, so saying all three once leaves
 * the score 1 higher if each takes effect. The reproach also costs the player 1 happiness and 1
 * socialSkills up to age 14, and 2 and 1 from 15 on. No entry has a fourth element, so no line
 * spoken to a sibling can end or change the relationship.
 */
const SIBLING: Table = [
  [
    { minAge: 0, maxAge: 10 },
    [
      ["Play hide and seek? 🤫", { happiness: 1, health: 1, socialSkills: 1 }, { friendshipScore: 1 }],
      ["Build a fort together? 🏰", { happiness: 1, artisticSkills: 1 }, { friendshipScore: 2 }],
      ["Why did you break my toy? 😡", { happiness: -1, socialSkills: -1 }, { friendshipScore: -2 }],
    ],
  ],
  [
    { minAge: 11, maxAge: 14 },
    [
      ["Wanna play video games? 🎮", { happiness: 1, technicalSkills: 1 }, { friendshipScore: 1 }],
      ["Let’s go for a bike ride! 🚴\u200d♂️", { health: 2 }, { friendshipScore: 2 }],
      ["Stop taking my stuff! 😠", { happiness: -1, socialSkills: -1 }, { friendshipScore: -2 }],
    ],
  ],
  [
    { minAge: 15, maxAge: 18 },
    [
      ["Study together for exams? 📚", { happiness: 1, technicalSkills: 1 }, { friendshipScore: 1 }],
      ["Go to the mall this weekend? 🛍️", { socialSkills: 1 }, { friendshipScore: 2 }],
      ["Why are you ignoring me? 😢", { happiness: -2, socialSkills: -1 }, { friendshipScore: -2 }],
    ],
  ],
  [
    { minAge: 19, maxAge: 25 },
    [
      ["Catch up over coffee? ☕", { happiness: 1, socialSkills: 1 }, { friendshipScore: 1 }],
      ["Road trip together? 🚗", { happiness: 2 }, { friendshipScore: 2 }],
      ["You’re always too busy for me! 😤", { happiness: -2, socialSkills: -1 }, { friendshipScore: -2 }],
    ],
  ],
  [
    { minAge: 26, maxAge: 35 },
    [
      ["Let’s plan a family gathering. 🎉", { happiness: 1 }, { friendshipScore: 1 }],
      ["How about a weekend getaway? 🌄", { happiness: 2, socialSkills: 1 }, { friendshipScore: 2 }],
      ["You’ve changed, and not for the better. 😔", { happiness: -2, socialSkills: -1 }, { friendshipScore: -2 }],
    ],
  ],
  [
    { minAge: 36, maxAge: 55 },
    [
      ["Let’s grab dinner and talk. 🍽️", { happiness: 1, socialSkills: 1 }, { friendshipScore: 1 }],
      ["Want to take a relaxing day out? 🌳", { happiness: 2, health: 1 }, { friendshipScore: 2 }],
      ["We don’t seem to talk anymore. 😞", { happiness: -2, socialSkills: -1 }, { friendshipScore: -2 }],
    ],
  ],
  [
    { minAge: 56, maxAge: 75 },
    [
      ["How about a peaceful walk? 🚶\u200d♂️", { health: 1, happiness: 1 }, { friendshipScore: 1 }],
      ["Let’s reminisce about old times. 🕰️", { happiness: 2, socialSkills: 1 }, { friendshipScore: 2 }],
      ["I feel like we’ve drifted apart. 😢", { happiness: -2, socialSkills: -1 }, { friendshipScore: -2 }],
    ],
  ],
  [
    { minAge: 76, maxAge: 100 },
    [
      ["Enjoy a quiet day together? ☕", { happiness: 1, health: 1 }, { friendshipScore: 1 }],
      ["Let’s look through old photo albums. 📸", { happiness: 2, socialSkills: 1 }, { friendshipScore: 2 }],
      ["I miss the connection we used to have. 😞", { happiness: -2, socialSkills: -1 }, { friendshipScore: -2 }],
    ],
  ],
];

/**
 * From age 11 the groups split by whether the two people share a gender, and then, for the same
 * gender, by the player's own. Lines with "partner" stand only in "other" groups, between 15 and
 * 75; at 11 to 14 "Just us?" raises romanceScore by 2 but changes nothing else. Elements are read
 * by position, so a line that ends the friendship without touching scores needs null in third
 * place to keep "ends" in fourth. Ages 26 to 75 form one band here, where the family tables have
 * three: a female player of 40 with a female friend gets brunch, shopping, the movie and the
 * reproach.
 */
const FRIEND: Table = [
  [
    { minAge: 0, maxAge: 10 },
    [
      ["⚽ Want to play hide and seek?", { happiness: 1, health: 2 }, { friendshipScore: 3 }],
      ["🎒 Join me for art class after school?", { artisticSkills: 2 }, { friendshipScore: 2 }],
      ["😃 Let’s have a secret handshake!", { socialSkills: 1 }, { friendshipScore: 3 }],
      ["🤬 I don’t want to play with you anymore.", { happiness: -1 }, { friendshipScore: -4 }, "ends"],
    ],
  ],
  [
    { minAge: 11, maxAge: 14, gender: "same", player: "male" },
    [
      ["🎮 Let’s play video games at my place.", { technicalSkills: 1 }, { friendshipScore: 2 }],
      ["💻 Join the programming class with me?", { technicalSkills: 2 }, { friendshipScore: 2 }],
      ["🎸 Want to start a band together?", { artisticSkills: 2 }, { friendshipScore: 3 }],
      ["😡 You’re too annoying.", { happiness: -1 }, { friendshipScore: -4 }],
    ],
  ],
  [
    { minAge: 11, maxAge: 14, gender: "same", player: "notMale" },
    [
      ["💄 Let’s do each other’s makeup this weekend.", { artisticSkills: 1 }, { friendshipScore: 2 }],
      ["💃 Join the dance class with me?", { health: 2, artisticSkills: 1 }, { friendshipScore: 2 }],
      ["📿 Let’s make friendship bracelets!", { artisticSkills: 2 }, { friendshipScore: 3 }],
      ["😒 I don’t want to talk to you anymore.", { happiness: -1 }, { friendshipScore: -4 }],
    ],
  ],
  [
    { minAge: 11, maxAge: 14, gender: "other" },
    [
      ["🏀 Let’s go roller skating after school.", { health: 2 }, { friendshipScore: 2 }],
      ["📚 Need help studying for math?", { happiness: 1, technicalSkills: 2 }, { friendshipScore: 2 }],
      ["🍕 Let’s grab some pizza after school.", { happiness: 1 }, { friendshipScore: 3 }],
      ["🍦 Ice cream after school? Just us?", { happiness: 1 }, { friendshipScore: 3, romanceScore: 2 }],
      ["😠 You’re too annoying.", { happiness: -1 }, { friendshipScore: -4 }],
    ],
  ],
  [
    { minAge: 15, maxAge: 18, gender: "same", player: "male" },
    [
      ["🎮 Let’s play online games after school.", { happiness: 1, technicalSkills: 1 }, { friendshipScore: 3 }],
      ["🔬 Join the science fair with me?", { technicalSkills: 2 }, { friendshipScore: 2 }],
      ["🚗 Let’s go on a road trip this weekend.", { happiness: 2 }, { friendshipScore: 4 }],
      ["😠 I’m done with this friendship.", { happiness: -2, socialSkills: -2 }, null, "ends"],
    ],
  ],
  [
    { minAge: 15, maxAge: 18, gender: "same", player: "female" },
    [
      ["🛍️ Let’s go shopping together.", { happiness: 1 }, { friendshipScore: 3 }],
      ["📚 Join a study group with me?", { happiness: 1, socialSkills: 2 }, { friendshipScore: 2 }],
      ["🍿 How about a movie marathon at my place?", { happiness: 2 }, { friendshipScore: 4 }],
      ["😤 I’m frustrated with how you talk over me.", { happiness: -1 }, { friendshipScore: -3 }],
    ],
  ],
  [
    { minAge: 15, maxAge: 18, gender: "other" },
    [
      ["🎳 Let’s go bowling this weekend.", { health: 2 }, { friendshipScore: 2 }],
      ["📚 Want to join the debate club with me?", { socialSkills: 2 }, { friendshipScore: 2 }],
      [
        "🍣 How about trying that new sushi place together?",
        { happiness: 1 },
        { friendshipScore: 2, romanceScore: 2 },
        "partner",
      ],
      ["❤️ Do you wanna go out?", { happiness: 1 }, { friendshipScore: 3, romanceScore: 4 }, "partner"],
      ["🚫 I don’t want to be friends anymore.", { happiness: -2, socialSkills: -2 }, null, "ends"],
    ],
  ],
  [
    { minAge: 19, maxAge: 25, gender: "same", player: "male" },
    [
      ["🎮 Let’s game online this Friday.", { happiness: 1, technicalSkills: 1 }, { friendshipScore: 3 }],
      ["🏋️\u200d♂️ Join a gym with me?", { health: 2 }, { friendshipScore: 2 }],
      ["🚗 Road trip this weekend?", { happiness: 2 }, { friendshipScore: 4 }],
      ["😠 You never stick to plans. It’s annoying.", { happiness: -1 }, { friendshipScore: -4 }],
    ],
  ],
  [
    { minAge: 19, maxAge: 25, gender: "same", player: "female" },
    [
      ["🍷 Wine night this weekend?", { happiness: 2 }, { friendshipScore: 3 }],
      ["🎨 Art class together?", { artisticSkills: 2 }, { friendshipScore: 2 }],
      ["💆 Let's have a spa day!", { happiness: 2, health: 1 }, { friendshipScore: 4 }],
      ["😤 You really rude, I don't want to be friends anymore.", { happiness: -1 }, { friendshipScore: -3 }, "ends"],
    ],
  ],
  [
    { minAge: 19, maxAge: 25, gender: "other" },
    [
      ["🎲 Game night at my place this weekend?", { happiness: 1 }, { friendshipScore: 3 }],
      ["📚 Join a cooking class with me next week?", { artisticSkills: 2, technicalSkills: 1 }, { friendshipScore: 2 }],
      ["🌟 Let’s plan a weekend getaway together.", { happiness: 2 }, { friendshipScore: 4 }],
      ["🚫 You’re always late; it’s frustrating.", { happiness: -1 }, { friendshipScore: -4 }],
      [
        "❤️ I’ve been thinking we should spend more time together, just us.",
        { happiness: 1 },
        { romanceScore: 4 },
        "partner",
      ],
    ],
  ],
  [
    { minAge: 26, maxAge: 75, gender: "same", player: "male" },
    [
      ["🍻 Drinks after work?", { happiness: 1 }, { friendshipScore: 3 }],
      ["🏞️ Hike this weekend?", { health: 2, happiness: 1 }, { friendshipScore: 2 }],
      ["🎸 Concert Friday?", { happiness: 2 }, { friendshipScore: 3 }],
      ["😠 You’ve been unreliable.", { happiness: -1 }, { friendshipScore: -4 }],
    ],
  ],
  [
    { minAge: 26, maxAge: 75, gender: "same", player: "female" },
    [
      ["🥂 Brunch this weekend?", { happiness: 2 }, { friendshipScore: 3 }],
      ["🛍️ Shopping next week?", { happiness: 1 }, { friendshipScore: 2 }],
      ["🎥 Movie Friday?", { happiness: 2 }, { friendshipScore: 3 }],
      ["😡 You’ve been distant.", { happiness: -1 }, { friendshipScore: -4 }],
    ],
  ],
  [
    { minAge: 26, maxAge: 75, gender: "other" },
    [
      ["🍷 Dinner date this weekend?", { happiness: 2 }, { friendshipScore: 3, romanceScore: 2 }, "partner"],
      ["🎨 Art exhibit next week?", { artisticSkills: 2 }, { friendshipScore: 2 }],
      ["🌍 Weekend getaway?", { happiness: 2 }, { friendshipScore: 4 }],
      ["❤️ Let’s have dinner sometime.", { happiness: 1 }, { friendshipScore: 2, romanceScore: 3 }, "partner"],
      ["🚫 You’ve been flaky lately.", { happiness: -1 }, { friendshipScore: -4 }],
    ],
  ],
  [
    { minAge: 76, maxAge: 100, gender: "same", player: "male" },
    [
      ["☕ Coffee this weekend?", { happiness: 2 }, { friendshipScore: 3 }],
      ["🌳 Park walk this week?", { health: 1, happiness: 1 }, { friendshipScore: 2 }],
      ["🎹 Music event soon?", { happiness: 2 }, { friendshipScore: 3 }],
      ["😠 You’ve been inconsistent.", { happiness: -1 }, { friendshipScore: -3 }],
    ],
  ],
  [
    { minAge: 76, maxAge: 100, gender: "same", player: "female" },
    [
      ["🍵 Tea this weekend?", { happiness: 2 }, { friendshipScore: 3 }],
      ["🎶 Music event next week?", { happiness: 2 }, { friendshipScore: 2 }],
      ["🚶\u200d♀️ Walk in the park?", { health: 1, happiness: 1 }, { friendshipScore: 2 }],
      ["😡 You’ve been distant.", { happiness: -1 }, { friendshipScore: -3 }],
    ],
  ],
  [
    { minAge: 76, maxAge: 100, gender: "other" },
    [
      ["🍵 Tea this weekend?", { happiness: 2 }, { friendshipScore: 3 }],
      ["🎼 Want to play Bingo?", { happiness: 1 }, { friendshipScore: 2 }],
      ["🚶\u200d♂️ Walk in the park?", { health: 1, happiness: 1 }, { friendshipScore: 2 }],
      ["🚫 You’ve been unreliable.", { happiness: -1 }, { friendshipScore: -3 }],
    ],
  ],
];

/**
 * Groups are chosen by the player's school and not by age, three per school: same gender with a
 * male player, same gender with any other, and different gender. These exclude each other, so five
 * lines are offered. One text can carry different effects: "🤝 Want to be friends?" gives no stats
 * and 1 friendshipScore in Kindergarten, but also 2 happiness and 2 socialSkills in the mixed
 * Preschool group. An accepted line therefore has to be looked up in the group that holds for this
 * player, not by its text alone. School names are compared as whole strings, so they must be spelt
 * just as the game spells them.
 */
const CLASSMATE: Table = [
  [
    { school: "Preschool", gender: "same", player: "male" },
    [
      ["🚗 Want to play with the toy cars?", { happiness: 1, technicalSkills: 1 }],
      ["⚽ Let’s kick the ball around.", { happiness: 1, health: 1 }],
      ["📚 Let’s read a story together.", { happiness: 1, socialSkills: 1 }],
      ["🤝 Want to be friends?", null, { happiness: 2, friendshipScore: 2 }, "friend"],
      ["🛝 Let’s go down the slide together.", { health: 1 }],
    ],
  ],
  [
    { school: "Preschool", gender: "same", player: "notMale" },
    [
      ["🧸 Want to play with the dolls?", { socialSkills: 1 }],
      ["🌸 Let’s pick some flowers.", { artisticSkills: 1 }],
      ["🎨 Want to do some painting together?", { artisticSkills: 1 }],
      ["🤝 Want to be friends?", null, { friendshipScore: 1 }, "friend"],
      ["🏃\u200d♀️ Let’s skip around the playground.", { health: 1 }],
    ],
  ],
  [
    { school: "Preschool", gender: "other" },
    [
      ["🖍️ Want to color together?", { happiness: 1, artisticSkills: 1 }],
      ["🧸 Let’s play with the blocks.", { happiness: 1, technicalSkills: 1 }],
      ["🎶 Want to sing a song with me?", { happiness: 1, socialSkills: 1 }],
      ["🤝 Want to be friends?", { happiness: 2, socialSkills: 2 }, { friendshipScore: 1 }, "friend"],
      ["🏃\u200d♂️ Let’s run around the playground.", { happiness: 1, health: 2 }],
    ],
  ],
  [
    { school: "Kindergarten", gender: "same", player: "male" },
    [
      ["🚗 Let’s build a car track with blocks.", { technicalSkills: 1 }],
      ["⚽ Want to play soccer at recess?", { health: 1 }],
      ["🖍️ Want to draw together?", { artisticSkills: 1 }],
      ["🤝 Want to be friends?", null, { friendshipScore: 1 }, "friend"],
      ["🏃\u200d♂️ Let’s play tag on the playground.", { health: 1 }],
    ],
  ],
  [
    { school: "Kindergarten", gender: "same", player: "notMale" },
    [
      ["🧸 Want to play house with the toys?", { socialSkills: 1 }],
      ["🎨 Let’s paint together.", { artisticSkills: 1 }],
      ["📚 Let’s read a story.", { socialSkills: 1 }],
      ["🤝 Want to be friends?", null, { friendshipScore: 1 }, "friend"],
      ["🦋 Let’s look for butterflies outside.", { health: 1 }],
    ],
  ],
  [
    { school: "Kindergarten", gender: "other" },
    [
      ["🎨 Want to color in a big drawing?", { artisticSkills: 1 }],
      ["🏃\u200d♂️ Let’s race on the playground!", { health: 1 }],
      ["📖 Let’s read a picture book together.", { socialSkills: 1 }],
      ["🤝 Want to be friends?", null, { friendshipScore: 1 }, "friend"],
      ["🧸 Want to play with the toys after class?", { happiness: 1 }],
    ],
  ],
  [
    { school: "Elementary School", gender: "same", player: "male" },
    [
      ["⚽ Want to play soccer during recess?", { health: 1 }],
      ["🎮 Want to play a game during break?", { happiness: 1 }],
      ["📓 Let’s do homework together.", { technicalSkills: 1 }],
      ["🤝 Want to be friends?", null, { friendshipScore: 1 }, "friend"],
      ["🏫 Let’s work on the class project.", { technicalSkills: 1 }],
    ],
  ],
  [
    { school: "Elementary School", gender: "same", player: "notMale" },
    [
      ["🎨 Want to do arts and crafts together?", { artisticSkills: 1 }],
      ["📖 Let’s read a book together.", { socialSkills: 1 }],
      ["📝 Want to help each other with homework?", { technicalSkills: 1 }],
      ["🤝 Want to be friends?", null, { friendshipScore: 1 }, "friend"],
      ["🏃\u200d♀️ Let’s play tag at recess.", { health: 1 }],
    ],
  ],
  [
    { school: "Elementary School", gender: "other" },
    [
      ["🎨 Want to work on an art project together?", { artisticSkills: 1 }],
      ["🏀 Let’s play basketball at recess.", { health: 1 }],
      ["📚 Want to read together in the library?", { socialSkills: 1 }],
      ["🤝 Want to be friends?", null, { friendshipScore: 1 }, "friend"],
      ["🌳 Let’s play outside after school.", { health: 1 }],
    ],
  ],
  [
    { school: "Middle School", gender: "same", player: "male" },
    [
      ["🎮 Want to play a game after school?", { happiness: 1 }],
      ["⚽ Let’s practice for the soccer team.", { health: 1 }],
      ["📘 Want to be my study buddy?", { technicalSkills: 1 }, null, "friend"],
      ["🤝 Do you want to be friends?", null, { friendshipScore: 1 }, "friend"],
      ["🎮 Let’s join the gaming club.", { happiness: 1 }],
    ],
  ],
  [
    { school: "Middle School", gender: "same", player: "notMale" },
    [
      ["🎨 Want to do an art project together?", { artisticSkills: 1 }],
      ["📚 Let’s study for the math test together.", { technicalSkills: 1 }],
      ["💃 Let’s join the dance team.", { health: 1 }],
      ["🤝 Want to be friends?", null, { friendshipScore: 1 }, "friend"],
      ["🎤 Want to audition for the school play?", { socialSkills: 1 }],
    ],
  ],
  [
    { school: "Middle School", gender: "other" },
    [
      ["📚 Want to study for the test together?", { technicalSkills: 1 }],
      ["🎨 Let’s work on the school project.", { artisticSkills: 1 }],
      ["🏀 Want to join the basketball team?", { health: 1 }],
      ["🤝 Want to be friends?", null, { friendshipScore: 1 }, "friend"],
      ["🎥 Let’s go to the school movie night.", { happiness: 1 }],
    ],
  ],
  [
    { school: "High School", gender: "same", player: "male" },
    [
      ["🎮 Want to play a game after school?", { happiness: 1 }],
      ["🏈 Let’s practice for the football team.", { health: 1 }],
      ["📘 Want to study together?", { technicalSkills: 1 }],
      ["🤝 Want to be friends?", null, { friendshipScore: 1 }, "friend"],
      ["🏆 Let’s join the chess club.", { technicalSkills: 1 }],
    ],
  ],
  [
    { school: "High School", gender: "same", player: "notMale" },
    [
      ["🎨 Want to do a school project together?", { artisticSkills: 1 }],
      ["📚 Let’s study together for the test.", { technicalSkills: 1 }],
      ["💃 Let’s try out for the dance team.", { health: 1 }],
      ["🤝 Want to be friends?", null, { friendshipScore: 1 }, "friend"],
      ["📝 Let’s work on the yearbook committee.", { socialSkills: 1 }],
    ],
  ],
  [
    { school: "High School", gender: "other" },
    [
      ["📚 Want to study together for finals?", { technicalSkills: 1 }],
      ["🎭 Let’s join the drama club.", { socialSkills: 1 }],
      ["🏀 Want to try out for the basketball team?", { health: 1 }],
      ["🤝 Want to be friends?", null, { friendshipScore: 1 }, "friend"],
      ["❤️ Going to the school dance? Want to go together?", { happiness: 1 }, null, "partner"],
    ],
  ],
  [
    { college: true, gender: "same", player: "male" },
    [
      ["🎮 Up for some gaming after class?", { happiness: 1 }],
      ["📘 Need a study buddy for that tough class?", { technicalSkills: 1 }],
      ["🏈 Let’s hit the gym after class.", { health: 1 }],
      ["🤝 Want to be friends?", { happiness: 1 }, null, "friend"],
      ["🧑\u200d💻 Joining the coding club. Interested?", { technicalSkills: 1 }],
    ],
  ],
  [
    { college: true, gender: "same", player: "notMale" },
    [
      ["☕ Want to grab a coffee and catch up?", { happiness: 1 }],
      ["📖 Let’s study together for that exam.", { technicalSkills: 1 }],
      ["🛍️ Let’s check out that new shop in town.", { happiness: 1 }],
      ["🤝 Want to be friends?", null, { friendshipScore: 1 }, "friend"],
      ["📝 Thinking of joining the journalism club. Want to come?", { socialSkills: 1 }],
    ],
  ],
  [
    { college: true, gender: "other" },
    [
      ["📚 Want to study for the midterms together?", { technicalSkills: 1 }],
      ["🍕 Grabbing lunch after class? Want to join?", { happiness: 1 }],
      ["🏀 Want to check out the basketball game this weekend?", { happiness: 1 }],
      ["❤️ I think I like you.Wanna hang out?", null, { friendshipScore: 1 }, "partner"],
      ["🎓 Thinking of joining a study group. Want to join too?", { technicalSkills: 1 }],
    ],
  ],
];

/**
 * Neither age nor gender counts here, only the school, so one group of four lines holds at a time;
 * a player at a school that is not named and is not a university major gets none. In Preschool and
 * Kindergarten all four lines add to a stat, while from Elementary School on the last one is a
 * complaint that costs 1 happiness. The entries carry no scores and no change, so talking to a
 * teacher affects the player alone and cannot turn the teacher into a friend.
 */
const TEACHER: Table = [
  [
    { school: "Preschool" },
    [
      ["Can I show you my drawing? 🎨", { artisticSkills: 1 }],
      ["Let’s play a game! 🧩", { happiness: 1 }],
      ["Can you help me with this puzzle? 🧸", { technicalSkills: 1 }],
      ["I’m really good at singing! 🎶", { socialSkills: 1 }],
    ],
  ],
  [
    { school: "Kindergarten" },
    [
      ["Can we have storytime? 📚", { socialSkills: 1 }],
      ["I want to show you my artwork! 🖍️", { artisticSkills: 1 }],
      ["Can you help me with my ABCs? 🔤", { technicalSkills: 1 }],
      ["Can we do a fun project? ✂️", { artisticSkills: 1 }],
    ],
  ],
  [
    { school: "Elementary School" },
    [
      ["Can you help me with my homework? 📝", { technicalSkills: 1 }],
      ["Can we do a science experiment? 🔬", { technicalSkills: 1 }],
      ["I got an A on my test! 🅰️", { technicalSkills: 1 }],
      ["Why do we have so much homework? 😅", { happiness: -1 }],
    ],
  ],
  [
    { school: "Middle School" },
    [
      ["Can you explain this topic again? 🧠", { technicalSkills: 1 }],
      ["I’m interested in joining the science club. 🧪", { happiness: 1 }],
      ["Can you help me with my project? 📊", { technicalSkills: 1 }],
      ["Why did I get this grade? 🤔", { happiness: -1 }],
    ],
  ],
  [
    { school: "High School" },
    [
      ["Can you help me with my college application? 🎓", { technicalSkills: 1 }],
      ["Can we go over this chapter? 📖", { technicalSkills: 1 }],
      ["I need help with this assignment. 📚", { technicalSkills: 1 }],
      ["Why is this so challenging? 😩", { happiness: -1 }],
    ],
  ],
  [
    { college: true },
    [
      ["Can I get feedback on my paper? 📝", { technicalSkills: 1 }],
      ["Can we discuss the lecture? 🎓", { technicalSkills: 1 }],
      ["Can you help me with my research? 📊", { technicalSkills: 1 }],
      ["Why is the reading list so long? 📚", { happiness: -1 }],
    ],
  ],
];

/**
 * Two kinds of group are stacked. The age bands give three outings that change only the player's
 * stats, and the open-ended groups after them add lines as the player grows older, which is where
 * romanceScore rises. A man of 20 gets three outings, the cuddle, the kiss, "Make Love ❤️", the
 * proposal, perhaps the try for a baby, and the break-up: eight lines, or nine. The lower bound of
 * 18 is the only thing in this table that keeps its two lines from younger players. The break-up
 * has an empty condition so that a way out is offered at any age, and stands last so that it is
 * shown last.
 */
const ROMANTIC: Table = [
  [
    { minAge: 10, maxAge: 14 },
    [
      ["Hang out at the park Saturday? 🌳", { happiness: 1 }],
      ["Go for a bike ride? 🚲", { health: 2, happiness: 1 }],
      ["Have a picnic this weekend? 🥪", { happiness: 1 }],
    ],
  ],
  [
    { minAge: 15, maxAge: 18 },
    [
      ["Movie this weekend? 🎬", { happiness: 2 }],
      ["Coffee after school? ☕", { socialSkills: 1, happiness: 1 }],
      ["Hike this weekend? 🌲", { health: 2, happiness: 1 }],
    ],
  ],
  [
    { minAge: 19, maxAge: 25, player: "male" },
    [
      ["Bar this Friday? 🍹", { happiness: 1 }],
      ["Hike and picnic? 🥪🌄", { health: 2, happiness: 1 }],
      ["Dinner at a new restaurant? 🍽️", { happiness: 1 }],
    ],
  ],
  [
    { minAge: 19, maxAge: 25, player: "notMale" },
    [
      ["Art exhibit this weekend? 🎨", { happiness: 2 }],
      ["Beach trip? 🏖️", { health: 2, happiness: 1 }],
      ["Wine tasting event? 🍷", { happiness: 1 }],
    ],
  ],
  [
    { minAge: 26, maxAge: 35, player: "male" },
    [
      ["Romantic dinner this weekend? 🍽️", { happiness: 2 }],
      ["Plan a vacation? 🌴", { happiness: 2 }],
      ["Weekend getaway? 🏖️", { happiness: 2 }],
    ],
  ],
  [
    { minAge: 26, maxAge: 35, player: "notMale" },
    [
      ["Fancy dinner Saturday? 🍷", { happiness: 2 }],
      ["Relaxing getaway? 🌄", { happiness: 2 }],
      ["Cooking class together? 👩\u200d🍳", { artisticSkills: 1, happiness: 1 }],
    ],
  ],
  [
    { minAge: 36, maxAge: 55, player: "male" },
    [
      ["Spa weekend? 🧖\u200d♂️", { health: 2, happiness: 2 }],
      ["Family vacation? 🏖️", { happiness: 1 }],
      ["Concert this Saturday? 🎶", { happiness: 1 }],
    ],
  ],
  [
    { minAge: 36, maxAge: 55, player: "notMale" },
    [
      ["Quiet dinner at home? 🍽️", { happiness: 1 }],
      ["Relaxing getaway soon? 🌴", { happiness: 2 }],
      ["Wine and cheese night? 🧀🍷", { happiness: 1 }],
    ],
  ],
  [
    { minAge: 56, maxAge: 75, player: "male" },
    [
      ["Dinner out this weekend? 🍽️", { happiness: 1 }],
      ["Visit the museum? 🖼️", { happiness: 1 }],
      ["Theater show this weekend? 🎭", { happiness: 2 }],
    ],
  ],
  [
    { minAge: 56, maxAge: 75, player: "notMale" },
    [
      ["Quiet evening at home? 🍷", { happiness: 1 }],
      ["Day trip to the countryside? 🚗", { health: 1, happiness: 1 }],
      ["Garden tour this weekend? 🌸", { health: 1, happiness: 1 }],
    ],
  ],
  [
    { minAge: 76, maxAge: 100, player: "male" },
    [
      ["Afternoon tea? ☕", { happiness: 1 }],
      ["Look at old photos? 📸", { happiness: 1 }],
      ["Live music performance? 🎷", { happiness: 1 }],
    ],
  ],
  [
    { minAge: 76, maxAge: 100, player: "notMale" },
    [
      ["Quiet afternoon at home? 🏡", { happiness: 1 }],
      ["Share old stories? 📖", { happiness: 1 }],
      ["Book reading event? 📚", { happiness: 1 }],
    ],
  ],
  [{ minAge: 10 }, [["Cuddle 🤗", { happiness: 2 }, { romanceScore: 2 }]]],
  [{ minAge: 15 }, [["Kiss 💋", { happiness: 3 }, { romanceScore: 3 }]]],
  [
    { minAge: 18 },
    [
      ["Make Love ❤️", { happiness: 3 }, { romanceScore: 4 }],
      ["Will you marry me? 💍", { happiness: 4 }, { romanceScore: 5 }, "spouse"],
    ],
  ],
  TRY_FOR_A_BABY_GROUP,
  [{}, [["I am breaking up with you. 💔", { happiness: -7 }, null, "ends"]]],
];

/**
 * Five lines per age band, the fourth a reproach that lowers happiness and romanceScore by 1 each,
 * followed by groups open to older ages. At 40 the count is five banded lines, the vows, the kiss,
 * the two lines from 18, and the divorce: ten, or eleven when the try for a baby applies. That
 * group is the same constant as in ROMANTIC, so an edit to it reaches both tables. The divorce has
 * an empty condition and costs 7 happiness and 4 socialSkills, where a break-up costs only the
 * happiness; its scores are null because the relationship is removed.
 */
const MARRIAGE: Table = [
  [
    { minAge: 18, maxAge: 25, player: "male" },
    [
      ["Date night this Friday? 🍻", { happiness: 2 }, { romanceScore: 2 }],
      ["Try that new restaurant this weekend 🍽️", { happiness: 1 }, { romanceScore: 2 }],
      ["Planning a trip together? 🌴", { happiness: 1 }, { romanceScore: 2 }],
      ["Why no quiet evenings lately? 😔", { happiness: -1 }, { romanceScore: -1 }],
      ["How about a romantic getaway soon? 💕", { happiness: 2 }, { romanceScore: 3 }],
    ],
  ],
  [
    { minAge: 18, maxAge: 25, player: "notMale" },
    [
      ["Date night this weekend? 🍷", { happiness: 2 }, { romanceScore: 2 }],
      ["Explore a new café? ☕", { happiness: 1 }, { romanceScore: 2 }],
      ["Weekend getaway? 🏝️", { happiness: 1 }, { romanceScore: 2 }],
      ["Why so busy lately? 😢", { happiness: -1 }, { romanceScore: -1 }],
      ["Thinking of a special anniversary trip? 💕", { happiness: 2 }, { romanceScore: 3 }],
    ],
  ],
  [
    { minAge: 26, maxAge: 35, player: "male" },
    [
      ["Dinner out Saturday? 🍽️", { happiness: 2 }, { romanceScore: 2 }],
      ["Weekend escape? 🏞️", { happiness: 1 }, { romanceScore: 2 }],
      ["Grateful for us ❤️", { happiness: 2 }, { romanceScore: 3 }],
      ["Why no relaxing days? 😕", { happiness: -1 }, { romanceScore: -1 }],
      ["Let’s plan a special date night 💕", { happiness: 2 }, { romanceScore: 3 }],
    ],
  ],
  [
    { minAge: 26, maxAge: 35, player: "notMale" },
    [
      ["Dinner date Saturday? 🍷", { happiness: 2 }, { romanceScore: 2 }],
      ["Weekend getaway? 🏖️", { happiness: 1 }, { romanceScore: 2 }],
      ["Cherish our time ❤️", { happiness: 2 }, { romanceScore: 3 }],
      ["Why not enough time together? 😔", { happiness: -1, socialSkills: -1 }, { romanceScore: -1 }],
      ["How about a romantic evening soon? 💕", { happiness: 2 }, { romanceScore: 3 }],
    ],
  ],
  [
    { minAge: 36, maxAge: 55, player: "male" },
    [
      ["Dinner and chat this weekend? 🍽️", { happiness: 2 }, { romanceScore: 2 }],
      ["Day trip to the beach? 🌊", { health: 1 }, { romanceScore: 2 }],
      ["Appreciate us ❤️", { happiness: 2 }, { romanceScore: 3 }],
      ["Why the distance? 😟", { happiness: -1 }, { romanceScore: -1 }],
      ["How about a weekend retreat? 💕", { happiness: 2 }, { romanceScore: 3 }],
    ],
  ],
  [
    { minAge: 36, maxAge: 55, player: "notMale" },
    [
      ["Romantic dinner this weekend? 🍷", { happiness: 2 }, { romanceScore: 2 }],
      ["Relaxing day out? 🏖️", { health: 1 }, { romanceScore: 2 }],
      ["Value our time ❤️", { happiness: 2 }, { romanceScore: 3 }],
      ["Why distant lately? 😔", { happiness: -1 }, { romanceScore: -1 }],
      ["Let's plan a special weekend? 💕", { happiness: 2 }, { romanceScore: 3 }],
    ],
  ],
  [
    { minAge: 56, maxAge: 75, player: "male" },
    [
      ["Dinner and chat? 🍽️", { happiness: 2 }, { romanceScore: 2 }],
      ["Gentle walk? 🚶\u200d♂️", { health: 1 }, { romanceScore: 1 }],
      ["Grateful for us ❤️", { happiness: 2 }, { romanceScore: 3 }],
      ["Why less time? 😢", { happiness: -1 }, { romanceScore: -1 }],
      ["How about a romantic outing? 💕", { happiness: 2 }, { romanceScore: 3 }],
    ],
  ],
  [
    { minAge: 56, maxAge: 75, player: "notMale" },
    [
      ["Cozy dinner this weekend? 🕯️", { happiness: 2 }, { romanceScore: 2 }],
      ["Quiet walk? 🌅", { health: 1 }, { romanceScore: 1 }],
      ["Cherish us ❤️", { happiness: 2 }, { romanceScore: 3 }],
      ["Why distant? 😔", { happiness: -1 }, { romanceScore: -1 }],
      ["Special evening together soon? 💕", { happiness: 2 }, { romanceScore: 3 }],
    ],
  ],
  [
    { minAge: 76, maxAge: 100, player: "male" },
    [
      ["Simple meal? 🍽️", { happiness: 1, health: 1 }, { romanceScore: 1 }],
      ["Slow walk? 🚶\u200d♂️", { health: 1 }, { romanceScore: 1 }],
      ["Thankful for us ❤️", { happiness: 2 }, { romanceScore: 3 }],
      ["Why less time? 😞", { happiness: -1 }, { romanceScore: -1 }],
      ["How about a cherished memory evening? 💕", { happiness: 2 }, { romanceScore: 3 }],
    ],
  ],
  [
    { minAge: 76, maxAge: 100, player: "notMale" },
    [
      ["Cozy dinner this weekend? 🕯️", { happiness: 2 }, { romanceScore: 2 }],
      ["Gentle walk? 🌄", { health: 1 }, { romanceScore: 1 }],
      ["Treasure our time ❤️", { happiness: 2 }, { romanceScore: 3 }],
      ["Why drifting apart? 😢", { happiness: -1 }, { romanceScore: -1 }],
      ["Special memory night soon? 💕", { happiness: 2 }, { romanceScore: 3 }],
    ],
  ],
  [{ minAge: 40 }, [["Renew our vows? 💍", { happiness: 2 }, { romanceScore: 5 }]]],
  [{ minAge: 15 }, [["Kiss 💋", { happiness: 3 }, { romanceScore: 3 }]]],
  [
    { minAge: 18 },
    [
      ["Make Love ❤️", { happiness: 3 }, { romanceScore: 4 }],
      ["Will you marry me? 💍", { happiness: 4 }, { romanceScore: 5 }, "spouse"],
    ],
  ],
  TRY_FOR_A_BABY_GROUP,
  [{}, [["I want to divorce. 💔", { happiness: -7, socialSkills: -4 }, null, "ends"]]],
];

/** The player's son or daughter, by the child's age. */
const CHILD: Table = [
  [
    { personMaxAge: 3 },
    [
      ["Play peekaboo 🙈", { happiness: 1 }, { friendshipScore: 2 }],
      ["Read a bedtime story 📖", { artisticSkills: 1 }, { friendshipScore: 2 }],
    ],
  ],
  [
    { personMinAge: 4, personMaxAge: 11 },
    [
      ["Play a game together 🎲", { happiness: 1 }, { friendshipScore: 2 }],
      ["Read a story together 📚", { artisticSkills: 1 }, { friendshipScore: 2 }],
    ],
  ],
  [{ personMinAge: 6, personMaxAge: 17 }, [["Help with homework ✏️", { technicalSkills: 1 }, { friendshipScore: 2 }]]],
  [{ personMinAge: 12 }, [["Talk about life 💬", { socialSkills: 1 }, { friendshipScore: 2 }]]],
  [
    { personMinAge: 18 },
    [
      ["Ask for advice 🧭", { socialSkills: 1 }, { friendshipScore: 2 }],
      ["Visit 🏡", { happiness: 2 }, { friendshipScore: 2 }],
    ],
  ],
  [
    { personMinAge: 8, personMaxAge: 17, minBalance: 50 },
    [["Here's some pocket money 💵", null, { friendshipScore: 3 }]],
  ],
  [{ personMinAge: 18, minBalance: 1000 }, [["Let me help you out with $1,000 💵", null, { friendshipScore: 3 }]]],
  [{ personMinAge: 4 }, [["Argue 😠", { happiness: -1 }, { friendshipScore: -3 }]]],
  [{}, [["Hug 🤗", { happiness: 1 }, { friendshipScore: 1 }]]],
];

/** Someone from the player's work. */
const COLLEAGUE: Table = [
  [
    {},
    [
      ["☕ Coffee break together?", { happiness: 1 }, { friendshipScore: 2 }],
      ["📊 Can you help me with this project?", { technicalSkills: 1 }, { friendshipScore: 1 }],
      ["🍕 Lunch at the new place down the street?", { happiness: 1, socialSkills: 1 }, { friendshipScore: 2 }],
      ["🤝 Want to hang out after work sometime?", { socialSkills: 1 }, { friendshipScore: 3 }, "friend"],
      ["😤 Stop taking credit for my work.", { happiness: -1 }, { friendshipScore: -4 }],
    ],
  ],
  [
    { minAge: 18, gender: "other" },
    [["❤️ Dinner sometime, just the two of us?", { happiness: 2 }, { romanceScore: 3 }, "partner"]],
  ],
];

/** Every table `tableFor` can answer: the texts of their entries are all the interaction requests the game sends. */
export const ALL_TABLES: readonly Table[] = [
  FATHER,
  MOTHER,
  SIBLING,
  FRIEND,
  CLASSMATE,
  TEACHER,
  ROMANTIC,
  MARRIAGE,
  CHILD,
  COLLEAGUE,
];

/** The table for a person, by the relationship's type and name; null for anyone else. */
export function tableFor(relationship: Relationship, game: Game): Table | null {
  // Has to come before the check on the type: a colleague's type is also "Friend", so with the two
  // lines swapped a colleague would get the friends' table and COLLEAGUE would never be returned.
  // As long as the name stays "Colleague", this table is the answer whatever the type says. Its
  // first group has no condition, so at least five lines are offered at any age, and from 18 a
  // sixth if the genders differ.
  if (relationship.relationshipName === COLLEAGUE_NAME) return COLLEAGUE;
  // Decided by type before any name is looked at, so a person of this type gets the friends' table
  // whatever their name says. This is also why a former classmate whose type has become "Friend"
  // is spoken to by age rather than by school, and keeps having lines after the player has left
  // school, since the education check further down is never reached.
  if (relationship.relationshipType === "Friend") return FRIEND;
  // From here the name alone picks the table, apart from the children, whose type is checked too.
  // The match is exact, capitals included. Only the table is chosen at this point; which of its
  // groups hold for the player's age, gender, school or balance is a separate step, so a table
  // returned here can still yield no lines.
  switch (relationship.relationshipName) {
    // One name covers brothers and sisters alike, which fits a table that never asks about gender.
    case "Sibling":
      return SIBLING;
    // Reached only while the classmate's type is something other than "Friend", because friends
    // have already been answered above.
    case "Classmate":
      // Each group in CLASSMATE requires a school or a university major, so without a current
      // education none could hold. Answering null says that there is no catalogue for this person
      // at all, rather than handing out a table that would come up empty. The state is read anew
      // on each call, so the answer for the same classmate changes when the player leaves school;
      // a caller that keeps the result must ask again afterwards.
      return game.playerState.education ? CLASSMATE : null;
    // Kept apart from the classmates because a teacher's lines differ by school only and offer no
    // friendship.
    case "Teacher":
      // The same guard as for classmates, for the same reason: the teacher's groups are all tied
      // to a school or to college. Only the presence of an education is tested here; whether its
      // name fits one of the groups is left to their conditions.
      return game.playerState.education ? TEACHER : null;
    // Mother and Father have tables of their own although the bands are the same, because the
    // texts and some effects differ: a boy of 5 asking his father for help with a puzzle gains
    // technicalSkills, while none of the lines to his mother at that age does.
    case "Mother":
      return MOTHER;
    // Needs no check on the game, as the groups depend on the player's age and gender only; a
    // player from 0 to 100 finds four lines here.
    case "Father":
      return FATHER;
    // Both names share one table, since its conditions look at the player's gender and never at
    // the partner's. A text can mean different things in different tables: "Weekend getaway? 🏖️"
    // gives 2 happiness here, 1 health when said to the father, and 1 happiness plus 2
    // romanceScore in marriage. A request must be resolved through the table chosen for this
    // person, not by searching all the tables for the text.
    case "Girlfriend":
    case "Boyfriend":
      return ROMANTIC;
    // Married partners leave the romantic table as soon as the name is one of these two, so the
    // parting line offered changes from the break-up to the divorce, with its higher cost, without
    // any flag being kept elsewhere.
    case "Wife":
    case "Husband":
      return MARRIAGE;
    // The two names come from the family service instead of being typed out again, so renaming one
    // there carries over to this match.
    case SON:
    case DAUGHTER:
      // The name alone is not enough for a child: a relationship called the same but of another
      // type gets null. A table is returned whatever the child's age, and the hug, which has no
      // condition, makes sure it yields at least one line. Two lines in it that offer money depend
      // on the player's balance, at least 50 or 1000 dollars, but their entries hold only the
      // friendshipScore gain of 3 and no effect on the balance.
      return relationship.relationshipType === FAMILY ? CHILD : null;
    // Names not listed above are an expected case and not an error, so callers must be ready for
    // null and offer no lines. To support a new kind of person, add a case here and also put its
    // table into ALL_TABLES; that list is written by hand, and nothing in this function would
    // reveal that a table is absent from it.
    default:
      return null;
  }
}
