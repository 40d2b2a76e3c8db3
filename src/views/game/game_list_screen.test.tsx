// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it } from "vitest";
import { life } from "../../../test/builders";
import { platformForEachTest, silentPlatform } from "../../../test/view_fixture";
import type { Game } from "../../models/game";
import type { FirestoreService } from "../../services/firestore_service";
import { GameService } from "../../services/game_service";
import { ProfileService } from "../../services/profile_service";
import { ChangeNotifier } from "../../utils/change_notifier";
import { AppServicesProvider } from "../app_services";
import { createdOnText, DELETE_FAILED_TEXT, GameListScreen } from "./game_list_screen";

// Registered at the top level of the file, so it covers the tests in the describe below without
// any of them asking for it.
platformForEachTest(silentPlatform);

/** A store whose deletions finish when the test says so. */
function storeWith(games: Game[]) {
  // Keyed by document id, so a test can hold several deletions open at once and settle them in an
  // order it picks. An id appears here only once deleteGame has been called for it.
  const deletions = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  // A notifier as the real store is: the list redraws as its queue of saves changes.
  const store = Object.assign(new ChangeNotifier(), {
    // The screen asks this for each row it draws; false keeps the waiting text out of the
    // secondary line.
    isQueued: () => false,
    listenToWrites: () => () => {},
    listGames: async () => ({ ok: true, value: games }),
    // Both outcomes resolve the promise. The screen's deleteGame reads deleted.ok and has no
    // catch, so a failure has to arrive as ok: false to reach its toast.
    deleteGame: (id: string) =>
      new Promise((resolve) => {
        deletions.set(id, {
          resolve: () => resolve({ ok: true, value: true }),
          reject: (error: Error) => resolve({ ok: false, error: error.message }),
        });
      }),
  }) as unknown as FirestoreService;
  return { store, deletions };
}

/**
 * Wraps the store in a real GameService, because the screen takes its store from there, and in a
 * router, because it calls useNavigate.
 */
function renderList(store: FirestoreService) {
  render(
    <AppServicesProvider
      profileService={new ProfileService({ getDeviceId: async () => "device" })}
      gameService={new GameService({ firestoreService: store })}
    >
      <MemoryRouter>
        <GameListScreen />
      </MemoryRouter>
    </AppServicesProvider>,
  );
}

describe("GameListScreen", () => {
  it("writes the creation date as day-month-year without leading zeros, in local time", () => {
    // Date counts months from 0, so month 0 prints as 1. At 23:30 local time a zone west of
    // Greenwich is already on the 10th in UTC, so reading UTC fields there would print the wrong
    // day.
    expect(createdOnText(new Date(2025, 0, 9, 23, 30))).toBe("Created on: 9-1-2025");
    // The opposite edge: 11 + 1 gives 12, and local midnight east of Greenwich is still 30
    // December in UTC.
    expect(createdOnText(new Date(2024, 11, 31))).toBe("Created on: 31-12-2024");
  });

  it("offers Continue for lives still played and the age at death for the others", async () => {
    const { store } = storeWith([
      life({ documentId: "a", name: "Ada", gameStatus: 1, age: 33 }),
      life({ documentId: "b", name: "Ben", gameStatus: 2, age: 33 }),
      life({ documentId: "c", name: "Cy", gameStatus: 0, age: 33 }),
    ]);
    renderList(store);
    expect(await screen.findByText("Ada")).toBeTruthy();
    // Statuses 1 and 2 both count as playable, so Ada and Ben make two; Cy, with status 0, gets
    // the age button instead.
    expect(screen.getAllByRole("button", { name: "Continue" })).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Died at Age 33" })).toBeTruthy();
  });

  it("removes each row when its own deletion finishes, in any order, and keeps a row whose deletion failed, saying so", async () => {
    const { store, deletions } = storeWith([
      life({ documentId: "a", name: "Ada", gameStatus: 1, age: 33 }),
      life({ documentId: "b", name: "Ben", gameStatus: 1, age: 33 }),
      life({ documentId: "c", name: "Cy", gameStatus: 0, age: 33 }),
    ]);
    renderList(store);
    await screen.findByText("Ada");
    // Each deletion is asked once; Cancel deletes nothing.
    fireEvent.click(screen.getByRole("button", { name: "Delete Cy" }));
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Delete Cy's life?" })).getByRole("button", { name: "Cancel" }),
    );
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The store records an id as soon as deleteGame is called, so a missing key means the call was
    // not made.
    expect(deletions.has("c")).toBe(false);
    // After this loop three deletions are pending together and no row has gone yet.
    for (const name of ["Ada", "Ben", "Cy"]) {
      fireEvent.click(screen.getByRole("button", { name: "Delete " + name }));
      const dialog = screen.getByRole("dialog", { name: "Delete " + name + "'s life?" });
      fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    }
    // Settled as b, a, c although asked as a, b, c, with the failure in the middle.
    await act(async () => deletions.get("b")!.resolve());
    await act(async () => deletions.get("a")!.reject(new Error("offline")));
    expect(screen.queryByText("Ben")).toBeNull();
    expect(screen.getByText("Ada")).toBeTruthy();
    expect(screen.getByText(DELETE_FAILED_TEXT)).toBeTruthy();
    // The last deletion filters the list as it stands now. Had it started from the list seen at
    // its click, Ben would come back here.
    await act(async () => deletions.get("c")!.resolve());
    expect(screen.queryByText("Cy")).toBeNull();
    expect(screen.getByText("Ada")).toBeTruthy();
  });

  // An empty array and a failed read, which the screen turns into null, both make hasGames false
  // and so end in the same branch.
  it.each([
    ["has nothing", { ok: true, value: [] }],
    ["cannot be read", { ok: false, error: "offline" }],
  ])("shows the empty text and Play Now when the store %s", async (_name, listed) => {
    renderList(
      Object.assign(new ChangeNotifier(), {
        // No row is drawn in either case, so this store can do without isQueued and deleteGame.
        listGames: async () => listed,
        listenToWrites: () => () => {},
      }) as unknown as FirestoreService,
    );
    expect(await screen.findByText("You didn't play any games yet")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Play Now" })).toBeTruthy();
  });
});
