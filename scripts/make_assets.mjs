// Draws the app's pictures as SVG and renders them with sharp into assets/.
// Every shape comes from fixed numbers or plain formulas, so a run on any
// machine with the same sharp version writes the same bytes.
//
// Run: npm run assets. It prints the aspect ratios that
// src/components/background.tsx keeps as constants.

import { Buffer } from 'node:buffer';
import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = path.join(ROOT, 'assets', 'images');
const MAX_BYTES = 150 * 1024;

// Brand orange and its family, then the greens of fields and leaves.
const C = {
  orange: '#EC812F',
  orangeLight: '#F5A35E',
  orangePale: '#FBD3AA',
  orangeDeep: '#D5661A',
  cream: '#FFF7EE',
  leaf: '#5FA83A',
  leafLight: '#8DC752',
  leafPale: '#C4E39A',
  leafDark: '#3E802C',
  forest: '#2C5F26',
  soil: '#94602F',
  soilDark: '#6E4421',
  sun: '#FFC84A',
  sunPale: '#FFE7A3',
  white: '#FFFFFF',
};

// ---------------------------------------------------------------- helpers

const f = (n) => Number(n.toFixed(1));

function svg(width, height, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

function linear(id, x1, y1, x2, y2, stops) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

function radial(id, cx, cy, r, stops) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

// A point on a cubic Bézier, for placing things along a drawn curve.
function bezier(p0, p1, p2, p3, t) {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return [
    a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0],
    a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1],
  ];
}

// A curve y = fn(x) sampled densely enough to look smooth at any size used here.
function curve(x0, x1, fn, step = 6) {
  const pts = [];
  for (let x = x0; x < x1; x += step) pts.push(`${f(x)} ${f(fn(x))}`);
  pts.push(`${f(x1)} ${f(fn(x1))}`);
  return pts;
}

// Fixed, evenly spread pseudo-variation: the same value for the same index.
const wobble = (i, k = 1) =>
  Math.sin(i * 12.9898 * k + 78.233) * 0.5 + Math.sin(i * 4.1414 * k) * 0.5;

function cloud(x, y, s, opacity = 0.95) {
  return (
    `<g fill="#FFFFFF" opacity="${opacity}" transform="translate(${x} ${y}) scale(${s})">` +
    `<ellipse cx="0" cy="0" rx="62" ry="20"/><circle cx="-22" cy="-14" r="24"/>` +
    `<circle cx="12" cy="-22" r="30"/><circle cx="40" cy="-8" r="20"/></g>`
  );
}

// A sun disc with a soft glow that fades into whatever sky lies behind it.
function sun(cx, cy, r, core, glow) {
  const id = `glow${cx}x${cy}`;
  return (
    `<defs>${radial(id, 0.5, 0.5, 0.5, [
      [0, glow, 0.9],
      [0.45, glow, 0.45],
      [1, glow, 0],
    ])}</defs>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 2.6}" fill="url(#${id})"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${core}"/>`
  );
}

// The programme's mark: a sprout with two leaves, drawn in a 200 x 200 box.
function sprout({
  stem = C.leafDark,
  left = 'url(#leafL)',
  right = 'url(#leafR)',
  vein = C.leafPale,
} = {}) {
  return (
    `<path d="M95.5 178 C96 150 96.5 124 99 98 L103.5 98 C102.5 124 104 150 104.5 178 Z" fill="${stem}"/>` +
    `<circle cx="100" cy="178" r="4.5" fill="${stem}"/>` +
    `<path d="M100 128 C78 130 44 116 30 76 C70 68 96 92 100 128 Z" fill="${left}"/>` +
    `<path d="M100 128 C84 112 60 96 40 84" fill="none" stroke="${vein}" stroke-width="3" stroke-linecap="round" opacity="0.8"/>` +
    `<path d="M101 100 C100 60 128 30 174 26 C174 72 146 102 101 100 Z" fill="${right}"/>` +
    `<path d="M101 100 C118 78 138 56 162 38" fill="none" stroke="${vein}" stroke-width="3" stroke-linecap="round" opacity="0.8"/>`
  );
}

const sproutDefs =
  linear('leafL', 0, 0, 1, 1, [
    [0, C.leafLight],
    [1, C.leaf],
  ]) +
  linear('leafR', 1, 0, 0, 1, [
    [0, C.leafLight],
    [1, C.leafDark],
  ]);

