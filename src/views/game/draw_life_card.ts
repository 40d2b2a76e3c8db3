// The life as one picture to share: the portrait, the name, the years and the
// stats, drawn on a canvas and handed out as a PNG.

import type { LifeStory } from "../../services/life_story";
import { ATMA_FONT, BROWN_TEXT, PAGE_BACKGROUND, PRIMARY_COLOR, PRIMARY_TINT } from "../components/colors";
import { portraitImage } from "../components/round_portrait";
import { STAT_EMOJI } from "./game_view_state";

/**
 * Every position below is in these canvas pixels, so changing either size means checking the fixed
 * offsets too.
 */
const WIDTH = 1080;
const HEIGHT = 1350;

/**
 * Resolves to null instead of rejecting, so a portrait that fails to load costs only the picture,
 * not the whole card.
 */
async function loadImage(src: string): Promise<HTMLImageElement | null> {
  const image = new Image();
  image.src = src;
  try {
    await image.decode();
    return image;
  } catch {
    return null;
  }
}

/**
 * Lays down the path only; the caller fills or strokes it. Without `beginPath` each fill would
 * repaint the earlier shapes as well.
 */
function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Draws the card; null when the browser cannot make the picture. */
export async function drawLifeCard(story: LifeStory): Promise<Blob | null> {
  const canvas = document.createElement("canvas");
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const ctx = canvas.getContext("2d");
  if (ctx === null) return null;
  // The label font ships with the app; wait for it so the card is not drawn in a fallback.
  await Promise.all([document.fonts.load(`64px ${ATMA_FONT}`), document.fonts.load(`bold 96px ${ATMA_FONT}`)]).catch(
    () => undefined,
  );
  const portrait = await loadImage(portraitImage(story.imagePath));

  ctx.fillStyle = PAGE_BACKGROUND;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = "#FFFFFF";
  roundedRect(ctx, 60, 60, WIDTH - 120, HEIGHT - 120, 48);
  ctx.fill();
  ctx.lineWidth = 8;
  ctx.strokeStyle = PRIMARY_COLOR;
  ctx.stroke();

  const centre = WIDTH / 2;
  const radius = 150;
  const top = 120;
  ctx.save();
  ctx.beginPath();
  ctx.arc(centre, top + radius, radius, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = "#EEEEEE";
  ctx.fillRect(centre - radius, top, radius * 2, radius * 2);
  if (portrait !== null) ctx.drawImage(portrait, centre - radius, top, radius * 2, radius * 2);
  ctx.restore();

  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.fillStyle = "#000000";
  ctx.font = `bold 88px ${ATMA_FONT}`;
  ctx.fillText(story.name, centre, top + radius * 2 + 110, WIDTH - 200);
  ctx.fillStyle = BROWN_TEXT;
  ctx.font = `52px ${ATMA_FONT}`;
  ctx.fillText(story.yearsText, centre, top + radius * 2 + 180, WIDTH - 200);

  const left = 140;
  const barLeft = 560;
  const valueRight = WIDTH - 140;
  const barWidth = valueRight - 110 - barLeft;
  let y = top + radius * 2 + 270;
  const rowHeight = story.finalStats.length > 5 ? 84 : 96;
  for (const stat of story.finalStats) {
    ctx.textAlign = "left";
    ctx.fillStyle = "#000000";
    ctx.font = `40px ${ATMA_FONT}`;
    ctx.fillText(STAT_EMOJI[stat.key] + " " + stat.label, left, y + 14, barLeft - left - 20);
    ctx.fillStyle = "#E0E0E0";
    roundedRect(ctx, barLeft, y - 24, barWidth, 48, 24);
    ctx.fill();
    // An empty bar stays empty: the rounded fill's least width would draw 0 as a dot.
    if (stat.value > 0) {
      ctx.fillStyle = PRIMARY_TINT;
      roundedRect(ctx, barLeft, y - 24, Math.max(48, (barWidth * Math.min(100, stat.value)) / 100), 48, 24);
      ctx.fill();
    }
    ctx.textAlign = "right";
    ctx.fillStyle = "#000000";
    ctx.font = `bold 40px ${ATMA_FONT}`;
    ctx.fillText(String(stat.value), valueRight, y + 14);
    y += rowHeight;
  }

  ctx.textAlign = "center";
  ctx.fillStyle = BROWN_TEXT;
  ctx.font = `bold 44px ${ATMA_FONT}`;
  ctx.fillText("Corvana", centre, HEIGHT - 100);

  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), "image/png");
    } catch {
      resolve(null);
    }
  });
}
