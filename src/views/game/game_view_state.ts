// What the game screen shows for an engine state: its layers, bottom to top,
// each present only under its condition. Kept apart from drawing so the rules
// can be read (and tested) in one place.

import { GAME_STATUS, type Game, isPlayable } from "../../models/game";
import { AssistantMessage, type Message } from "../../models/message";
import type { PlayerState, StatName } from "../../models/player_state";

export interface EngineView {
  currentGame: Game | null;
  isLoading: boolean;
  /** Alerts waiting in the engine's queue. */
  alertCount: number;
}

export interface GameViewLayers {
  /** The player card, stats, navigation and log: a life still being played. */
  main: boolean;
  /** The end of a life. */
  end: boolean;
  /** No life yet while the engine prepares one. */
  preparing: boolean;
  /** A step runs over a life on screen. */
  waiting: boolean;
  /** Settings and home buttons over the preparing and end views. */
  cornerButtons: boolean;
  /** No life and nothing running: a step failed. */
  error: boolean;
  /** Achievement notices, once one was unlocked while the screen is open. */
  notifications: boolean;
  /** Alert cards, only while no step runs. */
  alerts: boolean;
}

export function gameViewLayers(engine: EngineView, hasUnlockedAchievements: boolean): GameViewLayers {
  const game = engine.currentGame;
  const main = game !== null && isPlayable(game.gameStatus);
  const end = game !== null && game.gameStatus === GAME_STATUS.ended;
  const preparing = game === null && engine.isLoading;
  return {
    main,
    end,
    preparing,
    waiting: game !== null && engine.isLoading,
    cornerButtons: preparing || end,
    error: game === null && !engine.isLoading,
    notifications: hasUnlockedAchievements,
    alerts: engine.alertCount > 0 && !engine.isLoading,
  };
}

/** The log as shown: prompts to the model are left out. */
export function visibleMessages(messages: readonly Message[]): Message[] {
  return messages.filter((message) => message.role !== "system");
}

/** A log entry's text as shown: every "User Chosen:" is removed. */
export function shownText(message: Message): string {
  return message.text.replaceAll("User Chosen:", "");
}

/** The scenario whose answers are offered: the log's last entry, when it is one. */
export function openScenario(messages: readonly Message[]): AssistantMessage | null {
  const last = messages.at(-1);
  return last instanceof AssistantMessage ? last : null;
}

/** The answers offered for a scenario with their indexes, without the one marked as taken. */
export function offeredAnswers(scenario: AssistantMessage): Array<{ index: number; text: string }> {
  return scenario.options
    .map((option, index) => ({ index, text: option.optionTextContent }))
    .filter((answer) => answer.index !== scenario.selectedIndex);
}

export interface StatBar {
  emoji: string;
  label: string;
  value: number;
}

/** The places the game screen's round buttons open. */
export type NavigationPage = "educationPage" | "careerPage" | "relationshipPage" | "activityPage";

export const NAVIGATION_BUTTONS: ReadonlyArray<{ emoji: string; label: string; page: NavigationPage }> = [
  { emoji: "\u{1F4DA}", label: "School", page: "educationPage" },
  { emoji: "\u{1F4BC}", label: "Career & Finance", page: "careerPage" },
  { emoji: "\u2764\uFE0F", label: "Relationships", page: "relationshipPage" },
  { emoji: "\u26BD", label: "Activities", page: "activityPage" },
];

/** The game screen's icon for each stat; every screen that shows a stat uses these. */
export const STAT_EMOJI: Record<StatName | "schoolPerformance", string> = {
  happiness: "\u{1F60A}",
  health: "\u2764\uFE0F",
  socialSkills: "\u{1F4AC}\uFE0F",
  artisticSkills: "\u{1F3A8}",
  technicalSkills: "\u{1F6E0}\uFE0F",
  schoolPerformance: "\u{1F392}",
};

/** The stat bars of the player card; school performance only with an education record. */
export function statBars(state: PlayerState): StatBar[] {
  const bars: StatBar[] = [
    { emoji: STAT_EMOJI.happiness, label: "Happiness", value: state.happiness },
    { emoji: STAT_EMOJI.health, label: "Health", value: state.health },
    { emoji: STAT_EMOJI.socialSkills, label: "Social Skills", value: state.socialSkills },
    { emoji: STAT_EMOJI.artisticSkills, label: "Artistic Skills", value: state.artisticSkills },
    { emoji: STAT_EMOJI.technicalSkills, label: "Technical Skills", value: state.technicalSkills },
  ];
  if (state.education != null) {
    bars.push({
      emoji: STAT_EMOJI.schoolPerformance,
      label: "School Performance ",
      value: state.education.schoolPerformance,
    });
  }
  return bars;
}

/**
 * The header's age line. The stored month runs 1 to 12 until the birthday's upkeep runs, so a
 * 12th month is shown as what it is: the first month of the next year of age.
 */
export function ageLine(state: PlayerState): string {
  const fullYear = state.month >= 12;
  return "Age: " + (fullYear ? state.age + 1 : state.age) + "  Month: " + (fullYear ? state.month - 12 : state.month);
}

export function statBarText(bar: StatBar): string {
  return "  " + bar.emoji + "  " + bar.label + " - " + bar.value + "%";
}

/** The card's school line, or null without an education record. */
export function educationLine(state: PlayerState): string | null {
  const education = state.education;
  if (education == null) return null;
  return "Education: " + education.currentSchool.name + " " + (education.status === "graduated" ? "(Grad)" : "");
}

export function careerLine(state: PlayerState): string | null {
  return state.career == null ? null : "Career: " + state.career.job.name;
}
