// `npm run bench`: builds the web app and a blank baseline app, starts the development
// backend, and measures start-up, bundle, scale, smoothness, sign-in, store and JSON in
// one run, printed as one table (bench/README.md says what the figures mean).
//
//   npm run bench                      the full run (7 runs per figure)
//   npm run bench -- --runs 9          more runs (at least 7 count as a full run)
//   npm run bench -- --write           also writes the table into bench/RESULTS.md
//   npm run bench -- --only startup,scale,micro   a part only (bundle is always measured)
//   npm run bench -- --levers          afterwards, the levers measured against the app as it is
//   npm run bench -- --levers --lever lazy-pages,all   chosen levers only (names: bench/lib/levers.mjs)
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';

import { startBackend, freePort } from './lib/backend.mjs';
import { bundleSizes, exportWeb, prepareBaseline, ROOT } from './lib/build.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { bundleComposition } from './lib/composition.mjs';
import { runLevers } from './lib/levers.mjs';
import { buttonCentre, idleRun, journeyRun, startupRun } from './lib/measure.mjs';
import { writeResults } from './lib/results.mjs';
import { format, pairwise, spread, table } from './lib/stats.mjs';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    write: { type: 'boolean', default: false },
    only: { type: 'string' },
    levers: { type: 'boolean', default: false },
    lever: { type: 'string' },
  },
});
const RUNS = Number(args.runs);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs must be a whole number');
const parts = new Set((args.only ?? 'startup,scale,micro').split(','));
const SCALES = [10, 1000, 10_000];
const DEMO_EMAIL = 'demo@orvanti.id';

const work = mkdtempSync(join(tmpdir(), 'member-app-bench-'));
const began = Date.now();
const rows = [];
const log = (text) =>
  console.log(`[bench ${((Date.now() - began) / 1000).toFixed(0).padStart(3)} s] ${text}`);
const add = (section, name, unit, values) => rows.push({ section, name, unit, s: spread(values) });
const addRatio = (section, name, a, b) =>
  rows.push({ section, name, unit: 'x', s: pairwise(a, b) });
const addValue = (section, name, unit, value, note) =>
  rows.push({ section, name, unit, value, note });

const backends = [];
async function backendFor(options) {
  const backend = await startBackend(options);
  backends.push(backend);
  return backend;
}
async function stopBackend(backend) {
  await backend.stop();
  backends.splice(backends.indexOf(backend), 1);
}

