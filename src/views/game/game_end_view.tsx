// The end of a life: the last words, the age at death, the final stats, and
// the ways on: the life's story, a new life, or once a step back to the last
// scenario.

import DiamondIcon from "@mui/icons-material/Diamond";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import type { Game } from "../../models/game";
import type { Relationship } from "../../models/relationship";
import { ATMA_FONT } from "../components/colors";
import { CorvanaButton } from "../components/corvana_button";
import { STAT_EMOJI } from "./game_view_state";
import { LifeStoryButton } from "./life_story_button";

/**
 * "Continue as NAME" for each heir; children who share a name (a player may call two of them
 * the same) are told apart by their age, so no two buttons read alike.
 */
export function continueAsLabels(heirs: readonly Relationship[]): string[] {
  const counts = new Map<string, number>();
  for (const heir of heirs) counts.set(heir.npc.name, (counts.get(heir.npc.name) ?? 0) + 1);
  return heirs.map(
    (heir) => "Continue as " + heir.npc.name + ((counts.get(heir.npc.name) ?? 0) > 1 ? " (" + heir.npc.age + ")" : ""),
  );
}

export interface GameEndViewProps {
  game: Game | null;
  /** How many achievements this device has unlocked: the medal column. */
  unlockedAchievementCount: number;
  isSecondChanceOffered: boolean;
  onNewGame: () => void;
  onSecondChance: () => void;
  /** The living children the life can be continued as; empty when none (or once it was continued). */
  heirs?: readonly Relationship[];
  onContinueAs?: (childNpcId: string) => void;
  /** Opens the life that continued this one as a child; shown once one has. */
  onNextGeneration?: (documentId: string) => void;
}

export function GameEndView({
  game,
  unlockedAchievementCount,
  isSecondChanceOffered,
  onNewGame,
  onSecondChance,
  heirs = [],
  onContinueAs,
  onNextGeneration,
}: GameEndViewProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  // The answer that ended the life took the focus with it: a keyboard or screen-reader
  // player starts again at the news of the death.
  // Once it can be reached: the view may come up under the step's waiting overlay.
  useEffect(() => {
    const element = heading.current;
    if (element === null || element.closest("[inert]") !== null) return;
    const active = document.activeElement;
    if (active === null || active === document.body) element.focus({ preventScroll: true });
  });
  const state = game?.playerState;
  const heirLabels = continueAsLabels(heirs);
  const lastText = game?.messages.at(-1)?.text ?? "";
  // The game screen's icons, each with its name under its number.
  const columns: Array<[string, string, number]> = state
    ? [
        [STAT_EMOJI.happiness, "Happiness", state.happiness],
        [STAT_EMOJI.health, "Health", state.health],
        [STAT_EMOJI.socialSkills, "Social Skills", state.socialSkills],
        [STAT_EMOJI.artisticSkills, "Artistic Skills", state.artisticSkills],
        [STAT_EMOJI.technicalSkills, "Technical Skills", state.technicalSkills],
        ["\u{1F3C5}", "Achievements", unlockedAchievementCount],
      ]
    : [];
  return (
    <div
      data-testid="end-view"
      style={{
        height: "100%",
        // Zoomed in or on a small phone it scrolls; "safe" keeps its top reachable then.
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "safe center",
        gap: 20,
        padding: "80px 16px 24px",
        boxSizing: "border-box",
        textAlign: "center",
      }}
    >
      <Typography sx={{ fontStyle: "italic", fontSize: 16 }} data-testid="last-words">
        {'"' + lastText + '"'}
      </Typography>
      <Typography
        ref={heading}
        tabIndex={-1}
        component="h1"
        sx={{ fontFamily: ATMA_FONT, fontSize: 26, outline: "none" }}
      >
        {"You Died at age " + (state ? String(state.age) : "N/A")}
      </Typography>
      <ul
        aria-label="Final stats"
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
          rowGap: 12,
          columnGap: 4,
          width: "100%",
          maxWidth: 420,
          listStyle: "none",
          margin: 0,
          padding: 0,
        }}
      >
        {columns.map(([emoji, name, value]) => (
          <li
            key={name}
            data-testid="final-stat"
            style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}
          >
            <span aria-hidden style={{ fontSize: 24 }}>
              {emoji}
            </span>
            <span style={{ fontSize: 18, fontWeight: 700 }}>{value}</span>
            <span style={{ fontSize: 13 }}>{name}</span>
          </li>
        ))}
      </ul>
      {game !== null && game.documentId !== "" && <LifeStoryButton lifeId={game.documentId} />}
      {heirs.map((heir, index) => (
        <CorvanaButton
          key={heir.npc.id}
          text={heirLabels[index] ?? ""}
          size="small"
          style="primary"
          type="normal"
          isMultiline
          onPressed={() => onContinueAs?.(heir.npc.id)}
        />
      ))}
      {game?.continuedAs != null && onNextGeneration !== undefined && (
        <CorvanaButton
          text="Next Generation"
          size="small"
          style="primary"
          type="normal"
          onPressed={() => onNextGeneration(game.continuedAs ?? "")}
        />
      )}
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
