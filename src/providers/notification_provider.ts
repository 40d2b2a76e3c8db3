// Announces newly unlocked achievements one at a time: each notice shows for
// 3 s, the next follows 500 ms after it is hidden, and the achievement sound
// plays with the first notice of a run only.

import { AudioManager } from "../managers/audio_manager";
import type { Achievement } from "../models/achievement";
import { ChangeNotifier } from "../utils/change_notifier";

const NOTICE_SHOW_MS = 3000;
const NOTICE_GAP_MS = 500;

export class NotificationProvider extends ChangeNotifier {
  /** Achievements waiting to be announced, oldest first. */
  queue: Achievement[] = [];
  isVisible = false;
  /** The achievement of the notice showing, or last shown. */
  currentAchievement: Achievement | null = null;
  soundPlayed = false;
  /** Set and cleared by the notice on screen. */
  confettiFired = false;
  /** How many times the confetti was asked to stop at once (a life ended under a notice). */
  calmings = 0;

  private readonly _playAchievementSound: () => Promise<void>;

  /** `playAchievementSound` is for tests; by default the audio manager plays it. */
  constructor(playAchievementSound?: () => Promise<void>) {
    super();
    this._playAchievementSound = playAchievementSound ?? (() => AudioManager.instance.playAchievementSound());
  }

  /** Queues the achievements in their order and shows the next one at once, even over a notice showing. */
  addAchievements(achievements: readonly Achievement[]): void {
    this.queue.push(...achievements);
    this._showNextAchievement();
  }

  /** Stops the confetti on screen at once; the notice itself stays its time. */
  calmDown(): void {
    this.calmings += 1;
    this.notifyListeners();
  }

  hideNotification(): void {
    this.isVisible = false;
    this.notifyListeners();
  }

  private _showNextAchievement(): void {
    const next = this.queue.shift();
    if (next === undefined) return;
    this.currentAchievement = next;
    this.isVisible = true;
    this.notifyListeners();

    if (!this.soundPlayed) {
      void this._playAchievementSound().catch(() => {});
      this.soundPlayed = true;
      this.notifyListeners();
    }

    // A replaced notice's timer still fires and hides whatever shows then, so overlapping runs can shorten notices.
    setTimeout(() => {
      this.hideNotification();
      if (this.queue.length > 0) setTimeout(() => this._showNextAchievement(), NOTICE_GAP_MS);
    }, NOTICE_SHOW_MS);

    if (this.queue.length === 0) this.soundPlayed = false;
  }
}
