// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { recordingForEachTest, renderActivity, serviceHolding } from "../../../test/activity_fixture";
import { life, person } from "../../../test/builders";
import { BadgeAlert } from "../../models/alert";
import { RelationshipListScreen } from "./relationship_list_screen";

/**
 * Renders the relationships screen over lives built in the test and checks which people appear,
 * under which heading, and with what text and buttons. Each test puts a life into a game service,
 * renders the screen with it and reads the result from the page, so the expectations follow from
 * the relationships array. The recorder is set up at module level, outside the describe block, and
 * the first test reads the logged page events from it.
 */
const recorded = recordingForEachTest();

/**
 * Collects the title bar, the section titles and the card titles together in document order, so
 * one toEqual proves the order and the absence of anything extra.
 */
const headings = () => screen.getAllByRole("heading").map((heading) => heading.textContent);

describe("RelationshipListScreen", () => {
  it("family, romance, friends in this order; a dead parent without age or buttons; school people left out", () => {
    // The friend comes first and the mother last in the input, so the expected order can only come
    // from the grouping. Within Family, John stays before Mary as in the array.
    const game = life({
      age: 30,
      relationships: [
        person({ relationshipName: "Friend", relationshipType: "Friend", name: "Sam", age: 29 }),
        person({ relationshipName: "Father", relationshipType: "Family", name: "John", age: 61, isAlive: false }),
        person({ relationshipName: "Classmate", relationshipType: "School", name: "Ben" }),
        person({ relationshipName: "Girlfriend", relationshipType: "Romance", name: "Eve", age: 28, mood: "Excited" }),
        person({ relationshipName: "Mother", relationshipType: "Family", name: "Mary", age: 58 }),
      ],
    });
    const service = serviceHolding(game);
    // The second badge belongs to another page and must survive, which shows that opening the
    // screen clears its own badge and not the whole list.
    service.badges = [new BadgeAlert("relationshipPage", 1), new BadgeAlert("careerPage", 0)];
    renderActivity(<RelationshipListScreen />, service);

    expect(headings()).toEqual([
      "Your Relationships",
      "Family",
      "John - Father",
      "Mary - Mother (58)",
      "Romance",
      "Eve - Girlfriend (28)",
      "Friends",
      "Sam - Friend (29)",
    ]);
    // Climbing from the heading to its card keeps the text and button checks to this one person.
    const father = screen.getByRole("heading", { name: "John - Father" }).closest("[data-testid=person-card]")!;
    // textContent joins the title and the line below it without a space. The age 61 appears in the
    // second line only, not in the title.
    expect(father.textContent).toBe("John - FatherPassed Away at 61");
    expect(within(father as HTMLElement).queryAllByRole("button")).toHaveLength(0);
    const partner = screen
      .getByRole("heading", { name: "Eve - Girlfriend (28)" })
      .closest("[data-testid=person-card]")!;
    expect(within(partner as HTMLElement).getByText("Current Mood: Excited")).toBeTruthy();
    expect(within(partner as HTMLElement).getByRole("button", { name: "Chat with Eve" })).toBeTruthy();
    // Comparing the whole array also fails if the page event is logged twice in one opening.
    expect(recorded.events).toEqual(["relationships_view"]);
    expect(service.badges.map((badge) => badge.page)).toEqual(["careerPage"]);
  });

  it("a life with only school people shows the title bar and no section", () => {
    const game = life({
      age: 8,
      relationships: [
        person({ relationshipName: "Teacher", relationshipType: "School" }),
        person({ relationshipName: "Classmate", relationshipType: "School" }),
      ],
    });
    renderActivity(<RelationshipListScreen />, serviceHolding(game));
    expect(headings()).toEqual(["Your Relationships"]);
  });

  it("Chat with opens the chat of that person", () => {
    const game = life({
      age: 8,
      relationships: [person({ relationshipName: "Sibling", relationshipType: "Family", id: "npc_42", name: "Tom" })],
    });
    renderActivity(<RelationshipListScreen />, serviceHolding(game));
    // The id npc_42 differs from the name Tom, so the path below proves that the chat is opened by
    // id.
    fireEvent.click(screen.getByRole("button", { name: "Chat with Tom" }));
    expect(screen.getByTestId("location").textContent).toBe("/chat/npc_42");
  });
});
