// Prompts built the way the game builds them, for the storyteller's tests.

import { lifeStageLabel } from "../../src/models/player_state";
import type { Storyteller } from "./index";

/**
 * One chat message. ask takes a list of these, so a test can put the player's and the person's
 * earlier lines after the system prompt.
 */
export type Line = { role: string; content: string };

/**
 * Each family member is wrapped in braces and joined with commas, so two entries "a" and "b" give
 * "({a}, {b})" and an empty list gives "()". The indentation lies inside the strings and is part
 * of the prompt.
 */
export function birthPrompt(name: string, family: string[]): string {
  const lines = [
    `    Start a Life Simulation game for a newborn named ${name}.`,
    `    Player's Family:(${family.map((m) => `{${m}}`).join(", ")})`,
    "    Create birth circumstances, and any significant events before the game starts.",
    "    Assign values between 30 (poor) and 70 (excellent) based on the generated backstory.",
    "    Use a direct language like dramvale. Keep the infoText short.",
    "    JSON:",
    "    {",
    `     "infoText": "Provide a brief description of the newborn's current situation.",`,
    `     "happiness": fill,`,
    `     "health": fill,`,
    `     "socialSkills": fill,`,
    `     "artisticSkills": fill,`,
    `     "technicalSkills": fill,`,
    `     "financialStatus":"Assign a value between 30 to 70 reflecting the family’s current financial status.",`,
    "    }",
  ];
  // The text ends with a line break and four spaces, so trimming it would produce a different
  // prompt.
  return `${lines.join("\n")}\n    `;
}

/**
 * Only the age is required. A missing gender is written as "male", and a missing school or job
 * leaves its sentence out.
 */
type Who = { age: number; gender?: string; school?: string; job?: string };

/**
 * The two types are written into the two options in the order given. For an age of 4 or less a
 * closing sentence about the baby is added.
 */
export function scenarioPrompt(who: Who, topic: string, types: [string, string]): string {
  const stage = lifeStageLabel(who.age);
  // The pieces are joined without separators, so spaces and full stops must be inside the strings
  // themselves. The stage label is used twice, at the start and in the seventh requirement.
  return (
    `You are generating a text based life simulation game. CONTEXT:Player is ${who.age} years old ${stage} ${who.gender ?? "male"}. ` +
    (who.school ? `Player's education: ${who.school}.` : "") +
    (who.job ? `Player's career: ${who.job}.` : "") +
    `CHALLENGE TOPIC:${topic}` +
    ".REQUIREMENTS:1.Generate a realistic prompt with 2 options. 2.One option should be positive, the other negative. 3.Keep the options short and clear.4.One option may lead to severe consequences, including possible death.5.Write extremely short text.6. Ensure all scenarios and outcomes are age-appropriate, keeping in mind the perspective of a " +
    `${who.age}-year-old.7.The narrative should be immersive and believable within the context of a ${stage}` +
    ` experience.Respond in this JSON format:{text:'',options:[{optionTextContent:'', nextStep:'',type:'${types[0]}'},{optionTextContent:'', nextStep:'',type:'${types[1]}'}]}Use 'You' as the subject while generating text content.` +
    (who.age <= 4 ? "Ensure the scenarios are experienced directly by the baby." : "")
  );
}

/**
 * The answer, scenario and consequence are placed between single quotes exactly as given, so an
 * apostrophe in them appears unescaped in the prompt.
 */
export type Decision = { answer: string; scenario: string; consequence: string; properties: string };

/**
 * Has the form expected in the properties field of a Decision. The trailing comma matters because
 * outcomePrompt puts the currentGameStatus entry on the next line.
 */
export const TYPED_PROPERTIES =
  "happiness: fill if effects,health: fill if effects,socialSkills: fill if effects,artisticSkills: fill if effects,technicalSkills: fill if effects,";

/**
 * Optional parts leave behind a line holding only the indentation, not a missing line, so the
 * number of lines does not depend on school, job or age as long as the inserted texts hold no line
 * breaks.
 */
