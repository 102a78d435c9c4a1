// name.br and name.gz beside each text file of the export, so the development backend
// sends them precompressed (@fastify/static's preCompressed) instead of compressing per
// request. A variant that would not be smaller is not written; stale ones from an
// earlier build go.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { exists, filesUnder } from './export_files.mjs';

const TEXT = /\.(js|mjs|cjs|css|html|json|map|svg|ttf|otf|txt|xml|webmanifest|ico|wasm)$/i;
// Below this, headers cost more than compression saves.
const MIN_BYTES = 1024;
// Smaller, but asked for by every browser that checks whether the page can be installed.
const ALWAYS = /\.webmanifest$/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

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
    const packed = plain.length >= MIN_BYTES || ALWAYS.test(file) ? await make() : null;
    if (packed !== null && packed.length < plain.length) {
      await writeFile(out, packed);
      sizes[ext] = packed.length;
    } else {
      await rm(out, { force: true });
    }
  }
  return sizes;
}

/** Writes the variants under `root`; returns the text files' sizes: plain, .gz, .br. */
export async function precompress(root) {
  const jobs = [];
  for await (const file of filesUnder(root)) {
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
  return { files: results.length, plain: sum('plain'), gzip: sum('.gz'), brotli: sum('.br') };
}
