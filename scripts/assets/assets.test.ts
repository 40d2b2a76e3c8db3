// Checks the committed pictures and sounds: every path the game loads exists, is a well-formed
// file of its kind at the size the screens expect, and the real server hands each one out.
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../server/app";
import { loadSettings } from "../../server/settings";
import { SqliteStore } from "../../server/store/sqlite";

/**
 * Checks the shipped assets in two passes that share one table of expected files. The first reads
 * each file from public/ and runs the parser for its kind: PNG size from the header, GIF block by
 * block, MP3 frame by frame, so a truncated or wrongly sized file fails without a media library.
 * It also compares the web manifest and the credits with the files they describe. The second
 * starts the real app on a temporary data folder and fetches the same paths over HTTP, comparing
 * bytes and media types.
 */
const ROOT = resolve(import.meta.dirname, "..", "..");
const PUBLIC = join(ROOT, "public");

type Expected =
  | { kind: "png"; width: number; height?: number }
  | { kind: "gif"; maxBytes: number }
  | { kind: "mp3"; minSeconds: number; maxSeconds: number; maxBytes: number };

/**
 * Keyed by path relative to public/. An entry added here is parsed, counted in the size total and
 * fetched from the server with no further change.
 */
const expected = new Map<string, Expected>();
for (const gender of ["male", "female"]) {
  for (let i = 0; i <= 6; i++) {
    expected.set(`assets/images/characters/${gender}/${i}.png`, { kind: "png", width: 384, height: 384 });
  }
}
for (let id = 1; id <= 30; id++)
  expected.set(`assets/images/achievements/${id}.png`, { kind: "png", width: 150, height: 150 });
// No height is given, so only the width is checked for the logo.
expected.set("assets/images/corvana_logo.png", { kind: "png", width: 840 });
// Home loads it on a first visit: it must stay small.
expected.set("assets/images/corvana_logo_moving.gif", { kind: "gif", maxBytes: 128 * 1024 });
expected.set("assets/sounds/bg_music.mp3", {
  kind: "mp3",
  minSeconds: 60,
  maxSeconds: 600,
  maxBytes: 700 * 1024,
});
expected.set("assets/sounds/click.mp3", { kind: "mp3", minSeconds: 0.02, maxSeconds: 0.5, maxBytes: 20 * 1024 });
expected.set("assets/sounds/achievement_received.mp3", {
  kind: "mp3",
  minSeconds: 0.5,
  maxSeconds: 4,
  maxBytes: 100 * 1024,
});
for (const size of [192, 512]) {
  expected.set(`icons/icon-${size}.png`, { kind: "png", width: size, height: size });
  expected.set(`icons/icon-maskable-${size}.png`, { kind: "png", width: size, height: size });
}
expected.set("icons/apple-touch-icon.png", { kind: "png", width: 180, height: 180 });
expected.set("favicon.png", { kind: "png", width: 64, height: 64 });
/**
 * The credits and the manifest have no entry above because they are not media; their contents are
 * checked in tests of their own.
 */
const served = [...expected.keys(), "assets/credits.txt", "manifest.webmanifest"];

