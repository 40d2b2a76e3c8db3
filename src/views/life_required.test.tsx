// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { life } from "../../test/builders";
import { renderScreen } from "../../test/view_fixture";
import { GameService } from "../services/game_service";
import { LifeRequired, rememberOpenLife } from "./life_required";

// Session storage outlives a render, so without this clearing the life remembered by one case
// would still be there for the next: the case that expects "/home" would be sent to "/play/life1".
afterEach(() => {
  cleanup();
  sessionStorage.clear();
});

const school = (
  <LifeRequired>
    <p>School screen</p>
  </LifeRequired>
);

it.each([
  {
    name: "a reload with a life open earlier in this tab goes back to its game screen",
    last: "life1",
    to: "/play/life1",
  },
  { name: "with no life known it goes home", last: null, to: "/home" },
])("$name", ({ last, to }) => {
  if (last) rememberOpenLife(last);
  // A new GameService has no life open, so LifeRequired has only the remembered id to choose the
  // redirect from.
  renderScreen(school, { path: "/school", gameService: new GameService() });
  expect(screen.queryByText("School screen")).toBeNull();
  expect(screen.getByTestId("location").textContent).toBe(to);
});

it("shows the screen while a life is open", async () => {
  const engine = new GameService();
  // The life is set before the first draw, because LifeRequired redirects on the very draw that
  // finds none open.
  await act(async () => engine.setGame(life({ documentId: "life1" })));
  renderScreen(school, { path: "/school", gameService: engine });
  expect(screen.getByText("School screen")).toBeTruthy();
});