let browser;
let status = 0;
try {
  if (RUNS < 7) log(`${RUNS} runs: fewer than the 7 of a full run`);
  const ourPort = await freePort();
  const basePort = await freePort();
  const origin = `http://127.0.0.1:${ourPort}`;
  const demoPassword = `bench-${randomBytes(6).toString('hex')}`;
  const ourWeb = join(work, 'web-app');
  const baseWeb = join(work, 'web-baseline');

  log('building the web app and the baseline');
  const [ourBuild, baseBuild] = await Promise.all([
    exportWeb(ROOT, ourWeb, { EXPO_PUBLIC_API_ORIGIN: origin }),
    exportWeb(prepareBaseline(), baseWeb),
  ]);
  log(`built in ${(ourBuild.ms / 1000).toFixed(0)} s and ${(baseBuild.ms / 1000).toFixed(0)} s`);

  const ours = bundleSizes(ourWeb);
  const base = bundleSizes(baseWeb);
  addValue('bundle', 'app: entry bundle, raw', 'KiB', ours.entryRaw);
  addValue('bundle', 'app: entry bundle, gzip -9', 'KiB', ours.entryGzip);
  if (ours.files.length > 1)
    addValue('bundle', 'app: all JS incl. later chunks, gzip -9', 'KiB', ours.totalGzip);
  addValue('bundle', 'baseline: entry bundle, raw', 'KiB', base.entryRaw);
  addValue('bundle', 'baseline: entry bundle, gzip -9', 'KiB', base.entryGzip);
  addValue('bundle', 'app / baseline, raw', 'x', ours.entryRaw / base.entryRaw);
  addValue('bundle', 'app / baseline, gzip -9', 'x', ours.entryGzip / base.entryGzip);
  const entry = ours.files.find((f) => f.entry);
  const composition = entry ? bundleComposition(entry.path, `${entry.path}.map`) : [];
  for (const pkg of composition.slice(0, 8)) {
    addValue('bundle', `app entry: ${pkg.name}`, 'KiB', pkg.gzip, 'gzip alone');
  }

  const results = {};
  if (parts.has('startup') || parts.has('scale')) browser = await launchBrowser();

  // The app's backend serves our build; a second one, without articles, the baseline's.
  const dbFor = (n) => join(work, `articles-${n}.db`);
  let current = await backendFor({
    port: ourPort,
    db: dbFor(SCALES[0]),
    webRoot: ourWeb,
    articles: SCALES[0],
    demoPassword,
  });
  current.scale = SCALES[0];
  const switchScale = async (n) => {
    if (current.scale === n) return;
    await stopBackend(current);
    current = await backendFor({
      port: ourPort,
      db: dbFor(n),
      webRoot: ourWeb,
      articles: n,
      demoPassword,
    });
    current.scale = n;
  };

  if (parts.has('startup')) {
    const baseBackend = await backendFor({
      port: basePort,
      db: join(work, 'baseline.db'),
      webRoot: baseWeb,
      articles: 0,
      demoPassword,
    });
    const apps = { app: origin, baseline: baseBackend.url };
    const at = {};
    for (const [name, url] of Object.entries(apps)) {
      at[name] = await buttonCentre(browser, url); // also warms the servers up
    }
    log(`start-up: ${RUNS} pairs`);
    const start = { app: [], baseline: [] };
    const idle = { app: [], baseline: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const name of ['app', 'baseline'])
        start[name].push(await startupRun(browser, apps[name], at[name]));
    }
    log(`heap after load: ${RUNS} pairs`);
    for (let i = 0; i < RUNS; i++) {
      for (const name of ['app', 'baseline']) idle[name].push(await idleRun(browser, apps[name]));
    }
    const col = (list, key) => list.map((r) => r[key]);
    for (const name of ['app', 'baseline']) {
      add('start-up', `${name}: welcome title painted`, 'ms', col(start[name], 'title'));
      add('start-up', `${name}: LOGIN takes a tap`, 'ms', col(start[name], 'tap'));
      add('start-up', `${name}: first contentful paint`, 'ms', col(start[name], 'fcp'));
      add('start-up', `${name}: JS heap after load`, 'MiB', col(idle[name], 'heap'));
      add('start-up', `${name}: DOM elements after load`, 'count', col(idle[name], 'nodes'));
    }
    addRatio(
      'start-up',
      'app / baseline: title painted',
      col(start.app, 'title'),
      col(start.baseline, 'title'),
    );
    addRatio(
      'start-up',
      'app / baseline: LOGIN takes a tap',
      col(start.app, 'tap'),
      col(start.baseline, 'tap'),
    );
    addRatio(
      'start-up',
      'app / baseline: JS heap after load',
      col(idle.app, 'heap'),
      col(idle.baseline, 'heap'),
    );
    await stopBackend(baseBackend);
    results.start = start;
  }

  if (parts.has('scale')) {
    const runsAt = Object.fromEntries(SCALES.map((n) => [n, []]));
    log(`scale, sign-in and smoothness: ${RUNS} rounds of ${SCALES.join(' / ')} articles`);
    for (let round = 0; round < RUNS; round++) {
      // there and back, so that each round starts on the database the last one ended on
      const order = round % 2 === 0 ? SCALES : [...SCALES].reverse();
      for (const n of order) {
        await switchScale(n);
        if (round === 0) {
          // untimed: the first visit of each database warms the server's and the OS's caches
          await journeyRun(browser, origin, {
            email: DEMO_EMAIL,
            password: demoPassword,
            backend: current,
            smooth: false,
          });
        }
        runsAt[n].push(
          await journeyRun(browser, origin, {
            email: DEMO_EMAIL,
            password: demoPassword,
            backend: current,
            smooth: n === SCALES[0],
          }),
        );
      }
      log(`round ${round + 1} of ${RUNS} done`);
    }
    const col = (n, key) => runsAt[n].map((r) => r[key]);
    const small = SCALES[0];
    for (const n of SCALES) {
      const label = `${n.toLocaleString('en-US')} articles`;
      add('scale', `${label}: push "/main" to first card painted`, 'ms', col(n, 'push'));
      add('scale', `${label}: DOM elements`, 'count', col(n, 'nodes'));
      add('scale', `${label}: JS heap`, 'MiB', col(n, 'heap'));
    }
    for (const n of SCALES.slice(1)) {
      const label = `${n.toLocaleString('en-US')} / ${small}`;
      addRatio('scale', `${label}: push to first card`, col(n, 'push'), col(small, 'push'));
      addRatio('scale', `${label}: DOM elements`, col(n, 'nodes'), col(small, 'nodes'));
      addRatio('scale', `${label}: JS heap`, col(n, 'heap'), col(small, 'heap'));
    }
    const smooth = runsAt[small];
    add(
      'smoothness',
      'carousel advances x3: frames > 20 ms',
      '%',
      smooth.map((r) => r.carousel.share),
    );
    add(
      'smoothness',
      'carousel advances x3: longest frame',
      'ms',
      smooth.map((r) => r.carousel.max),
    );
    add(
      'smoothness',
      'tab switches x5: frames > 20 ms',
      '%',
      smooth.map((r) => r.tabs.share),
    );
    add(
      'smoothness',
      'tab switches x5: longest frame',
      'ms',
      smooth.map((r) => r.tabs.max),
    );
    const all = SCALES.flatMap((n) => runsAt[n]);
    add(
      'sign-in',
      'press "Login" to success dialog title painted',
      'ms',
      all.map((r) => r.signin),
    );
    add(
      'sign-in',
      "backend's own time for POST /api/login",
      'ms',
      all.map((r) => r.backendSignin),
    );
    add(
      'sign-in',
      'app side (press to painted, less backend)',
      'ms',
      all.map((r) => r.signin - r.backendSignin),
    );
    results.scale = runsAt;
  }

  if (parts.has('micro')) {
    const answerPath = join(work, 'answer-1000.json');
    await switchScale(1000);
    writeFileSync(answerPath, await (await fetch(`${origin}/api/article`)).text());
    log('store and JSON (Node)');
    const micro = runMicro(answerPath);
    add(
      'store',
      'AccountStore.readObject(KEY_API_USER, Akun.fromJson), per call',
      'us',
      micro.readObjectUs,
    );
    add('store', 'same with JSON.parse + Akun.fromJson, per call', 'us', micro.parseAndReadUs);
    addRatio('store', 'readObject / JSON.parse way', micro.readObjectUs, micro.parseAndReadUs);
    const label = `${micro.articleCount.toLocaleString('en-US')}-article answer (${(micro.answerBytes / 1024).toFixed(0)} KiB)`;
    add('json', `decodeJson, ${label}`, 'ms', micro.decodeMs);
    add('json', `JSON.parse, ${label}`, 'ms', micro.parseMs);
    add(
      'json',
      `decodeJson + Article.fromJson x${micro.articleCount}`,
      'ms',
      micro.decodeAndReadMs,
    );
    addRatio('json', 'decodeJson / JSON.parse', micro.decodeMs, micro.parseMs);
    add(
      'json',
      'prototype: JSON.parse when all numbers are plain integers',
      'ms',
      micro.fastPathMs,
    );
    addRatio('json', 'prototype / decodeJson', micro.fastPathMs, micro.decodeMs);
  }

  const printed = `${table(rows)}\n\n${targets(rows)}`;
  const machine = `${cpus().length} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}`;
  console.log(
    `\n${printed}\n\n${RUNS} runs per figure; ratios are medians of the ratios of runs taken one after the other. ${machine}.`,
  );

  let leverText = '';
  if (args.levers) {
    for (const b of [...backends]) await stopBackend(b);
    browser ??= await launchBrowser();
    leverText = await runLevers({
      browser,
      work,
      runs: RUNS,
      origin,
      port: ourPort,
      reference: { web: ourWeb, sizes: ours },
      demoPassword,
      log,
      only: args.lever?.split(','),
    });
  }
  if (args.write) {
    writeResults({
      table: printed,
      runs: RUNS,
      machine,
      seconds: (Date.now() - began) / 1000,
      levers: leverText,
    });
    log('wrote bench/RESULTS.md');
  }
  log('done');
} catch (error) {
  console.error(error);
  status = 1;
} finally {
  await browser?.close().catch(() => {});
  for (const b of [...backends]) await b.stop().catch(() => {});
  rmSync(work, { recursive: true, force: true });
}
process.exit(status);

