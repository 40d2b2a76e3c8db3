// Every achievement of the catalogue, unlocked ones in colour, locked ones
// grey, each saying which it is in words too.

import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import { useEffect } from "react";
import type { Achievement } from "../models/achievement";
import { logAnalyticsPageEvent } from "../platform/analytics";
import { useNotifier } from "./app_services";
import { ATMA_FONT, GREY } from "./components/colors";
import { useAchievementProvider } from "./engine_services";
import { TitleBar } from "./title_bar";

export function achievementImagePath(id: number): string {
  return "/assets/images/achievements/" + id + ".png";
}

const UNLOCKED_TINT = "#FFC3B4";

function AchievementListItem({ achievement }: { achievement: Achievement }) {
  const isUnlocked = achievement.isUnlocked;
  return (
    // A row to read, not a button: tapping it does nothing.
    <ListItem data-testid="achievement-row" data-unlocked={isUnlocked} sx={{ gap: 2, alignItems: "center" }}>
      {/* Saturation blending with a tint: grey takes the colour out, so locked ones look greyscale. */}
      <span
        style={{
          position: "relative",
          width: 50,
          height: 50,
          flex: "0 0 50px",
          borderRadius: "50%",
          overflow: "hidden",
          isolation: "isolate",
        }}
      >
        <img
          src={achievementImagePath(achievement.id)}
          alt=""
          width={50}
          height={50}
          style={{ width: 50, height: 50, objectFit: "cover", display: "block" }}
        />
        <span
          data-testid="achievement-tint"
          style={{
            position: "absolute",
            inset: 0,
            backgroundColor: isUnlocked ? UNLOCKED_TINT : GREY,
            mixBlendMode: "saturation",
            // Only over the picture's own pixels, as a colour filter on the image would be.
            maskImage: `url(${achievementImagePath(achievement.id)})`,
            WebkitMaskImage: `url(${achievementImagePath(achievement.id)})`,
            maskSize: "cover",
            WebkitMaskSize: "cover",
          }}
        />
      </span>
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <span style={{ fontFamily: ATMA_FONT, fontWeight: 700, color: isUnlocked ? "#000000" : GREY }}>
          {achievement.title}
        </span>
        <span style={{ fontSize: 14, color: isUnlocked ? "rgba(0, 0, 0, 0.7)" : GREY }}>{achievement.description}</span>
        <span
          data-testid="achievement-state"
          style={{ fontSize: 13, fontWeight: 700, color: isUnlocked ? "#1B5E20" : GREY }}
        >
          {isUnlocked ? "Unlocked" : "Locked"}
        </span>
      </span>
    </ListItem>
  );
}

export function AchievementListView() {
  const provider = useNotifier(useAchievementProvider());
  // Recorded on every draw, not only when the screen opens.
  useEffect(() => {
    void logAnalyticsPageEvent("achievements_view");
  });
  return (
    <div>
      <TitleBar title="Achievements" />
      <List>
        {provider.achievements.map((achievement) => (
          <AchievementListItem key={achievement.id} achievement={achievement} />
        ))}
      </List>
    </div>
  );
}