// A seedling for fields, drawn at (x, y) = its foot, s = its height in px.
function seedling(x, y, s, color = C.leaf) {
  const k = s / 20;
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(k * 100) / 100})">` +
    `<path d="M0 0 C0 -6 0 -11 0 -14" stroke="${C.leafDark}" stroke-width="1.6" fill="none" stroke-linecap="round"/>` +
    `<path d="M0 -9 C-4 -9 -9 -12 -10 -18 C-4 -18 -1 -14 0 -9 Z" fill="${color}"/>` +
    `<path d="M0 -12 C1 -17 5 -21 11 -21 C10 -15 5 -12 0 -12 Z" fill="${color}"/></g>`
  );
}

// ------------------------------------------------------------- the pictures

function logoSvg(size) {
  const body =
    `<defs>${sproutDefs}` +
    linear('sky', 0, 0, 0, 1, [
      [0, '#FFF9F2'],
      [1, '#FFE3C4'],
    ]) +
    radial('sunG', 0.5, 0.5, 0.5, [
      [0, C.sunPale],
      [0.7, C.sun],
      [1, C.orangeLight],
    ]) +
    `<clipPath id="inner"><circle cx="400" cy="400" r="336"/></clipPath></defs>` +
    // ring: brand orange, a white gap, then the scene
    `<circle cx="400" cy="400" r="392" fill="${C.orange}"/>` +
    `<circle cx="400" cy="400" r="352" fill="#FFFFFF"/>` +
    `<g clip-path="url(#inner)">` +
    `<rect x="0" y="0" width="800" height="800" fill="url(#sky)"/>` +
    `<circle cx="400" cy="470" r="190" fill="url(#sunG)"/>` +
    // sun rays as short rounded bars above the disc
    Array.from({ length: 9 }, (_, i) => {
      const a = Math.PI + (Math.PI * (i + 1)) / 10;
      const r0 = 215;
      const r1 = 255;
      // leave out the ray that the right leaf's tip would cross
      const mx = 400 + 235 * Math.cos(a);
      const my = 470 + 235 * Math.sin(a);
      if (Math.hypot(mx - 533, my - 279) < 60) return '';
      return `<line x1="${f(400 + r0 * Math.cos(a))}" y1="${f(470 + r0 * Math.sin(a))}" x2="${f(400 + r1 * Math.cos(a))}" y2="${f(470 + r1 * Math.sin(a))}" stroke="${C.orangeLight}" stroke-width="16" stroke-linecap="round"/>`;
    }).join('') +
    // the sprout grows out of the nearest hill, in front of the sun
    `<g transform="translate(220 232) scale(1.8)">${sprout()}</g>` +
    // rolling fields in three greens, furrows on the nearest
    `<path d="M0 560 C150 500 300 520 420 548 C560 580 680 540 800 500 L800 800 L0 800 Z" fill="${C.leafLight}"/>` +
    `<path d="M0 620 C170 575 330 590 470 612 C610 634 710 610 800 585 L800 800 L0 800 Z" fill="${C.leaf}"/>` +
    `<path d="M0 690 C180 655 360 660 520 676 C650 690 740 680 800 668 L800 800 L0 800 Z" fill="${C.leafDark}"/>` +
    [0, 1, 2, 3]
      .map((i) => {
        const y = 712 + i * 24;
        return `<path d="M0 ${y - 4} C180 ${y - 34} 360 ${y - 30} 520 ${y - 16} C650 ${y - 4} 740 ${y - 14} 800 ${y - 22}" fill="none" stroke="${C.leafLight}" stroke-width="5" stroke-linecap="round" opacity="0.5"/>`;
      })
      .join('') +
    `</g>`;
  return svg(size, size, `<g transform="scale(${size / 800})">${body}</g>`);
}

const TOP = { width: 1080, height: 720 };

function top1Svg() {
  const { width, height } = TOP;
  return svg(
    width,
    height,
    `<defs>` +
      linear('t1', 0, 0, 1, 1, [
        [0, C.orangePale],
        [1, C.orangeLight],
      ]) +
      `</defs>` +
      `<path d="M250 0 C300 190 470 300 660 310 C850 320 990 420 1080 640 L1080 0 Z" fill="url(#t1)"/>` +
      // a loose arc of dots trailing the shape's edge
      Array.from({ length: 7 }, (_, i) => {
        const [x, y] = bezier([190, 40], [230, 260], [420, 380], [600, 400], i / 6);
        return `<circle cx="${f(x)}" cy="${f(y + 30)}" r="${f(9 - i * 0.8)}" fill="${C.orangeLight}" opacity="0.55"/>`;
      }).join(''),
  );
}

