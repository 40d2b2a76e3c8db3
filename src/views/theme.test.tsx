// @vitest-environment jsdom
import Button from "@mui/material/Button";
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { corvanaTheme } from "./theme";

// Unmounts the rendered tree, so no button is left for a later query to find.
afterEach(cleanup);

it("text buttons of dialogs show their labels as written, not in capitals", () => {
  render(
    <ThemeProvider theme={corvanaTheme}>
      <Button>Rate Now</Button>
    </ThemeProvider>,
  );
  // Material UI capitalises button labels through CSS, which leaves the text itself unchanged, so
  // only the computed style can show the difference.
  expect(getComputedStyle(screen.getByRole("button", { name: "Rate Now" })).textTransform).toBe("none");
});
