// The life being played: the player card, the stat bars, the navigation
// buttons and the message log.

import MenuIcon from "@mui/icons-material/Menu";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import type { RefObject } from "react";
import type { Game } from "../../models/game";
import type { PlayerEffect } from "../../models/player_effect";
import { clampStat } from "../../models/player_state";
import { yearSummary } from "../../services/year_summary";
import { CircleButton } from "../components/circle_button";
import { PRIMARY_TINT } from "../components/colors";
import { RoundPortrait } from "../components/round_portrait";
import { CompactHeader } from "./compact_header";
import { ConditionButtons } from "./condition_buttons";
import {
  ageLine,
  careerLine,
  educationLine,
  NAVIGATION_BUTTONS,
  type NavigationPage,
  type StatBar,
  statBars,
  statBarText,
} from "./game_view_state";
import { MessageLog } from "./message_log";

/** Screens where the card, the bars and the buttons above a scrolling log would leave the story too little room. */
const COMPACT_QUERY = "(max-height: 760px), (max-width: 359px)";

/**
 * Draws the text over a progress bar that fills the whole row. The bar carries the label and value
 * for screen readers, so the text is aria-hidden and not read a second time. The pre-wrap setting
 * keeps the runs of spaces that statBarText puts between emoji and label.
 */
function StatBarRow({ bar }: { bar: StatBar }) {
  // A determinate LinearProgress expects 0 to 100, so the bar is drawn from the result of
  // clampStat: 40 fills two fifths of the row. The text is built from the bar object itself, not
  // from this value.
  const value = clampStat(bar.value);
  // The text gives the row its height, so on a narrow screen it wraps inside a taller bar.
  return (
    <div style={{ position: "relative", minHeight: 22, display: "flex" }} data-testid="stat-bar">
      <LinearProgress
        variant="determinate"
        value={value}
        aria-label={bar.label.trim()}
        sx={{
          position: "absolute",
          inset: 0,
          height: "100%",
          borderRadius: "11px",
          backgroundColor: "#E0E0E0",
          "& .MuiLinearProgress-bar": { backgroundColor: PRIMARY_TINT, borderRadius: "11px" },
        }}
      />
      <span
        aria-hidden
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          fontSize: 12,
          fontWeight: 600,
          color: "#000000",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
          padding: "3px 8px 3px 0",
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
  /** The narrator's text while it streams. */
  pendingText?: string | null;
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
  pendingText = null,
}: GameMainViewProps) {
  const state = game.playerState;
  const education = educationLine(state);
  const career = careerLine(state);
  const isCompact = useMediaQuery(COMPACT_QUERY);
  // One key in both layouts: crossing the compact boundary (a turned phone, a zoom) keeps the
  // same log, so it stays where the player left it instead of starting again at the top.
  const messageLog = (
    <MessageLog
      key="message-log"
      messages={game.messages}
      currentAge={state.age}
      scrolledFlag={scrolledFlag}
      onAnswer={onAnswer}
      onTypedAnswer={onTypedAnswer}
      yearSummaryOf={(age) => yearSummary(game, age)}
      pendingText={pendingText}
    />
  );
  // On a short or narrow screen (a small phone, or zoomed in) a compact top keeps the
  // stats, the places and the answers in view together; elsewhere the full card.
  if (isCompact) {
    return (
      <div
        style={{ height: "100%", display: "flex", flexDirection: "column", overflow: "hidden" }}
        data-testid="main-view"
        data-compact
      >
        <CompactHeader
          game={game}
          badgePages={badgePages}
          onOpenMenu={onOpenMenu}
          onOpenCondition={onOpenCondition}
          onNavigate={onNavigate}
        />
        {messageLog}
      </div>
    );
  }
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        overflowY: "hidden",
      }}
      data-testid="main-view"
    >
      <section aria-label="Player" style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 12px 6px" }}>
        <RoundPortrait path={game.imagePath || "male/0"} size={64} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17, overflowWrap: "break-word" }} data-testid="player-name">
            {game.playerName}
          </Typography>
          <Typography sx={{ fontSize: 13, whiteSpace: "pre" }} data-testid="player-age">
            {ageLine(state)}
          </Typography>
          {education !== null && <Typography sx={{ fontSize: 13 }}>{education}</Typography>}
          {career !== null && <Typography sx={{ fontSize: 13 }}>{career}</Typography>}
          <ConditionButtons conditions={game.activeEffects} onOpen={onOpenCondition} />
        </div>
        <IconButton aria-label="Menu" onClick={onOpenMenu} sx={{ minWidth: 48, minHeight: 48 }}>
          <MenuIcon />
        </IconButton>
      </section>
      <section aria-label="Stats" style={{ display: "flex", flexDirection: "column", gap: 4, padding: "0 12px" }}>
        {statBars(state).map((bar) => (
          <StatBarRow key={bar.label} bar={bar} />
        ))}
      </section>
      <nav
        aria-label="Places"
        style={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "space-around",
          rowGap: 6,
          padding: "10px 8px 4px",
        }}
      >
        {NAVIGATION_BUTTONS.map((button) => (
          <CircleButton
            key={button.page}
            emoji={button.emoji}
            label={button.label}
            hasBadge={badgePages.has(button.page)}
            onTap={() => onNavigate(button.page)}
          />
        ))}
      </nav>
      {messageLog}
    </div>
  );
}
