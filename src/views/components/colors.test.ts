/*
 * Checks the palette's text colours against the backgrounds they are drawn on. Each row passes a
 * text colour and its background to `contrast`, which takes the luminance of both and returns
 * their ratio. The mixed panel colour is computed first, in the describe body, because the rows
 * need it when the tests are collected.
 */
import { describe, expect, it } from "vitest";
import { BROWN_TEXT, FALL_RED, GREY, PAGE_BACKGROUND, PRIMARY_COLOR, RISE_GREEN, SECONDARY_COLOR } from "./colors";

/** WCAG relative luminance of "#RRGGBB". */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Lighter first, so the argument order does not matter; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `hex` laid at `alpha` over white, as a tinted panel draws it. */
function overWhite(hex: string, alpha: number): string {
  // At 0x4d / 255 (about 0.302) the yellow's blue, 82, becomes 203.
  const channel = (i: number) => Math.round(Number.parseInt(hex.slice(i, i + 2), 16) * alpha + 255 * (1 - alpha));
  return "#" + [1, 3, 5].map((i) => channel(i).toString(16).padStart(2, "0")).join("");
}

describe("text colours read at WCAG AA (4.5:1)", () => {
  // The interaction dialog's effects box is the yellow at 30% over the white dialog.
  const effectsPanel = overWhite(SECONDARY_COLOR, 0x4d / 255);
  it.each([
    ["white on the terracotta", "#FFFFFF", PRIMARY_COLOR],
    ["brown on the yellow", BROWN_TEXT, SECONDARY_COLOR],
    ["grey on the page", GREY, PAGE_BACKGROUND],
    ["a rise on white", RISE_GREEN, "#FFFFFF"],
    ["a fall on white", FALL_RED, "#FFFFFF"],
    ["a rise in the effects box", RISE_GREEN, effectsPanel],
    ["a fall in the effects box", FALL_RED, effectsPanel],
  ])("%s", (_name, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
