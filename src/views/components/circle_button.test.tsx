// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CircleButton } from "./circle_button";

// Renders the button in its coming-soon, badged and plain states and checks colours, accessible
// name and taps. Each test leaves a button in the document, so it is unmounted afterwards;
// otherwise the query by role alone would find several and throw.
afterEach(cleanup);

/**
 * Inline colours are read back from the DOM in rgb form, so a hex value would not compare equal.
 */
const GREY = "rgb(107, 107, 107)";

describe("CircleButton", () => {
  it("coming soon: greyed with its tag, and a tap still runs onTap", () => {
    const onTap = vi.fn();
    render(<CircleButton emoji="🎓" label="School" onTap={onTap} isComingSoon />);
    // A pattern, because the full name here is "School, coming soon".
    const circle = screen.getByRole("button", { name: /School/ });
    expect(circle.style.backgroundColor).toBe(GREY);
    expect(screen.getByText("Coming Soon")).toBeTruthy();
    expect(screen.getByText("School").style.color).toBe(GREY);
    fireEvent.click(circle);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("coming soon with a badge shows both; tapping the badge runs onTap", () => {
    const onTap = vi.fn();
    render(<CircleButton emoji="💼" label="Career" onTap={onTap} isComingSoon hasBadge />);
    expect(screen.getByText("Coming Soon")).toBeTruthy();
    const badge = screen.getByTestId("circle-button-badge");
    // The badge has no handler of its own; the click bubbles up to the circle.
    fireEvent.click(badge);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe("Career, new alert, coming soon");
  });

  it("normal: translucent yellow fill, primary border, no tag, no badge", () => {
    render(<CircleButton emoji="👪" label="People" onTap={() => {}} />);
    // A plain string must match the whole name, so this also proves that no suffix was added.
    const circle = screen.getByRole("button", { name: "People" });
    expect(circle.style.backgroundColor).toBe("rgba(244, 199, 82, 0.196)");
    expect(circle.style.border).toBe("3px solid rgb(185, 74, 46)");
    expect(screen.queryByText("Coming Soon")).toBeNull();
    expect(screen.queryByTestId("circle-button-badge")).toBeNull();
  });
});
