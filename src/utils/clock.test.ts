/*
 * These tests pin down where the engine's dates come from. While a replacement clock is set, new
 * records, a stored record without its date and now() must all give that clock's time, and
 * clearing the clock must bring the system time back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Game } from "../models/game";
import { optDateNow } from "../models/json_reader";
import { InfoMessage } from "../models/message";
import { Profile } from "../models/profile";
import { now, setClock } from "./general";

/**
 * Months count from 0 in Date.UTC, so 4 is May.
 */
const FIXED = Date.UTC(2031, 4, 6, 7, 8, 9);

// The clock is shared module state, so a fixed time left behind would leak into the next test.
afterEach(() => setClock(null));

describe("the engine's clock", () => {
  it("dates new records and missing stored dates from the clock set", () => {
    setClock(() => FIXED);
    const game = Game.init([], { infoText: "Born" }, "Ada", "female/1", "female", [], "device");
    expect(
      [
        now(),
        game.dateCreated,
        game.lastMessageTime,
        new InfoMessage({ text: "x" }).date,
        Profile.createProfile("device", null, "uid").dateCreated,
        optDateNow({}, "date"),
      ].map((date) => date.getTime()),
    ).toEqual(Array(6).fill(FIXED));
  });

  it("goes back to the system clock when cleared", () => {
    setClock(() => FIXED);
    setClock(null);
    expect(Math.abs(now().getTime() - Date.now())).toBeLessThan(60_000);
  });
});
