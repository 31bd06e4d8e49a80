// Regenerates the app's artwork in src/assets/images/ (the web app's icons among it) and the native
// apps' icon and splash sources in resources/ (`--native`: those alone).
// Every picture is drawn as SVG in a headless Chromium page; PNG and JPEG files come from page
// screenshots, and the mining animation is drawn frame by frame and encoded with gifenc.
//
//   node scripts/make-artwork.mjs
//   node scripts/make-artwork.mjs --native
//   ARTWORK_PREVIEW=/tmp/frame.png node scripts/make-artwork.mjs   (also one animation frame as PNG)
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import gifenc from 'gifenc';
import { launchOptions } from './find-chromium.cjs';

const { GIFEncoder, quantize, applyPalette } = gifenc;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'src/assets/images');
const nativeDir = path.join(root, 'resources');

const BRAND = 'Korvanix';
const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

const C = {
  night: '#070B22',
  navy: '#0C1238',
  ink: '#141B4D',
  indigo: '#232B78',
  violet: '#3B42A8',
  lilac: '#8A90E6',
  gold: '#C2A633',
  goldLight: '#E8D27A',
  goldPale: '#F6EBB8',
  goldDark: '#8C7420',
  white: '#FFFFFF',
};

// ---------------------------------------------------------------------------------------------
// Shared drawing helpers

