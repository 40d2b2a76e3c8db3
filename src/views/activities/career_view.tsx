// The career screen: the player's job and money, the jobs open now and the
// whole job catalogue.

import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import AttachMoneyIcon from "@mui/icons-material/AttachMoney";
import EventIcon from "@mui/icons-material/Event";
import SavingsIcon from "@mui/icons-material/Savings";
import SchoolIcon from "@mui/icons-material/School";
import TrendingDownIcon from "@mui/icons-material/TrendingDown";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import WorkIcon from "@mui/icons-material/Work";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import Typography from "@mui/material/Typography";
import { type ComponentType, useRef, useState } from "react";
import type { Game } from "../../models/game";
import type { Job } from "../../models/job";
import { DEBT_LINE, salaryAfter } from "../../models/money";
import { logAnalyticsPageEvent } from "../../platform/analytics";
import {
  CareerService,
  debtAdvice,
  isJobOpenTo,
  whyNoBankruptcy,
  whyNoQuit,
  whyNoRetirement,
} from "../../services/career_service";
import type { Choice } from "../../services/life_actions";
import { formatMoney } from "../../utils/text";
import { useNotifier } from "../app_services";
import { ATMA_FONT, GREY } from "../components/colors";
import { CorvanaButton } from "../components/corvana_button";
import { useGameService } from "../engine_services";
import { TitleBar } from "../title_bar";
import { useScreenOpened } from "../use_screen_opened";
import { useChoiceDialog } from "./choice_dialog";
import { EntryCard } from "./entry_card";
import { useToast } from "./toast";

const TOO_YOUNG_TEXT = "You are too young to enter this job.";
const NO_JOB_TEXT = "There is no available job for now.";
/** The cover stays this long after a job is entered, so the change is seen. */
const ENTER_JOB_PAUSE_MS = 500;

/** The whole catalogue and the jobs open to the player, each lowest salary first. */
export function categorizeJobs(catalogue: readonly Job[], game: Game | null): { allJobs: Job[]; availableJobs: Job[] } {
  // Two new arrays are filled, so the in-place sorts below never reorder the caller's catalogue.
  // Both hold the same Job objects, and a job open to the player appears in both.
  const allJobs: Job[] = [];
  const availableJobs: Job[] = [];
  for (const job of catalogue) {
    allJobs.push(job);
    // Without a game there is no player to test against, so the open list stays empty while the
    // catalogue list is still complete.
    if (game !== null && isJobOpenTo(job, game.playerState)) availableJobs.push(job);
  }
  // Lowest first: 30,000 against 50,000 gives -20,000, which puts the first one ahead. Equal
  // salaries give 0 and keep their catalogue order, because the sort is stable.
  const bySalary = (a: Job, b: Job) => a.yearlySalary - b.yearlySalary;
  allJobs.sort(bySalary);
  availableJobs.sort(bySalary);
  return { allJobs, availableJobs };
}

/**
 * One row of the finance card. The icon prop is renamed to Icon because JSX takes a lowercase tag
 * for an HTML element. The icon is hidden from screen readers, so the label has to carry the
 * meaning by itself.
 */
function FinanceLine({
  icon: Icon,
  color,
  label,
  value,
  size,
}: {
  icon: ComponentType<SvgIconProps>;
  color: string;
  label: string;
  value: string;
  size: number;
}) {
  return (
    <Typography component="div" sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
      <Icon aria-hidden sx={{ color }} />
      <span style={{ fontWeight: 700, fontSize: size }}>{label}</span>
      <span style={{ fontSize: size }}>{value}</span>
    </Typography>
  );
}

/**
 * Works everything out from the game on each render and stores nothing. The salary comes from the
 * job's base pay and the player's experience through salaryAfter, and is 0 without a career.
 * Salary and pension are yearly figures, while income and expenses are monthly. The rows for
 * years, pension and degrees appear only when there is something to tell.
 */