function top2Svg() {
  const { width, height } = TOP;
  return svg(
    width,
    height,
    `<defs>` +
      linear('t2', 0, 0, 1, 1, [
        [0, C.orange],
        [1, C.orangeDeep],
      ]) +
      `</defs>` +
      `<path d="M520 0 C560 130 670 190 800 196 C930 202 1030 270 1080 380 L1080 0 Z" fill="url(#t2)"/>` +
      // a pale outline leaf resting on the shape
      `<g transform="translate(780 64) rotate(36) scale(0.8)" fill="none" stroke="${C.cream}" stroke-width="6" stroke-linecap="round" opacity="0.7">` +
      `<path d="M0 70 C-34 40 -30 -20 0 -60 C30 -20 34 40 0 70 Z"/><path d="M0 70 L0 -40"/></g>`,
  );
}

// Drawn on a 720 grid, rendered at 600: about 3x the size it is shown at.
const MAIN = { width: 600, height: 600 };

function mainSvg() {
  const { width, height } = MAIN;
  const rows = Array.from({ length: 8 }, (_, i) => {
    // furrows fanning out from a vanishing point on the horizon
    const vx = 360;
    const vy = 430;
    const bx = -260 + i * 180;
    return `<path d="M${vx} ${vy} L${bx} 760" stroke="${C.soilDark}" stroke-width="10" opacity="0.5"/>`;
  }).join('');
  const plants = [];
  for (let i = 0; i < 7; i += 1) {
    const bx = -260 + i * 180 + 90;
    for (let j = 1; j <= 4; j += 1) {
      const t = (j * j) / 18;
      const x = 360 + (bx - 360) * t;
      const y = 430 + (760 - 430) * t;
      if (x > 40 && x < 680 && t > 0.1) plants.push(seedling(x, y, 14 + 60 * t));
    }
  }
  return svg(
    width,
    height,
    `<g transform="scale(${width / 720})">` +
      `<defs>${sproutDefs}` +
      linear('mSky', 0, 0, 0, 1, [
        [0, '#BFE6F6'],
        [1, '#F4FBFD'],
      ]) +
      linear('mSoil', 0, 0, 0, 1, [
        [0, '#B07A43'],
        [1, C.soil],
      ]) +
      `<clipPath id="disc"><circle cx="360" cy="360" r="330"/></clipPath></defs>` +
      `<circle cx="360" cy="360" r="352" fill="#FFFFFF"/>` +
      `<g clip-path="url(#disc)">` +
      `<rect width="720" height="720" fill="url(#mSky)"/>` +
      sun(520, 200, 66, C.sun, C.sunPale) +
      cloud(220, 190, 1.1) +
      cloud(450, 300, 0.7, 0.85) +
      `<path d="M0 420 C120 340 240 350 340 400 C440 450 560 340 720 360 L720 720 L0 720 Z" fill="${C.leafLight}"/>` +
      // a small barn on the far hill
      `<g transform="translate(150 330)">` +
      `<path d="M0 60 L0 22 L38 0 L76 22 L76 60 Z" fill="${C.orange}"/>` +
      `<path d="M-6 25 L38 -4 L82 25" fill="none" stroke="${C.orangeDeep}" stroke-width="8" stroke-linejoin="round"/>` +
      `<rect x="26" y="30" width="24" height="30" fill="${C.cream}"/>` +
      `<path d="M26 30 L50 60 M50 30 L26 60" stroke="${C.orange}" stroke-width="4"/></g>` +
      // a round tree on the right
      `<rect x="596" y="330" width="14" height="60" rx="4" fill="${C.soilDark}"/>` +
      `<circle cx="603" cy="318" r="44" fill="${C.leaf}"/><circle cx="585" cy="305" r="22" fill="${C.leafLight}" opacity="0.6"/>` +
      `<path d="M0 440 C200 420 520 420 720 440 L720 720 L0 720 Z" fill="url(#mSoil)"/>` +
      rows +
      plants.join('') +
      `</g>` +
      `<circle cx="360" cy="360" r="341" fill="none" stroke="${C.leafDark}" stroke-width="10" opacity="0.9"/>` +
      `</g>`,
  );
}

const BOTTOM = { width: 1080, height: 480 };

function bottom1Svg() {
  const { width, height } = BOTTOM;
  const crest = [
    [560, 270],
    [760, 212],
    [900, 110],
    [1080, 84],
  ];
  // grass tufts standing on the crest toward the right
  const tufts = [0.25, 0.5, 0.72].map((t, i) => {
    const [x, y] = bezier(crest[0], crest[1], crest[2], crest[3], t);
    return seedling(x, y + 6, 38 - i * 4, C.leafLight);
  });
  return svg(
    width,
    height,
    `<defs>` +
      linear('b1', 0, 0, 1, 1, [
        [0, C.leafPale],
        [1, C.leafLight],
      ]) +
      `</defs>` +
      `<path d="M0 300 C200 230 360 330 560 270 C760 212 900 110 1080 84 L1080 480 L0 480 Z" fill="url(#b1)"/>` +
      tufts.join(''),
  );
}

