// The look of the whole app: a light scheme from the primary colour, filled
// buttons in it, white cards, white bottom bars with the selected item in it.

import { createTheme } from "@mui/material/styles";
import { GREY, PAGE_BACKGROUND, PRIMARY_COLOR, SECONDARY_COLOR } from "./components/colors";

export const corvanaTheme = createTheme({
  palette: {
    mode: "light",
    primary: { main: PRIMARY_COLOR, contrastText: "#FFFFFF" },
    secondary: { main: SECONDARY_COLOR, contrastText: "#FFFFFF" },
    background: { default: PAGE_BACKGROUND, paper: "#FFFFFF" },
  },
  transitions: {
    duration: { standard: 200 },
  },
  typography: {
    h1: { color: "#FFFFFF" },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // A player who asks for less motion gets none: the drawer, dialogs and ripples appear at once.
        "@media (prefers-reduced-motion: reduce)": {
          "*, *::before, *::after": {
            animationDuration: "0.01ms !important",
            animationIterationCount: "1 !important",
            transitionDuration: "0.01ms !important",
            scrollBehavior: "auto !important",
          },
        },
      },
    },
    MuiButton: {
      styleOverrides: {
        // Labels read as written ("Rate Now", "Close"), not in capitals; a finger high.
        root: { textTransform: "none", minHeight: 44 },
        contained: {
          backgroundColor: PRIMARY_COLOR,
          color: "#FFFFFF",
          "&.Mui-disabled": { backgroundColor: GREY, color: "#FFFFFF" },
        },
      },
    },
    MuiIconButton: {
      // Every icon button is a finger wide and high, however small its icon.
      styleOverrides: { root: { minWidth: 44, minHeight: 44 } },
    },
    MuiCard: {
      styleOverrides: { root: { backgroundColor: "#FFFFFF" } },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { backgroundColor: "#FFFFFF" } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: { color: GREY, "&.Mui-selected": { color: PRIMARY_COLOR } },
      },
    },
  },
});