function pngSize(data: Buffer): { width: number; height: number } {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!data.subarray(0, 8).equals(signature) || data.toString("ascii", 12, 16) !== "IHDR") throw new Error("not a PNG");
  // A PNG ends with a 12-byte IEND chunk: length, type, checksum. The type therefore sits 8 to 4
  // bytes before the end, and a file that lost its tail fails here even though its header is
  // intact.
  if (data.toString("ascii", data.length - 8, data.length - 4) !== "IEND") throw new Error("PNG is cut short");
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/** Walks the GIF's blocks to the trailer; returns its size, frame count and whether it loops. */
function gifInfo(data: Buffer): { width: number; height: number; frames: number; loops: boolean } {
  if (data.toString("ascii", 0, 6) !== "GIF89a") throw new Error("not a GIF89a");
  const width = data.readUInt16LE(6);
  const height = data.readUInt16LE(8);
  const packed = data[10];
  // The header takes 13 bytes. If the top bit of the packed byte is set, a global palette follows,
  // its low three bits giving the size: a value of 4 means 2^5 = 32 colours, or 96 bytes, so the
  // first block starts at 109.
  let at = 13 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  const skipSubBlocks = () => {
    // Each sub-block is a length byte and that many data bytes, and a zero length ends the chain.
    // The cursor must stand on a length byte when this is called, and is left just past the
    // terminator.
    while (at < data.length && data[at] !== 0) at += data[at] + 1;
    if (at >= data.length) throw new Error("GIF is cut short");
    at++;
  };
  let frames = 0;
  let loops = false;
  for (;;) {
    if (at >= data.length) throw new Error("GIF has no trailer");
    const block = data[at];
    if (block === 0x3b) break;
    if (block === 0x21) {
      // An application extension has its 11-character name after the marker, label and length
      // bytes, hence offsets 3 to 14. The presence of this name counts as looping; the repeat
      // count is not read.
      if (data[at + 1] === 0xff && data.toString("ascii", at + 3, at + 14) === "NETSCAPE2.0") loops = true;
      at += 2;
      skipSubBlocks();
    } else if (block === 0x2c) {
      const local = data[at + 9];
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0) + 1; // descriptor, palette, LZW size
      skipSubBlocks();
      frames++;
    } else {
      throw new Error(`GIF has a stray byte ${block} at ${at}`);
    }
  }
  return { width, height, frames, loops };
}

/** Layer III bit rates and sample rates of MPEG-1 (the effects) and MPEG-2 (the music's lower rate). */
const MP3_LAYER3 = {
  mpeg1: {
    kbps: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
    rates: [44100, 48000, 32000],
    samples: 1152,
  },
  mpeg2: {
    kbps: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    rates: [22050, 24000, 16000],
    samples: 576,
  },
};

/** Follows MPEG-1 or MPEG-2 Layer III frame headers from start to end; returns the playing time. */
function mp3Seconds(data: Buffer): number {
  let at = 0;
  if (data.toString("ascii", 0, 3) === "ID3") {
    // The ID3 size leaves out its own 10-byte header and stores 7 bits per byte: size bytes 0, 0,
    // 2, 1 mean 2 * 128 + 1 = 257, so the audio starts at 267.
    at = 10 + ((data[6] << 21) | (data[7] << 14) | (data[8] << 7) | data[9]);
  }
  let seconds = 0;
  let frames = 0;
  while (at + 4 <= data.length) {
    const header = data.readUInt32BE(at);
    // 0xd is MPEG-1 Layer III and 0x9 is MPEG-2 Layer III. The lowest header bit of this group,
    // which tells whether a checksum follows, is shifted out.
    const kind = (header >>> 17) & 0xf; // version and layer
    const table = kind === 0xd ? MP3_LAYER3.mpeg1 : kind === 0x9 ? MP3_LAYER3.mpeg2 : null;
    if (header >>> 21 !== 0x7ff || table === null) throw new Error(`no MPEG Layer III frame at ${at}`);
    const kbps = table.kbps[(header >>> 12) & 0xf];
    const rate = table.rates[(header >>> 10) & 3];
    // Rate index 3 and bit rate index 15 fall outside the tables and give undefined, and bit rate
    // index 0 gives 0. All are refused, since no frame length can be computed from them.
    if (!kbps || !rate) throw new Error(`bad frame header at ${at}`);
    // Frame length in bytes, plus one if the padding bit is set. At 96 kbit/s and 44.1 kHz it is
    // 144 * 96000 / 44100 = 313.47, so 313 or 314; the next header must start exactly there.
    at += Math.floor(((table.samples / 8) * 1000 * kbps) / rate) + ((header >>> 9) & 1);
    seconds += table.samples / rate;
    frames++;
  }
  // The last frame must end exactly at the end of the file. Overshooting means a cut frame, and
  // one to three leftover bytes are too few for a header.
  if (frames === 0 || at !== data.length) throw new Error("MP3 ends inside a frame");
  return seconds;
}