function bottom2Svg() {
  const { width, height } = BOTTOM;
  return svg(
    width,
    height,
    `<defs>` +
      linear('b2', 0, 0, 1, 1, [
        [0, C.leaf],
        [1, C.leafDark],
      ]) +
      `</defs>` +
      `<path d="M0 400 C240 350 400 430 620 372 C800 325 930 250 1080 226 L1080 480 L0 480 Z" fill="url(#b2)"/>` +
      // two field furrows following the wave
      `<path d="M300 466 C500 440 700 380 1080 300" fill="none" stroke="${C.leafLight}" stroke-width="6" stroke-linecap="round" opacity="0.5"/>` +
      `<path d="M560 480 C740 450 880 400 1080 364" fill="none" stroke="${C.leafLight}" stroke-width="6" stroke-linecap="round" opacity="0.35"/>`,
  );
}

const SLIDE = { width: 960, height: 540 };

function terracesSvg() {
  const { width, height } = SLIDE;
  // Terrace edges follow the contours of a dome-shaped hill: arcs that bow
  // down toward the sides, spaced wider as they come closer, pulled uphill
  // where a shallow gully runs down on the right.
  const cx = 400;
  const edge = (i) => (x) => {
    const base = 258 + 22 * i + 2.6 * i * i;
    const bow = (0.00026 + 0.00003 * i) * (x - cx) * (x - cx);
    const gully = (12 + 4 * i) * Math.exp(-(((x - 700) / 130) ** 2));
    return base + bow - gully + 5 * Math.sin(x / 110 + i * 0.9);
  };
  const n = 9;
  // young rice, ripening rice and flooded paddies mirroring the sky
  const flats = [
    '#AED672',
    '#9CCD63',
    'url(#s1Water)',
    '#8AC352',
    '#7DBA4A',
    'url(#s1Water)',
    '#6CAE42',
    '#62A63D',
    '#579D37',
  ];
  const flooded = (i) => i === 2 || i === 5;
  let bands = '';
  for (let i = 0; i < n; i += 1) {
    const e0 = edge(i);
    const e1 = edge(i + 1);
    const riser = (x) => e1(x) - (3 + i * 1.3);
    const top = curve(-10, 970, e0);
    bands += `<path d="M${top.join(' L')} L${curve(-10, 970, e1).reverse().join(' L')} Z" fill="${flats[i]}"/>`;
    // the earth wall holding the next terrace, with a grassy lip on top
    bands += `<path d="M${curve(-10, 970, riser).join(' L')} L${curve(-10, 970, e1).reverse().join(' L')} Z" fill="#3F7A2C" opacity="0.8"/>`;
    bands += `<path d="M${curve(-10, 970, riser).join(' L')}" fill="none" stroke="#CDEB9C" stroke-width="${f(1.2 + i * 0.25)}" opacity="0.8"/>`;
    if (flooded(i)) {
      // sky glints on the water, and rows of fresh seedlings standing in it
      // low dikes split the flooded band into separate paddies
      for (let x = 110 + i * 23; x < 960; x += 150 + i * 12) {
        bands += `<path d="M${f(x)} ${f(e0(x) + 1)} L${f(x - 8 - i)} ${f(riser(x - 8 - i))}" stroke="#5E9F3A" stroke-width="${f(2 + i * 0.4)}" stroke-linecap="round"/>`;
      }
      for (let k = 0; k < 5; k += 1) {
        const x0 = 40 + k * 190 + (i % 3) * 40;
        const y = e0(x0) * 0.4 + riser(x0) * 0.6;
        bands += `<path d="M${f(x0)} ${f(y)} l${f(60 + i * 4)} ${f((e0(x0 + 60) - e0(x0)) * 0.9)}" stroke="#FFFFFF" stroke-width="${f(1.5 + i * 0.2)}" stroke-linecap="round" opacity="0.7"/>`;
      }
      const gap = 26 - i;
      for (let x = 18; x < 960; x += gap) {
        const y = (e0(x) + riser(x)) / 2 + 2;
        const h = 3 + i * 0.7;
        bands += `<path d="M${f(x)} ${f(y)} l-2.5 -${f(h)} M${f(x)} ${f(y)} l2.5 -${f(h)} M${f(x)} ${f(y)} l0 -${f(h + 1)}" stroke="#4E9A33" stroke-width="${f(1 + i * 0.12)}" stroke-linecap="round"/>`;
      }
    } else {
      // furrow texture of a planted paddy
      const mid = (x) => (e0(x) + riser(x)) / 2;
      bands += `<path d="M${curve(-10, 970, mid).join(' L')}" fill="none" stroke="#FFFFFF" stroke-width="${f(0.8 + i * 0.15)}" opacity="0.18"/>`;
    }
  }
  const palm = (x, y, s) =>
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M0 0 C2 -30 6 -60 4 -92" stroke="#5E4024" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    [-160, -120, -75, -30, 15]
      .map((a) => {
        const r = (a * Math.PI) / 180;
        return `<path d="M4 -92 q ${f(30 * Math.cos(r))} ${f(-18 + 30 * Math.sin(r))} ${f(52 * Math.cos(r))} ${f(8 + 48 * Math.sin(r))}" stroke="${C.forest}" stroke-width="9" fill="none" stroke-linecap="round"/>`;
      })
      .join('') +
    `</g>`;
  // a farmer in a conical hat, bent over planting
  const farmer =
    `<g transform="translate(560 ${f((edge(5)(560) + edge(6)(560)) / 2 + 14)}) scale(0.9)">` +
    `<ellipse cx="14" cy="2" rx="34" ry="4" fill="#2E6B52" opacity="0.35"/>` +
    `<path d="M-2 0 L2 -40 M12 0 L8 -40" stroke="#34405A" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M4 -42 C10 -58 20 -66 34 -68" stroke="${C.orange}" stroke-width="20" stroke-linecap="round" fill="none"/>` +
    `<path d="M32 -64 C38 -52 40 -40 40 -26" stroke="#C98B5A" stroke-width="6" stroke-linecap="round" fill="none"/>` +
    `<path d="M40 -24 l-5 -10 M40 -24 l5 -10 M40 -24 l0 -12" stroke="${C.leafDark}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<circle cx="46" cy="-74" r="8" fill="#C98B5A"/>` +
    `<path d="M26 -70 L66 -82 L42 -98 Z" fill="#EBC56E" stroke="#C59A43" stroke-width="2" stroke-linejoin="round"/>` +
    `</g>`;
  return svg(
    width,
    height,
    `<defs>` +
      linear('s1Sky', 0, 0, 0, 1, [
        [0, '#86C9EA'],
        [0.55, '#D7EFF8'],
        [1, '#FFF1DE'],
      ]) +
      linear('s1Water', 0, 0, 0, 1, [
        [0, '#D6EEF2'],
        [1, '#A9D6D2'],
      ]) +
      `</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#s1Sky)"/>` +
      sun(770, 104, 44, '#FFE08A', '#FFF3CF') +
      cloud(190, 90, 1) +
      cloud(560, 70, 0.75, 0.85) +
      `<path d="M0 220 L90 160 L170 196 L290 110 L400 190 L470 160 L560 210 L680 130 L800 200 L900 170 L960 190 L960 330 L0 330 Z" fill="#A8CFC2" stroke="#A8CFC2" stroke-width="10" stroke-linejoin="round"/>` +
      `<path d="M0 260 C120 210 220 230 330 200 C430 175 520 230 640 210 C760 190 860 215 960 230 L960 340 L0 340 Z" fill="#79B48D"/>` +
      palm(96, 252, 1) +
      palm(150, 262, 0.8) +
      palm(840, 250, 0.9) +
      bands +
      farmer,
  );
}

