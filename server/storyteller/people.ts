// The people around the player: judging a quick interaction in character, and
// chatting as the person, coloured by their mood and the player's words.

import type { LifeSoFar } from "../../src/services/life_so_far";
import { living, threadsLeft } from "./life";
import { concernFor, familyLoss, griefReply, isThereToTalkOf, mentioned, otherPartner } from "./people_life";
import type { ChatPrompt, InteractionPrompt } from "./prompts";
import type { Rng } from "./random";
import { jobNoun } from "./situation";

/**
 * Turns a person's relationship name, mood, age and standing with the player into short spoken
 * lines, picked from banks of templates through the Rng passed in. There are two ways in:
 * judgeInteraction rolls a yes or no for a requested action and words it, while chatReply
 * classifies the player's last line and answers it warmly or coldly. Both reduce the person to a
 * role and an age-based voice, choose a form of address for the {who} slot, and then may add
 * something drawn from the player's life. No state is kept between calls, so anything to be
 * remembered, such as earlier replies, must arrive in the prompt.
 */
type Role = "parent" | "sibling" | "friend" | "classmate" | "teacher" | "partner" | "child" | "other";

/**
 * Matching is exact and case-sensitive, so "father", an unlisted name or a missing one ends up as
 * "other". That role has no lines of its own in ROLE_CHAT and is addressed by plain first name,
 * unless an elder says "dear".
 */
function roleOf(relationshipName: string | undefined): Role {
  switch (relationshipName) {
    case "Father":
    case "Mother":
      return "parent";
    case "Sibling":
      return "sibling";
    case "Friend":
      return "friend";
    case "Classmate":
      return "classmate";
    case "Teacher":
      return "teacher";
    case "Girlfriend":
    case "Boyfriend":
    case "Wife":
    case "Husband":
      return "partner";
    case "Son":
    case "Daughter":
      return "child";
    default:
      return "other";
  }
}

/**
 * Shared by two calculations with different bases: agreeChance adds these to 0.55, chatReply to
 * 0.6. Changing a number here shifts both the odds of a yes and the odds of a warm reply.
 */
const MOOD_BONUS: Record<string, number> = { Happy: 0.15, Excited: 0.12, Neutral: 0, Sad: -0.1, Angry: -0.25 };
const STATUS_BONUS: Record<string, number> = { good: 0.2, normal: 0, bad: -0.25 };

/** How likely the person is to say yes: better with a good relationship and a good mood. */
export function agreeChance(persona: Record<string, string>, player: Record<string, string>): number {
  // A person in good standing but Sad gives 0.55 + 0.2 - 0.1 = 0.65. A missing or unlisted status
  // or mood adds 0, so an empty persona stays at 0.55.
  let chance = 0.55;
  chance += STATUS_BONUS[persona.relationshipStatus ?? ""] ?? 0;
  chance += MOOD_BONUS[persona.mood ?? ""] ?? 0;
  // Romance reuses the status scale, so it can count on top of the relationship: good on both adds
  // 0.4 in total.
  if (persona.romanceScore) chance += STATUS_BONUS[persona.romanceScore] ?? 0;
  if (player.socialSkills === "excellent") chance += 0.05;
  if (player.socialSkills === "very bad") chance -= 0.05;
  // The sum can leave the range of a probability: everything favourable gives 1.15 and everything
  // unfavourable gives -0.25. The clamp also keeps a one in twenty chance of surprise at either
  // end.
  return Math.max(0.05, Math.min(0.95, chance));
}

/** The player's first name: people who know them do not call them by their full name. */
function firstName(player: Record<string, string>): string {
  // Splitting an empty string still yields one empty piece, so the fallback to "you" covers both a
  // missing and a blank name. "Ana Maria Lopez" gives "Ana".
  return (player.name ?? "").trim().split(/\s+/)[0] || "you";
}

/**
 * Gives NaN when the age is missing or does not start with a number. Callers rely on comparisons
 * with NaN being false, or test with Number.isFinite first.
 */
function ageOf(map: Record<string, string>): number {
  return Number.parseInt(map.age ?? "", 10);
}

/** Family who are grown-ups to the player: parents, and a sibling older than a child player. */
function isFamilyElder(role: Role, persona: Record<string, string>, player: Record<string, string>): boolean {
  if (role === "parent") return true;
  // The player's own age limit is not tested here, only who is older; address adds the child or
  // teen condition where it matters. Equal or unknown ages give false.
  return role === "sibling" && ageOf(persona) > ageOf(player);
}

/**
 * What the person calls the player: the first name, a pet name in a warm
 * moment, and for a child now and then the family's own word, even when cross.
 */
