// @vitest-environment jsdom
import StarIcon from "@mui/icons-material/Star";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CorvanaButton, corvanaButtonSizes, labelFontSize } from "./corvana_button";

// Each test's button must leave the document, because `getByRole` throws when it finds more than
// one match.
afterEach(cleanup);

/**
 * The DOM gives inline colours back as rgb(), so these are the palette's hex values in decimal:
 * #B94A2E is 185, 74, 46. A shade changed in the palette has to be changed here too.
 */
const PRIMARY = "rgb(185, 74, 46)";
const SECONDARY = "rgb(244, 199, 82)";
const GREY = "rgb(107, 107, 107)";

/**
 * Finds the element that holds the text itself, which is the label's span and not the button; the
 * label's colour and font size are set on that span.
 */
function textOf(label: string): HTMLElement {
  return screen.getByText(label);
}

describe("CorvanaButton", () => {
  it("disabled: grey and a tap runs nothing", () => {
    const onPressed = vi.fn();
    render(
      <CorvanaButton text="Go" onPressed={onPressed} isEnabled={false} size="small" style="primary" type="normal" />,
    );
    const button = screen.getByRole("button", { name: "Go" });
    expect(button.style.backgroundColor).toBe(GREY);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it("enabled: runs onPressed on a tap and on Enter from the keyboard", () => {
    const onPressed = vi.fn();
    render(<CorvanaButton text="Go" onPressed={onPressed} size="small" style="primary" type="normal" />);
    const button = screen.getByRole("button", { name: "Go" });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.tagName).toBe("BUTTON"); // a real button: Enter and Space work without extra handlers
  });

  // The style is matched exactly: "Primary" with a capital falls to the secondary colour, just
  // like an empty one.
  it.each([
    ["primary", PRIMARY],
    ["secondary", SECONDARY],
    ["Primary", SECONDARY],
    ["", SECONDARY],
  ])("style %j gives background %s", (style, colour) => {
    render(<CorvanaButton text="Go" size="small" style={style} type="normal" />);
    expect(screen.getByRole("button").style.backgroundColor).toBe(colour);
  });

  // The last row has a secondary button that is disabled: its background turns grey, so the label
  // must be white and not brown.
  it.each([
    ["primary", true, "rgb(255, 255, 255)"],
    ["secondary", true, "rgb(109, 59, 46)"],
    ["secondary", false, "rgb(255, 255, 255)"],
  ])("style %j (enabled %s) writes its label in %s, which reads on its background", (style, isEnabled, colour) => {
    render(<CorvanaButton text="Go" size="xxsmall" style={style} type="normal" isEnabled={isEnabled} />);
    expect(textOf("Go").style.color).toBe(colour);
    // However small the label, the button is a finger wide and high.
    expect(screen.getByRole("button").style.minHeight).toBe("44px");
  });

  it.each([
    ["large", 64, 64],
    ["medium", 48, 36],
    ["small", 32, 32],
    ["xsmall", 30, 25],
    ["xxsmall", 12, 12],
    ["", 16, 16],
    ["huge", 16, 16],
    ["toString", 16, 16], // a name that every object has must not pick a size
  ])("size %j: icon %i, text %i", (size, iconSize, textSize) => {
    // This is the size from the table, before `labelFontSize` turns 25 and more into a clamp()
    // string.
    expect(corvanaButtonSizes(size).text).toBe(textSize);
    render(<CorvanaButton text="Go" icon={StarIcon} size={size} style="primary" type="normal" />);
    // The test page has no layout, so it keeps only a plain size of the label.
    if (textSize < 25) expect(textOf("Go").style.fontSize).toBe(`${textSize}px`);
    const icon = screen.getByRole("button").querySelector("svg")!;
    expect(icon.style.fontSize).toBe(`${iconSize}px`);
  });

  // The big labels shrink with a screen narrower than 390 px, never below 16 px.
  it.each([
    [64, "clamp(16px, 16.41vw, 64px)"],
    [36, "clamp(16px, 9.23vw, 36px)"],
    [25, "clamp(16px, 6.41vw, 25px)"],
    [16, 16],
    [12, 12],
  ])("label of %i px: %s", (px, fontSize) => {
    // 64 / 3.9 rounds to 16.41vw, which is 64 px on a 390 px screen and about 52.5 px on a 320 px
    // one. Sizes under 25 come back as plain numbers.
    expect(labelFontSize(px)).toBe(fontSize);
  });

  // The component's table holds horizontal before vertical, while CSS wants vertical first: "icon"
  // is [15, 5] there and "5px 15px" here. Two equal zeros are read back as a single "0px".
  it.each([
    ["icon", "5px 15px"],
    ["icon-s", "0px"],
    ["normal", "10px 20px"],
    ["", "32px 16px"],
    ["other", "32px 16px"],
  ])("type %j: padding %s", (type, padding) => {
    render(<CorvanaButton text="Go" size="small" style="primary" type={type} />);
    expect(screen.getByRole("button").style.padding).toBe(padding);
  });

  it("gap of 6 only with both icon and text; white border, radius 16", () => {
    const { rerender } = render(
      <CorvanaButton icon={StarIcon} ariaLabel="Star" size="small" style="primary" type="icon" />,
    );
    const button = screen.getByRole("button", { name: "Star" });
    // The gap is set on the flex span inside the button, its first child, not on the button
    // itself.
    const row = button.firstElementChild as HTMLElement;
    expect(row.style.gap).toBe("0px");
    expect(button.style.border).toBe("3px solid rgb(255, 255, 255)");
    expect(button.style.borderRadius).toBe("16px");
    // Draws over the same button with a text in place of the aria-label, so icon and label are now
    // both there.
    rerender(<CorvanaButton icon={StarIcon} text="Star" size="small" style="primary" type="icon" />);
    expect((screen.getByRole("button").firstElementChild as HTMLElement).style.gap).toBe("6px");
  });
});