function harvestSvg() {
  const { width, height } = SLIDE;
  const vx = 480;
  const vy = 300;
  let rows = '';
  for (let i = -8; i <= 8; i += 1) {
    rows += `<path d="M${vx} ${vy} L${vx + i * 140} 560" stroke="#B8842C" stroke-width="2.5" opacity="0.3"/>`;
  }
  const stack = (x, y, s) =>
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<ellipse cx="0" cy="4" rx="66" ry="10" fill="#8A5A1E" opacity="0.35"/>` +
    `<path d="M-60 0 C-62 -50 -36 -92 0 -100 C36 -92 62 -50 60 0 Z" fill="#E9B949"/>` +
    `<path d="M-60 0 C-62 -50 -36 -92 0 -100 C36 -92 62 -50 60 0 Z" fill="none" stroke="#C98F2A" stroke-width="3"/>` +
    [-40, -20, 0, 20, 40]
      .map(
        (dx) =>
          `<path d="M${dx} -2 C${dx * 0.8} -40 ${dx * 0.4} -70 0 -94" stroke="#C98F2A" stroke-width="2.5" fill="none" opacity="0.8"/>`,
      )
      .join('') +
    `<path d="M-6 -98 L0 -116 L6 -98" stroke="#C98F2A" stroke-width="4" fill="none" stroke-linejoin="round"/>` +
    `<path d="M-52 -38 C-20 -30 20 -30 52 -38" stroke="${C.orangeDeep}" stroke-width="5" fill="none"/></g>`;
  // One stalk of ripe rice: a stem that arches over and a drooping panicle of
  // grains along its last part, each grain turned along the stem.
  const stalk = (x, base, h, lean, color, grainColor, scale) => {
    const p0 = [x, base];
    const p1 = [x, base - h * 0.7];
    const p2 = [x + lean * 0.5, base - h * 1.05];
    const p3 = [x + lean, base - h * 0.78];
    let out = `<path d="M${f(p0[0])} ${f(p0[1])} C${f(p1[0])} ${f(p1[1])} ${f(p2[0])} ${f(p2[1])} ${f(p3[0])} ${f(p3[1])}" stroke="${color}" stroke-width="${f(2.6 * scale)}" fill="none" stroke-linecap="round"/>`;
    // a long narrow leaf leaving the stem low down
    const [lx, ly] = bezier(p0, p1, p2, p3, 0.25);
    out += `<path d="M${f(lx)} ${f(ly)} q ${f(-lean * 0.6)} ${f(-h * 0.25)} ${f(-lean * 1.1)} ${f(-h * 0.12)}" stroke="${color}" stroke-width="${f(3 * scale)}" fill="none" stroke-linecap="round" opacity="0.9"/>`;
    for (let g = 0; g < 14; g += 1) {
      const t = 0.48 + g * 0.038;
      const [gx, gy] = bezier(p0, p1, p2, p3, t);
      const [hx, hy] = bezier(p0, p1, p2, p3, t + 0.01);
      const angle = (Math.atan2(hy - gy, hx - gx) * 180) / Math.PI;
      const side = g % 2 ? 1 : -1;
      const off = 3.2 * scale;
      const nx = -(hy - gy);
      const ny = hx - gx;
      const len = Math.hypot(nx, ny) || 1;
      const cxg = gx + (side * off * nx) / len;
      const cyg = gy + (side * off * ny) / len;
      out += `<ellipse cx="${f(cxg)}" cy="${f(cyg)}" rx="${f(5.6 * scale)}" ry="${f(2.7 * scale)}" transform="rotate(${f(angle + side * 28)} ${f(cxg)} ${f(cyg)})" fill="${grainColor}"/>`;
    }
    return out;
  };
  let back = '';
  for (let i = 0; i < 46; i += 1) {
    const x = 4 + i * 21 + wobble(i) * 6;
    const h = 54 + wobble(i, 2) * 10;
    const lean = (i % 2 ? 1 : -1) * (14 + wobble(i, 3) * 5);
    back += stalk(x, 452 + (i % 3) * 4, h, lean, '#BF8A35', '#F0CB70', 0.55);
  }
  let front = '';
  for (let i = 0; i < 19; i += 1) {
    const x = 14 + i * 52 + wobble(i, 5) * 12;
    const h = 170 + wobble(i, 2) * 36 + (i % 3) * 18;
    const lean = (i % 3 === 1 ? 1 : -1) * (40 + wobble(i, 3) * 10);
    const dark = i % 3 === 0;
    front += stalk(
      x,
      548,
      h,
      lean,
      dark ? '#A8691A' : '#B97A22',
      dark ? '#D9962E' : '#E8AE3E',
      1.25,
    );
  }
  const birds = [
    [610, 120, 1],
    [650, 100, 0.8],
    [690, 132, 0.7],
  ]
    .map(
      ([x, y, s]) =>
        `<path d="M${x} ${y} q ${12 * s} ${-10 * s} ${24 * s} 0 q ${12 * s} ${-10 * s} ${24 * s} 0" stroke="#7A4A22" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    )
    .join('');
  return svg(
    width,
    height,
    `<defs>` +
      linear('s2Sky', 0, 0, 0, 1, [
        [0, '#F39A4B'],
        [0.6, '#FBC98C'],
        [1, '#FFEBC7'],
      ]) +
      linear('s2Field', 0, 0, 0, 1, [
        [0, '#E9BD62'],
        [1, '#D39733'],
      ]) +
      `</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#s2Sky)"/>` +
      sun(300, 282, 64, '#FFF4D6', '#FFE9B0') +
      birds +
      `<path d="M0 270 C140 236 260 262 380 246 C520 228 640 262 780 240 C860 228 920 240 960 246 L960 320 L0 320 Z" fill="#E6975A"/>` +
      `<path d="M0 290 C160 272 300 290 460 280 C620 270 780 292 960 280 L960 330 L0 330 Z" fill="#CB8043"/>` +
      `<rect x="0" y="300" width="${width}" height="240" fill="url(#s2Field)"/>` +
      rows +
      stack(160, 372, 0.55) +
      stack(250, 360, 0.42) +
      stack(690, 392, 0.7) +
      stack(806, 368, 0.5) +
      back +
      front,
  );
}

