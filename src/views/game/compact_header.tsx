// The game screen's top on a short or narrow screen (a small phone, or zoomed in): the
// player in one line, the stats as one line of small gauges and the four places as small
// round buttons, all kept in view above the log, so the answers and the stats are on screen
// together at every size.

import MenuIcon from "@mui/icons-material/Menu";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import type { Game } from "../../models/game";
import type { PlayerEffect } from "../../models/player_effect";
import { clampStat } from "../../models/player_state";
import { CircleButton } from "../components/circle_button";
import { PAGE_BACKGROUND, PRIMARY_TINT } from "../components/colors";
import { RoundPortrait } from "../components/round_portrait";
import { ConditionButtons } from "./condition_buttons";
import { ageLine, NAVIGATION_BUTTONS, type NavigationPage, type StatBar, statBars } from "./game_view_state";

/** Below this width the round buttons' captions would not fit four in a row. */
const CAPTIONLESS_QUERY = "(max-width: 299px)";

/**
 * The number and the bar say the same thing, so the text is aria-hidden and a screen reader gets
 * the value once, from the progress bar with its trimmed label. Each gauge starts at 44 px and
 * grows to at most 96 px, and the flex-wrap of the Stats section moves gauges that do not fit onto
 * another line.
 */
function StatGauge({ bar }: { bar: StatBar }) {
  // Clamped once for both the printed number and the bar, so the two cannot disagree; a
  // determinate LinearProgress expects a value from 0 to 100.
  const value = clampStat(bar.value);
  return (
    <div data-testid="stat-bar" style={{ flex: "1 1 44px", minWidth: 44, maxWidth: 96 }}>
      <span aria-hidden style={{ display: "block", fontSize: 11, fontWeight: 600, whiteSpace: "nowrap" }}>
        {bar.emoji + " " + value + "%"}
      </span>
      <LinearProgress
        variant="determinate"
        value={value}
        aria-label={bar.label.trim()}
        sx={{
          height: 5,
          borderRadius: "3px",
          backgroundColor: "#E0E0E0",
          "& .MuiLinearProgress-bar": { backgroundColor: PRIMARY_TINT, borderRadius: "3px" },
        }}
      />
    </div>
  );
}

export interface CompactHeaderProps {
  game: Game;
  /**
   * Matched against each button's page; a string that equals no page in NAVIGATION_BUTTONS shows
   * no badge anywhere.
   */
  badgePages: ReadonlySet<string>;
  onOpenMenu: () => void;
  /**
   * Handed on to ConditionButtons, which calls it with the very condition that was tapped.
   */
  onOpenCondition: (condition: PlayerEffect) => void;
  onNavigate: (page: NavigationPage) => void;
}

/**
 * Keeps no state of its own: what it shows comes from the props and the screen width, and taps go
 * back through the callbacks. An empty imagePath falls back to the portrait "male/0". Gauges are
 * keyed by label and round buttons by page, so labels within statBars and pages within
 * NAVIGATION_BUTTONS have to stay unique.
 */
export function CompactHeader({ game, badgePages, onOpenMenu, onOpenCondition, onNavigate }: CompactHeaderProps) {
  const state = game.playerState;
  // Follows the width while the screen is open: at 299 px the captions go, at 300 px they are
  // back. The label is passed to CircleButton either way.
  const isCaptionless = useMediaQuery(CAPTIONLESS_QUERY);
  return (
    <div
      data-testid="compact-header"
      style={{ flex: "0 0 auto", backgroundColor: PAGE_BACKGROUND, boxShadow: "0 2px 3px rgba(0, 0, 0, 0.12)" }}
    >
      <section aria-label="Player" style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 4px 0 8px" }}>
        <RoundPortrait path={game.imagePath || "male/0"} size={36} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography
            noWrap
            title={game.playerName}
            sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.3 }}
            data-testid="player-name"
          >
            {game.playerName}
          </Typography>
          <div style={{ display: "flex", alignItems: "center", gap: 4, minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, whiteSpace: "pre" }} data-testid="player-age">
              {ageLine(state)}
            </Typography>
            <ConditionButtons conditions={game.activeEffects} onOpen={onOpenCondition} isSmall />
          </div>
        </div>
        <IconButton aria-label="Menu" onClick={onOpenMenu} sx={{ minWidth: 44, minHeight: 44 }}>
          <MenuIcon />
        </IconButton>
      </section>
      <section aria-label="Stats" style={{ display: "flex", flexWrap: "wrap", gap: "2px 8px", padding: "0 10px 4px" }}>
        {statBars(state).map((bar) => (
          <StatGauge key={bar.label} bar={bar} />
        ))}
      </section>
      <nav
        aria-label="Places"
        style={{ display: "flex", justifyContent: "space-around", gap: 2, padding: "2px 4px 6px" }}
      >
        {NAVIGATION_BUTTONS.map((button) => (
          <CircleButton
            key={button.page}
            emoji={button.emoji}
            label={button.label}
            size="small"
            hasCaption={!isCaptionless}
            hasBadge={badgePages.has(button.page)}
            onTap={() => onNavigate(button.page)}
          />
        ))}
      </nav>
    </div>
  );
}
