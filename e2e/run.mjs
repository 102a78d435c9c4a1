// Browser journeys: builds the web app for a free port on 127.0.0.1, starts the
// development backend there with a fresh database, and runs every e2e/*.test.mjs
// in headless Chromium. E2E_REPORT names a file for the pass/fail counts.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'member-app-e2e-'));
const webRoot = join(work, 'web');

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

async function waitForBackend(url, backend) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (backend.exitCode !== null) throw new Error('the backend exited before it was ready');
    try {
      const answer = await fetch(`${url}/api/article`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the backend did not answer at ${url} within 60 s`);
}

function report(passed, failed) {
  if (process.env.E2E_REPORT)
    writeFileSync(process.env.E2E_REPORT, JSON.stringify({ passed, failed }));
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const demoPassword = `e2e-${randomBytes(6).toString('hex')}`;

console.log(`building the web app for ${origin}`);
const build = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', webRoot, '--clear'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ORIGIN: origin, CI: '1' },
  },
);
if (build.status !== 0) {
  report(0, 1);
  process.exit(1);
}
spawnSync('node', [join(root, 'scripts', 'compress_web.mjs'), webRoot], { stdio: 'inherit' });

const backend = spawn(
  join(root, 'backend', 'node_modules', '.bin', 'tsx'),
  [
    'src/cli.ts',
    'serve',
    '--port',
    String(port),
    '--db',
    join(work, 'e2e.db'),
    '--web-root',
    webRoot,
  ],
  {
    cwd: join(root, 'backend'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      DEMO_PASSWORD: demoPassword,
      // The journeys sign in with wrong passwords on purpose; keep them clear of the throttle.
      LOGIN_MAX_FAILURES_PER_EMAIL: '100',
      LOGIN_MAX_FAILURES_PER_CLIENT: '100',
    },
  },
);

let status = 1;
try {
  await waitForBackend(origin, backend);
  const files = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.test.mjs'))
    .sort()
    .map((f) => join('e2e', f));
  const only = process.argv.slice(2);
  const tests = spawnSync(
    'node',
    ['--test', '--test-concurrency=1', '--test-reporter=spec', ...(only.length ? only : files)],
    {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        E2E_BASE_URL: origin,
        E2E_DEMO_EMAIL: 'demo@orvanti.id',
        E2E_DEMO_PASSWORD: demoPassword,
      },
    },
  );
  process.stdout.write(tests.stdout);
  const count = (name) =>
    Number(new RegExp(`^ℹ ${name} (\\d+)$`, 'm').exec(tests.stdout)?.[1] ?? 0);
  const passed = count('pass');
  const failed = count('fail') + (tests.status !== 0 && count('fail') === 0 ? 1 : 0);
  report(passed, failed);
  status = tests.status ?? 1;
} catch (error) {
  console.error(error);
  report(0, 1);
} finally {
  backend.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
process.exit(status);
