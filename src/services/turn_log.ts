// Finding and placing entries in a life's log, as the steps of a turn need.

import type { Game } from "../models/game";
import { AssistantMessage, type Message } from "../models/message";

type MessageKind<T> = abstract new (...args: never[]) => T;

/** The index of the last entry of `kind`, or -1. */
export function lastIndexOf<T>(game: Game, kind: MessageKind<T>): number {
  for (let i = game.messages.length - 1; i >= 0; i--) if (game.messages[i] instanceof kind) return i;
  return -1;
}

/** The last entry of `kind`, if any. */
export function lastOf<T>(game: Game, kind: MessageKind<T>): T | undefined {
  const index = lastIndexOf(game, kind);
  return index < 0 ? undefined : (game.messages[index] as T);
}

/**
 * Puts an entry into the log before the scenario waiting for an answer, so the
 * log still ends in that scenario and the turn goes on where it was.
 */
export function insertBeforeOpenScenario(game: Game, entry: Message): void {
  const last = game.messages.at(-1);
  if (last instanceof AssistantMessage) game.messages.splice(game.messages.length - 1, 0, entry);
  else game.messages.push(entry);
}
