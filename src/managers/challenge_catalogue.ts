// The catalogue of life events, in ten lists by life stage (list 1 first).
// The lists are built fresh on every call because the selector removes each
// challenge it hands out; each list keeps the order written here.

import { Challenge, ChallengeImpact, ChallengeEffect as E, Prerequisites as P } from "../models/challenge";

/**
 * Rest parameters gather the stat names into a new array, so two entries with the same stats still
 * hold separate arrays and separate ChallengeImpact objects. pos("happiness", "health") becomes
 * new ChallengeImpact("positive", ["happiness", "health"]), with the names in the order given. The
 * parameter type is plain string, so the compiler accepts a misspelt stat; copy the spelling from
 * the six names used below: health, happiness, socialSkills, technicalSkills, artisticSkills and
 * educationPerformance. Calling it with no argument compiles too and gives an impact with an empty
 * stat array.
 */
const pos = (...stats: string[]) => new ChallengeImpact("positive", stats);
/**
 * The direction lives only in the "negative" label: neg("health") holds ["health"], the same stat
 * array as pos("health"), so code that reads an impact must look at the label before it uses the
 * stats. Like pos, this is a const arrow function, which has no value until the module body has
 * run. The stage functions below are hoisted declarations that use both helpers when called, so
 * buildStageLists must not run while this module is still loading, for example through a circular
 * import.
 */
const neg = (...stats: string[]) => new ChallengeImpact("negative", stats);

/** The ten stage lists, from the first months of life to age 80 and over. */
export function buildStageLists(): Challenge[][] {
  // The position in this array is the only link between a list and its life stage: list n sits at
  // index n - 1, so stage1 is at 0 and stage10 at 9. Swapping calls or inserting one in the middle
  // moves the later stages to other ages without a compile error. Each call runs all ten functions
  // and creates new arrays and new Challenge objects, so removals from one result do not show in
  // another. For the same reason a second call brings back challenges already handed out; keep one
  // result for as long as removals must count.
  return [stage1(), stage2(), stage3(), stage4(), stage5(), stage6(), stage7(), stage8(), stage9(), stage10()];
}

/**
 * These entries set neither prerequisites nor effects, so everything a challenge here can change
 * is in its impacts. Many titles return in stage2 as separate objects with their own settings: the
 * sleep routine entry is Hard here and Medium there, and separation anxiety is Medium here and
 * Hard there. A title is therefore not a unique key across the catalogue, and a change to one copy
 * leaves the other as it was.
 */
function stage1(): Challenge[] {
  // The Challenge arguments are category, title, difficulty and an options object. The colic entry
  // shows how a record is built: pos("health") gives a "positive" impact on ["health"], and
  // neg("happiness", "health") gives a "negative" impact on both stats. The two sides need not
  // name the same stats, so a bad result may touch one that a good result leaves alone. In this
  // list each entry has one impact of each kind, the positive one first.
  return [
    new Challenge("Health", "Coping with colic and excessive crying", "Medium", {
      impacts: [pos("health"), neg("happiness", "health")],
    }),
    new Challenge("Health", "Managing feeding difficulties", "Hard", { impacts: [pos("health"), neg("health")] }),
    new Challenge("Health", "Dealing with sleep issues and establishing a sleep routine", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Health", "Handling common illnesses such as colds and ear infections", "Medium", {
      impacts: [pos("health"), neg("health", "happiness")],
    }),
    new Challenge("Health", "Managing allergies and intolerances", "Hard", {
      impacts: [pos("health"), neg("health", "happiness")],
    }),
    new Challenge("Health", "Dealing with diaper rash and skin irritations", "Easy", {
      impacts: [pos("health"), neg("health", "happiness")],
    }),
    new Challenge("Health", "Handling reflux and spitting up", "Medium", { impacts: [pos("health"), neg("health")] }),
    new Challenge("Health", "Monitoring weight gain and growth", "Easy", { impacts: [pos("health"), neg("health")] }),
    new Challenge("Health", "Identifying and treating thrush", "Medium", {
      impacts: [pos("health"), neg("health", "happiness")],
    }),
    new Challenge("Health", "Understanding and addressing infant eczema", "Hard", {
      impacts: [pos("health"), neg("health", "happiness")],
    }),
    new Challenge("Development", "Tracking growth milestones like rolling over, sitting up, and crawling", "Easy", {
      impacts: [pos("happiness"), neg("happiness")],
    }),
    new Challenge("Development", "Encouraging language development and first words", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness")],
    }),
    new Challenge("Development", "Supporting motor skills development", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness")],
    }),
    new Challenge("Development", "Handling teething pain and discomfort", "Medium", {
      impacts: [pos("health"), neg("health", "happiness")],
    }),
    new Challenge("Development", "Encouraging social interaction and bonding", "Easy", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness")],
    }),
    new Challenge("Development", "Managing separation anxiety", "Medium", {
      impacts: [pos("happiness"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Development", "Supporting cognitive development through play and exploration", "Easy", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness")],
    }),
    new Challenge("Development", "Encouraging tummy time to strengthen muscles", "Easy", {
      impacts: [pos("health"), neg("health")],
    }),
    new Challenge("Development", "Promoting sensory development with different textures and sounds", "Easy", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness")],
    }),
    new Challenge("Development", "Fostering early problem-solving skills", "Medium", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness")],
    }),
    new Challenge("Development", "Facilitating early communication through gestures and sounds", "Easy", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness")],
    }),
    new Challenge("Environment", "Creating a safe sleep environment", "Easy", {
      impacts: [pos("health"), neg("health")],
    }),
    new Challenge("Environment", "Baby-proofing the home", "Easy", {
      impacts: [pos("health", "happiness"), neg("health")],
    }),
    new Challenge("Environment", "Ensuring proper nutrition and a balanced diet", "Medium", {
      impacts: [pos("health"), neg("health")],
    }),
    new Challenge("Environment", "Maintaining a clean and hygienic living space", "Medium", {
      impacts: [pos("health"), neg("health")],
    }),
    new Challenge("Environment", "Creating a nurturing and stimulating environment", "Easy", {
      impacts: [pos("happiness", "socialSkills", "technicalSkills"), neg("happiness")],
    }),
    new Challenge("Family", "Bonding with siblings or other family members", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness")],
    }),
    new Challenge("Family", "Adjusting to changing family dynamics", "Medium", {
      impacts: [pos("happiness"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Involving grandparents and extended family", "Easy", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness")],
    }),
    new Challenge("Family", "Introducing the baby to pets", "Medium", {
      impacts: [pos("happiness"), neg("happiness")],
    }),
  ];
}

/**
 * Most of the first list's subjects come back here with other stats, and this is the first list to
 * use the prerequisites and effects options. The categories are the same four as in stage1:
 * Health, Development, Environment and Family. They are plain strings repeated in each entry, so
 * renaming a category means changing it in all the lists that use it.
 */
