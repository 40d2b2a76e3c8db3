// The simulated player's choices outside the turn, as a player who opens the
// school and career screens would make them: a college as soon as one is open
// after high school, and the best-paid job open to them once they are out of
// school (a student takes one from 22 on); and now and then one of the
// activities open that year; and, with a partner, a proposal after a few
// years together and a try for a baby while one can come.

import type { Rng } from "../server/storyteller/random";
import type { Game } from "../src/models/game";
import { activityOffers } from "../src/services/activity_service";
import { CareerService, isJobOpenTo } from "../src/services/career_service";
import { canEnterCollege, EducationService } from "../src/services/education_service";
import { canExpectChild, livingChildren, partnerOf, TRY_FOR_A_BABY } from "../src/services/family_service";
import type { GameService } from "../src/services/game_service";
import { QuickInteractionService } from "../src/services/interaction_service";

const LAST_AGE_FOR_COLLEGE = 26;
const STUDENT_JOB_AGE = 22;
/** How often, after a turn, the player opens the Activities screen and does something. */
const ACTIVITY_SHARE = 0.3;
const PROPOSAL_AGE = 22;
const PROPOSAL = "Will you marry me? 💍";
/** How often, after a turn, a player who could try for a baby does. */
const BABY_SHARE = 0.4;
const MAX_CHILDREN = 3;

export class SimulatedPlayer {
  private readonly majors = new EducationService().listUniversityMajors();
  private readonly jobs = new CareerService().generateJobs();
  private readonly lines = new QuickInteractionService();

  constructor(private readonly rng: Rng) {}

  /** Enters a college or takes a job when the player would; each is one engine step. */
  async choose(engine: GameService): Promise<void> {
    const game = engine.currentGame;
    if (game === null || game.gameStatus === 0) return;
    const state = game.playerState;
    const studying = state.education?.currentSchool.isCollege() === true;
    if (!studying && state.age <= LAST_AGE_FOR_COLLEGE) {
      const open = this.majors.filter((major) => canEnterCollege(state, major));
      if (open.length > 0) {
        await engine.enterCollege(this.rng.pick(open));
        return;
      }
    }
    if (state.age >= 18 && (!studying || state.age >= STUDENT_JOB_AGE)) {
      // The catalogue is sorted by salary, so the last open job pays best; a better one is worth a change.
      const best = this.jobs.filter((job) => isJobOpenTo(job, state)).at(-1);
      const current = state.career?.job.yearlySalary ?? -1;
      if (best && best.yearlySalary > current) await engine.enterJob(best);
    }
  }

  /**
   * With a partner: proposes from 22 on, and tries for a baby now and then
   * while one can come (up to three children). One judged interaction at most,
   * and none when the line was already said to this partner at this age.
   */
  async family(engine: GameService): Promise<void> {
    const game = engine.currentGame;
    if (game === null || game.gameStatus === 0) return;
    const partner = partnerOf(game);
    if (partner === null) return;
    const isMarried = partner.relationshipName === "Wife" || partner.relationshipName === "Husband";
    let text: string | null = null;
    if (!isMarried && game.playerState.age >= PROPOSAL_AGE) text = PROPOSAL;
    else if (canExpectChild(game) && livingChildren(game).length < MAX_CHILDREN && this.rng.chance(BABY_SHARE)) {
      text = TRY_FOR_A_BABY;
    }
    if (text === null) return;
    const line = (await this.lines.getInteractionsForNpc(partner, game)).find((i) => i.text === text);
    if (line === undefined || engine.hasMadeInteractionThisAge(line, partner)) return;
    await engine.interactWithNpc(partner, line);
  }

  /** An open activity to do after this turn, or null (most turns, or nothing open). */
  pickActivity(game: Game): string | null {
    if (!this.rng.chance(ACTIVITY_SHARE)) return null;
    const open = activityOffers(game).filter((offer) => offer.closedBecause === null);
    return open.length === 0 ? null : this.rng.pick(open).activity.id;
  }
}