function tractorSvg() {
  const { width, height } = SLIDE;
  const vx = 430;
  const vy = 296;
  let furrows = '';
  let sprouts = '';
  for (let i = -11; i <= 11; i += 1) {
    const bx = vx + i * 110;
    const nx = vx + (i + 1) * 110;
    furrows += `<path d="M${vx} ${vy} L${bx} 540 L${nx} 540 Z" fill="${i % 2 ? '#9A6634' : '#8A5A2D'}"/>`;
    for (let j = 1; j <= 7; j += 1) {
      const t = (j * j) / 49;
      const mid = bx + 55;
      const x = vx + (mid - vx) * t;
      const y = vy + (540 - vy) * t;
      if (x > -20 && x < 980 && t > 0.03)
        sprouts += seedling(x, y, 6 + 44 * t, j % 2 ? C.leafLight : C.leaf);
    }
  }
  const wheel = (x, y, r) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#2F2F2F"/>` +
    Array.from({ length: 12 }, (_, k) => {
      const a = (k * Math.PI) / 6;
      return `<rect x="${f(x + (r - 3) * Math.cos(a) - 5)}" y="${f(y + (r - 3) * Math.sin(a) - 5)}" width="10" height="10" fill="#242424" transform="rotate(${f((a * 180) / Math.PI)} ${f(x + (r - 3) * Math.cos(a))} ${f(y + (r - 3) * Math.sin(a))})"/>`;
    }).join('') +
    `<circle cx="${x}" cy="${y}" r="${f(r * 0.55)}" fill="#F2C14E"/>` +
    `<circle cx="${x}" cy="${y}" r="${f(r * 0.22)}" fill="#8A6A1E"/>`;
  const tractor =
    `<g transform="translate(560 250)">` +
    `<ellipse cx="120" cy="196" rx="170" ry="14" fill="#3E2814" opacity="0.35"/>` +
    // exhaust and a few puffs
    `<rect x="148" y="20" width="10" height="64" rx="4" fill="#555"/>` +
    `<circle cx="160" cy="6" r="12" fill="#FFFFFF" opacity="0.7"/><circle cx="176" cy="-14" r="16" fill="#FFFFFF" opacity="0.55"/><circle cx="198" cy="-36" r="20" fill="#FFFFFF" opacity="0.4"/>` +
    // cab
    `<path d="M-6 20 L80 20 L92 110 L-6 110 Z" fill="${C.orangeDeep}"/>` +
    `<path d="M6 32 L70 32 L80 100 L6 100 Z" fill="#CFEFFF"/>` +
    `<path d="M14 40 L40 40 L26 92 L14 92 Z" fill="#FFFFFF" opacity="0.55"/>` +
    `<rect x="-14" y="10" width="112" height="14" rx="6" fill="${C.orange}"/>` +
    // bonnet and body
    `<path d="M80 84 L230 90 C244 92 250 104 250 118 L250 160 L-20 160 L-20 104 C-20 94 -12 86 0 86 Z" fill="${C.orange}"/>` +
    `<rect x="110" y="104" width="110" height="8" rx="4" fill="${C.orangeDeep}"/>` +
    `<rect x="110" y="120" width="110" height="8" rx="4" fill="${C.orangeDeep}"/>` +
    `<rect x="236" y="112" width="16" height="26" rx="4" fill="#FFE7A3"/>` +
    // wheels
    wheel(20, 150, 62) +
    wheel(206, 172, 34) +
    `<path d="M-46 140 C-44 96 -12 76 26 76 C64 76 92 100 96 140" fill="none" stroke="${C.orangeDeep}" stroke-width="12" stroke-linecap="round"/>` +
    `</g>`;
  return svg(
    width,
    height,
    `<defs>` +
      linear('s3Sky', 0, 0, 0, 1, [
        [0, '#8FD1F0'],
        [1, '#E6F6FC'],
      ]) +
      `</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#s3Sky)"/>` +
      sun(140, 96, 46, C.sun, C.sunPale) +
      cloud(420, 90, 0.9) +
      cloud(760, 130, 1.2, 0.9) +
      `<path d="M0 250 C120 200 250 210 360 240 C480 272 560 200 700 210 C820 220 900 240 960 232 L960 320 L0 320 Z" fill="${C.leafLight}"/>` +
      `<path d="M0 280 C140 262 300 276 440 290 C600 304 760 270 960 282 L960 330 L0 330 Z" fill="${C.leaf}"/>` +
      // a row of trees along the far edge
      [60, 110, 170, 640, 700, 880]
        .map(
          (x, i) =>
            `<circle cx="${x}" cy="${272 - (i % 2) * 8}" r="${18 + (i % 3) * 5}" fill="${i % 2 ? C.leafDark : C.forest}"/>`,
        )
        .join('') +
      `<rect x="0" y="296" width="${width}" height="244" fill="#8A5A2D"/>` +
      `<rect x="0" y="292" width="${width}" height="6" fill="${C.leafDark}"/>` +
      furrows +
      sprouts +
      tractor,
  );
}

