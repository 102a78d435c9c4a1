// Load and fault scenarios against the real server in its own process, on 127.0.0.1 only:
//   1. the article list under steady load, and one sign-in at a time;
//   2. 50 correct sign-ins at once, while pictures and the article list are fetched;
//   3. a write lock held by another connection for 6 s;
//   4. pairs of processes opening one new database file at the same moment.
// Prints figures; it asserts nothing (timed checks do not belong in tests).
//   npm run load-check [-- --articles 1000 --seconds 10 --connections 10 --backend DIR]
// --backend runs another copy of this directory (e.g. an older commit) with this script.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { spawn, type ChildProcess } from 'node:child_process';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const { values } = parseArgs({
  options: {
    articles: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '10' },
    backend: { type: 'string', default: path.resolve(__dirname, '..') },
    pairs: { type: 'string', default: '10' },
  },
});
const articles = Number(values.articles);
const seconds = Math.min(Number(values.seconds), 60);
const connections = Math.min(Number(values.connections), 100);
const backendDir = path.resolve(values.backend);
const pairs = Math.min(Number(values.pairs), 50);

const PASSWORD = 'load-check-password';
const EMAIL = 'demo@orvanti.id';
const APP_LIMIT_MS = 5000;

function form(email: string, password: string): { body: string; type: string } {
  const b = 'load-check-boundary';
  const body =
    `--${b}\r\ncontent-disposition: form-data; name="email"\r\n\r\n${email}\r\n` +
    `--${b}\r\ncontent-disposition: form-data; name="password"\r\n\r\n${password}\r\n--${b}--\r\n`;
  return { body, type: `multipart/form-data; boundary=${b}` };
}

interface Timed {
  ms: number;
  status: number;
  /** The body's "status" for a JSON answer, else "-". */
  outcome: string;
}

async function timeSignIn(url: string, email: string, password: string): Promise<Timed> {
  const { body, type } = form(email, password);
  const start = performance.now();
  try {
    const res = await fetch(`${url}/api/login`, {
      method: 'POST',
      body,
      headers: { 'content-type': type },
      signal: AbortSignal.timeout(30_000),
    });
    const text = await res.text();
    let outcome = '-';
    try {
      outcome = String((JSON.parse(text) as { status?: unknown }).status);
    } catch {
      // not JSON
    }
    return { ms: performance.now() - start, status: res.status, outcome };
  } catch {
    return { ms: performance.now() - start, status: 0, outcome: 'no answer' };
  }
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const pct = (xs: number[], p: number) =>
  sorted(xs)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)] ?? NaN;
const median = (xs: number[]) => pct(xs, 50);
const ms = (x: number) => `${x.toFixed(0)} ms`;

/** Fetches `paths` in `lanes` loops until `stop()`; returns every latency. */
async function probe(url: string, paths: string[], lanes: number, stop: () => boolean) {
  const times: number[] = [];
  let errors = 0;
  await Promise.all(
    Array.from({ length: lanes }, async (_, lane) => {
      for (let i = lane; !stop(); i++) {
        const start = performance.now();
        try {
          const res = await fetch(url + paths[i % paths.length]!);
          await res.arrayBuffer();
          if (res.status !== 200) errors++;
        } catch {
          errors++;
        }
        times.push(performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }),
  );
  return { times, errors };
}

function describeProbe(label: string, p: { times: number[]; errors: number }): string {
  return (
    `  ${label}: ${p.times.length} requests, p50 ${ms(median(p.times))}, ` +
    `p99 ${ms(pct(p.times, 99))}, max ${ms(Math.max(...p.times))}, ${p.errors} errors`
  );
}

function describeSignIns(list: Timed[]): string {
  const count = (f: (t: Timed) => boolean) => list.filter(f).length;
  const late = count((t) => t.ms > APP_LIMIT_MS);
  const kinds = new Map<string, number>();
  for (const t of list) {
    const k = `${t.status} ${t.outcome}`;
    kinds.set(k, (kinds.get(k) ?? 0) + 1);
  }
  const byKind = [...kinds].map(([k, n]) => `${n} x ${k}`).join(', ');
  const busy = list.filter((t) => t.status === 503).map((t) => t.ms);
  return (
    `  sign-ins: ${byKind}; slowest ${ms(Math.max(...list.map((t) => t.ms)))}, ` +
    `${late} after ${APP_LIMIT_MS / 1000} s` +
    (busy.length > 0
      ? `; 503s: ${busy.filter((t) => t < 500).length} within 500 ms, slowest ${ms(Math.max(...busy))}`
      : '')
  );
}

/** Peak resident memory of a process, from Linux's /proc. */
function peakRssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** The server in its own process (node with tsx's loader, so its pid is the server's own). */
function startBackend(dir: string, env: Record<string, string> = {}) {
  const dbPath = path.join(dir, 'load.db');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/cli.ts', 'serve', '--port', '0', '--db', dbPath, '--web-root', dir],
    {
      cwd: backendDir,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        SEED_ARTICLES: String(articles),
        DEMO_PASSWORD: PASSWORD,
        // Bursts of one address: keep the guessing protection out of the way.
        LOGIN_MAX_FAILURES_PER_EMAIL: '100000',
        LOGIN_MAX_FAILURES_PER_CLIENT: '100000',
        ...env,
      },
    },
  );
  return new Promise<{ url: string; child: ChildProcess; dbPath: string }>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+?)\)/.exec(out);
      if (m?.[1] !== undefined) resolve({ url: m[1], child, dbPath });
    });
    child.on('exit', (code) => reject(new Error(`the backend exited with ${code}: ${out}`)));
  });
}

