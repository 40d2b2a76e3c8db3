import { describe, expect, it } from "vitest";
import { PlayerState } from "../../models/player_state";
import { ageLine } from "./game_view_state";

describe("the header's age line", () => {
  it.each([
    [0, 0, "Age: 0  Month: 0"],
    [16, 11, "Age: 16  Month: 11"],
    // The 12th month is the first of the next year of age, before the birthday's upkeep runs.
    [16, 12, "Age: 17  Month: 0"],
  ])("age %i, stored month %i: %s", (age, month, line) => {
    expect(ageLine(new PlayerState({ age, month }))).toBe(line);
  });
});
