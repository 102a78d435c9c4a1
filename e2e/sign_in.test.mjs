/*
 * Drives signing in from the welcome screen to the tab shell, and the two ways it fails, a refused
 * password and a backend that cannot be reached. The tests share one browser, but each closes its
 * own context at its end. `openLoginScreen` has to come before `submit`, which expects the form to
 * be on screen. Each outcome is checked twice, in what the page shows and in what `stored` finds
 * in localStorage.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  BASE_URL,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  eventually,
  launch,
  openApp,
  screenshot,
  settled,
} from './browser.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());

/**
 * The key goes in as an argument because the function runs in the page, where this module's
 * variables do not exist. An absent key gives null, which the failure tests rely on.
 */
const stored = (page, key) => page.evaluate((k) => localStorage.getItem(`orvanti.${k}`), key);

async function openLoginScreen(page) {
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByLabel('Username').waitFor();
}

/**
 * Returns right after the tap, so the caller waits for the outcome. The exact match is
 * case-sensitive: it finds "Login" on the form and not the welcome screen's "LOGIN".
 */
async function submit(page, email, password) {
  await page.getByLabel('Username').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByText('Login', { exact: true }).click();
}

test('the demo member signs in, lands on the tab shell and stays signed in after a reload', async () => {
  const { context, page, errors } = await openApp(browser);
  await page.getByText('DAFTAR', { exact: true }).waitFor();
  await screenshot(page, 'welcome');

  await openLoginScreen(page);
  // the page transition settles before the picture is taken
  await settled(page, page.getByLabel('Username'));
  await screenshot(page, 'login');

  await submit(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.getByText('Berhasil Login').waitFor();
  await screenshot(page, 'login_success');
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByText('Beranda').first().waitFor();

  assert.equal(await stored(page, 'isLogin'), 'b:true');
  // Stored texts carry a type mark in front: `s:{"user":…}` has to lose its `s:` before it parses
  // as JSON.
  const account = JSON.parse((await stored(page, 'apiuser')).replace(/^s:/, ''));
  assert.equal(account.user.email, DEMO_EMAIL);

  await page.reload();
  await page.getByText('Beranda').first().waitFor();
  // `count()` does not wait, so these zeros mean something only after "Beranda" has shown that the
  // reloaded app is drawn.
  assert.equal(await page.getByText('LOGIN', { exact: true }).count(), 0);
  assert.equal(await page.getByLabel('Username').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('on a window shorter than the welcome screen, it scrolls down to its buttons', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 480 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(BASE_URL);
  const daftar = page.getByText('DAFTAR', { exact: true });
  await daftar.waitFor();
  // as a member scrolls: programmatic scrolling would move even a clipped box
  await page.mouse.move(195, 240);
  await page.mouse.wheel(0, 600);
  // `wheel` returns before the scrolling has finished, so the position is polled.
  await eventually(
    async () => {
      const end = await daftar.boundingBox();
      return end !== null && end.y + end.height <= 480;
    },
    {
      message: '"DAFTAR" stays below the window',
    },
  );
  const box = await daftar.boundingBox();
  assert.ok(box && box.y + box.height <= 480, `"DAFTAR" ends at ${box && box.y + box.height}`);
  // A locator's click scrolls its target into view by itself, so the position had to be checked
  // before it.
  await daftar.click();
  await page.getByLabel('Username').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a wrong password shows "Gagal" with the server\'s message and keeps the texts', async () => {
  const { context, page, errors } = await openApp(browser);
  await openLoginScreen(page);
  await submit(page, DEMO_EMAIL, `${DEMO_PASSWORD}-salah`);

  const dialog = page.getByRole('alertdialog', { name: 'Gagal' });
  await dialog.waitFor();
  await dialog.getByText('Email atau kata sandi salah.').waitFor();
  await screenshot(page, 'login_refused');
  await page.getByRole('button', { name: 'Ok' }).click();
  await dialog.waitFor({ state: 'detached' });

  assert.equal(await page.getByLabel('Username').inputValue(), DEMO_EMAIL);
  assert.equal(await page.getByLabel('Password').inputValue(), `${DEMO_PASSWORD}-salah`);
  assert.equal(await stored(page, 'isLogin'), null);
  assert.deepEqual(errors, []);
  await context.close();
});

test('an unreachable backend shows "Gagal Login"', async () => {
  const { context, page, errors } = await openApp(browser);
  // Set after the app has loaded, so only API calls from here on fail.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await openLoginScreen(page);
  await submit(page, DEMO_EMAIL, DEMO_PASSWORD);

  const dialog = page.getByRole('alertdialog', { name: 'Gagal' });
  await dialog.getByText('Gagal Login').waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Username').inputValue(), DEMO_EMAIL);
  assert.equal(await stored(page, 'isLogin'), null);
  assert.deepEqual(errors, []);
  await context.close();
});
