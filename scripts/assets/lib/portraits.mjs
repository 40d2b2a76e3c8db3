// Fourteen newborn-to-adult faces the player picks from: seven per gender, hand-chosen so the
// set spans skin tones, hair styles and colours. Every feature is fixed (one choice per list),
// so the seed plays no part and the output is the same on every run.
import { avataaars } from "@dicebear/collection";
import { createAvatar } from "@dicebear/core";

/**
 * Shared look, spread into the options before a face's own keys. A face that names eyes or mouth
 * therefore replaces the whole one-item list here instead of adding a second choice for the seed
 * to pick from.
 */
const friendly = { eyebrows: ["defaultNatural"], eyes: ["happy"], mouth: ["smile"], nose: ["default"] };

/**
 * Keys are avataaars option names and go to the library as written, except that avatarSvg wraps
 * each value in a list. Colours are hex without the leading #. Order matters: a face's position is
 * its place in the picker and also selects its backdrop.
 */
const male = [
  { skinColor: "edb98a", top: "shortFlat", hairColor: "724133", clothing: "hoodie", clothesColor: "DA6546" },
  {
    skinColor: "614335",
    top: "shortCurly",
    hairColor: "2c1b18",
    clothing: "shirtCrewNeck",
    clothesColor: "5199e4",
    eyes: "default",
  },
  {
    skinColor: "ffdbb4",
    top: "shaggy",
    hairColor: "d6b370",
    clothing: "collarAndSweater",
    clothesColor: "6D3B2E",
    mouth: "twinkle",
  },
  {
    skinColor: "d08b5b",
    top: "theCaesarAndSidePart",
    hairColor: "2c1b18",
    clothing: "blazerAndShirt",
    clothesColor: "3c4f5c",
    facialHair: "beardLight",
  },
  {
    skinColor: "ae5d29",
    top: "dreads01",
    hairColor: "4a312c",
    clothing: "shirtVNeck",
    clothesColor: "F4C752",
    eyes: "default",
  },
  {
    skinColor: "edb98a",
    top: "shortRound",
    hairColor: "c93305",
    clothing: "overall",
    clothesColor: "25557c",
    accessories: "round",
  },
  {
    skinColor: "614335",
    top: "frizzle",
    hairColor: "2c1b18",
    clothing: "blazerAndSweater",
    clothesColor: "a7ffc4",
    facialHair: "beardMedium",
    mouth: "default",
  },
];

/**
 * The hijab face is the one entry with no hairColor, so avatarSvg falls back to a fixed colour
 * there. Position picks the backdrop here too, shifted by three.
 */
const female = [
  {
    skinColor: "edb98a",
    top: "longButNotTooLong",
    hairColor: "724133",
    clothing: "shirtScoopNeck",
    clothesColor: "DA6546",
  },
  {
    skinColor: "614335",
    top: "curly",
    hairColor: "2c1b18",
    clothing: "hoodie",
    clothesColor: "F4C752",
    mouth: "twinkle",
  },
  { skinColor: "ffdbb4", top: "straight01", hairColor: "d6b370", clothing: "collarAndSweater", clothesColor: "65c9ff" },
  {
    skinColor: "d08b5b",
    top: "bun",
    hairColor: "2c1b18",
    clothing: "blazerAndShirt",
    clothesColor: "6D3B2E",
    accessories: "prescription01",
    eyes: "default",
  },
  {
    skinColor: "ae5d29",
    top: "froBand",
    hairColor: "4a312c",
    clothing: "overall",
    clothesColor: "5199e4",
    hatColor: "F4C752",
  },
  {
    skinColor: "edb98a",
    top: "bob",
    hairColor: "c93305",
    clothing: "shirtVNeck",
    clothesColor: "a7ffc4",
    mouth: "twinkle",
  },
  {
    skinColor: "d08b5b",
    top: "hijab",
    hatColor: "DA6546",
    clothing: "shirtCrewNeck",
    clothesColor: "F6F3EA",
    eyes: "default",
  },
];

// Soft tints of the game's colours behind the faces; never the page colour itself, so the
// portrait stands out on the cream screens.
const backdrops = [
  ["FBE3A6", "F4C752"],
  ["F8D2C4", "E98E73"],
  ["EEDCCF", "C99C86"],
  ["FBE9C9", "F0B45C"],
  ["F6CDBF", "DA6546"],
  ["F3E1B5", "D8A94A"],
  ["F2D6CB", "B9705A"],
];

function avatarSvg(face) {
  const options = { seed: "corvana", ...friendly, backgroundColor: ["transparent"] };
  // Runs after the shared look is in place, so a face's eyes: "default" becomes ["default"] and
  // overrides ["happy"].
  for (const [key, value] of Object.entries(face)) options[key] = [value];
  options.facialHairColor = [face.hairColor ?? "2c1b18"];
  // 100 or 0 settles whether the part is drawn; a value in between would leave it to the seed.
  options.facialHairProbability = face.facialHair ? 100 : 0;
  options.accessoriesProbability = face.accessories ? 100 : 0;
  options.topProbability = 100;
  return createAvatar(avataaars, options).toString();
}

function portraitSvg(face, index) {
  // The index wraps round the seven backdrops, so female face 4, passed in as 7, gets backdrop 0.
  const [light, deep] = backdrops[index % backdrops.length];
  // A string pattern replaces the first match only, so just the avatar's outer svg tag gains a
  // position and size. Nested at y 20 with height 260, it ends at 280, level with the portrait's
  // bottom edge.
  const inner = avatarSvg(face)
    .replace(/<metadata[\s\S]*?<\/metadata>/, "")
    .replace("<svg ", '<svg x="10" y="20" width="260" height="260" ');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 280 280">
<defs><radialGradient id="bg" cx="50%" cy="42%" r="70%"><stop offset="0" stop-color="#${light}"/><stop offset="1" stop-color="#${deep}"/></radialGradient></defs>
<rect width="280" height="280" fill="url(#bg)"/>${inner}</svg>`;
}

/** Portrait SVGs by gender, seven each, in picker order. */
export function portraitSvgs() {
  // The shift of 3 gives the two faces at the same position different backdrops: male 0 uses
  // backdrop 0, female 0 uses backdrop 3.
  return {
    male: male.map((face, i) => portraitSvg(face, i)),
    female: female.map((face, i) => portraitSvg(face, i + 3)),
  };
}
