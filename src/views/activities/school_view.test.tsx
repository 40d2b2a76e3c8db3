// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { recordingForEachTest, renderActivity, serviceHolding } from "../../../test/activity_fixture";
import { life, person, school } from "../../../test/builders";
import { SchoolView } from "./school_view";

describe("SchoolView", () => {
  // Set up once for the block and read by the test that checks the logged events.
  const recorded = recordingForEachTest();

  // Every college card has a button with the same name, so the tests find the heading first, climb
  // to its card and search only inside it.
  function collegeCard(name: string) {
    return screen.getByRole("heading", { name }).closest("[data-testid=college-card]") as HTMLElement;
  }

  it("a disabled college shows both grey lines, whatever the reason; an open one shows neither", () => {
    // One technical point short of Computer Science (75, 20, 10, 90); social skills short of Statistics (75, 25, 10, 80).
    const game = life({
      age: 18,
      socialSkills: 20,
      artisticSkills: 10,
      technicalSkills: 89,
      school: "High School",
      schoolStatus: "graduated",
      performance: 75,
      relationships: [],
    });
    renderActivity(<SchoolView />, serviceHolding(game));
    expect(screen.getByText("You graduated from your latest school.")).toBeTruthy();

    const closed = within(collegeCard("Computer Science"));
    // Technical skills are 89 against a limit of 90, while the other three figures meet theirs
    // exactly.
    expect(closed.getByRole("button", { name: "Enter College" }).hasAttribute("disabled")).toBe(true);
    expect(closed.getByText("Required Education Point: 75")).toBeTruthy();
    // This life has already graduated from High School, and the line appears all the same: it goes
    // with the disabled button, not with the actual cause.
    expect(closed.getByText("Required: Graduate From High School")).toBeTruthy();
    expect(closed.getByTestId("college-limits-line").textContent).toBe("🎒: 75  💬️: 20  🎨: 10  🛠️: 90");
    const statistics = within(collegeCard("Statistics"));
    // Only social skills fall short, 20 against 25; technical skills of 89 are above the 80
    // needed.
    expect(statistics.getByRole("button", { name: "Enter College" }).hasAttribute("disabled")).toBe(true);

    // A second render without this would leave two copies of each card, and the single-match
    // queries would throw.
    cleanup();
    // Raised to exactly the limit of 25, which shows that meeting a limit is enough to enter.
    game.playerState.socialSkills = 25;
    renderActivity(<SchoolView />, serviceHolding(game));
    const open = within(collegeCard("Statistics"));
    expect(open.getByRole("button", { name: "Enter College" }).hasAttribute("disabled")).toBe(false);
    expect(open.queryByText("Required Education Point: 75")).toBeNull();
    expect(open.queryByText("Required: Graduate From High School")).toBeNull();
  });

  it("the limits dialog lists the four limits, one a line", async () => {
    renderActivity(<SchoolView />, serviceHolding(life({ age: 10, relationships: [] })));
    fireEvent.click(screen.getByRole("button", { name: "Limits of Nursing" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("College Limits")).toBeTruthy();
    // Compared to the character, so the space before the first colon and the one before the first
    // line break are part of the expected text.
    expect(within(dialog).getByTestId("college-limits-text").textContent).toBe(
      "🎒 School Performance : 60 \n💬️ Social Skills: 80\n🎨 Artistic Skills: 20\n🛠️ Technical Skills: 50",
    );
  });

  it("teachers before classmates; a life without school people shows neither section", () => {
    const kindergarten = school({ name: "Kindergarten", minEducationLimit: 1 });
    // The classmate comes first and a family member stands in between, so the order and the
    // selection checked below must come from the screen and not from this list.
    const people = [
      person({ relationshipName: "Classmate", relationshipType: "School", name: "Ben" }),
      person({ relationshipName: "Mother", relationshipType: "Family", name: "Mary" }),
      person({ relationshipName: "Teacher", relationshipType: "School", name: "Mrs Gray" }),
    ];
    const game = life({ age: 5, relationships: people, school: kindergarten, performance: 50 });
    renderActivity(<SchoolView />, serviceHolding(game));
    // textContent joins labels and values without any separator, hence the words run together.
    expect(screen.getByTestId("education-card").textContent).toBe("Current Education:KindergartenEducation Score:50");
    const headings = screen.getAllByRole("heading").map((heading) => heading.textContent);
    // Only the first four headings are compared. The mother would have shown up among them if
    // family members were let in.
    expect(headings.slice(0, 4)).toEqual(["School", "Teachers", "Mrs Gray - Teacher", "Classmates"]);
    expect(screen.getByRole("heading", { name: "Ben - Classmate" })).toBeTruthy();
    // Earlier tests opened this screen too, yet a single event is expected, so the record must
    // start empty for each test.
    expect(recorded.events).toEqual(["school_view"]);

    cleanup();
    renderActivity(<SchoolView />, serviceHolding(life({ age: 5, school: kindergarten, relationships: [] })));
    expect(screen.queryByText("Teachers")).toBeNull();
    expect(screen.queryByText("Classmates")).toBeNull();
  });

  it("without a life: not at school yet, no education card, every college closed", () => {
    renderActivity(<SchoolView />, serviceHolding(null));
    expect(screen.getByText("You are not going to the school yet.")).toBeTruthy();
    expect(screen.queryByTestId("education-card")).toBeNull();
    const buttons = screen.getAllByRole("button", { name: "Enter College" });
    // Adding or removing a college changes this number. The check also gives the next one its
    // force, since every() is true for an empty list.
    expect(buttons).toHaveLength(18);
    expect(buttons.every((button) => button.hasAttribute("disabled"))).toBe(true);
  });

  it("tells a college's years and fees and what its figures mean, and lets a student drop out after saying yes", async () => {
    const game = life({ age: 20, school: "Law", relationships: [] });
    const law = game.playerState.education;
    // Narrows the type for the lines below and stops the test early if the builder gave no school.
    if (law === null) throw new Error("no school");
    law.yearsDone = 1;
    renderActivity(<SchoolView />, serviceHolding(game));
    expect(within(collegeCard("Law")).getByText("5 years, $15,000 a year")).toBeTruthy();
    expect(screen.getByTestId("college-figures").textContent).toContain("the least you need to enter");
    // One year is done, so the student is in the second of five.
    expect(screen.getByTestId("study-year").textContent).toBe("Year:2 of 5 ($15,000 a year)");
    fireEvent.click(screen.getByRole("button", { name: "Drop Out" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Drop out of Law?")).toBeTruthy();
    // The screen and the dialog both have a button with this name, so the confirming one is looked
    // up inside the dialog.
    fireEvent.click(within(dialog).getByRole("button", { name: "Drop Out" }));
    expect(await screen.findByText("You dropped out of your latest school.")).toBeTruthy();
    // The school stays on the player after dropping out; only its status tells that it was left.
    expect(game.playerState.education?.status).toBe("dropped out");
  });
});
