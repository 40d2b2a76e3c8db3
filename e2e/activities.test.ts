// The relationships, chat, school and career screens in a phone-sized
// Chromium against the server's storyteller (fixed seed), opened from the game
// screen of a life written into the store as a fixture.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ChallengeEffect } from "../src/models/challenge";
import type { Game } from "../src/models/game";
import { PlayerEducation } from "../src/models/player_state";
import { EducationService } from "../src/services/education_service";
import { person } from "../test/builders";
import { fixtureLife, getLife, openHome, pageSession, phoneSuite, putLife, waitForTurnEnd } from "./game_support";
import { hasChromium, snap } from "./harness";

if (!hasChromium) console.log("Chromium not found: the activity screen browser tests are skipped.");

/**
 * Written just as getComputedStyle returns colours, blanks included, because they are compared as
 * plain strings. The same colour in hex would never match.
 */
const GREEN = "rgb(27, 94, 32)";
const RED = "rgb(198, 40, 40)";

/** The people of these lives: friendly, and fond of the player unless a test says otherwise. */
const AROUND = { gameId: "", behaviour: "Friendly", friendshipScore: 60 };

/**
 * Puts the player in one of two schools, found by its exact name in the service's own data, so the
 * fixture holds a real school object. Any other name throws here, where the mistake is, instead of
 * showing up later as an odd screen.
 */
function schooling(game: Game, school: string, status: string, schoolPerformance: number): void {
  const education = new EducationService();
  const found = [education.kindergarten, education.highSchool].find((entry) => entry.name === school);
  if (!found) throw new Error("no such school in the fixture: " + school);
  game.playerState.education = new PlayerEducation({ currentSchool: found, schoolPerformance, status });
}

/** The texts of the effects box: the stat columns and the score lines, each with the value's colour. */
async function effectsShown(page: Page) {
  const box = page.getByTestId("effects-box");
  // Texts and colours are read in a single call into the page, so they belong to the same moment
  // even if the box is redrawn right after.
  return box.evaluate((element) => ({
    stats: Array.from(element.querySelectorAll('[data-testid="stat-effect"]')).map((column) => {
      // Relies on the order of the column's children: the emoji first, the value second. A gain of
      // one comes out as ["😊", "+1", GREEN].
      const [emoji, value] = Array.from(column.children) as HTMLElement[];
      return [emoji.textContent, value.textContent, getComputedStyle(value).color];
    }),
    scores: Array.from(element.querySelectorAll('[data-testid="score-effect"]')).map((line) => {
      // Only the span with the value is coloured, so the colour is taken from it, while the text
      // is that of the whole line: ["🤝 Friendship Score: +3", GREEN].
      const value = line.querySelector("span") as HTMLElement;
      return [line.textContent, getComputedStyle(value).color];
    }),
  }));
}

