// The round emoji button of the game screen's navigation, with its caption,
// an optional alert badge and an optional "Coming Soon" tag.

import PriorityHighIcon from "@mui/icons-material/PriorityHigh";
import ButtonBase from "@mui/material/ButtonBase";
import { ATMA_FONT, BROWN_TEXT, GREY, PRIMARY_COLOR, SECONDARY_COLOR } from "./colors";

/**
 * Draws a round button from its props alone, keeping no state. The circle, its emoji and the badge
 * form the tappable part, with the caption and the "Coming Soon" tag laid around it. The visible
 * pieces are hidden from screen readers, which get one composed name instead.
 */
export interface CircleButtonProps {
  emoji: string;
  label: string;
  onTap: () => void;
  /**
   * Changes the look and the name but does not disable the button: onTap still runs, and the
   * caller decides what a tap does.
   */
  isComingSoon?: boolean;
  /**
   * Independent of isComingSoon; both may be set, and then both marks are drawn.
   */
  hasBadge?: boolean;
  /** "small" for the compact game screen: a 40 px circle with a smaller caption. */
  size?: "normal" | "small";
  /** Default true; without it the label is the button's name only. */
  hasCaption?: boolean;
}

// The secondary colour at alpha 50 of 255.
const NORMAL_FILL = "rgba(244, 199, 82, 0.196)";
/**
 * Takes the place of the primary colour at the same 3 px width, so the circle keeps its size in
 * either state.
 */
const COMING_SOON_BORDER = "rgba(0, 0, 0, 0.26)";
const BADGE_RED = "#F44336";

export function CircleButton({
  emoji,
  label,
  onTap,
  isComingSoon = false,
  hasBadge = false,
  size = "normal",
  hasCaption = true,
}: CircleButtonProps) {
  // The outer size, border included, because the circle uses border-box: 55 leaves 49 px inside
  // the two 3 px borders, and 40 leaves 34.
  const diameter = size === "small" ? 40 : 55;
  // The order of the suffixes is fixed: "Career" with both flags reads "Career, new alert, coming
  // soon". As the caption is hidden from screen readers, the name is the same with or without it.
  const accessibleName = label + (hasBadge ? ", new alert" : "") + (isComingSoon ? ", coming soon" : "");
  // The outer box is positioned so that the tag can be placed over the circle from the bottom of
  // the whole column. The tag lies outside the button, so it ignores pointer events and lets a tap
  // reach the circle beneath it.
  return (
    <div
      style={{ position: "relative", display: "inline-flex", flexDirection: "column", alignItems: "center" }}
      data-testid="circle-button"
    >
      {/* The badge sits inside the tappable circle, so tapping it runs onTap too. */}
      <ButtonBase
        onClick={onTap}
        aria-label={accessibleName}
        focusRipple
        sx={{ "&.Mui-focusVisible": { outline: `3px solid ${PRIMARY_COLOR}`, outlineOffset: "2px" } }}
        style={{
          position: "relative",
          width: diameter,
          height: diameter,
          borderRadius: "50%",
          boxSizing: "border-box",
          border: `3px solid ${isComingSoon ? COMING_SOON_BORDER : PRIMARY_COLOR}`,
          backgroundColor: isComingSoon ? GREY : NORMAL_FILL,
        }}
      >
        <span
          aria-hidden
          style={{ fontSize: size === "small" ? 18 : 22, lineHeight: 1, opacity: isComingSoon ? 0.5 : 1 }}
        >
          {emoji}
        </span>
        {hasBadge && (
          <span
            data-testid="circle-button-badge"
            aria-hidden
            style={{
              position: "absolute",
              top: -4,
              right: -4,
              display: "flex",
              backgroundColor: BADGE_RED,
              borderRadius: 12,
              padding: 2,
            }}
          >
            <PriorityHighIcon style={{ color: "#FFFFFF", fontSize: 12 }} />
          </span>
        )}
      </ButtonBase>
      {hasCaption && (
        <span
          aria-hidden
          style={{
            marginTop: size === "small" ? 2 : 4,
            fontFamily: ATMA_FONT,
            fontSize: size === "small" ? 10 : 12,
            lineHeight: 1.2,
            textAlign: "center",
            color: isComingSoon ? GREY : "#000000",
          }}
        >
          {label}
        </span>
      )}
      {isComingSoon && (
        <span
          aria-hidden
          style={{
            position: "absolute",
            left: "50%",
            bottom: 20,
            transform: "translateX(-50%)",
            pointerEvents: "none",
            backgroundColor: SECONDARY_COLOR,
            borderRadius: 12,
            padding: "2px 4px",
            color: BROWN_TEXT,
            fontWeight: 700,
            fontSize: 8,
            whiteSpace: "nowrap",
          }}
        >
          Coming Soon
        </span>
      )}
    </div>
  );
}
