// The life being played: the player card, the stat bars, the navigation
// buttons and the message log.

import MenuIcon from "@mui/icons-material/Menu";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import type { RefObject } from "react";
import type { Game } from "../../models/game";
import type { PlayerEffect } from "../../models/player_effect";
import { clampStat } from "../../models/player_state";
import { CircleButton } from "../../utils/components/circle_button";
import { PRIMARY_TINT } from "../../utils/components/colors";
import { addSpacesToPascalCase } from "../../utils/text";
import { portraitImage } from "./game_creation_view";
import { careerLine, educationLine, type StatBar, statBars, statBarText } from "./game_view_state";
import { MessageLog } from "./message_log";

export type NavigationPage = "educationPage" | "careerPage" | "relationshipPage" | "activityPage";

export const NAVIGATION_BUTTONS: ReadonlyArray<{ emoji: string; label: string; page: NavigationPage }> = [
  { emoji: "\u{1F4DA}", label: "School", page: "educationPage" },
  { emoji: "\u{1F4BC}", label: "Career & Finance", page: "careerPage" },
  { emoji: "\u2764\uFE0F", label: "Relationships", page: "relationshipPage" },
  { emoji: "\u26BD", label: "Activities", page: "activityPage" },
];

function StatBarRow({ bar }: { bar: StatBar }) {
  const value = clampStat(bar.value);
  return (
    <div style={{ position: "relative", height: 22 }} data-testid="stat-bar">
      <LinearProgress
        variant="determinate"
        value={value}
        aria-label={bar.label.trim()}
        sx={{
          height: 22,
          borderRadius: "11px",
          backgroundColor: "#E0E0E0",
          "& .MuiLinearProgress-bar": { backgroundColor: PRIMARY_TINT, borderRadius: "11px" },
        }}
      />
      <span
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          fontSize: 12,
          fontWeight: 600,
          color: "#000000",
          whiteSpace: "pre",
          pointerEvents: "none",
        }}
      >
        {statBarText(bar)}
      </span>
    </div>
  );
}

export interface GameMainViewProps {
  game: Game;
  badgePages: ReadonlySet<string>;
  scrolledFlag: RefObject<boolean>;
  onOpenMenu: () => void;
  onOpenCondition: (condition: PlayerEffect) => void;
  onNavigate: (page: NavigationPage) => void;
  onAnswer: (optionIndex: number) => void;
  onTypedAnswer: (text: string) => void;
}

export function GameMainView({
  game,
  badgePages,
  scrolledFlag,
  onOpenMenu,
  onOpenCondition,
  onNavigate,
  onAnswer,
  onTypedAnswer,
}: GameMainViewProps) {
  const state = game.playerState;
  const education = educationLine(state);
  const career = careerLine(state);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }} data-testid="main-view">
      <section aria-label="Player" style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 12px 6px" }}>
        <img
          src={portraitImage(game.imagePath || "male/0")}
          alt=""
          width={64}
          height={64}
          style={{ width: 64, height: 64, borderRadius: "50%", objectFit: "cover", flex: "0 0 64px" }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }} data-testid="player-name">
            {game.playerName}
          </Typography>
          <Typography sx={{ fontSize: 13, whiteSpace: "pre" }} data-testid="player-age">
            {"Age: " + state.age + "  Month: " + state.month}
          </Typography>
          {education !== null && <Typography sx={{ fontSize: 13 }}>{education}</Typography>}
          {career !== null && <Typography sx={{ fontSize: 13 }}>{career}</Typography>}
          {game.activeEffects.length > 0 && (
            <div style={{ display: "flex", gap: 4, overflowX: "auto" }} data-testid="conditions">
              {game.activeEffects.map((condition, index) => (
                <IconButton
                  // Conditions have no identity of their own; two of a kind can last side by side.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={index}
                  size="small"
                  aria-label={"Condition: " + addSpacesToPascalCase(condition.effect.effect)}
                  onClick={() => onOpenCondition(condition)}
                  sx={{ fontSize: 18, padding: "2px" }}
                >
                  {condition.emoji}
                </IconButton>
              ))}
            </div>
          )}
        </div>
        <IconButton aria-label="Menu" onClick={onOpenMenu}>
          <MenuIcon />
        </IconButton>
      </section>
      <section aria-label="Stats" style={{ display: "flex", flexDirection: "column", gap: 4, padding: "0 12px" }}>
        {statBars(state).map((bar) => (
          <StatBarRow key={bar.label} bar={bar} />
        ))}
      </section>
      <nav aria-label="Places" style={{ display: "flex", justifyContent: "space-around", padding: "10px 8px 4px" }}>
        {NAVIGATION_BUTTONS.map((button) => (
          <CircleButton
            key={button.page}
            emoji={button.emoji}
            label={button.label}
            isComingSoon={button.page === "activityPage"}
            hasBadge={badgePages.has(button.page)}
            onTap={() => onNavigate(button.page)}
          />
        ))}
      </nav>
      <MessageLog
        messages={game.messages}
        currentAge={state.age}
        scrolledFlag={scrolledFlag}
        onAnswer={onAnswer}
        onTypedAnswer={onTypedAnswer}
      />
    </div>
  );
}