// Small deterministic random generator, so every run draws the same picture.
function random(seed) {
  let t = seed >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let x = Math.imul(t ^ (t >>> 15), 1 | t);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

// A picture drawn on a width × height canvas, rendered at that size or at the size given.
function svg(width, height, body, [shownWidth, shownHeight] = [width, height]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${shownWidth}" height="${shownHeight}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

// Gradients used by the coin; include once per picture that draws a coin.
const coinDefs = `
  <linearGradient id="coinRim" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${C.goldPale}"/>
    <stop offset="0.45" stop-color="${C.gold}"/>
    <stop offset="1" stop-color="${C.goldDark}"/>
  </linearGradient>
  <radialGradient id="coinFace" cx="0.38" cy="0.32" r="0.8">
    <stop offset="0" stop-color="${C.goldLight}"/>
    <stop offset="0.6" stop-color="${C.gold}"/>
    <stop offset="1" stop-color="#A88D28"/>
  </radialGradient>`;

// The brand mark: a gold coin carrying a navy "Đ". Drawn on a 200-unit box scaled to radius r.
function coin(x, y, r, { glyph = C.ink } = {}) {
  const ticks = Array.from({ length: 48 }, (_, i) => {
    const a = (i / 48) * Math.PI * 2;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    return `M${(c * 88).toFixed(2)} ${(s * 88).toFixed(2)}L${(c * 95).toFixed(2)} ${(s * 95).toFixed(2)}`;
  }).join('');
  return `
  <g transform="translate(${x} ${y}) scale(${r / 100})">
    <circle r="100" fill="url(#coinRim)"/>
    <path d="${ticks}" stroke="${C.goldDark}" stroke-opacity="0.45" stroke-width="2.2"/>
    <circle r="84" fill="${C.goldDark}" opacity="0.55"/>
    <circle r="82" fill="url(#coinFace)"/>
    <circle r="70" fill="none" stroke="${C.goldPale}" stroke-opacity="0.55" stroke-width="2"/>
    <g fill="${glyph}" transform="translate(-4 0)">
      <path fill-rule="evenodd" d="M-26 -46H2A46 46 0 0 1 2 46H-26ZM-8 -28H2A28 28 0 0 1 2 28H-8Z"/>
      <rect x="-42" y="-8" width="46" height="16" rx="2"/>
    </g>
    <path d="M-74 -22A78 78 0 0 1 -22 -74" fill="none" stroke="${C.white}" stroke-opacity="0.45"
      stroke-width="6" stroke-linecap="round"/>
  </g>`;
}

function wordmark(x, y, size, fill, anchor = 'middle') {
  return `<text x="${x}" y="${y}" text-anchor="${anchor}" font-family="${FONT}" font-weight="700"
    font-size="${size}" letter-spacing="${size * 0.02}" fill="${fill}">${BRAND}</text>`;
}

// A gear outline with `teeth` teeth, outer radius R, root radius r and a hub hole.
function gearPath(teeth, R, r, hole) {
  const pts = [];
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * Math.PI * 2;
    const step = (Math.PI * 2) / teeth;
    for (const [da, rad] of [
      [0, r],
      [step * 0.18, R],
      [step * 0.48, R],
      [step * 0.66, r],
    ]) {
      pts.push(`${(Math.cos(a + da) * rad).toFixed(2)} ${(Math.sin(a + da) * rad).toFixed(2)}`);
    }
  }
  const ring = `M${hole} 0A${hole} ${hole} 0 1 0 ${-hole} 0A${hole} ${hole} 0 1 0 ${hole} 0Z`;
  return `M${pts.join('L')}Z${ring}`;
}

// ---------------------------------------------------------------------------------------------
// The pictures

// The login screen's night: a vertical gradient, a glow around the coin at (cx, cy) of radius r,
// and the coin's gold halo. The login screen's coin has r = 128; the other sizes scale with it.
function nightDefs(cx, cy, r) {
  const k = r / 128;
  return `
        <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#1C2468"/>
          <stop offset="0.3" stop-color="#131B50"/>
          <stop offset="0.55" stop-color="${C.navy}"/>
          <stop offset="1" stop-color="${C.night}"/>
        </linearGradient>
        <radialGradient id="glow" cx="${cx}" cy="${cy}" r="${620 * k}" gradientUnits="userSpaceOnUse">
          <stop offset="0" stop-color="#4A52C8" stop-opacity="0.55"/>
          <stop offset="1" stop-color="#4A52C8" stop-opacity="0"/>
        </radialGradient>
        <radialGradient id="halo" cx="${cx}" cy="${cy}" r="${210 * k}" gradientUnits="userSpaceOnUse">
          <stop offset="0.5" stop-color="${C.gold}" stop-opacity="0.35"/>
          <stop offset="1" stop-color="${C.gold}" stop-opacity="0"/>
        </radialGradient>
        <linearGradient id="wave" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#2A3290" stop-opacity="0.45"/>
          <stop offset="1" stop-color="#2A3290" stop-opacity="0"/>
        </linearGradient>`;
}

function nightSky(w, h) {
  return `<rect width="${w}" height="${h}" fill="url(#bg)"/>
      <rect width="${w}" height="${h}" fill="url(#glow)"/>`;
}

// Faint rings round the coin, with gold dots on them.
function orbits(cx, cy, r) {
  const k = r / 128;
  const rings = [230, 320, 420]
    .map(
      (ring, i) =>
        `<circle cx="${cx}" cy="${cy}" r="${ring * k}" fill="none" stroke="${C.white}" stroke-opacity="${0.07 - i * 0.018}" stroke-width="${2 * k}"/>`,
    )
    .join('');
  const dots = [
    [230, -35],
    [320, 205],
    [420, -150],
    [320, 20],
  ]
    .map(([ring, deg]) => {
      const a = (deg * Math.PI) / 180;
      return `<circle cx="${cx + Math.cos(a) * ring * k}" cy="${cy + Math.sin(a) * ring * k}" r="${6 * k}" fill="${C.gold}" opacity="0.7"/>`;
    })
    .join('');
  return rings + dots;
}

// The two waves along the bottom of a 1080-unit-wide picture whose bottom edge is at y = 1920.
const waves = `
      <path d="M0 1560C240 1470 420 1640 700 1560S1000 1470 1080 1500V1920H0Z" fill="url(#wave)"/>
      <path d="M0 1700C300 1620 520 1770 800 1690S1040 1650 1080 1660V1920H0Z" fill="url(#wave)"/>`;

function haloCoin(cx, cy, r) {
  return `<circle cx="${cx}" cy="${cy}" r="${(210 * r) / 128}" fill="url(#halo)"/>
      ${coin(cx, cy, r)}`;
}

function loginBackground() {
  const [w, h] = [1080, 1920];
  return {
    w,
    h,
    svg: svg(
      w,
      h,
      `
      <defs>
        ${coinDefs}
        ${nightDefs(540, 330, 128)}
      </defs>
      ${nightSky(w, h)}
      ${orbits(540, 330, 128)}
      ${waves}
      ${haloCoin(540, 330, 128)}
      ${wordmark(540, 545, 104, C.white)}`,
    ),
  };
}

/** The coin and the name for the header bars; `ink` is the name's colour (white on dark bars). */
function landscapeLogo(ink = C.ink) {
  const [w, h] = [480, 120];
  return {
    w,
    h,
    svg: svg(
      w,
      h,
      `<defs>${coinDefs}</defs>
      ${coin(76, 60, 50)}
      ${wordmark(144, 82, 66, ink, 'start')}
      <rect x="148" y="95" width="48" height="5" rx="2.5" fill="${C.gold}"/>`,
    ),
  };
}

function favicon() {
  const [w, h] = [256, 256];
  return { w, h, svg: svg(w, h, `<defs>${coinDefs}</defs>${coin(128, 128, 127)}`) };
}

function networkBanner() {
  const [w, h] = [1080, 540];
  const rnd = random(7);
  // A jittered grid keeps the nodes evenly spread; the top rows stay empty for the rank title.
  const nodes = [];
  for (let gy = 0; gy < 5; gy++) {
    for (let gx = 0; gx < 11; gx++) {
      const x = gx * 104 + 20 + rnd() * 70;
      const y = 190 + gy * 80 + rnd() * 50;
      nodes.push({ x, y, r: 2.5 + rnd() * 4, gold: rnd() < 0.16 });
    }
  }
  const hub = { x: 540, y: 380 };
  const links = [];
  nodes.forEach((a, i) => {
    nodes
      .map((b, j) => ({ j, d: Math.hypot(a.x - b.x, a.y - b.y) }))
      .filter(({ j }) => j > i)
      .sort((p, q) => p.d - q.d)
      .slice(0, 2)
      .forEach(({ j }) => links.push([a, nodes[j]]));
  });
  const spokes = nodes
    .filter((n) => Math.hypot(n.x - hub.x, n.y - hub.y) < 300)
    .map(
      (n) =>
        `<line x1="${hub.x}" y1="${hub.y}" x2="${n.x}" y2="${n.y}" stroke="${C.gold}" stroke-opacity="0.28" stroke-width="1.6"/>`,
    )
    .join('');
  const lines = links
    .map(
      ([a, b]) =>
        `<line x1="${a.x}" y1="${a.y}" x2="${b.x}" y2="${b.y}" stroke="${C.lilac}" stroke-opacity="0.3" stroke-width="1.4"/>`,
    )
    .join('');
  const dots = nodes
    .map((n) =>
      n.gold
        ? `<circle cx="${n.x}" cy="${n.y}" r="${n.r * 3}" fill="${C.gold}" opacity="0.18"/><circle cx="${n.x}" cy="${n.y}" r="${n.r + 1}" fill="${C.goldLight}"/>`
        : `<circle cx="${n.x}" cy="${n.y}" r="${n.r}" fill="#C9CCF6" opacity="0.75"/>`,
    )
    .join('');
  return {
    w,
    h,
    svg: svg(
      w,
      h,
      `
      <defs>
        ${coinDefs}
        <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="${C.navy}"/>
          <stop offset="1" stop-color="#1D2470"/>
        </linearGradient>
        <radialGradient id="glow" cx="540" cy="400" r="520" gradientUnits="userSpaceOnUse">
          <stop offset="0" stop-color="#4A52C8" stop-opacity="0.5"/>
          <stop offset="1" stop-color="#4A52C8" stop-opacity="0"/>
        </radialGradient>
        <linearGradient id="calm" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="${C.navy}" stop-opacity="1"/>
          <stop offset="0.3" stop-color="${C.navy}" stop-opacity="0.85"/>
          <stop offset="0.55" stop-color="${C.navy}" stop-opacity="0"/>
        </linearGradient>
        <radialGradient id="halo" cx="${hub.x}" cy="${hub.y}" r="110" gradientUnits="userSpaceOnUse">
          <stop offset="0.4" stop-color="${C.gold}" stop-opacity="0.35"/>
          <stop offset="1" stop-color="${C.gold}" stop-opacity="0"/>
        </radialGradient>
      </defs>
      <rect width="${w}" height="${h}" fill="url(#bg)"/>
      <rect width="${w}" height="${h}" fill="url(#glow)"/>
      ${lines}${spokes}${dots}
      <rect width="${w}" height="${h}" fill="url(#calm)"/>
      <circle cx="${hub.x}" cy="${hub.y}" r="110" fill="url(#halo)"/>
      <circle cx="${hub.x}" cy="${hub.y}" r="72" fill="none" stroke="${C.gold}" stroke-opacity="0.45" stroke-width="2" stroke-dasharray="4 8"/>
      ${coin(hub.x, hub.y, 52)}`,
    ),
  };
}

function coinStack(x, base, count) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const y = base - i * 15;
    out += `
      <ellipse cx="${x}" cy="${y + 11}" rx="50" ry="15" fill="${C.goldDark}"/>
      <rect x="${x - 50}" y="${y}" width="100" height="11" fill="#A88D28"/>
      <ellipse cx="${x}" cy="${y}" rx="50" ry="15" fill="url(#coinFace)"/>
      <ellipse cx="${x}" cy="${y}" rx="38" ry="10" fill="none" stroke="${C.goldPale}" stroke-opacity="0.6" stroke-width="1.5"/>`;
  }
  return out;
}