function userSvg(size) {
  return svg(
    size,
    size,
    `<g transform="scale(${size / 512})">` +
      `<rect width="512" height="512" fill="#C9CDD2"/>` +
      `<circle cx="256" cy="200" r="96" fill="#F1F2F4"/>` +
      `<path d="M76 512 C76 380 160 318 256 318 C352 318 436 380 436 512 Z" fill="#F1F2F4"/></g>`,
  );
}

// The launcher mark: the sprout on a white disc. `disc` is its radius in a
// 1024 box; the adaptive icon keeps it inside the central safe circle.
function markSvg(size, { background, disc }) {
  const s = (disc * 2 * 0.78) / 200;
  const bg = background ? `<rect width="1024" height="1024" fill="url(#iconBg)"/>` : '';
  return svg(
    size,
    size,
    `<defs>${sproutDefs}` +
      linear('iconBg', 0, 0, 0, 1, [
        [0, '#F29345'],
        [1, C.orangeDeep],
      ]) +
      `</defs><g transform="scale(${size / 1024})">${bg}` +
      `<circle cx="512" cy="512" r="${disc}" fill="#FFFFFF"/>` +
      `<circle cx="512" cy="512" r="${f(disc * 0.9)}" fill="${C.cream}"/>` +
      `<g transform="translate(${f(512 - 100 * s)} ${f(512 - 104 * s)}) scale(${f(s * 1000) / 1000})">${sprout()}</g>` +
      `</g>`,
  );
}

