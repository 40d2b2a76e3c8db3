// The app's colours and fonts, shared by the theme and the custom components.

export const PRIMARY_COLOR = "#DA6546";
export const SECONDARY_COLOR = "#F4C752";
export const PAGE_BACKGROUND = "#F6F3EA";
export const BROWN_TEXT = "#6D3B2E";
/** The toolkit's grey for disabled and locked things. */
export const GREY = "#9E9E9E";
/** Labels and titles; the font ships with the app. */
export const ATMA_FONT = '"atma", "Comic Sans MS", cursive';
