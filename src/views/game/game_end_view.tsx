// The end of a life: the last words, the age at death, the final stats, and
// the ways on: a new life, or once a step back to the last scenario.

import DiamondIcon from "@mui/icons-material/Diamond";
import Typography from "@mui/material/Typography";
import type { Game } from "../../models/game";
import { ATMA_FONT } from "../../utils/components/colors";
import { CorvanaButton } from "../../utils/components/corvana_button";

export interface GameEndViewProps {
  game: Game | null;
  /** How many achievements this device has unlocked: the medal column. */
  unlockedAchievementCount: number;
  isSecondChanceOffered: boolean;
  onNewGame: () => void;
  onSecondChance: () => void;
}

export function GameEndView({
  game,
  unlockedAchievementCount,
  isSecondChanceOffered,
  onNewGame,
  onSecondChance,
}: GameEndViewProps) {
  const state = game?.playerState;
  const lastText = game?.messages.at(-1)?.text ?? "";
  const columns: Array<[string, string, number]> = state
    ? [
        ["\u2764\uFE0F", "Happiness", state.happiness],
        ["\u{1F3C3}\u200D\u2642\uFE0F", "Health", state.health],
        ["\u{1F5E3}\uFE0F", "Social Skills", state.socialSkills],
        ["\u{1F3A8}", "Artistic Skills", state.artisticSkills],
        ["\u{1F4BB}", "Technical Skills", state.technicalSkills],
        ["\u{1F3C5}", "Achievements", unlockedAchievementCount],
      ]
    : [];
  return (
    <div
      data-testid="end-view"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 20,
        padding: "80px 16px 24px",
        boxSizing: "border-box",
        textAlign: "center",
      }}
    >
      <Typography sx={{ fontStyle: "italic", fontSize: 16 }} data-testid="last-words">
        {'"' + lastText + '"'}
      </Typography>
      <Typography component="h1" sx={{ fontFamily: ATMA_FONT, fontSize: 26 }}>
        {"You Died at age " + (state ? String(state.age) : "N/A")}
      </Typography>
      <ul
        aria-label="Final stats"
        style={{
          display: "flex",
          width: "100%",
          justifyContent: "space-around",
          listStyle: "none",
          margin: 0,
          padding: 0,
        }}
      >
        {columns.map(([emoji, name, value]) => (
          <li
            key={name}
            aria-label={name + " " + value}
            style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}
          >
            <span aria-hidden style={{ fontSize: 24 }}>
              {emoji}
            </span>
            <span aria-hidden style={{ fontSize: 16, fontWeight: 600 }}>
              {value}
            </span>
          </li>
        ))}
      </ul>
      <CorvanaButton text="New Game" size="small" style="secondary" type="normal" onPressed={onNewGame} />
      {isSecondChanceOffered && (
        <CorvanaButton
          text="Second Chance"
          icon={DiamondIcon}
          size="xsmall"
          style="primary"
          type="normal"
          onPressed={onSecondChance}
        />
      )}
    </div>
  );
}
