// Choosing the newborn: gender and portrait first, then the name. The life
// itself is started by the game screen this hands the name and portrait to.

import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import FemaleIcon from "@mui/icons-material/Female";
import MaleIcon from "@mui/icons-material/Male";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useNavigate } from "react-router";
import { AudioManager } from "../../managers/audio_manager";
import { cleanTypedText, NAME_MAX_LENGTH } from "../../models/limits";
import { logAnalyticsPageEvent } from "../../platform/analytics";
import { generateRandomFullName } from "../../services/npc_names";
import { ATMA_FONT, PAGE_BACKGROUND } from "../components/colors";
import { CorvanaButton } from "../components/corvana_button";
import { GlowingBorderIconToggleButton } from "../components/glowing_border_icon_toggle_button";
import { portraitImage } from "../components/round_portrait";
import { newGamePath, Paths } from "../routes";
import { useScreenOpened } from "../use_screen_opened";
import { CornerButtons } from "./corner_buttons";

/**
 * Portraits are numbered 0 to 6 for either gender. Both wrapping functions below take their limits
 * from this count, so raising it calls for a picture at the new index for male and female alike.
 */
export const PORTRAIT_COUNT = 7;
/** Under the name field while it is empty, beside the count of characters. */
export const NAME_HINT = "Enter a name to start";

/**
 * Steps back and wraps at the start: 3 gives 2, 0 gives 6. It is passed straight to
 * setPortraitIndex as an updater, so it must stay a pure function of the index.
 */
export function previousPortrait(index: number): number {
  return index <= 0 ? PORTRAIT_COUNT - 1 : index - 1;
}

/**
 * The counterpart for the forward arrow, also used as a state updater: 5 gives 6, and 6 wraps to
 * 0.
 */
export function nextPortrait(index: number): number {
  return index >= PORTRAIT_COUNT - 1 ? 0 : index + 1;
}

/**
 * Shared by both steps, at 200 px beside the arrows and at 100 px above the name field. The size
 * is an upper limit: on a 280 px wide screen the 200 px portrait shrinks to 280 - 112 = 168 px,
 * and the aspect ratio keeps it round.
 */
function Portrait({ path, size }: { path: string; size: number }) {
  return (
    <img
      src={portraitImage(path)}
      alt="Portrait"
      data-testid="portrait"
      width={size}
      height={size}
      // Never wider than a narrow (or zoomed-in) screen leaves for it beside the arrows.
      style={{
        width: `min(${size}px, 100vw - 112px)`,
        height: "auto",
        aspectRatio: "1",
        objectFit: "cover",
        borderRadius: "50%",
        display: "block",
      }}
    />
  );
}

/**
 * Both steps live in one component, and isNameStep picks which is drawn, so the gender and
 * portrait survive going to the name and back. Nothing is stored here: the choices leave through
 * the path built by newGamePath when Start Game is pressed.
 */
