// The "Effects:" panel of the interaction and activity dialogs: a row of stat
// emojis over their signed change, then whatever lines the dialog adds below.

import Typography from "@mui/material/Typography";
import type { CSSProperties, ReactNode } from "react";
import { ATMA_FONT, FALL_RED, RISE_GREEN } from "../components/colors";

export interface StatColumn {
  /** Tells the columns apart; set as data-stat when the dialog names its stats. */
  key: string;
  emoji: string;
  /** "+3" for a rise, "-2" for a fall. */
  text: string;
  isRise: boolean;
  /** Read aloud in place of the emoji and number when given. */
  label?: string;
}

export function EffectsPanel(props: {
  testId: string;
  statTestId: string;
  /** The panel's frame: a tint or a border. */
  frame: CSSProperties;
  stats: StatColumn[];
  children?: ReactNode;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{
        ...props.frame,
        borderRadius: 8,
        padding: 8,
        display: "flex",
        flexDirection: "column",
        gap: 6,
        width: "100%",
        boxSizing: "border-box",
      }}
    >
      <Typography sx={{ fontFamily: ATMA_FONT }}>Effects:</Typography>
      <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "space-evenly", gap: 8 }}>
        {props.stats.map((column) => {
          const named = column.label !== undefined;
          const spoken = named
            ? { "data-stat": column.key, role: "img", "aria-label": column.label + " " + column.text }
            : {};
          return (
            <div
              key={column.key}
              data-testid={props.statTestId}
              {...spoken}
              style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
            >
              <span aria-hidden={named || undefined} style={{ fontSize: 24 }}>
                {column.emoji}
              </span>
              <span
                aria-hidden={named || undefined}
                style={{ fontFamily: ATMA_FONT, fontSize: 16, color: column.isRise ? RISE_GREEN : FALL_RED }}
              >
                {column.text}
              </span>
            </div>
          );
        })}
      </div>
      {props.children}
    </div>
  );
}
