// The shared pieces the app's pictures are drawn from: the palette, SVG
// builders and a few motifs (clouds, sun, the sprout mark, seedlings).
// Every shape comes from fixed numbers or plain formulas, so the same input
// always gives the same SVG text.

// Brand orange and its family, then the greens of fields and leaves.
export const C = {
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

export const f = (n) => Number(n.toFixed(1));

export function svg(width, height, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

export function linear(id, x1, y1, x2, y2, stops) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function radial(id, cx, cy, r, stops) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

// A point on a cubic Bézier, for placing things along a drawn curve.
export function bezier(p0, p1, p2, p3, t) {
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
export function curve(x0, x1, fn, step = 6) {
  const pts = [];
  for (let x = x0; x < x1; x += step) pts.push(`${f(x)} ${f(fn(x))}`);
  pts.push(`${f(x1)} ${f(fn(x1))}`);
  return pts;
}

// Fixed, evenly spread pseudo-variation: the same value for the same index.
export const wobble = (i, k = 1) =>
  Math.sin(i * 12.9898 * k + 78.233) * 0.5 + Math.sin(i * 4.1414 * k) * 0.5;

export function cloud(x, y, s, opacity = 0.95) {
  return (
    `<g fill="#FFFFFF" opacity="${opacity}" transform="translate(${x} ${y}) scale(${s})">` +
    `<ellipse cx="0" cy="0" rx="62" ry="20"/><circle cx="-22" cy="-14" r="24"/>` +
    `<circle cx="12" cy="-22" r="30"/><circle cx="40" cy="-8" r="20"/></g>`
  );
}

// A sun disc with a soft glow that fades into whatever sky lies behind it.
export function sun(cx, cy, r, core, glow) {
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
export function sprout({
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

export const sproutDefs =
  linear('leafL', 0, 0, 1, 1, [
    [0, C.leafLight],
    [1, C.leaf],
  ]) +
  linear('leafR', 1, 0, 0, 1, [
    [0, C.leafLight],
    [1, C.leafDark],
  ]);

// A seedling for fields, drawn at (x, y) = its foot, s = its height in px.
export function seedling(x, y, s, color = C.leaf) {
  const k = s / 20;
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(k * 100) / 100})">` +
    `<path d="M0 0 C0 -6 0 -11 0 -14" stroke="${C.leafDark}" stroke-width="1.6" fill="none" stroke-linecap="round"/>` +
    `<path d="M0 -9 C-4 -9 -9 -12 -10 -18 C-4 -18 -1 -14 0 -9 Z" fill="${color}"/>` +
    `<path d="M0 -12 C1 -17 5 -21 11 -21 C10 -15 5 -12 0 -12 Z" fill="${color}"/></g>`
  );
}
