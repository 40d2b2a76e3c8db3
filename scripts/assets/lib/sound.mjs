// The game's three sounds, synthesised here note by note and encoded to MP3.
import { Mp3Encoder } from "@breezystack/lamejs";
import { seededRandom } from "./random.mjs";

const RATE = 44100;
const TAU = 2 * Math.PI;

const hz = (midi) => 440 * 2 ** ((midi - 69) / 12);

/** Adds a voice into a circular buffer, so tails past the end ring on into the start (a seamless loop). */
function addVoice(buf, start, length, sampleAt, wrap) {
  const n = buf.length;
  const from = Math.round(start * RATE);
  const count = Math.round(length * RATE);
  for (let i = 0; i < count; i++) {
    let at = from + i;
    if (at >= n) {
      if (!wrap) break;
      at %= n;
    }
    buf[at] += sampleAt(i / RATE);
  }
}

// A soft mallet: near-sine with a little second and third harmonic that fade first.
function mallet(buf, start, midi, amp, decay, wrap = true) {
  const f = hz(midi);
  addVoice(
    buf,
    start,
    decay * 6,
    (t) => {
      const attack = 1 - Math.exp(-t / 0.006);
      return (
        amp *
        attack *
        (Math.sin(TAU * f * t) * Math.exp(-t / decay) +
          0.28 * Math.sin(TAU * 2 * f * t) * Math.exp(-t / (decay * 0.35)) +
          0.08 * Math.sin(TAU * 3 * f * t) * Math.exp(-t / (decay * 0.18)))
      );
    },
    wrap,
  );
}

// A warm pad note: two slightly detuned soft tones with a slow swell in and out.
function padNote(buf, start, length, midi, amp) {
  const f = hz(midi);
  const up = f * 2 ** (4 / 1200);
  const down = f * 2 ** (-4 / 1200);
  const rise = 1.4;
  const fall = 1.8;
  addVoice(
    buf,
    start,
    length + fall * 3,
    (t) => {
      const env =
        t < length ? 1 - Math.exp(-t / rise) : (1 - Math.exp(-length / rise)) * Math.exp(-(t - length) / fall);
      const tone =
        Math.sin(TAU * up * t) + Math.sin(TAU * down * t) + 0.12 * Math.sin(TAU * 3 * f * t) * Math.sin(TAU * 0.13 * t);
      return amp * env * 0.5 * tone;
    },
    true,
  );
}

function bassNote(buf, start, length, midi, amp) {
  const f = hz(midi);
  addVoice(
    buf,
    start,
    length + 1.5,
    (t) => {
      const attack = 1 - Math.exp(-t / 0.02);
      const release = t < length ? 1 : Math.exp(-(t - length) / 0.25);
      return amp * attack * release * Math.exp(-t / 2.2) * (Math.sin(TAU * f * t) + 0.35 * Math.sin(TAU * 2 * f * t));
    },
    true,
  );
}

/** A small room: Schroeder combs and all-passes. Run over the loop twice so its tail wraps. */
function reverb(dry, { wet = 0.22, loop = true } = {}) {
  const combs = [1557, 1617, 1491, 1422].map((d) => ({ line: new Float32Array(d), at: 0, low: 0 }));
  const passes = [556, 225].map((d) => ({ line: new Float32Array(d), at: 0 }));
  const out = new Float32Array(dry.length);
  const rounds = loop ? 2 : 1;
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < dry.length; i++) {
      const x = dry[i] * 0.25;
      let sum = 0;
      for (const c of combs) {
        const y = c.line[c.at];
        c.low = y * 0.75 + c.low * 0.25;
        c.line[c.at] = x + c.low * 0.8;
        c.at = (c.at + 1) % c.line.length;
        sum += y;
      }
      for (const p of passes) {
        const y = p.line[p.at];
        p.line[p.at] = sum + y * 0.5;
        p.at = (p.at + 1) % p.line.length;
        sum = y - sum * 0.5;
      }
      out[i] = dry[i] + wet * sum;
    }
  }
  return out;
}

