// Load and fault scenarios against the real server in its own process, on loopback only; each
// scenario is a module of load/. Clients bind to addresses of their own in 127/8, so the server
// sees many members, not one. Prints figures and asserts nothing (timed checks do not belong in
// tests).
//   npm run load-check [-- --seconds 5 --compare DIR --out LOAD_RESULTS.md --only burst,limits]
// --compare runs the same scenarios against another copy of this directory (e.g. an older commit,
// with its node_modules) first, and the results table puts the two side by side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { bookkeeping } from './load/bookkeeping';
import { burstScenario } from './load/burst';
import type { Context, Scenario, Side } from './load/common';
import { connections } from './load/connections';
import { limits } from './load/limits';
import { oldDb } from './load/old_db';
import { oldHashes } from './load/old_hashes';
import { opens } from './load/opens';
import { slowLink } from './load/slow_link';
import { steady } from './load/steady';
import { crowdScenario, sustainedScenario } from './load/sustained';

/** In the order they run. */
const SCENARIOS: Scenario[] = [
  steady,
  burstScenario,
  sustainedScenario,
  crowdScenario,
  limits,
  connections,
  oldHashes,
  bookkeeping,
  slowLink,
  opens,
  oldDb,
];

const { values } = parseArgs({
  options: {
    articles: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '10' },
    backend: { type: 'string', default: path.resolve(__dirname, '..') },
    compare: { type: 'string' },
    out: { type: 'string' },
    pairs: { type: 'string', default: '10' },
    only: { type: 'string' },
  },
});
const names = SCENARIOS.map((s) => s.name);
const only = values.only === undefined ? new Set(names) : new Set(values.only.split(','));
const unknown = [...only].filter((n) => !names.includes(n));
if (unknown.length > 0) {
  throw new Error(`--only: no scenario ${unknown.join(', ')} (${names.join(', ')})`);
}

const figures = new Map<string, Map<string, string>>();

async function runSide(side: Side, dir: string, older: Side | undefined): Promise<void> {
  console.log(`\n=== ${side.label}: ${side.dir} (${os.availableParallelism()} cores) ===`);
  const ctx: Context = {
    side,
    dir,
    older,
    figure(name, value) {
      console.log(`  ${name}: ${value}`);
      const row = figures.get(name) ?? new Map<string, string>();
      row.set(side.label, value);
      figures.set(name, row);
    },
    seconds: Math.min(Number(values.seconds), 60),
    articles: Number(values.articles),
    connections: Math.min(Number(values.connections), 100),
    pairs: Math.min(Number(values.pairs), 50),
  };
  fs.mkdirSync(dir, { recursive: true });
  for (const scenario of SCENARIOS) {
    if (!only.has(scenario.name)) continue;
    console.log(`${scenario.name}:`);
    await scenario.run(ctx);
  }
}

function table(sides: Side[]): string {
  const head = `| scenario | ${sides.map((s) => s.label).join(' | ')} |`;
  const rule = `|---|${sides.map(() => '---').join('|')}|`;
  const rows = [...figures].map(
    ([name, row]) => `| ${name} | ${sides.map((s) => row.get(s.label) ?? '-').join(' | ')} |`,
  );
  return [head, rule, ...rows].join('\n');
}

async function main(): Promise<void> {
  const after: Side = { label: 'after', dir: path.resolve(values.backend) };
  const before: Side | undefined =
    values.compare === undefined
      ? undefined
      : { label: 'before', dir: path.resolve(values.compare) };
  const sides = before === undefined ? [after] : [before, after];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanti-load-'));
  const started = new Date();
  const load = os.loadavg()[0]!;
  try {
    for (const side of sides) {
      await runSide(side, path.join(dir, side.label), side === after ? before : undefined);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const result = table(sides);
  console.log(`\n${result}`);
  if (values.out !== undefined) {
    const when = started.toISOString().slice(0, 16).replace('T', ' ');
    const intro = [
      '# Load check results',
      '',
      `Written by \`npm run load-check -- --compare DIR --out LOAD_RESULTS.md\` on ${when} UTC,`,
      `${os.availableParallelism()} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ` +
        `${Number(values.seconds)} s a sustained run; load average ${load.toFixed(1)} at the ` +
        `start, ${os.loadavg()[0]!.toFixed(1)} at the end.`,
      'Read a row across: one scenario against each server in turn, in one run on one machine.',
      'The machine is shared, so figures of different runs differ; the sides of a row compare.',
      '',
    ].join('\n');
    fs.writeFileSync(values.out, `${intro}\n${result}\n`);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
