// The alerts raised during play, shown one at a time in the order raised, and
// the badges on the pages with news. Nothing is queued once the life has ended.

import { type AlertNotification, BadgeAlert } from "../models/alert";
import { GAME_STATUS, type Game } from "../models/game";
import { debugLog } from "../utils/general";

export class AlertQueue {
  badges: BadgeAlert[] = [];
  isDialogShowing = false;
  private _queue: AlertNotification[] = [];

  /** `currentGame` gives the engine's current life; `notify` tells the screens of a change. */
  constructor(
    private readonly _currentGame: () => Game | null,
    private readonly _notify: () => void,
  ) {}

  /** True once the current life has ended: nothing is queued for it. */
  hasLifeEnded(): boolean {
    return this._currentGame()?.gameStatus === GAME_STATUS.ended;
  }

  /** The alerts waiting, the one on show first. */
  get queue(): readonly AlertNotification[] {
    return this._queue;
  }

  /** The alert on show: the first of the queue. */
  get current(): AlertNotification | null {
    return this._queue[0] ?? null;
  }

  /** False once the life has ended: an alert raised before the death in the same turn never covers the end view. */
  get shouldShowDialog(): boolean {
    return this.isDialogShowing && this._queue.length > 0 && !this.hasLifeEnded();
  }

  add(alert: AlertNotification): void {
    if (this.hasLifeEnded()) return;
    this._queue.push(alert);
    this.showNext();
  }

  showNext(): void {
    const game = this._currentGame();
    if (this._queue.length === 0 || game === null || game.gameStatus === GAME_STATUS.ended) return;
    this.isDialogShowing = true;
    this._notify();
  }

  dialogClosed(): void {
    this.isDialogShowing = false;
    if (this._queue.length > 0) {
      this._queue.shift();
      if (this._queue.length === 0) this._notify();
    }
    this.showNext();
  }

  addBadge(page: string): void {
    if (this.hasLifeEnded()) return;
    const badge = this.badges.find((b) => b.page === page);
    if (badge !== undefined) badge.count += 1;
    else this.badges.push(new BadgeAlert(page, 0));
    this._notify();
  }

  clearBadge(page: string): void {
    if (this.hasLifeEnded()) {
      this.badges = [];
      return;
    }
    const index = this.badges.findIndex((b) => b.page === page);
    if (index < 0) debugLog("No badge with this type");
    else this.badges.splice(index, 1);
    this._notify();
  }

  /** Empties queue and badges quietly (the life was left). */
  clear(): void {
    this._queue = [];
    this.badges = [];
  }
}
