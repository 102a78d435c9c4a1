// The programme's marks: the round logo, the launcher icons, the splash and
// the stand-in picture of a member without one.
import { C, f, linear, radial, sprout, sproutDefs, svg } from './drawing.mjs';

export function logoSvg(size) {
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

export function userSvg(size) {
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
export function markSvg(size, { background, disc }) {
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

export function splashSvg() {
  const width = 1242;
  const height = 2436;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${C.orange}"/>` +
      `<g transform="translate(${(width - 560) / 2} ${(height - 560) / 2})">${markSvg(560, { background: false, disc: 420 }).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`,
  );
}
