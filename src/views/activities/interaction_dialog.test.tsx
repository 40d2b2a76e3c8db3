// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { recordPlatform, renderActivity, serviceHolding, stopRecording } from "../../../test/activity_fixture";
import { life, person } from "../../../test/builders";
import { completion, type LoopbackServer, reply, startLoopbackServer } from "../../../test/loopback_server";
import { Interaction } from "../../models/interaction";
import { ChatGPTService } from "../../services/chatgpt_service";
import { EffectsBox } from "./interaction_dialog";
import { RelationshipListScreen } from "./relationship_list_screen";

/**
 * jsdom gives inline colours back in rgb() form, so the expected colours are written that way
 * whatever notation the component uses.
 */
const GREEN = "rgb(27, 94, 32)";
const RED = "rgb(198, 40, 40)";

// These hooks serve both describe blocks. Without the unmount, elements of one test would still be
// in the document when the next one queries it.
afterEach(() => {
  cleanup();
  stopRecording();
});

/**
 * Turns what is drawn into plain strings, so one toEqual checks text, order and colour together.
 * The queryAll calls return empty lists when nothing is drawn instead of throwing.
 */
function shownEffects() {
  const stats = screen.queryAllByTestId("stat-effect").map((column) => {
    // Relies on the column having the emoji as its first child and the value as its second; an
    // element put before them would shift both.
    const [emoji, value] = Array.from(column.children) as HTMLElement[];
    return [emoji.textContent, value.textContent, value.style.color];
  });
  const scores = screen.queryAllByTestId("score-effect").map((line) => {
    // The line is itself a span, but querySelector looks only at descendants, so this finds the
    // inner span that carries the colour.
    const value = line.querySelector("span") as HTMLElement;
    return [line.textContent, value.style.color];
  });
  return { stats, scores };
}

/**
 * One row of the table: the two effect maps go into an Interaction, while stats and lines have the
 * shape that shownEffects returns, [emoji, value, colour] and [whole line, colour].
 */
interface EffectsCase {
  name: string;
  effects: Record<string, number>;
  scores: Record<string, number>;
  stats: string[][];
  lines: string[][];
}

describe("EffectsBox", () => {
  // The order comes from the component's tables, not from the effect objects: the first case names
  // health before happiness and still expects happiness first. In the last case socialSkills is a
  // stat key placed among the scores, so it is dropped just like luck.
  it.each<EffectsCase>([
    {
      name: "rises in green, zeros left out, stats in table order",
      effects: { health: 2, happiness: 1, socialSkills: 0 },
      scores: { friendshipScore: 3 },
      stats: [
        ["😊", "+1", GREEN],
        ["❤️", "+2", GREEN],
      ],
      lines: [["🤝 Friendship Score: +3", GREEN]],
    },
    {
      name: "falls in red with their minus sign",
      effects: { health: -2 },
      scores: { romanceScore: -1, friendshipScore: 0 },
      stats: [["❤️", "-2", RED]],
      lines: [["💌 Romance Score: -1", RED]],
    },
    {
      name: "keys outside the two tables are not shown",
      effects: { technicalSkills: 1, luck: 5 },
      scores: { socialSkills: 2, romanceScore: 4, friendshipScore: 1 },
      stats: [["🛠️", "+1", GREEN]],
      lines: [
        ["🤝 Friendship Score: +1", GREEN],
        ["💌 Romance Score: +4", GREEN],
      ],
    },
  ])("$name", ({ effects, scores, stats, lines }) => {
    render(
      <EffectsBox
        interaction={new Interaction("x", { playerStateEffects: effects, relationshipScoreEffects: scores })}
      />,
    );
    expect(shownEffects()).toEqual({ stats, scores: lines });
  });
});

