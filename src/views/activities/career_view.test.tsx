// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { recordingForEachTest, renderActivity, serviceHolding } from "../../../test/activity_fixture";
import { life, school } from "../../../test/builders";
import { Job } from "../../models/job";
import { CareerService } from "../../services/career_service";
import { CareerView, categorizeJobs } from "./career_view";

/**
 * Only the salary must be given: the defaults make a job open from 16 with no major named, so a
 * test spells out just the condition it is about.
 */
const jobOf = (name: string, yearlySalary: number, requiredAge = 16, requiredUniversityMajorNames: string[] = []) =>
  new Job({ name, yearlySalary, requiredAge, requiredUniversityMajorNames, playerStateEffects: {} });

/**
 * Keeps the list's order, so comparing names checks who is in a list and the sorting at once.
 */
const names = (jobs: Job[]) => jobs.map((job) => job.name);

describe("categorizeJobs", () => {
  const lawyer = jobOf("Lawyer", 130000, 25, ["Law"]);
  const server = jobOf("Server", 30000, 16);
  const babysitter = jobOf("Babysitter", 12000, 16);
  const bartender = jobOf("Bartender", 26000, 21);
  // Highest salary first, the exact reverse of the expected result, so a list left unsorted cannot
  // pass.
  const catalogue = [lawyer, server, bartender, babysitter];

  // Each row holds a title, a life and the names expected to be open. The first two rows differ
  // only in the school's name, so the Lawyer's coming and going rests on the major and not on age.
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
    const lists = categorizeJobs(catalogue, game);
    // For the null life this must be an empty list, while the full catalogue checked below stays
    // the same in each row.
    expect(names(lists.availableJobs)).toEqual(available);
    // Lowest salary first in both lists: 12000 before 30000.
    expect(names(lists.allJobs)).toEqual(["Babysitter", "Bartender", "Server", "Lawyer"]);
  });

  it("the real catalogue at 18 without a major: the jobs open to anyone, up to age 18", () => {
    const { allJobs, availableJobs } = categorizeJobs(
      new CareerService().generateJobs(),
      life({ age: 18, relationships: [] }),
    );
    // A fixed count: adding or removing a job in the real catalogue means changing it here and in
    // the All Jobs check of the view's test.
    expect(allJobs).toHaveLength(35);
    // This would also hold for an empty list, so the count below is needed to show that jobs were
    // found at all.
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
    // textContent joins the rows without any separator, which is why labels and amounts run
    // together. The balance of -40 reads "-$40", with the sign before the currency.
    expect(card.textContent).toBe(
      "Current Job:UnemployedCurrent Salary:$0/yearCurrent Balance:-$40Current Income:$0/monthCurrent Expenses:$1,250/month",
    );
    // No waiting is needed: the opening effect fills the lists and lifts the cover without
    // awaiting anything.
    expect(screen.queryByTestId("career-loading")).toBeNull();
    // The same job can have a card in both sections, with the same heading and button name, so
    // each query is limited to one region.
    const available = within(screen.getByRole("region", { name: "Available Jobs" }));
    expect(available.getAllByRole("button", { name: "Enter Job" }).every((b) => !b.hasAttribute("disabled"))).toBe(
      true,
    );
    const all = within(screen.getByRole("region", { name: "All Jobs" }));
    const allButtons = all.getAllByRole("button", { name: "Enter Job" });
    expect(allButtons).toHaveLength(35);
    // Cards in this section are disabled even for jobs the player could take; entering happens
    // from the section above.
    expect(allButtons.every((button) => button.hasAttribute("disabled"))).toBe(true);
    // Climbs from the heading to its card, so the two requirements are read from the Lawyer's card
    // and not from some other job's.
    const lawyer = all.getByRole("heading", { name: "Lawyer" }).closest("[data-testid=job-card]") as HTMLElement;
    expect(within(lawyer).getByText("Required: Law")).toBeTruthy();
    expect(within(lawyer).getByText("Required Age: 25")).toBeTruthy();
    expect(recorded.events).toEqual(["career_select_view"]);
  });

  it("a job open before 16, tapped at 15, only shows the notice", async () => {
    // No job of the catalogue is open before 16; one that is shows why the notice exists.
    const paperRound = jobOf("Paper Round", 3000, 14);
    // At 15 the job's own limit of 14 is met, so its card is enabled, but the view's separate
    // floor of 16 still refuses the tap.
    const game = life({ age: 15, relationships: [] });
    renderActivity(<CareerView careerService={new CareerService([paperRound])} />, serviceHolding(game));
    const available = within(screen.getByRole("region", { name: "Available Jobs" }));
    fireEvent.click(available.getByRole("button", { name: "Enter Job" }));
    expect(await screen.findByText("You are too young to enter this job.")).toBeTruthy();
    // The refusal comes before the cover is raised and before the service is asked, so the career
    // stays null.
    expect(screen.queryByTestId("career-loading")).toBeNull();
    expect(game.playerState.career).toBeNull();
  });
});