function splashSvg() {
  const width = 1242;
  const height = 2436;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${C.orange}"/>` +
      `<g transform="translate(${(width - 560) / 2} ${(height - 560) / 2})">${markSvg(560, { background: false, disc: 420 }).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`,
  );
}

// ------------------------------------------------------------------ output

const png = (s) => sharp(Buffer.from(s)).png({ compressionLevel: 9, adaptiveFiltering: true });
const jpeg = (s) =>
  sharp(Buffer.from(s)).flatten({ background: '#FFFFFF' }).jpeg({ quality: 80, mozjpeg: true });

const outputs = [
  ['images/logo_screen.png', png(logoSvg(800))],
  ['images/top1.png', png(top1Svg())],
  ['images/top2.png', png(top2Svg())],
  ['images/main.png', png(mainSvg())],
  ['images/bottom1.png', png(bottom1Svg())],
  ['images/bottom2.png', png(bottom2Svg())],
  ['images/slide1.jpg', jpeg(terracesSvg())],
  ['images/slide2.jpg', jpeg(harvestSvg())],
  ['images/slide3.jpg', jpeg(tractorSvg())],
  ['images/user.png', png(userSvg(512))],
  ['icon.png', png(markSvg(1024, { background: true, disc: 400 }))],
  // Android masks the foreground to a circle of about 2/3 of its size.
  ['adaptive-icon.png', png(markSvg(1024, { background: false, disc: 300 }))],
  ['splash.png', png(splashSvg())],
  ['favicon.png', png(markSvg(48, { background: true, disc: 440 }))],
];

await mkdir(IMAGES, { recursive: true });
let tooBig = false;
for (const [name, pipeline] of outputs) {
  const file = path.join(ROOT, 'assets', name);
  const info = await pipeline.toFile(file);
  const { size } = await stat(file);
  if (size > MAX_BYTES) tooBig = true;
  console.log(
    `${name.padEnd(24)} ${String(info.width).padStart(4)} x ${String(info.height).padEnd(4)} ${String(size).padStart(7)} B${size > MAX_BYTES ? '  TOO BIG' : ''}`,
  );
}

const ratio = ({ width, height }) => `${width} / ${height}`;
console.log('\nAspect ratios for src/components/background.tsx:');
console.log(`export const TOP_ASPECT = ${ratio(TOP)};`);
console.log(`export const MAIN_ASPECT = ${ratio(MAIN)};`);
console.log(`export const BOTTOM_ASPECT = ${ratio(BOTTOM)};`);
if (tooBig) {
  console.error(`\nSome pictures exceed ${MAX_BYTES} bytes.`);
  process.exitCode = 1;
}
