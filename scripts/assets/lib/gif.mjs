import gifenc from "gifenc";

const { GIFEncoder, quantize, applyPalette } = gifenc;

/**
 * Encodes opaque RGBA frames as a looping GIF with one shared palette of at most `colours`
 * entries (flat art needs few; fewer compress better). After the first frame,
 * pixels that did not change are left transparent over the frame before, which keeps the file
 * small when only parts of the picture move.
 */
export function encodeGif(frames, width, height, delayMs, colours = 255) {
  const sampleFrames = frames.filter((_, i) => i % Math.max(1, Math.floor(frames.length / 8)) === 0);
  const sample = new Uint8Array(sampleFrames.length * width * height * 4);
  sampleFrames.forEach((f, i) => {
    sample.set(f, i * width * height * 4);
  });
  const palette = quantize(sample, colours);
  const keep = palette.length; // the spare index that means "unchanged"
  palette.push([0, 0, 0]);
  const gif = GIFEncoder();
  let previous = null;
  for (const rgba of frames) {
    const index = applyPalette(rgba, palette.slice(0, keep));
    const out = previous ? index.map((v, i) => (v === previous[i] ? keep : v)) : index;
    gif.writeFrame(out, width, height, {
      palette,
      delay: delayMs,
      repeat: 0,
      dispose: 1,
      transparent: previous !== null,
      transparentIndex: keep,
    });
    previous = index;
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}
