// The renderer reads TrueType/OpenType only, and the font package ships WOFF, so unwrap
// WOFF 1.0 (a zlib-compressed sfnt) back into a plain sfnt file.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";

/**
 * ES modules have no built-in require; this one is used for its resolve, which finds the font
 * files inside the installed package.
 */
const require = createRequire(import.meta.url);

/**
 * Collects the unpacked tables first, because the output size and offsets depend on their full
 * lengths. Tags, checksums and table order carry over unchanged.
 */
function woffToSfnt(woff) {
  if (woff.toString("ascii", 0, 4) !== "wOFF") throw new Error("not a WOFF 1.0 file");
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF stores a table as it is when compression would not shrink it, so equal lengths mean
    // there is nothing to inflate.
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error("WOFF table has the wrong length");
    tables.push({ tag: woff.subarray(at, at + 4), checksum: woff.readUInt32BE(at + 16), data });
  }
  // Finds the largest power of two within the table count: 10 tables give entrySelector 3,
  // searchRange 128 and a range shift of 32.
  let entrySelector = 0;
  while (2 ** (entrySelector + 1) <= numTables) entrySelector++;
  const searchRange = 2 ** entrySelector * 16;
  const headerSize = 12 + numTables * 16;
  // Each table starts on a 4-byte boundary, so 10 bytes of data take 12; Buffer.alloc leaves the
  // padding zero.
  const total = tables.reduce((sum, t) => sum + Math.ceil(t.data.length / 4) * 4, headerSize);
  const out = Buffer.alloc(total);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(searchRange, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    t.tag.copy(out, rec);
    out.writeUInt32BE(t.checksum, rec + 4);
    out.writeUInt32BE(offset, rec + 8);
    // The record holds the unpadded length; only the offset moves on by the padded one.
    out.writeUInt32BE(t.data.length, rec + 12);
    t.data.copy(out, offset);
    offset += Math.ceil(t.data.length / 4) * 4;
  });
  return out;
}

/** Writes the Atma weights the art uses as TrueType files and returns their paths. */
export function atmaFontFiles() {
  // The folder name is fixed, so a later run overwrites the same two files.
  const dir = join(tmpdir(), "corvana-assets-fonts");
  mkdirSync(dir, { recursive: true });
  return [500, 700].map((weight) => {
    const woff = readFileSync(require.resolve(`@fontsource/atma/files/atma-latin-${weight}-normal.woff`));
    const path = join(dir, `atma-${weight}.ttf`);
    writeFileSync(path, woffToSfnt(woff));
    return path;
  });
}
