// bench/RESULTS.md: the table of one run, with when, where and by which command it was
// measured.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './build.mjs';

export function writeResults({
  table,
  runs,
  lighthouseRuns,
  slowRuns,
  machine,
  seconds,
  command = '--write',
}) {
  // Cuts the ISO time to the minute: 2025-06-02T17:40:03.000Z becomes "2025-06-02 17:40", still in
  // UTC as the text below says.
  const date = new Date().toISOString().replace('T', ' ').slice(0, 16);
  // No shell is involved, so the `:!` pathspec below needs no quoting. A failing git throws here,
  // before the results file is touched.
  const git = (...a) => execFileSync('git', a, { cwd: ROOT, encoding: 'utf8' }).trim();
  // Porcelain output is empty for an unchanged tree, which gives no suffix. RESULTS.md is left out
  // because this function rewrites it, and untracked files do not count.
  const dirty = git(
    'status',
    '--porcelain',
    '--untracked-files=no',
    '--',
    '.',
    ':!bench/RESULTS.md',
  )
    ? ' with uncommitted changes'
    : '';
  const tree = `commit ${git('rev-parse', '--short', 'HEAD')} (${git('log', '-1', '--format=%s')})${dirty}`;
  const text = `# Benchmark results

Regenerate with \`npm run bench -- --write\` (about ${Math.round(seconds / 60)} minutes; this file is what it writes).

Measured by \`npm run bench -- ${command}\` on ${date} UTC, on ${tree}; ${machine}; ${runs} runs per figure,
Lighthouse ${lighthouseRuns}${slowRuns ? `, slow journeys ${slowRuns}` : ''}; the whole run took ${Math.round(seconds)} s. What the figures mean: bench/README.md.

${table}
`;
  writeFileSync(join(ROOT, 'bench', 'RESULTS.md'), text);
}