function normalise(buf, peak) {
  let max = 0;
  for (const v of buf) max = Math.max(max, Math.abs(v));
  const gain = max > 0 ? peak / max : 1;
  for (let i = 0; i < buf.length; i++) buf[i] *= gain;
  return buf;
}

/**
 * Mono MP3 of samples made at RATE. A lower `rate` (RATE divided by a whole
 * number) averages each run of samples first, which also filters what the
 * lower rate cannot carry.
 */
export function encodeMp3(samples, kbps, rate = RATE) {
  const step = RATE / rate;
  if (!Number.isInteger(step)) throw new Error(`the rate must divide ${RATE}`);
  const pcm = new Int16Array(Math.floor(samples.length / step));
  for (let i = 0; i < pcm.length; i++) {
    let sum = 0;
    for (let k = 0; k < step; k++) sum += samples[i * step + k];
    pcm[i] = Math.max(-32767, Math.min(32767, Math.round((sum / step) * 32767)));
  }
  const encoder = new Mp3Encoder(1, rate, kbps);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}

// --- background music -------------------------------------------------------------------

const BPM = 72;
const BEAT = 60 / BPM;
const BAR = 4 * BEAT;

// Chords in F major: [bass note, pad voicing, tones the tune leans on].
const CHORDS = {
  F: [41, [53, 57, 60, 64], [65, 69, 72, 77, 81]],
  Am7: [45, [52, 55, 60, 64], [64, 67, 69, 72, 76]],
  Dm7: [38, [53, 57, 60, 62], [62, 65, 69, 72, 74]],
  Bb: [46, [50, 53, 57, 62], [62, 65, 69, 70, 74]],
  C: [48, [52, 55, 60, 62], [64, 67, 72, 74, 76]],
  Gm7: [43, [50, 53, 55, 58], [62, 65, 67, 70, 74]],
};
// Two bars per chord. The last chord, C, leads back to the F that opens the loop.
const SECTIONS = [
  { chords: ["F", "Am7", "Bb", "C", "F", "Am7", "Bb", "C"], tune: 0.35, arp: 0 },
  { chords: ["Dm7", "Bb", "F", "C", "Dm7", "Gm7", "Bb", "C"], tune: 0.55, arp: 1 },
  { chords: ["F", "Am7", "Bb", "C"], tune: 0.25, arp: 0.6 },
  { chords: ["Dm7", "Bb", "Gm7", "C"], tune: 0.12, arp: 0.3 },
];
const SCALE = [62, 65, 67, 69, 72, 74, 77, 79, 81]; // F major pentatonic, D4 to A5

function tunePhrase(rand, chords, density) {
  // One note list per two-bar chord slot: [beat offset, midi].
  let step = 4;
  return chords.map((name) => {
    const tones = CHORDS[name][2];
    const notes = [];
    for (let half = 0; half < 16; half++) {
      const strong = half % 4 === 0;
      if (half === 0 || rand() < (strong ? density + 0.2 : density * 0.45)) {
        if (strong) {
          // Land on a chord tone near where the tune is.
          const near = tones.filter((m) => Math.abs(m - SCALE[step]) <= 5);
          const pick = near.length ? near[Math.floor(rand() * near.length)] : tones[0];
          step = Math.max(
            0,
            SCALE.findIndex((m) => m >= pick),
          );
          notes.push([half / 2, pick]);
        } else {
          step = Math.min(SCALE.length - 1, Math.max(0, step + [-2, -1, -1, 1, 1, 2][Math.floor(rand() * 6)]));
          notes.push([half / 2, SCALE[step]]);
        }
        if (half >= 12) break; // leave the end of each slot to breathe
      }
    }
    return notes;
  });
}

