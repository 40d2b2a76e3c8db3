/*
 * Checks three measures on small hand-built lives: family words the life contradicts, answers that
 * fit neither their scene nor each other, and threads picked up from recent turns. The two lives
 * at the top are built once on load and shared by the table's cases, which only read them. The
 * thread test builds its own game because it rewrites the message log.
 */
import { describe, expect, it } from "vitest";
import { AssistantMessage, Option } from "../src/models/message";
import { life, parents, person, storyTurn } from "../test/builders";
import { answersOfAnotherKind, familyContradiction, picksUpThread } from "./memory_figures";

const orphan = life();
// The check counts only relationships whose `npc.isAlive` holds, so "parents" and "mother"
// contradict this life once both are dead.
for (const parent of orphan.playerRelationships) parent.npc.kill();
const withSister = life({
  relationships: [...parents(), person({ relationshipName: "Sibling", relationshipType: "Family", name: "Ann" })],
});
const scene = (text: string, answers: string[]) =>
  new AssistantMessage({
    text,
    age: 30,
    options: answers.map(
      (a, i) => new Option({ optionTextContent: a, nextStep: "", type: i ? "negative" : "positive" }),
    ),
  });

describe("the memory figures", () => {
  it.each([
    ["Your parents are so proud of you.", orphan, "parents"],
    ["Your mother calls.", orphan, "mother"],
    ["Your sister Ann waves.", withSister, null],
    ["Having a new sibling changes things.", orphan, null],
    ["Your partner has seemed far away.", withSister, "partner"],
    ["The street is full of children.", orphan, null],
    ["The children stop asking when you will come.", withSister, "The children"],
  ] as const)("%j in the life is contradicted by %s", (text, game, word) => {
    expect(familyContradiction(text, game)).toBe(word);
  });

  it("finds answers of another scene than the one told, and takes answers of one kind", () => {
    const laces = "Your shoelaces are undone again.";
    // True also shows that both answers are known to the storyteller, since a single unknown one
    // would give false.
    expect(
      answersOfAnotherKind(scene(laces, ["Take a small bite even if it looks strange", "Stamp your feet and refuse"])),
    ).toBe(true);
    expect(
      answersOfAnotherKind(scene(laces, ["Make the bunny ears and pull them tight", "Stamp your feet and refuse"])),
    ).toBe(false);
    expect(
      answersOfAnotherKind(scene("Anything.", ["Stay late and do it properly", "Party instead of studying"])),
    ).toBe(true);
  });

  it("counts a thread only when one of the last three turns left it", () => {
    const game = life({
      messages: [
        ...storyTurn(30, "A.", "a", "You miss a step and fall all the way down."),
        ...storyTurn(30, "B.", "b", "Nothing much."),
        scene("Late, you yawn. You are still sore from last time, and you move a little more carefully now.", []),
      ],
    });
    expect(picksUpThread(game)).toBe(true);
    // Only the first turn's three messages are swapped. The closing scenario still tells the same
    // thread, but no recent outcome left it any more, so its text alone does not count.
    game.messages.splice(0, 3, ...storyTurn(30, "A.", "a", "You pass."));
    expect(picksUpThread(game)).toBe(false);
  });
});
