// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { life } from "../../test/builders";
import { renderScreen } from "../../test/view_fixture";
import { GameService } from "../services/game_service";
import { LifeRequired, rememberOpenLife } from "./life_required";

// Wraps a plain paragraph in LifeRequired and checks where the screen ends up: home, the
// remembered life's game screen, or the paragraph itself. The remembered id outlasts an unmount,
// so it is cleared after each test; left behind, it would give the first case a life to reopen.
afterEach(() => {
  cleanup();
  sessionStorage.clear();
});

const school = (
  <LifeRequired>
    <p>School screen</p>
  </LifeRequired>
);

it("with no life known it goes home", () => {
  renderScreen(school, { path: "/school", gameService: new GameService() });
  expect(screen.queryByText("School screen")).toBeNull();
  expect(screen.getByTestId("location").textContent).toBe("/home");
});

it("a reload with a life that cannot be opened goes to that life's game screen, which says why", async () => {
  // This engine has no store to read the life from: the opening fails.
  rememberOpenLife("life1");
  renderScreen(school, { path: "/school", gameService: new GameService() });
  expect(screen.queryByText("School screen")).toBeNull();
  // The opening starts in an effect and fails later; until the failure is known a spinner stands
  // here, so the redirect has to be waited for.
  await waitFor(() => expect(screen.getByTestId("location").textContent).toBe("/play/life1"));
});

it("shows the screen while a life is open", async () => {
  const engine = new GameService();
  // Set before the render, so the first draw already finds a life.
  await act(async () => engine.setGame(life({ documentId: "life1" })));
  renderScreen(school, { path: "/school", gameService: engine });
  expect(screen.getByText("School screen")).toBeTruthy();
});
