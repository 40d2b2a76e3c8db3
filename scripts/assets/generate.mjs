// Makes every picture and sound the game ships, from the packages in package.json, into
// ../../public. Run with `npm run generate` in this folder; the same inputs give the same files.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { ACHIEVEMENT_COUNT, achievementSvg } from "./lib/achievements.mjs";
import { encodeGif } from "./lib/gif.mjs";
import { COLOURS, iconSvg, LOGO_HEIGHT, LOGO_WIDTH, logoSvg } from "./lib/logo.mjs";
import { portraitSvgs } from "./lib/portraits.mjs";
import { renderPixels, renderPng } from "./lib/render.mjs";
import { achievementChime, backgroundMusic, clickSound, encodeMp3 } from "./lib/sound.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const publicDir = join(root, "public");
const images = join(publicDir, "assets", "images");
const sounds = join(publicDir, "assets", "sounds");

function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${relative(root, path)}  ${(data.length / 1024).toFixed(1)} KiB`);
}

const only = new Set(process.argv.slice(2)); // e.g. `npm run generate -- sounds` remakes one group
const wanted = (group) => only.size === 0 || only.has(group);

if (wanted("portraits")) {
  for (const [gender, svgs] of Object.entries(portraitSvgs())) {
    svgs.forEach((svg, i) => {
      // Shown at 64 to 200 CSS pixels: 384 keeps the largest sharp at 2x, the smaller ones at 3x and more.
      write(join(images, "characters", gender, `${i}.png`), renderPng(svg, 384));
    });
  }
}

if (wanted("achievements")) {
  for (let id = 1; id <= ACHIEVEMENT_COUNT; id++) {
    // Shown at 50 CSS pixels in the list (3x) and 75 in the unlock notice (2x).
    write(join(images, "achievements", `${id}.png`), renderPng(achievementSvg(id), 150));
  }
}

if (wanted("logo")) {
  // The splash shows it at most about 280 CSS pixels wide: 840 is 3x that.
  write(join(images, "corvana_logo.png"), renderPng(logoSvg(), 840));
  // The moving logo sits on the home screen's cream page, so it is drawn on that colour
  // (GIF transparency has no soft edges). Home shows it at most 320 CSS pixels wide; its flat
  // colours need few palette entries, and 10 poses a second read as smooth motion, so a
  // first visit does not wait for a large file.
  const width = 480;
  const frameCount = 30;
  const frames = Array.from({ length: frameCount }, (_, i) => {
    const svg = logoSvg({ phase: i / frameCount, moving: true, background: COLOURS.CREAM });
    return renderPixels(svg, width).pixels;
  });
  write(
    join(images, "corvana_logo_moving.gif"),
    encodeGif(frames, width, Math.round((width * LOGO_HEIGHT) / LOGO_WIDTH), 100, 24),
  );
}

if (wanted("icons")) {
  for (const size of [192, 512]) {
    write(join(publicDir, "icons", `icon-${size}.png`), renderPng(iconSvg({ opaque: false }), size));
    write(join(publicDir, "icons", `icon-maskable-${size}.png`), renderPng(iconSvg({ inset: 0.8 }), size));
  }
  write(join(publicDir, "icons", "apple-touch-icon.png"), renderPng(iconSvg(), 180));
  write(join(publicDir, "favicon.png"), renderPng(iconSvg({ opaque: false }), 64));
  const icons = [192, 512].flatMap((size) => [
    { src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: "image/png", purpose: "any" },
    { src: `/icons/icon-maskable-${size}.png`, sizes: `${size}x${size}`, type: "image/png", purpose: "maskable" },
  ]);
  const manifest = {
    name: "Corvana",
    short_name: "Corvana",
    start_url: "/",
    display: "standalone",
    orientation: "portrait",
    background_color: COLOURS.CREAM,
    theme_color: COLOURS.CORAL,
    icons,
  };
  write(join(publicDir, "manifest.webmanifest"), `${JSON.stringify(manifest, null, 2)}\n`);
}

if (wanted("sounds")) {
  // A phone plays the music through its speaker: 32 kbit/s mono at 22.05 kHz keeps it clean at a
  // quarter of the bytes of 64 kbit/s at 44.1 kHz.
  write(join(sounds, "bg_music.mp3"), encodeMp3(backgroundMusic(), 32, 22050));
  write(join(sounds, "click.mp3"), encodeMp3(clickSound(), 96));
  write(join(sounds, "achievement_received.mp3"), encodeMp3(achievementChime(), 96));
}

// The licence of the emoji art asks for credit where players can see it: the settings screen
// links to this copy.
write(join(publicDir, "assets", "credits.txt"), readFileSync(join(root, "CREDITS.md")));