export function backgroundMusic() {
  const rand = seededRandom(0xc0a7a);
  const bars = SECTIONS.reduce((n, s) => n + s.chords.length * 2, 0);
  const buf = new Float32Array(Math.round(bars * BAR * RATE));
  let bar = 0;
  SECTIONS.forEach((section, index) => {
    const phrase = tunePhrase(rand, section.chords, section.tune);
    // The second half of the opening section echoes its first half, with a new ending.
    if (index === 0) {
      const ending = tunePhrase(rand, section.chords.slice(6), section.tune);
      phrase.splice(4, 4, phrase[0], phrase[1], ending[0], ending[1]);
    }
    section.chords.forEach((name, slot) => {
      const [bass, pad] = CHORDS[name];
      const start = bar * BAR;
      for (const m of pad) padNote(buf, start, 2 * BAR - 0.2, m, 0.05);
      for (let b = 0; b < 4; b++) bassNote(buf, start + b * 2 * BEAT, 1.7 * BEAT, bass + (b === 3 ? 7 : 0), 0.14);
      for (const [beat, m] of phrase[slot]) mallet(buf, start + beat * BEAT, m, 0.16 + rand() * 0.03, 0.7);
      if (section.arp > 0) {
        const up = [...pad, pad[2] + 12, pad[1] + 12].map((m) => m + 12);
        for (let e = 0; e < 16; e++) {
          const m = up[[0, 1, 2, 3, 4, 3, 2, 1][e % 8]];
          mallet(buf, start + e * (BEAT / 2), m, 0.045 * section.arp, 0.35);
        }
      }
      bar += 2;
    });
  });
  const music = normalise(reverb(buf), 0.8);
  // Players leave a few milliseconds of silence where a track loops: ease in and out of it
  // so the join is a soft dip rather than a click.
  const edge = Math.round(0.025 * RATE);
  for (let i = 0; i < edge; i++) {
    const g = 0.5 - 0.5 * Math.cos((Math.PI * i) / edge);
    music[i] *= g;
    music[music.length - 1 - i] *= g;
  }
  return music;
}

// --- sound effects -----------------------------------------------------------------------

/** A soft, short wooden tap. */
export function clickSound() {
  const rand = seededRandom(7);
  const buf = new Float32Array(Math.round(0.09 * RATE));
  let low = 0;
  for (let i = 0; i < buf.length; i++) {
    const t = i / RATE;
    const phase = TAU * (620 * t + 380 * 0.012 * (1 - Math.exp(-t / 0.012)));
    const body = Math.sin(phase) * (1 - Math.exp(-t / 0.0008)) * Math.exp(-t / 0.014);
    low += 0.3 * (rand() * 2 - 1 - low);
    buf[i] = body * 0.9 + low * Math.exp(-t / 0.003) * 0.5;
  }
  return normalise(buf, 0.55);
}

/** A bright rising chime: four bell notes of a C major chord, the last one ringing on. */
export function achievementChime() {
  const rand = seededRandom(30);
  const buf = new Float32Array(Math.round(2.0 * RATE));
  const bell = (start, midi, amp, ring) => {
    const f = hz(midi);
    const partials = [
      [1, 1, ring],
      [2, 0.45, ring * 0.45],
      [3.01, 0.22, ring * 0.22],
      [4.2, 0.1, ring * 0.1],
    ];
    addVoice(
      buf,
      start,
      2.0 - start,
      (t) => {
        const attack = 1 - Math.exp(-t / 0.002);
        let v = 0;
        for (const [k, a, d] of partials) v += a * Math.sin(TAU * f * k * t) * Math.exp(-t / d);
        return amp * attack * v;
      },
      false,
    );
  };
  for (const [i, m] of [84, 88, 91].entries()) bell(i * 0.075, m, 0.5, 0.35);
  bell(0.225, 96, 0.7, 0.8);
  bell(0.225, 84, 0.25, 0.9);
  for (let k = 0; k < 10; k++) bell(0.25 + rand() * 0.5, 100 + Math.floor(rand() * 8), 0.05, 0.12);
  const chime = normalise(reverb(buf, { wet: 0.18, loop: false }), 0.85);
  // Let the last of the ring die away instead of stopping short at the end of the file.
  const fade = Math.round(0.6 * RATE);
  for (let i = 0; i < fade; i++) chime[chime.length - 1 - i] *= (i / fade) ** 2;
  return chime;
}
