// Builds for the benchmark: the app from the repository, the baselines from
// bench/baseline_template (copied to bench/baseline/<kind> and given the app's
// dependencies), and the sizes of what they ship.
import {
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT } from '../../scripts/lib/processes.mjs';

export { ROOT };
const TEMPLATE_DIR = join(ROOT, 'bench', 'baseline_template');

/**
 * The baselines: `blank` is an Expo app with one screen of text; `stack` is a blank app
 * on the app's own stack (Paper, the JS stack navigator, Paper's bottom navigation,
 * AsyncStorage).
 */
export const BASELINES = ['blank', 'stack'];

/** Refreshes bench/baseline/<kind> from the template; its dependencies are the app's own. */
export function prepareBaseline(kind) {
  const dir = join(ROOT, 'bench', 'baseline', kind);
  for (const name of existsSync(dir) ? readdirSync(dir) : []) {
    // Metro's and Expo's caches may stay
    if (name !== '.expo') rmSync(join(dir, name), { recursive: true, force: true });
  }
  cpSync(TEMPLATE_DIR, dir, { recursive: true });
  const app = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const pkgPath = join(dir, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8'));
  pkg.main = `${kind}/App.tsx`;
  pkg.dependencies = app.dependencies;
  writeFileSync(pkgPath, `${JSON.stringify(pkg, null, 2)}\n`);
  return dir;
}

const SOURCE_MAP_COMMENT = /\n?\/\/# sourceMappingURL=[^\n]*\s*$/;
const SCRIPT_SRC = /<script\b[^>]*\bsrc="([^"]+)"/g;

/**
 * The built JavaScript: the scripts index.html itself loads (`entry`), and the chunks
 * loaded later. Sizes leave out the source-map comment, which a build without maps lacks;
 * precompressed copies beside the files are not counted.
 */
export function bundleSizes(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const loaded = new Set([...html.matchAll(SCRIPT_SRC)].map((m) => m[1].split('/').pop()));
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const measured = files.map((file) => {
    const code = readFileSync(join(dir, file), 'utf8').replace(SOURCE_MAP_COMMENT, '');
    return {
      file,
      path: join(dir, file),
      entry: loaded.has(file),
      raw: Buffer.byteLength(code),
      gzip: gzip(code),
    };
  });
  const entry = measured.filter((f) => f.entry);
  const sum = (list, key) => list.reduce((n, f) => n + f[key], 0);
  return {
    files: measured,
    entryRaw: sum(entry, 'raw'),
    entryGzip: sum(entry, 'gzip'),
    totalRaw: sum(measured, 'raw'),
    totalGzip: sum(measured, 'gzip'),
  };
}

export const gzip = (data) => gzipSync(data, { level: 9 }).length;

/** Bytes of the Hermes bytecode in an Android export (entry and chunks). */
export function hermesSize(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bytecode in ${dir}`);
  return files.reduce((n, f) => n + statSync(join(dir, f)).size, 0);
}
