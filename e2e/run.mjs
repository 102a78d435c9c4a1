// Browser journeys: builds the web app for a free port on 127.0.0.1, starts the
// development backend there with a fresh database, and runs every e2e/*.test.mjs
// in headless Chromium. E2E_REPORT names a file for the pass/fail counts.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  expoExport,
  freePort,
  ROOT as root,
  startBackend,
  waitUntilReady,
} from '../scripts/lib/processes.mjs';

const work = mkdtempSync(join(tmpdir(), 'member-app-e2e-'));
const webRoot = join(work, 'web');

function report(passed, failed) {
  if (process.env.E2E_REPORT)
    writeFileSync(process.env.E2E_REPORT, JSON.stringify({ passed, failed }));
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const demoPassword = `e2e-${randomBytes(6).toString('hex')}`;

let status = 1;
let backend;
try {
  console.log(`building the web app for ${origin}`);
  await expoExport({ outDir: webRoot, origin });
  backend = startBackend({
    port,
    db: join(work, 'e2e.db'),
    create: true,
    webRoot,
    stdio: 'inherit',
    env: {
      DEMO_PASSWORD: demoPassword,
      // The journeys sign in with wrong passwords on purpose; keep them clear of the throttle.
      LOGIN_MAX_FAILURES_PER_EMAIL: '100',
      LOGIN_MAX_FAILURES_PER_CLIENT: '100',
    },
  });
  await waitUntilReady(backend);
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
  console.error(error.message);
  report(0, 1);
} finally {
  await backend?.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(status);