function stage2(): Challenge[] {
  // P members are passed without parentheses, as in [P.hasSibling] on the sibling jealousy entry,
  // which hands over the condition itself rather than an answer worked out now. E members are
  // called, as in [E.badImmune()], so an effect value is made for each entry while the list is
  // being built, long before the challenge is played. Keep that difference when adding entries.
  // Three entries carry E.badImmune(): the one on immunizations, the one on developmental delays
  // and the one on ventilation.
  return [
    new Challenge("Health", "Coping with colic and excessive crying", "Medium", {
      impacts: [pos("health"), neg("happiness")],
    }),
    new Challenge("Health", "Managing feeding difficulties", "Hard", { impacts: [pos("happiness"), neg("health")] }),
    new Challenge("Health", "Dealing with sleep issues and establishing a sleep routine", "Medium", {
      impacts: [pos("health"), neg("happiness")],
    }),
    new Challenge("Health", "Handling common illnesses such as colds and ear infections", "Medium", {
      impacts: [pos("happiness"), neg("health")],
    }),
    new Challenge("Health", "Managing allergies and intolerances", "Hard", {
      impacts: [pos("happiness"), neg("health")],
    }),
    new Challenge("Health", "Ensuring proper immunizations and vaccinations", "Easy", {
      impacts: [pos("health"), neg("happiness")],
      effects: [E.badImmune()],
    }),
    new Challenge("Health", "Dealing with diaper rash and skin irritations", "Easy", {
      impacts: [pos("happiness", "health"), neg("health", "health")],
    }),
    new Challenge("Health", "Handling reflux and spitting up", "Medium", {
      impacts: [pos("happiness"), neg("health")],
    }),
    new Challenge("Health", "Recognizing signs of dehydration", "Medium", {
      impacts: [pos("happiness"), neg("health")],
    }),
    new Challenge("Health", "Monitoring weight gain and growth", "Easy", {
      impacts: [pos("health"), neg("happiness")],
    }),
    new Challenge("Health", "Identifying and treating thrush", "Medium", {
      impacts: [pos("happiness"), neg("health")],
    }),
    new Challenge("Development", "Tracking growth milestones like rolling over, sitting up, and crawling", "Easy", {
      impacts: [pos("educationPerformance", "happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Development", "Encouraging language development and first words", "Medium", {
      impacts: [pos("socialSkills", "happiness"), neg("happiness")],
    }),
    new Challenge("Development", "Supporting motor skills development", "Easy", {
      impacts: [pos("artisticSkills", "happiness"), neg("happiness")],
    }),
    new Challenge("Development", "Introducing solid foods and managing weaning", "Medium", {
      impacts: [pos("health", "health"), neg("health", "health")],
    }),
    new Challenge("Development", "Handling teething pain and discomfort", "Medium", {
      impacts: [pos("health"), neg("happiness", "health")],
    }),
    new Challenge("Development", "Encouraging social interaction and bonding", "Easy", {
      impacts: [pos("socialSkills", "happiness", "health"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Development", "Managing separation anxiety", "Hard", {
      impacts: [pos("socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Development", "Supporting cognitive development through play and exploration", "Easy", {
      impacts: [pos("educationPerformance", "happiness"), neg("educationPerformance", "happiness")],
    }),
    new Challenge("Development", "Encouraging tummy time to strengthen muscles", "Medium", {
      impacts: [pos("health"), neg("happiness", "health")],
    }),
    new Challenge("Development", "Promoting sensory development with different textures and sounds", "Easy", {
      impacts: [
        pos("artisticSkills", "happiness", "educationPerformance", "technicalSkills"),
        neg("happiness", "artisticSkills"),
      ],
    }),
    new Challenge("Development", "Monitoring visual and auditory development", "Medium", {
      impacts: [pos("health"), neg("happiness")],
    }),
    new Challenge("Development", "Fostering early problem-solving skills", "Hard", {
      impacts: [
        pos("educationPerformance", "socialSkills", "technicalSkills", "artisticSkills"),
        neg("happiness", "educationPerformance"),
      ],
    }),
    new Challenge("Development", "Recognizing and addressing developmental delays", "Hard", {
      impacts: [pos("educationPerformance"), neg("health")],
      effects: [E.badImmune()],
    }),
    new Challenge("Environment", "Creating a safe sleep environment", "Easy", {
      impacts: [pos("health", "happiness"), neg("happiness", "health")],
    }),
    new Challenge("Environment", "Baby-proofing the home", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Environment", "Ensuring proper nutrition and a balanced diet", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Environment", "Maintaining a clean and hygienic living space", "Easy", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Environment", "Handling changes in routine, such as travel or moving", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Environment", "Managing exposure to environmental toxins", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Environment", "Providing a stimulating and nurturing environment", "Easy", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Environment", "Ensuring proper ventilation and avoiding secondhand smoke", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.badImmune()],
    }),
    new Challenge("Environment", "Keeping the baby comfortable during seasonal temperature changes", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Environment", "Organizing the home to keep dangerous items out of reach", "Easy", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Environment", "Ensuring safe interactions with pets", "Medium", {
      impacts: [pos("happiness", "health", "socialSkills"), neg("happiness", "health", "socialSkills")],
    }),
    new Challenge("Environment", "Selecting appropriate toys and play materials", "Easy", {
      impacts: [
        pos("happiness", "health", "technicalSkills", "socialSkills"),
        neg("happiness", "health", "technicalSkills", "socialSkills"),
      ],
    }),
    new Challenge("Environment", "Setting up a regular cleaning schedule for baby items", "Easy", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Family", "Adjusting to life with the baby", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Family", "Managing sibling jealousy and interactions", "Medium", {
      prerequisites: [P.hasSibling],
      impacts: [pos("happiness", "health", "socialSkills"), neg("happiness", "health", "socialSkills")],
    }),
    new Challenge("Family", "Handling family visitors and their impact on routine", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Family", "Dealing with parental stress and sleep deprivation", "Hard", {
      impacts: [pos("happiness", "health", "socialSkills"), neg("happiness", "health", "socialSkills")],
    }),
    new Challenge("Family", "Managing work-life balance as a new parent", "Medium", {
      impacts: [pos("happiness", "health", "socialSkills"), neg("happiness", "health", "socialSkills")],
    }),
    new Challenge("Family", "Supporting the emotional well-being of parents and caregivers", "Medium", {
      impacts: [pos("happiness"), neg("happiness")],
    }),
    new Challenge("Family", "Coordinating childcare responsibilities between partners", "Medium", {
      impacts: [pos("socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Navigating changes in relationships due to new parenting roles", "Hard", {
      impacts: [pos("socialSkills", "happiness"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Incorporating grandparents and extended family into the baby’s life", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("socialSkills", "happiness")],
    }),
    new Challenge("Family", "Managing cultural or religious traditions related to newborn care", "Medium", {
      impacts: [pos("socialSkills", "happiness"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Addressing differing parenting styles and philosophies", "Hard", {
      impacts: [pos("socialSkills", "happiness"), neg("happiness", "socialSkills", "health")],
    }),
  ];
}

/**
 * This is the first list with the difficulty "Deadly", which appears on the entries about choking,
 * traffic and drowning. It is also the first with entries that have no positive side. The new
 * sibling entry holds the list's only effect, E.addSibling(), while the entries that ask for
 * P.hasSibling are in lists 2, 4, 8 and 9. Changing that effect can therefore matter to challenges
 * in later stages.
 */
function stage3(): Challenge[] {
  // Code that reads impacts must not expect two of them or take index 0 to be the positive one.
  // Traffic, drowning, burns and insect stings each pass a single neg(...), so impacts[0] is
  // "negative" there; the traffic entry holds just one impact, on ["health"]. The category brings
  // no condition with it either: P.inSchool is written on the entries that need it, such as
  // show-and-tell, and a new School entry has to name it for itself. The title with "please" and
  // "thank you" uses single quotes outside because it contains double quotes.
  return [
    new Challenge("School", "Learning to recognize letters and numbers", "Medium", {
      prerequisites: [P.inSchool],
      impacts: [pos("educationPerformance", "happiness"), neg("socialSkills", "educationPerformance")],
    }),
    new Challenge("School", "Getting used to a classroom setting", "Medium", {
      impacts: [pos("educationPerformance", "socialSkills"), neg("happiness", "educationPerformance")],
    }),
    new Challenge("School", "Participating in circle time activities", "Easy", {
      impacts: [
        pos("socialSkills", "happiness", "educationPerformance"),
        neg("happiness", "socialSkills", "educationPerformance"),
      ],
    }),
    new Challenge("School", "Listening to the teacher and following instructions", "Medium", {
      impacts: [pos("educationPerformance", "socialSkills"), neg("educationPerformance", "socialSkills")],
    }),
    new Challenge("School", "Drawing and coloring within lines", "Easy", {
      impacts: [
        pos("artisticSkills", "happiness", "educationPerformance"),
        neg("artisticSkills", "educationPerformance"),
      ],
    }),
    new Challenge("School", "Learning to share materials like crayons and scissors", "Medium", {
      impacts: [
        pos("socialSkills", "happiness", "educationPerformance", "artisticSkills", "technicalSkills"),
        neg("happiness", "artisticSkills", "health", "educationPerformance", "technicalSkills"),
      ],
    }),
    new Challenge("School", "Participating in show-and-tell", "Easy", {
      prerequisites: [P.inSchool],
      impacts: [
        pos("socialSkills", "artisticSkills", "educationPerformance", "happiness"),
        neg("socialSkills", "artisticSkills", "educationPerformance", "happiness"),
      ],
    }),
    new Challenge("School", "Singing songs and reciting rhymes", "Easy", {
      impacts: [
        pos("socialSkills", "artisticSkills", "educationPerformance", "happiness"),
        neg("socialSkills", "artisticSkills", "educationPerformance", "happiness"),
      ],
    }),
    new Challenge("Family", "Having a new sibling", "Medium", {
      impacts: [pos("socialSkills", "happiness"), neg("happiness", "socialSkills")],
      effects: [E.addSibling()],
    }),
    new Challenge("Family", "Helping with small chores like picking up toys", "Easy", {
      impacts: [pos("socialSkills", "happiness"), neg("happiness")],
    }),
    new Challenge("Family", "Following a bedtime routine", "Easy", {
      impacts: [pos("health", "happiness"), neg("health", "happiness")],
    }),
    new Challenge("Family", "Eating healthy foods at meal times", "Easy", {
      impacts: [pos("health", "happiness"), neg("health", "happiness")],
    }),
    new Challenge("Family", "Dealing with family arguments or tension at home", "Hard", {
      impacts: [pos("health", "happiness", "socialSkills"), neg("health", "happiness", "socialSkills")],
    }),
    new Challenge("Family", "Helping with setting the table for meals", "Easy", {
      impacts: [pos("socialSkills", "happiness"), neg("happiness")],
    }),
    new Challenge("Family", "Learning to clean up after themselves", "Easy", {
      impacts: [pos("socialSkills"), neg("happiness")],
    }),
    new Challenge("Family", "Participating in family games and activities", "Easy", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Helping with grocery shopping", "Easy", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
    }),
    new Challenge("Friends", "Sharing toys with others", "Easy", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
    }),
    new Challenge("Friends", "Playing nicely with other children", "Easy", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
    }),
    new Challenge("Friends", "Making new friends at school", "Medium", {
      prerequisites: [P.inSchool],
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
    }),
    new Challenge("Friends", "Handling bullying or aggressive behavior from peers", "Hard", {
      impacts: [pos("socialSkills", "happiness", "health"), neg("socialSkills", "happiness", "health")],
    }),
    new Challenge("Friends", "Taking turns during games", "Easy", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills")],
    }),
    new Challenge("Friends", "Learning to apologize when they hurt someone’s feelings", "Medium", {
      impacts: [pos("socialSkills"), neg("socialSkills")],
    }),
    new Challenge("Friends", "Inviting friends over for play dates", "Easy", {
      impacts: [pos("socialSkills", "happiness"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Friends", "Playing cooperative games", "Easy", {
      impacts: [pos("socialSkills"), neg("socialSkills")],
    }),
    new Challenge("Personal Growth", "Learning to use the potty", "Medium", {
      impacts: [pos("health", "happiness"), neg("health", "happiness")],
    }),
    new Challenge("Personal Growth", "Expressing emotions with words instead of tantrums", "Medium", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
    }),
    new Challenge("Personal Growth", "Trying new foods", "Easy", {
      impacts: [pos("health", "happiness"), neg("happiness", "health")],
    }),
    new Challenge("Personal Growth", "Getting dressed by themselves", "Easy", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Personal Growth", "Brushing teeth regularly", "Easy", {
      impacts: [pos("health", "happiness", "socialSkills"), neg("health", "socialSkills")],
    }),
    new Challenge("Personal Growth", "Coping with a significant illness or injury", "Hard", {
      impacts: [pos("health", "happiness"), neg("health", "happiness")],
    }),
    new Challenge("Personal Growth", "Choking hazards from small toys or certain foods", "Deadly", {
      impacts: [pos("health"), neg("health")],
    }),
    new Challenge("Personal Growth", "Learning to tie their shoelaces", "Medium", {
      impacts: [pos("technicalSkills", "happiness"), neg("happiness", "technicalSkills", "socialSkills")],
    }),
    new Challenge("Personal Growth", "Washing their hands properly", "Easy", {
      impacts: [pos("health"), neg("health", "socialSkills")],
    }),
    new Challenge("Personal Growth", "Learning to say their full name and address", "Medium", {
      impacts: [pos("socialSkills", "happiness"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Personal Growth", "Understanding and following basic safety rules", "Medium", {
      impacts: [pos("health", "happiness"), neg("happiness", "health")],
    }),
    new Challenge("Environment", "Exploring the outdoors safely", "Medium", {
      impacts: [pos("health", "happiness"), neg("happiness")],
    }),
    new Challenge("Environment", "Learning about different animals and plants", "Easy", {
      impacts: [pos("artisticSkills", "happiness"), neg("happiness")],
    }),
    new Challenge("Environment", "Getting lost in unfamiliar places", "Hard", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Environment", "Traffic dangers when playing near roads", "Deadly", { impacts: [neg("health")] }),
    new Challenge("Environment", "Drowning risks near pools, lakes, or bathtubs", "Deadly", {
      impacts: [neg("health")],
    }),
    new Challenge("Environment", "Burns from hot surfaces like stoves or heaters", "Hard", {
      impacts: [neg("health", "happiness")],
    }),
    new Challenge("Environment", "Insect stings from playing near nests", "Medium", {
      impacts: [neg("happiness", "health")],
    }),
    new Challenge("Environment", "Weather changes like rain or snow and appropriate dressing", "Medium", {
      impacts: [pos("health", "happiness"), neg("happiness", "health")],
    }),
    new Challenge("Environment", "Picking up litter and keeping the environment clean", "Easy", {
      impacts: [pos("socialSkills", "happiness"), neg("happiness", "socialSkills", "health")],
    }),
    new Challenge("Community and Culture", "Participating in family traditions and celebrations", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness")],
    }),
    new Challenge("Community and Culture", 'Learning simple manners like saying "please" and "thank you"', "Easy", {
      impacts: [pos("socialSkills"), neg("socialSkills")],
    }),
    new Challenge("Community and Culture", "Joining community events like fairs or festivals", "Easy", {
      impacts: [pos("socialSkills", "happiness"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Community and Culture", "Coping with cultural or language differences", "Medium", {
      impacts: [pos("socialSkills"), neg("socialSkills")],
    }),
    new Challenge("Community and Culture", "Helping with community clean-up activities", "Easy", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills")],
    }),
    new Challenge("Community and Culture", "Participating in local holiday events", "Easy", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills")],
    }),
  ];
}

/**
 * Stress effects begin in this list, and it is the only one that passes "positive" or "negative"
 * to E.stress; the later lists that use it pass "neutral". The tag is a separate value from the
 * labels inside impacts. The homework entry, for example, has a positive and a negative impact and
 * also E.stress("positive"), so changing its impacts does not change the tag, and the tag has to
 * be chosen for itself.
 */
function stage4(): Challenge[] {
  // Two entries are narrowed by a prerequisite: caring for younger siblings needs P.hasSibling,
  // and learning to drive needs P.ageBiggerThan16, which no other entry in the catalogue uses.
  // Being in this list is thus not enough for the driving entry, and moving it to another list
  // should take the condition along. E.addFriend takes a tag as E.stress does, "positive" for
  // having new friends and "neutral" for pressure to fit in, while E.addRomanticRelationship()
  // takes no argument.
  return [
    new Challenge("School", "Keeping up with homework and assignments", "Medium", {
      impacts: [
        pos("educationPerformance", "technicalSkills", "happiness"),
        neg("educationPerformance", "technicalSkills", "happiness"),
      ],
      effects: [E.stress("positive")],
    }),
    new Challenge("School", "Studying for exams and tests", "Hard", {
      impacts: [pos("educationPerformance", "technicalSkills"), neg("educationPerformance", "technicalSkills")],
      effects: [E.stress("positive")],
    }),
    new Challenge("School", "Participating in extracurricular activities", "Medium", {
      impacts: [
        pos("artisticSkills", "socialSkills", "educationPerformance", "technicalSkills"),
        neg("educationPerformance", "technicalSkills", "educationPerformance"),
      ],
      effects: [E.stress("positive")],
    }),
    new Challenge("School", "Managing time between school and personal life", "Hard", {
      impacts: [
        pos("educationPerformance", "technicalSkills", "socialSkills"),
        neg("educationPerformance", "technicalSkills", "socialSkills"),
      ],
      effects: [E.stress("positive")],
    }),
    new Challenge("School", "Dealing with academic pressure and expectations", "Hard", {
      impacts: [pos("educationPerformance"), neg("happiness", "health")],
      effects: [E.stress("positive")],
    }),
    new Challenge("School", "Preparing for college or vocational training", "Hard", {
      impacts: [
        pos("educationPerformance", "technicalSkills", "artisticSkills"),
        neg("educationPerformance", "technicalSkills", "artisticSkills"),
      ],
      effects: [E.stress("positive")],
    }),
    new Challenge("School", "Handling peer pressure regarding grades", "Medium", {
      impacts: [
        pos("educationPerformance", "technicalSkills", "artisticSkills"),
        neg("educationPerformance", "technicalSkills", "artisticSkills"),
      ],
      effects: [E.stress("positive")],
    }),
    new Challenge("Family", "Helping with household chores", "Easy", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills")],
    }),
    new Challenge("Family", "Dealing with family conflicts", "Hard", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
    }),
    new Challenge("Family", "Supporting family members during tough times", "Medium", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness", "health")],
      effects: [E.stress("positive")],
    }),
    new Challenge("Family", "Negotiating curfew and house rules", "Medium", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness", "health")],
    }),
    new Challenge("Family", "Handling financial stress within the family", "Hard", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness", "health")],
      effects: [E.stress("positive")],
    }),
    new Challenge("Family", "Caring for younger siblings", "Medium", {
      prerequisites: [P.hasSibling],
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness", "health")],
    }),
    new Challenge("Friends", "Having new friends", "Medium", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
      effects: [E.addFriend("positive")],
    }),
    new Challenge("Friends", "Dealing with peer pressure to fit in", "Medium", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
      effects: [E.addFriend("neutral")],
    }),
    new Challenge("Friends", "Having romantic relationships", "Medium", {
      impacts: [pos("socialSkills", "happiness", "health"), neg("socialSkills", "happiness")],
      effects: [E.addRomanticRelationship()],
    }),
    new Challenge("Friends", "Handling social media interactions responsibly", "Medium", {
      impacts: [pos("socialSkills", "technicalSkills"), neg("happiness", "socialSkills")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Friends", "Dealing with bullying or cyberbullying", "Hard", {
      impacts: [pos("socialSkills", "happiness", "health"), neg("happiness", "socialSkills", "health")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Friends", "Managing conflicts with friends", "Medium", {
      impacts: [pos("socialSkills", "happiness", "health"), neg("happiness", "socialSkills", "health")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Friends", "Balancing friendships with schoolwork", "Hard", {
      impacts: [pos("socialSkills", "educationPerformance"), pos("socialSkills", "educationPerformance")],
      effects: [E.stress("negative")],
    }),
    new Challenge("Personal Growth", "Developing self-identity and confidence", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      effects: [E.stress("negative")],
    }),
    new Challenge("Personal Growth", "Managing stress and anxiety", "Hard", {
      impacts: [
        pos("educationPerformance", "socialSkills", "happiness", "health"),
        neg("educationPerformance", "socialSkills", "happiness", "health"),
      ],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Personal Growth", "Exploring hobbies and interests", "Easy", {
      impacts: [
        pos("artisticSkills", "happiness", "technicalSkills"),
        neg("artisticSkills", "happiness", "technicalSkills"),
      ],
    }),
    new Challenge("Personal Growth", "Setting and achieving personal goals", "Medium", {
      impacts: [
        pos("artisticSkills", "happiness", "technicalSkills", "educationPerformance"),
        neg("artisticSkills", "happiness", "technicalSkills", "educationPerformance"),
      ],
    }),
    new Challenge("Personal Growth", "Dealing with body image issues", "Hard", {
      impacts: [pos("health", "happiness", "socialSkills"), neg("health", "happiness", "socialSkills")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Personal Growth", "Learning to drive and understanding road safety", "Medium", {
      prerequisites: [P.ageBiggerThan16],
      impacts: [pos("technicalSkills", "happiness"), neg("happiness")],
    }),
    new Challenge("Personal Growth", "Making healthy lifestyle choices", "Medium", {
      impacts: [pos("health", "happiness"), neg("health", "happiness")],
    }),
    new Challenge("Environment", "Participating in community clean-up activities", "Easy", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
    }),
    new Challenge("Environment", "Understanding the impact of pollution and climate change", "Medium", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
    }),
    new Challenge("Community and Culture", "Volunteering in the community", "Medium", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
    }),
    new Challenge("Community and Culture", "Dealing with cultural or language barriers", "Hard", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
    }),
    new Challenge("Community and Culture", "Participating in local government or community groups", "Hard", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
    }),
  ];
}

/**
 * Conditions on the player's situation carry much of this list. The two entries about applying for
 * and finding work need P.hasNoJob, while building a network needs P.hasJob. All the University
 * entries need P.inUniversity, and three entries about partners need P.inRelationship. The
 * category string does none of this filtering, so an entry moved or copied into University must
 * carry its own P.inUniversity, or it is offered without that condition.
 */
function stage5(): Challenge[] {
  // "Deadly" is used here in two independent places: as the category (first argument) and as the
  // difficulty (third argument). The mental health entry is category Health with difficulty
  // Deadly, and the loss of a loved one is category Family with difficulty Deadly, so a search by
  // one field misses entries that the other would find. An effects array may hold several items
  // and keeps their order, as in E.openCareerPage("positive") followed by E.stress("neutral").
  // E.loseMoney takes a size first and a tag second, here "big" and "negative".
  return [
    new Challenge("Career", "Handling job interviews and applications", "Medium", {
      prerequisites: [P.hasNoJob],
      impacts: [pos("socialSkills", "happiness"), neg("happiness", "socialSkills")],
      effects: [E.openCareerPage("positive"), E.stress("neutral")],
    }),
    new Challenge("Career", "Finding a first full-time job", "Medium", {
      prerequisites: [P.hasNoJob],
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
      effects: [E.openCareerPage("positive"), E.stress("neutral")],
    }),
    new Challenge("Career", "Building a professional network", "Medium", {
      prerequisites: [P.hasJob],
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Family", "Moving out of the family home", "Hard", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Family", "Maintaining relationships with parents and siblings", "Medium", {
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
    }),
    new Challenge("Family", "Dealing with family expectations and pressure", "Hard", {
      impacts: [pos("socialSkills"), neg("happiness")],
    }),
    new Challenge("Family", "Supporting aging parents", "Hard", {
      prerequisites: [P.hasAgingParent],
      impacts: [pos("happiness", "socialSkills"), neg("happiness")],
    }),
    new Challenge("Family", "Deciding whether to start a family", "Hard", {
      prerequisites: [P.inRelationship],
      impacts: [pos("happiness"), neg("happiness")],
      effects: [E.openRelationshipPage("positive"), E.expectChild()],
    }),
    new Challenge("Family", "Handling family conflicts", "Medium", {
      impacts: [pos("socialSkills"), neg("happiness")],
    }),
    new Challenge("Friends", "Maintaining long-distance relationship", "Medium", {
      prerequisites: [P.inRelationship],
      impacts: [pos("socialSkills", "happiness"), neg("happiness")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Friends", "Balancing time between friends and romantic partners", "Hard", {
      prerequisites: [P.inRelationship],
      impacts: [pos("happiness"), neg("socialSkills")],
      effects: [E.dropRelationshipPoints()],
    }),
    new Challenge("Friends", "Supporting friends through tough times", "Hard", {
      impacts: [pos("socialSkills"), neg("happiness")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("University", "Balancing academic workload with social life", "Medium", {
      prerequisites: [P.inUniversity],
      impacts: [
        pos("educationPerformance", "socialSkills", "happiness"),
        neg("socialSkills", "happiness", "educationPerformance"),
      ],
      effects: [E.stress("neutral"), E.dropRelationshipPoints()],
    }),
    new Challenge("University", "Studying for exams and completing assignments", "Hard", {
      prerequisites: [P.inUniversity],
      impacts: [
        pos("educationPerformance", "socialSkills", "happiness"),
        neg("educationPerformance", "socialSkills", "happiness"),
      ],
      effects: [E.stress("neutral")],
    }),
    new Challenge("University", "Participating in university clubs and organizations", "Easy", {
      prerequisites: [P.inUniversity],
      impacts: [
        pos("educationPerformance", "socialSkills", "happiness"),
        pos("educationPerformance", "socialSkills", "happiness"),
      ],
    }),
    new Challenge("University", "Handling homesickness and adjusting to university life", "Medium", {
      prerequisites: [P.inUniversity],
      impacts: [pos("socialSkills", "happiness"), neg("socialSkills", "happiness")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("University", "Finding internships or part-time jobs", "Hard", {
      prerequisites: [P.inUniversity],
      impacts: [pos("technicalSkills", "educationPerformance"), neg("socialSkills", "happiness", "technicalSkills")],
      effects: [E.openCareerPage("positive")],
    }),
    new Challenge("University", "Building relationships with professors and mentors", "Medium", {
      prerequisites: [P.inUniversity],
      impacts: [
        pos("socialSkills", "happiness", "educationPerformance", "technicalSkills"),
        neg("socialSkills", "happiness", "educationPerformance", "technicalSkills"),
      ],
      effects: [E.stress("neutral")],
    }),
    new Challenge("University", "Navigating roommate conflicts", "Hard", {
      prerequisites: [P.inUniversity],
      impacts: [pos("socialSkills", "happiness"), neg("happiness", "socialSkills")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Personal Growth", "Exploring new hobbies and interests", "Easy", {
      impacts: [pos("happiness", "artisticSkills"), neg("artisticSkills", "happiness")],
    }),
    new Challenge("Personal Growth", "Setting and achieving personal goals", "Medium", {
      impacts: [pos("happiness"), pos("happiness")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Personal Growth", "Managing personal finances and budgeting", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.stress("neutral"), E.openCareerPage("positive")],
    }),
    new Challenge("Personal Growth", "Developing healthy lifestyle habits", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Personal Growth", "Dealing with stress and anxiety", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Personal Growth", "Building self-confidence and self-esteem", "Medium", {
      impacts: [pos("happiness", "health", "socialSkills"), neg("happiness", "health", "socialSkills")],
    }),
    new Challenge("Personal Growth", "Learning to cook and manage household tasks", "Easy", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Environment", "Finding a place to live (renting or buying)", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.stress("neutral"), E.openActivityPage("positive")],
    }),
    new Challenge("Environment", "Understanding the impact of personal choices on the environment", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Environment", "Participating in community clean-up activities", "Easy", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Community and Culture", "Participating in local government or community groups", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Community and Culture", "Volunteering in the community", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Deadly", "Dealing with substance abuse or addiction", "Deadly", {
      impacts: [pos("health", "happiness"), neg("health", "happiness")],
    }),
    new Challenge("Health", "Managing severe mental health issues like depression or anxiety", "Deadly", {
      impacts: [pos("health", "happiness"), neg("health", "happiness")],
    }),
    new Challenge("Deadly", "Handling the aftermath of serious accidents or injuries", "Deadly", {
      impacts: [pos("health", "happiness"), neg("health", "happiness")],
    }),
    new Challenge("Deadly", "Dealing with violence or crime in the community", "Deadly", {
      impacts: [pos("health", "happiness"), neg("health", "happiness")],
    }),
    new Challenge("Deadly", "Managing chronic illnesses or disabilities", "Deadly", {
      impacts: [pos("health", "happiness"), neg("health", "happiness")],
    }),
    new Challenge("Family", "Handling the loss of a loved one", "Deadly", {
      impacts: [pos("health", "happiness"), neg("health", "happiness")],
      effects: [E.killFamilyMember(), E.stress("neutral")],
    }),
    new Challenge("Deadly", "Navigating emergency situations like house fires or natural disasters", "Deadly", {
      impacts: [pos("health", "happiness"), neg("health", "happiness")],
      effects: [E.loseMoney("big", "negative")],
    }),
    new Challenge("Deadly", "Car accidents if driving unsafely or distracted", "Deadly", {
      impacts: [pos("health", "happiness"), neg("health", "happiness")],
      effects: [E.loseMoney("big", "negative")],
    }),
  ];
}

/**
 * Marriage takes over from relationship as the usual condition: P.isMarried guards most of the
 * Family entries, where stage5 used P.inRelationship. E.expectChild() follows the same shift,
 * being tied to P.inRelationship in stage5 and to P.isMarried here. This list has no Career
 * entries and no P.hasJob condition, so even the entries on balancing work and family ask about
 * marriage and not about a job.
 */
function stage6(): Challenge[] {
  // Several titles repeat stage5 at another difficulty or category. Substance abuse is Deadly
  // there and Hard here; severe mental health issues move from category Health with difficulty
  // Deadly to category Deadly with difficulty Hard. The one entry in this list whose difficulty is
  // Deadly is in Environment, about natural disasters. The education entry lists two conditions,
  // [P.isMarried, P.hasChildren], since being married does not imply having children. In every
  // entry here the positive and negative impacts name the same stats, so both sides should be
  // edited together to keep that pattern.
  return [
    new Challenge("Family", "Planning having children", "Hard", {
      prerequisites: [P.isMarried],
      impacts: [pos("happiness", "socialSkills", "health"), neg("happiness", "socialSkills", "health")],
      effects: [E.openRelationshipPage("positive"), E.expectChild()],
    }),
    new Challenge("Family", "Balancing work and family responsibilities", "Hard", {
      prerequisites: [P.isMarried],
      impacts: [pos("happiness", "socialSkills", "health"), neg("happiness", "socialSkills", "health")],
    }),
    new Challenge("Family", "Managing household finances", "Hard", {
      prerequisites: [P.isMarried],
      impacts: [pos("technicalSkills", "happiness", "health"), neg("technicalSkills", "happiness", "health")],
      effects: [E.openRelationshipPage("neutral")],
    }),
    new Challenge("Family", "Deciding on the best educational options for children", "Medium", {
      prerequisites: [P.isMarried, P.hasChildren],
      impacts: [
        pos("happiness", "educationPerformance", "technicalSkills"),
        neg("happiness", "educationPerformance", "technicalSkills"),
      ],
    }),
    new Challenge("Family", "Maintaining a healthy work-life balance", "Medium", {
      prerequisites: [P.isMarried],
      impacts: [pos("happiness", "socialSkills", "health"), neg("happiness", "socialSkills", "health")],
    }),
    new Challenge("Family", "Navigating the complexities of family relationships", "Hard", {
      prerequisites: [P.isMarried],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Supporting  partner through career or personal challenges", "Medium", {
      prerequisites: [P.isMarried],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Deciding on family planning and having children", "Hard", {
      prerequisites: [P.isMarried],
      impacts: [pos("happiness", "health", "socialSkills"), neg("happiness", "health", "socialSkills")],
      effects: [E.expectChild()],
    }),
    new Challenge("Family", "Coping with divorce", "Hard", {
      prerequisites: [P.isMarried],
      impacts: [pos("happiness", "health", "socialSkills"), neg("happiness", "health", "socialSkills")],
      effects: [E.openRelationshipPage("neutral")],
    }),
    new Challenge("Family", "Maintaining relationships with parents or siblings", "Medium", {
      impacts: [pos("happiness", "socialSkills", "health"), neg("happiness", "socialSkills", "health")],
      effects: [E.openRelationshipPage("neutral")],
    }),
    new Challenge("Family", "Supporting aging parents", "Hard", {
      prerequisites: [P.hasAgingParent],
      impacts: [pos("happiness", "socialSkills", "health"), neg("happiness", "socialSkills", "health")],
      effects: [E.openRelationshipPage("neutral")],
    }),
    new Challenge("Family", "Buying a home or moving to a new place", "Hard", {
      impacts: [pos("happiness", "technicalSkills", "health"), neg("happiness", "technicalSkills", "health")],
      effects: [E.openActivityPage("neutral")],
    }),
    new Challenge("Family", "Balancing time between Family and new family", "Hard", {
      prerequisites: [P.isMarried],
      impacts: [pos("happiness", "socialSkills", "health"), neg("happiness", "socialSkills", "health")],
      effects: [E.openRelationshipPage("positive")],
    }),
    new Challenge("Friends", "Building new friendships through work or community", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      effects: [E.addFriend("positive")],
    }),
    new Challenge("Friends", "Dealing with friends moving away", "Hard", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Friends", "Balancing time between friends and family", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Friends", "Supporting friends through life changes and challenges", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Personal Growth", "Setting and achieving long-term personal goals", "Medium", {
      impacts: [
        pos("happiness", "technicalSkills", "educationPerformance"),
        neg("happiness", "technicalSkills", "educationPerformance"),
      ],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Personal Growth", "Developing healthy lifestyle habits", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Personal Growth", "Dealing with stress and mental health issues", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Personal Growth", "Building self-confidence and personal skills", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Personal Growth", "Maintaining Health and fitness", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Personal Growth", "Volunteering and giving back to the community", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Environment", "Practicing sustainability and eco-friendly living", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Environment", "Dealing with natural disasters or environmental changes", "Deadly", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Environment", "Creating a comfortable and safe living environment", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Community and Culture", "Participating in local government or community groups", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Community and Culture", "Understanding and respecting cultural diversity", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Community and Culture", "Volunteering in the community", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Community and Culture", "Navigating societal expectations and norms", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Community and Culture", "Participating in cultural or religious events", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Deadly", "Dealing with substance abuse or addiction", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Deadly", "Managing severe mental health issues like depression or anxiety", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Deadly", "Handling the aftermath of serious accidents or injuries", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Deadly", "Dealing with violence or crime in the community", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Deadly", "Managing chronic illnesses or disabilities", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Family", "Coping with the loss of a loved one", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.killFamilyMember()],
    }),
  ];
}

/**
 * The category names change from this list on: Social is used where earlier lists had Friends, and
 * Personal Development where they had Personal Growth. Code that groups by category has to know
 * both sets, because nothing here maps one to the other. Most titles from here to the last list
 * also end in a full stop, which is part of the string and counts in any comparison. The calls
 * spread over several lines take the same four arguments as the short ones; only the layout
 * differs.
 */
function stage7(): Challenge[] {
  // Every Career entry needs P.hasJob, and so does the Health entry on balancing work, family and
  // health. The job loss entry puts E.loseJob() before E.openCareerPage("neutral"); keep that
  // order, so that anything working through the array in sequence meets the loss first. The size
  // and the tag of E.loseMoney vary independently: "big" goes with "positive" for buying or
  // selling a home and with "neutral" for becoming homeless, while fraud uses "normal" with
  // "negative". The two entries that mention divorce carry E.openRelationshipPage("neutral") as
  // their only effect.
  return [
    new Challenge("Health", "Facing a chronic illness diagnosis and learning to manage it.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.addChronicIllness("neutral")],
    }),
    new Challenge(
      "Health",
      "Experiencing increased joint pain and the need for regular exercise to manage it.",
      "Medium",
      { impacts: [pos("happiness", "health"), neg("happiness", "health")] },
    ),
    new Challenge("Health", "Balancing work, family, and personal health needs effectively.", "Hard", {
      prerequisites: [P.hasJob],
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Health", "Managing stress-related chronic illness.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.addChronicIllness("neutral")],
    }),
    new Challenge("Career", "Navigating job loss.", "Hard", {
      prerequisites: [P.hasJob],
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.loseJob(), E.openCareerPage("neutral")],
    }),
    new Challenge(
      "Career",
      "Struggling with work-life balance due to increasing responsibilities at work and home.",
      "Hard",
      {
        prerequisites: [P.hasJob],
        impacts: [pos("happiness", "health"), neg("happiness", "health")],
        effects: [E.stress("neutral")],
      },
    ),
    new Challenge("Career", "Facing age discrimination in the workplace.", "Hard", {
      prerequisites: [P.hasJob],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Career", "Seeking promotions or raises while competing with younger colleagues.", "Medium", {
      prerequisites: [P.hasJob],
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge("Career", "Dealing with burnout and finding ways to rejuvenate career passion.", "Hard", {
      prerequisites: [P.hasJob],
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.stress("neutral"), E.openCareerPage("positive")],
    }),
    new Challenge("Career", "Handling increased leadership responsibilities and team management.", "Medium", {
      prerequisites: [P.hasJob],
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge("Career", "Adjusting to technological advancements and upskilling as needed.", "Medium", {
      prerequisites: [P.hasJob],
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Family", "Supporting aging parents while raising children.", "Hard", {
      prerequisites: [P.hasChildren, P.hasAgingParent],
      impacts: [pos("happiness", "socialSkills", "health"), neg("happiness", "socialSkills", "health")],
    }),
    new Challenge("Family", "Managing the complexities of a blended family.", "Hard", {
      prerequisites: [P.isMarried],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Dealing with marital issues and divorce.", "Hard", {
      prerequisites: [P.isMarried],
      impacts: [pos("happiness", "socialSkills", "health"), neg("happiness", "socialSkills", "health")],
      effects: [E.openRelationshipPage("neutral")],
    }),
    new Challenge("Family", "Navigating the challenges of a spouse’s career changes or relocations.", "Hard", {
      prerequisites: [P.isMarried],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Supporting children through teenage or early adulthood challenges.", "Hard", {
      prerequisites: [P.hasChildren],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Handling conflicts and communication issues within the family.", "Medium", {
      prerequisites: [P.isMarried],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      effects: [E.stress("neutral")],
    }),
    new Challenge(
      "Financial",
      "Handling unexpected financial emergencies like medical bills or major repairs.",
      "Hard",
      {
        impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
        effects: [E.openCareerPage("positive")],
      },
    ),
    new Challenge("Financial", "Planning for retirement and dealing with the stress of inadequate savings.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.openCareerPage("positive")],
    }),
    new Challenge("Financial", "Facing the financial impact of job loss.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.loseJob()],
    }),
    new Challenge("Financial", "Making major financial decisions such as buying or selling a home.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.loseMoney("big", "positive")],
    }),
    new Challenge("Financial", "Dealing with financial fraud or identity theft.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.stress("neutral"), E.loseMoney("normal", "negative")],
    }),
    new Challenge("Social", "Maintaining friendships amidst busy schedules and life changes.", "Medium", {
      prerequisites: [P.hasFriend],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Social", "Balancing social obligations with personal time and self-care.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Social", "Facing peer pressure related to lifestyle or career achievements.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Social", "Navigating the challenges of online social interactions and privacy concerns.", "Medium", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge("Social", "Building new social connections in a new community or workplace.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Social", "Participating in community or volunteer activities.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Personal Development", "Finding new hobbies or interests to stay mentally active.", "Medium", {
      impacts: [pos("happiness", "artisticSkills"), neg("happiness", "artisticSkills")],
    }),
    new Challenge("Personal Development", "Struggling with mid-life crisis and redefining personal goals.", "Hard", {
      impacts: [pos("happiness", "artisticSkills"), neg("happiness", "artisticSkills")],
      effects: [E.stress("neutral"), E.openActivityPage("neutral")],
    }),
    new Challenge(
      "Personal Development",
      "Engaging in self-improvement practices such as therapy or coaching.",
      "Medium",
      { impacts: [pos("happiness", "health"), neg("happiness", "health")] },
    ),
    new Challenge("Personal Development", "Developing a personal fitness or wellness routine.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Deadly", "Experiencing a severe health crisis requiring long-term treatment.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.addChronicIllness("neutral")],
    }),
    new Challenge("Deadly", "Undergoing a major financial loss and become homeless.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.loseMoney("big", "neutral")],
    }),
    new Challenge("Deadly", "Dealing with the death of a close family member or friend.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.killFamilyMember()],
    }),
    new Challenge("Deadly", "Experiencing a major relationship breakdown, such as divorce.", "Hard", {
      prerequisites: [P.isMarried],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      effects: [E.openRelationshipPage("neutral")],
    }),
    new Challenge("Deadly", "Facing the aftermath of a natural disaster or home loss.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.stress("neutral"), E.loseMoney("normal", "neutral")],
    }),
    new Challenge("Deadly", "Dealing with substance abuse issues personally.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.stress("neutral"), E.loseMoney("normal", "neutral")],
    }),
  ];
}

