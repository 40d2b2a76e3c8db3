// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { life } from "../../../test/builders";
import { fakePlatform, platformForEachTest, silentPlatform } from "../../../test/view_fixture";
import { Achievement } from "../../models/achievement";
import { AlertNotification } from "../../models/alert";
import { ChallengeEffect } from "../../models/challenge";
import { Game } from "../../models/game";
import { AssistantMessage, InfoMessage, Option, SystemMessage, UserMessage } from "../../models/message";
import { PlayerEffect } from "../../models/player_effect";
import { AchievementProvider } from "../../providers/achievement_provider";
import { NotificationProvider } from "../../providers/notification_provider";
import { GameService } from "../../services/game_service";
import { ProfileService } from "../../services/profile_service";
import { AppServicesProvider } from "../app_services";
import { GameView, LIFE_RELOADED_NOTICE } from "./game_view";
import { STAT_EMOJI } from "./game_view_state";
import { TYPED_ANSWER_HELP } from "./message_log";

// Replaces the confetti drawing, since jsdom has no working canvas of its own. Vitest moves this
// call above the imports, so the factory uses only what it builds itself.
vi.mock("canvas-confetti", () => {
  // The function handed out by create needs a reset of its own, besides the one on the default
  // export. Each shot resolves at once, so nothing waits for an animation.
  const fire = Object.assign(() => Promise.resolve(), { reset: () => {} });
  return { default: Object.assign(() => Promise.resolve(), { create: () => fire, reset: () => {} }) };
});

platformForEachTest(silentPlatform);

/**
 * Builds one scenario message. The first option is positive and the rest negative; a selectedIndex
 * of -1 means no answer was taken, while 0 or more names the taken option by its position.
 * Positions matter to the callers: with the two default options, a typed answer lands at index 2.
 */
function scenario(options = ["Smile back", "Cry loudly"], selectedIndex = -1): AssistantMessage {
  return new AssistantMessage({
    text: "A stranger smiles at you.",
    options: options.map(
      (text, i) =>
        new Option({ optionTextContent: text, nextStep: "It goes on.", type: i === 0 ? "positive" : "negative" }),
    ),
    selectedIndex,
    summary: "",
  });
}

/**
 * The life most tests draw. Its numbers come back in the assertions: age 7, month 4, happiness 40,
 * health 70, school performance 55, and 0 for the skills. Passing messages replaces the whole log,
 * so a test that does so and wants answers has to add its own scenario.
 */
function lifeWith(init: { gameStatus?: number; messages?: Game["messages"]; withSchool?: boolean } = {}): Game {
  return life({
    userId: "device",
    documentId: "life1",
    name: "Mia",
    imagePath: "female/3",
    gameStatus: init.gameStatus ?? 1,
    age: 7,
    month: 4,
    stats: 0,
    happiness: 40,
    health: 70,
    school: init.withSchool ? "Elementary School" : undefined,
    performance: 55,
    relationships: [],
    messages: init.messages ?? [new InfoMessage({ text: "You were born." }), scenario()],
  });
}

/** The engine with its opening step held, so each test sets the state it draws. */
function heldEngine(): GameService {
  // A real GameService with only three methods replaced on the instance. setGame, setLoading,
  // setError and the alert queue stay real, so the tests drive the screen through the engine's own
  // state changes.
  const engine = new GameService({ getDeviceId: async () => "device", logAnalyticsEvent: () => {} });
  // Opening the screen calls this, and here it leaves the engine without a life until the test
  // sets one. Tests about opening replace it with a version that calls setGame.
  engine.getGame = vi.fn(async () => {});
  engine.startNewGame = vi.fn(async () => {});
  engine.generateChallenge = vi.fn(async () => {});
  return engine;
}

/**
 * Stands in for the other screens: it prints the path, so a test can tell where a button led.
 */
function Where() {
  const location = useLocation();
  return <span data-testid="where">{location.pathname}</span>;
}

/**
 * Mounts the screen at the given address with an engine the test keeps hold of. State may be set
 * before or after this call; setting a life before it imitates a return to a life already in
 * memory. The default achievement provider is built anew on each call, so unlocked achievements
 * don't leak between tests.
 */