async function stopBackend(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

const PICTURES = [
  '/pictures/koperasi.jpg',
  '/pictures/panen-jagung.jpg',
  '/pictures/irigasi-tetes.jpg',
];

async function steadyLoad(url: string): Promise<void> {
  const size = (await (await fetch(`${url}/api/article`)).text()).length;
  const result = await autocannon({ url: `${url}/api/article`, connections, duration: seconds });
  console.log(
    `GET /api/article, ${articles} articles (${(size / 1024).toFixed(0)} KiB answer), ` +
      `${connections} connections, ${seconds} s, ${os.cpus().length} cores:`,
  );
  console.log(
    `  ${result.requests.average.toFixed(0)} requests/s, latency p50 ${result.latency.p50} ms, ` +
      `p99 ${result.latency.p99} ms, ${(result.throughput.average / 1048576).toFixed(0)} MiB/s, ` +
      `${result.errors + result.non2xx} errors`,
  );
  const runs = 5;
  const ok: number[] = [];
  const wrong: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < runs; i++) {
    ok.push((await timeSignIn(url, EMAIL, PASSWORD)).ms);
    wrong.push((await timeSignIn(url, EMAIL, 'wrong')).ms);
    unknown.push((await timeSignIn(url, 'nobody@orvanti.id', 'wrong')).ms);
  }
  console.log(`Sign-in one at a time (scrypt N=2^17, r=8, p=1), median of ${runs}:`);
  console.log(
    `  accepted ${ms(median(ok))}, wrong password ${ms(median(wrong))}, ` +
      `unknown e-mail ${ms(median(unknown))}`,
  );
}

async function burst(url: string, child: ChildProcess): Promise<void> {
  const n = 50;
  let done = false;
  const reads = Promise.all([
    probe(url, PICTURES, 2, () => done),
    probe(url, ['/api/article'], 2, () => done),
  ]);
  await new Promise((resolve) => setTimeout(resolve, 200));
  const signIns = await Promise.all(
    Array.from({ length: n }, () => timeSignIn(url, EMAIL, PASSWORD)),
  );
  done = true;
  const [pictures, list] = await reads;
  console.log(
    `${n} correct sign-ins at once, with pictures and the article list fetched meanwhile:`,
  );
  console.log(describeSignIns(signIns));
  console.log(describeProbe('pictures', pictures));
  console.log(describeProbe('article list', list));
  console.log(`  server peak RSS ${peakRssMiB(child.pid!).toFixed(0)} MiB`);
}

async function lockedElsewhere(url: string, dbPath: string): Promise<void> {
  const holdMs = 6000;
  const other = new Database(dbPath);
  other.exec('BEGIN IMMEDIATE');
  const heldAt = performance.now();
  let done = false;
  const reads = Promise.all([
    probe(url, PICTURES, 1, () => done),
    probe(url, ['/api/article'], 2, () => done),
  ]);
  await new Promise((resolve) => setTimeout(resolve, 300));
  const during = await timeSignIn(url, EMAIL, PASSWORD);
  await new Promise((resolve) =>
    setTimeout(resolve, Math.max(0, holdMs - (performance.now() - heldAt))),
  );
  other.exec('COMMIT');
  other.close();
  const after = await timeSignIn(url, EMAIL, PASSWORD);
  done = true;
  const [pictures, list] = await reads;
  console.log(`A write lock held by another connection for ${holdMs / 1000} s:`);
  console.log(`  sign-in during the lock: ${during.status} ${during.outcome} in ${ms(during.ms)}`);
  console.log(`  sign-in right after: ${after.status} ${after.outcome} in ${ms(after.ms)}`);
  console.log(describeProbe('pictures', pictures));
  console.log(describeProbe('article list', list));
}

function runCli(args: string[]): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
      cwd: backendDir,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, SCRYPT_LOG_N: '12' },
    });
    let stderr = '';
    child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('close', (code) => resolve({ code, stderr }));
  });
}

async function concurrentOpens(dir: string): Promise<void> {
  let bothOk = 0;
  const failures: string[] = [];
  for (let i = 0; i < pairs; i++) {
    const db = path.join(dir, `pair-${i}.db`);
    const runs = await Promise.all([
      runCli(['list-members', '--db', db]),
      runCli(['list-members', '--db', db]),
    ]);
    if (runs.every((r) => r.code === 0)) bothOk++;
    for (const r of runs) {
      if (r.code !== 0) failures.push(r.stderr.trim().split('\n')[0] ?? '');
    }
  }
  console.log(`${pairs} pairs of processes opening one new database file at once:`);
  console.log(`  both succeeded in ${bothOk} of ${pairs}`);
  for (const f of new Set(failures)) console.log(`  failure: ${f}`);
}

async function main(): Promise<void> {
  console.log(`Backend under test: ${backendDir}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanti-load-'));
  try {
    const first = await startBackend(dir);
    try {
      await steadyLoad(first.url);
    } finally {
      await stopBackend(first.child);
    }
    // A fresh process for the burst, so its peak memory is the burst's own.
    const second = await startBackend(fs.mkdtempSync(path.join(dir, 'burst-')));
    try {
      await burst(second.url, second.child);
      await lockedElsewhere(second.url, second.dbPath);
    } finally {
      await stopBackend(second.child);
    }
    await concurrentOpens(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
