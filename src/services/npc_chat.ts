// Free chat with a person: the model answers as the person, in character and
// in the light of the player's situation. A chat changes no stats and no
// scores. Each opening of the chat screen starts a new conversation; only the
// last one is ever sent to the model, in order, its newest lines only once it
// grows long.

import type { Game } from "../models/game";
import { CHAT_HISTORY_MAX_LINES } from "../models/limits";
import { AssistantChatMessage, type ChatMessage, type Message, SystemMessage } from "../models/message";
import type { Conversation } from "../models/npc";
import type { Relationship } from "../models/relationship";
import { debugLog } from "../utils/general";
import type { ModelClient } from "./interaction_service";
import { lifeSoFarQuotes } from "./life_so_far";
import { readLifeSoFar } from "./life_so_far_reader";
import { modelText, REPLY_SHAPES, readAsShaped } from "./model_reply";
import { buildChatPrompt } from "./prompt_builders";
import { readPrompt } from "./prompt_reader";
import { askUntilRead } from "./step_runner";

/** Entries of a chat carry no age in the life. */
const CHAT_AGE = -1;

/**
 * What to send for the player's new line: the conversation as it stands, with
 * a new system message in front when it has none yet. That is the case at the
 * first line, and also after a first exchange that failed, so the person
 * always knows who they are.
 */
function messagesToSend(
  game: Game,
  relationship: Relationship,
  conversation: Conversation,
  message: ChatMessage,
): Message[] {
  const messages = conversation.messages;
  const first = messages[0];
  if (first instanceof SystemMessage && isVouchedFor(first)) return messages;
  const system = new SystemMessage({
    text: buildChatPrompt(game, relationship),
    age: CHAT_AGE,
    macs: lifeSoFarQuotes(game),
  });
  if (first?.role === "system") return [system, ...messages.slice(1)];
  if (messages.length === 1) return [system, message];
  return [system, ...messages];
}

/**
 * Whether a chat's stored prompt can be sent as it is: it carries the
 * signatures of its life so far's quotes, or quotes no turn. One stored before
 * the server signed them is told anew.
 */
function isVouchedFor(system: SystemMessage): boolean {
  if (system.macs.length > 0) return true;
  const values = readPrompt("chat", system.text) as { life: string | null } | null;
  if (values === null) return false;
  return values.life === null || (readLifeSoFar(values.life)?.recent.length ?? 0) === 0;
}

/** The system message and the newest lines: the model is not sent a longer chat (nor would the server take it). */
function withinHistory(list: Message[]): Message[] {
  if (list.length - 1 <= CHAT_HISTORY_MAX_LINES) return list;
  return [...list.slice(0, 1), ...list.slice(-CHAT_HISTORY_MAX_LINES)];
}

/**
 * Sends the person's last conversation, which already ends with the player's
 * `message`, and appends the reply. Up to three attempts; a reply whose "text"
 * is not a text fails its attempt, a missing one reads "N/A". Gives the
 * conversation's messages with the reply at the end, or null, in which case
 * the conversation keeps what it had.
 */
export async function exchangeChatLine(
  model: ModelClient,
  game: Game | null,
  relationship: Relationship,
  message: ChatMessage,
): Promise<Message[] | null> {
  if (game === null) return null;
  const conversation = relationship.npc.conversations.at(-1);
  if (conversation === undefined) {
    debugLog("Cannot find conversation");
    return null;
  }
  const list = messagesToSend(game, relationship, conversation, message);
  // The person's lines are quoted with the server's signatures; lines kept from before it signed them are left out.
  const sent = withinHistory(list).filter((entry) => !(entry instanceof AssistantChatMessage) || entry.macs.length > 0);
  const quotes = sent.flatMap((entry) =>
    entry instanceof AssistantChatMessage || entry instanceof SystemMessage ? entry.macs : [],
  );
  const read = await askUntilRead(
    model,
    sent,
    "chatMessage",
    (reply, macs) => ({ text: modelText(readAsShaped(reply, REPLY_SHAPES.chat), "text"), macs: [...macs] }),
    {
      unreadableLine: "Cannot read chat reply: ",
      quotes,
    },
  );
  if (read.kind !== "read") return null;
  list.push(new AssistantChatMessage({ text: read.value.text, age: CHAT_AGE, macs: read.value.macs }));
  conversation.messages = list;
  return list;
}
