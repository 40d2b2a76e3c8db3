// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Relationship } from "../../models/relationship";
import { buildRelationshipAttributeList } from "./relationship_attribute_list";

afterEach(cleanup);

// Only the score is read; a whole Relationship would only hide that.
const withScore = (friendshipScore: number) => ({ friendshipScore }) as Relationship;

describe("buildRelationshipAttributeList", () => {
  it.each([
    [0, "0"],
    [57, "57"],
    [100, "100"],
  ])("score %i: bar filled to %s %% and the text ends in - <score>%%", (score, filled) => {
    const { container } = render(buildRelationshipAttributeList(withScore(score)));
    const bar = container.querySelector('[role="progressbar"]')!;
    expect(bar.getAttribute("aria-valuenow")).toBe(filled);
    expect(container.textContent).toBe(`  😊  Relationship Score - ${score}%`);
    // The text lies over both the blue fill and the light grey track: black reads on both.
    const text = [...container.querySelectorAll("span")].find((span) => span.textContent?.includes("Score"))!;
    expect(text.style.color).toBe("rgb(0, 0, 0)");
  });

  it("has one row", () => {
    const { container } = render(buildRelationshipAttributeList(withScore(40)));
    expect(container.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
  });
});