function address(
  role: Role,
  persona: Record<string, string>,
  player: Record<string, string>,
  isWarm: boolean,
  rng: Rng,
): string {
  const name = firstName(player);
  const playerAge = ageOf(player);
  // Up to 12 is a child and 13 to 17 a teen. With an unknown age both flags are false and the
  // player is addressed as an adult.
  const isChild = Number.isFinite(playerAge) && playerAge <= 12;
  const isTeen = Number.isFinite(playerAge) && playerAge > 12 && playerAge <= 17;
  const familyElder = isFamilyElder(role, persona, player);
  if (!isWarm) {
    // A cold moment normally gets the plain name. Only a parent or older sibling speaking to a
    // player under 18 may use a firm word, 40% of the time, and the roll is made only once the
    // other conditions hold.
    if (!familyElder || !(isChild || isTeen) || !rng.chance(0.4)) return name;
    const firm = role === "parent" ? (player.gender === "male" ? "young man" : "young lady") : "kiddo";
    // For an older sibling both choices are "kiddo". A parent picks between "kiddo" and the firm
    // phrase for a child, but uses only the firm phrase for a teen.
    return isChild ? rng.pick(["kiddo", firm]) : firm;
  }
  // Comes before the role switch, so a person of 70 or more can say "dear" whatever the
  // relationship, even a parent or a teacher. When the roll fails, the role decides as usual.
  if (voiceOf(persona) === "elder" && rng.chance(0.4)) return "dear";
  switch (role) {
    case "parent":
      if (isChild) return rng.pick(["sweetie", "kiddo", "little one", name]);
      return rng.pick([name, "kid", persona.relationshipName === "Mother" ? "darling" : "champ"]);
    case "partner":
      return rng.pick(["love", "babe", "honey", name]);
    case "sibling":
      // "Squirt" needs both a child player and an older sibling. A younger sibling, or any sibling
      // of a teen or adult player, uses the words of an equal on the next line.
      if (isChild && familyElder) return rng.pick(["kiddo", "squirt", name]);
      return rng.pick([name, "you goof", "buddy"]);
    case "friend":
      return rng.pick([name, "you goof", "buddy"]);
    case "child":
      return player.gender === "female" ? rng.pick(["Mom", "Mum"]) : rng.pick(["Dad", "Pops"]);
    default:
      return name;
  }
}

type Kind = "hostile" | "ending" | "proposal" | "romantic" | "help" | "friendship" | "activity";

/**
 * The tests run from most to least specific and the first match wins, so their order is part of
 * the result. Whatever matches nothing counts as an activity.
 */
function kindOf(request: string): Kind {
  if (
    /divorce|breaking up|don’t want to be friends|don't want to be friends|done with this friendship|don’t want to play|rude, I don't want/i.test(
      request,
    )
  )
    return "ending";
  if (/marry|renew our vows/i.test(request)) return "proposal";
  // The leading words count only at the start of the request, while "annoying" and the upset emoji
  // count anywhere in it. A friendly sentence with "stop" in the middle is therefore not hostile.
  if (
    /^(stop|quit|enough|leave me|why|you’re|you're|you’ve|i’m done|i feel like|i miss|we don’t)|annoying|😠|😡|😤|🤬|😒|😢|😔|😞|😟/i.test(
      request,
    )
  )
    return "hostile";
  // Tested before friendship and help, so "Let's go out and study" is romantic rather than a call
  // for help.
  if (/kiss|cuddle|make love|go out|just us|romantic|date|a baby|❤️|💕/i.test(request)) return "romantic";
  if (/want to be friends|be friends/i.test(request)) return "friendship";
  if (/help|advice|tips|guidance|feedback|study|homework|could use|need a hand/i.test(request)) return "help";
  return "activity";
}

/** A first word that fits both the mood and the answer: an angry yes is grudging, a happy no is gentle. */
const MOOD_OPENERS: Record<string, { yes: readonly string[]; no: readonly string[] }> & {
  Neutral: { yes: readonly string[]; no: readonly string[] };
} = {
  Happy: { yes: ["Ha!", "Oh, you!", "Well, look at you."], no: ["Aww.", "Ha, nice try."] },
  Excited: { yes: ["Oh wow!", "No way!", "Oh, oh, oh!"], no: ["Oh! Um...", "Wow, okay. But..."] },
  Neutral: { yes: ["Hmm.", "Okay.", "Right."], no: ["Hmm.", "Well..."] },
  Sad: { yes: ["*sighs*", "Oh...", "I guess..."], no: ["*sighs*", "Oh...", "I don't know..."] },
  Angry: { yes: ["*grumbles*", "Fine, fine.", "Ugh. Alright."], no: ["Seriously?", "Ugh.", "Now? Really?"] },
};

/**
 * Stands in for the mood openers when the person is 13 to 19, so a teenager's mood changes the
 * odds of a yes but not the opening word.
 */
const TEEN_OPENERS = { yes: ["Sure, whatever.", "Okay, okay.", "Fine, yeah."], no: ["Ugh, no.", "As if.", "Nope."] };

/**
 * For "hostile" and "ending", yes means the person accepts the complaint or the break, and no
 * means they push back. The Record type requires a bank for each Kind, so a new kind does not
 * compile until it has lines here.
 */
