// Lighthouse on the served build: its mobile defaults (simulated slow 4G, 4x CPU),
// Debian's Chromium through CHROME_PATH, one fresh browser per run.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/browser.mjs';
import { ROOT } from './build.mjs';

const CLI = join(ROOT, 'node_modules', '.bin', 'lighthouse');

/** One run: { performance, accessibility } as scores 0-100, { lcp, tbt, fcp } in ms, cls. */
export async function lighthouseRun(url, outFile) {
  const flags = ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS].join(' ');
  const args = [
    url,
    '--quiet',
    '--output=json',
    `--output-path=${outFile}`,
    '--only-categories=performance,accessibility',
    `--chrome-flags=${flags}`,
  ];
  await new Promise((done, fail) => {
    const child = spawn(CLI, args, {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (d) => (errors = (errors + d).slice(-4000)));
    child.once('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`lighthouse exited with ${code}\n${errors}`)),
    );
  });
  const report = JSON.parse(readFileSync(outFile, 'utf8'));
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
  const score = (name) => (report.categories[name]?.score ?? NaN) * 100;
  const audit = (name) => report.audits[name]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    fcp: audit('first-contentful-paint'),
    cls: audit('cumulative-layout-shift'),
  };
}
