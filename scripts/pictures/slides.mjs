// The home screen's carousel slides: rice terraces, the harvest, a tractor.
import { bezier, C, cloud, curve, f, linear, seedling, sun, svg, wobble } from './drawing.mjs';

/**
 * The three slides write their coordinates directly in this 960 x 540 space, so it can't be
 * changed without redrawing them.
 */
const SLIDE = { width: 960, height: 540 };

export function terracesSvg() {
  const { width, height } = SLIDE;
  // Terrace edges follow the contours of a dome-shaped hill: arcs that bow
  // down toward the sides, spaced wider as they come closer, pulled uphill
  // where a shallow gully runs down on the right.
  const cx = 400;
  // edge(i) returns a function from x to y, which lets the bands, dikes, seedlings and farmer all
  // read their position from the same contour. Since y grows downward, subtracting lifts the edge
  // uphill.
  const edge = (i) => (x) => {
    // Gaps between neighbouring edges grow from 24.6 (258 to 282.6) to 66.2 for the last pair. The
    // lowest edges fall below the 540 canvas and are cut off there.
    const base = 258 + 22 * i + 2.6 * i * i;
    const bow = (0.00026 + 0.00003 * i) * (x - cx) * (x - cx);
    // A bell curve centred on x = 700: there edge 5 is lifted by its full 32 units, and 130 units
    // to either side by about 37% of that.
    const gully = (12 + 4 * i) * Math.exp(-(((x - 700) / 130) ** 2));
    // The phase shift of 0.9 keeps the ripples from running parallel. Gully and ripple together
    // can narrow the first gap of 24.6 by less than 9, so neighbouring edges don't cross and no
    // band turns inside out.
    return base + bow - gully + 5 * Math.sin(x / 110 + i * 0.9);
  };
  // Nine bands need ten edges, as the loop also reads edge(i + 1), and one entry in flats for each
  // band.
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
  // These indexes must match the water fills in flats, or seedlings and glints land on a dry
  // terrace.
  const flooded = (i) => i === 2 || i === 5;
  let bands = '';
  for (let i = 0; i < n; i += 1) {
    const e0 = edge(i);
    const e1 = edge(i + 1);
    // Top of the earth wall, 3 units above the next edge for the first band and 13.4 for the last,
    // so walls look taller as they come closer.
    const riser = (x) => e1(x) - (3 + i * 1.3);
    const top = curve(-10, 970, e0);
    // The lower edge is walked backward to make one closed outline; without reverse() the sides
    // would cross like an hourglass. Sampling from -10 to 970 keeps the ends out of view.
    bands += `<path d="M${top.join(' L')} L${curve(-10, 970, e1).reverse().join(' L')} Z" fill="${flats[i]}"/>`;
    // the earth wall holding the next terrace, with a grassy lip on top
    bands += `<path d="M${curve(-10, 970, riser).join(' L')} L${curve(-10, 970, e1).reverse().join(' L')} Z" fill="#3F7A2C" opacity="0.8"/>`;
    bands += `<path d="M${curve(-10, 970, riser).join(' L')}" fill="none" stroke="#CDEB9C" stroke-width="${f(1.2 + i * 0.25)}" opacity="0.8"/>`;
    if (flooded(i)) {
      // sky glints on the water, and rows of fresh seedlings standing in it
      // low dikes split the flooded band into separate paddies
      for (let x = 110 + i * 23; x < 960; x += 150 + i * 12) {
        // The dike slants left by 8 + i, and the wall is read at that shifted x, so its lower end
        // still meets the wall on a sloping terrace.
        bands += `<path d="M${f(x)} ${f(e0(x) + 1)} L${f(x - 8 - i)} ${f(riser(x - 8 - i))}" stroke="#5E9F3A" stroke-width="${f(2 + i * 0.4)}" stroke-linecap="round"/>`;
      }
      for (let k = 0; k < 5; k += 1) {
        const x0 = 40 + k * 190 + (i % 3) * 40;
        // Weighting the wall by 0.6 puts the glint a little below the middle of the water. The
        // line then takes its slope from the edge above, so it lies along the terrace.
        const y = e0(x0) * 0.4 + riser(x0) * 0.6;
        bands += `<path d="M${f(x0)} ${f(y)} l${f(60 + i * 4)} ${f((e0(x0 + 60) - e0(x0)) * 0.9)}" stroke="#FFFFFF" stroke-width="${f(1.5 + i * 0.2)}" stroke-linecap="round" opacity="0.7"/>`;
      }
      // Seedlings stand 24 apart in band 2 and 21 in band 5. The gap must stay above zero, or the
      // loop below never ends.
      const gap = 26 - i;
      for (let x = 18; x < 960; x += gap) {
        const y = (e0(x) + riser(x)) / 2 + 2;
        const h = 3 + i * 0.7;
        // Three strokes fan out from one foot, the middle one a unit taller. The minus sign is
        // part of the text, so h has to stay positive for the path to be valid.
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
        // Angles are in degrees with y pointing down, so negative ones rise. The control point is
        // raised by 18 and the tip lowered by 8, which makes the frond arch: at 15 degrees they
        // are (29, -10.2) and (50.2, 20.4) from the trunk's top.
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
  // The farmer comes last so he stands in front of the terraces. His height is the mean of edges 5
  // and 6 at x = 560, which keeps him in the second flooded paddy if the contours change.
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

export function harvestSvg() {
  const { width, height } = SLIDE;
  const vx = 480;
  const vy = 300;
  let rows = '';
  for (let i = -8; i <= 8; i += 1) {
    // Seventeen lines fan out from the field's top edge to x from -640 to 1600, so the outer ones
    // leave through the sides. Ending at 560 puts their tips below the canvas.
    rows += `<path d="M${vx} ${vy} L${vx + i * 140} 560" stroke="#B8842C" stroke-width="2.5" opacity="0.3"/>`;
  }
  // Drawn around its own foot at (0, 0), so x and y give where it stands. The calls below pair a
  // higher place in the field with a smaller scale to suggest distance.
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
    // Directly above the foot, so the stem leaves the ground upright. The next point is higher
    // than the tip, which bends the stem over: with base 548, h 170 and lean 40 the four heights
    // are 548, 429, 369.5 and 415.4.
    const p1 = [x, base - h * 0.7];
    const p2 = [x + lean * 0.5, base - h * 1.05];
    const p3 = [x + lean, base - h * 0.78];
    let out = `<path d="M${f(p0[0])} ${f(p0[1])} C${f(p1[0])} ${f(p1[1])} ${f(p2[0])} ${f(p2[1])} ${f(p3[0])} ${f(p3[1])}" stroke="${color}" stroke-width="${f(2.6 * scale)}" fill="none" stroke-linecap="round"/>`;
    // a long narrow leaf leaving the stem low down
    const [lx, ly] = bezier(p0, p1, p2, p3, 0.25);
    // Negative lean sends the leaf to the side opposite the panicle, and its tip ends lower than
    // its control point, so it droops.
    out += `<path d="M${f(lx)} ${f(ly)} q ${f(-lean * 0.6)} ${f(-h * 0.25)} ${f(-lean * 1.1)} ${f(-h * 0.12)}" stroke="${color}" stroke-width="${f(3 * scale)}" fill="none" stroke-linecap="round" opacity="0.9"/>`;
    for (let g = 0; g < 14; g += 1) {
      // Grains cover t from 0.48 to 0.974, so the look-ahead of 0.01 below still stays on the
      // curve.
      const t = 0.48 + g * 0.038;
      const [gx, gy] = bezier(p0, p1, p2, p3, t);
      const [hx, hy] = bezier(p0, p1, p2, p3, t + 0.01);
      // The direction from the grain to a point just ahead stands in for the stem's tangent, in
      // degrees as SVG's rotate expects.
      const angle = (Math.atan2(hy - gy, hx - gx) * 180) / Math.PI;
      const side = g % 2 ? 1 : -1;
      const off = 3.2 * scale;
      const nx = -(hy - gy);
      const ny = hx - gx;
      // Turns the perpendicular into a unit vector so the grains sit a constant distance from the
      // stem. The fallback to 1 avoids a division by zero when both points coincide.
      const len = Math.hypot(nx, ny) || 1;
      const cxg = gx + (side * off * nx) / len;
      const cyg = gy + (side * off * ny) / len;
      // Tilting by 28 degrees toward the grain's own side makes its forward end point away from
      // the stem, and alternating sides give the panicle its feathered look.
      out += `<ellipse cx="${f(cxg)}" cy="${f(cyg)}" rx="${f(5.6 * scale)}" ry="${f(2.7 * scale)}" transform="rotate(${f(angle + side * 28)} ${f(cxg)} ${f(cyg)})" fill="${grainColor}"/>`;
    }
    return out;
  };
  let back = '';
  for (let i = 0; i < 46; i += 1) {
    // wobble stays between -1 and 1, so a stalk moves at most 6 units from its even spacing of 21,
    // and the same picture comes out on each run.
    const x = 4 + i * 21 + wobble(i) * 6;
    const h = 54 + wobble(i, 2) * 10;
    const lean = (i % 2 ? 1 : -1) * (14 + wobble(i, 3) * 5);
    back += stalk(x, 452 + (i % 3) * 4, h, lean, '#BF8A35', '#F0CB70', 0.55);
  }
  let front = '';
  for (let i = 0; i < 19; i += 1) {
    const x = 14 + i * 52 + wobble(i, 5) * 12;
    // Heights range between 134 and 242: 170, up to 36 either way, plus 0, 18 or 36 in a repeating
    // cycle of three.
    const h = 170 + wobble(i, 2) * 36 + (i % 3) * 18;
    const lean = (i % 3 === 1 ? 1 : -1) * (40 + wobble(i, 3) * 10);
    const dark = i % 3 === 0;
    // A base of 548 lies below the canvas, which hides the cut ends of the front stalks.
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
  // The sun is painted before the hills, so they cover its lower part and it seems to sink behind
  // them. The small back stalks must precede the tall front ones.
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

export function tractorSvg() {
  const { width, height } = SLIDE;
  const vx = 430;
  const vy = 296;
  let furrows = '';
  let sprouts = '';
  for (let i = -11; i <= 11; i += 1) {
    const bx = vx + i * 110;
    const nx = vx + (i + 1) * 110;
    // Neighbouring wedges share a side, so the fan has no gaps. For negative odd i the remainder
    // is -1, which still counts as true, so the two browns keep alternating across the middle.
    furrows += `<path d="M${vx} ${vy} L${bx} 540 L${nx} 540 Z" fill="${i % 2 ? '#9A6634' : '#8A5A2D'}"/>`;
    for (let j = 1; j <= 7; j += 1) {
      // Quadratic steps bunch the plants near the horizon: t is 0.02 at j = 1, 0.33 at j = 4 and 1
      // at j = 7, on the canvas's bottom edge.
      const t = (j * j) / 49;
      const mid = bx + 55;
      const x = vx + (mid - vx) * t;
      const y = vy + (540 - vy) * t;
      // Skips the plant nearest the horizon and those well outside the picture, with 20 units to
      // spare so leaves reaching in from the sides remain.
      if (x > -20 && x < 980 && t > 0.03)
        sprouts += seedling(x, y, 6 + 44 * t, j % 2 ? C.leafLight : C.leaf);
    }
  }
  const wheel = (x, y, r) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#2F2F2F"/>` +
    Array.from({ length: 12 }, (_, k) => {
      const a = (k * Math.PI) / 6;
      // Each tread block is centred 3 units inside the rim and is 10 wide, so it sticks out by 2.
      // It is turned about its own centre to face outward from the hub.
      return `<rect x="${f(x + (r - 3) * Math.cos(a) - 5)}" y="${f(y + (r - 3) * Math.sin(a) - 5)}" width="10" height="10" fill="#242424" transform="rotate(${f((a * 180) / Math.PI)} ${f(x + (r - 3) * Math.cos(a))} ${f(y + (r - 3) * Math.sin(a))})"/>`;
    }).join('') +
    `<circle cx="${x}" cy="${y}" r="${f(r * 0.55)}" fill="#F2C14E"/>` +
    `<circle cx="${x}" cy="${y}" r="${f(r * 0.22)}" fill="#8A6A1E"/>`;
  // Parts use coordinates local to (560, 250). The wheels come after the body to cover it, and the
  // mudguard after the wheels so its arc lies over the rear one.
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
  // The plain soil rectangle must come before the furrows, as it fills the corners their fan
  // misses: at x = 0 the fan only begins near y = 383. The tractor is last and hides the seedlings
  // behind it.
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