const ANSWERS: Record<Kind, { yes: readonly string[]; no: readonly string[] }> = {
  hostile: {
    yes: [
      "Fine, {who}. I hear you, and I'll back off.",
      "Okay, {who}. You're right, I'm sorry.",
      "If that's how you feel, {who}, I'll give you some space.",
    ],
    no: [
      "Don't you talk to me like that, {who}.",
      "Wow. That really hurt, {who}.",
      "No. You don't get to speak to me that way, {who}.",
    ],
  },
  ending: {
    yes: [
      "If that's what you want, {who}. Goodbye.",
      "I saw this coming. Take care of yourself, {who}.",
      "Then this is where we stop, {who}.",
    ],
    no: [
      "You don't mean that, {who}. Sleep on it.",
      "No. We are not ending it like this, {who}.",
      "Please, {who}, let's not do this today.",
    ],
  },
  proposal: {
    yes: [
      "Yes! Yes, {who}, a thousand times yes!",
      "I've been waiting for you to ask, {who}. Yes.",
      "Oh, {who}... yes. Of course yes.",
    ],
    no: [
      "{who}, I... I'm not ready for that.",
      "I love you, {who}, but not like this. Not yet.",
      "Ask me again some other time, {who}.",
    ],
  },
  romantic: {
    yes: ["Come here, {who}.", "I was hoping you'd say that, {who}.", "You make my heart skip, {who}. Yes."],
    no: ["Not right now, {who}.", "I'm not in the mood, {who}. Sorry.", "Slow down, {who}."],
  },
  help: {
    yes: [
      "Of course, {who}. Show me what you've got.",
      "Sure, {who}, we'll figure it out together.",
      "For you, {who}? Always.",
    ],
    no: [
      "I can't right now, {who}. I've got my own mess.",
      "You'll have to manage this one yourself, {who}.",
      "Not today, {who}. I'm worn out.",
    ],
  },
  friendship: {
    yes: ["Friends? I'd like that, {who}.", "Yeah, {who}! Friends it is.", "I thought you'd never ask, {who}."],
    no: ["Uh... I don't really know you, {who}.", "Maybe later, {who}.", "I've already got enough friends, {who}."],
  },
  activity: {
    yes: [
      "You know what, {who}? Let's do it.",
      "Sounds fun, {who}. I'm in.",
      "Sure, {who}! Give me five minutes.",
      "Why not, {who}? I could use that.",
    ],
    no: [
      "Not today, {who}.",
      "I'm really not up for it, {who}.",
      "Maybe another time, {who}.",
      "Ask me when I'm in a better mood, {who}.",
    ],
  },
};

/** A teacher keeps a professional tone whatever they answer. */
const TEACHER_ANSWERS = {
  yes: ["Certainly, {who}. Come by after class.", "Good idea, {who}. Let's do that.", "I'm glad you asked, {who}."],
  no: ["Not now, {who}. Focus on your work.", "That's not appropriate, {who}.", "Maybe another day, {who}."],
};

/** A small child answers as a small child. */
function isLittle(persona: Record<string, string>): boolean {
  // The limit of 6 has to agree with the "little" voice in voiceOf, since judgeInteraction uses
  // this test and chatReply uses the voice. A person of unknown age is not little.
  const age = Number.parseInt(persona.age ?? "", 10);
  return Number.isFinite(age) && age <= 6;
}

/**
 * Used whatever the kind of request, so these lines must make sense after an invitation as well as
 * after a quarrel.
 */
const LITTLE_ANSWERS = {
  yes: ["Yay! Okay, {who}!", "Yes yes yes!", "Okay! You're the best, {who}!"],
  no: ["No! Go away, {who}!", "I don't wanna!", "Nooo. Mine!"],
};

