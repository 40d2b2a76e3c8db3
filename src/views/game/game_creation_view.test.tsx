// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { platformForEachTest, silentPlatform } from "../../../test/view_fixture";
import { setRandomSource } from "../../utils/general";
import { GameCreationView, NAME_HINT } from "./game_creation_view";

platformForEachTest(silentPlatform);
// The random source outlives a single test, so a value pinned in one must not reach the next.
afterEach(() => setRandomSource(null));

/**
 * Stands in for every route except the creation screen and prints the address reached. When it is
 * absent, no navigation has happened.
 */
function Where() {
  const location = useLocation();
  return <span data-testid="where">{location.pathname + location.search}</span>;
}

function renderCreation() {
  render(
    <MemoryRouter initialEntries={["/create"]}>
      <Routes>
        <Route path="/create" element={<GameCreationView />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * A function rather than a stored element, because the two steps draw separate portraits and the
 * source changes with each click.
 */
const portraitSource = () => screen.getByTestId("portrait").getAttribute("src");
const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("GameCreationView", () => {
  it("wraps the portrait carousel at both ends and keeps the index across genders", () => {
    renderCreation();
    // The index goes 0, back to 6, forward to 0, then three steps to 3. Switching gender changes
    // only the folder, giving female/3.
    expect(portraitSource()).toBe("/assets/images/characters/male/0.png");
    click("Previous portrait");
    expect(portraitSource()).toBe("/assets/images/characters/male/6.png");
    click("Next portrait");
    expect(portraitSource()).toBe("/assets/images/characters/male/0.png");
    for (let i = 0; i < 3; i++) click("Next portrait");
    click("Female");
    expect(portraitSource()).toBe("/assets/images/characters/female/3.png");
    expect(screen.getByRole("button", { name: "Female" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Male" }).getAttribute("aria-pressed")).toBe("false");
  });

  it("Next fills in a new random name each time, replacing an edited one", () => {
    renderCreation();
    // Pinning the source after rendering is early enough, since the name is drawn on the click on
    // "Next" and not when the screen opens.
    setRandomSource(() => 0);
    click("Next");
    const field = screen.getByRole("textbox") as HTMLInputElement;
    const first = field.value;
    expect(first).toMatch(/^\S+ \S+$/);
    fireEvent.change(field, { target: { value: "Roy Typed" } });
    click("Back");
    expect(screen.getByText("Select Character")).toBeTruthy();
    // A source near the other end of its range makes a different name certain to be told apart
    // from the first; the typed name rules out that the field was merely kept.
    setRandomSource(() => 0.999);
    click("Next");
    const second = (screen.getByRole("textbox") as HTMLInputElement).value;
    expect(second).not.toBe("Roy Typed");
    expect(second).not.toBe(first);
  });

  it("Start Game opens the game screen for a new life with the trimmed name and the portrait path", () => {
    renderCreation();
    click("Female");
    for (let i = 0; i < 3; i++) click("Next portrait");
    click("Next");
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "  Roy Typed " } });
    click("Start Game");
    // The URL parser needs an absolute address, so a dummy host is put in front. Reading through
    // `searchParams` undoes the encoding, so the test does not depend on how spaces or the slash
    // are written.
    const address = new URL("http://x" + screen.getByTestId("where").textContent);
    expect(address.pathname).toBe("/play/new");
    expect(address.searchParams.get("name")).toBe("Roy Typed");
    expect(address.searchParams.get("portrait")).toBe("female/3");
  });

  // Three spaces leave the field itself filled, so this case shows that the cleaned name decides,
  // not the raw text.
  it.each(["", "   "])("with the name %j Start Game is disabled and a hint says why", (name) => {
    renderCreation();
    click("Next");
    fireEvent.change(screen.getByRole("textbox"), { target: { value: name } });
    const start = screen.getByRole("button", { name: "Start Game" });
    expect(start.hasAttribute("disabled")).toBe(true);
    expect(screen.getByText(NAME_HINT)).toBeTruthy();
    // The click on the disabled button must lead nowhere, which the missing address marker
    // confirms.
    fireEvent.click(start);
    expect(screen.queryByTestId("where")).toBeNull();
  });

  it("takes at most 40 characters and shows the count in the field", () => {
    renderCreation();
    click("Next");
    const field = screen.getByRole("textbox") as HTMLInputElement;
    expect(field.maxLength).toBe(40);
    // A scripted change is not held back by the `maxLength` attribute, so 45 characters reach the
    // handler and its own cut to 40 is what gets tested.
    fireEvent.change(field, { target: { value: "N".repeat(45) } });
    expect(field.value).toBe("N".repeat(40));
    expect(screen.getByTestId("name-length").textContent).toBe("40/40");
    expect(screen.queryByText(NAME_HINT)).toBeNull();
  });
});
