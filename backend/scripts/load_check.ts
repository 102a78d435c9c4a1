// Load and fault scenarios against the real server in its own process, on loopback only. Clients
// bind to addresses of their own in 127/8, so the server sees many members, not one:
//   1. the article list under steady load;
//   2. 50 correct sign-ins at once, while pictures and the article list are fetched;
//   3. sustained correct sign-ins at 10, 50 and 200 clients, and the server's peak memory;
//   4. the guessing limits: a stranger's five wrong passwords, five correct sign-ins at once;
//   5. 256 slow sockets from one address while others ask for the article list;
//   6. the 10,000-article list through a link paced at 400 kbit/s each way with a 400 ms round trip;
//   7. a write lock held by another connection for 6 s;
//   8. pairs of processes opening one new database file at the same moment;
//   9. a database whose members were hashed with scrypt, signed in with this backend.
// Prints figures and asserts nothing (timed checks do not belong in tests).
//   npm run load-check [-- --seconds 5 --compare DIR --out LOAD_RESULTS.md --only burst,limits]
// --compare runs the same scenarios against another copy of this directory (e.g. an older commit,
// with its node_modules) first, and the results table puts the two side by side.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { spawn, type ChildProcess } from 'node:child_process';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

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
/** Scenario groups to run (steady, burst, sustained, crowd, limits, slow-link, opens, old-db). */
const only = values.only === undefined ? undefined : new Set(values.only.split(','));
const wanted = (group: string) => only === undefined || only.has(group);
const articles = Number(values.articles);
const seconds = Math.min(Number(values.seconds), 60);
const connections = Math.min(Number(values.connections), 100);
const pairs = Math.min(Number(values.pairs), 50);

const PASSWORD = 'load-check-password';
const EMAIL = 'demo@orvanti.id';
const ANSWER_PROMISE_MS = 4500;
const SLOW_LINK = { bitsPerSecond: 400_000, roundTripMs: 400 };

interface Side {
  label: string;
  dir: string;
}

// ---- figures, printed as they come and gathered for the table --------------------------------

const figures = new Map<string, Map<string, string>>();
function figure(side: Side, name: string, value: string): void {
  console.log(`  ${name}: ${value}`);
  const row = figures.get(name) ?? new Map<string, string>();
  row.set(side.label, value);
  figures.set(name, row);
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const pct = (xs: number[], p: number) =>
  sorted(xs)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)] ?? NaN;
const ms = (x: number) => `${x.toFixed(0)} ms`;

// ---- clients -----------------------------------------------------------------------------------

/** The n-th client's own loopback address: 127.<base>.x.y. */
const clientAddress = (base: number, n: number) =>
  `127.${base}.${Math.floor(n / 250)}.${(n % 250) + 1}`;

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
  /** The body's "status" for a JSON answer, "-" for another, "no answer" for none. */
  outcome: string;
  message: string;
  bytes: number;
}

/** One request on a connection of its own (as the app makes them), from `localAddress`. */
function call(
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
        res.on('error', () => done(0, 'no answer'));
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
    req.on('error', () => done(0, 'no answer'));
    req.end(options.body);
  });
}

function signIn(url: string, localAddress: string, email = EMAIL, password = PASSWORD) {
  const { body, type } = form(email, password);
  return call(`${url}/api/login`, {
    localAddress,
    method: 'POST',
    headers: { 'content-type': type, 'content-length': String(Buffer.byteLength(body)) },
    body,
  });
}

function describeSignIns(list: Timed[]): string {
  const kinds = new Map<string, number>();
  for (const t of list) {
    const k = `${t.status} ${t.outcome}`;
    kinds.set(k, (kinds.get(k) ?? 0) + 1);
  }
  return [...kinds].map(([k, n]) => `${n} x ${k}`).join(', ');
}

/** Fetches `paths` in `lanes` loops until `stop()`; returns every latency. */
async function probe(url: string, paths: string[], lanes: number, stop: () => boolean) {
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
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }),
  );
  return { times, errors };
}

const describeProbe = (p: { times: number[]; errors: number }) =>
  `${p.times.length} requests, p50 ${ms(pct(p.times, 50))}, p99 ${ms(pct(p.times, 99))}, ` +
  `${p.errors} errors`;

// ---- the server --------------------------------------------------------------------------------

/** Peak resident memory of a process, from Linux's /proc. */
function peakRssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

interface Running {
  url: string;
  child: ChildProcess;
  dbPath: string;
}

