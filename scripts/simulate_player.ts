// The simulated player's choices outside the turn, as a player who opens the
// school and career screens would make them: a college as soon as one is open
// after high school, and the best-paid job open to them once they are out of
// school (a student takes one from 22 on); now and then one of the
// activities open that year; as a player who looks for love, meeting someone
// while single, asking out people of about their age and dating a partner;
// and, with a partner, a proposal after a few years together and a try for a
// baby while one can come.

import type { Rng } from "../server/storyteller/random";
import { GAME_STATUS, type Game } from "../src/models/game";
import type { Relationship } from "../src/models/relationship";
import { activityOffers } from "../src/services/activity_service";
import { CareerService, isJobOpenTo } from "../src/services/career_service";
import { canEnterCollege, EducationService } from "../src/services/education_service";
import { isChild, partnerOf, TRY_FOR_A_BABY, whyNoChild } from "../src/services/family_service";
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
/** How often, after a turn, the player says something to someone they like or love. */
const ROMANCE_SHARE = 0.5;
const LOVE_FROM_AGE = 15;

/** The sons and daughters the life has had, living or not. */
function childrenOf(game: Game): number {
  return game.playerRelationships.filter(isChild).length;
}

export class SimulatedPlayer {
  private readonly majors = new EducationService().listUniversityMajors();
  private readonly jobs = new CareerService().generateJobs();
  private readonly lines = new QuickInteractionService();

  constructor(private readonly rng: Rng) {}

  /** Enters a college or takes a job when the player would; each is one engine step. */
  async choose(engine: GameService): Promise<void> {
    const game = engine.currentGame;
    if (game === null || game.gameStatus === GAME_STATUS.ended) return;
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
   * while one can come (up to three children, counting any a life event brought). One judged interaction at most,
   * and none when the line was already said to this partner at this age.
   */
  async family(engine: GameService): Promise<void> {
    const game = engine.currentGame;
    if (game === null || game.gameStatus === GAME_STATUS.ended) return;
    const partner = partnerOf(game);
    if (partner === null) return;
    const isMarried = partner.relationshipName === "Wife" || partner.relationshipName === "Husband";
    let text: string | null = null;
    if (!isMarried && game.playerState.age >= PROPOSAL_AGE) text = PROPOSAL;
    else if (whyNoChild(game, partner) === null && childrenOf(game) < MAX_CHILDREN && this.rng.chance(BABY_SHARE)) {
      text = TRY_FOR_A_BABY;
    }
    if (text === null) return;
    const line = (await this.lines.getInteractionsForNpc(partner, game)).find((i) => i.text === text);
    if (line === undefined || engine.hasMadeInteractionThisAge(line, partner)) return;
    await engine.interactWithNpc(partner, line);
  }

  /** An open activity to do after this turn, or null (most turns, or nothing open); a single adult looks for a date. */
  pickActivity(game: Game): string | null {
    const open = activityOffers(game).filter((offer) => offer.closedBecause === null);
    const meeting = open.find((offer) => offer.activity.id === "meetSomeone");
    if (meeting !== undefined && this.rng.chance(0.5)) return meeting.activity.id;
    if (!this.rng.chance(ACTIVITY_SHARE)) return null;
    return open.length === 0 ? null : this.rng.pick(open).activity.id;
  }

  /**
   * Now and then one quick interaction of love: with a partner a date; while
   * single, asking out someone of the other gender and about the same age.
   * One engine step at most.
   */
  async court(engine: GameService): Promise<void> {
    const game = engine.currentGame;
    if (game === null || game.gameStatus === GAME_STATUS.ended || game.playerState.age < LOVE_FROM_AGE) return;
    if (!this.rng.chance(ROMANCE_SHARE)) return;
    const age = game.playerState.age;
    const partner = game.playerRelationships.find((r) => r.relationshipType === "Romance" && r.npc.isAlive);
    const people: Relationship[] = partner
      ? [partner]
      : game.playerRelationships.filter(
          (r) =>
            r.npc.isAlive &&
            r.relationshipType !== "Family" &&
            r.npc.gender.toLowerCase() !== game.gender.toLowerCase() &&
            Math.abs(r.npc.age - age) <= 8,
        );
    if (people.length === 0) return;
    const person = this.rng.pick(people);
    const lines = (await this.lines.getInteractionsForNpc(person, game)).filter(
      (line) => line.newRelationshipType !== "None" && !engine.hasMadeInteractionThisAge(line, person),
    );
    // A partner is asked out on dates (the proposal is the family's step); anyone else to become one.
    const wins = lines.filter((line) => line.newRelationshipType === "Romance");
    // A child is the family's step, with its own limit.
    const warm = lines.filter(
      (line) =>
        line.newRelationshipType === null &&
        (line.relationshipScoreEffects?.romanceScore ?? 0) > 0 &&
        line.text !== TRY_FOR_A_BABY,
    );
    const choices = partner ? warm : wins;
    if (choices.length > 0) await engine.interactWithNpc(person, this.rng.pick(choices));
  }
}
