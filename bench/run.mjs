// `npm run bench`: builds the web app, two baseline apps and the Android bundle, starts
// the development backend, and measures start-up, bundle, scale, smoothness, sign-in,
// Lighthouse, store and JSON in one run, printed as one table with the targets below it
// (bench/README.md says what the figures mean).
//
//   npm run bench                      the full run (7 runs per figure, Lighthouse 3)
//   npm run bench -- --quick           3 runs per figure, Lighthouse once (a first look)
//   npm run bench -- --runs 9          more runs (at least 7 count as a full run)
//   npm run bench -- --write           also writes the table into bench/RESULTS.md
//   npm run bench -- --only startup,scale   some parts only: startup, scale, lighthouse,
//                                      android, micro (the web bundle is always measured)
//   npm run bench -- --levers          afterwards, the levers measured against the app as it is
//   npm run bench -- --levers --lever tree-shaking   chosen levers only (names: bench/lib/levers.mjs)
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';

import { expoExport } from '../scripts/lib/processes.mjs';
import { startBackend, freePort } from './lib/backend.mjs';
import { BASELINES, bundleSizes, hermesSize, prepareBaseline, ROOT } from './lib/build.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { bundleComposition } from './lib/composition.mjs';
import { runLevers } from './lib/levers.mjs';
import { lighthouseRun } from './lib/lighthouse.mjs';
import { baselineJourney, buttonCentre, idleRun, journeyRun, startupRun } from './lib/measure.mjs';
import { writeResults } from './lib/results.mjs';
import { median, pairwise, spread, table } from './lib/stats.mjs';
import { targetTable } from './lib/targets.mjs';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string' },
    quick: { type: 'boolean', default: false },
    write: { type: 'boolean', default: false },
    only: { type: 'string' },
    levers: { type: 'boolean', default: false },
    lever: { type: 'string' },
  },
});
const RUNS = Number(args.runs ?? (args.quick ? 3 : 7));
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs must be a whole number');
const LIGHTHOUSE_RUNS = args.quick ? 1 : 3;
const PARTS = ['startup', 'scale', 'lighthouse', 'android', 'micro'];
const parts = new Set(args.only?.split(',') ?? PARTS);
const unknown = [...parts].filter((p) => !PARTS.includes(p) && p !== 'none');
if (unknown.length) throw new Error(`--only: no part ${unknown.join(', ')} (${PARTS.join(', ')})`);
const SCALES = [10, 1000, 10_000];
const DEMO_EMAIL = 'demo@orvanti.id';
/** The apps of the start-up figures, measured one after the other. */
const APPS = ['app', ...BASELINES];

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
  const origin = `http://127.0.0.1:${ourPort}`;
  const demoPassword = `bench-${randomBytes(6).toString('hex')}`;
  const web = Object.fromEntries(APPS.map((name) => [name, join(work, `web-${name}`)]));

  log(
    `building the web app, the ${BASELINES.join(' and ')} baselines${parts.has('android') ? ' and the Android bundle' : ''}`,
  );
  const builds = [
    expoExport({ outDir: web.app, origin, sourceMaps: true, quiet: true }),
    ...BASELINES.map((kind) =>
      expoExport({ projectDir: prepareBaseline(kind), outDir: web[kind], quiet: true }),
    ),
  ];
  const androidOut = join(work, 'android');
  if (parts.has('android'))
    builds.push(expoExport({ platform: 'android', outDir: androidOut, quiet: true }));
  const times = await Promise.all(builds);
  log(`built in ${times.map((t) => `${(t.ms / 1000).toFixed(0)} s`).join(', ')}`);

  const sizes = Object.fromEntries(APPS.map((name) => [name, bundleSizes(web[name])]));
  for (const name of APPS) {
    addValue('bundle', `${name}: JS index.html loads, raw`, 'KiB', sizes[name].entryRaw);
    addValue('bundle', `${name}: JS index.html loads, gzip -9`, 'KiB', sizes[name].entryGzip);
  }
  if (sizes.app.files.length > 1)
    addValue('bundle', 'app: all JS incl. later chunks, gzip -9', 'KiB', sizes.app.totalGzip);
  for (const kind of BASELINES) {
    addValue(
      'bundle',
      `app / ${kind}: JS index.html loads, gzip -9`,
      'x',
      sizes.app.entryGzip / sizes[kind].entryGzip,
    );
  }
  const composition = sizes.app.files
    .filter((f) => f.entry)
    .flatMap((f) => bundleComposition(f.path, `${f.path}.map`));
  for (const pkg of composition.slice(0, 8)) {
    addValue('bundle', `app entry: ${pkg.name}`, 'KiB', pkg.gzip, 'gzip alone');
  }
  if (parts.has('android')) {
    addValue('bundle', 'app: Android Hermes bytecode', 'MB', hermesSize(androidOut));
  }

  if (['startup', 'scale', 'lighthouse'].some((p) => parts.has(p))) browser = await launchBrowser();

  // The app's backend serves our build; one without articles serves each baseline.
  const dbFor = (n) => join(work, `articles-${n}.db`);
  let current;
  const switchScale = async (n) => {
    if (current?.scale === n) return;
    if (current) await stopBackend(current);
    current = await backendFor({
      port: ourPort,
      db: dbFor(n),
      webRoot: web.app,
      articles: n,
      demoPassword,
    });
    current.scale = n;
  };
  await switchScale(SCALES[0]);

  const baselineJs = {};
  if (parts.has('startup')) {
    const urls = { app: origin };
    const baseBackends = [];
    for (const kind of BASELINES) {
      const backend = await backendFor({
        port: await freePort(),
        db: join(work, `baseline-${kind}.db`),
        webRoot: web[kind],
        articles: 0,
        demoPassword,
      });
      baseBackends.push(backend);
      urls[kind] = backend.url;
    }
    const at = {};
    for (const name of APPS) at[name] = await buttonCentre(browser, urls[name]); // also warms the servers up
    log(`start-up: ${RUNS} rounds of ${APPS.join(', ')}`);
    const start = Object.fromEntries(APPS.map((name) => [name, []]));
    const idle = Object.fromEntries(APPS.map((name) => [name, []]));
    // the order turns round every round, so that no app always follows the same one
    const order = (i) => (i % 2 === 0 ? APPS : [...APPS].reverse());
    for (let i = 0; i < RUNS; i++) {
      for (const name of order(i))
        start[name].push(await startupRun(browser, urls[name], at[name]));
    }
    log(`heap after load: ${RUNS} rounds`);
    for (let i = 0; i < RUNS; i++) {
      for (const name of order(i)) idle[name].push(await idleRun(browser, urls[name]));
    }
    for (const kind of BASELINES)
      baselineJs[kind] = (await baselineJourney(browser, urls[kind])).scriptGzip;
    const col = (list, key) => list.map((r) => r[key]);
    for (const name of APPS) {
      add('start-up', `${name}: welcome title painted`, 'ms', col(start[name], 'title'));
      add('start-up', `${name}: LOGIN takes a tap`, 'ms', col(start[name], 'tap'));
      add('start-up', `${name}: first contentful paint`, 'ms', col(start[name], 'fcp'));
      add('start-up', `${name}: JS heap after load`, 'MiB', col(idle[name], 'heap'));
      add('start-up', `${name}: DOM elements after load`, 'count', col(idle[name], 'nodes'));
    }
    for (const kind of BASELINES) {
      for (const [label, list, key] of [
        ['title painted', start, 'title'],
        ['LOGIN takes a tap', start, 'tap'],
        ['JS heap after load', idle, 'heap'],
      ]) {
        addRatio('start-up', `app / ${kind}: ${label}`, col(list.app, key), col(list[kind], key));
      }
    }
    for (const b of baseBackends) await stopBackend(b);
  }

  if (parts.has('scale')) {
    const runsAt = Object.fromEntries(SCALES.map((n) => [n, []]));
    log(`scale, sign-in and smoothness: ${RUNS} rounds of ${SCALES.join(' / ')} articles`);
    for (let round = 0; round < RUNS; round++) {
      // there and back, so that each round starts on the database the last one ended on
      const order = round % 2 === 0 ? SCALES : [...SCALES].reverse();
      for (const n of order) {
        await switchScale(n);
        const journey = (smooth) =>
          journeyRun(browser, origin, {
            email: DEMO_EMAIL,
            password: demoPassword,
            backend: current,
            smooth,
          });
        // untimed: the first visit of each database warms the server's and the OS's caches
        if (round === 0) await journey(false);
        runsAt[n].push(await journey(n === SCALES[0]));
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
    for (const [label, key] of [
      ['carousel advances x3', 'carousel'],
      ['tab switches x5', 'tabs'],
    ]) {
      add(
        'smoothness',
        `${label}: frames > 20 ms`,
        '%',
        smooth.map((r) => r[key].share),
      );
      add(
        'smoothness',
        `${label}: longest frame`,
        'ms',
        smooth.map((r) => r[key].max),
      );
    }
    const all = SCALES.flatMap((n) => runsAt[n]);
    const signin = all.map((r) => r.signin);
    const backendSignin = all.map((r) => r.backendSignin);
    add('sign-in', 'press "Login" to success dialog title painted', 'ms', signin);
    add('sign-in', "backend's own time for POST /api/login", 'ms', backendSignin);
    add(
      'sign-in',
      'app side (press to painted, less backend)',
      'ms',
      signin.map((t, i) => t - backendSignin[i]),
    );
    // the journey's scripts are the same at every scale: the 10-article runs tell them
    const journeyJs = median(col(small, 'scriptGzip'));
    addValue(
      'journey JS',
      'app: JS fetched, welcome to home tab loaded, gzip -9',
      'KiB',
      journeyJs,
    );
    for (const kind of BASELINES) {
      if (baselineJs[kind] === undefined) continue;
      addValue(
        'journey JS',
        `${kind}: JS fetched, welcome to next screen, gzip -9`,
        'KiB',
        baselineJs[kind],
      );
      addValue(
        'journey JS',
        `app / ${kind}: JS fetched over the journey`,
        'x',
        journeyJs / baselineJs[kind],
      );
    }
  }

  if (parts.has('lighthouse')) {
    // Lighthouse starts its own Chromium; ours would only share the cores with it
    await browser?.close();
    browser = undefined;
    await switchScale(SCALES[0]);
    log(`Lighthouse: ${LIGHTHOUSE_RUNS} run(s) of ${origin}/`);
    const runs = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
      runs.push(await lighthouseRun(`${origin}/`, join(work, `lighthouse-${i}.json`)));
    const col = (key) => runs.map((r) => r[key]);
    add('lighthouse', 'performance score (mobile)', 'score', col('performance'));
    add('lighthouse', 'largest contentful paint', 'ms', col('lcp'));
    add('lighthouse', 'total blocking time', 'ms', col('tbt'));
    add('lighthouse', 'first contentful paint', 'ms', col('fcp'));
    add('lighthouse', 'accessibility score', 'score', col('accessibility'));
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
  }

  const printed = `${table(rows)}\n\n${targetTable(rows)}`;
  const machine = `${cpus().length} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}`;
  console.log(
    `\n${printed}\n\n${RUNS} runs per figure${parts.has('lighthouse') ? `, Lighthouse ${LIGHTHOUSE_RUNS}` : ''}; ratios are medians of the ratios of runs taken one after the other. ${machine}.`,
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
      reference: { web: web.app, sizes: sizes.app },
      demoPassword,
      log,
      only: args.lever?.split(','),
    });
  }
  if (args.write) {
    writeResults({
      table: printed,
      runs: RUNS,
      lighthouseRuns: LIGHTHOUSE_RUNS,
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
