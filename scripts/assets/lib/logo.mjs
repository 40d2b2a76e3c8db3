// The Corvana logo: a sun rising over two hills with a path winding up them (a life ahead),
// over the name in Atma. `phase` in [0, 1) poses the animated form; the still logo is phase 0
// with no motion.

const CORAL = "#DA6546";
const GOLD = "#F4C752";
const BROWN = "#6D3B2E";
const CREAM = "#F6F3EA";

export const LOGO_WIDTH = 1024;
export const LOGO_HEIGHT = 600;

function emblem(cx, cy, phase, moving) {
  const r = 150;
  const turn = moving ? phase * 30 : 0; // 12 rays: a 30° turn brings them back onto themselves
  const rise = moving ? Math.sin(phase * 2 * Math.PI) * 6 : 0;
  const glow = moving ? 1 + Math.sin(phase * 2 * Math.PI) * 0.04 : 1;
  const sunY = cy - 18 - rise;
  const rays = Array.from({ length: 12 }, (_, i) => {
    const angle = i * 30 + turn;
    return `<rect x="${cx - 7}" y="${sunY - 92 * glow}" width="14" height="30" rx="7" fill="${GOLD}" transform="rotate(${angle} ${cx} ${sunY})"/>`;
  }).join("");
  return `<defs>
<clipPath id="disc"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF6DC"/><stop offset="1" stop-color="#FBE3A6"/></linearGradient>
</defs>
<g clip-path="url(#disc)">
<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" fill="url(#sky)"/>
${rays}
<circle cx="${cx}" cy="${sunY}" r="${52 * glow}" fill="${GOLD}"/>
<circle cx="${cx - 14}" cy="${sunY - 14}" r="${18 * glow}" fill="#FFFFFF" fill-opacity="0.35"/>
<path d="M ${cx - r - 10} ${cy + 70} Q ${cx - 70} ${cy + 10} ${cx + 10} ${cy + 52} T ${cx + r + 10} ${cy + 40} V ${cy + r + 10} H ${cx - r - 10} Z" fill="#EE9A7E"/>
<path d="M ${cx - r - 10} ${cy + 96} Q ${cx - 40} ${cy + 36} ${cx + 60} ${cy + 84} T ${cx + r + 10} ${cy + 90} V ${cy + r + 10} H ${cx - r - 10} Z" fill="${CORAL}"/>
<path d="M ${cx - 34} ${cy + r + 4} C ${cx - 10} ${cy + 128} ${cx + 58} ${cy + 124} ${cx + 30} ${cy + 102} S ${cx + 4} ${cy + 76} ${cx + 22} ${cy + 70}" fill="none" stroke="${CREAM}" stroke-width="12" stroke-linecap="round"/>
</g>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${BROWN}" stroke-width="12"/>`;
}

function word(cx, baseline, phase, moving) {
  const letters = "Corvana";
  // Each letter bobs a little after the one before, a wave running through the name.
  const lift = [...letters].map((_, i) => (moving ? -Math.max(0, Math.sin((phase - i / 14) * 2 * Math.PI)) * 16 : 0));
  const dy = lift.map((v, i) => (i === 0 ? v : v - lift[i - 1]).toFixed(2)).join(" ");
  const text = (fill, dx) =>
    `<text x="${cx + dx}" y="${baseline + dx}" dy="${dy}" text-anchor="middle" font-family="Atma" font-weight="700" font-size="200" fill="${fill}">${letters}</text>`;
  return text(BROWN, 7) + text(CORAL, 0);
}

export function logoSvg({ phase = 0, moving = false, background = null } = {}) {
  const bg = background ? `<rect width="${LOGO_WIDTH}" height="${LOGO_HEIGHT}" fill="${background}"/>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${LOGO_WIDTH} ${LOGO_HEIGHT}">${bg}${emblem(512, 172, phase, moving)}${word(512, 540, phase, moving)}</svg>`;
}

/**
 * The emblem alone on a square, for app icons. `inset` shrinks it into the maskable safe zone;
 * `opaque` fills the square with the page colour (home-screen icons must not be see-through).
 */
export function iconSvg({ inset = 1, opaque = true } = {}) {
  const scale = (opaque ? 0.92 : 0.98) * inset;
  const bg = opaque ? `<rect width="512" height="512" fill="${CREAM}"/>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
${bg}
<g transform="translate(256 256) scale(${(512 / 324) * scale}) translate(-512 -172)">${emblem(512, 172, 0, false)}</g></svg>`;
}

export const COLOURS = { CORAL, GOLD, BROWN, CREAM };
