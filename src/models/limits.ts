// Longest texts a player can type. The screens show them in their fields and
// the server's model gateway refuses longer ones, so both read them from here.

/** Characters in a player's name. */
export const NAME_MAX_LENGTH = 40;
/** Characters in an answer the player types instead of picking one. */
export const TYPED_ANSWER_MAX_LENGTH = 200;
/** Characters in one chat message to a person. */
export const CHAT_MESSAGE_MAX_LENGTH = 500;
