// A short load check on loopback: GET /api/article against a database of N articles, and the time
// of one sign-in at the real scrypt cost. Bounded in time; it talks to 127.0.0.1 only.
//   npx tsx scripts/load_check.ts [--articles 1000] [--seconds 10] [--connections 10]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { spawn, type ChildProcess } from 'node:child_process';
import autocannon from 'autocannon';

const { values } = parseArgs({
  options: {
    articles: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '10' },
  },
});
const articles = Number(values.articles);
const seconds = Math.min(Number(values.seconds), 60);
const connections = Math.min(Number(values.connections), 100);

const PASSWORD = 'load-check-password';

function form(email: string, password: string): { body: string; type: string } {
  const b = 'load-check-boundary';
  const body =
    `--${b}\r\ncontent-disposition: form-data; name="email"\r\n\r\n${email}\r\n` +
    `--${b}\r\ncontent-disposition: form-data; name="password"\r\n\r\n${password}\r\n--${b}--\r\n`;
  return { body, type: `multipart/form-data; boundary=${b}` };
}

async function timeSignIn(url: string, email: string, password: string): Promise<number> {
  const { body, type } = form(email, password);
  const start = process.hrtime.bigint();
  const res = await fetch(`${url}/api/login`, {
    method: 'POST',
    body,
    headers: { 'content-type': type },
  });
  await res.text();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** The server in its own process, so the load generator does not share its event loop. */
function startBackend(dir: string): Promise<{ url: string; child: ChildProcess }> {
  const backend = path.resolve(__dirname, '..');
  const child = spawn(
    path.join(backend, 'node_modules', '.bin', 'tsx'),
    ['src/cli.ts', 'serve', '--port', '0', '--db', path.join(dir, 'load.db'), '--web-root', dir],
    {
      cwd: backend,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        SEED_ARTICLES: String(articles),
        DEMO_PASSWORD: PASSWORD,
        LOGIN_MAX_FAILURES_PER_EMAIL: '1000',
        LOGIN_MAX_FAILURES_PER_CLIENT: '1000',
      },
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+?)\)/.exec(out);
      if (m?.[1] !== undefined) resolve({ url: m[1], child });
    });
    child.on('exit', (code) => reject(new Error(`the backend exited with ${code}: ${out}`)));
  });
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanti-load-'));
  const { url, child } = await startBackend(dir);
  try {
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
      ok.push(await timeSignIn(url, 'demo@orvanti.id', PASSWORD));
      wrong.push(await timeSignIn(url, 'demo@orvanti.id', 'wrong'));
      unknown.push(await timeSignIn(url, 'nobody@orvanti.id', 'wrong'));
    }
    console.log(`Sign-in (scrypt N=2^17, r=8, p=1), median of ${runs}:`);
    console.log(
      `  accepted ${median(ok).toFixed(0)} ms, wrong password ${median(wrong).toFixed(0)} ms, ` +
        `unknown e-mail ${median(unknown).toFixed(0)} ms`,
    );
  } finally {
    child.removeAllListeners('exit');
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
