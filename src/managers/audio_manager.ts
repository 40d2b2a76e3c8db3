// Background music and the two sound effects, each switched by a user
// preference read at the moment of the call. Three players, so that a click
// never cuts the music or the achievement sound. One instance for the app.

import { type AppLifecycleState, onNextUserGesture, subscribeAppLifecycle } from "../platform/app_lifecycle";
import { type AudioPlayer, HtmlAudioPlayer, isAutoplayRefusal } from "../platform/audio_player";
import { debugLog, errorText } from "../utils/general";
import { UserPrefsManager } from "./user_prefs_manager";

const MUSIC_ASSET = "sounds/bg_music.mp3";
const CLICK_ASSET = "sounds/click.mp3";
const ACHIEVEMENT_ASSET = "sounds/achievement_received.mp3";

/** What the manager is built from; tests hand in fake players and lifecycle events. */
export interface AudioManagerParts {
  createPlayer: () => AudioPlayer;
  prefs: UserPrefsManager;
  subscribeLifecycle: (listener: (state: AppLifecycleState) => void) => void;
  onNextUserGesture: (callback: () => void) => void;
}

const browserParts = (): AudioManagerParts => ({
  createPlayer: () => new HtmlAudioPlayer(),
  prefs: new UserPrefsManager(),
  subscribeLifecycle: (listener) => {
    subscribeAppLifecycle(listener);
  },
  onNextUserGesture,
});

export class AudioManager {
  private static _instance: AudioManager | null = null;

  private readonly _prefs: UserPrefsManager;
  private readonly _musicPlayer: AudioPlayer;
  private readonly _effectPlayer: AudioPlayer;
  private readonly _achievementPlayer: AudioPlayer;
  private readonly _onNextUserGesture: (callback: () => void) => void;
  private _isWaitingForGesture = false;

  private constructor(parts: AudioManagerParts) {
    this._prefs = parts.prefs;
    this._musicPlayer = parts.createPlayer();
    this._effectPlayer = parts.createPlayer();
    this._achievementPlayer = parts.createPlayer();
    this._onNextUserGesture = parts.onNextUserGesture;
    // Registered once, for the life of the process.
    parts.subscribeLifecycle((state) => this.didChangeAppLifecycleState(state));
  }

  private static _internal(parts: AudioManagerParts): AudioManager {
    return new AudioManager(parts);
  }

  /** The single instance, made on first use. */
  static get instance(): AudioManager {
    if (!AudioManager._instance) AudioManager._instance = AudioManager._internal(browserParts());
    return AudioManager._instance;
  }

  /** Makes a fresh instance from the given parts (tests); null forgets it, so the next use makes the real one. */
  static resetForTests(parts: AudioManagerParts | null): AudioManager | null {
    AudioManager._instance = parts ? AudioManager._internal(parts) : null;
    return AudioManager._instance;
  }

  /** Starts the music from its beginning, looping, unless "musicEnabled" is false. */
  async playBackgroundMusic(): Promise<void> {
    if (!(await this._prefs.getMusicEnabled())) return;
    try {
      await this._musicPlayer.play(MUSIC_ASSET);
      this._musicPlayer.setLoop(true);
    } catch (error) {
      if (isAutoplayRefusal(error)) {
        this._startAtFirstGesture();
        return;
      }
      debugLog("Cannot play background music: " + errorText(error));
    }
  }

  /**
   * Browsers refuse sound until the user has touched the page: the music
   * then starts at the first tap, which is when players expect to hear it.
   */
  private _startAtFirstGesture(): void {
    if (this._isWaitingForGesture) return;
    this._isWaitingForGesture = true;
    this._onNextUserGesture(() => {
      this._isWaitingForGesture = false;
      void this.playBackgroundMusic();
    });
  }

  async stopBackgroundMusic(): Promise<void> {
    try {
      await this._musicPlayer.stop();
    } catch (error) {
      debugLog("Cannot stop background music: " + errorText(error));
    }
  }

  /** The click sound, unless "soundEffectsEnabled" is false. */
  async playSfx(): Promise<void> {
    await this._playEffect(this._effectPlayer, CLICK_ASSET);
  }

  /** The achievement sound, unless "soundEffectsEnabled" is false. */
  async playAchievementSound(): Promise<void> {
    await this._playEffect(this._achievementPlayer, ACHIEVEMENT_ASSET);
  }

  private async _playEffect(player: AudioPlayer, asset: string): Promise<void> {
    if (!(await this._prefs.getSoundEffectsEnabled())) return;
    try {
      await player.play(asset);
    } catch (error) {
      // A refused or failed effect is not worth more than a line: the game goes on without it.
      debugLog("Cannot play sound " + asset + ": " + errorText(error));
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case "resumed":
        void this._resumeMusic();
        break;
      case "inactive":
      case "hidden":
      case "paused":
        this._musicPlayer.pause();
        break;
      case "detached":
        break;
    }
  }

  private async _resumeMusic(): Promise<void> {
    if (!(await this._prefs.getMusicEnabled())) return;
    try {
      await this._musicPlayer.resume();
    } catch (error) {
      if (!isAutoplayRefusal(error)) debugLog("Cannot resume background music: " + errorText(error));
    }
  }
}