function historyBanner() {
  const [w, h] = [1080, 360];
  const rows = [0, 1, 2, 3]
    .map((i) => {
      const y = 112 + i * 50;
      const dot = i % 2 ? C.lilac : C.gold;
      return `
      <circle cx="168" cy="${y}" r="13" fill="${dot}" opacity="0.9"/>
      <rect x="196" y="${y - 11}" width="${150 - i * 14}" height="9" rx="4.5" fill="${C.white}" opacity="0.75"/>
      <rect x="196" y="${y + 4}" width="${90 + i * 10}" height="7" rx="3.5" fill="${C.white}" opacity="0.3"/>
      <rect x="${478 - 60 - (i % 2) * 16}" y="${y - 6}" width="${60 + (i % 2) * 16}" height="12" rx="6" fill="${dot}" opacity="0.85"/>`;
    })
    .join('');
  const chart = 'M600 290L680 250L750 262L830 200L900 214L990 130';
  return {
    w,
    h,
    svg: svg(
      w,
      h,
      `
      <defs>
        ${coinDefs}
        <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="${C.navy}"/>
          <stop offset="1" stop-color="#20287A"/>
        </linearGradient>
        <radialGradient id="glow" cx="820" cy="230" r="420" gradientUnits="userSpaceOnUse">
          <stop offset="0" stop-color="#4A52C8" stop-opacity="0.45"/>
          <stop offset="1" stop-color="#4A52C8" stop-opacity="0"/>
        </radialGradient>
      </defs>
      <rect width="${w}" height="${h}" fill="url(#bg)"/>
      <rect width="${w}" height="${h}" fill="url(#glow)"/>
      <rect x="130" y="60" width="380" height="240" rx="22" fill="${C.white}" fill-opacity="0.07"
        stroke="${C.white}" stroke-opacity="0.16" stroke-width="2"/>
      <path d="M130 82A22 22 0 0 1 152 60H488A22 22 0 0 1 510 82Z" fill="${C.white}" fill-opacity="0.06"/>
      <circle cx="482" cy="71" r="4" fill="${C.white}" opacity="0.3"/>
      <circle cx="466" cy="71" r="4" fill="${C.white}" opacity="0.3"/>
      ${rows}
      <path d="${chart}" fill="none" stroke="${C.lilac}" stroke-opacity="0.55" stroke-width="3"
        stroke-linejoin="round" stroke-linecap="round" stroke-dasharray="2 9"/>
      ${coinStack(690, 300, 5)}
      ${coinStack(800, 300, 9)}
      ${coinStack(910, 300, 7)}
      ${coin(995, 128, 44)}`,
    ),
  };
}

