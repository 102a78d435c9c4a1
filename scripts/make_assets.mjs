// Draws the app's pictures as SVG and renders them with sharp into assets/.
// A run on any machine with the same sharp version writes the same bytes. The web
// build shows the logo and the login backdrop as the SVG itself (a fraction of the
// PNG's bytes), so that text is written beside its PNG.
//
// Run: npm run assets. It also writes src/components/picture_sizes.ts, the width /
// height of the pictures that the views scale to the screen.

import { Buffer } from 'node:buffer';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { bottom1Svg, bottom2Svg, mainSvg, top1Svg, top2Svg } from './pictures/backdrop.mjs';
import { logoSvg, markSvg, splashSvg, userSvg } from './pictures/marks.mjs';
import { harvestSvg, terracesSvg, tractorSvg } from './pictures/slides.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = path.join(ROOT, 'assets', 'images');
const SIZES_MODULE = path.join(ROOT, 'src', 'components', 'picture_sizes.ts');
const MAX_BYTES = 150 * 1024;

const png = (s) => sharp(Buffer.from(s)).png({ compressionLevel: 9, adaptiveFiltering: true });
const jpeg = (s) =>
  sharp(Buffer.from(s)).flatten({ background: '#FFFFFF' }).jpeg({ quality: 80, mozjpeg: true });

// The third column names the constant of picture_sizes.ts that a view scales the
// picture by; pictures that share one must share their proportions.
const drawnForWeb = [
  ['images/logo_screen', logoSvg(800), 'LOGO_ASPECT'],
  ['images/top1', top1Svg(), 'TOP_ASPECT'],
  ['images/top2', top2Svg(), 'TOP_ASPECT'],
  ['images/main', mainSvg(), 'MAIN_ASPECT'],
  ['images/bottom1', bottom1Svg(), 'BOTTOM_ASPECT'],
  ['images/bottom2', bottom2Svg(), 'BOTTOM_ASPECT'],
];
const outputs = [
  ...drawnForWeb.map(([stem, text, aspect]) => [`${stem}.png`, png(text), aspect]),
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
for (const [stem, text] of drawnForWeb) {
  await writeFile(path.join(ROOT, 'assets', `${stem}.svg`), `${text}\n`);
}
let tooBig = false;
const aspects = new Map();
for (const [name, pipeline, aspect] of outputs) {
  const file = path.join(ROOT, 'assets', name);
  const info = await pipeline.toFile(file);
  const { size } = await stat(file);
  if (size > MAX_BYTES) tooBig = true;
  console.log(
    `${name.padEnd(24)} ${String(info.width).padStart(4)} x ${String(info.height).padEnd(4)} ${String(size).padStart(7)} B${size > MAX_BYTES ? '  TOO BIG' : ''}`,
  );
  if (!aspect) continue;
  const ratio = `${info.width} / ${info.height}`;
  const seen = aspects.get(aspect);
  if (seen && seen.ratio !== ratio) {
    throw new Error(`${aspect}: ${seen.files.join(', ')} are ${seen.ratio}, ${name} is ${ratio}`);
  }
  aspects.set(aspect, { ratio, files: [...(seen?.files ?? []), path.basename(name)] });
}

const constants = [...aspects]
  .map(([aspect, { ratio, files }]) => `export const ${aspect} = ${ratio}; // ${files.join(', ')}`)
  .join('\n');
await writeFile(
  SIZES_MODULE,
  `// Written by scripts/make_assets.mjs: width / height in pixels of the pictures it
// draws, for the views that scale them to the screen.
${constants}
`,
);
console.log(`\n${path.relative(ROOT, SIZES_MODULE)}: ${aspects.size} aspect ratios`);
if (tooBig) {
  console.error(`\nSome pictures exceed ${MAX_BYTES} bytes.`);
  process.exitCode = 1;
}