describe.skipIf(!hasChromium)("the activity screens", () => {
  const suite = phoneSuite();
  const { server } = suite;
  /** Requests the page sent to the model since the page was opened. */
  let modelRequests: number;

  /** A fresh page, the life stored for its device, and the game screen showing it. */
  async function openLife(seed: number, game: Game): Promise<{ id: string; page: Page }> {
    // Must run before the helpers below are used: they act on suite.page, which is the page made
    // here.
    const page = await suite.freshPage(seed);
    modelRequests = 0;
    // Attached before the page goes anywhere, so requests made while the life opens count too.
    // Tests therefore compare with a reading taken just before the step they check, not with zero.
    page.on("request", (request) => {
      if (request.url().endsWith("/v1/chat/completions")) modelRequests += 1;
    });
    // The order matters: the home screen gives the page its session, the life is stored under that
    // session, and only then can the play address show it.
    await openHome(page, server.url);
    const id = await putLife(server.url, await pageSession(page), game);
    await page.goto(server.url + "/play/" + id);
    await waitForTurnEnd(page);
    return { id, page };
  }

  // Expects the game screen to be showing. The label is a pattern because a badge adds to the
  // button's name, while the title is exact, so that no longer heading can pass for it.
  async function openFromGame(label: RegExp, title: string): Promise<void> {
    await suite.page.getByRole("button", { name: label }).click();
    await suite.page.getByRole("heading", { name: title, exact: true }).waitFor();
  }

  // Gives all headings in page order, so comparing the whole list checks the sections, their order
  // and that nobody else is shown. It reads at once without waiting, so the screen must already be
  // up.
  const headings = () => suite.page.getByRole("heading").allInnerTexts();
  const dialog = () => suite.page.getByRole("dialog");

  // The line must match to the character, emoji included, and is looked for only inside the
  // dialog.
  async function choose(line: string): Promise<void> {
    await dialog().getByRole("button", { name: line, exact: true }).click();
  }

  // The button is "Cancel" while a line is still to be chosen and "Close" once the reply is shown.
  // Waiting for the dialog to leave the page keeps the next dialog() from finding the old one as
  // it fades.
  async function closeDialog(name: "Close" | "Cancel"): Promise<void> {
    await dialog().getByRole("button", { name, exact: true }).click();
    await dialog().waitFor({ state: "detached" });
  }

  it("relationships: the three sections, a dead parent, interactions agreed and refused, the same line again", async () => {
    const game = fixtureLife({ age: 8, playerName: "Mia Lopez" });
    // Replaces the fixture's people, so the list of headings below can be exact. AROUND is spread
    // first and later fields win: Ana has 90, Zoe 95 and Max 5, while Leo, Ben and Tim keep its
    // 60.
    game.playerRelationships = [
      person({
        ...AROUND,
        relationshipName: "Mother",
        relationshipType: "Family",
        id: "npc_11",
        name: "Ana Lopez",
        gender: "Female",
        age: 36,
        friendshipScore: 90,
      }),
      person({
        ...AROUND,
        relationshipName: "Father",
        relationshipType: "Family",
        id: "npc_12",
        name: "Leo Lopez",
        gender: "Male",
        age: 41,
        isAlive: false,
      }),
      person({
        ...AROUND,
        relationshipName: "Classmate",
        relationshipType: "School",
        id: "npc_13",
        name: "Ben Ray",
        gender: "Male",
        age: 8,
      }),
      person({
        ...AROUND,
        relationshipName: "Friend",
        relationshipType: "Friend",
        id: "npc_14",
        name: "Zoe Park",
        gender: "Female",
        age: 8,
        friendshipScore: 95,
      }),
      person({
        ...AROUND,
        relationshipName: "Boyfriend",
        relationshipType: "Romance",
        id: "npc_15",
        name: "Tim Cole",
        gender: "Male",
        age: 9,
        romanceScore: 50,
      }),
      person({
        ...AROUND,
        relationshipName: "Friend",
        relationshipType: "Friend",
        id: "npc_16",
        name: "Max Hill",
        gender: "Male",
        age: 9,
        mood: "Angry",
        friendshipScore: 5,
      }),
    ];
    const { page } = await openLife(21, game);
    await openFromGame(/^Relationships/, "Your Relationships");
    // Ben Ray is left out on purpose: a classmate has the type School, and such people are listed
    // on the school screen. The dead father's heading has no age, unlike those of the living.
    expect(await headings()).toEqual([
      "Your Relationships",
      "Family",
      "Ana Lopez - Mother (36)",
      "Leo Lopez - Father",
      "Romance",
      "Tim Cole - Boyfriend (9)",
      "Friends",
      "Zoe Park - Friend (8)",
      "Max Hill - Friend (9)",
    ]);
    const father = page.getByTestId("person-card").filter({ hasText: "Leo Lopez" });
    expect(await father.innerText()).toContain("Passed Away at 41");
    // No button at all: a dead person can be neither chatted nor interacted with.
    expect(await father.getByRole("button").count()).toBe(0);
    const zoe = page.getByTestId("person-card").filter({ hasText: "Zoe Park" });
    // This test gives Zoe no mood, so "Happy" is a default. Max is the one who is made angry.
    expect(await zoe.innerText()).toContain("Current Mood: Happy");
    expect(await zoe.innerText()).toContain("Relationship Score - 95%");
    await snap(page, "relationships_list");

    // The storyteller draws in the order of the requests; with its fixed seed this order gives a refusal, then a yes.
    const max = page.getByTestId("person-card").filter({ hasText: "Max Hill" });
    // Refused by an angry friend: the reply alone.
    await max.getByRole("button", { name: "Interact with Max Hill" }).click();
    await choose("🎒 Join me for art class after school?");
    await dialog().getByText("Max Hill says:").waitFor({ timeout: 30_000 });
    // A refusal draws no effects box, not even an empty one.
    expect(await dialog().getByTestId("effects-box").count()).toBe(0);
    expect((await dialog().innerText()).length).toBeGreaterThan("Max Hill says:Close".length);
    await snap(page, "interaction_refused");
    await closeDialog("Close");

    // Agreed: the reply and the effects in green.
    await zoe.getByRole("button", { name: "Interact with Zoe Park" }).click();
    await dialog().getByText("Choose an Interaction").waitFor();
    await snap(page, "interaction_choose");
    // Read here because the refusal above has already been through the storyteller. Only the
    // growth from this point says what Zoe's line costs.
    const requestsBefore = modelRequests;
    await choose("⚽ Want to play hide and seek?");
    await dialog().getByText("Zoe Park says:").waitFor({ timeout: 30_000 });
    expect(modelRequests).toBe(requestsBefore + 1);
    // The +3 is what the card must show once the dialog is closed: 95 + 3 = 98.
    expect(await effectsShown(page)).toEqual({
      stats: [
        ["😊", "+1", GREEN],
        ["❤️", "+2", GREEN],
      ],
      scores: [["🤝 Friendship Score: +3", GREEN]],
    });
    await snap(page, "interaction_agreed");
    await closeDialog("Close");
    // The card reads the relationship's current score.
    expect(await zoe.innerText()).toContain("Relationship Score - 98%");

    // The same line at the same age: the notice and no request.
    await zoe.getByRole("button", { name: "Interact with Zoe Park" }).click();
    await choose("⚽ Want to play hide and seek?");
    await page.getByText("Already made this interaction in this turn.").waitFor();
    await snap(page, "interaction_already_made");
    // Still the one request of the first time, so the repeated line was stopped in the page before
    // anything was sent.
    expect(modelRequests).toBe(requestsBefore + 1);
    // The dialog is still at the choice of a line, which is why it is closed with "Cancel" and not
    // "Close".
    expect(await dialog().getByText("Choose an Interaction").count()).toBe(1);
    await closeDialog("Cancel");

    // Ending the friendship is always accepted: the falls in red. The card stays until the screen is opened again.
    await max.getByRole("button", { name: "Interact with Max Hill" }).click();
    // The apostrophe is the curly one. With a straight one the exact match would find no button.
    await choose("🤬 I don’t want to play with you anymore.");
    await dialog().getByText("Max Hill says:").waitFor({ timeout: 30_000 });
    expect(await effectsShown(page)).toEqual({
      stats: [["😊", "-1", RED]],
      scores: [["🤝 Friendship Score: -4", RED]],
    });
    await snap(page, "interaction_agreed_falls");
    await closeDialog("Close");
    expect(await max.count()).toBe(1);
  });

  it("chat: a first line and its reply, a second line, the lines so far on reopening, Enter, a blank line, no model", async () => {
    const game = fixtureLife({ age: 20 });
    // Zoe is the only person, which is what lets the checks of the stored life below read
    // relationships[0] as hers.
    game.playerRelationships = [
      person({
        ...AROUND,
        relationshipName: "Friend",
        relationshipType: "Friend",
        id: "npc_21",
        name: "Zoe Park",
        gender: "Female",
        age: 21,
        mood: "Happy",
      }),
    ];
    const { id, page } = await openLife(22, game);
    await openFromGame(/^Relationships/, "Your Relationships");
    await page.getByRole("button", { name: "Chat with Zoe Park" }).click();
    await page.getByRole("heading", { name: "Zoe Park - Friend" }).waitFor();
    // The emoji and the text may be laid out on separate lines, so any white space between them is
    // accepted.
    expect(await page.getByTestId("mood-panel").innerText()).toMatch(/😊\s*Current Mood: Happy/);

    // Locators look the page up anew at each use, so these four stay good after the chat is closed
    // and opened again.
    const field = page.getByRole("textbox", { name: "Message" });
    const send = page.getByRole("button", { name: "Send" });
    const playerBubbles = page.getByTestId("player-bubble");
    const personBubbles = page.getByTestId("person-bubble");

    await field.fill("Hi Zoe, how was your week?");
    await send.click();
    // The reply marks the end of an exchange. Only then are the player's bubble and the emptied
    // field read, without further waiting.
    await personBubbles.first().waitFor({ timeout: 30_000 });
    expect(await playerBubbles.getByTestId("bubble-text").allInnerTexts()).toEqual(["Hi Zoe, how was your week?"]);
    expect(await field.inputValue()).toBe("");
    // The time without leading zeros.
    expect(await playerBubbles.first().getByTestId("bubble-time").innerText()).toMatch(
      /^(\d|1\d|2[0-3]):(\d|[1-5]\d)$/,
    );

    await field.fill("Want to get coffee tomorrow?");
    await send.click();
    await personBubbles.nth(1).waitFor({ timeout: 30_000 });
    expect(await playerBubbles.count()).toBe(2);
    await snap(page, "chat_two_lines");

    // The conversation is stored after each reply: system line, two lines, two replies.
    const session = await pageSession(page);
    // Polled because the save may reach the server after the bubble is drawn. While no
    // conversation is stored, the optional chain gives undefined and the poll tries again.
    await expect
      .poll(async () => {
        const stored = await getLife(server.url, session, id);
        const relationships = stored.playerRelationships as Array<{ npc: { conversations: unknown[] } }>;
        const last = relationships[0].npc.conversations.at(-1) as { messages: unknown[] } | undefined;
        return last?.messages.length;
      })
      .toBe(5);

    // Reopened: the conversation so far is there, newest line in sight; a new line starts a new conversation.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Chat with Zoe Park" }).click();
    await page.getByRole("heading", { name: "Zoe Park - Friend" }).waitFor();
    expect(await playerBubbles.getByTestId("bubble-text").allInnerTexts()).toEqual([
      "Hi Zoe, how was your week?",
      "Want to get coffee tomorrow?",
    ]);
    // Two, although the stored conversation holds five messages: the system line is not drawn as
    // anybody's bubble.
    expect(await personBubbles.count()).toBe(2);
    await snap(page, "chat_reopened");

    // A blank line is not sent; Enter sends a line.
    await field.fill("   ");
    expect(await send.isDisabled()).toBe(true);
    // Enter is a way of sending apart from the button, so the disabled button alone would not
    // prove that a blank line stays unsent.
    await field.press("Enter");
    // Nothing appears when a line is rightly not sent, so there is nothing to wait for. The short
    // pause gives a wrongly sent bubble time to show before the count.
    await page.waitForTimeout(200);
    expect(await playerBubbles.count()).toBe(2);
    await field.fill("See you at noon!");
    await field.press("Enter");
    await personBubbles.nth(2).waitFor({ timeout: 30_000 });
    expect(await playerBubbles.count()).toBe(3);
    const bubble = await playerBubbles.last().boundingBox();
    const viewport = page.viewportSize()!;
    // The player's bubbles sit on the right: the right edge of the last one must be less than 24
    // pixels from the edge of the screen. In a viewport 390 wide, for example, it must lie beyond
    // 366.
    expect(bubble!.x + bubble!.width).toBeGreaterThan(viewport.width - 24);
    // Each conversation becomes one string of roles, so a single comparison checks the order of
    // the messages and where the split falls. Had the new line been added to the old conversation,
    // there would be one longer string instead of two.
    await expect
      .poll(async () => {
        const stored = await getLife(server.url, session, id);
        const relationships = stored.playerRelationships as Array<{
          npc: { conversations: Array<{ messages: Array<{ role: string }> }> };
        }>;
        return relationships[0].npc.conversations.map((c) => c.messages.map((m) => m.role).join(","));
      })
      .toEqual(["system,user,npc,user,npc", "system,user,npc"]);

    // The model cannot be reached: the notice, and the text and the line stay.
    await page.route("**/v1/chat/completions", (route) => route.abort());
    await field.fill("Are you still there?");
    await send.click();
    await page.getByText("Error happened.").waitFor({ timeout: 60_000 });
    // The field is read only once the loading sign has gone, when the failed exchange is over.
    await page.getByTestId("chat-loading").waitFor({ state: "detached" });
    // The opposite of a sent line, which empties the field: after a failure the player can send
    // the same text again without typing it.
    expect(await field.inputValue()).toBe("Are you still there?");
    // The chat now has four lines of the player's. The last two show that the failed one was added
    // after the line that got its answer.
    expect((await playerBubbles.getByTestId("bubble-text").allInnerTexts()).slice(-2)).toEqual([
      "See you at noon!",
      "Are you still there?",
    ]);
    await snap(page, "chat_error");
  });

  it("school: a 5-year-old's kindergarten with teachers and classmates, and the tabs", async () => {
    const game = fixtureLife({ age: 5 });
    schooling(game, "Kindergarten", "active", 50);
    // Added to the fixture's people, not put in their place. The exact headings below thus also
    // show that nobody from outside the school is listed with these three.
    game.playerRelationships.push(
      person({
        ...AROUND,
        relationshipName: "Teacher",
        relationshipType: "School",
        id: "npc_31",
        name: "Olga Gray",
        gender: "Female",
        age: 44,
      }),
      person({
        ...AROUND,
        relationshipName: "Classmate",
        relationshipType: "School",
        id: "npc_32",
        name: "Ben Ray",
        gender: "Male",
        age: 5,
      }),
      person({
        ...AROUND,
        relationshipName: "Classmate",
        relationshipType: "School",
        id: "npc_33",
        name: "Lia Stone",
        gender: "Female",
        age: 5,
      }),
    );
    const { page } = await openLife(31, game);
    await openFromGame(/^School/, "School");
    expect(await page.getByTestId("education-card").innerText()).toMatch(
      /Current Education:\s*Kindergarten\s*Education Score:\s*50/,
    );
    // Names and roles without ages, unlike the relationships screen. The majors come from the
    // service, in its own order, so a change to that list needs no change here.
    expect(await headings()).toEqual([
      "School",
      "Teachers",
      "Olga Gray - Teacher",
      "Classmates",
      "Ben Ray - Classmate",
      "Lia Stone - Classmate",
      // The colleges tab is drawn beside it, ready to be swiped in.
      ...new EducationService().listUniversityMajors().map((major) => major.name),
    ]);
    await snap(page, "school_kindergarten");

    // A teacher's dialog, with the school screen's close button.
    await page.getByRole("button", { name: "Interact with Olga Gray" }).click();
    await dialog().getByText("Choose an Interaction").waitFor();
    await closeDialog("Cancel");

    // A swipe to the left shows the colleges and moves the tab; the tab brings the people back.
    const relationshipsTab = page.getByRole("tab", { name: "Relationships" });
    const collegesTab = page.getByRole("tab", { name: "Colleges" });
    // Scrolling by one page width stands in for the finger. The tab must follow the scroll
    // position here, and in the next step the pages must follow the tab, so both directions are
    // covered.
    await page.getByTestId("school-pages").evaluate((pages) => pages.scrollTo({ left: pages.clientWidth }));
    await expect.poll(() => collegesTab.getAttribute("aria-selected")).toBe("true");
    await snap(page, "school_colleges_swiped");
    await relationshipsTab.click();
    // Polled and rounded, because the pages may still be gliding back and a scroll position can be
    // a fraction.
    await expect.poll(() => page.getByTestId("school-pages").evaluate((pages) => Math.round(pages.scrollLeft))).toBe(0);
    expect(await collegesTab.getAttribute("aria-selected")).toBe("false");
  });

  it("school: a graduate of 18 enters the one college open to them; the others are closed; the limits dialog", async () => {
    const game = fixtureLife({ age: 18 });
    // 66 is one above the 65 that Civil Engineering asks for, just as the three skills below are
    // one above its 30, 25 and 80. Computer Science asks for 75, so the same score leaves it
    // closed.
    schooling(game, "High School", "graduated", 66);
    // Enough for Civil Engineering (65, 30, 25, 80) and for no other college.
    Object.assign(game.playerState, { socialSkills: 31, artisticSkills: 26, technicalSkills: 81 });
    const { id, page } = await openLife(32, game);
    await openFromGame(/^School/, "School");
    await page.getByText("You graduated from your latest school.").waitFor();
    await page.getByRole("button", { name: "See Colleges" }).click();
    await expect.poll(() => page.getByRole("tab", { name: "Colleges" }).getAttribute("aria-selected")).toBe("true");

    const cards = page.getByTestId("college-card");
    // Keeps only the cards holding a button that can be pressed. The inner locator is looked up
    // within each card, not in the whole page.
    const enabled = cards.filter({ has: page.locator("button:not([disabled])", { hasText: "Enter College" }) });
    expect(await enabled.getByRole("heading").allInnerTexts()).toEqual(["Civil Engineering"]);
    const closed = cards.filter({ hasText: "Computer Science" });
    expect(await closed.innerText()).toContain("Required Education Point: 75");
    expect(await closed.innerText()).toContain("Required: Graduate From High School");
    const open = cards.filter({ hasText: "Civil Engineering" });
    // This player has graduated, yet the closed card above carries the note and this one does not:
    // here it goes with the card being closed.
    expect(await open.innerText()).not.toContain("Required: Graduate From High School");
    await open.scrollIntoViewIfNeeded();
    await snap(page, "school_colleges");

    await page.getByRole("button", { name: "Limits of Civil Engineering" }).click();
    // textContent gives the characters as they are, with the blank before the first line break.
    // innerText follows the layout and could drop it, and the comparison is exact.
    expect(await dialog().getByTestId("college-limits-text").textContent()).toBe(
      "🎒 School Performance : 65 \n💬️ Social Skills: 30\n🎨 Artistic Skills: 25\n🛠️ Technical Skills: 80",
    );
    await snap(page, "school_college_limits");
    await closeDialog("Close");

    await open.getByRole("button", { name: "Enter College" }).click();
    // Nobody taps the tab here: entering a college must lead back to the people by itself. It is
    // polled because that takes a moment.
    await expect
      .poll(() => page.getByRole("tab", { name: "Relationships" }).getAttribute("aria-selected"))
      .toBe("true");
    // The score is 50, not the 66 brought from high school: a new school starts its own count.
    await expect
      .poll(() => page.getByTestId("education-card").innerText())
      .toMatch(/Current Education:\s*Civil Engineering\s*Education Score:\s*50/);
    await expect.poll(() => page.getByTestId("school-pages").evaluate((pages) => Math.round(pages.scrollLeft))).toBe(0);
    // The new school people of the college are listed at once.
    await page.getByRole("heading", { name: "Teachers" }).waitFor();
    await page.getByRole("heading", { name: "Classmates" }).waitFor();
    await snap(page, "school_college_entered");
    // Read back from the server, so the college is known to be saved and not merely drawn. Of the
    // stored education, toMatchObject compares only the fields named.
    const stored = await getLife(server.url, await pageSession(page), id);
    expect((stored.playerState as { education: unknown }).education).toMatchObject({
      currentSchool: { name: "Civil Engineering" },
      schoolPerformance: 50,
      status: "active",
    });
  });

  it("career: unemployed, a job entered and the finance card updated; nothing open before 16", async () => {
    const game = fixtureLife({ age: 19 });
    game.playerState.currentBalance = 500;
    // Declared with let because page is taken again for the 15-year-old's life further down, while
    // id goes on naming this first life.
    let { id, page } = await openLife(41, game);
    await openFromGame(/^Career & Finance/, "Career");
    const card = page.getByTestId("finance-card");
    expect(await card.innerText()).toMatch(
      /Current Job:\s*Unemployed\s*Current Salary:\s*\$0\/year\s*Current Balance:\s*\$500\s*Current Income:\s*\$0\/month\s*Current Expenses:\s*\$1,250\/month/,
    );
    await snap(page, "career_unemployed");

    // Scoped to its region, since the jobs that are not open have cards and "Enter Job" buttons on
    // the same screen.
    const available = page.getByRole("region", { name: "Available Jobs" });
    const babysitter = available.getByTestId("job-card").filter({ hasText: "Babysitter" });
    expect(await available.getByTestId("job-card").first().innerText()).toMatch(/^Babysitter\s*\$15,000\/year/);
    await babysitter.getByRole("button", { name: "Enter Job" }).click();
    // The loading sign must be seen to appear first. Waiting only for it to be gone would succeed
    // before it had even come, and the card would be read too early.
    await page.getByTestId("career-loading").waitFor();
    await page.getByTestId("career-loading").waitFor({ state: "detached" });
    // 15,000 a year over 12 months gives the 1,250 of monthly income. The pattern between the two
    // skips the balance, whose figure is not checked, and uses [\s\S] because a dot does not match
    // line breaks.
    expect(await card.innerText()).toMatch(
      /Current Job:\s*Babysitter\s*Current Salary:\s*\$15,000\/year[\s\S]*Current Income:\s*\$1,250\/month/,
    );
    await snap(page, "career_job_entered");
    const stored = await getLife(server.url, await pageSession(page), id);
    expect((stored.playerState as { career: unknown }).career).toMatchObject({
      job: { name: "Babysitter" },
      experience: 0,
    });

    // At 15 every job asks for more years: none is open, every button is grey.
    ({ page } = await openLife(42, fixtureLife({ age: 15 })));
    await openFromGame(/^Career & Finance/, "Career");
    await page.getByText("There is no available job for now.").waitFor();
    const buttons = page.getByRole("button", { name: "Enter Job" });
    // The number of all jobs, open or not. Finding the same number among the disabled buttons next
    // proves that none can be entered, and a job added to the game changes both figures.
    expect(await buttons.count()).toBe(35);
    expect(await page.locator("button[disabled]", { hasText: "Enter Job" }).count()).toBe(35);
    await snap(page, "career_under_16");
  });

  it("an alert's button opens its screen, which clears the badge", async () => {
    // The effect makes the answered turn end with an alert that points to the career screen.
    const { page } = await openLife(51, fixtureLife({ effects: [ChallengeEffect.openCareerPage()] }));
    await page.getByTestId("answers").getByRole("button", { name: "Return the wallet" }).click();
    const alert = page.getByRole("alertdialog");
    await alert.waitFor({ timeout: 30_000 });
    // The badge is read through the button's accessible name, which ends in ", new alert" while
    // the alert has not been followed.
    expect(await page.getByRole("button", { name: "Career & Finance, new alert" }).count()).toBe(1);
    await alert.getByRole("button", { name: "Take me there!" }).click();
    await page.getByRole("heading", { name: "Career", exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/career");
    await page.getByRole("button", { name: "Back" }).click();
    // Counting does not wait, so the game screen must have settled first. Otherwise a count of
    // zero could just mean that the button was not drawn yet.
    await waitForTurnEnd(page);
    expect(await page.getByRole("button", { name: "Career & Finance, new alert" }).count()).toBe(0);
    // This name also matches a longer one, so it would find a button with the badge too. Together
    // with the zero above, it proves that the button is there without it.
    expect(await page.getByRole("button", { name: "Career & Finance" }).count()).toBe(1);
  });
});