function accountBanner() {
  const [w, h] = [1080, 400];
  // Only vertical gradients and flat shapes here: they keep the PNG small.
  return {
    w,
    h,
    svg: svg(
      w,
      h,
      `
      <defs>
        ${coinDefs}
        <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="${C.navy}"/>
          <stop offset="1" stop-color="#242B80"/>
        </linearGradient>
        <clipPath id="avatar"><circle cx="310" cy="200" r="118"/></clipPath>
      </defs>
      <rect width="${w}" height="${h}" fill="url(#bg)"/>
      <circle cx="1010" cy="40" r="190" fill="${C.white}" opacity="0.03"/>
      <circle cx="60" cy="400" r="210" fill="${C.white}" opacity="0.03"/>
      <path d="M436 176C500 120 548 112 592 132" fill="none" stroke="${C.gold}" stroke-opacity="0.6"
        stroke-width="3" stroke-dasharray="3 10" stroke-linecap="round"/>
      <circle cx="310" cy="200" r="118" fill="${C.white}" fill-opacity="0.08"/>
      <g clip-path="url(#avatar)" fill="#D9DCF8">
        <circle cx="310" cy="168" r="46"/>
        <path d="M220 330C220 262 260 232 310 232S400 262 400 330Z"/>
      </g>
      <circle cx="310" cy="200" r="118" fill="none" stroke="${C.gold}" stroke-width="5"/>
      ${coin(716, 128, 50)}
      ${coin(646, 150, 40)}
      <rect x="580" y="150" width="300" height="180" rx="26" fill="#3D44B0"/>
      <path d="M580 176A26 26 0 0 1 606 150H854A26 26 0 0 1 880 176V200H580Z" fill="#4C54C6"/>
      <rect x="780" y="208" width="120" height="68" rx="18" fill="#262D80"/>
      <circle cx="816" cy="242" r="14" fill="${C.gold}"/>
      <circle cx="816" cy="242" r="6" fill="${C.goldDark}"/>
      <rect x="610" y="290" width="90" height="8" rx="4" fill="${C.white}" opacity="0.25"/>`,
    ),
  };
}

