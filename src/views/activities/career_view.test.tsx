// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { recordingForEachTest, renderActivity, serviceHolding } from "../../../test/activity_fixture";
import { life, school } from "../../../test/builders";
import { Job } from "../../models/job";
import { CareerService } from "../../services/career_service";
import { CareerView, categorizeJobs } from "./career_view";

/**
 * With the defaults the job is open to anyone from 16. The effects stay empty because sorting and
 * filtering the lists does not need them.
 */
const jobOf = (name: string, yearlySalary: number, requiredAge = 16, requiredUniversityMajorNames: string[] = []) =>
  new Job({ name, yearlySalary, requiredAge, requiredUniversityMajorNames, playerStateEffects: {} });

const names = (jobs: Job[]) => jobs.map((job) => job.name);

describe("categorizeJobs", () => {
  const lawyer = jobOf("Lawyer", 130000, 25, ["Law"]);
  const server = jobOf("Server", 30000, 16);
  const babysitter = jobOf("Babysitter", 12000, 16);
  const bartender = jobOf("Bartender", 26000, 21);
  // Listed from the highest salary to the lowest, the exact reverse of the expected order, so a
  // list passed through unsorted fails.
  const catalogue = [lawyer, server, bartender, babysitter];

  // Each row changes what decides a job: at 25 only the major separates Law from Nursing, at 30 a
  // missing education record counts as no major, at 20 the Bartender's 21 is out of reach, and at
  // 10 nothing is open.
  it.each([
    [
      "studying the named major and old enough",
      life({ age: 25, school: school({ name: "Law" }), relationships: [] }),
      ["Babysitter", "Bartender", "Server", "Lawyer"],
    ],
    [
      "old enough, another major",
      life({ age: 25, school: school({ name: "Nursing" }), relationships: [] }),
      ["Babysitter", "Bartender", "Server"],
    ],
    ["no education record", life({ age: 30, relationships: [] }), ["Babysitter", "Bartender", "Server"]],
    ["too young for the bar", life({ age: 20, relationships: [] }), ["Babysitter", "Server"]],
    ["a child: jobs of 16 are not open yet", life({ age: 10, relationships: [] }), []],
    ["no life", null, []],
  ])("%s", (_name, game, available) => {
    // The list of all jobs must stay complete in every row, even without a life; only the
    // available list depends on the player.
    const lists = categorizeJobs(catalogue, game);
    expect(names(lists.availableJobs)).toEqual(available);
    // Lowest salary first in both lists: 12000 before 30000.
    expect(names(lists.allJobs)).toEqual(["Babysitter", "Bartender", "Server", "Lawyer"]);
  });

  it("the real catalogue at 18 without a major: the jobs open to anyone, up to age 18", () => {
    const { allJobs, availableJobs } = categorizeJobs(
      new CareerService().generateJobs(),
      life({ age: 18, relationships: [] }),
    );
    expect(allJobs).toHaveLength(35);
    // This holds for an empty list too, so the count below is needed to prove that jobs were found
    // at all.
    expect(availableJobs.every((job) => job.requiredUniversityMajorNames.length === 0 && job.requiredAge <= 18)).toBe(
      true,
    );
    // The fifteen jobs open to anyone, less the Bartender (21).
    expect(availableJobs).toHaveLength(14);
  });
});

