// The settings and home buttons in the top corners of the creation screen and
// of the game screen's preparing and end views.

import HomeRounded from "@mui/icons-material/HomeRounded";
import SettingsRounded from "@mui/icons-material/SettingsRounded";
import type { CSSProperties } from "react";
import { CorvanaButton } from "../components/corvana_button";

export function CornerButtons({
  onSettings,
  onHome,
  style,
}: {
  onSettings: () => void;
  onHome: () => void;
  style?: CSSProperties;
}) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", padding: 12, ...style }}>
      <CorvanaButton
        icon={SettingsRounded}
        ariaLabel="Settings"
        size="medium"
        style="secondary"
        type="icon"
        onPressed={onSettings}
      />
      <CorvanaButton
        icon={HomeRounded}
        ariaLabel="Home"
        size="medium"
        style="secondary"
        type="icon"
        onPressed={onHome}
      />
    </div>
  );
}