function FinanceCard({ game }: { game: Game }) {
  const state = game.playerState;
  // Null without a career; the job row then reads "Retired" or "Unemployed" by isRetired. A job
  // that is held wins over the retired flag.
  const job = state.career?.job ?? null;
  return (
    <Card data-testid="finance-card" sx={{ backgroundColor: "#FFFFFF", marginBottom: 2 }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <FinanceLine
          icon={WorkIcon}
          color="#448AFF"
          label="Current Job:"
          value={job?.name ?? (state.isRetired ? "Retired" : "Unemployed")}
          size={18}
        />
        <FinanceLine
          icon={AttachMoneyIcon}
          color="#4CAF50"
          label="Current Salary:"
          value={
            formatMoney(state.career ? salaryAfter(state.career.job.yearlySalary, state.career.experience) : 0) +
            "/year"
          }
          size={18}
        />
        {state.career !== null && (
          <FinanceLine
            icon={EventIcon}
            color="#7E57C2"
            label="Years in Job:"
            value={state.career.yearsInJob + " (" + state.career.experience + " at work)"}
            size={16}
          />
        )}
        {state.isRetired && (
          <FinanceLine
            icon={SavingsIcon}
            color="#4CAF50"
            label="Pension:"
            value={formatMoney(state.pension) + "/year"}
            size={16}
          />
        )}
        {state.degrees.length > 0 && (
          <FinanceLine icon={SchoolIcon} color="#448AFF" label="Degrees:" value={state.degrees.join(", ")} size={16} />
        )}
        <Divider sx={{ borderColor: GREY }} />
        <FinanceLine
          icon={AccountBalanceWalletIcon}
          color="#FF9800"
          label="Current Balance:"
          value={formatMoney(state.currentBalance)}
          size={16}
        />
        <FinanceLine
          icon={TrendingUpIcon}
          color="#009688"
          label="Current Income:"
          value={formatMoney(game.getCurrentMonthlyIncome()) + "/month"}
          size={16}
        />
        <FinanceLine
          icon={TrendingDownIcon}
          color="#FF5252"
          label="Current Expenses:"
          value={formatMoney(game.getCurrentMonthlyExpense()) + "/month"}
          size={16}
        />
      </CardContent>
    </Card>
  );
}

/** The way out of debt, and the choices of work and money open now. */
function ChoicesCard({ game, onChoose }: { game: Game; onChoose: (choice: Choice) => void }) {
  const state = game.playerState;
  // Strictly below the line: a balance exactly at DEBT_LINE does not count as debt here.
  const inDebt = state.currentBalance < DEBT_LINE;
  // The whyNo functions answer null when nothing stands in the way, so null means the choice is
  // open. The result is kept because it decides both the quit button and whether the card shows at
  // all.
  const canQuit = whyNoQuit(state) === null;
  // Each choice is offered only while it is open; the engine checks again when it is made.
  const offered = [
    { choice: "quitJob", text: "Quit Job", style: "secondary", isOpen: canQuit },
    { choice: "retire", text: "Retire", style: "primary", isOpen: whyNoRetirement(state) === null },
    {
      choice: "declareBankruptcy",
      text: "Declare Bankruptcy",
      style: "secondary",
      isOpen: whyNoBankruptcy(state) === null,
    },
  ] as const;
  // In debt the card stays even when no choice is open, since the advice is still shown; the
  // button row is then empty. Out of debt only the right to quit keeps the card, so a choice added
  // to the list above does not bring it up by itself.
  if (!inDebt && !canQuit) return null;
  return (
    <Card data-testid="choices-card" sx={{ backgroundColor: "#FFFFFF", marginBottom: 2 }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {inDebt && (
          <Typography data-testid="debt-advice" sx={{ fontFamily: ATMA_FONT }}>
            {"\u{1F4B8} In debt: " + debtAdvice(state)}
          </Typography>
        )}
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {offered
            .filter((entry) => entry.isOpen)
            .map((entry) => (
              <CorvanaButton
                key={entry.choice}
                text={entry.text}
                size="small"
                style={entry.style}
                type="normal"
                onPressed={() => onChoose(entry.choice)}
              />
            ))}
        </div>
      </CardContent>
    </Card>
  );
}

/**
 * Serves both lists. isAvailable becomes the isOpen of EntryCard: true enables the button and
 * hides the requirement lines, false does the reverse. The majors line is left out for a job that
 * asks for none, while the age line is passed for every job.
 */
function JobCard({ job, isAvailable, onEnter }: { job: Job; isAvailable: boolean; onEnter: (job: Job) => void }) {
  return (
    <EntryCard
      testId="job-card"
      name={job.name}
      detail={
        <Typography sx={{ color: "#616161", fontSize: 16 }}>{formatMoney(job.yearlySalary) + "/year"}</Typography>
      }
      buttonText="Enter Job"
      buttonSize=""
      isOpen={isAvailable}
      onEnter={() => onEnter(job)}
      requirements={[
        ...(job.requiredUniversityMajorNames.length > 0
          ? ["Required: " + job.requiredUniversityMajorNames.join(", ")]
          : []),
        "Required Age: " + job.requiredAge,
      ]}
    />
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontFamily: ATMA_FONT, fontSize: 24, margin: "12px 0 8px" }}>
      {text}
    </Typography>
  );
}

