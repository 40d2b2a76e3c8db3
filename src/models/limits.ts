// Longest texts a player can type. The screens show them in their fields and
// the server's model gateway refuses longer ones, so both read them from here.

/** Characters in a player's name. */
export const NAME_MAX_LENGTH = 40;
/** Characters in an answer the player types instead of picking one. */
export const TYPED_ANSWER_MAX_LENGTH = 200;
/** Characters in one chat message to a person. */
export const CHAT_MESSAGE_MAX_LENGTH = 500;
/** Lines of a chat (the player's and the person's) sent with the chat's prompt: the newest ones. */
export const CHAT_HISTORY_MAX_LINES = 40;

/**
 * What a typed text becomes before it is used: without surrounding spaces and
 * at most `max` UTF-16 units (as a field's maxLength counts), never cutting a
 * character such as an emoji in half.
 */
export function cleanTypedText(text: string, max: number): string {
  let cut = text.trim().slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut.trimEnd();
}