/** The server in its own process (node with tsx's loader, so its pid is the server's own). */
function startBackend(
  side: Side,
  dir: string,
  env: Record<string, string> = {},
  dbPath = path.join(dir, 'load.db'),
): Promise<Running> {
  fs.mkdirSync(dir, { recursive: true });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/cli.ts', 'serve', '--port', '0', '--db', dbPath, '--web-root', dir],
    {
      cwd: side.dir,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        SEED_ARTICLES: String(articles),
        DEMO_PASSWORD: PASSWORD,
        LOG_SIGN_INS: '0',
        ...env,
      },
    },
  );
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

async function stopBackend(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

async function withBackend(
  side: Side,
  dir: string,
  env: Record<string, string>,
  run: (server: Running) => Promise<void>,
): Promise<void> {
  const server = await startBackend(side, dir, env);
  try {
    await run(server);
  } finally {
    await stopBackend(server.child);
  }
}

// Bursts of sign-ins for one e-mail: the guessing limits have scenarios of their own.
const NO_LIMITS = {
  LOGIN_MAX_FAILURES_PER_EMAIL: '100000',
  LOGIN_MAX_FAILURES_PER_CLIENT: '100000',
};

const PICTURES = [
  '/pictures/koperasi.jpg',
  '/pictures/panen-jagung.jpg',
  '/pictures/irigasi-tetes.jpg',
];

// ---- scenarios ---------------------------------------------------------------------------------

async function steadyLoad(side: Side, url: string): Promise<void> {
  const size = (await call(`${url}/api/article`, { localAddress: '127.0.0.1' })).bytes;
  const result = await autocannon({ url: `${url}/api/article`, connections, duration: seconds });
  console.log(`GET /api/article, ${articles} articles, ${connections} connections, ${seconds} s:`);
  figure(
    side,
    `article list (${articles}, ${(size / 1024).toFixed(0)} KiB), ${connections} connections`,
    `${result.requests.average.toFixed(0)}/s, p99 ${result.latency.p99} ms, ` +
      `${result.errors + result.non2xx} errors`,
  );
  const times: number[] = [];
  for (let i = 0; i < 5; i++) times.push((await signIn(url, '127.0.0.1')).ms);
  figure(side, 'one sign-in alone, median of 5', ms(pct(times, 50)));
}

async function burst(side: Side, server: Running): Promise<void> {
  const n = 50;
  let done = false;
  const reads = Promise.all([
    probe(server.url, PICTURES, 2, () => done),
    probe(server.url, ['/api/article'], 2, () => done),
  ]);
  await new Promise((resolve) => setTimeout(resolve, 200));
  const list = await Promise.all(
    Array.from({ length: n }, (_, i) => signIn(server.url, clientAddress(10, i))),
  );
  done = true;
  const [pictures, articleList] = await reads;
  console.log(`${n} correct sign-ins at once, with pictures and the article list meanwhile:`);
  const ok = list.filter((t) => t.outcome === 'success');
  figure(side, `burst of ${n}: signed in`, `${ok.length} of ${n} (${describeSignIns(list)})`);
  figure(
    side,
    `burst of ${n}: slowest answer`,
    `${ms(Math.max(...list.map((t) => t.ms)))}` +
      (ok.length > 0 ? `, slowest success ${ms(Math.max(...ok.map((t) => t.ms)))}` : ''),
  );
  figure(side, `burst of ${n}: pictures meanwhile`, describeProbe(pictures));
  figure(side, `burst of ${n}: article list meanwhile`, describeProbe(articleList));
  figure(side, `burst of ${n}: server peak RSS`, `${peakRssMiB(server.child.pid!).toFixed(0)} MiB`);
}

/** `clients` loops of correct sign-ins for `seconds`, each client from its own address. */
async function sustained(side: Side, server: Running, clients: number): Promise<void> {
  const until = performance.now() + seconds * 1000;
  const all: Timed[] = [];
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      while (performance.now() < until) all.push(await signIn(server.url, clientAddress(20, i)));
    }),
  );
  const ok = all.filter((t) => t.outcome === 'success');
  const late = all.filter((t) => t.ms > ANSWER_PROMISE_MS).length;
  console.log(`Sustained correct sign-ins, ${clients} clients, ${seconds} s:`);
  figure(
    side,
    `sustained, ${clients} clients: signed in per second`,
    `${(ok.length / seconds).toFixed(0)}/s (${describeSignIns(all)})`,
  );
  figure(
    side,
    `sustained, ${clients} clients: answered after 4.5 s`,
    `${late} of ${all.length}; p99 ${ms(
      pct(
        all.map((t) => t.ms),
        99,
      ),
    )}`,
  );
  figure(
    side,
    `sustained, ${clients} clients: server peak RSS so far`,
    `${peakRssMiB(server.child.pid!).toFixed(0)} MiB`,
  );
}

