// The stored values of a life's `gameStatus`, on their own so the server's
// query of lives that can be continued reads the same names as the game.

export const GAME_STATUS = {
  /** The life has ended (its end view). */
  ended: 0,
  /** The life goes on. */
  playing: 1,
  /** The life goes on after a step back ("Second Chance"). */
  steppedBack: 2,
} as const;

/** The statuses of a life that can still be played. */
export const PLAYABLE_STATUSES: readonly number[] = [GAME_STATUS.playing, GAME_STATUS.steppedBack];

/** Whether a life with this status can still be played. */
export function isPlayable(gameStatus: number): boolean {
  return PLAYABLE_STATUSES.includes(gameStatus);
}