// A gear drawn at (x, y), turned so that it meshes with its neighbour (see miningFrame).
function gear({ x, y, teeth, R, r, hole, angle, fill }) {
  return `
    <g transform="translate(${x} ${y}) rotate(${angle.toFixed(3)})" fill="${fill}">
      <path fill-rule="evenodd" d="${gearPath(teeth, R, r, hole)}"/>
      <circle r="${hole + 12}" fill="none" stroke="${C.white}" stroke-opacity="0.3" stroke-width="3"/>
    </g>`;
}

// A pair of meshing gears: the small one sits beside the big one along `towards` (degrees).
function gearPair({ x, y, towards, t, big, small, spin }) {
  const stepB = 360 / big.teeth;
  const stepS = 360 / small.teeth;
  const gap = big.pitch + small.pitch;
  const rad = (towards * Math.PI) / 180;
  // A tooth of the big gear points along the centre line where the small gear shows a gap;
  // each gear turns by one tooth per loop, so the last frame joins the first.
  const a = towards - 0.33 * stepB + spin * t * stepB;
  const b = towards + 180 + stepS / 2 - 0.33 * stepS - spin * t * stepS;
  return (
    gear({ x, y, ...big, angle: a }) +
    gear({ x: x + Math.cos(rad) * gap, y: y + Math.sin(rad) * gap, ...small, angle: b })
  );
}

// One frame of the mining animation, drawn on a 480×360 canvas and rendered at `size`; t runs
// from 0 to 1 over the loop.
function miningFrame(t, size) {
  const [w, h] = [480, 360];
  const pulse = 0.5 + 0.5 * Math.sin(t * Math.PI * 2);
  const big = { teeth: 12, R: 70, r: 59, pitch: 64.5, hole: 16, fill: C.violet };
  const small = { teeth: 8, R: 48, r: 38, pitch: 43, hole: 11, fill: C.gold };
  const bob = Math.sin(t * Math.PI * 2) * 4;
  const sparks = [0, 1, 2, 3]
    .map((i) => {
      const p = (t + i / 4) % 1;
      const x = 240 + [-26, 18, -8, 30][i] + Math.sin((p + i) * 6) * 4;
      const y = 276 - p * 54;
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(3 * (1 - p) + 1).toFixed(2)}" fill="${C.gold}" opacity="${((1 - p) * 0.9).toFixed(2)}"/>`;
    })
    .join('');
  // Two rings of light widen and fade around the coin, half a loop apart.
  const ripples = [0, 0.5]
    .map((k) => {
      const p = (t + k) % 1;
      return `<circle cx="240" cy="${(300 + bob).toFixed(2)}" r="${(38 + p * 44).toFixed(2)}" fill="none" stroke="${C.gold}" stroke-width="${(4 - p * 3).toFixed(2)}" opacity="${((1 - p) * 0.6).toFixed(2)}"/>`;
    })
    .join('');
  const stars = [
    [54, 40],
    [120, 62],
    [196, 30],
    [290, 46],
    [372, 28],
    [430, 64],
  ]
    .map(
      ([x, y], i) =>
        `<circle cx="${x}" cy="${y}" r="3" fill="${C.violet}" opacity="${(0.3 + 0.25 * Math.sin((t + i / 6) * Math.PI * 2)).toFixed(2)}"/>`,
    )
    .join('');
  return svg(
    w,
    h,
    `
    <defs>
      ${coinDefs}
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#DDE1F5"/>
        <stop offset="1" stop-color="#CBD1EE"/>
      </linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    ${stars}
    <rect x="28" y="88" width="424" height="112" rx="56" fill="#FBF8EC"/>
    <rect x="28" y="88" width="424" height="112" rx="56" fill="none" stroke="${C.gold}"
      stroke-opacity="${(0.45 + pulse * 0.35).toFixed(2)}" stroke-width="2.5"/>
    ${gearPair({ x: 58, y: 322, towards: -28, t, big, small, spin: 1 })}
    ${gearPair({ x: 422, y: 322, towards: 208, t, big, small, spin: -1 })}
    ${ripples}
    ${coin(240, 300 + bob, 34)}
    ${sparks}`,
    size,
  );
}