function sentenceStart(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Rolls the answer first and then finds words to fit it. The wording leaves the outcome alone
 * except in the partner check, which can turn a yes into a no, so the returned flag and text have
 * to be decided together.
 */
export function judgeInteraction(prompt: InteractionPrompt, rng: Rng): { text: string; agreed: boolean } {
  const { persona, player } = prompt;
  const role = roleOf(persona.relationshipName);
  // When mustAccept is set, the chance is neither computed nor rolled.
  const agreed = prompt.mustAccept || rng.chance(agreeChance(persona, player));
  const kind = kindOf(prompt.request);
  // Pet names are for a warm yes, not for a quarrel or a goodbye.
  const isWarm = agreed && kind !== "hostile" && kind !== "ending";
  const voice = voiceOf(persona);
  const who = address(role, persona, player, isWarm, rng);
  // Age beats role and role beats kind: a small child uses the little bank whatever was asked, and
  // a teacher stays with the teacher bank even for a romantic request.
  const bank = isLittle(persona) ? LITTLE_ANSWERS : role === "teacher" ? TEACHER_ANSWERS : ANSWERS[kind];
  // What the life holds can decide the answer: a player who already has a partner is asked about them.
  const partner = kind === "romantic" || kind === "proposal" ? otherPartner(prompt.life, persona.name ?? "") : null;
  // Overrides a yes that was already rolled. It does not apply when the person asked is the
  // player's partner, nor when mustAccept is set, so a forced yes is never refused here.
  if (partner !== null && role !== "partner" && !prompt.mustAccept) {
    const text = rng.pick([
      `What about ${partner.name}, ${who}? No.`,
      `Aren't you with ${partner.name}? I'm not doing that.`,
      `${partner.name} is my friend too, ${who}. No way.`,
    ]);
    return { text, agreed: false };
  }
  const answer = rng.pick(agreed ? bank.yes : bank.no).replaceAll("{who}", who);
  // A teenager's first word is a teenager's, whatever the mood.
  const openers = voice === "teen" ? TEEN_OPENERS : (MOOD_OPENERS[persona.mood ?? ""] ?? MOOD_OPENERS.Neutral);
  // Six answers in ten get an opener, and small children never do. It carries its own trailing
  // space, so leaving it out leaves no gap before the answer.
  const opener = !isLittle(persona) && rng.chance(0.6) ? `${rng.pick(agreed ? openers.yes : openers.no)} ` : "";
  const context = isLittle(persona)
    ? ""
    : interactionContext(kind, role, persona, prompt.request, prompt.life, agreed, rng);
  return { text: sentenceStart(opener + answer + context), agreed };
}

/**
 * Matches whole words only, so "run" counts but "brunch" does not. Keep it without the g flag:
 * test() on a global pattern remembers its position between calls and would give alternating
 * results.
 */
const PHYSICAL =
  /\b(soccer|basketball|gym|hike|bike|run|walk|dance|club|golf|swim|work out|hide and seek|road trip)\b/i;

/** What the life adds to an answer: the player's poor health or fresh injury before something physical, debt when asked for advice, a loss the family shares. */
function interactionContext(
  kind: Kind,
  role: Role,
  persona: Record<string, string>,
  request: string,
  life: LifeSoFar | null | undefined,
  agreed: boolean,
  rng: Rng,
): string {
  // Remarks about health, money or a loss do not belong in a quarrel or a goodbye. Below this line
  // at most one remark is added, as the first case that applies returns.
  if (!life || kind === "hostile" || kind === "ending") return "";
  // Poor health is checked before a recent injury or illness, so a player with both hears only
  // about their health.
  if (agreed && life.health === "very bad" && PHYSICAL.test(request)) {
    return rng.pick([
      " Only if you feel up to it, though. You haven't been well.",
      " We'll take it slow, for your health.",
    ]);
  }
  // Only the first thread is looked at. An injury further down the list brings no remark.
  const left = threadsLeft(life)[0];
  if (agreed && (left === "injury" || left === "illness") && PHYSICAL.test(request)) {
    return left === "injury"
      ? rng.pick([" Go easy, though. You're still healing.", " Nothing too wild, though, after what happened."])
      : rng.pick([" If you're really better, that is.", " Nothing too hard, though. You've only just recovered."]);
  }
  // Debt comes up only when the request itself asks for advice or guidance, and only from someone
  // close. A teacher or classmate stays silent about it.
  if (agreed && life.inDebt && /advice|guidance/i.test(request) && ["parent", "partner", "friend"].includes(role)) {
    return rng.pick([
      " And we should talk about that debt of yours.",
      " First thing, though: let's look at your money.",
    ]);
  }
  // The loss is mentioned only by a parent or sibling who said yes, and then about one time in
  // three, so that it does not colour each shared activity.
  const loss = familyLoss(life, persona.name ?? "");
  if (agreed && loss !== null && (role === "parent" || role === "sibling") && rng.chance(0.35)) {
    return rng.pick([` ${loss.name} would have loved this.`, ` We could both use it, with ${loss.name} gone.`]);
  }
  return "";
}

/**
 * What the player's line is taken to be. CHAT must hold a warm and a cold bank for each of these,
 * while the role and small-child tables may cover just some.
 */
type Intent =
  | "greeting"
  | "farewell"
  | "thanks"
  | "apology"
  | "insult"
  | "love"
  | "howAreYou"
  | "sad"
  | "glad"
  | "help"
  | "question"
  | "openQuestion"
  | "proposal"
  | "request"
  | "whatDoing"
  | "other";

/**
 * The first matching test wins, so feelings and direct questions are tried before the greeting.
 * "Hi! How are you?" is answered as "howAreYou", and only a line with nothing more telling in it
 * stays a greeting.
 */
export function intentOf(line: string): Intent {
  const text = line.toLowerCase();
  if (/\b(hate you|stupid|idiot|shut up|loser|dumb|ugly|annoying)\b/.test(text)) return "insult";
  if (/\b(sorry|apologi[sz]e|my bad|forgive me)\b/.test(text)) return "apology";
  if (/\b(thank|thanks|thx|grateful)\b/.test(text)) return "thanks";
  if (/\b(love you|miss you|adore you)\b/.test(text)) return "love";
  if (/\b(bye|goodbye|good night|see you|gotta go|later)\b/.test(text)) return "farewell";
  if (/\b(how are you|how's it going|how are things|how do you feel|you ok|you okay|what's up)\b/.test(text))
    return "howAreYou";
  // The trailing \w* lets a stem cover its longer forms, such as "fail" in "failed" or "worried"
  // as it stands. Tested before the glad words, so "happy but tired" gets sympathy.
  if (
    /\b(sad|tired|lonely|stressed|scared|afraid|worried|depressed|anxious|sick|hurt|bad day|cry|fail|lost|fired|dumped|broke up|rejected)\w*/.test(
      text,
    )
  )
    return "sad";
  if (/\b(happy|great|awesome|excited|passed|won|got the job|promoted|good news|amazing)\b/.test(text)) return "glad";
  if (/\b(what are you (doing|up to)|what're you doing|how('s| is) (work|school|college|your day))\b/.test(text))
    return "whatDoing";
  // Tested before proposedAction, so "Can you help me with my homework?" is a plea for help and
  // not a request to be repeated back.
  if (/\b(help|advice|money|lend|borrow|need)\b/.test(text)) return "help";
  // Gets the original line rather than the lower-cased text, because proposedAction turns only a
  // capital "I" into "you". A line that opens with "can you" or its like is a request to do
  // something; other matches are plans to do together.
  if (proposedAction(line) !== null) return /^\s*(can|could|will|would) you\b/i.test(line) ? "request" : "proposal";
  if (/^(hi|hello|hey|yo|good morning|good evening|hiya)\b/.test(text)) return "greeting";
  // A line opening with a question word cannot be answered with yes, no or maybe, so it goes to a
  // bank of general advice. "Is it hard?" stays a plain question.
  if (text.trim().endsWith("?"))
    return /^(what|how|why|where|who|which|when)\b/.test(text.trim()) ? "openQuestion" : "question";
  return "other";
}

