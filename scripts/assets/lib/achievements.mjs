// Medal-like pictures for the 30 achievements: an emoji that says the title on a cream disc,
// ringed in a colour per kind of achievement, with a short label where a number tells more
// than a picture (the age milestones, the grade).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);

const kinds = {
  age: ["F7D77E", "E0A93B"],
  skill: ["F29A80", "DA6546"],
  school: ["E9C7A6", "B97C5A"],
  work: ["A8705C", "6D3B2E"],
  people: ["F7B7C2", "D9708A"],
};

// id: [emoji code point file, kind, label]
const medals = {
  1: ["1f476", "age", "1"], // Baby Steps
  2: ["1f382", "age", "40"], // Midlife Milestone
  3: ["1f31f", "age", "50"], // Golden Age
  4: ["1f989", "age", "75"], // Wise Elder
  5: ["1f422", "age", "100"], // Nearly Immortal
  6: ["1f4ac", "skill"], // Master Communicator
  7: ["1f4aa", "skill"], // Fitness Guru
  8: ["1f604", "skill"], // Happiness Guru
  9: ["1f33b", "skill"], // Van Gogh 2.0
  10: ["1f4bb", "skill"], // Tech Savvy
  11: ["1f4dd", "skill", "A+"], // A+ Student
  12: ["1f4b0", "skill"], // Millionaire Mindset
  13: ["1f98b", "skill"], // Social Butterfly
  14: ["1f9f8", "school"], // Preschool Scholar
  15: ["1f3eb", "school"], // High School Hero
  16: ["1f393", "school"], // College Bound
  17: ["2615", "work"], // Part-Time Hustler
  18: ["1f4cb", "work"], // Internship Starter
  19: ["1f4bc", "work"], // Full-Time Professional
  20: ["1f454", "work"], // Senior Executive
  21: ["1f498", "people"], // First Love
  22: ["1f48d", "people"], // Just Married
  23: ["1f91d", "people", "5+"], // Friendly Circle
  24: ["1f389", "people", "10+"], // Social Networker
  25: ["1fa7a", "work"], // The Healer
  26: ["2696", "work"], // Top Lawyer
  27: ["1f9d1-200d-1f3a8", "work"], // The Artist
  28: ["1f680", "work"], // Tech Giant
  29: ["1f4a1", "work"], // The Entrepreneur
  30: ["1f6e0", "work"], // The Engineer
  31: ["1f333", "people", "2"], // Family Line
  32: ["1f3f0", "people", "4"], // Dynasty
};

export const ACHIEVEMENT_COUNT = Object.keys(medals).length;

function emojiSvg(code, x, y, size) {
  const svg = readFileSync(require.resolve(`@twemoji/svg/${code}.svg`), "utf8");
  return svg.replace("<svg ", `<svg x="${x}" y="${y}" width="${size}" height="${size}" `);
}

export function achievementSvg(id) {
  const [code, kind, label] = medals[id];
  const [light, deep] = kinds[kind];
  const size = label ? 118 : 148;
  const top = label ? 34 : 54;
  const badge = label
    ? `<rect x="${128 - (34 + label.length * 20)}" y="154" width="${68 + label.length * 40}" height="78" rx="39" fill="#6D3B2E"/>
<text x="128" y="212" text-anchor="middle" font-family="Atma" font-weight="700" font-size="64" fill="#F6F3EA">${label}</text>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
<defs><linearGradient id="ring" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#${light}"/><stop offset="1" stop-color="#${deep}"/></linearGradient></defs>
<rect width="256" height="256" fill="url(#ring)"/>
<circle cx="128" cy="128" r="104" fill="#F6F3EA"/>
<circle cx="128" cy="128" r="104" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="5"/>
${emojiSvg(code, 128 - size / 2, top, size)}${badge}</svg>`;
}
