// Small builders shared by the engine tests: a life in a given state, a sink
// that records alerts and badges, and fixed random draws.

import { afterEach } from "vitest";
import type { AlertNotification, AlertSink } from "../src/models/alert";
import { Game } from "../src/models/game";
import { PlayerState, type PlayerStateInit } from "../src/models/player_state";
import type { Relationship } from "../src/models/relationship";
import { setDebugLogSink, setRandomSource } from "../src/utils/general";

export function makeLife(
  state: PlayerStateInit = {},
  extra: { gender?: string; relationships?: Relationship[]; documentId?: string } = {},
): Game {
  return new Game({
    userId: "device-1",
    documentId: extra.documentId ?? "doc-1",
    gameStatus: 1,
    gender: extra.gender ?? "male",
    playerState: new PlayerState(state),
    playerRelationships: extra.relationships ?? [],
  });
}

/** The same life read back from its stored form, as a reopened life is. */
export function reloaded(game: Game): Game {
  return Game.fromJson(JSON.parse(JSON.stringify(game.toJson())));
}

export class AlertRecorder implements AlertSink {
  alerts: AlertNotification[] = [];
  badges: string[] = [];
  currentGame: Game | null = null;

  addAlert(alert: AlertNotification): void {
    this.alerts.push(alert);
  }

  async addBadgeAlert(page: string): Promise<void> {
    this.badges.push(page);
  }
}

/**
 * Every draw returns `value` (in [0, 1)): 0 gives each range's least value,
 * 0.999 its greatest. Restored after each test.
 */
export function fixDraws(value: number): void {
  setRandomSource(() => value);
}

/** Draws taken in order from `values`, then `rest` for any further draw. */
export function scriptDraws(values: number[], rest = 0): void {
  const queue = [...values];
  setRandomSource(() => queue.shift() ?? rest);
}

/** The debug lines written from now on. */
export function captureLog(): string[] {
  const lines: string[] = [];
  setDebugLogSink((line) => lines.push(line));
  return lines;
}

afterEach(() => {
  setRandomSource(null);
  setDebugLogSink(null);
});

/** Every draw lands in bucket `index` of `buckets` equal parts of [0, 1). */
export function setDrawsFor(index: number, buckets: number): void {
  fixDraws((index + 0.5) / buckets);
}