describe("committed assets", () => {
  it.each([...expected.entries()])("%s is well formed and of the right size", (path, want) => {
    const data = readFileSync(join(PUBLIC, path));
    if (want.kind === "png") {
      const { width, height } = pngSize(data);
      expect(width).toBe(want.width);
      if (want.height !== undefined) expect(height).toBe(want.height);
    } else if (want.kind === "gif") {
      const gif = gifInfo(data);
      expect(data.length).toBeLessThan(want.maxBytes);
      expect(gif.frames).toBeGreaterThan(1);
      expect(gif.loops).toBe(true);
      expect(gif.width).toBeGreaterThanOrEqual(300);
    } else {
      const seconds = mp3Seconds(data);
      expect(data.length).toBeLessThan(want.maxBytes);
      expect(seconds).toBeGreaterThanOrEqual(want.minSeconds);
      expect(seconds).toBeLessThanOrEqual(want.maxSeconds);
    }
  });

  it("lists in the web manifest only icons that exist at their stated sizes", () => {
    const manifest = JSON.parse(readFileSync(join(PUBLIC, "manifest.webmanifest"), "utf8")) as {
      icons: Array<{ src: string; sizes: string; purpose: string }>;
    };
    // Comparing sets requires both purposes to be present and no other, however many icons share
    // one.
    expect(new Set(manifest.icons.map((icon) => icon.purpose))).toEqual(new Set(["any", "maskable"]));
    for (const icon of manifest.icons) {
      // The manifest's paths start with a slash. join keeps them under public/, where resolve
      // would take them as absolute.
      const { width, height } = pngSize(readFileSync(join(PUBLIC, icon.src)));
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
  });

  it("keeps the public folder well under its size budget", () => {
    const total = [...expected.keys()].reduce((sum, path) => sum + statSync(join(PUBLIC, path)).size, 0);
    expect(total).toBeLessThan(20 * 1024 * 1024);
  });

  it("credits the art packages the pictures are made from", () => {
    const credits = readFileSync(join(ROOT, "CREDITS.md"), "utf8");
    for (const source of ["@dicebear/avataaars", "Pablo Stanley", "Twemoji", "CC-BY 4.0", "Atma"]) {
      expect(credits).toContain(source);
    }
    // The public copy must match CREDITS.md exactly, so an edit there needs the asset generator
    // run again.
    expect(readFileSync(join(PUBLIC, "assets", "credits.txt"), "utf8")).toBe(credits);
  });
});

describe("assets served by the running server", () => {
  // The app built over public/ itself: a dist/ left by an earlier build may predate these files.
  let app: FastifyInstance;
  let store: SqliteStore;
  let base = "";
  const dataDir = mkdtempSync(join(tmpdir(), "corvana-assets-test-"));

  beforeAll(async () => {
    const settings = loadSettings({ PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir });
    store = new SqliteStore(join(dataDir, "corvana.db"));
    app = await buildApp({ settings, store, storyteller: null, staticRoot: PUBLIC });
    // Port 0 lets the system pick a free port, so the address to fetch from is known only from
    // what listen returns.
    base = await app.listen({ host: "127.0.0.1", port: 0 });
  });

  afterAll(async () => {
    // The optional calls let cleanup finish when setup failed before the app or store existed. The
    // app closes before the store it was built on, and the folder holding the database goes last.
    await app?.close();
    await store?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const types: Record<string, string> = {
    png: "image/png",
    gif: "image/gif",
    mp3: "audio/mpeg",
    txt: "text/plain",
    webmanifest: "application/manifest+json",
  };

  it("answers every asset path with the committed bytes and its media type", async () => {
    for (const path of served) {
      const response = await fetch(`${base}/${path}`);
      expect(response.status, path).toBe(200);
      // Matched as a part of the header, so a charset after the media type is accepted.
      expect(response.headers.get("content-type"), path).toContain(types[path.split(".").pop() ?? ""]);
      const body = Buffer.from(await response.arrayBuffer());
      expect(body.equals(readFileSync(join(PUBLIC, path))), path).toBe(true);
    }
  });
});