async function guessing(side: Side, server: Running): Promise<void> {
  console.log('The guessing limits, at their defaults:');
  // First, while nothing has failed yet: these are no guesses and must not be taken for any.
  const together = await Promise.all(
    Array.from({ length: 5 }, () => signIn(server.url, '127.0.30.3')),
  );
  figure(
    side,
    '5 correct sign-ins at once for one e-mail',
    `${together.filter((t) => t.outcome === 'success').length} signed in (${describeSignIns(together)})`,
  );
  for (let i = 0; i < 5; i++) await signIn(server.url, '127.0.30.1', EMAIL, `salah-${i}`);
  const member = await signIn(server.url, '127.0.30.2');
  figure(
    side,
    '5 wrong passwords from one address, then the right one from another',
    member.outcome === 'success' ? 'signed in' : `${member.outcome}: ${member.message}`,
  );
}

async function slowSockets(side: Side, server: Running): Promise<void> {
  const { port, hostname } = new URL(server.url);
  const held: net.Socket[] = [];
  await Promise.all(
    Array.from(
      { length: 256 },
      () =>
        new Promise<void>((resolve) => {
          const s = net.connect({ port: Number(port), host: hostname, localAddress: '127.0.40.1' });
          s.on('error', () => {});
          s.on('connect', () => {
            // A head that never ends, as a slow or hostile client sends it.
            s.write('GET /api/article HTTP/1.1\r\nhost: x\r\n');
            resolve();
          });
          s.on('close', () => resolve());
          held.push(s);
        }),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  try {
    const others = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(`${server.url}/api/article`, { localAddress: clientAddress(41, i) }),
      ),
    );
    console.log('256 slow sockets from one address, then 50 requests from 50 others:');
    figure(
      side,
      "256 slow sockets from one address: others' requests answered",
      `${others.filter((t) => t.status === 200).length} of 50 (${describeSignIns(others)})`,
    );
  } finally {
    held.forEach((s) => s.destroy());
  }
}

/**
 * A TCP proxy that paces both directions at `bitsPerSecond` and delays each by half the round
 * trip; opening a connection costs one round trip too.
 */
function slowLinkProxy(target: URL): Promise<{ port: number; close: () => void }> {
  const bytesPerMs = SLOW_LINK.bitsPerSecond / 8 / 1000;
  const oneWay = SLOW_LINK.roundTripMs / 2;
  const pace = (from: net.Socket, to: net.Socket) => {
    let free = 0;
    from.on('data', (chunk: Buffer) => {
      const now = performance.now();
      free = Math.max(free, now) + chunk.length / bytesPerMs;
      setTimeout(() => to.write(chunk), free - now + oneWay);
    });
    from.on('end', () =>
      setTimeout(() => to.end(), Math.max(0, free - performance.now()) + oneWay),
    );
  };
  const proxy = net.createServer((client) => {
    client.pause();
    setTimeout(() => {
      const upstream = net.connect(Number(target.port), target.hostname, () => {
        pace(client, upstream);
        pace(upstream, client);
        client.resume();
      });
      upstream.on('error', () => client.destroy());
      client.on('error', () => upstream.destroy());
    }, SLOW_LINK.roundTripMs);
  });
  return new Promise((resolve) => {
    proxy.listen(0, '127.0.0.1', () => {
      const address = proxy.address() as net.AddressInfo;
      resolve({ port: address.port, close: () => proxy.close() });
    });
  });
}

async function slowLink(side: Side, dir: string): Promise<void> {
  await withBackend(side, dir, { SEED_ARTICLES: '10000' }, async (server) => {
    const plain = await call(`${server.url}/api/article`, { localAddress: '127.0.0.1' });
    const proxy = await slowLinkProxy(new URL(server.url));
    try {
      const t = await call(`http://127.0.0.1:${proxy.port}/api/article`, {
        localAddress: '127.0.0.1',
        headers: { 'accept-encoding': 'br, gzip', accept: 'application/json' },
        timeoutMs: 180_000,
      });
      console.log('The 10,000-article list at 400 kbit/s each way, 400 ms round trip:');
      figure(
        side,
        '10,000 articles over 400 kbit/s, 400 ms RTT: whole answer in',
        `${t.status === 200 ? '' : `${t.status} ${t.outcome}: `}` +
          `${(t.ms / 1000).toFixed(1)} s (${(t.bytes / 1024).toFixed(0)} KiB on the wire, ` +
          `${(plain.bytes / 1024).toFixed(0)} KiB as JSON)`,
      );
    } finally {
      proxy.close();
    }
  });
}

