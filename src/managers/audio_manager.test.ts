/*
 * Runs AudioManager against fake players, an in-memory preference store and hand-fired lifecycle
 * and gesture callbacks, so no browser audio is involved. Before each test a fresh manager is
 * installed as the single instance, and its constructor fills the shared variables that the tests
 * then drive. Assertions mostly compare the ordered call log of each player.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { debugLogOfEachTest } from "../../test/debug_log";
import type { AppLifecycleState } from "../platform/app_lifecycle";
import type { AudioPlayer } from "../platform/audio_player";
import { MemoryPreferenceStore } from "../platform/preferences";
import { AudioManager } from "./audio_manager";
import { UserPrefsManager } from "./user_prefs_manager";

/** Records what is asked of it; `refuseNext` makes the next play fail as a browser refuses autoplay. */
class FakePlayer implements AudioPlayer {
  calls: string[] = [];
  refuseNext = false;
  async play(asset: string): Promise<void> {
    // A refused play throws before it is recorded, so it leaves no trace in `calls`; the flag
    // clears itself, so the following play succeeds.
    if (this.refuseNext) {
      this.refuseNext = false;
      throw Object.assign(new Error("play() failed because the user didn't interact"), { name: "NotAllowedError" });
    }
    this.calls.push("play " + asset);
  }
  setLoop(loop: boolean): void {
    this.calls.push("loop " + loop);
  }
  pause(): void {
    this.calls.push("pause");
  }
  async resume(): Promise<void> {
    this.calls.push("resume");
  }
  async stop(): Promise<void> {
    this.calls.push("stop");
  }
}

let players: FakePlayer[];
let prefs: MemoryPreferenceStore;
let lifecycle: (state: AppLifecycleState) => void;
let gestures: (() => void)[];
let audio: AudioManager;
const log = debugLogOfEachTest();

beforeEach(() => {
  players = [];
  prefs = new MemoryPreferenceStore();
  gestures = [];
  audio = AudioManager.resetForTests({
    createPlayer: () => {
      const player = new FakePlayer();
      players.push(player);
      return player;
    },
    prefs: new UserPrefsManager(prefs),
    // The constructor subscribes at once, so `lifecycle` is set before any test body runs.
    subscribeLifecycle: (listener) => {
      lifecycle = listener;
    },
    // Callbacks are only collected here; a test plays the tap by calling one.
    onNextUserGesture: (callback) => gestures.push(callback),
  })!;
});
afterEach(() => {
  AudioManager.resetForTests(null);
});

/**
 * Indexes follow the order in which the constructor creates its players. These are functions
 * because `players` is still unassigned at this point and is replaced before each test.
 */
const [music, effect, achievement] = [0, 1, 2].map((i) => () => players[i].calls);
/**
 * Lifecycle and gesture handlers start async work without returning its promise; a zero timeout
 * lets those pending promise steps finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AudioManager", () => {
  it("is one instance with three players", () => {
    expect(AudioManager.instance).toBe(audio);
    expect(players).toHaveLength(3);
  });

  it("plays everything on its own player when nothing is stored", async () => {
    await audio.playBackgroundMusic();
    await audio.playSfx();
    await audio.playAchievementSound();
    expect(music()).toEqual(["play sounds/bg_music.mp3", "loop true"]);
    expect(effect()).toEqual(["play sounds/click.mp3"]);
    expect(achievement()).toEqual(["play sounds/achievement_received.mp3"]);
  });

  it("keeps the music off when musicEnabled is false, also on coming back", async () => {
    await prefs.setBool("musicEnabled", false);
    await audio.playBackgroundMusic();
    lifecycle("hidden");
    lifecycle("resumed");
    await settle();
    // Going hidden pauses without consulting the preference, while resuming reads it and stops
    // there.
    expect(music()).toEqual(["pause"]);
  });

  it("pauses in the background and resumes on coming back", async () => {
    await audio.playBackgroundMusic();
    for (const state of ["inactive", "paused", "detached", "resumed"] as const) lifecycle(state);
    await settle();
    // The slice drops "play" and "loop true"; "inactive" and "paused" each pause, and "detached"
    // does nothing.
    expect(music().slice(2)).toEqual(["pause", "pause", "resume"]);
  });

  it("plays no effect when soundEffectsEnabled is false, while music still plays", async () => {
    await prefs.setBool("soundEffectsEnabled", false);
    await audio.playSfx();
    await audio.playAchievementSound();
    await audio.playBackgroundMusic();
    expect([effect(), achievement(), music()[0]]).toEqual([[], [], "play sounds/bg_music.mp3"]);
  });

  it("starts refused music at the first tap, once, and rereads the preference then", async () => {
    players[0].refuseNext = true;
    await audio.playBackgroundMusic();
    // A second refusal while a tap is awaited must not register another callback, hence one
    // gesture and no log line.
    players[0].refuseNext = true;
    await audio.playBackgroundMusic();
    expect([music(), gestures.length, log]).toEqual([[], 1, []]);
    gestures[0]();
    await settle();
    expect(music()).toEqual(["play sounds/bg_music.mp3", "loop true"]);

    players[0].refuseNext = true;
    await audio.playBackgroundMusic();
    await prefs.setBool("musicEnabled", false);
    // The first tap cleared the waiting flag, so this refusal registered a second callback. Music
    // is now off, so the count stays at the earlier two calls.
    gestures[1]();
    await settle();
    expect(music()).toHaveLength(2);
  });

  it("logs a failing effect and goes on", async () => {
    players[1].play = async () => {
      throw new Error("decode failed");
    };
    await audio.playSfx();
    expect(log).toEqual(["Cannot play sound sounds/click.mp3: decode failed"]);
  });
});
