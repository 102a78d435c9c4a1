// Web builds for the benchmark: ours from the repository, the baseline from
// bench/baseline_template (copied to bench/baseline and given the app's dependencies).
import { spawn } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = join(import.meta.dirname, '..', '..');
export const BASELINE_DIR = join(ROOT, 'bench', 'baseline');
const TEMPLATE_DIR = join(ROOT, 'bench', 'baseline_template');

/** `expo export -p web` offline; resolves with the build's wall time, rejects with its log. */
export function exportWeb(projectDir, outDir, env = {}) {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', outDir],
      {
        cwd: projectDir,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('close', (code) => {
      if (code === 0) resolve({ ms: Date.now() - started, log });
      else reject(new Error(`expo export in ${projectDir} failed (${code}):\n${log.slice(-4000)}`));
    });
  });
}

/** Refreshes bench/baseline from the template; its dependencies are the app's own. */
export function prepareBaseline() {
  for (const name of existsSync(BASELINE_DIR) ? readdirSync(BASELINE_DIR) : []) {
    // Metro's and Expo's caches may stay
    if (name !== '.expo') rmSync(join(BASELINE_DIR, name), { recursive: true, force: true });
  }
  cpSync(TEMPLATE_DIR, BASELINE_DIR, { recursive: true });
  const app = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const pkgPath = join(BASELINE_DIR, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8'));
  pkg.dependencies = app.dependencies;
  writeFileSync(pkgPath, `${JSON.stringify(pkg, null, 2)}\n`);
  return BASELINE_DIR;
}

const SOURCE_MAP_COMMENT = /\n?\/\/# sourceMappingURL=[^\n]*\s*$/;

/**
 * The built JavaScript: the entry bundle that index.html loads, and any chunks loaded
 * later. Sizes leave out the source-map comment, which a build without maps lacks.
 */
export function bundleSizes(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const measured = files.map((file) => {
    const code = readFileSync(join(dir, file), 'utf8').replace(SOURCE_MAP_COMMENT, '');
    const raw = Buffer.byteLength(code);
    return {
      file,
      path: join(dir, file),
      entry: html.includes(file),
      raw,
      gzip: gzipSync(code, { level: 9 }).length,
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
