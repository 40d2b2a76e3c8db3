// Reading a typed answer: whether its words sound constructive or harmful,
// whether they could end a life, and which stats they touch.

/** How risky a text sounds: 2 can kill outright, 1 is serious, 0 is everyday. */
export function dangerLevel(text: string): 0 | 1 | 2 {
  if (
    /\b(accidents?|crash\w*|traffic|fires?|falls?|fell|drown\w*|overdose\w*|poison\w*|weapons?|violence|severe|crisis|deadly|reckless\w*|speed\w*|life-threatening|fatal|bleeding|collapse\w*|blaze|smoke)\b/i.test(
      text,
    )
  ) {
    return 2;
  }
  if (
    /\b(chronic|illness\w*|diagnos\w*|surger\w*|depression|homeless\w*|scams?|injur\w*|disease|hospital\w*|infection|fever|risk\w*|danger\w*|stings?|drugs?|alcohol|substance|addiction)\b/i.test(
      text,
    )
  ) {
    return 1;
  }
  return 0;
}

/** Words that make a typed answer sound constructive or harmful. */
const GOOD_WORDS =
  /\b(help\w*|hug\w*|stud(y|ies|ied)|learn\w*|practi[sc]e\w*|talk\w*|listen\w*|apologi[sz]e\w*|sorry|rest\w*|sleep\w*|doctor|nurse|hospital|care\w*|kind\w*|share\w*|calm\w*|support\w*|thank\w*|save\w*|saving|budget\w*|honest\w*|truth|forgive\w*|exercise\w*|train\w*|walk\w*|read\w*|ask\w*|plan\w*|patien\w*|safe\w*|careful\w*|volunteer\w*|invite\w*|love\w*|smile\w*|laugh\w*|work hard|focus\w*|try|tries|tried|call\w*|visit\w*|cook\w*|eat healthy|protect\w*|comfort\w*|wait\w*|draw\w*|paint\w*|sing\w*|write|writing|creat\w*|music)\b/gi;
const BAD_WORDS =
  /\b(ignore\w*|fight\w*|hit|hits|punch\w*|kick\w*|steal\w*|stole|lie|lies|lying|lied|cheat\w*|skip\w*|quit\w*|run away|yell\w*|scream\w*|shout\w*|insult\w*|drink\w*|drunk|drugs?|smok\w*|gamble\w*|bet|bets|speed\w*|drive fast|race|racing|jump\w*|hate\w*|revenge|break\w*|smash\w*|throw\w*|rude\w*|mean|cry|cries|refuse\w*|sulk\w*|hide|hid|nothing|never|give up|gave up|blame\w*|mock\w*|bully\w*|slap\w*|kill\w*|destroy\w*|burn\w*|crash\w*|waste\w*|spend it all|party|partying|storm\w*|betray\w*|abandon\w*|neglect\w*)\b/gi;
const LETHAL_WORDS =
  /\b(jump off|kill\w*|suicide|overdose\w*|knife|gun|shoot\w*|speed\w*|race|racing|drunk driv\w*|drive drunk|drive fast|fire|burn\w*|poison\w*|crash\w*|fight\w*|cliff|roof|bridge)\b/i;

/** Positive when the typed words sound constructive, negative when harmful, 0 when it cannot tell. */
export function judgeWords(text: string): number {
  const good = text.match(GOOD_WORDS)?.length ?? 0;
  const bad = text.match(BAD_WORDS)?.length ?? 0;
  const negated = (
    text.match(
      /\b(don't|do not|won't|will not|never|not|refuse to|refuses to)\s+(help|talk|listen|study|care|apologi[sz]e|share)/gi,
    ) ?? []
  ).length;
  return good - bad - 2 * negated;
}

/** True when a typed answer names something that could end a life. */
export function soundsLethal(text: string): boolean {
  return LETHAL_WORDS.test(text);
}

/** The stats a typed answer touches, by its words; happiness always moves. */
export function statsTouched(text: string): Set<string> {
  const touched = new Set<string>(["happiness"]);
  if (
    /\b(doctor|rest|sleep|eat|food|exercise|run|walk|gym|medicine|hospital|drink|smok|health|sport|train|jump|fight|driv|fast|race)\w*/i.test(
      text,
    )
  )
    touched.add("health");
  if (/\b(friend|talk|party|invite|call|visit|team|together|group|apologi|hug|date|meet|share|family)\w*/i.test(text))
    touched.add("socialSkills");
  if (/\b(draw|paint|music|sing|danc|write|poem|art|craft|guitar|piano|photo|design|creat)\w*/i.test(text))
    touched.add("artisticSkills");
  if (
    /\b(stud|learn|read|code|program|comput|fix|build|math|science|research|plan|budget|homework|book)\w*/i.test(text)
  ) {
    touched.add("technicalSkills");
    touched.add("educationPerformance");
  }
  if (/\b(school|class|teacher|exam|test|grade)\w*/i.test(text)) touched.add("educationPerformance");
  return touched;
}