/** The figures the app is held to, each against its row of the table. */
function targets(all) {
  const find = (section, name) => all.find((r) => r.section === section && r.name === name);
  const med = (row) => row?.s?.median ?? row?.value;
  const checks = [
    [
      'welcome title painted, app / baseline',
      find('start-up', 'app / baseline: title painted'),
      (v) => v <= 1.1,
      '<= 1.10x',
    ],
    [
      'entry bundle gzip -9, app / baseline',
      find('bundle', 'app / baseline, gzip -9'),
      (v) => v <= 1.4,
      '<= 1.40x',
    ],
    [
      'JS heap after load, app / baseline',
      find('start-up', 'app / baseline: JS heap after load'),
      (v) => v <= 1,
      '<= 1.00x',
    ],
    [
      'push to first card, 10,000 / 10',
      find('scale', '10,000 / 10: push to first card'),
      (v) => v <= 1.2,
      '<= 1.20x',
    ],
    [
      'DOM elements, 10,000 / 10',
      find('scale', '10,000 / 10: DOM elements'),
      (v) => v <= 1.2,
      '<= 1.20x',
    ],
    ['JS heap, 10,000 / 10', find('scale', '10,000 / 10: JS heap'), (v) => v <= 1.2, '<= 1.20x'],
    [
      'carousel: frames > 20 ms',
      find('smoothness', 'carousel advances x3: frames > 20 ms'),
      (v) => v === 0,
      'none',
    ],
    [
      'tab switches: frames > 20 ms',
      find('smoothness', 'tab switches x5: frames > 20 ms'),
      (v) => v === 0,
      'none',
    ],
  ].filter(([, row]) => row);
  const lines = checks.map(([label, row, ok, goal]) => {
    const v = med(row);
    return `| ${label} | ${goal} | ${format(v, row.unit)}${row.unit === '%' ? ' %' : row.unit === 'x' ? 'x' : ''} | ${ok(v) ? 'met' : 'not met'} |`;
  });
  return ['| target | goal | measured (median) | |', '|---|---|---:|---|', ...lines].join('\n');
}

/** The store and JSON figures: src/ bundled for Node by esbuild, AsyncStorage in memory. */
function runMicro(answerPath) {
  const bundle = join(work, 'micro.cjs');
  // esbuild comes with the backend's tsx
  const fromTsx = createRequire(join(ROOT, 'backend', 'node_modules', 'tsx', 'package.json'));
  const esbuild = join(dirname(fromTsx.resolve('esbuild/package.json')), 'bin', 'esbuild');
  const built = spawnSync(
    esbuild,
    [
      join(ROOT, 'bench', 'node', 'micro.ts'),
      '--bundle',
      '--platform=node',
      '--format=cjs',
      '--target=node20',
      '--log-level=warning',
      `--outfile=${bundle}`,
      `--alias:@react-native-async-storage/async-storage=${join(ROOT, 'bench', 'node', 'memory_storage.ts')}`,
    ],
    { encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`esbuild failed:\n${built.stderr}`);
  const run = spawnSync('node', [bundle, answerPath], {
    encoding: 'utf8',
    env: { ...process.env, BENCH_ROUNDS: String(RUNS) },
  });
  if (run.status !== 0) throw new Error(`the store and JSON figures failed:\n${run.stderr}`);
  return JSON.parse(run.stdout);
}