export function outcomePrompt(who: Who, d: Decision): string {
  const six = "      ";
  const eight = "        ";
  return [
    "You are generating a text-based life simulation game featuring randomized events, multiple life stages, branching narrative choices, and comedic or dramatic twists.",
    `${six}Your main goal is updating the player's properties based on their latest decision.`,
    `${six}CONTEXT:`,
    `${six}Player is ${who.age} years old, ${lifeStageLabel(who.age)} ${who.gender ?? "male"}.`,
    six + (who.school ? `Player's education: ${who.school}.` : ""),
    six + (who.job ? `Player's career: ${who.job}. ` : ""),
    `${six}PLAYER'S DECISION:'${d.answer}' for this prompt: '${d.scenario}'. `,
    `${six}CONSEQUENCE/EFFECT: Consequence of this choice was:'${d.consequence}'.`,
    `${six}REQUIREMENTS:`,
    `${six}Player's decision can affect properties such as happiness, health, and others. Please apply realistic effects within a range of -10 to 10. Only update properties that are directly impacted by the decision, challenge, or consequence.`,
    six +
      (who.age <= 4
        ? "The challenge should be experienced directly by the player, do not write from the caregiver's perspective."
        : ""),
    `${six}If the decision leads to death or termination, set 'currentGameStatus' to 0. Otherwise, continue with 'currentGameStatus' set to 1.`,
    `${six}Respond in JSON:`,
    `${eight}"{"`,
    `${eight}"${d.properties}"`,
    `${eight}"currentGameStatus: fill,"`,
    `${eight}"summary:'information about user's latest decision use 'you' as the subject'"`,
    `${eight}"}"`,
    eight,
  ].join("\n");
}

/**
 * Written as a brace list with unquoted keys and values, not as JSON. It is the default player in
 * interactionPrompt and chatPrompt.
 */
export const PLAYER =
  "{name: Ada, age: 16, gender: female, happiness: good, health: good, socialSkills: average, artisticSkills: average, technicalSkills: good, educationPerformance: good, latestSchool: High School}";

/**
 * The person is a 16-year-old Friend in each case. Extra text is appended straight after the
 * status, so it must bring its own comma, as in ", romanceScore: good".
 */
export function personaOf(name: string, mood: string, status: string, extra = ""): string {
  return `{name: ${name}, relationshipName: Friend, age: 16, mood: ${mood}, relationshipStatus: ${status}${extra}}`;
}

/**
 * The request is followed by a full stop and, when acceptance is forced, by a sentence that runs
 * into "Instructions:" without a space.
 */
export function interactionPrompt(persona: string, request: string, mustAccept: boolean, player = PLAYER): string {
  return (
    "Act as an NPC in a like text-based life simulation game.Your main purpose is to interact with player, agree or disagree user's request.Your Persona and your relationship with player: " +
    persona +
    ".Player's Current Character Data " +
    player +
    ".Player's interaction request with you is: " +
    request +
    "." +
    (mustAccept ? "Accept user's request for this interaction" : "") +
    "Instructions:- Do not talk like a chat assistant, be natural and talk like human.- Address the player directly, use 'You' as the subject.- Consider player's age, relationship with you and your current mood when crafting responses.- Do not suggest any other activity from user's request whether you are agreed or not or do not ask user to suggest any other activity.- Set 'agreed' true or false based on your response.Keep your response text short.JSON:{'text':'your response text','agreed':boolean } "
  );
}

/**
 * Holds no words from the player; a caller passes those as separate messages after this one.
 */
export function chatPrompt(persona: string, player = PLAYER): string {
  return (
    "Act as an NPC in a dramvale like text-based life simulation game.Your main purpose is to interact with player, agree or disagree user's request.Persona and your relationship: " +
    persona +
    ".Player's Current Character Data " +
    player +
    ".Instructions:- Do not talk like a chat assistant, be natural and talk like human.- Address the player directly, use 'You' as the subject.- Consider player's age, relationship with you and your current mood when crafting responses.- Keep your responses short and straight forward.JSON:{'text':'your response'} "
  );
}

/** Sends one request and gives the parsed content of the reply (throws on a refusal). */
export function ask(storyteller: Storyteller, messages: Line[]): Record<string, unknown> {
  // The result is used directly without await, so complete has to answer synchronously.
  const answer = storyteller.complete({ model: "gpt-4o-mini", response_format: { type: "json_object" }, messages });
  if (answer.status !== 200) throw new Error(`refused: ${JSON.stringify(answer.body)}`);
  // The cast checks nothing at run time. A reply with no choices throws here on access, and
  // content that is not valid JSON throws in the parse, so either one fails the test that called
  // it.
  const body = answer.body as { choices: Array<{ message: { content: string } }> };
  return JSON.parse(body.choices[0].message.content);
}

/**
 * Returns a list, not a single message, so it can go to ask as it is or be spread in front of
 * further lines.
 */
export const system = (content: string): Line[] => [{ role: "system", content }];
