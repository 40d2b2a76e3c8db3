// The settings screen: music and sound-effect switches, the legal links, the
// credits of the pictures, and, discreetly, which storyteller is in use.

import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import { useRef, useState } from "react";
import { AudioManager } from "../../managers/audio_manager";
import { UserPrefsManager } from "../../managers/user_prefs_manager";
import { logAnalyticsPageEvent } from "../../platform/analytics";
import { ATMA_FONT, BROWN_TEXT, PRIMARY_COLOR } from "../components/colors";
import { TitleBar } from "../title_bar";
import { useScreenOpened } from "../use_screen_opened";
import { useServerConfig } from "../use_server_config";

/**
 * Shows two sound switches backed by the stored preferences, and links built from the server's
 * settings. The switches start off and take their stored values once both have been read after the
 * screen opens. From then on a tap works from the state on screen: it writes the new value to the
 * preferences, moves the switch, and for music starts or stops the playing. The server's settings
 * arrive separately, and the parts that depend on them do without until then.
 */
const CREDITS_PATH = "/assets/credits.txt";

/**
 * Trailing slashes are dropped first because the path brings its own: "site//" with "/terms" gives
 * "site/terms".
 */
function linkTo(website: string, path: string): string {
  return website.replace(/\/+$/, "") + path;
}

const linkStyle = {
  color: PRIMARY_COLOR,
  fontSize: 12,
  textDecoration: "underline",
  // A finger's height, though the text is small.
  display: "inline-flex",
  alignItems: "center",
  minHeight: 44,
  padding: "0 4px",
} as const;

/**
 * Keeps no state of its own: the switch shows what it is given and moves only when the parent's
 * onToggle changes that value.
 */
function SwitchRow({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      control={<Switch checked={checked} onChange={onToggle} />}
      sx={{
        width: "100%",
        maxWidth: 320,
        // The whole row toggles the switch: a finger high.
        minHeight: 48,
        marginLeft: 0,
        justifyContent: "space-between",
        "& .MuiFormControlLabel-label": { fontFamily: ATMA_FONT, fontSize: 18 },
      }}
    />
  );
}

export function SettingsPage() {
  // The ref keeps the first manager, so every draw and handler uses the same one.
  const prefs = useRef(new UserPrefsManager()).current;
  const [musicEnabled, setMusic] = useState(false);
  const [soundEffectsEnabled, setSoundEffects] = useState(false);
  const config = useServerConfig();

  // The callback uses isShown, the hook's own result. That works because it is called only after
  // the awaits, when the constant has been assigned.
  const isShown = useScreenOpened(() => {
    void (async () => {
      const music = await prefs.getMusicEnabled();
      const effects = await prefs.getSoundEffectsEnabled();
      // The player may have left during the two reads; then the values are dropped.
      if (!isShown()) return;
      setMusic(music);
      setSoundEffects(effects);
    })();
    void logAnalyticsPageEvent("settings_page");
  });

  // Nothing here is awaited, so the switch moves at once, whether or not the preference has been
  // written yet.
  const toggleMusic = () => {
    const value = !musicEnabled;
    void AudioManager.instance.playSfx();
    void prefs.setMusicEnabled(value);
    setMusic(value);
    // Tests value, not musicEnabled, which keeps the old setting until the next draw.
    if (value) void AudioManager.instance.playBackgroundMusic();
    else void AudioManager.instance.stopBackgroundMusic();
  };

  // The new value is worked out once, so what is stored and what the switch shows are the same.
  // There is no running sound to start or stop, unlike with music.
  const toggleSoundEffects = () => {
    const value = !soundEffectsEnabled;
    // Played under the old setting, before the new one is stored.
    void AudioManager.instance.playSfx();
    void prefs.setSoundEffectsEnabled(value);
    setSoundEffects(value);
  };

  // Null until the settings are read, and also when the server cannot be reached. The two legal
  // links then have no href and lead nowhere, while the picture credits, a fixed path, still open.
  const website = config?.websiteUrl ?? null;
  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <TitleBar title="Settings" />
      <main
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 16,
          padding: 24,
        }}
      >
        <SwitchRow label="Music Enabled" checked={musicEnabled} onToggle={toggleMusic} />
        <SwitchRow label="Sound Effects Enabled" checked={soundEffectsEnabled} onToggle={toggleSoundEffects} />
        <footer
          style={{
            marginTop: 24,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 4,
          }}
        >
          {/* Brown on the page: white on it was 1.1:1. */}
          <span style={{ color: BROWN_TEXT, fontSize: 13 }}>By playing Corvana, you are accepting our</span>
          <span style={{ display: "flex", alignItems: "center" }}>
            <a
              href={website === null ? undefined : linkTo(website, "/privacy")}
              target="_blank"
              rel="noopener noreferrer"
              style={linkStyle}
            >
              Privacy Policy
            </a>
            <span style={{ fontSize: 12, whiteSpace: "pre" }}> and </span>
            <a
              href={website === null ? undefined : linkTo(website, "/terms")}
              target="_blank"
              rel="noopener noreferrer"
              style={linkStyle}
            >
              Terms of Usage
            </a>
          </span>
        </footer>
        <a href={CREDITS_PATH} target="_blank" rel="noreferrer" style={{ ...linkStyle, color: "rgba(0, 0, 0, 0.7)" }}>
          Picture credits
        </a>
        {config && (
          <span data-testid="model-source" style={{ fontSize: 11, color: "rgba(0, 0, 0, 0.7)" }}>
            {config.modelSource === "model" ? "Stories by a language model" : "Stories by the built-in storyteller"}
          </span>
        )}
      </main>
    </div>
  );
}
