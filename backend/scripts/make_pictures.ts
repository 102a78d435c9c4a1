// Draws the seed articles' pictures and the demo avatar as SVG and renders them with sharp into
// public/pictures. The output is committed; run again only to change the artwork:
//   npx tsx scripts/make_pictures.ts   (from backend/)
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const OUT = path.resolve(__dirname, '..', 'public', 'pictures');
/**
 * The scenes mix these two with fixed coordinates drawn for 480 by 320, so changing the size here
 * alone would leave most shapes where they are.
 */
const W = 480;
const H = 320;

const ORANGE = '#EC812F';
const LEAF = '#3F8F3A';
const LEAF_LIGHT = '#7CBF4B';
const SOIL = '#8A5A34';

/**
 * The background covers the whole canvas, so it has to come first in a scene: SVG paints in
 * document order and anything before it would be hidden. The gradient's id allows one sky per
 * picture.
 */
function sky(top: string, bottom: string, sunX = 380, sunY = 70): string {
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="${sunX}" cy="${sunY}" r="34" fill="#FFD45C" opacity="0.95"/>`;
}

/**
 * One wave across the full width, filled down to the bottom edge. `T` mirrors the control point,
 * so the left half rises and the right half dips. A curve goes half way to its control point: y
 * 210 with amp 40 crests at 190 and bottoms at 230.
 */
function hills(color: string, y: number, amp: number): string {
  return `<path d="M0 ${y} Q ${W * 0.25} ${y - amp} ${W * 0.5} ${y} T ${W} ${y} V ${H} H 0 Z" fill="${color}"/>`;
}

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

/**
 * Three blades grow from the root at (x, y), drawn with relative curves so that `s` scales length
 * and thickness together. At 1.3 the middle blade rises 28 * 1.3 = 36.4 and the stroke is 2.86
 * wide.
 */
function riceTuft(x: number, y: number, s: number, color = LEAF): string {
  return `<g stroke="${color}" stroke-width="${2.2 * s}" stroke-linecap="round" fill="none">
    <path d="M${x} ${y} q ${-6 * s} ${-14 * s} ${-12 * s} ${-22 * s}"/>
    <path d="M${x} ${y} q 0 ${-16 * s} ${2 * s} ${-28 * s}"/>
    <path d="M${x} ${y} q ${6 * s} ${-14 * s} ${13 * s} ${-20 * s}"/></g>`;
}

/**
 * Each key is the output file's name, and its function returns the picture's inner elements
 * without the svg wrapper, which main adds. Strings are joined from back to front, so moving a
 * part changes what it covers.
 */
const SCENES: Record<string, () => string> = {
  'panen-jagung.jpg': () =>
    sky('#8FD3F4', '#E8F6FF') +
    hills('#A7CF6B', 210, 40) +
    range(7)
      .map((i) => {
        // Stalks stand from 40 to 448. Leaves reach 52 to either side, so the outermost run from
        // -12 to 500 and are cut off at the picture's edges.
        const x = 40 + i * 68;
        return `<rect x="${x - 3}" y="120" width="6" height="200" fill="${LEAF}"/>
          <path d="M${x} 200 q -40 -10 -52 -40 q 30 6 52 30 Z" fill="${LEAF_LIGHT}"/>
          <path d="M${x} 240 q 40 -10 52 -40 q -30 6 -52 30 Z" fill="${LEAF_LIGHT}"/>
          <ellipse cx="${x + 12}" cy="170" rx="11" ry="30" fill="#F6C443"/>
          <path d="M${x + 2} 200 q 4 -40 12 -62 q 8 30 6 62 Z" fill="${LEAF}"/>`;
      })
      .join(''),
  'harga-gabah.jpg': () =>
    sky('#FCE3B0', '#FFF6E0', 90, 70) +
    hills('#E3B95C', 230, 20) +
    range(3)
      .map((i) => {
        // A sack is 90 wide at its base, so steps of 110 leave gaps of 20; the mark at x + 45 sits
        // in the middle.
        const x = 90 + i * 110;
        return `<path d="M${x} 280 q -10 -70 10 -110 h 70 q 20 40 10 110 Z" fill="#E9DCC0" stroke="#B59A6A" stroke-width="3"/>
          <path d="M${x + 12} 172 q 33 -18 66 0" stroke="#B59A6A" stroke-width="4" fill="none"/>
          <circle cx="${x + 45}" cy="230" r="14" fill="${ORANGE}" opacity="0.8"/>`;
      })
      .join('') +
    `<path d="M390 250 L 440 120 L 455 165 M 440 120 L 400 140" stroke="${LEAF}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  'pupuk-organik.jpg': () =>
    sky('#B9E4C9', '#F1FBF4') +
    hills('#6DAA4E', 240, 30) +
    `<path d="M80 280 Q 200 120 330 280 Z" fill="${SOIL}"/>
     <path d="M120 280 Q 200 170 290 280 Z" fill="#6B4226"/>` +
    range(9)
      .map(
        (i) =>
          `<ellipse cx="${110 + i * 24}" cy="${250 - Math.abs(4 - i) * -6 - 40}" rx="10" ry="5" fill="${i % 2 ? LEAF_LIGHT : '#C9A227'}" transform="rotate(${i * 20} ${110 + i * 24} ${210 + Math.abs(4 - i) * 6})"/>`,
      )
      .join('') +
    `<path d="M360 170 h 60 l -8 70 h -44 Z" fill="${ORANGE}"/><path d="M420 185 q 30 -5 36 -30" stroke="${ORANGE}" stroke-width="8" fill="none"/>`,
  'pembiayaan.jpg': () =>
    sky('#D6E9FF', '#F5FAFF', 80, 60) +
    hills('#9ACD70', 250, 25) +
    range(5)
      .map(
        (i) =>
          `<ellipse cx="170" cy="${270 - i * 22}" rx="60" ry="16" fill="#F2C14E" stroke="#C9962A" stroke-width="3"/>`,
      )
      .join('') +
    range(3)
      .map(
        (i) =>
          `<ellipse cx="300" cy="${270 - i * 22}" rx="50" ry="14" fill="#F2C14E" stroke="#C9962A" stroke-width="3"/>`,
      )
      .join('') +
    `<path d="M300 210 v -60" stroke="${LEAF}" stroke-width="6"/>
     <path d="M300 170 q -40 -5 -45 -40 q 35 5 45 40 Z" fill="${LEAF_LIGHT}"/>
     <path d="M300 155 q 40 -5 45 -40 q -35 5 -45 40 Z" fill="${LEAF}"/>`,
  'bibit-cabai.jpg': () =>
    sky('#FFE1D6', '#FFF7F2', 400, 60) +
    `<rect y="220" width="${W}" height="100" fill="#7A4E2D"/>` +
    range(6)
      .map((i) => {
        // Trays 60 wide every 75 leave gaps of 15, and the sixth ends at 475, just inside the
        // canvas. Each leaf turns about its own centre, so the rotation tilts it without moving
        // it.
        const x = 40 + i * 75;
        return `<rect x="${x}" y="215" width="60" height="40" rx="6" fill="#2F2F2F"/>
          <path d="M${x + 30} 215 v -60" stroke="${LEAF}" stroke-width="4"/>
          <ellipse cx="${x + 18}" cy="170" rx="16" ry="8" fill="${LEAF_LIGHT}" transform="rotate(-25 ${x + 18} 170)"/>
          <ellipse cx="${x + 42}" cy="160" rx="16" ry="8" fill="${LEAF_LIGHT}" transform="rotate(25 ${x + 42} 160)"/>
          <path d="M${x + 34} 185 q 14 10 8 40 q -12 -14 -8 -40 Z" fill="#D7263D"/>`;
      })
      .join(''),
  'irigasi-tetes.jpg': () =>
    sky('#F9E7A8', '#FFF9E6', 240, 60) +
    `<rect y="200" width="${W}" height="120" fill="#C89B62"/>` +
    range(12)
      .map(
        (i) =>
          `<path d="M${i * 44} ${230 + (i % 3) * 25} l 20 8 l -6 14" stroke="#A47744" stroke-width="2" fill="none"/>`,
      )
      .join('') +
    `<path d="M0 230 H ${W}" stroke="#2E2E2E" stroke-width="6"/>` +
    range(8)
      .map((i) => {
        // The drop hangs from 240 to 260, below the pipe. The tuft beside it is rooted at 300 and
        // its tallest blade ends near 263.6, so the two do not overlap.
        const x = 30 + i * 60;
        return `<path d="M${x} 240 q -8 14 0 20 q 8 -6 0 -20 Z" fill="#3AA0E8"/>${riceTuft(x + 20, 300, 1.3)}`;
      })
      .join(''),
  'koperasi.jpg': () =>
    sky('#CDE8F6', '#F4FBFF', 80, 70) +
    hills('#8CC063', 240, 30) +
    `<rect x="150" y="140" width="180" height="120" fill="#F4EDE1" stroke="#B59A6A" stroke-width="3"/>
     <path d="M130 145 L 240 80 L 350 145 Z" fill="${ORANGE}"/>
     <rect x="220" y="195" width="40" height="65" fill="#8A5A34"/>
     <rect x="170" y="170" width="34" height="28" fill="#9FD0F0"/><rect x="276" y="170" width="34" height="28" fill="#9FD0F0"/>
     <path d="M400 90 l 10 22 l 24 2 l -18 16 l 6 24 l -22 -13 l -22 13 l 6 -24 l -18 -16 l 24 -2 Z" fill="#FFC83D" stroke="#D99A00" stroke-width="2"/>`,
  'jajar-legowo.jpg': () =>
    sky('#A9DDF7', '#E9F7FF') +
    `<rect y="150" width="${W}" height="170" fill="#7FB6C9"/>` +
    range(5)
      .map((row) =>
        range(10)
          .map((c) => {
            // Rows come nearer as `row` grows: the scale goes from 0.6 to 1.6 and the root from
            // 175 to 303. Later rows are painted over earlier ones, which gives the depth.
            const s = 0.6 + row * 0.25;
            const y = 175 + row * 32;
            // Ten tufts span the width with both ends included, hence the 9. Odd rows shift by 12,
            // so a row starts at -10 or 2 and ends at 470 or 482.
            const x = (c * W) / 9 + (row % 2) * 12 - 10;
            return riceTuft(x, y, s, row % 2 ? LEAF : '#2F7A2E');
          })
          .join(''),
      )
      .join(''),
  'asuransi-tani.jpg': () =>
    sky('#DCEBD6', '#F7FBF5', 400, 60) +
    hills('#A6CF7F', 230, 35) +
    hills('#7DB15A', 270, 20) +
    `<path d="M240 70 L 320 100 V 170 Q 320 240 240 270 Q 160 240 160 170 V 100 Z" fill="#FFFFFF" stroke="${ORANGE}" stroke-width="8"/>
     <path d="M240 235 V 150" stroke="${LEAF}" stroke-width="6"/>
     <path d="M240 175 q -45 -5 -50 -45 q 40 5 50 45 Z" fill="${LEAF_LIGHT}"/>
     <path d="M240 160 q 45 -5 50 -45 q -40 5 -50 45 Z" fill="${LEAF}"/>`,
  'hari-tani.jpg': () =>
    sky('#FFD9B3', '#FFF4E8', 240, 90) +
    hills('#9BCB6C', 250, 25) +
    `<path d="M0 40 Q 240 110 ${W} 40" stroke="#6B4226" stroke-width="3" fill="none"/>` +
    range(9)
      .map((i) => {
        const x = 30 + i * 52;
        // Approximates the sag of the string drawn above, which is lowest at 75 in the middle. The
        // fifth flag, i = 4, gets x 238 and y 40 + 34 = 74.
        const y = 40 + Math.sin((i / 8) * Math.PI) * 34;
        // The remainder stays within 0 to 2, so the fallback colour is never reached at run time.
        const color = ['#D7263D', '#FFFFFF', ORANGE][i % 3] ?? ORANGE;
        return `<path d="M${x - 14} ${y} L ${x + 14} ${y} L ${x} ${y + 30} Z" fill="${color}" stroke="#C9C9C9" stroke-width="1"/>`;
      })
      .join('') +
    `<ellipse cx="240" cy="280" rx="110" ry="18" fill="#C98B3C"/>
     <path d="M170 275 Q 240 110 310 275 Z" fill="#FCE38A" stroke="#E0B84E" stroke-width="3"/>
     <circle cx="200" cy="270" r="10" fill="#D7263D"/><circle cx="280" cy="270" r="10" fill="${LEAF}"/>`,
};

