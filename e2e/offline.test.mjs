// The installed web app without a network: the worker is installed by a visit that
// reaches the login form, the network goes, and the page opens from its cache with what
// a failed exchange shows: the welcome and login screens and "Gagal" for a sign-in, or
// home with the stored header and "Koneksi Gagal" for a signed-in member. In Chromium and
// in Firefox ESR (where typing, not fill(), reaches React's fields).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { chromium } from 'playwright-core';

import {
  BASE_URL,
  CHROMIUM_ARGS,
  chromiumPath,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  eventually,
  launch,
  launchFirefox,
  openApp,
  PHONE,
  screenshot,
} from './browser.mjs';

const MEMBER = 'Sari Wulandari';

/** Until the service worker controls the page: the login form has brought it. */
async function workerInCharge(page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 20_000,
  });
}

async function typeInto(page, label, text) {
  await page.getByLabel(label).click();
  await page.keyboard.type(text);
}

async function signIn(page) {
  await typeInto(page, 'Username', DEMO_EMAIL);
  await typeInto(page, 'Password', DEMO_PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByText('Beranda').first().waitFor();
}

const BROWSERS = [
  ['Chromium', launch],
  ['Firefox', launchFirefox],
];

for (const [browserName, start] of BROWSERS) {
  describe(`offline in ${browserName}`, () => {
    let browser;
    before(async () => (browser = await start()));
    after(() => browser?.close());

    async function installed() {
      const context = await browser.newContext({ viewport: PHONE });
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (error) => errors.push(error));
      await page.goto(BASE_URL);
      await page.getByText('LOGIN', { exact: true }).click();
      await page.getByLabel('Username').waitFor();
      await workerInCharge(page);
      return { context, page, errors };
    }

    test('signed out: the welcome and login screens open, and a sign-in fails with "Gagal"', async (t) => {
      if (!browser) return t.skip(`${browserName} is not installed`);
      const { context, page, errors } = await installed();
      await context.setOffline(true);
      await page.reload();
      await page.getByText('DAFTAR', { exact: true }).waitFor();
      await page.getByText('LOGIN', { exact: true }).click();
      await page.getByLabel('Username').waitFor();
      await typeInto(page, 'Username', DEMO_EMAIL);
      await typeInto(page, 'Password', DEMO_PASSWORD);
      await page.getByText('Login', { exact: true }).click();
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('Gagal Login').waitFor();
      assert.equal(await dialog.getByText('Gagal', { exact: true }).count(), 1);
      await screenshot(page, `offline_sign_in_${browserName.toLowerCase()}`);
      assert.deepEqual(errors, []);
      await context.close();
    });

    test('signed in: home opens with the stored header and "Koneksi Gagal" for the articles', async (t) => {
      if (!browser) return t.skip(`${browserName} is not installed`);
      const { context, page, errors } = await installed();
      await signIn(page);
      // what home shows online has come through the worker
      await page.getByRole('img').first().waitFor();
      await context.setOffline(true);
      await page.reload();
      await page.getByText(MEMBER).waitFor();
      await page.getByText(DEMO_EMAIL).waitFor();
      await page.getByText('Koneksi Gagal').waitFor();
      assert.equal(await page.getByText('Artikel Terbaru').count(), 1);
      await screenshot(page, `offline_home_${browserName.toLowerCase()}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
}

test('left alone on the welcome screen, the worker comes after 8 s without a key or tap', async () => {
  const browser = await launch();
  try {
    const { context, page, errors } = await openApp(browser, { clock: true });
    await page.getByText('DAFTAR', { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    const registered = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
    await page.clock.runFor(7000);
    assert.equal(await registered(), false, 'registered before the page was quiet');
    // a key from the member starts the 8 s again
    await page.keyboard.press('Shift');
    await page.clock.runFor(7000);
    assert.equal(await registered(), false, 'a key did not count as the member at work');
    await page.clock.runFor(3000);
    await eventually(registered, { message: 'no worker after 8 s of quiet' });
    await workerInCharge(page);
    assert.deepEqual(errors, []);
    await context.close();
  } finally {
    await browser.close();
  }
});

test('the page can be installed: Chromium finds no installability error in the manifest', async () => {
  // Lighthouse 12 no longer has an installability audit; this is the check its old audit
  // made. Not in an off-the-record context (Playwright's new contexts), which Chromium
  // never offers to install from.
  const profile = mkdtempSync(join(tmpdir(), 'member-app-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(BASE_URL);
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByLabel('Username').waitFor();
    await workerInCharge(page);
    const cdp = await context.newCDPSession(page);
    const { errors: manifestErrors, url } = await cdp.send('Page.getAppManifest');
    assert.equal(url, `${BASE_URL}/manifest.webmanifest`);
    assert.deepEqual(manifestErrors, []);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    const theme = await page.locator('meta[name="theme-color"]').getAttribute('content');
    assert.equal(theme, '#EC812F');
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
