// The app's colours and fonts, shared by the theme and the custom components.

// Every pair the screens draw meets WCAG AA: 4.5:1 for text, 3:1 for large
// text and controls. The terracotta is a deeper shade of the first palette's
// (#DA6546), so white reads on it (5.1:1) and it reads as text on the page (4.6:1).
export const PRIMARY_COLOR = "#B94A2E";
/** The first palette's lighter terracotta, for fills under black text (5.9:1), such as the stat bars. */
export const PRIMARY_TINT = "#DA6546";
/** The yellow takes dark text, never white (white on it is 1.6:1). */
export const SECONDARY_COLOR = "#F4C752";
export const PAGE_BACKGROUND = "#F6F3EA";
/** Text on the yellow (5.7:1) and on the page (8.2:1). */
export const BROWN_TEXT = "#6D3B2E";
/** Disabled and locked things: as text on the page 4.8:1, under white text 5.3:1. */
export const GREY = "#6B6B6B";
/** A stat's rise and fall as text, on white or on the yellow's light tint: green 7.9:1 and 6.8:1, red 5.6:1 and 4.9:1. */
export const RISE_GREEN = "#1B5E20";
export const FALL_RED = "#C62828";
/** Labels and titles; the font ships with the app. */
export const ATMA_FONT = '"atma", "Comic Sans MS", cursive';
