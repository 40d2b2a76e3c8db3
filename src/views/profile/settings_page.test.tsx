// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakePlatform, platformForEachTest, renderScreen } from "../../../test/view_fixture";
import { PreferenceKeys } from "../../platform/preferences";
import { SettingsPage } from "./settings_page";

const platform = platformForEachTest(fakePlatform);

const musicSwitch = () => screen.getByRole("switch", { name: "Music Enabled" }) as HTMLInputElement;
const effectsSwitch = () => screen.getByRole("switch", { name: "Sound Effects Enabled" }) as HTMLInputElement;

describe("SettingsPage", () => {
  it("opens with both switches off, then shows the stored values; records its page event once", async () => {
    platform.prefs.values.set(PreferenceKeys.musicEnabled, false);
    renderScreen(<SettingsPage />, { path: "/settings" });
    expect(musicSwitch().checked).toBe(false);
    expect(effectsSwitch().checked).toBe(false);
    // Sound effects are not stored, so they read as on.
    await waitFor(() => expect(effectsSwitch().checked).toBe(true));
    // The page sets both switches after both reads are done, so once effects reads as on, this off
    // is the stored value and no longer the starting one.
    expect(musicSwitch().checked).toBe(false);
    // Comparing the whole list also catches a second event, which the redraw after the stored
    // values arrive must not cause.
    expect(platform.events).toEqual(["settings_page"]);
  });

  it("switching music on starts the music at once and stores it; off stops it", async () => {
    platform.prefs.values.set(PreferenceKeys.musicEnabled, false);
    renderScreen(<SettingsPage />, { path: "/settings" });
    // Tapping waits for the stored values: if they arrived after the tap, they would overwrite
    // what it had set.
    await waitFor(() => expect(effectsSwitch().checked).toBe(true));
    fireEvent.click(musicSwitch());
    // Checked without waiting, since the toggle sets its state without awaiting the store or the
    // audio.
    expect(musicSwitch().checked).toBe(true);
    await waitFor(() => expect(platform.audio).toContain("music play sounds/bg_music.mp3"));
    expect(platform.prefs.values.get(PreferenceKeys.musicEnabled)).toBe(true);
    fireEvent.click(musicSwitch());
    await waitFor(() => expect(platform.audio).toContain("music stop"));
    expect(platform.prefs.values.get(PreferenceKeys.musicEnabled)).toBe(false);
    // One click for each of the two taps: sound effects stay on throughout, and the click does not
    // depend on the music setting.
    expect(platform.audio.filter((call) => call === "effect play sounds/click.mp3")).toHaveLength(2);
  });

  it("switching sound effects off still plays one click; switching them on again plays none", async () => {
    renderScreen(<SettingsPage />, { path: "/settings" });
    await waitFor(() => expect(effectsSwitch().checked).toBe(true));
    fireEvent.click(effectsSwitch());
    await waitFor(() => expect(platform.prefs.values.get(PreferenceKeys.soundEffectsEnabled)).toBe(false));
    // The exact list shows one click and no music call: this switch leaves the music alone.
    expect(platform.audio).toEqual(["effect play sounds/click.mp3"]);
    fireEvent.click(effectsSwitch());
    // Waiting for the stored value first lets the toggle run its course; checked straight after
    // the tap, a missing click would prove little.
    await waitFor(() => expect(platform.prefs.values.get(PreferenceKeys.soundEffectsEnabled)).toBe(true));
    // The click is played under the old setting, which was off.
    expect(platform.audio).toEqual(["effect play sounds/click.mp3"]);
  });
});