/**
 * Work is split by finer conditions in this list. Planning for retirement needs both P.hasJob and
 * P.nearRetirement, mentoring colleagues needs P.hasJob alone, and new friendships in retirement
 * need P.isRetired. Finding purpose after a career asks for P.hasNoJob instead of P.isRetired, so
 * these conditions are not interchangeable. Pick the one that fits the situation in the title,
 * because the list itself only narrows the age.
 */
function stage8(): Challenge[] {
  // Each entry has one positive and one negative impact on the same two stats, with happiness
  // first and a second stat that varies with the subject. The prerequisites array can grow as
  // needed: the blended family entry names three, P.hasParents, P.isMarried and P.hasChildren, the
  // longest in the catalogue. Caring for aging parents pairs P.hasParents with P.hasAgingParent
  // and then carries E.killFamilyMember(), so its conditions and its effect concern the same
  // relatives. All the Mental Health entries here carry E.stress("neutral"), a pattern stage10
  // does not follow for that category.
  return [
    new Challenge("Health", "Managing chronic illnesses and multiple health conditions.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.addChronicIllness("neutral")],
    }),
    new Challenge("Deadly", "Dealing with increased risk of cardiovascular diseases and cancer.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.addChronicIllness("neutral")],
    }),
    new Challenge("Health", "Experiencing reduced mobility and chronic pain.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Health", "Coping with age-related cognitive decline or memory issues.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Health", "Managing weight and maintaining a healthy diet.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Health", "Dealing with sleep disturbances and finding effective remedies.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Health", "Undergoing joint replacement surgeries and rehabilitation.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Career", "Facing retirement and planning for post-retirement activities.", "Medium", {
      prerequisites: [P.hasJob, P.nearRetirement],
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge("Career", "Dealing with age discrimination and forced early retirement.", "Hard", {
      prerequisites: [P.hasJob, P.nearRetirement],
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.loseJob()],
    }),
    new Challenge("Career", "Mentoring younger colleagues and sharing expertise.", "Medium", {
      prerequisites: [P.hasJob],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Career", "Adapting to technological changes in the workplace.", "Hard", {
      prerequisites: [P.hasJob],
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Career", "Balancing career ambitions with personal life as retirement approaches.", "Medium", {
      prerequisites: [P.hasJob, P.nearRetirement],
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge("Family", "Caring for aging parents and dealing with their lost.", "Hard", {
      prerequisites: [P.hasParents, P.hasAgingParent],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      effects: [E.killFamilyMember()],
    }),
    new Challenge("Family", "Providing emotional and financial support to adult children.", "Medium", {
      prerequisites: [P.hasChildren],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Handling conflicts and maintaining harmony among extended family members.", "Medium", {
      prerequisites: [P.isMarried],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Reconnecting with siblings and other relatives.", "Medium", {
      prerequisites: [P.hasSibling],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Managing responsibilities within a blended family.", "Medium", {
      prerequisites: [P.hasParents, P.isMarried, P.hasChildren],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Helping adult children with their career and personal challenges.", "Medium", {
      prerequisites: [P.hasChildren],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Financial", "Ensuring sufficient savings and investments for retirement.", "Medium", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge("Financial", "Managing the financial impact of health care costs.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.loseMoney("small", "neutral"), E.openCareerPage("neutral")],
    }),
    new Challenge("Financial", "Dealing with the decision to downsize or relocate for retirement.", "Medium", {
      prerequisites: [P.nearRetirement],
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.openActivityPage("neutral")],
    }),
    new Challenge("Financial", "Handling unexpected financial emergencies or market fluctuations.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.loseMoney("normal", "neutral")],
    }),
    new Challenge("Social", "Maintaining friendships and social connections.", "Medium", {
      prerequisites: [P.hasFriend],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Social", "Participating in community events and activities.", "Easy", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Social", "Navigating social dynamics and age-related stereotypes.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Social", "Building new relationships and friendships in retirement.", "Medium", {
      prerequisites: [P.isRetired],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      effects: [E.addFriend("neutral")],
    }),
    new Challenge("Social", "Volunteering and giving back to the community.", "Easy", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Social", "Traveling and exploring new places with friends or family.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Personal Development", "Pursuing new hobbies or interests.", "Easy", {
      impacts: [pos("happiness", "artisticSkills"), neg("happiness", "artisticSkills")],
    }),
    new Challenge("Personal Development", "Exploring new career paths or hobbies in retirement.", "Medium", {
      prerequisites: [P.isRetired],
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge("Personal Development", "Reevaluating life goals and setting new personal challenges.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Personal Development", "Focusing on mental and emotional well-being.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Personal Development", "Finding purpose and meaning in post-career life.", "Medium", {
      prerequisites: [P.hasNoJob],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Personal Development", "Engaging in spiritual or philosophical exploration.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Deadly", "Experiencing a major health crisis or significant diagnosis.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Finance", "Undergoing significant financial loss or bankruptcy.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.loseMoney("big", "neutral")],
    }),
    new Challenge("Family", "Dealing with the death of a family member.", "Hard", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      effects: [E.killFamilyMember()],
    }),
    new Challenge("Mental Health", "Dealing with anxiety and managing stress.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Mental Health", "Overcoming feelings of isolation and loneliness.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Mental Health", "Addressing depression and seeking help.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Mental Health", "Managing the impact of cognitive decline or dementia.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Mental Health", "Finding support networks and mental health resources.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Mental Health", "Coping with the mental health challenges of loved ones.", "Hard", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Community Involvement", "Participating in local government or advocacy groups.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Community Involvement", "Organizing neighborhood events or activities.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Community Involvement", "Advocating for community issues and improvements.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Community Involvement", "Joining clubs or groups for shared interests and activities.", "Easy", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      effects: [E.addFriend("neutral")],
    }),
    new Challenge("Community Involvement", "Supporting local businesses and community initiatives.", "Easy", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
  ];
}

