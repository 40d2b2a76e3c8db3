// The relationship score bar of a person card: one row per attribute, a
// progress bar with its text laid over it.

import LinearProgress from "@mui/material/LinearProgress";
import { clampStat } from "../../models/player_state";
import type { Relationship } from "../../models/relationship";

export interface RelationshipAttribute {
  attribute: string;
  value: number;
  emoji: string;
}

function relationshipAttributes(relationship: Relationship): RelationshipAttribute[] {
  return [{ attribute: "Relationship Score", value: relationship.friendshipScore, emoji: "😊" }];
}

/** The text over a bar; the percent sign follows the number, as in "- 57%". */
function attributeBarText(row: RelationshipAttribute): string {
  return "  " + row.emoji + "  " + row.attribute + " - " + row.value + "%";
}

function AttributeRow({ row }: { row: RelationshipAttribute }) {
  const value = clampStat(row.value);
  return (
    <div style={{ padding: "0 16px" }}>
      {/* The text gives the row its height, so on a narrow screen it wraps inside a taller bar. */}
      <div style={{ position: "relative", minHeight: 25, display: "flex" }}>
        <LinearProgress
          variant="determinate"
          value={value}
          aria-label={row.attribute}
          sx={{
            position: "absolute",
            inset: 0,
            height: "100%",
            borderRadius: "12px",
            backgroundColor: "#E0E0E0",
            "& .MuiLinearProgress-bar": { backgroundColor: "#2196F3", borderRadius: "12px" },
          }}
        />
        <span
          style={{
            position: "relative",
            display: "flex",
            alignItems: "center",
            // Black reads over both parts of the bar: 7:1 on the blue, 16:1 on the grey.
            color: "#000000",
            fontSize: 12,
            fontWeight: 600,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            padding: "3px 8px 3px 0",
            pointerEvents: "none",
          }}
        >
          {attributeBarText(row)}
        </span>
      </div>
    </div>
  );
}

export function buildRelationshipAttributeList(relationship: Relationship) {
  return (
    <div>
      {relationshipAttributes(relationship).map((row) => (
        <AttributeRow key={row.attribute} row={row} />
      ))}
    </div>
  );
}
