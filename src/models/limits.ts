// Longest texts a player can type, and the longest text of the model's the
// game keeps. The screens show them in their fields and the server's model
// gateway refuses longer ones, so both read them from here.

/** Characters in a player's name. */
export const NAME_MAX_LENGTH = 40;
/** Characters in an answer the player types instead of picking one. */
export const TYPED_ANSWER_MAX_LENGTH = 200;
/** Characters in one chat message to a person. */
export const CHAT_MESSAGE_MAX_LENGTH = 500;
/** Lines of a chat (the player's and the person's) sent with the chat's prompt: the newest ones. */
export const CHAT_HISTORY_MAX_LINES = 40;

/**
 * Characters in one text the model wrote that the game sends back to it: a
 * scenario, an answer it offered, a consequence, a person's line. Longer
 * replies are cut to it when they are read, and the server's gateway refuses
 * longer ones, so a long reply can never lock a life or a chat.
 */
export const MODEL_TEXT_MAX_LENGTH = 4000;

/** A text the model wrote as the game keeps it: at most MODEL_TEXT_MAX_LENGTH, never cutting a character in half. */
export function cutModelText(text: string): string {
  return cutWhole(text, MODEL_TEXT_MAX_LENGTH);
}

/** At most `max` UTF-16 units of `text`, never cutting a character such as an emoji in half. */
function cutWhole(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * What a typed text becomes before it is used: without surrounding spaces and
 * at most `max` UTF-16 units (as a field's maxLength counts), never cutting a
 * character such as an emoji in half.
 */
export function cleanTypedText(text: string, max: number): string {
  return cutWhole(text.trim(), max).trimEnd();
}
