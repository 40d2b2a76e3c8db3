// The card of something the player can enter (a job, a college): its name and
// button in a row, the grey requirement lines while it is closed, and any
// further rows below.

import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { ATMA_FONT, GREY } from "../components/colors";
import { CorvanaButton } from "../components/corvana_button";

export function EntryCard({
  testId,
  name,
  detail,
  buttonText,
  buttonSize,
  isOpen,
  onEnter,
  requirements,
  children,
}: {
  testId: string;
  name: string;
  /** A line under the name, such as the salary. */
  detail?: ReactNode;
  buttonText: string;
  buttonSize: string;
  isOpen: boolean;
  onEnter: () => void;
  /** Shown only while the entry is closed. */
  requirements: string[];
  children?: ReactNode;
}) {
  return (
    <Card
      data-testid={testId}
      variant="outlined"
      sx={{ backgroundColor: "#FFFFFF", borderColor: GREY, marginBottom: 1.5 }}
    >
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            flexWrap: "wrap",
            gap: 8,
          }}
        >
          <div style={{ minWidth: 0, flex: "1 1 auto" }}>
            <Typography
              component="h3"
              sx={{ fontFamily: ATMA_FONT, fontWeight: 700, fontSize: 18, overflowWrap: "anywhere" }}
            >
              {name}
            </Typography>
            {detail}
          </div>
          {/*
            A long name or detail wraps; the button keeps its whole label, and where
            the row has no room for both it goes under the name, still at the right.
          */}
          <div style={{ flexShrink: 0, marginLeft: "auto" }}>
            <CorvanaButton
              text={buttonText}
              size={buttonSize}
              style="primary"
              type="icon"
              isEnabled={isOpen}
              onPressed={onEnter}
            />
          </div>
        </div>
        {!isOpen &&
          requirements.map((line) => (
            <Typography key={line} sx={{ color: GREY, fontSize: 12 }}>
              {line}
            </Typography>
          ))}
        {children}
      </CardContent>
    </Card>
  );
}