function renderGameView(
  engine: GameService,
  path = "/play/life1",
  achievementProvider = new AchievementProvider({
    fetchUserAchievements: async () => [],
    updateUserAchievements: async () => {},
  }),
) {
  const profileService = new ProfileService({ getDeviceId: async () => "device" });
  const notificationProvider = new NotificationProvider(async () => {});
  return render(
    <AppServicesProvider
      profileService={profileService}
      gameService={engine}
      achievementProvider={achievementProvider}
      notificationProvider={notificationProvider}
    >
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/play/:gameId" element={<GameView />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </AppServicesProvider>,
  );
}

/**
 * The order counts: shownLayers filters this list and the tests compare with toEqual, so expected
 * layers must be written in this order, with main-view before waiting-overlay.
 */
const LAYER_IDS = ["main-view", "end-view", "preparing-view", "waiting-overlay", "game-error-view"] as const;

function shownLayers(): string[] {
  return LAYER_IDS.filter((id) => screen.queryByTestId(id) !== null);
}

describe("the game screen's layers by engine state", () => {
  // In each row life is the game status, or null for no life at all, and corners says whether the
  // Settings and Home buttons are on the screen.
  it.each([
    { name: "no life while preparing", life: null, isLoading: true, layers: ["preparing-view"], corners: true },
    { name: "no life after a failure", life: null, isLoading: false, layers: ["game-error-view"], corners: false },
    { name: "a life ready for input", life: 1, isLoading: false, layers: ["main-view"], corners: false },
    { name: "a life stepped back", life: 2, isLoading: false, layers: ["main-view"], corners: false },
    {
      name: "a life during a step",
      life: 1,
      isLoading: true,
      layers: ["main-view", "waiting-overlay"],
      corners: false,
    },
    { name: "an ended life", life: 0, isLoading: false, layers: ["end-view"], corners: true },
  ])("$name", async ({ life, isLoading, layers, corners }) => {
    const engine = heldEngine();
    renderGameView(engine);
    await act(async () => {
      if (life === null) {
        // With no life, the same empty engine shows either the preparing view or the error view,
        // depending on which of these two calls came last.
        if (isLoading) engine.setLoading("");
        else engine.setError();
      } else {
        // setGame comes first because it also ends a running step; the other way round, the
        // waiting overlay would be gone again before the check.
        engine.setGame(lifeWith({ gameStatus: life }));
        if (isLoading) engine.setLoading("Generating challenge");
      }
    });
    expect(shownLayers()).toEqual(layers);
    // Comparing the presence with corners checks both directions, so a button that shows where it
    // should not fails as well.
    expect(screen.queryByRole("button", { name: "Settings" }) !== null).toBe(corners);
    expect(screen.queryByRole("button", { name: "Home" }) !== null).toBe(corners);
  });

  it("tells the player once when the life was loaded again because it went on in another tab", async () => {
    const engine = heldEngine();
    renderGameView(engine);
    await act(async () => {
      // Set before setGame, so the flag is already up when the engine's change makes the screen
      // redraw.
      engine.lifeReloadedFromElsewhere = true;
      engine.setGame(lifeWith());
    });
    expect(screen.getByText(LIFE_RELOADED_NOTICE)).toBeTruthy();
    // The screen lowers the flag once it has shown the notice, which is what keeps a later redraw
    // from telling the player again.
    expect(engine.lifeReloadedFromElsewhere).toBe(false);
  });

  it("the waiting overlay shows the step's text and keeps the answers out of reach", async () => {
    const engine = heldEngine();
    renderGameView(engine);
    await act(async () => {
      engine.setGame(lifeWith());
      engine.setLoading("Making decision");
    });
    const text = within(screen.getByTestId("waiting-overlay")).getByText("Making decision");
    // The text sits on an opaque surface, not on the veil over the story's own text.
    const alpha = (colour: string) =>
      colour === "" || colour === "transparent" ? 0 : Number(/^rgba\((.*)\)$/.exec(colour)?.[1].split(",")[3] ?? 1);
    // Climbs from the text to the first ancestor with a fully opaque background. For example,
    // rgba(0, 0, 0, 0.5) yields 0.5 and the climb goes on, while rgb(255, 255, 255) does not match
    // the pattern, counts as 1 and stops it. Running out of ancestors leaves null.
    let surface: HTMLElement | null = text;
    while (surface !== null && alpha(getComputedStyle(surface).backgroundColor) < 1) surface = surface.parentElement;
    expect(surface).not.toBeNull();
    // An opaque page background further out would also end the climb, so the surface found must
    // lie within the overlay itself.
    expect(surface?.closest('[data-testid="waiting-overlay"]') ?? null).not.toBeNull();
    // The inert attribute is looked for on any ancestor, because the layer around the main view
    // may carry it rather than the view itself.
    expect(screen.getByTestId("main-view").closest("[inert]")).not.toBeNull();
    // With an empty step text the overlay stays up but shows no words; the pattern /./ needs at
    // least one character to match.
    await act(async () => engine.setLoading(""));
    expect(within(screen.getByTestId("waiting-overlay")).queryByText(/./)).toBeNull();
  });

  it("the error view's button leads home", async () => {
    const engine = heldEngine();
    renderGameView(engine);
    await act(async () => engine.setError());
    // getByText collapses white space when matching, so the pattern finds only the beginning and
    // the exact text, line break included, is compared through textContent.
    expect(screen.getByText(/^An error happened,/).textContent).toBe(
      "An error happened,\n Please check your internet connection and contact us if the problem persists.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Go To Homepage" }));
    expect(screen.getByTestId("where").textContent).toBe("/home");
  });

  it("alert cards wait for the step to end, then come one after the other", async () => {
    const engine = heldEngine();
    renderGameView(engine);
    await act(async () => {
      engine.setGame(lifeWith());
      engine.setLoading("Your data is updating");
      engine.addAlert(new AlertNotification({ title: "First", message: "one", targetPage: null }));
      engine.addAlert(
        new AlertNotification({ title: "Second", message: "two", targetPage: "CareerView", buttonText: "Yes" }),
      );
    });
    // Both alerts are queued by now, yet neither shows, because the step is still running.
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Handing the same life back ends the step without changing anything else, and that lets the
    // first card out.
    await act(async () => engine.setGame(engine.currentGame!));
    const first = screen.getByRole("alertdialog");
    expect(within(first).getByText("First")).toBeTruthy();
    // No target: only "Close".
    expect(
      within(first)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Close"]);
    // Closing the first card brings up the second straight away, without another change from the
    // test.
    fireEvent.click(within(first).getByRole("button", { name: "Close" }));
    const second = screen.getByRole("alertdialog");
    expect(within(second).getByText("Second")).toBeTruthy();
    // This alert has a target, so its buttonText labels a button that both closes the card and
    // opens the target: "CareerView" leads to /career.
    fireEvent.click(within(second).getByRole("button", { name: "Yes" }));
    // Both cards have left the engine's queue, so coming back to this screen would not show them
    // again.
    expect(engine.alertQueue).toHaveLength(0);
    expect(screen.getByTestId("where").textContent).toBe("/career");
  });

  it("an alert card holds the screen: the answers under it are inert and the card has the focus", async () => {
    const engine = heldEngine();
    renderGameView(engine);
    await act(async () => engine.setGame(lifeWith()));
    const answer = screen.getByRole("button", { name: "Smile back" });
    // Focus starts on an answer, so the later check proves that the card took it over.
    answer.focus();
    expect(answer.closest("[inert]")).toBeNull();
    await act(async () => {
      engine.addAlert(new AlertNotification({ title: "Your Mother passed away.", message: "", targetPage: null }));
    });
    const card = screen.getByRole("alertdialog");
    expect(card.getAttribute("aria-modal")).toBe("true");
    // The answer stays in the document under the card, so it is found by its text and judged by
    // the inert ancestor.
    expect(screen.getByText("Smile back").closest("[inert]")).not.toBeNull();
    // The card must sit outside the inert part, or its own button would be out of reach as well.
    expect(card.closest("[inert]")).toBeNull();
    expect(document.activeElement).toBe(within(card).getByRole("button", { name: "Close" }));
    fireEvent.click(within(card).getByRole("button", { name: "Close" }));
    // Closing the card has to give the answers back; a leftover inert would lock the player out of
    // the story.
    expect(screen.getByRole("button", { name: "Smile back" }).closest("[inert]")).toBeNull();
  });

  it("an achievement notice and an alert card of the same turn: the card lies above the notice", async () => {
    const engine = heldEngine();
    // With the decision and the summary stubbed, answering runs through the turn without a
    // narrator.
    engine.makeDecision = vi.fn(async () => {});
    engine.updateSummary = vi.fn(async () => {});
    // Queues the alert from inside the turn, so that card and achievement notice are on the screen
    // together.
    engine.generateChallenge = vi.fn(async () => {
      engine.addAlert(new AlertNotification({ title: "Relationships", message: "Go", targetPage: null }));
    });
    const achievements = new AchievementProvider({
      fetchUserAchievements: async () => [],
      updateUserAchievements: async () => {},
    });
    // Unlocks one achievement whatever the life looks like; the condition string is not evaluated
    // here.
    achievements.evaluateConditions = vi.fn(async () => [
      new Achievement({ id: 1, title: "Baby Steps", description: "Reach age 1", condition: "age >= 1" }),
    ]);
    renderGameView(engine, "/play/life1", achievements);
    await act(async () => engine.setGame(lifeWith()));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Smile back" })));
    // Converted to numbers because strings compare character by character, which would rank "900"
    // above "1300".
    const layer = (element: HTMLElement) => Number(getComputedStyle(element).zIndex);
    const notice = screen.getByTestId("notification-widget");
    expect(within(notice).getByText("Achievement Unlocked!: Baby Steps")).toBeTruthy();
    expect(layer(screen.getByRole("alertdialog"))).toBeGreaterThan(layer(notice));
  });
});

