// The backdrop of the welcome and sign-in screens: the orange shapes in the
// top corner, the round farm scene and the green hills along the bottom.
import { bezier, C, cloud, f, linear, seedling, sproutDefs, sun, svg } from './drawing.mjs';

/**
 * Path numbers in both top pictures are written straight in these 1080 x 720 units, and svg() uses
 * the same size for the viewBox. A new size here crops or strands the shapes unless their paths
 * are redrawn too.
 */
const TOP = { width: 1080, height: 720 };

export function top1Svg() {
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
        // Dividing by 6 makes seven dots span the curve from end to end: t = 0 gives (190, 40) and
        // t = 1 gives (600, 400), before the shift of 30 down.
        const [x, y] = bezier([190, 40], [230, 260], [420, 380], [600, 400], i / 6);
        // Radii shrink along the arc from 9 to 4.2.
        return `<circle cx="${f(x)}" cy="${f(y + 30)}" r="${f(9 - i * 0.8)}" fill="${C.orangeLight}" opacity="0.55"/>`;
      }).join(''),
  );
}

/**
 * Nothing is painted behind the shape, so the rest stays transparent. On the shared canvas this
 * shape lies inside the one of top1Svg, which shows as a paler rim when the two are stacked at the
 * same size.
 */
export function top2Svg() {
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

/**
 * Paint order gives the depth: sky, sun, hill, barn, tree, soil, furrows, plants. The scene is
 * clipped to radius 330, while the green ring covers 336 to 346 on a white disc of 352, leaving
 * thin white gaps on both sides of it.
 */
export function mainSvg() {
  const { width, height } = MAIN;
  const rows = Array.from({ length: 8 }, (_, i) => {
    // furrows fanning out from a vanishing point on the horizon
    const vx = 360;
    // At x = 360 the soil's upper edge lies at y = 425, so this point sits just inside the soil. A
    // smaller value would run the furrows up over the green hill.
    const vy = 430;
    const bx = -260 + i * 180;
    return `<path d="M${vx} ${vy} L${bx} 760" stroke="${C.soilDark}" stroke-width="10" opacity="0.5"/>`;
  }).join('');
  const plants = [];
  for (let i = 0; i < 7; i += 1) {
    // Half of the 180 spacing puts the plants midway between two furrows; eight furrows leave
    // seven such gaps.
    const bx = -260 + i * 180 + 90;
    for (let j = 1; j <= 4; j += 1) {
      // Squaring j widens the steps toward the viewer, as perspective does: t is about 0.06, 0.22,
      // 0.5 and 0.89.
      const t = (j * j) / 18;
      const x = 360 + (bx - 360) * t;
      const y = 430 + (760 - 430) * t;
      // The t test drops the row at j = 1, too close to the vanishing point. At j = 4 the foot is
      // at y = 723, below the disc's lowest point of 690, so only the tops of those plants can
      // show.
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

export function bottom1Svg() {
  const { width, height } = BOTTOM;
  // These points repeat the last curve segment of the hill path below. Change both together, or
  // the tufts float above the hill or sink into it.
  const crest = [
    [560, 270],
    [760, 212],
    [900, 110],
    [1080, 84],
  ];
  // grass tufts standing on the crest toward the right
  const tufts = [0.25, 0.5, 0.72].map((t, i) => {
    // For t = 0.5 this gives (827.5, 165), a point exactly on the hill's outline.
    const [x, y] = bezier(crest[0], crest[1], crest[2], crest[3], t);
    // The foot goes 6 units below the outline so no gap shows under the stem. Heights fall from 38
    // to 30 toward the right.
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

/**
 * This hill's outline runs from y = 400 down to 226 on the canvas of bottom1Svg, whose own runs
 * from 300 to 84, so the paler hill stays visible above it when they are stacked.
 */
export function bottom2Svg() {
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