/**
 * Many titles are the same as in stage8, but their options were set separately. Unexpected
 * financial emergencies cost E.loseMoney("normal", "neutral") there and "small" here. The major
 * health crisis has no effect there and E.addChronicIllness("negative") here. Handling family
 * conflicts needs P.isMarried there and nothing here. When changing one of these, look at both
 * lists and decide whether the difference should stay.
 */
function stage9(): Challenge[] {
  // E.addChronicIllness is used with all three tags in this list: "neutral" for multiple
  // illnesses, "negative" for the heart attack and "positive" for the cancer diagnosis. The tag
  // cannot be guessed from the subject, so read it on each entry. No entry here opens a page or
  // needs P.hasJob; the Career entries that have a condition use P.isRetired. The two impacts of
  // an entry name the same stats except on starting new hobbies, where the positive side also has
  // health: happiness, artisticSkills and health against happiness and artisticSkills.
  return [
    new Challenge("Deadly", "Managing multiple chronic illnesses and complex medication regimens.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.addChronicIllness("neutral")],
    }),
    new Challenge("Deadly", "Dealing with increased risk of falls and fractures.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Health", "Coping with age-related cognitive decline or dementia.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.addChronicIllness("neutral")],
    }),
    new Challenge("Health", "Addressing sensory impairments such as vision and hearing loss.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Health", "Managing pain and mobility issues due to arthritis or other conditions.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Health", "Navigating the healthcare system and accessing necessary services.", "Medium", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge("Health", "Maintaining a balanced diet and regular exercise routine.", "Easy", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Career", "Transitioning fully into retirement and finding meaningful activities.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Career", "Dealing with the loss of professional identity and finding new purpose.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Career", "Adapting to a fixed income and managing finances post-retirement.", "Medium", {
      prerequisites: [P.isRetired],
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge("Career", "Mentoring younger professionals or engaging in consultancy roles.", "Easy", {
      prerequisites: [P.isRetired],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Career", "Starting new hobbies or projects that provide intellectual stimulation.", "Easy", {
      impacts: [pos("happiness", "artisticSkills", "health"), neg("happiness", "artisticSkills")],
    }),
    new Challenge("Career", "Adjusting to the social changes that come with leaving the workforce.", "Medium", {
      prerequisites: [P.isRetired],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Providing emotional and financial support to adult children.", "Medium", {
      prerequisites: [P.hasChildren],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Handling conflicts and maintaining harmony among extended family members.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Reconnecting with siblings and other relatives.", "Easy", {
      prerequisites: [P.hasSibling],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Managing responsibilities within a blended family.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Helping adult children with their career and personal challenges.", "Medium", {
      prerequisites: [P.hasFamily],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Navigating family dynamics during holidays and special occasions.", "Easy", {
      prerequisites: [P.hasFamily],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Financial", "Managing the financial impact of health care costs and long-term care.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.loseMoney("normal", "negative")],
    }),
    new Challenge("Financial", "Handling unexpected financial emergencies or market fluctuations.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.loseMoney("small", "neutral")],
    }),
    new Challenge("Social", "Rebuilding social networks after retirement.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Social", "Dealing with social isolation and loneliness.", "Hard", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Social", "Maintaining friendships and building new social connections.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
      effects: [E.addFriend("neutral")],
    }),
    new Challenge("Social", "Participating in clubs, groups, and social organizations.", "Easy", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Social", "Dealing with the social impacts of aging and societal perceptions.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Personal Development", "Pursuing new hobbies or interests.", "Easy", {
      impacts: [pos("happiness", "artisticSkills"), neg("happiness", "artisticSkills")],
    }),
    new Challenge("Personal Development", "Focusing on mental and emotional well-being.", "Easy", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Personal Development", "Finding purpose and meaning in post-career life.", "Medium", {
      impacts: [pos("happiness", "artisticSkills"), neg("happiness", "artisticSkills")],
    }),
    new Challenge("Personal Development", "Engaging in spiritual or philosophical exploration.", "Medium", {
      impacts: [pos("happiness", "artisticSkills"), neg("happiness", "artisticSkills")],
    }),
    new Challenge("Deadly", "Experiencing a major health crisis or significant diagnosis.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.addChronicIllness("negative")],
    }),
    new Challenge("Deadly", "Undergoing significant financial loss or bankruptcy.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.loseMoney("big", "neutral")],
    }),
    new Challenge("Famil", "Experiencing a severe divorce.", "Hard", {
      prerequisites: [P.isMarried],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Severe Consequences", "Surviving car accidents.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Severe Consequences", "Coping with a major mental health crisis", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.addChronicIllness("neutral")],
    }),
    new Challenge("Severe Consequences", "Experiencing homelessness or housing instability.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.stress("neutral")],
    }),
    new Challenge("Deadly", "Experiencing a fall leading to a major injury.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Deadly", "Suffering a heart attack.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.addChronicIllness("negative")],
    }),
    new Challenge("Severe Consequences", "Dealing with a sudden financial scam.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
      effects: [E.loseMoney("big", "neutral")],
    }),
    new Challenge("Deadly", "Experiencing a sudden home accident like a fire.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge("Severe Consequences", "Receiving a diagnosis of a severe illness like cancer.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.addChronicIllness("positive")],
    }),
    new Challenge(
      "Community Involvement",
      "Taking on leadership roles in local organizations or charities.",
      "Medium",
      { impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")] },
    ),
    new Challenge("Community Involvement", "Volunteering for community service projects.", "Easy", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Community Involvement", "Engaging in cultural or recreational community activities.", "Easy", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge(
      "Community Involvement",
      "Balancing community involvement with personal and family commitments.",
      "Medium",
      { impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")] },
    ),
  ];
}