describe("the main view", () => {
  it("shows five stat bars without school and six with it, and the card's lines", async () => {
    const engine = heldEngine();
    renderGameView(engine);
    await act(async () => engine.setGame(lifeWith()));
    expect(screen.getAllByTestId("stat-bar")).toHaveLength(5);
    // The two spaces between age and month are part of the text; the player card keeps them
    // visible with white-space: pre.
    expect(screen.getByTestId("player-age").textContent).toBe("Age: 7  Month: 4");
    expect(screen.queryByText(/^Education:/)).toBeNull();

    // A new life in the same mounted screen, so the sixth bar and the education line must appear
    // through a redraw.
    await act(async () => engine.setGame(lifeWith({ withSchool: true })));
    const bars = screen.getAllByTestId("stat-bar");
    expect(bars).toHaveLength(6);
    // School performance comes last, at index 5. The leading and doubled spaces belong to the
    // bar's text, and 55 is the performance set in lifeWith.
    expect(bars[5].textContent).toBe("  \u{1F392}  School Performance  - 55%");
    expect(bars[0].textContent).toBe("  \u{1F60A}  Happiness - 40%");
    expect(screen.getByText(/^Education:/).textContent).toBe("Education: Elementary School ");
  });

  it('hides prompts, strips "User Chosen:", and offers answers only on the last scenario, without the taken one', async () => {
    const engine = heldEngine();
    renderGameView(engine);
    const messages = [
      new SystemMessage({ text: "a prompt" }),
      new InfoMessage({ text: "You were born." }),
      scenario(["Old answer", "Other"], 0),
      new UserMessage({ text: "User Chosen:Old answer" }),
      new InfoMessage({ text: "It went well." }),
      scenario(["Wave", "Hide", "Laugh"], 1),
    ];
    // Six messages go in and five entries come out: the SystemMessage is dropped, and the player's
    // answer loses its "User Chosen:" prefix.
    await act(async () => engine.setGame(lifeWith({ messages })));
    const entries = screen.getAllByTestId("log-entry");
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "You were born.",
      "A stranger smiles at you.",
      "Old answer",
      "It went well.",
      "A stranger smiles at you.",
    ]);
    const answers = screen.getAllByTestId("answers");
    // The earlier scenario still has an untaken option, "Other", but the story has moved past it,
    // so only the last scenario gets buttons.
    expect(answers).toHaveLength(1);
    // The last scenario has selectedIndex 1, so "Hide" is left out and the other two keep their
    // order.
    expect(
      within(answers[0])
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Wave", "Laugh"]);
  });

  it("marks where each year of the log begins, also for a life read back from the store", async () => {
    const engine = heldEngine();
    renderGameView(engine);
    // The scenarios carry no age of their own here. The log has to place its markers from the aged
    // messages around them and, for the last scenario, from the life's current age of 7.
    const life = lifeWith({
      messages: [
        new InfoMessage({ text: "You were born.", age: 0 }),
        scenario(["Crawl"], 0),
        new UserMessage({ text: "Crawl", age: 0 }),
        new InfoMessage({ text: "You reach the cat.", age: 0 }),
        scenario(["Read"], 0),
        new UserMessage({ text: "Read", age: 3 }),
        new InfoMessage({ text: "You learn your letters.", age: 3 }),
        scenario(["Wave", "Hide"]),
      ],
    });
    // Going through JSON text strips the classes and drops undefined fields, leaving plain data
    // such as a store returns. fromJson must rebuild the messages with their ages for the markers
    // to come out right.
    await act(async () => engine.setGame(Game.fromJson(JSON.parse(JSON.stringify(life.toJson())))));
    // Several messages share age 0 and two share age 3, yet each year is marked once, where it
    // begins.
    expect(screen.getAllByTestId("age-marker").map((marker) => marker.textContent)).toEqual([
      "Age 0",
      "Age 3",
      "Age 7",
    ]);
  });

  it("plays a typed answer at once, kept as one more answer of the scenario, and ignores an empty one", async () => {
    const engine = heldEngine();
    engine.makeDecision = vi.fn(async () => {});
    engine.updateSummary = vi.fn(async () => {});
    renderGameView(engine);
    // Kept in a variable because the typed answer is added to this very object, which is read
    // again at the end.
    const life = lifeWith();
    await act(async () => engine.setGame(life));
    const field = screen.getByRole("textbox", { name: "Your own answer" });
    expect(screen.getByText(TYPED_ANSWER_HELP)).toBeTruthy();

    // Blanks alone count as empty, so submitting them must not start a turn.
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.submit(field.closest("form")!);
    expect(engine.makeDecision).not.toHaveBeenCalled();

    fireEvent.change(field, { target: { value: "I wave at the stranger" } });
    await act(async () => fireEvent.submit(field.closest("form")!));
    // The scenario holds options 0 and 1, so the typed answer is appended as 2 and played by that
    // index, like an answer picked from the list.
    await waitFor(() => expect(engine.makeDecision).toHaveBeenCalledWith(2));
    expect(engine.updateSummary).toHaveBeenCalledWith(2);
    // The stubbed makeDecision adds no message, so the scenario is still the last one in the log.
    const added = (life.messages.at(-1) as AssistantMessage).options[2];
    expect(added).toMatchObject({
      optionTextContent: "I wave at the stranger",
      userSummaryEffect: "Create a logical & Realistic Summary Effect.",
      nextStep: "",
      type: "custom",
    });
  });

  it("shows conditions as emojis and lists each affected stat in the condition's dialog", async () => {
    const engine = heldEngine();
    renderGameView(engine);
    const life = lifeWith();
    // One condition with two affected stats. The minus sign becomes the word "decreased", the
    // amount is shown without it, and turnCount gives the number of turns: -2 over 3 turns reads
    // "decreased by 2 for 3 turns".
    life.activeEffects = [
      new PlayerEffect({
        emoji: "\u{1F623}",
        turnCount: 3,
        effect: ChallengeEffect.stress(),
        effectValues: { happiness: -2, health: -1 },
      }),
    ];
    await act(async () => engine.setGame(life));
    // Only the emoji is visible on the button; the condition's name is in its accessible name.
    fireEvent.click(screen.getByRole("button", { name: "Condition: Stress" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("You have Stress")).toBeTruthy();
    expect(within(dialog).getByText("Your happiness will be decreased by 2 for 3 turns.")).toBeTruthy();
    expect(within(dialog).getByText("Your health will be decreased by 1 for 3 turns.")).toBeTruthy();
  });

  it("marks navigation buttons with badges and opens their screens, Activities among them", async () => {
    const engine = heldEngine();
    renderGameView(engine);
    await act(async () => {
      engine.setGame(lifeWith());
      // The badge name has to equal the page of a navigation button, since the main view looks it
      // up with badgePages.has(button.page).
      await engine.addBadgeAlert("careerPage");
    });
    // The badge is part of the accessible name, so it is announced and not only drawn.
    expect(screen.getByRole("button", { name: "Career & Finance, new alert" })).toBeTruthy();
    // A string name must match in full, so finding plain "School" also shows that this button has
    // no badge.
    expect(screen.getByRole("button", { name: "School" })).toBeTruthy();
    expect(screen.queryByText("Coming Soon")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Relationships" }));
    expect(screen.getByTestId("where").textContent).toBe("/relationships");
  });

  it("opens the Activities screen from its button", async () => {
    const engine = heldEngine();
    renderGameView(engine);
    await act(async () => engine.setGame(lifeWith()));
    fireEvent.click(screen.getByRole("button", { name: "Activities" }));
    expect(screen.getByTestId("where").textContent).toBe("/activities");
  });
});

describe("the end view", () => {
  it("offers Second Chance to a life opened with status 1, and not again after stepping back", async () => {
    const engine = heldEngine();
    const life = lifeWith({ gameStatus: 1 });
    // The life arrives through the opening call, so the screen sees status 1 as the status it was
    // opened with. That status decides whether a Second Chance is on offer later.
    engine.getGame = vi.fn(async () => engine.setGame(life));
    // Imitates stepping back: status 2 marks a life that has used its chance and is being played
    // again.
    engine.backToLastMessage = vi.fn(async () => {
      life.gameStatus = 2;
      engine.setGame(life);
    });
    renderGameView(engine);
    // An empty act lets the promises of the opening step settle before the test goes on.
    await act(async () => {});
    await act(async () => {
      // The life dies by changing the same object, so the screen must redraw on the engine's
      // notice and not on a new reference.
      life.gameStatus = 0;
      life.messages.push(new InfoMessage({ text: "Your story ends here." }));
      engine.setGame(life);
    });
    expect(screen.getByText("You Died at age 7")).toBeTruthy();
    expect(screen.getByText('"Your story ends here."')).toBeTruthy();
    // Each column's emoji is one symbol; a lost joiner splits the runner from the sign beside it.
    const graphemes = new Intl.Segmenter("en", { granularity: "grapheme" });
    // The first child of each column is its emoji, followed by the number and the name; the checks
    // below rely on that order.
    const finalStats = within(screen.getByRole("list", { name: "Final stats" })).getAllByRole("listitem");
    for (const column of finalStats) {
      const emoji = column.firstElementChild?.textContent ?? "";
      // A joined emoji is several code points but one grapheme, so string length would not do. The
      // second argument of expect names the column when the check fails.
      expect([...graphemes.segment(emoji)], column.textContent ?? "").toHaveLength(1);
    }
    // Each number is named, under the icon the game screen gives that stat.
    expect(finalStats.map((column) => [...column.children].map((part) => part.textContent))).toEqual([
      [STAT_EMOJI.happiness, "40", "Happiness"],
      [STAT_EMOJI.health, "70", "Health"],
      [STAT_EMOJI.socialSkills, "0", "Social Skills"],
      [STAT_EMOJI.artisticSkills, "0", "Artistic Skills"],
      [STAT_EMOJI.technicalSkills, "0", "Technical Skills"],
      ["\u{1F3C5}", "0", "Achievements"],
    ]);
    await act(async () => {
      // A double tap steps back once.
      const button = screen.getByRole("button", { name: "Second Chance" });
      // The same element is clicked twice within one act, before the stepping back has settled, as
      // a quick double tap would do.
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(engine.backToLastMessage).toHaveBeenCalledTimes(1);
    expect(shownLayers()).toEqual(["main-view"]);
    await act(async () => {
      // A second death in the same visit. The life was opened with status 1, so the missing button
      // comes from the step back taken since then.
      life.gameStatus = 0;
      engine.setGame(life);
    });
    expect(screen.getByTestId("end-view")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Second Chance" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Life Story" }));
    expect(screen.getByTestId("where").textContent).toBe("/story/life1");
  });

  it("offers no Second Chance to a life opened with status 2; New Game leaves the life for the creation screen", async () => {
    const engine = heldEngine();
    // Opened with its chance already used, so the first death seen in this visit is final.
    const life = lifeWith({ gameStatus: 2 });
    engine.getGame = vi.fn(async () => engine.setGame(life));
    renderGameView(engine);
    await act(async () => {});
    await act(async () => {
      life.gameStatus = 0;
      engine.setGame(life);
    });
    expect(screen.queryByRole("button", { name: "Second Chance" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "New Game" }));
    // New Game drops the life from the engine before the creation screen opens, so the next game
    // does not find the old one in memory.
    expect(engine.currentGame).toBeNull();
    expect(screen.getByTestId("where").textContent).toBe("/create");
  });
});

describe("the ways out of the game screen", () => {
  it("the menu's Home Page leaves the life; the corner home button keeps it", async () => {
    const engine = heldEngine();
    renderGameView(engine);
    await act(async () => engine.setGame(lifeWith()));
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    // Waits for the menu to open, since its buttons can be clicked only after that.
    expect(await screen.findByText(/^This game is a work of fiction\./)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Home Page" }));
    expect(engine.currentGame).toBeNull();
    // Leaving puts the engine back to loading without a life, the state in which the screen shows
    // its preparing view.
    expect(engine.isLoading).toBe(true);
    expect(screen.getByTestId("where").textContent).toBe("/home");
    // Removes the first screen; otherwise two trees would be in the document and the queries below
    // would see both.
    cleanup();

    const ended = heldEngine();
    renderGameView(ended);
    await act(async () => ended.setGame(lifeWith({ gameStatus: 0 })));
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    // The corner button only navigates, so the ended life is still in memory on the home page.
    expect(ended.currentGame).not.toBeNull();
    expect(screen.getByTestId("where").textContent).toBe("/home");
  });

  it("coming back from a screen opened on top keeps the life in memory instead of reloading it", async () => {
    const engine = heldEngine();
    const life = lifeWith({ gameStatus: 2 });
    // A quick interaction changed the life in memory; it reaches the store only with the next write.
    life.playerState.happiness = 77;
    // Set before the screen mounts, under the same id as the address, which is how the engine
    // looks when the player returns from another screen.
    await act(async () => engine.setGame(life));
    renderGameView(engine);
    await act(async () => {});
    expect(engine.getGame).not.toHaveBeenCalled();
    // Compared by identity: a copy read from the store would be another object and would lack the
    // happiness of 77.
    expect(engine.currentGame).toBe(life);
    expect(screen.getByTestId("main-view")).toBeTruthy();
    // The life's status still counts: a life already stepped back gets no second Second Chance.
    await act(async () => {
      // Although getGame did not run, the screen must have noted status 2 when it mounted, or it
      // would offer the chance again here.
      life.gameStatus = 0;
      engine.setGame(life);
    });
    expect(screen.queryByRole("button", { name: "Second Chance" })).toBeNull();
  });

  it("a new life's address starts the life, records the start, and asks for the first scenario", async () => {
    const engine = heldEngine();
    const life = lifeWith();
    engine.startNewGame = vi.fn(async () => engine.setGame(life));
    // The address carries the name and portrait encoded: %20 becomes the space in "Roy Lee" and
    // %2F the slash in "female/3".
    renderGameView(engine, "/play/new?name=Roy%20Lee&portrait=female%2F3");
    await act(async () => {});
    expect(engine.startNewGame).toHaveBeenCalledWith("Roy Lee", "female/3");
    expect(engine.startNewGame).toHaveBeenCalledTimes(1);
    // The first scenario is asked for once, after the new life exists; a second request would
    // start another turn on top of it.
    expect(engine.generateChallenge).toHaveBeenCalledTimes(1);
    // The address names the stored life now; that does not open it a second time.
    expect(engine.getGame).not.toHaveBeenCalled();
    expect(screen.getByTestId("main-view")).toBeTruthy();
  });
});

/** A screen on top of the game screen, with its way back. */
function Back() {
  // Going one step back in the history mounts the game screen again at the address it had before.
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate(-1)}>
      Back
    </button>
  );
}

describe("the game screen over the life session", () => {
  // The recording platform is kept in a variable so the test below can count the sounds and page
  // events it collected.
  const platform = platformForEachTest(fakePlatform);

  it("coming back from a screen on top keeps the music, the page event and the notices as they were", async () => {
    const engine = heldEngine();
    const life = lifeWith();
    engine.getGame = vi.fn(async () => engine.setGame(life));
    engine.makeDecision = vi.fn(async () => {});
    engine.updateSummary = vi.fn(async () => {});
    const achievements = new AchievementProvider({
      fetchUserAchievements: async () => [],
      updateUserAchievements: async () => {},
    });
    // Gives the turn an achievement, so that there is a notice on the screen to carry across the
    // visit to another one.
    achievements.evaluateConditions = vi.fn(async () => [
      new Achievement({ id: 1, title: "Baby Steps", description: "Reach age 1", condition: "age >= 1" }),
    ]);
    // Mounted by hand because this test needs a /school screen with a way back, which the
    // catch-all route of renderGameView lacks.
    render(
      <AppServicesProvider
        profileService={new ProfileService({ getDeviceId: async () => "device" })}
        gameService={engine}
        achievementProvider={achievements}
        notificationProvider={new NotificationProvider(async () => {})}
      >
        <MemoryRouter initialEntries={["/play/life1"]}>
          <Routes>
            <Route path="/play/:gameId" element={<GameView />} />
            <Route path="/school" element={<Back />} />
          </Routes>
        </MemoryRouter>
      </AppServicesProvider>,
    );
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Smile back" })));
    expect(screen.getByTestId("notification-widget")).toBeTruthy();
    // A function, because the recorded calls are counted twice: before leaving and after coming
    // back.
    const musicStarts = () => platform.audio.filter((call) => call.startsWith("music play")).length;
    expect([musicStarts(), platform.events.filter((e) => e === "game_view").length]).toEqual([1, 1]);

    // A pattern rather than a plain string, so the button is found with or without a badge in its
    // name.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /School/ })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(screen.getByTestId("main-view")).toBeTruthy();
    expect(screen.getByTestId("notification-widget")).toBeTruthy();
    // The screen was mounted a second time, but the music start and the page event belong to the
    // visit to the life, so both counts stay at 1.
    expect([musicStarts(), platform.events.filter((e) => e === "game_view").length]).toEqual([1, 1]);
    // The life was still in memory, so returning did not open it again.
    expect(engine.getGame).toHaveBeenCalledTimes(1);
  });

  it("a busy narrator: the error view says so and Try Again goes on with the same life", async () => {
    const engine = heldEngine();
    const life = lifeWith();
    renderGameView(engine);
    await act(async () => {});
    // The wait counts down, to "shortly" at its end.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    // Only the interval functions and Date are faked, which leaves promises and other timers
    // running for act. The finally block restores the real clock even when a check fails, so later
    // tests are not affected.
    try {
      await act(async () => {
        // The model's last answer was a 429 asking for 30 s.
        engine.setGame(life);
        // Set after setGame, so the life is there to go on with. The wait is in milliseconds:
        // 30,000 reads as 30 seconds.
        engine.setError({ reason: "busy", waitMs: 30_000 });
      });
      expect(screen.getByText(/^The narrator is busy/).textContent).toBe(
        "The narrator is busy right now.\n Please try again in 30 seconds.",
      );
      // 30 seconds less the 12 that pass here leaves 18.
      await act(async () => vi.advanceTimersByTime(12_000));
      expect(screen.getByText(/^The narrator is busy/).textContent).toContain("in 18 seconds.");
      // 12 + 20 = 32 seconds is past the wait of 30, so the text drops the number instead of
      // counting below zero.
      await act(async () => vi.advanceTimersByTime(20_000));
      expect(screen.getByText(/^The narrator is busy/).textContent).toContain("try again shortly.");
    } finally {
      vi.useRealTimers();
    }
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try Again" })));
    // Trying again keeps the life in memory, by identity, and clears the error. With the engine's
    // steps stubbed, the main view is what remains.
    expect(engine.currentGame).toBe(life);
    expect(shownLayers()).toEqual(["main-view"]);
  });

  it("a narrator that gave no usable reply: the error view says so, not the connection, with Try Again", async () => {
    const engine = heldEngine();
    const life = lifeWith();
    renderGameView(engine);
    await act(async () => {});
    await act(async () => {
      engine.setGame(life);
      // This reason comes without a wait, so the text asks for another try and gives no time.
      engine.setError({ reason: "narrator" });
    });
    expect(screen.getByText(/^The narrator could not answer/).textContent).toBe(
      "The narrator could not answer this time.\n Please try again.",
    );
    expect(screen.queryByText(/internet connection/)).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try Again" })));
    expect(engine.currentGame).toBe(life);
  });

  it("an error with nothing to try again offers only the way home", async () => {
    const engine = heldEngine();
    renderGameView(engine);
    await act(async () => {});
    // No reason is given and no life is loaded, so there is nothing for a Try Again button to go
    // on with.
    await act(async () => engine.setError());
    expect(screen.getByText(/^An error happened,/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try Again" })).toBeNull();
  });
});
