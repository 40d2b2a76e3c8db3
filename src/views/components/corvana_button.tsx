// The standard button of every screen: a rounded rectangle with a white
// border, primary or secondary colour, an optional icon before the label.

import ButtonBase from "@mui/material/ButtonBase";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { type ComponentType, useLayoutEffect, useRef, useState } from "react";
import { ATMA_FONT, BROWN_TEXT, GREY, PRIMARY_COLOR, SECONDARY_COLOR } from "./colors";

export type IconComponent = ComponentType<SvgIconProps>;

export interface CorvanaButtonProps {
  onPressed?: () => void;
  text?: string;
  icon?: IconComponent;
  /** False draws the button grey and ignores taps. Default true. */
  isEnabled?: boolean;
  /** "large", "medium", "small", "xsmall" or "xxsmall"; anything else is the default size. */
  size: string;
  /** "primary" is the primary colour; anything else the secondary colour. */
  style: string;
  /** "icon", "icon-s" or "normal" pick the padding; anything else the default padding. */
  type: string;
  /** The accessible name; needed when the button shows only an icon. */
  ariaLabel?: string;
  /** True lets a long label wrap over several lines, so all of it can be read (answers). Default false: one line that fades at its end. */
  isMultiline?: boolean;
}

const SIZES: Record<string, { icon: number; text: number }> = {
  large: { icon: 64, text: 64 },
  medium: { icon: 48, text: 36 },
  small: { icon: 32, text: 32 },
  xsmall: { icon: 30, text: 25 },
  xxsmall: { icon: 12, text: 12 },
};
const DEFAULT_SIZE = { icon: 16, text: 16 };

/** Horizontal and vertical padding by type. */
const PADDINGS: Record<string, [number, number]> = {
  icon: [15, 5],
  "icon-s": [0, 0],
  normal: [20, 10],
};
const DEFAULT_PADDING: [number, number] = [16, 32];

export function corvanaButtonSizes(size: string): { icon: number; text: number } {
  return Object.hasOwn(SIZES, size) ? (SIZES[size] ?? DEFAULT_SIZE) : DEFAULT_SIZE;
}

function corvanaButtonPadding(type: string): [number, number] {
  return Object.hasOwn(PADDINGS, type) ? (PADDINGS[type] ?? DEFAULT_PADDING) : DEFAULT_PADDING;
}

/**
 * The label's font size. The big sizes shrink with a screen narrower than a common phone's
 * 390 px (a small phone, or a zoomed page), so "Achievements" or "Home Page" stays one word on
 * one line; never below 16 px.
 */
export function labelFontSize(px: number): string | number {
  if (px < 25) return px;
  return `clamp(16px, ${Math.round((px / 3.9) * 100) / 100}vw, ${px}px)`;
}

const LABEL_STYLE = {
  fontWeight: 700,
  fontFamily: ATMA_FONT,
  lineHeight: 1.2,
  minWidth: 0,
  maxWidth: "100%",
} as const;

/** A label that fades out at its end when it is too wide for the button. */
function FadingLabel({ text, fontSize, color }: { text: string; fontSize: number | string; color: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [isOverflowing, setOverflowing] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const check = () => setOverflowing(element.scrollWidth > element.clientWidth + 1);
    check();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const fade = "linear-gradient(to right, #000 75%, transparent)";
  return (
    <span
      ref={ref}
      style={{
        ...LABEL_STYLE,
        color,
        fontSize,
        whiteSpace: "nowrap",
        overflow: "hidden",
        maskImage: isOverflowing ? fade : undefined,
        WebkitMaskImage: isOverflowing ? fade : undefined,
      }}
    >
      {text}
    </span>
  );
}

/** A label shown whole, over as many lines as it needs. */
function WrappingLabel({ text, fontSize, color }: { text: string; fontSize: number | string; color: string }) {
  return (
    <span
      style={{
        ...LABEL_STYLE,
        color,
        fontSize,
        whiteSpace: "normal",
        // A word breaks only when it alone is wider than the button.
        overflowWrap: "break-word",
        textAlign: "center",
      }}
    >
      {text}
    </span>
  );
}

export function CorvanaButton({
  onPressed,
  text,
  icon: Icon,
  isEnabled = true,
  size,
  style,
  type,
  ariaLabel,
  isMultiline = false,
}: CorvanaButtonProps) {
  const sizes = corvanaButtonSizes(size);
  const [horizontal, vertical] = corvanaButtonPadding(type);
  const background = !isEnabled ? GREY : style === "primary" ? PRIMARY_COLOR : SECONDARY_COLOR;
  // White reads on the terracotta and the grey; the yellow takes the brown.
  const foreground = isEnabled && style !== "primary" ? BROWN_TEXT : "#FFFFFF";
  const hasText = text !== undefined && text !== "";
  return (
    <ButtonBase
      disabled={!isEnabled}
      onClick={isEnabled ? onPressed : undefined}
      aria-label={ariaLabel}
      focusRipple
      sx={{
        "&.Mui-focusVisible": { outline: `3px solid ${PRIMARY_COLOR}`, outlineOffset: "2px" },
        "&.Mui-disabled": { cursor: "default" },
      }}
      style={{
        padding: `${vertical}px ${horizontal}px`,
        // The press and focus ripples take this colour, the label's own.
        color: foreground,
        // A finger's width, however small the label.
        minHeight: 44,
        minWidth: 44,
        // In a scrolling column (a dialog's list) a wrapped label keeps its lines instead of being squeezed.
        flexShrink: 0,
        borderRadius: 16,
        border: "3px solid #FFFFFF",
        backgroundColor: background,
        maxWidth: "100%",
        boxSizing: "border-box",
      }}
    >
      <span
        style={{
          display: "flex",
          flexDirection: "row",
          flexWrap: "wrap",
          alignItems: "center",
          justifyContent: "center",
          gap: Icon && hasText ? 6 : 0,
          minWidth: 0,
          maxWidth: "100%",
        }}
      >
        {Icon && <Icon aria-hidden style={{ color: foreground, fontSize: sizes.icon }} />}
        {hasText && isMultiline && (
          <WrappingLabel text={text} fontSize={labelFontSize(sizes.text)} color={foreground} />
        )}
        {hasText && !isMultiline && <FadingLabel text={text} fontSize={labelFontSize(sizes.text)} color={foreground} />}
      </span>
    </ButtonBase>
  );
}