/**
 * This is the last stage, at index 9 of the result. Its titles are mostly worded as decisions,
 * starting with "Deciding" or "Choosing", yet the records have the same shape as in the other
 * lists and hold no list of answers. Much of the list belongs to Severe Consequences, a category
 * first used in stage9; here all its entries are Hard. The word Deadly appears neither as a
 * category nor as a difficulty.
 */
function stage10(): Challenge[] {
  // Nearly everything here works through impacts alone. The one effect in the list is
  // E.addChronicIllness("neutral") on the surgery entry, and the one condition is P.hasChildren,
  // on three Family entries. The wording of a title triggers nothing: the entry on a financial
  // scam has no E.loseMoney, so its outcome touches happiness and technicalSkills and nothing
  // else. Each entry pairs happiness with one second stat on both sides, so pos("happiness",
  // "health") stands beside neg("happiness", "health"). A new entry that should change more than
  // stats needs its own effects array.
  return [
    new Challenge("Health", "Deciding whether to undergo a major surgery with significant recovery time.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
      effects: [E.addChronicIllness("neutral")],
    }),
    new Challenge("Health", "Choosing to follow a strict dietary plan to manage a chronic illness.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Health", "Deciding whether to move into an assisted living facility.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Health", "Managing multiple medications and considering the addition of new treatments.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Health", "Choosing to participate in a clinical trial for a new medication.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Health", "Deciding whether to seek help for mobility issues through physical therapy.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Health", "Determining the level of care needed for increasing health issues.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge(
      "Family",
      "Deciding how to provide emotional support to adult children and grandchildren.",
      "Medium",
      { prerequisites: [P.hasChildren], impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")] },
    ),
    new Challenge("Family", "Choosing the best approach to handle family conflicts.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Deciding how to spend time and build relationships with great-grandchildren.", "Easy", {
      prerequisites: [P.hasChildren],
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Determining how to reconnect with siblings and other relatives.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Family", "Deciding on the responsibilities and roles within a blended family.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge(
      "Family",
      "Choosing how to help adult children with their career and personal challenges.",
      "Medium",
      { prerequisites: [P.hasChildren], impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")] },
    ),
    new Challenge(
      "Family",
      "Deciding how to navigate family dynamics during holidays and special occasions.",
      "Medium",
      { impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")] },
    ),
    new Challenge("Financial", "Deciding whether to downsize or move to assisted living.", "Medium", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge("Financial", "Choosing how to manage long-term health care costs.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge(
      "Financial",
      "Deciding on the best strategy for protecting assets and estate distribution.",
      "Medium",
      { impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")] },
    ),
    new Challenge(
      "Financial",
      "Choosing how to handle unexpected financial emergencies or market fluctuations.",
      "Hard",
      { impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")] },
    ),
    new Challenge("Financial", "Deciding on the level of financial support to provide to family members.", "Medium", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge(
      "Financial",
      "Determining whether to pursue income-generating activities post-retirement.",
      "Medium",
      { impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")] },
    ),
    new Challenge(
      "Financial",
      "Deciding how to balance personal financial needs with helping family financially.",
      "Medium",
      { impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")] },
    ),
    new Challenge("Social", "Deciding how to rebuild social networks after the loss of friends or spouse.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Social", "Choosing ways to deal with social isolation and loneliness.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge(
      "Social",
      "Deciding on the types of community activities and volunteer work to engage in.",
      "Medium",
      { impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")] },
    ),
    new Challenge("Social", "Choosing how to maintain and build new social connections.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Social", "Deciding how to navigate changing social circles due to life transitions.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Social", "Choosing clubs, groups, or social organizations to participate in.", "Easy", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Social", "Deciding how to deal with societal perceptions of aging.", "Medium", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge("Personal Development", "Deciding on new hobbies or interests to pursue.", "Easy", {
      impacts: [pos("happiness", "artisticSkills"), neg("happiness", "artisticSkills")],
    }),
    new Challenge("Personal Development", "Choosing to engage in lifelong learning and education.", "Medium", {
      impacts: [pos("happiness", "educationPerformance"), neg("happiness", "educationPerformance")],
    }),
    new Challenge("Personal Development", "Deciding on new interests or projects in later life.", "Medium", {
      impacts: [pos("happiness", "artisticSkills"), neg("happiness", "artisticSkills")],
    }),
    new Challenge(
      "Personal Development",
      "Choosing to reevaluate life goals and set new personal challenges.",
      "Medium",
      { impacts: [pos("happiness", "educationPerformance"), neg("happiness", "educationPerformance")] },
    ),
    new Challenge(
      "Personal Development",
      "Deciding on methods to focus on mental and emotional well-being.",
      "Medium",
      { impacts: [pos("happiness", "health"), neg("happiness", "health")] },
    ),
    new Challenge("Personal Development", "Choosing ways to find purpose and meaning in post-career life.", "Medium", {
      impacts: [pos("happiness", "educationPerformance"), neg("happiness", "educationPerformance")],
    }),
    new Challenge("Personal Development", "Deciding to engage in spiritual or philosophical exploration.", "Easy", {
      impacts: [pos("happiness", "artisticSkills"), neg("happiness", "artisticSkills")],
    }),
    new Challenge(
      "Severe Consequences",
      "Deciding whether to seek immediate medical attention for a major health crisis.",
      "Hard",
      { impacts: [pos("happiness", "health"), neg("happiness", "health")] },
    ),
    new Challenge(
      "Severe Consequences",
      "Choosing how to handle a significant financial loss or potential bankruptcy.",
      "Hard",
      { impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")] },
    ),
    new Challenge(
      "Severe Consequences",
      "Deciding how to cope with the death of a spouse, parent, or close friend.",
      "Hard",
      { impacts: [pos("happiness", "health"), neg("happiness", "health")] },
    ),
    new Challenge(
      "Severe Consequences",
      "Choosing how to respond to the aftermath of a natural disaster or property loss.",
      "Hard",
      { impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")] },
    ),
    new Challenge(
      "Severe Consequences",
      "Deciding on the best way to handle a severe relationship breakdown.",
      "Hard",
      { impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")] },
    ),
    new Challenge(
      "Severe Consequences",
      "Choosing whether to pursue legal action in response to a legal issue or litigation.",
      "Hard",
      { impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")] },
    ),
    new Challenge(
      "Severe Consequences",
      "Deciding how to deal with substance abuse issues personally or within the family.",
      "Hard",
      { impacts: [pos("happiness", "health"), neg("happiness", "health")] },
    ),
    new Challenge("Severe Consequences", "Choosing how to address elder abuse or exploitation.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge(
      "Severe Consequences",
      "Deciding on the best approach to handle a major mental health crisis or severe depression.",
      "Hard",
      { impacts: [pos("happiness", "health"), neg("happiness", "health")] },
    ),
    new Challenge("Severe Consequences", "Choosing how to respond to homelessness or housing instability.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge(
      "Severe Consequences",
      "Deciding on the legal and emotional complexities of long-term care decisions.",
      "Hard",
      { impacts: [pos("happiness", "health"), neg("happiness", "health")] },
    ),
    new Challenge("Severe Consequences", "Choosing how to respond to a fall leading to a major injury.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Severe Consequences", "Deciding on the course of action after suffering a heart attack.", "Hard", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Severe Consequences", "Choosing how to handle a sudden financial scam.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge(
      "Severe Consequences",
      "Deciding on the best course of action following a home accident like a fire.",
      "Hard",
      { impacts: [pos("happiness", "health"), neg("happiness", "health")] },
    ),
    new Challenge("Severe Consequences", "Choosing how to handle a sudden legal issue such as a lawsuit.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge(
      "Severe Consequences",
      "Deciding on the course of action after receiving a severe illness diagnosis like cancer.",
      "Hard",
      { impacts: [pos("happiness", "health"), neg("happiness", "health")] },
    ),
    new Challenge("Severe Consequences", "Choosing how to handle a natural disaster like a flood.", "Hard", {
      impacts: [pos("happiness", "technicalSkills"), neg("happiness", "technicalSkills")],
    }),
    new Challenge(
      "Mental Health",
      "Deciding whether to seek therapy or counseling for anxiety or depression.",
      "Medium",
      { impacts: [pos("happiness", "health"), neg("happiness", "health")] },
    ),
    new Challenge("Mental Health", "Choosing methods to manage stress from health issues and life changes.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge("Mental Health", "Deciding how to deal with feelings of loneliness or social isolation.", "Medium", {
      impacts: [pos("happiness", "health"), neg("happiness", "health")],
    }),
    new Challenge(
      "Mental Health",
      "Choosing how to maintain mental wellness through mindfulness and relaxation techniques.",
      "Medium",
      { impacts: [pos("happiness", "health"), neg("happiness", "health")] },
    ),
    new Challenge(
      "Mental Health",
      "Deciding on methods to navigate the emotional impacts of retirement and lifestyle changes.",
      "Medium",
      { impacts: [pos("happiness", "health"), neg("happiness", "health")] },
    ),
    new Challenge(
      "Community Involvement",
      "Deciding on leadership roles in local organizations or charities to take on.",
      "Medium",
      { impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")] },
    ),
    new Challenge("Community Involvement", "Choosing community service projects to volunteer for.", "Easy", {
      impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")],
    }),
    new Challenge(
      "Community Involvement",
      "Deciding on the level of involvement in advocating for social or environmental causes.",
      "Medium",
      { impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")] },
    ),
    new Challenge(
      "Community Involvement",
      "Choosing to participate in local government or community planning.",
      "Medium",
      { impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")] },
    ),
    new Challenge(
      "Community Involvement",
      "Deciding on ways to mentor younger generations within the community.",
      "Medium",
      { impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")] },
    ),
    new Challenge(
      "Community Involvement",
      "Choosing cultural or recreational community activities to engage in.",
      "Easy",
      { impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")] },
    ),
    new Challenge(
      "Community Involvement",
      "Deciding how to balance community involvement with personal and family commitments.",
      "Medium",
      { impacts: [pos("happiness", "socialSkills"), neg("happiness", "socialSkills")] },
    ),
  ];
}
