// The player's lasting conditions as emoji buttons, each opening its dialog: in the full
// player card and, smaller, in the compact top of a small screen.

import IconButton from "@mui/material/IconButton";
import type { PlayerEffect } from "../../models/player_effect";
import { addSpacesToPascalCase } from "../../utils/text";

export interface ConditionButtonsProps {
  conditions: readonly PlayerEffect[];
  onOpen: (condition: PlayerEffect) => void;
  /** Smaller buttons for the compact top. */
  isSmall?: boolean;
}

export function ConditionButtons({ conditions, onOpen, isSmall = false }: ConditionButtonsProps) {
  if (conditions.length === 0) return null;
  return (
    <div style={{ display: "flex", gap: isSmall ? 0 : 4, overflowX: "auto" }} data-testid="conditions">
      {conditions.map((condition, index) => (
        <IconButton
          // Conditions have no identity of their own; two of a kind can last side by side.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          size="small"
          aria-label={"Condition: " + addSpacesToPascalCase(condition.effect.effect)}
          onClick={() => onOpen(condition)}
          sx={
            isSmall
              ? { fontSize: 14, padding: "0 2px", minWidth: 24, minHeight: 24 }
              : { fontSize: 18, padding: "2px", minWidth: 44, minHeight: 44 }
          }
        >
          {condition.emoji}
        </IconButton>
      ))}
    </div>
  );
}
