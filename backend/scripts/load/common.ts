// What every load-check scenario shares: its context, clients bound to addresses of their own in
// 127/8, and the server in its own process.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { percentile } from '../../../bench/lib/stats.mjs';

export const PASSWORD = 'load-check-password';
export const EMAIL = 'demo@orvanti.id';
export const ANSWER_PROMISE_MS = 4500;

/** One version of the backend: a directory with its node_modules. */
export interface Side {
  label: string;
  dir: string;
}

export interface Context {
  side: Side;
  /** A fresh directory for this side's files. */
  dir: string;
  /** The other version, when the run compares two. */
  older: Side | undefined;
  figure(name: string, value: string): void;
  seconds: number;
  articles: number;
  connections: number;
  pairs: number;
}

export interface Scenario {
  /** For --only. */
  name: string;
  run(ctx: Context): Promise<void>;
}

export const ms = (x: number) => `${x.toFixed(0)} ms`;
export const pct = (xs: number[], p: number): number => percentile(xs, p);
export const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

/** The n-th client's own loopback address: 127.<base>.x.y. */
export const clientAddress = (base: number, n: number) =>
  `127.${base}.${Math.floor(n / 250)}.${(n % 250) + 1}`;

function form(email: string, password: string): { body: string; type: string } {
  const b = 'load-check-boundary';
  const body =
    `--${b}\r\ncontent-disposition: form-data; name="email"\r\n\r\n${email}\r\n` +
    `--${b}\r\ncontent-disposition: form-data; name="password"\r\n\r\n${password}\r\n--${b}--\r\n`;
  return { body, type: `multipart/form-data; boundary=${b}` };
}

export interface Timed {
  ms: number;
  status: number;
  /** The body's "status" for a JSON answer, "-" for another, "no answer" for none. */
  outcome: string;
  message: string;
  bytes: number;
}

/** One request on a connection of its own (as the app makes them), from `localAddress`. */
export function call(
  url: string,
  options: {
    localAddress: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    timeoutMs?: number;
  },
): Promise<Timed> {
  const start = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, outcome: string, message = '', bytes = 0) =>
      resolve({ ms: performance.now() - start, status, outcome, message, bytes });
    const req = http.request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
        timeout: options.timeoutMs ?? 30_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e) => done(0, `no answer (${e.message})`));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          let outcome = '-';
          let message = '';
          if (res.headers['content-encoding'] === undefined) {
            try {
              const json = JSON.parse(body.toString('utf8')) as {
                status?: unknown;
                message?: unknown;
              };
              outcome = String(json.status);
              message = String(json.message ?? '');
            } catch {
              // not JSON
            }
          }
          done(res.statusCode ?? 0, outcome, message, body.length);
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e) => done(0, `no answer (${e.message})`));
    req.end(options.body);
  });
}

export function signIn(url: string, localAddress: string, email = EMAIL, password = PASSWORD) {
  const { body, type } = form(email, password);
  return call(`${url}/api/login`, {
    localAddress,
    method: 'POST',
    headers: { 'content-type': type, 'content-length': String(Buffer.byteLength(body)) },
    body,
  });
}

export const REFUSED = 'Email atau kata sandi salah.';
export const isThrottled = (t: Timed) => t.message.startsWith('Terlalu banyak percobaan');

export function describeSignIns(list: Timed[]): string {
  const kinds = new Map<string, number>();
  for (const t of list) {
    const k = `${t.status} ${isThrottled(t) ? 'throttled' : t.outcome}`;
    kinds.set(k, (kinds.get(k) ?? 0) + 1);
  }
  return [...kinds].map(([k, n]) => `${n} x ${k}`).join(', ');
}

/** Fetches `paths` in `lanes` loops until `stop()`; returns every latency. */
export async function probe(url: string, paths: string[], lanes: number, stop: () => boolean) {
  const times: number[] = [];
  let errors = 0;
  await Promise.all(
    Array.from({ length: lanes }, async (_, lane) => {
      for (let i = lane; !stop(); i++) {
        const t = await call(url + paths[i % paths.length]!, {
          localAddress: clientAddress(90, lane),
        });
        if (t.status !== 200) errors++;
        times.push(t.ms);
        await sleep(10);
      }
    }),
  );
  return { times, errors };
}

export const describeProbe = (p: { times: number[]; errors: number }) =>
  `${p.times.length} requests, p50 ${ms(pct(p.times, 50))}, p99 ${ms(pct(p.times, 99))}, ` +
  `${p.errors} errors`;

/**
 * Peak resident memory of the server, from Linux's /proc: the largest of the process and its
 * descendants (`serve` may run itself again in a child whose environment sizes its thread pool).
 */
export function peakRssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const own = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
  let children: number[] = [];
  try {
    children = fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter((p) => p !== '')
      .map(Number);
  } catch {
    // Gone, or a kernel without the children list: the process's own figure stands.
  }
  return Math.max(own, ...children.map(peakRssMiB));
}

export interface Running {
  url: string;
  child: ChildProcess;
  dbPath: string;
}

/** The server in its own process (node with tsx's loader, so its pid is the server's own). */
export function startBackend(
  ctx: Context,
  dir: string,
  env: Record<string, string> = {},
  dbPath = path.join(dir, 'load.db'),
  side = ctx.side,
): Promise<Running> {
  fs.mkdirSync(dir, { recursive: true });
  const args = ['src/cli.ts', 'serve', '--port', '0', '--db', dbPath, '--web-root', dir];
  // Earlier versions create a missing database by themselves and know no --create.
  if (fs.readFileSync(path.join(side.dir, 'src', 'cli.ts'), 'utf8').includes('--create')) {
    args.push('--create');
  }
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: side.dir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      SEED_ARTICLES: String(ctx.articles),
      DEMO_PASSWORD: PASSWORD,
      LOG_SIGN_INS: '0',
      ...env,
    },
  });
  child.stderr?.on('data', (d: Buffer) => process.stderr.write(d));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+?)\)/.exec(out);
      if (m?.[1] !== undefined) resolve({ url: m[1], child, dbPath });
    });
    child.on('exit', (code) => reject(new Error(`the backend exited with ${code}: ${out}`)));
  });
}

export async function stopBackend(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

/** A fresh server for `run` (so each peak memory figure is its scenario's own). */
export async function withBackend(
  ctx: Context,
  name: string,
  env: Record<string, string>,
  run: (server: Running) => Promise<void>,
): Promise<void> {
  const server = await startBackend(ctx, path.join(ctx.dir, name), env);
  try {
    await run(server);
  } finally {
    await stopBackend(server.child);
  }
}

/** Bursts of sign-ins for one e-mail: the guessing limits have scenarios of their own. */
export const NO_LIMITS = {
  LOGIN_MAX_FAILURES_PER_EMAIL: '100000',
  LOGIN_MAX_FAILURES_PER_CLIENT: '100000',
};

export function runCli(
  side: Side,
  args: string[],
): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
      cwd: side.dir,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, DEMO_PASSWORD: PASSWORD, SEED_ARTICLES: '12' },
    });
    let stderr = '';
    child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('close', (code) => resolve({ code, stderr }));
  });
}