/**
 * The general bank, used when neither the small-child lines nor the role's own lines apply.
 * chatReply fills {who} wherever it occurs, but {detail} and {action} only once, so a template
 * should hold each of those at most once.
 */
const CHAT: Record<Intent, Record<"warm" | "cold", readonly string[]>> = {
  greeting: {
    warm: [
      "Hey, {who}! Good to hear from you.",
      "Well, hello there, {who}!",
      "Hi {who}! I was just thinking about you.",
    ],
    cold: ["Oh. It's you, {who}.", "Hi. What do you want, {who}?", "Hey. Make it quick, {who}."],
  },
  farewell: {
    warm: ["Take care, {who}. Talk soon!", "Bye, {who}! Don't be a stranger.", "Good night, {who}."],
    cold: ["Fine. Bye.", "Yeah, whatever. See you, {who}.", "Okay. Bye, {who}."],
  },
  thanks: {
    warm: ["Anytime, {who}. Really.", "You don't have to thank me, {who}.", "That's what I'm here for, {who}."],
    cold: ["Mm. Sure.", "Don't mention it. Seriously, don't.", "Yeah, okay, {who}."],
  },
  apology: {
    warm: [
      "It's okay, {who}. I forgive you.",
      "Thank you for saying that, {who}. It means a lot.",
      "Let's put it behind us, {who}.",
    ],
    cold: [
      "Sorry doesn't fix everything, {who}.",
      "I'll think about it.",
      "You'll have to do better than that, {who}.",
    ],
  },
  insult: {
    warm: [
      "Ouch, {who}. Bad day? I'm still here.",
      "I'll pretend I didn't hear that, {who}.",
      "That's not like you, {who}. What's going on?",
    ],
    cold: [
      "Excuse me?! Don't talk to me like that.",
      "Wow. Nice, {who}. Really nice.",
      "I'm not doing this with you, {who}.",
    ],
  },
  love: {
    warm: ["Aw, {who}. Right back at you.", "You always know what to say, {who}.", "That made my whole day, {who}."],
    cold: ["That's sweet, {who}, but I'm not in the mood.", "Hm. Words are easy, {who}.", "Okay... thanks, I guess."],
  },
  howAreYou: {
    warm: [
      "I'm doing great, {who}! {detail}",
      "Honestly? Pretty good. {detail}",
      "Better now that you asked, {who}. {detail}",
    ],
    cold: ["Not great, {who}. {detail}", "Don't ask.", "I've had better days. {detail}"],
  },
  sad: {
    warm: [
      "Oh, {who}. Come here. Tell me everything.",
      "That sounds hard, {who}. I'm with you.",
      "You're stronger than you think, {who}. What can I do?",
    ],
    cold: ["Everyone has problems, {who}.", "Join the club.", "Hm. Maybe get some sleep, {who}."],
  },
  glad: {
    warm: [
      "That's amazing, {who}! I'm so proud of you!",
      "Yes! I knew you could do it, {who}!",
      "Now that's news worth celebrating, {who}!",
    ],
    cold: ["Good for you, I suppose.", "Huh. Nice, {who}.", "Well, at least someone's day is going well."],
  },
  help: {
    warm: [
      "Of course I'll help, {who}. What do you need?",
      "Let's sort it out together, {who}.",
      "Tell me more and we'll figure it out, {who}.",
    ],
    cold: [
      "I've got enough on my plate, {who}.",
      "Why is it always me you ask, {who}?",
      "Figure it out yourself this time, {who}.",
    ],
  },
  question: {
    warm: [
      "Good question, {who}. Let me think... yes, I'd say so.",
      "Hmm, probably not, {who}. But don't quote me.",
      "Ha, you always ask the big ones, {who}. Maybe?",
    ],
    cold: ["Why do you care, {who}?", "No idea. Ask someone else.", "Does it matter, {who}?"],
  },
  openQuestion: {
    warm: [
      "If I were you, {who}, I'd be honest and see what happens.",
      "Honestly? Sleep on it, then decide.",
      "Do what feels right, {who}. You usually know.",
      "Take it one step at a time, {who}.",
    ],
    cold: ["Figure it out yourself, {who}.", "How should I know?", "Not my problem, {who}."],
  },
  proposal: {
    warm: ["Yes! Let's {action}, {who}.", "I'd love to {action}, {who}.", "Good idea, {who}. I'm in."],
    cold: ["I don't feel like it today, {who}.", "Not with you, not today.", "Maybe some other time, {who}. Not now."],
  },
  request: {
    warm: [
      "Of course I'll {action}, {who}.",
      "Sure, I can {action}. Anything for you, {who}.",
      "Leave it with me, {who}.",
    ],
    cold: ["You can {action} yourself, {who}.", "Why should I, {who}?", "Not this time, {who}."],
  },
  whatDoing: {
    warm: ["{detail} And you, {who}?", "Oh, you know. {detail}", "{detail} Nice of you to ask, {who}."],
    cold: ["Nothing that concerns you, {who}.", "{detail} Why?", "Busy. What do you want?"],
  },
  other: {
    warm: [
      "Ha, you crack me up, {who}.",
      "I hear you, {who}. Go on.",
      "Mm-hm. And then what, {who}?",
      "Tell me more, {who}.",
    ],
    cold: ["Okay.", "If you say so, {who}.", "Uh-huh. Anything else?"],
  },
};

