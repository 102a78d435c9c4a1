// Finishes the web export: first the page itself (scripts/lib/web_page.mjs: the static first
// frame and the hints of the code stages), then each PNG stored again with a palette
// of at most 256 colours (it looks the same: the pictures are drawn art; often less than half
// the bytes, which on a slow line is what the welcome screen waits for), then name.br and
// name.gz beside each text file, so the development backend sends them precompressed
// (@fastify/static's preCompressed) instead of compressing per request. A variant that would
// not be smaller is not written; stale ones from an earlier build go.
//
// Run: node scripts/compress_web.mjs [dist]   (npm run build:web runs it)
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { writeWebPage } from './lib/web_page.mjs';

const TEXT = /\.(js|mjs|cjs|css|html|json|map|svg|ttf|otf|txt|xml|webmanifest|ico|wasm)$/i;
// Below this, headers cost more than compression saves.
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

const exists = (file) =>
  stat(file).then(
    () => true,
    () => false,
  );

async function compress(file) {
  const plain = await readFile(file);
  const variants = [
    [
      '.br',
      () =>
        brotli(plain, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
            [zlib.constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|ico|wasm)$/i.test(file)
              ? zlib.constants.BROTLI_MODE_GENERIC
              : zlib.constants.BROTLI_MODE_TEXT,
          },
        }),
    ],
    ['.gz', () => gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION })],
  ];
  const sizes = { plain: plain.length };
  for (const [ext, make] of variants) {
    const out = file + ext;
    const packed = plain.length >= MIN_BYTES ? await make() : null;
    if (packed !== null && packed.length < plain.length) {
      await writeFile(out, packed);
      sizes[ext] = packed.length;
    } else {
      await rm(out, { force: true });
    }
  }
  return sizes;
}

async function samePixels(sharp, a, b) {
  const raw = (data) => sharp(data).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const [x, y] = await Promise.all([raw(a), raw(b)]);
  return x.info.width === y.info.width && x.info.height === y.info.height && x.data.equals(y.data);
}

const root = path.resolve(process.argv[2] ?? 'dist');
if (!(await exists(path.join(root, 'index.html')))) {
  console.error(`compress_web: no web export in ${root} (index.html is missing)`);
  process.exit(1);
}

await writeWebPage(root);

// sharp's `effort` quantises to a palette, so this is not lossless: colours move a little,
// most where a pixel is nearly transparent. Kept only where smaller. Without sharp (an
// install without the devDependencies) the pictures stay as exported.
const sharp = await import('sharp').then(
  (module) => module.default,
  () => null,
);
const pngs = [];
for await (const file of files(root)) if (/\.png$/i.test(file)) pngs.push(file);
let pngSaved = 0;
if (sharp) {
  await Promise.all(
    pngs.map(async (file) => {
      const plain = await readFile(file);
      const full = await sharp(plain)
        .png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 })
        .toBuffer();
      // The same palette written again without dithering and at full quality is often a
      // quarter smaller still (the logo): taken only when it decodes to exactly those pixels.
      const indexed = await sharp(full)
        .png({
          compressionLevel: 9,
          palette: true,
          quality: 100,
          colours: 256,
          dither: 0,
          effort: 10,
        })
        .toBuffer();
      const packed =
        indexed.length < full.length && (await samePixels(sharp, full, indexed)) ? indexed : full;
      if (packed.length < plain.length) {
        await writeFile(file, packed);
        pngSaved += plain.length - packed.length;
      }
    }),
  );
}

const jobs = [];
for await (const file of files(root)) {
  const variant = /\.(br|gz)$/.exec(file);
  if (variant !== null) {
    // A variant whose source is gone (an earlier build's hashed name) would be served stale.
    const source = file.slice(0, -variant[0].length);
    if (!TEXT.test(source) || !(await exists(source))) jobs.push(rm(file).then(() => null));
  } else if (TEXT.test(file)) {
    jobs.push(compress(file));
  }
}
const results = (await Promise.all(jobs)).filter((r) => r !== null);
const sum = (key) => results.reduce((n, r) => n + (r[key] ?? r.plain), 0);
const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
console.log(
  `compress_web: ${results.length} text files in ${path.relative(process.cwd(), root) || '.'}: ` +
    `${kib(sum('plain'))} plain, ${kib(sum('.gz'))} gzip, ${kib(sum('.br'))} brotli; ` +
    `${pngs.length} PNGs ${kib(pngSaved)} smaller`,
);