describe("the interaction dialog on the relationships screen", () => {
  let model: LoopbackServer;
  // One server serves the whole block and its list of received requests keeps growing, so the
  // tests compare it with a count taken beforehand, not with zero.
  beforeAll(async () => {
    model = await startLoopbackServer();
  });
  afterAll(async () => {
    await model.close();
  });
  beforeEach(() => {
    recordPlatform();
  });

  // The judgement travels as JSON text inside the completion, so it is turned into a string before
  // being wrapped.
  const answer = (content: unknown) => reply(200, completion(JSON.stringify(content)));

  // Hands back the game and the friend as well, because the tests check the changes on these
  // objects and not only on the screen.
  function openScreen() {
    // A boy of 8 and his friend: the friend lines for ages 0 to 10.
    const friend = person({ relationshipName: "Friend", relationshipType: "Friend", name: "Sam", age: 8 });
    const game = life({ age: 8, happiness: 50, health: 50, relationships: [friend] });
    const client = new ChatGPTService({
      endpoint: model.url + "/v1/chat/completions",
      getCredential: async () => "test-credential",
      timeoutMs: 5000,
    });
    renderActivity(<RelationshipListScreen />, serviceHolding(game, client));
    return { game, friend };
  }

  // The lines are fetched asynchronously before the dialog opens, so it has to be awaited. An open
  // modal hides the page behind it from role queries, so an earlier dialog must be gone before
  // this is called again.
  async function openDialog() {
    fireEvent.click(screen.getByRole("button", { name: "Interact with Sam" }));
    return screen.findByRole("dialog");
  }

  // The steps build on each other: the agreed interaction of the first is what makes the second a
  // repeat, and its score of 53 is still expected at the end.
  it("agreed, refused, already made and failed", async () => {
    const { game, friend } = openScreen();

    // Agreed: the reply, the effects box, and the changes made.
    model.script(answer({ text: "Yes! You hide first.", agreed: true }));
    let dialog = await openDialog();
    expect(within(dialog).getByText("Choose an Interaction")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "⚽ Want to play hide and seek?" }));
    // The thinking state is set before the request is awaited, so the title can be checked
    // straight after the click, without waiting.
    expect(within(dialog).getByText("Thinking...")).toBeTruthy();
    await within(dialog).findByText("Sam says:");
    expect(within(dialog).getByText("Yes! You hide first.")).toBeTruthy();
    expect(shownEffects().stats.map(([emoji, value]) => emoji + value)).toEqual(["😊+1", "❤️+2"]);
    // The life starts at 50 and the agreed line adds 1.
    expect(game.playerState.happiness).toBe(51);
    expect(friend.friendshipScore).toBe(53);
    // The value sits in a span of its own, so it matches without its label; the stats show +1 and
    // +2, which leaves a single match.
    expect(screen.getByText("+3")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    // The dialog leaves the document only after its closing transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // The same line at the same age: the notice, no request, the dialog stays as it was.
    const requests = model.received.length;
    dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole("button", { name: "⚽ Want to play hide and seek?" }));
    // Looked up on the whole screen, because the notice is drawn beside the dialog and not inside
    // it.
    expect(await screen.findByText("Already made this interaction in this turn.")).toBeTruthy();
    expect(within(dialog).getByText("Choose an Interaction")).toBeTruthy();
    expect(model.received.length).toBe(requests);

    // Refused: the reply without effects; nothing changes.
    model.script(answer({ text: "Not today.", agreed: false }));
    const artisticSkills = game.playerState.artisticSkills;
    // The dialog is still the one from the step before, since a repeated choice leaves it open for
    // another.
    fireEvent.click(within(dialog).getByRole("button", { name: "🎒 Join me for art class after school?" }));
    await within(dialog).findByText("Not today.");
    expect(screen.queryByTestId("effects-box")).toBeNull();
    expect(game.playerState.artisticSkills).toBe(artisticSkills);
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // No reply at all: the error state, and "Cancel".
    model.script(reply(500, "unavailable"));
    dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole("button", { name: "😃 Let’s have a secret handshake!" }));
    await within(dialog).findByText("Error Happened");
    expect(within(dialog).getByText("Error: Unable to interact with NPC.")).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "Cancel" })).toBeTruthy();
    // Still the score from the agreed step: neither the refusal nor the failed request moved it.
    expect(friend.friendshipScore).toBe(53);
  });

  it("a try for a baby that cannot be is refused with the reason, asking nothing", async () => {
    const wife = person({
      relationshipName: "Wife",
      relationshipType: "Romance",
      name: "Eve",
      gender: "Female",
      age: 47,
    });
    const game = life({ age: 40, gender: "male", relationships: [wife] });
    const client = new ChatGPTService({
      endpoint: model.url + "/v1/chat/completions",
      getCredential: async () => "test-credential",
      timeoutMs: 5000,
    });
    renderActivity(<RelationshipListScreen />, serviceHolding(game, client));
    // Counted before the click, since earlier tests may already have sent requests to the shared
    // server.
    const requests = model.received.length;
    fireEvent.click(screen.getByRole("button", { name: "Interact with Eve" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Try for a baby 👶" }));
    expect(await screen.findByText("At 47, Eve can no longer carry a child.")).toBeTruthy();
    expect(within(dialog).getByText("Choose an Interaction")).toBeTruthy();
    // The refusal returns before the engine is asked to interact, so the count stays the same and
    // no child is expected.
    expect([model.received.length, game.expectedChild]).toEqual([requests, null]);
  });

  it("a reply that lands after the dialog was closed is recorded but not shown", async () => {
    const { game } = openScreen();
    // A placeholder until the promise below is built; its executor runs at once, so release is the
    // real resolver by the time it is called.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const agreed = answer({ text: "Late yes.", agreed: true });
    // The request is taken but answered only once held resolves, which lets the test close and
    // reopen the dialog in between.
    model.script((request, response) => void held.then(() => agreed(request, response)));
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole("button", { name: "⚽ Want to play hide and seek?" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Opened again for the next choice before the reply lands.
    const next = await openDialog();
    // The first opening had number 1, Cancel raised the counter to 2 and the second opening took
    // 3, so the late judgement compares 3 with 1 and is dropped.
    release();
    // Waiting for the recorded change first shows that the reply was processed; without it, the
    // missing text below would prove nothing.
    await waitFor(() => expect(game.playerState.happiness).toBe(51));
    expect(within(next).getByText("Choose an Interaction")).toBeTruthy();
    expect(within(next).queryByText("Late yes.")).toBeNull();
  });
});