export function GameCreationView() {
  const navigate = useNavigate();
  // The callback logs the page view; the returned isShown is asked later, in openAfterClick, once
  // the click sound has been awaited.
  const isShown = useScreenOpened(() => void logAnalyticsPageEvent("game_creation_view"));
  const [portraitIndex, setPortraitIndex] = useState(0);
  const [isMale, setIsMale] = useState(true);
  const [isNameStep, setIsNameStep] = useState(false);
  // The text exactly as typed, cut to NAME_MAX_LENGTH on each change. The field and its character
  // count show this one, not the cleaned name.
  const [nameField, setNameField] = useState("");

  // Derived on every render rather than stored, so it cannot lag behind the field. It decides
  // whether Start Game is enabled and whether the hint shows: text that cleans to nothing still
  // counts as no name, even when the counter is above 0.
  const playerName = cleanTypedText(nameField, NAME_MAX_LENGTH);
  const gender = isMale ? "male" : "female";
  // The gender and index joined, such as "female/3". The same string draws the portrait and goes
  // to the new game, so the player gets the picture shown here.
  const portraitPath = gender + "/" + portraitIndex;
  const playSfx = () => AudioManager.instance.playSfx();

  // Waits for the click sound's promise before leaving for the settings or home screen. The player
  // may have left during that wait, so isShown is checked first; without it a late navigate would
  // pull them off the screen they had moved to.
  const openAfterClick = async (path: string) => {
    await playSfx();
    if (isShown()) void navigate(path);
  };

  // The sound is not awaited, so the toggle changes at once. The portrait index is left alone:
  // switching from "male/4" shows "female/4".
  const chooseGender = (male: boolean) => {
    void playSfx();
    setIsMale(male);
  };

  return (
    <div style={{ minHeight: "100dvh", backgroundColor: PAGE_BACKGROUND, display: "flex", flexDirection: "column" }}>
      <CornerButtons
        onSettings={() => void openAfterClick(Paths.settings)}
        onHome={() => void openAfterClick(Paths.home)}
      />
      {isNameStep ? (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16, padding: 16 }}>
          <Portrait path={portraitPath} size={100} />
          <Typography component="label" htmlFor="player-name" sx={{ fontFamily: ATMA_FONT, fontSize: 24 }}>
            Enter Player Name:
          </Typography>
          <TextField
            id="player-name"
            value={nameField}
            onChange={(event) => setNameField(event.target.value.slice(0, NAME_MAX_LENGTH))}
            placeholder="Enter a name, like Roy"
            autoComplete="on"
            helperText={
              <span style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
                <span>{playerName === "" ? NAME_HINT : ""}</span>
                <span data-testid="name-length">{nameField.length + "/" + NAME_MAX_LENGTH}</span>
              </span>
            }
            slotProps={{
              htmlInput: {
                maxLength: NAME_MAX_LENGTH,
                autoCorrect: "on",
                spellCheck: true,
                style: { textAlign: "center", fontFamily: ATMA_FONT, fontSize: 16 },
              },
            }}
            sx={{
              width: "100%",
              maxWidth: 320,
              "& .MuiOutlinedInput-notchedOutline, & .Mui-focused .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline":
                { borderColor: "#000000" },
            }}
          />
          <CorvanaButton
            text="Start Game"
            size="xsmall"
            style="primary"
            type="normal"
            isEnabled={playerName !== ""}
            onPressed={() => {
              void playSfx();
              // Passes the cleaned name, not the raw field; isEnabled on the button requires it to
              // be non-empty. Unlike openAfterClick, this does not wait for the sound.
              void navigate(newGamePath(playerName, portraitPath));
            }}
          />
          <CorvanaButton
            text="Back"
            size="small"
            style="secondary"
            type="normal"
            onPressed={() => {
              void playSfx();
              // Only the step changes, so the gender and portrait are as they were. The name does
              // not outlast the round trip, because Next fills the field anew.
              setIsNameStep(false);
            }}
          />
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 20, padding: "16px 8px" }}>
          <Typography component="h1" sx={{ fontFamily: ATMA_FONT, fontSize: 24 }}>
            Select Character
          </Typography>
          {/* The group's frame and fill are the page's own colours, so only the two buttons show. */}
          <fieldset
            aria-label="Gender"
            style={{
              display: "flex",
              flexWrap: "wrap",
              justifyContent: "center",
              gap: 16,
              margin: 0,
              padding: 0,
              backgroundColor: PAGE_BACKGROUND,
              border: `1px solid ${PAGE_BACKGROUND}`,
            }}
          >
            <GlowingBorderIconToggleButton
              icon={MaleIcon}
              ariaLabel="Male"
              isToggled={isMale}
              onPressed={() => chooseGender(true)}
            />
            <GlowingBorderIconToggleButton
              icon={FemaleIcon}
              ariaLabel="Female"
              isToggled={!isMale}
              onPressed={() => chooseGender(false)}
            />
          </fieldset>
          {/* The arrows and the portrait share the width: 2 × 40 px of arrows and 2 × 4 px of gaps
              beside the page's 8 px margins, which the portrait's width leaves them. */}
          <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
            <IconButton
              aria-label="Previous portrait"
              onClick={() => setPortraitIndex(previousPortrait)}
              sx={{ padding: "4px" }}
            >
              <ArrowBackRounded style={{ fontSize: 32 }} />
            </IconButton>
            <Portrait path={portraitPath} size={200} />
            <IconButton
              aria-label="Next portrait"
              onClick={() => setPortraitIndex(nextPortrait)}
              sx={{ padding: "4px" }}
            >
              <ArrowForwardRounded style={{ fontSize: 32 }} />
            </IconButton>
          </div>
          {/* "Next" has the look of a medium primary button: white bold "atma" at 36 on the primary colour. */}
          <CorvanaButton
            text="Next"
            size="medium"
            style="primary"
            type="normal"
            onPressed={() => {
              void playSfx();
              // Every press of Next puts a fresh random name for the chosen gender in the field,
              // replacing one typed on an earlier visit to the name step. It can be started with
              // as it is or edited.
              setNameField(generateRandomFullName(isMale));
              setIsNameStep(true);
            }}
          />
        </div>
      )}
    </div>
  );
}