async function lockedElsewhere(side: Side, server: Running): Promise<void> {
  const holdMs = 6000;
  const other = new Database(server.dbPath);
  other.exec('BEGIN IMMEDIATE');
  const heldAt = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const during = await signIn(server.url, '127.0.50.1');
  await new Promise((resolve) =>
    setTimeout(resolve, Math.max(0, holdMs - (performance.now() - heldAt))),
  );
  other.exec('COMMIT');
  other.close();
  const after = await signIn(server.url, '127.0.50.1');
  console.log(`A write lock held by another connection for ${holdMs / 1000} s:`);
  figure(
    side,
    'sign-in during a 6 s write lock elsewhere, then right after',
    `${during.status} ${during.outcome} in ${ms(during.ms)}; ${after.status} ${after.outcome} in ${ms(after.ms)}`,
  );
}

function runCli(side: Side, args: string[]): Promise<{ code: number | null; stderr: string }> {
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

async function concurrentOpens(side: Side, dir: string): Promise<void> {
  let bothOk = 0;
  for (let i = 0; i < pairs; i++) {
    const db = path.join(dir, `pair-${i}.db`);
    const runs = await Promise.all([
      runCli(side, ['list-members', '--db', db]),
      runCli(side, ['list-members', '--db', db]),
    ]);
    if (runs.every((r) => r.code === 0)) bothOk++;
  }
  console.log(`${pairs} pairs of processes opening one new database file at once:`);
  figure(
    side,
    `${pairs} pairs opening one new file at once: both succeeded`,
    `${bothOk} of ${pairs}`,
  );
}

/** A database as an earlier version made it (its demo member hashed with scrypt), signed in here. */
async function oldDatabase(side: Side, dir: string, olderSide: Side | undefined): Promise<void> {
  const dbPath = path.join(dir, 'old.db');
  if (olderSide === undefined) {
    console.log('Old database: needs --compare with a version that hashed with scrypt.');
    return;
  }
  await runCli(olderSide, ['list-members', '--db', dbPath]);
  const hashOf = () => {
    const db = new Database(dbPath, { readonly: true });
    const row = db.prepare('SELECT password_hash FROM members WHERE email = ?').get(EMAIL) as {
      password_hash: string;
    };
    db.close();
    return row.password_hash.split('$').slice(0, 2).join('$');
  };
  const before = hashOf();
  const server = await startBackend(side, path.join(dir, 'old'), {}, dbPath);
  try {
    const first = await signIn(server.url, '127.0.60.1');
    const second = await signIn(server.url, '127.0.60.1');
    console.log(`A database made by ${olderSide.label}, signed in with ${side.label}:`);
    figure(
      side,
      `database made by "${olderSide.label}": sign-in, stored hash`,
      `${first.outcome} in ${ms(first.ms)}, then ${second.outcome} in ${ms(second.ms)}; ` +
        `${before}... became ${hashOf()}...`,
    );
  } finally {
    await stopBackend(server.child);
  }
}

async function runSide(side: Side, dir: string, olderSide: Side | undefined): Promise<void> {
  console.log(`\n=== ${side.label}: ${side.dir} (${os.availableParallelism()} cores) ===`);
  if (wanted('steady')) {
    await withBackend(side, path.join(dir, 'steady'), NO_LIMITS, (s) => steadyLoad(side, s.url));
  }
  // Fresh processes, so each peak memory figure is its scenario's own.
  if (wanted('burst')) {
    await withBackend(side, path.join(dir, 'burst'), NO_LIMITS, async (s) => {
      await burst(side, s);
      await lockedElsewhere(side, s);
    });
  }
  if (wanted('sustained')) {
    await withBackend(side, path.join(dir, 'sustained'), NO_LIMITS, async (s) => {
      for (const clients of [10, 50]) await sustained(side, s, clients);
    });
  }
  if (wanted('crowd')) {
    await withBackend(side, path.join(dir, 'crowd'), NO_LIMITS, (s) => sustained(side, s, 200));
  }
  if (wanted('limits')) {
    await withBackend(side, path.join(dir, 'limits'), {}, async (s) => {
      await guessing(side, s);
      await slowSockets(side, s);
    });
  }
  if (wanted('slow-link')) await slowLink(side, path.join(dir, 'slow-link'));
  if (wanted('opens')) await concurrentOpens(side, dir);
  if (wanted('old-db')) await oldDatabase(side, dir, olderSide);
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
    const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
    const intro = [
      '# Load check results',
      '',
      `Written by \`npm run load-check -- --compare DIR --out LOAD_RESULTS.md\` on ${when} UTC,`,
      `${os.availableParallelism()} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ` +
        `${seconds} s a sustained run. ` +
        sides.map((s) => `"${s.label}": \`${s.dir}\``).join(', ') +
        '.',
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