describe("CareerView", () => {
  const recorded = recordingForEachTest();

  it("an unemployed player of 19: no income, the monthly expense, and the jobs", () => {
    renderActivity(<CareerView />, serviceHolding(life({ age: 19, currentBalance: -40, relationships: [] })));
    const card = screen.getByTestId("finance-card");
    // textContent joins the labels and values without spaces, so one string checks the order of
    // the rows as well as their amounts. A debt puts the minus before the dollar sign.
    expect(card.textContent).toBe(
      "Current Job:UnemployedCurrent Salary:$0/yearCurrent Balance:-$40Current Income:$0/monthCurrent Expenses:$1,250/month",
    );
    expect(screen.queryByTestId("career-loading")).toBeNull();
    const available = within(screen.getByRole("region", { name: "Available Jobs" }));
    // getAllByRole throws when it finds no button, so this check cannot pass on an empty section.
    expect(available.getAllByRole("button", { name: "Enter Job" }).every((b) => !b.hasAttribute("disabled"))).toBe(
      true,
    );
    const all = within(screen.getByRole("region", { name: "All Jobs" }));
    // The full list is for reading only: its buttons are disabled even for jobs that the section
    // above lets the player enter.
    const allButtons = all.getAllByRole("button", { name: "Enter Job" });
    expect(allButtons).toHaveLength(35);
    expect(allButtons.every((button) => button.hasAttribute("disabled"))).toBe(true);
    // Searched inside this region because a job can be drawn in both sections. The requirement
    // lines stand beside the heading, so the search moves up to the card first.
    const lawyer = all.getByRole("heading", { name: "Lawyer" }).closest("[data-testid=job-card]") as HTMLElement;
    expect(within(lawyer).getByText("Required: Law")).toBeTruthy();
    expect(within(lawyer).getByText("Required Age: 25")).toBeTruthy();
    expect(recorded.events).toEqual(["career_select_view"]);
  });

  it("a job open before 16, tapped at 15, only shows the notice", async () => {
    // No job of the catalogue is open before 16; one that is shows why the notice exists.
    const paperRound = jobOf("Paper Round", 3000, 14);
    // At 15 the player meets the job's own age of 14, so it is listed as available and its button
    // works; the notice comes from the separate limit of 16.
    const game = life({ age: 15, relationships: [] });
    renderActivity(<CareerView careerService={new CareerService([paperRound])} />, serviceHolding(game));
    const available = within(screen.getByRole("region", { name: "Available Jobs" }));
    fireEvent.click(available.getByRole("button", { name: "Enter Job" }));
    expect(await screen.findByText("You are too young to enter this job.")).toBeTruthy();
    expect(screen.queryByTestId("career-loading")).toBeNull();
    // The notice must stop the job from being taken, not merely appear beside it.
    expect(game.playerState.career).toBeNull();
  });

  it("a worker of 62 retires after saying yes once, and the card shows the pension", async () => {
    const game = life({ age: 62, job: jobOf("Teacher", 55000), experience: 20, relationships: [] });
    renderActivity(<CareerView />, serviceHolding(game));
    fireEvent.click(screen.getByRole("button", { name: "Retire" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("with a pension of $82,800 a year.");
    // The button in the dialog has the same name as the one on the page, so it is looked up within
    // the dialog.
    fireEvent.click(within(dialog).getByRole("button", { name: "Retire" }));
    // The choice is carried out asynchronously after the click, so the card is polled until it
    // shows the pension.
    await waitFor(() => expect(screen.getByTestId("finance-card").textContent).toContain("Pension:$82,800/year"));
    expect(screen.getByTestId("finance-card").textContent).toContain("Current Job:Retired");
    expect(game.playerState.career).toBeNull();
    // The open dialog hides the page behind it from role queries. Without waiting for it to go,
    // the next check would find no Retire button even if the page still drew one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.queryByRole("button", { name: "Retire" })).toBeNull();
  });

  it("tells in a toast why the engine refused a choice that closed while it was asked", async () => {
    const game = life({ age: 62, job: jobOf("Teacher", 55000), experience: 20, relationships: [] });
    renderActivity(<CareerView />, serviceHolding(game));
    fireEvent.click(screen.getByRole("button", { name: "Retire" }));
    const dialog = await screen.findByRole("dialog");
    // The job is gone before the player says yes (a turn in another tab, say).
    game.playerState.career = null;
    fireEvent.click(within(dialog).getByRole("button", { name: "Retire" }));
    expect(await screen.findByText("You have no job to retire from.")).toBeTruthy();
    // A refusal leaves the life as it was: no pension is granted.
    expect(game.playerState.pension).toBe(0);
  });

  it("offers no retirement before 60, keeps the job on Cancel, and in deep debt says how out and offers bankruptcy", async () => {
    // At 40 the player is below the retirement age, while a balance of -60,000 is deep enough for
    // both the advice and the bankruptcy button.
    const game = life({ age: 40, job: jobOf("Server", 25000), balance: -60000, relationships: [] });
    renderActivity(<CareerView />, serviceHolding(game));
    expect(screen.queryByRole("button", { name: "Retire" })).toBeNull();
    expect(screen.getByTestId("debt-advice").textContent).toBe(
      "💸 In debt: To get out of debt, keep working and spend less. Deep in debt, you may also declare bankruptcy.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Quit Job" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    // The page's buttons can be found by role again only once the dialog has gone, and the next
    // step needs one of them.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(game.playerState.career?.job.name).toBe("Server");
    fireEvent.click(screen.getByRole("button", { name: "Declare Bankruptcy" }));
    // A name given as text must match in full, so "Declare" finds the confirming button and not
    // "Declare Bankruptcy".
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Declare" }));
    // Bankruptcy takes the balance from -60,000 to exactly 0, and with the debt gone the offer
    // disappears too.
    await waitFor(() => expect(game.playerState.currentBalance).toBe(0));
    expect(screen.queryByRole("button", { name: "Declare Bankruptcy" })).toBeNull();
  });
});
