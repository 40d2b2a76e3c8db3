// A large icon button for a choice between options: primary colour when
// selected, secondary colour with a white border when not.

import ButtonBase from "@mui/material/ButtonBase";
import { BROWN_TEXT, PRIMARY_COLOR, SECONDARY_COLOR } from "./colors";
import type { IconComponent } from "./corvana_button";

export interface GlowingBorderIconToggleButtonProps {
  icon: IconComponent;
  onPressed: () => void;
  isToggled: boolean;
  /** The accessible name of the choice, e.g. "Female". */
  ariaLabel: string;
}

export function GlowingBorderIconToggleButton({
  icon: Icon,
  onPressed,
  isToggled,
  ariaLabel,
}: GlowingBorderIconToggleButtonProps) {
  return (
    <ButtonBase
      onClick={onPressed}
      aria-label={ariaLabel}
      aria-pressed={isToggled}
      focusRipple
      sx={{ "&.Mui-focusVisible": { outline: `3px solid ${PRIMARY_COLOR}`, outlineOffset: "2px" } }}
      style={{
        borderRadius: 15,
        padding: "5px 15px",
        boxSizing: "border-box",
        border: `3px solid ${isToggled ? PRIMARY_COLOR : "#FFFFFF"}`,
        backgroundColor: isToggled ? PRIMARY_COLOR : SECONDARY_COLOR,
        boxShadow: isToggled ? `0 0 10px ${PRIMARY_COLOR}` : undefined,
      }}
    >
      <Icon aria-hidden style={{ color: isToggled ? "#FFFFFF" : BROWN_TEXT, fontSize: 64 }} />
    </ButtonBase>
  );
}
