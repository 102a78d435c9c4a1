// Each PNG of the web export (the member's default avatar, the phones' pictures) stored
// again with a palette of at most 256 colours: it looks the same (the pictures are drawn
// art) and is often less than half the bytes, which on a slow line is what a screen
// waits for. sharp's `effort` quantises to a palette, so this is not lossless: colours
// move a little, most where a pixel is nearly transparent. Kept only where smaller.
// Without sharp (an install without the devDependencies) the pictures stay as exported.
import { readFile, writeFile } from 'node:fs/promises';

import { filesUnder } from './export_files.mjs';

async function samePixels(sharp, a, b) {
  const raw = (data) => sharp(data).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const [x, y] = await Promise.all([raw(a), raw(b)]);
  return x.info.width === y.info.width && x.info.height === y.info.height && x.data.equals(y.data);
}

async function repack(sharp, file) {
  const plain = await readFile(file);
  const full = await sharp(plain)
    .png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 })
    .toBuffer();
  // The same palette written again without dithering and at full quality is often a
  // quarter smaller still (the logo): taken only when it decodes to exactly those pixels.
  const indexed = await sharp(full)
    .png({ compressionLevel: 9, palette: true, quality: 100, colours: 256, dither: 0, effort: 10 })
    .toBuffer();
  const packed =
    indexed.length < full.length && (await samePixels(sharp, full, indexed)) ? indexed : full;
  if (packed.length >= plain.length) return 0;
  await writeFile(file, packed);
  return plain.length - packed.length;
}

/** Repacks the PNGs under `root`; returns how many there are and the bytes saved. */
export async function repackPictures(root) {
  const sharp = await import('sharp').then(
    (module) => module.default,
    () => null,
  );
  const pngs = [];
  for await (const file of filesUnder(root)) if (/\.png$/i.test(file)) pngs.push(file);
  if (!sharp) return { pngs: pngs.length, saved: 0 };
  const saved = await Promise.all(pngs.map((file) => repack(sharp, file)));
  return { pngs: pngs.length, saved: saved.reduce((a, b) => a + b, 0) };
}