/** How the people closest in role say some things in their own way. */
const ROLE_CHAT: Partial<Record<Role, Partial<Record<Intent, Record<"warm" | "cold", readonly string[]>>>>> = {
  teacher: {
    proposal: {
      warm: [
        "That wouldn't be appropriate, {who}, but thank you for asking.",
        "I'm your teacher, {who}. Ask your friends.",
      ],
      cold: ["Certainly not, {who}.", "That is not appropriate, {who}."],
    },
    love: {
      warm: ["That's kind, {who}, but let's keep things as they should be.", "I'm glad you like my lessons, {who}."],
      cold: ["That is not appropriate, {who}.", "Let's keep to schoolwork, {who}."],
    },
    sad: {
      warm: [
        "I'm sorry to hear it, {who}. Come and see me; we'll find a way.",
        "Everyone stumbles, {who}. We'll work on it.",
      ],
      cold: ["Then you'll need to work harder, {who}.", "Results come from effort, {who}."],
    },
    greeting: {
      warm: ["Good to see you, {who}. How is your work going?", "Hello, {who}. Did you finish the reading?"],
      cold: ["Yes, {who}? Be quick, please.", "Hello, {who}. Shouldn't you be working?"],
    },
    help: {
      warm: ["Come by after class and we'll go through it, {who}.", "Of course, {who}. Show me where you got stuck."],
      cold: ["Read the chapter again first, {who}.", "I explained it in class, {who}."],
    },
    other: {
      warm: ["I see. Keep at it, {who}.", "Interesting, {who}. Tell me more after class."],
      cold: ["Let's keep to the lesson, {who}.", "That is not what we are here for, {who}."],
    },
  },
  parent: {
    love: {
      warm: ["I love you too, {who}. More than you know.", "Oh, {who}. You'll always be my baby."],
      cold: ["I love you too, {who}, but we still need to talk.", "Hm. Love you too. Now tidy your room."],
    },
    help: {
      warm: ["That's what parents are for, {who}. Tell me everything.", "We'll sort it out together, {who}. Always."],
      cold: ["You got yourself into this, {who}.", "I'm tired, {who}. Ask me tomorrow."],
    },
  },
  partner: {
    love: {
      warm: ["I love you too, {who}.", "You're my favourite person, {who}."],
      cold: ["Do you, {who}? Then show it.", "Words are easy, {who}."],
    },
    greeting: {
      warm: ["Hey you. I missed you, {who}.", "There you are, {who}! Come here."],
      cold: ["Oh. Hi, {who}.", "Finally remembered me, {who}?"],
    },
  },
};

/**
 * Kept apart from Role because the two combine: a sibling may be little, teen or elder. It steers
 * openers, chat banks, details and tails.
 */
type Voice = "little" | "child" | "teen" | "adult" | "elder";

/** The person's age decides how they talk. */
function voiceOf(persona: Record<string, string>): Voice {
  const age = Number.parseInt(persona.age ?? "", 10);
  // A person of unknown age speaks as an adult. The upper limits below are inclusive: 6, 12, 19
  // and 69.
  if (!Number.isFinite(age)) return "adult";
  if (age <= 6) return "little";
  if (age <= 12) return "child";
  if (age <= 19) return "teen";
  if (age <= 69) return "adult";
  return "elder";
}

