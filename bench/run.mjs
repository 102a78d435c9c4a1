// `npm run bench`: builds what the chosen parts need, runs the parts one after the other
// and prints one table with the targets below it (bench/README.md says what the figures
// mean). Each part is a module of bench/parts/.
//
//   npm run bench                      the full run (7 runs per figure, Lighthouse 3)
//   npm run bench -- --quick           3 runs per figure, Lighthouse once (a first look)
//   npm run bench -- --runs 9          more runs (at least 7 count as a full run)
//   npm run bench -- --write           also writes the table into bench/RESULTS.md
//   npm run bench -- --only startup,scale   some parts only (names below; the web
//                                      bundle is always measured)
//   npm run bench -- --only slow-journey --before <commit>   compare with another commit
//   npm run bench -- --slow-runs 5     more rounds of slow journeys (3 unless asked)
import { cpus } from 'node:os';
import { parseArgs } from 'node:util';

import { createContext } from './lib/context.mjs';
import { writeResults } from './lib/results.mjs';
import { table } from './lib/stats.mjs';
import { targetTable } from './lib/targets.mjs';
import android from './parts/android.mjs';
import bundle from './parts/bundle.mjs';
import lighthouse from './parts/lighthouse.mjs';
import memberSum from './parts/member_sum.mjs';
import micro from './parts/micro.mjs';
import scale from './parts/scale.mjs';
import secondVisit from './parts/second_visit.mjs';
import slowJourney from './parts/slow_journey.mjs';
import startup from './parts/startup.mjs';

/** The parts in the order they run; startup before scale, whose journey JS uses it. */
const PARTS = [android, startup, scale, memberSum, slowJourney, secondVisit, lighthouse, micro];

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string' },
    quick: { type: 'boolean', default: false },
    write: { type: 'boolean', default: false },
    only: { type: 'string' },
    before: { type: 'string' },
    'slow-runs': { type: 'string' },
  },
});
const RUNS = Number(args.runs ?? (args.quick ? 3 : 7));
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs must be a whole number');
const LIGHTHOUSE_RUNS = args.quick ? 1 : 3;
// a round of slow journeys takes minutes: three rounds unless asked for more
const SLOW_RUNS = Number(args['slow-runs'] ?? 3);
if (!Number.isInteger(SLOW_RUNS) || SLOW_RUNS < 1)
  throw new Error('--slow-runs must be a whole number');
const names = PARTS.map((p) => p.name);
const only = new Set(args.only?.split(',') ?? names);
const unknown = [...only].filter((p) => !names.includes(p) && p !== 'none');
if (unknown.length) throw new Error(`--only: no part ${unknown.join(', ')} (${names.join(', ')})`);
const chosen = [bundle, ...PARTS.filter((p) => only.has(p.name))];

const ctx = await createContext({
  runs: RUNS,
  lighthouseRuns: LIGHTHOUSE_RUNS,
  slowRuns: SLOW_RUNS,
  beforeCommit: args.before,
});
let status = 0;
try {
  if (RUNS < 7) ctx.log(`${RUNS} runs: fewer than the 7 of a full run`);
  const builds = [...new Set(chosen.flatMap((p) => p.builds))];
  ctx.log(`building ${builds.join(', ')}`);
  const times = await ctx.build(builds);
  ctx.log(`built in ${times.map((t) => `${(t.ms / 1000).toFixed(0)} s`).join(', ')}`);

  for (const part of chosen) await part.run(ctx);
  const printed = printTable();
  if (args.write) {
    writeResults({
      table: printed,
      runs: RUNS,
      lighthouseRuns: LIGHTHOUSE_RUNS,
      slowRuns: only.has('slow-journey') || only.has('second-visit') ? SLOW_RUNS : undefined,
      machine: machine(),
      seconds: (Date.now() - ctx.began) / 1000,
      command: process.argv.slice(2).join(' '),
    });
    ctx.log('wrote bench/RESULTS.md');
  }
  ctx.log('done');
} catch (error) {
  console.error(error);
  status = 1;
} finally {
  await ctx.close();
}
process.exit(status);

function machine() {
  return `${cpus().length} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}`;
}

function printTable() {
  const printed = `${table(ctx.rows)}\n\n${targetTable(ctx.rows)}`;
  console.log(
    `\n${printed}\n\n${RUNS} runs per figure${only.has('lighthouse') ? `, Lighthouse ${LIGHTHOUSE_RUNS}` : ''}${only.has('slow-journey') ? `, slow journeys ${SLOW_RUNS}` : ''}; ratios are medians of the ratios of runs taken one after the other. ${machine()}.`,
  );
  return printed;
}