export interface CareerViewProps {
  /** The catalogue's source; a fresh one per opening by default. */
  careerService?: CareerService;
}

/**
 * Two sources feed the screen. The finance and choices cards read the current game on every
 * render, while the job lists are held in state and worked out when the screen opens, with the
 * open jobs worked out again after a completed choice.
 */
export function CareerView({ careerService }: CareerViewProps = {}) {
  const gameService = useNotifier(useGameService());
  const [showToast, toast] = useToast();
  // Runs only after the engine reports a choice as done. It may name setAvailableJobs, declared
  // further down, because it is called after the render has finished, not during it.
  const [askChoice, choiceDialog] = useChoiceDialog(showToast, () => {
    // Leaving a job or a school changes which jobs are open.
    const lists = categorizeJobs((careerService ?? new CareerService()).generateJobs(), gameService.currentGame);
    // The catalogue list stays as the opening set it; only the open jobs depend on the player's
    // state.
    setAvailableJobs(lists.availableJobs);
  });
  const [allJobs, setAllJobs] = useState<Job[]>([]);
  const [availableJobs, setAvailableJobs] = useState<Job[]>([]);
  // Starts true, so the content is covered and inert until the opening callback has filled both
  // lists.
  const [isLoading, setLoading] = useState(true);
  // A ref, because a change to it is seen at once: a second press handled before the next render
  // would still read the old isLoading.
  const isEntering = useRef(false);
  // The function returned here tells whether the screen is still shown, which enterJob needs to
  // know after its waits.
  const isShown = useScreenOpened(() => {
    const lists = categorizeJobs((careerService ?? new CareerService()).generateJobs(), gameService.currentGame);
    setAllJobs(lists.allJobs);
    setAvailableJobs(lists.availableJobs);
    setLoading(false);
    void logAnalyticsPageEvent("career_select_view");
    void gameService.clearBadgeAlert("careerPage");
  });

  const enterJob = async (job: Job) => {
    const game = gameService.currentGame;
    if (game === null || isEntering.current) return;
    // Age 15 is turned away with a toast and 16 goes on. The return comes before the lock and the
    // cover are set, so there is nothing to undo.
    if (game.playerState.age < 16) {
      showToast(TOO_YOUNG_TEXT);
      return;
    }
    // The cover stops taps; this also stops a keyboard user's second entry.
    isEntering.current = true;
    setLoading(true);
    await gameService.enterJob(job);
    // Counted from the end of the engine's work, so the cover stays for that time plus 500 ms.
    await new Promise((resolve) => setTimeout(resolve, ENTER_JOB_PAUSE_MS));
    // Released before the screen check, so the lock does not depend on the screen still being
    // shown; only the state update does.
    isEntering.current = false;
    if (isShown()) setLoading(false);
  };

  const game = gameService.currentGame;
  return (
    <div>
      <TitleBar title="Career" />
      <div style={{ position: "relative" }}>
        <div inert={isLoading} style={{ padding: "12px 12px 24px" }}>
          {game !== null && <FinanceCard game={game} />}
          {game !== null && <ChoicesCard game={game} onChoose={askChoice} />}
          <section aria-label="Available Jobs">
            <SectionTitle text="Available Jobs" />
            {availableJobs.length === 0 ? (
              <Typography sx={{ fontFamily: ATMA_FONT, color: GREY }}>{NO_JOB_TEXT}</Typography>
            ) : (
              availableJobs.map((job) => (
                <JobCard key={job.name} job={job} isAvailable onEnter={(chosen) => void enterJob(chosen)} />
              ))
            )}
          </section>
          <section aria-label="All Jobs">
            <SectionTitle text="All Jobs" />
            {allJobs.map((job) => (
              <JobCard key={job.name} job={job} isAvailable={false} onEnter={() => {}} />
            ))}
          </section>
        </div>
        {isLoading && (
          <div
            data-testid="career-loading"
            style={{
              position: "absolute",
              inset: 0,
              minHeight: "calc(100dvh - 56px)",
              // White at alpha 100 of 255.
              backgroundColor: "rgba(255, 255, 255, 0.392)",
              display: "flex",
              alignItems: "flex-start",
              justifyContent: "center",
              zIndex: 5,
            }}
          >
            <CircularProgress aria-label="Loading" sx={{ position: "sticky", top: "45dvh", marginTop: "40dvh" }} />
          </div>
        )}
      </div>
      {choiceDialog}
      {toast}
    </div>
  );
}