/** A small child answers as a small child, still to what was said. */
const LITTLE_CHAT: Partial<Record<Intent, Record<"warm" | "cold", readonly string[]>>> = {
  greeting: {
    warm: ["Hi {who}! Look, I lost a tooth!", "Hiii! Wanna see my drawing?"],
    cold: ["Go away!", "I'm not talking to you."],
  },
  proposal: {
    warm: ["Yay! Okay!", "Yes yes yes! Can I come too?"],
    cold: ["No! I wanna play with my blocks!", "Nooo."],
  },
  request: { warm: ["Okay! I'm a big helper!", "I can do it! Watch!"], cold: ["No! You do it!", "I don't wanna!"] },
  question: { warm: ["I dunno! Maybe?", "Yes! No. Yes!"], cold: ["Don't know.", "No!"] },
  openQuestion: { warm: ["Because!", "I dunno. Wanna play?"], cold: ["Don't know!", "Stop asking!"] },
  sad: {
    warm: ["Don't be sad! You can have my teddy.", "Want a hug?"],
    cold: ["I'm hungry.", "Can we go to the park?"],
  },
  whatDoing: {
    warm: ["Playing dinosaurs! Rawr!", "Building a tower! It's SO tall!"],
    cold: ["Nothing.", "Go away, I'm busy!"],
  },
};

/**
 * Tails are glued straight onto the reply, so any with words must begin with a space. Repeating an
 * entry in one of these lists makes it more likely to be picked.
 */
const CHILD_TAILS = [" Can we get ice cream later?", " Guess what, I can do a cartwheel now!", ""];
const TEEN_TAILS = [" Anyway.", " Whatever.", " lol", ""];
const ELDER_TAILS = [" In my day, we just got on with it.", " Mind you don't catch a cold.", "", "", ""];

/**
 * What the player proposes or asks the person to do, turned to be said back:
 * "Can you help me with my homework?" gives "help you with your homework".
 */
function proposedAction(line: string): string | null {
  // Curly apostrophes are straightened first so that a typed "Let’s" matches. The capture stops at
  // the first punctuation mark: "Let's go to the park, it's sunny" gives "go to the park".
  const m =
    /\b(?:let'?s|let us|shall we|wanna|want to|do you want to|can you|could you|will you|would you)\s+([^?.!,;]+)/i.exec(
      line.replace(/’/g, "'"),
    );
  if (!m) return null;
  const action = (m[1] ?? "")
    .trim()
    .replace(/\bme\b/gi, "you")
    .replace(/\bmy\b/gi, "your")
    .replace(/\bI\b/g, "you")
    .replace(/\bwith us\b/gi, "with you all");
  // More than 60 characters would make a clumsy echo. Returning null also changes the intent,
  // since intentOf then goes on to its greeting and question tests.
  if (action.length === 0 || action.length > 60) return null;
  return action;
}

/**
 * Only the first word found in the line is used, so "my sister lost her job" is about the sister.
 * The words are put after "your" in the reply, so each must read well there.
 */
const TOPIC_WORDS =
  /\b(sister|brother|mum|mom|dad|mother|father|parents|exams?|tests?|school|homework|teacher|job|boss|work|money|rent|crush|girlfriend|boyfriend|wife|husband|friends?|kids?|health|doctor)\b/i;

/** A word about what the player's line is about, when it names something we know. */
function topicEcho(line: string, life: LifeSoFar | null | undefined, rng: Rng): string {
  const noun = TOPIC_WORDS.exec(line)?.[1]?.toLowerCase();
  // Nobody is promised to be fine who is gone, or who the life does not hold.
  if (!noun || !isThereToTalkOf(noun, life)) return "";
  // The plural speaks of both parents, so it needs a living mother and a living father. With
  // either one missing the echo is dropped.
  if (noun === "parents" && (living(life, "mother").length === 0 || living(life, "father").length === 0)) return "";
  return rng.pick([
    ` And about your ${noun}: give it time.`,
    ` Your ${noun} will be fine, you'll see.`,
    ` As for your ${noun}, talk to me anytime.`,
  ]);
}

/**
 * Fills {detail}. Children and elders have fixed pastimes and return before job or school is
 * considered; otherwise each known fact adds one more option to the two general ones.
 */
function detailOf(persona: Record<string, string>, rng: Rng): string {
  const voice = voiceOf(persona);
  if (voice === "child") return rng.pick(["Just got back from the park.", "I'm building a den in the garden."]);
  if (voice === "elder") return rng.pick(["Watering the plants, as always.", "Doing the crossword, slowly."]);
  const options = ["Just the usual.", "Busy, but good."];
  if (persona.currentJob) options.push(`Work as ${jobNoun(persona.currentJob)} is keeping me busy.`);
  if (persona.latestSchool) options.push(`${persona.latestSchool} is a lot right now.`);
  return rng.pick(options);
}

/**
 * Neutral is named in the type so that the fallback for an unlisted mood is known to exist.
 */
const MOOD_TAILS: Record<string, readonly string[]> & { Neutral: readonly string[] } = {
  Happy: [" 😊", " Today's a good day.", ""],
  Excited: [" I can't sit still today!", " 🎉", ""],
  Neutral: ["", ""],
  Sad: [" Sorry, I'm a bit down today.", ""],
  Angry: [" I'm just really fed up today.", ""],
};

