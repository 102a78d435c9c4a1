// bench/RESULTS.md: the table of one full run, with when and where it was measured.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './build.mjs';

export function writeResults({ table, runs, lighthouseRuns, machine, seconds, levers = '' }) {
  const date = new Date().toISOString().replace('T', ' ').slice(0, 16);
  const text = `# Benchmark results

Measured by \`npm run bench -- --write\` on ${date} UTC; ${machine}; ${runs} runs per figure,
Lighthouse ${lighthouseRuns}; the whole run took ${Math.round(seconds)} s. What the figures mean: bench/README.md.

${table}
${levers ? `\n## Levers (\`--levers\`)\n\n${levers}\n` : ''}`;
  writeFileSync(join(ROOT, 'bench', 'RESULTS.md'), text);
}
