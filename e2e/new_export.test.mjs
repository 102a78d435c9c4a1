// A new export while a member's page is open: that visit, reloaded too, keeps the export
// it started with, though the server no longer has that export's shared chunk (the
// worker serves it), while the new export's worker installs beside it; the next start of
// the app, once its page has closed, takes the new one. Two real exports, served by a backend of this test's
// own whose web folder is swapped between them; the second names another API origin, so
// its shared chunk differs from the first's.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { expoExport, freePort, startBackend, waitUntilReady } from '../scripts/lib/processes.mjs';
import { eventually, launch, PHONE } from './browser.mjs';

const JS = join('_expo', 'static', 'js', 'web');
const PASSWORD = 'zweite-ausgabe-2027';

let work;
let backend;
let browser;
let origin;
const exports = {};

const scripts = (dir) => new Set(readdirSync(join(dir, JS)).filter((f) => f.endsWith('.js')));
const only = (a, b) => [...a].filter((name) => !b.has(name));

function deploy(name) {
  const web = join(work, 'web');
  rmSync(web, { recursive: true, force: true });
  cpSync(exports[name].dir, web, { recursive: true });
}

before(async () => {
  work = mkdtempSync(join(tmpdir(), 'member-app-new-export-'));
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  for (const [name, apiOrigin] of [
    ['first', origin],
    ['second', `http://localhost:${port}`],
  ]) {
    const dir = join(work, name);
    await expoExport({ outDir: dir, origin: apiOrigin, quiet: true });
    exports[name] = { dir, scripts: scripts(dir) };
  }
  deploy('first');
  backend = startBackend({
    port,
    db: join(work, 'app.db'),
    create: true,
    webRoot: join(work, 'web'),
    env: { DEMO_PASSWORD: PASSWORD },
  });
  await waitUntilReady(backend);
  browser = await launch();
});

after(async () => {
  await browser?.close();
  await backend?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** The export's scripts this visit has asked for. */
const scriptsAsked = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.split('/').pop())
      .filter((name) => name.endsWith('.js')),
  );

test('an open visit keeps its export, and the next start takes the new one', async () => {
  const firstOnly = only(exports.first.scripts, exports.second.scripts);
  const secondOnly = only(exports.second.scripts, exports.first.scripts);
  assert.ok(firstOnly.length > 0 && secondOnly.length > 0, 'the two exports share every chunk');

  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(origin);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByLabel('Username').waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // the new export goes up; the next start finds it, and keeps the first meanwhile
  deploy('second');
  await page.reload();
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByLabel('Username').fill('demo@orvanti.id');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByText('Beranda').first().waitFor();
  // the browser's check of sw.js has found the new export, and its worker has cached it
  await eventually(
    () =>
      page.evaluate(async (names) => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration?.waiting == null) return false;
        const cached = await Promise.all(
          names.map((name) => caches.match(`/_expo/static/js/web/${name}`)),
        );
        return cached.every(Boolean);
      }, secondOnly),
    { timeout: 30_000, message: 'no worker of the second export came to wait' },
  );
  const open = await scriptsAsked(page);
  assert.ok(
    open.some((name) => firstOnly.includes(name)),
    `the open visit ran the first export: ${open}`,
  );
  assert.deepEqual(
    open.filter((name) => secondOnly.includes(name)),
    [],
  );

  // the member leaves the app and starts it again
  await page.close();
  const again = await context.newPage();
  again.on('pageerror', (error) => errors.push(error));
  await again.goto(origin);
  await again.getByText('Beranda').first().waitFor();
  const next = await scriptsAsked(again);
  assert.ok(
    next.some((name) => secondOnly.includes(name)),
    `the next start ran the second export: ${next}`,
  );
  assert.deepEqual(
    next.filter((name) => firstOnly.includes(name)),
    [],
  );
  assert.deepEqual(errors, []);
  await context.close();
});