/**
 * Settles warmth, address and intent first, because the choice of bank needs them. Grief can then
 * end the reply early; otherwise the text is one line from a bank, perhaps an echo of the topic,
 * and one closing remark.
 */
export function chatReply(prompt: ChatPrompt, rng: Rng): { text: string } {
  const { persona, player } = prompt;
  const role = roleOf(persona.relationshipName);
  const mood = persona.mood ?? "Neutral";
  const voice = voiceOf(persona);
  const warmth =
    (MOOD_BONUS[mood] ?? 0) + (STATUS_BONUS[persona.relationshipStatus ?? ""] ?? 0) + (role === "parent" ? 0.1 : 0);
  // A parent in a Neutral mood and normal standing is warm with 0.6 + 0.1 = 0.7. A Happy parent in
  // good standing would reach 1.05 and is held at 0.9, so even the closest person is cold now and
  // then.
  const isWarm = rng.chance(Math.max(0.1, Math.min(0.9, 0.6 + warmth)));
  // Pet names are for warm moments; a cold reply uses the first name, or a parent's firm word.
  const who = address(role, persona, player, isWarm, rng);
  const intent = intentOf(prompt.lastLine);
  const life = prompt.life;
  // A line about someone of the life who has died is answered as what it is, whatever else it asks;
  // family asked how they are after a death in the family answer with it.
  const isFamily = role === "parent" || role === "sibling" || role === "partner" || role === "child";
  // Only family members bring up the loss unprompted, and only when asked how they are. Others
  // speak of a death only when the player's line mentions the person.
  const loss = isFamily && intent === "howAreYou" ? familyLoss(life, persona.name ?? "") : null;
  // The address is picked again as if the moment were warm, so that news of a death is not
  // answered with a scolding "young man" left over from a cold roll.
  const grief = griefReply(
    [...mentioned(prompt.lastLine, life, persona.name ?? ""), ...(loss === null ? [] : [loss])],
    { isHowAreYou: intent === "howAreYou", isLittle: voice === "little", isFamily },
    address(role, persona, player, true, rng),
    rng,
  );
  // Leaves before any bank, echo or tail is used, so a mood tail or a joke cannot follow words of
  // grief.
  if (grief !== null) return { text: sentenceStart(grief) };
  // A small child never falls through to the grown-up banks: an intent missing from LITTLE_CHAT
  // gets the three general lines here. For everyone else the role's own lines replace the CHAT
  // bank rather than adding to it.
  const bank =
    voice === "little"
      ? (LITTLE_CHAT[intent] ?? {
          warm: ["Wanna play?", "Look at my drawing!", "Yay, {who}!"],
          cold: ["No!", "Go away!"],
        })
      : (ROLE_CHAT[role]?.[intent] ?? CHAT[intent]);
  const detail = detailOf(persona, rng);
  // The {action} slot appears only in the proposal and request banks, which are reached when an
  // action was found. The default keeps the value a string and would serve if another bank began
  // using the slot.
  const action = proposedAction(prompt.lastLine) ?? "do that";
  // Filled before the repeat check, since earlier replies hold finished text and not templates.
  const lines = (isWarm ? bank.warm : bank.cold).map((t) =>
    t.replaceAll("{who}", who).replace("{detail}", detail).replace("{action}", action),
  );
  // Within one conversation a person does not say the very same thing twice.
  const fresh = lines.filter((l) => !prompt.earlierReplies.some((said) => said.startsWith(l)));
  // Once every line has been used, repeats are allowed again, so pick is not handed an empty list
  // in a long conversation.
  const line = rng.pick(fresh.length > 0 ? fresh : lines);
  const echo =
    isWarm && voice !== "little" && ["sad", "help", "openQuestion", "other"].includes(intent)
      ? topicEcho(prompt.lastLine, life, rng)
      : "";
  const context = voice === "little" ? "" : lifeContext(life, isWarm, rng);
  // Children use their own tails whether warm or cold, but teens and elders only when warm; a cold
  // teen falls back to the tails of their mood.
  const tails =
    voice === "little"
      ? [""]
      : voice === "child"
        ? CHILD_TAILS
        : voice === "teen" && isWarm
          ? TEEN_TAILS
          : voice === "elder" && isWarm
            ? ELDER_TAILS
            : // A cheerful word does not follow a cold reply.
              (MOOD_TAILS[!isWarm && (mood === "Happy" || mood === "Excited") ? "Neutral" : mood] ??
              MOOD_TAILS.Neutral);
  // A remark about the player's life takes the place of the tail, so a worry about health is not
  // followed by an emoji or a "lol".
  return { text: sentenceStart(line + echo + (context || rng.pick(tails))) };
}

/** What the life adds to a chat answer now and then: people who care ask after a player in poor health or in debt. */
function lifeContext(life: LifeSoFar | null | undefined, isWarm: boolean, rng: Rng): string {
  // Without a known life, or after a cold reply, nothing is added and the usual tail is used.
  // Otherwise concernFor decides whether there is something to say.
  return life && isWarm ? concernFor(life, rng) : "";
}
