import { Resvg } from "@resvg/resvg-js";
import UPNG from "upng-js";
import { atmaFontFiles } from "./font.mjs";

let fontFiles;

/** Renders SVG text to raw RGBA pixels at the given width. */
export function renderPixels(svg, width) {
  fontFiles ??= atmaFontFiles();
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: "Atma" },
    shapeRendering: 2,
    textRendering: 1,
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, pixels: Buffer.from(image.pixels) };
}

/** A PNG of the SVG; colours reduced to a palette where the art allows it, to keep files small. */
export function renderPng(svg, width, { colours = 256 } = {}) {
  const { width: w, height: h, pixels } = renderPixels(svg, width);
  const ab = pixels.buffer.slice(pixels.byteOffset, pixels.byteOffset + pixels.byteLength);
  return Buffer.from(UPNG.encode([ab], w, h, colours));
}