// ---------------------------------------------------------------------------------------------
// The native apps' sources, in resources/: @capacitor/assets cuts every launcher icon and splash
// screen of android/ and ios/ from them (npm run native:assets).

// The launcher icon: the coin in its halo on the login screen's night, opaque (iOS refuses
// transparent icons).
function appIcon() {
  const [w, h] = [1024, 1024];
  return {
    w,
    h,
    svg: svg(
      w,
      h,
      `<defs>${coinDefs}${nightDefs(512, 512, 300)}</defs>
      ${nightSky(w, h)}
      ${haloCoin(512, 512, 300)}`,
    ),
  };
}

// The web app's icons (src/manifest.webmanifest): the launcher icon at the sizes browsers ask for.
// The coin keeps within the middle 80%, so that a launcher may cut the icon to its own shape.
function webIcon(size) {
  const { svg: picture } = appIcon();
  const sized = picture.replace('width="1024" height="1024"', `width="${size}" height="${size}"`);
  return { w: size, h: size, svg: sized };
}

// Android's adaptive icon in two layers, the same picture as the icon above. @capacitor/assets
// puts each 1024-pixel source on the middle 72 dp of the 108 dp layers, the most a launcher
// shows; every launcher shows at least the middle 66 dp, a circle of radius 469 here, which the
// coin keeps well inside.
function iconBackground() {
  const [w, h] = [1024, 1024];
  return {
    w,
    h,
    svg: svg(
      w,
      h,
      `<defs>${nightDefs(512, 512, 300)}</defs>
      ${nightSky(w, h)}
      <circle cx="512" cy="512" r="${(210 * 300) / 128}" fill="url(#halo)"/>`,
    ),
  };
}

function iconForeground() {
  const [w, h] = [1024, 1024];
  return { w, h, svg: svg(w, h, `<defs>${coinDefs}</defs>${coin(512, 512, 300)}`) };
}

// The splash screen, the login screen's picture on a square: every screen crops it to its own
// shape around the middle, so the coin and the name stay within the middle 1000 pixels across.
function splashScreen() {
  const [w, h] = [2732, 2732];
  const [cx, cy, r] = [1366, 1278, 260];
  return {
    w,
    h,
    svg: svg(
      w,
      h,
      `
      <defs>
        ${coinDefs}
        ${nightDefs(cx, cy, r)}
      </defs>
      ${nightSky(w, h)}
      ${orbits(cx, cy, r)}
      <g transform="translate(0 ${h}) scale(${w / 1080} 1.3) translate(0 -1920)">${waves}</g>
      ${haloCoin(cx, cy, r)}
      ${wordmark(cx, cy + (215 * r) / 128, (104 * r) / 128, C.white)}`,
    ),
  };
}

// ---------------------------------------------------------------------------------------------
// Output

