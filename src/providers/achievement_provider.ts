// The catalogue of achievements, which of them the user has unlocked on this
// device, and the check of their conditions after each turn.

import { Achievement } from "../models/achievement";
import { AchievementService } from "../services/achievement_service";
import { ChangeNotifier } from "../utils/change_notifier";
import { debugLog, errorText } from "../utils/general";
import { evaluationScope } from "./achievement_conditions";
import { evaluateCondition } from "./condition_evaluator";

/** Where unlocked ids are kept: the achievement store, or a stand-in in tests. */
export interface AchievementStore {
  fetchUserAchievements(): Promise<number[]>;
  updateUserAchievements(id: number): Promise<void>;
}

const CATALOGUE: ReadonlyArray<readonly [number, string, string, string]> = [
  [1, "Baby Steps", "Reach age 1", "playerState['age'] >= 1"],
  [2, "Midlife Milestone", "Reach age 40", "playerState['age'] >= 40"],
  [3, "Golden Age", "Reach age 50", "playerState['age'] >= 50"],
  [4, "Wise Elder", "Reach age 75", "playerState['age'] >= 75"],
  [5, "Nearly Immortal", "Reach age 100", "playerState['age'] >= 100"],
  [6, "Master Communicator", "Reach 100 in Social Skills", "playerState['socialSkills'] == 100"],
  [7, "Fitness Guru", "Achieve perfect Health (100)", "playerState['health'] == 100"],
  [8, "Happiness Guru", "Achieve perfect happiness (100)", "playerState['happiness'] == 100"],
  [9, "Van Gogh 2.0", "Score 100 in Artistic Skills", "playerState['artisticSkills'] == 100"],
  [10, "Tech Savvy", "Max out Technical Skills to 100", "playerState['technicalSkills'] == 100"],
  [11, "A+ Student", "Achieve 100 in Education Performance", "playerState['educationPerformance'] == 100"],
  [12, "Millionaire Mindset", "Reach 100 in Financial Status", "playerState['financialStatus'] == 100"],
  [13, "Social Butterfly", "Hit 100 in Social Status", "playerState['socialSkills'] == 100"],
  [14, "Preschool Scholar", "Enroll in preschool", 'checkSchool(playerState, "Preschool")'],
  [15, "High School Hero", "Enroll in high school", 'checkSchool(playerState, "High School")'],
  [16, "College Bound", "Enroll in university or college", "checkCollege(playerState)"],
  [17, "Part-Time Hustler", "Start a part-time job", "checkPartTimeJobs(playerState)"],
  [18, "Internship Starter", "Start an internship", 'checkJob(playerState, "intern")'],
  [19, "Full-Time Professional", "Start a full-time job", 'checkJob(playerState, "")'],
  [20, "Senior Executive", "Work more than 5 years in a job", "checkSenior(playerState)"],
  [
    21,
    "First Love",
    "Have your first love",
    "anyMatch(playerState['relationships'], 'howRelated', ['Girlfriend', 'Boyfriend'])",
  ],
  [22, "Just Married", "Get married", "anyMatch(playerState['relationships'], 'howRelated', ['Wife', 'Husband'])"],
  [
    23,
    "Friendly Circle",
    "Have more than 5 friends",
    "compareLength(playerState['relationships'], 'howRelated',['Friend'],5)",
  ],
  [
    24,
    "Social Networker",
    "Have more than 10 friends",
    "compareLength(playerState['relationships'], 'howRelated',['Friend'],10)",
  ],
  [25, "The Healer", "Become a doctor", 'checkJob(playerState, "Doctor")'],
  [26, "Top Lawyer", "Become a lawyer", 'checkJob(playerState, "Lawyer")'],
  [27, "The Artist", "Become an artist", 'checkJob(playerState, "Artist")'],
  [28, "Tech Giant", "Become a CEO", 'checkJob(playerState, "CEO")'],
  [29, "The Entrepreneur", "Start your own business", 'checkJob(playerState, "entrepreneur")'],
  [30, "The Engineer", "Become an engineer", 'checkJob(playerState, "Engineer")'],
  [31, "Family Line", "Play on as your child", "generation >= 2"],
  [32, "Dynasty", "Reach the fourth generation of your family", "generation >= 4"],
];

/** A fresh catalogue, every achievement locked. */
export function buildAchievementCatalogue(): Achievement[] {
  return CATALOGUE.map(([id, title, description, condition]) => new Achievement({ id, title, description, condition }));
}

export class AchievementProvider extends ChangeNotifier {
  readonly achievements: Achievement[] = buildAchievementCatalogue();
  private readonly _achievementService: AchievementStore;

  constructor(achievementService?: AchievementStore) {
    super();
    this._achievementService = achievementService ?? new AchievementService();
  }

  /** Marks the ids stored for this device as unlocked; never clears a flag. */
  async fetchUserAchievements(): Promise<void> {
    let ids: number[];
    try {
      ids = await this._achievementService.fetchUserAchievements();
    } catch (error) {
      // The home screen does not wait for this; the flags simply stay as they were.
      debugLog("Cannot fetch user achievements: " + errorText(error));
      return;
    }
    const unlocked = new Set(ids);
    for (const achievement of this.achievements) {
      if (unlocked.has(achievement.id)) achievement.isUnlocked = true;
    }
    this.notifyListeners();
  }

  /**
   * Checks every locked achievement against the stored form of the current
   * life and returns the ones this call unlocked, in catalogue order. The
   * unlocks reach the store one after another.
   */
  async evaluateConditions(context: Record<string, unknown> | null): Promise<Achievement[]> {
    if (context === null || context === undefined) {
      debugLog("GameState is null");
      return [];
    }
    const result: Achievement[] = [];
    for (const achievement of this.achievements) {
      if (achievement.isUnlocked) continue;
      try {
        // Parsed anew each time: a condition is a few dozen characters and there are thirty.
        const holds = evaluateCondition(achievement.condition, evaluationScope(context));
        if (holds === true) {
          await this._unlock(achievement);
          result.push(achievement);
        }
      } catch (error) {
        debugLog("Cannot Evaluate Achievement: " + achievement.title + " with error: " + errorText(error));
      }
    }
    return result;
  }

  /** Marks the achievement unlocked, waits for the store, then notifies listeners. */
  async unlockAchievement(id: number): Promise<void> {
    const achievement = this.achievements.find((entry) => entry.id === id);
    if (!achievement) return;
    await this._unlock(achievement);
  }

  private async _unlock(achievement: Achievement): Promise<void> {
    achievement.isUnlocked = true;
    await this._achievementService.updateUserAchievements(achievement.id);
    this.notifyListeners();
  }
}