// A member in a farmer's hat on the brand orange, for the avatar circle.
function avatar(): string {
  // The shapes below use fixed coordinates for a 256 square, independent of the scenes' W and H.
  const S = 256;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
    <rect width="${S}" height="${S}" fill="${ORANGE}"/>
    <path d="M40 256 Q 60 170 128 165 Q 196 170 216 256 Z" fill="#2F7A8A"/>
    <circle cx="128" cy="125" r="46" fill="#C68B59"/>
    <path d="M48 104 L 128 44 L 208 104 Q 128 92 48 104 Z" fill="#E9C46A" stroke="#B58B2E" stroke-width="4"/>
    <circle cx="112" cy="128" r="5" fill="#3B2416"/><circle cx="144" cy="128" r="5" fill="#3B2416"/>
    <path d="M112 148 q 16 12 32 0" stroke="#3B2416" stroke-width="4" fill="none" stroke-linecap="round"/>
  </svg>`;
}

async function main(): Promise<void> {
  // With `recursive`, a folder that already exists is no error. Pictures of the same name are
  // overwritten, but one whose key was removed from SCENES stays on disk.
  fs.mkdirSync(OUT, { recursive: true });
  let total = 0;
  for (const [name, draw] of Object.entries(SCENES)) {
    // The namespace is needed for the string to be read as a standalone SVG. Every picture is its
    // own document, so the repeated gradient id does not clash.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${draw()}</svg>`;
    const file = path.join(OUT, name);
    // Awaited before the size is read, since the file is complete only then. JPEG has no
    // transparency, which the full-size sky makes unnecessary.
    await sharp(Buffer.from(svg)).jpeg({ quality: 70, mozjpeg: true }).toFile(file);
    total += fs.statSync(file).size;
  }
  const avatarFile = path.join(OUT, 'avatar-demo.png');
  // `palette` reduces the picture to indexed colours, which suits its few flat areas; the
  // compression level affects size and effort, not the pixels.
  await sharp(Buffer.from(avatar())).png({ palette: true, compressionLevel: 9 }).toFile(avatarFile);
  total += fs.statSync(avatarFile).size;
  // The extra one is the avatar, which is not in SCENES.
  console.log(
    `${Object.keys(SCENES).length + 1} pictures, ${(total / 1024).toFixed(0)} KiB, in ${OUT}`,
  );
}

// A failure ends the run with a non-zero exit code; pictures finished before it remain written.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