async function saveStill(page, file, { w, h, svg: picture }, shot) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${picture}</body></html>`,
  );
  const target = path.isAbsolute(file) ? file : path.join(outDir, file);
  await page.screenshot({ path: target, clip: { x: 0, y: 0, width: w, height: h }, ...shot });
}

// Rasterises an SVG string inside the page and returns its RGBA pixels.
async function pixels(page, picture, w, h) {
  const b64 = await page.evaluate(
    async ({ picture, w, h }) => {
      const img = new Image();
      img.src = URL.createObjectURL(new Blob([picture], { type: 'image/svg+xml' }));
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, w, h).data;
      let text = '';
      for (let i = 0; i < data.length; i += 0x8000) {
        text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    { picture, w, h },
  );
  return new Uint8Array(Buffer.from(b64, 'base64'));
}

// The animation is rendered at the size the Mining tab shows it at on a phone of density 2
// (about 254×190 CSS pixels): the browser draws its frames there without scaling them, which
// measured a little less of the whole browser's time per second than 480×360 scaled up, at
// densities 2 and 3 alike.
const MINING_GIF_SIZE = [507, 380];

async function saveMiningGif(page, file, stillFile, frameCount = 18) {
  const [w, h] = MINING_GIF_SIZE;
  const frames = [];
  for (let i = 0; i < frameCount; i++)
    frames.push(await pixels(page, miningFrame(i / frameCount, [w, h]), w, h));

  // One shared palette, taken from a sample of the frames, keeps the gradients from flickering.
  const picks = [0, 0.25, 0.5, 0.75].map((f) => frames[Math.floor(f * frameCount)]);
  const sample = new Uint8Array(frames[0].length * picks.length);
  picks.forEach((rgba, k) => sample.set(rgba, k * rgba.length));
  const palette = quantize(sample, 96);

  const gif = GIFEncoder();
  frames.forEach((rgba, i) => {
    const index = applyPalette(rgba, palette);
    gif.writeFrame(index, w, h, { palette: i === 0 ? palette : undefined, delay: 100, repeat: 0 });
  });
  gif.finish();
  await writeFile(path.join(outDir, file), gif.bytes());

  // The animation's first frame, still: shown while the picture stands (reduced motion, a panel
  // over the tab, the app in the background), so that it starts moving again from what it shows.
  await saveStill(
    page,
    path.join(outDir, stillFile),
    { w, h, svg: miningFrame(0, [w, h]) },
    { type: 'png' },
  );

  // ARTWORK_PREVIEW=/tmp/frame.png also writes one frame as a PNG, for a quick look.
  const preview = process.env.ARTWORK_PREVIEW;
  if (preview)
    await saveStill(page, path.resolve(preview), { w, h, svg: miningFrame(0.25, [w, h]) }, {});
}

async function main() {
  // `--native` draws only the native apps' sources.
  const nativeOnly = process.argv.includes('--native');
  const jpeg = { type: 'jpeg', quality: 80 };
  const banner = { type: 'jpeg', quality: 82 };
  const clear = { type: 'png', omitBackground: true };
  const opaque = { type: 'png' };
  const appStills = [
    ['background-app-logo.jpg', loginBackground, jpeg],
    ['logo-landscape.png', () => landscapeLogo(), clear],
    ['logo-landscape-dark.png', () => landscapeLogo(C.white), clear],
    ['favicon.png', favicon, clear],
    ['KorvanixNetworkBanner.jpg', networkBanner, banner],
    ['KorvanixHistoryBanner.jpg', historyBanner, banner],
    ['KorvanixAccountBanner.png', accountBanner, opaque],
    ['icon-192.png', () => webIcon(192), opaque],
    ['icon-512.png', () => webIcon(512), opaque],
  ].map(([file, draw, shot]) => [path.join(outDir, file), draw, shot]);
  const nativeStills = [
    ['icon-only.png', appIcon, opaque],
    ['icon-foreground.png', iconForeground, clear],
    ['icon-background.png', iconBackground, opaque],
    ['splash.png', splashScreen, opaque],
  ].map(([file, draw, shot]) => [path.join(nativeDir, file), draw, shot]);
  const stills = nativeOnly ? nativeStills : [...appStills, ...nativeStills];
  const gif = path.join(outDir, 'KorvanixMining.gif');
  const still = path.join(outDir, 'KorvanixMiningStill.png');

  await mkdir(outDir, { recursive: true });
  await mkdir(nativeDir, { recursive: true });
  const browser = await chromium.launch(launchOptions());
  try {
    const page = await browser.newPage();
    for (const [file, draw, shot] of stills) await saveStill(page, file, draw(), shot);
    if (!nativeOnly) await saveMiningGif(page, path.basename(gif), path.basename(still));
  } finally {
    await browser.close();
  }

  for (const file of [...stills.map(([file]) => file), ...(nativeOnly ? [] : [gif, still])]) {
    const { size } = await stat(file);
    const name = path.relative(root, file);
    console.log(`${name.padEnd(44)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
  }
}

await main();
