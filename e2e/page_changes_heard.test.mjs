// A screen reader speaks a focus move only when the element the focus leaves is still
// in the accessibility tree. So at every page change, the focus must arrive in the new
// page while the one it leaves is still there and shown; only then may the old page go.
// The page records, for each arrival of the focus, whether the element it came from was
// still connected and visible.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD, launch, launchFirefox, PHONE } from './browser.mjs';

const BROWSERS = [
  ['Chromium', launch],
  ['Firefox', launchFirefox],
];

/** Notes every focus arrival: where it went, and whether the element it left was still shown. */
function watchFocusMoves() {
  window.focusMoves = [];
  let last = null;
  const named = (el) =>
    el.getAttribute('aria-label') || el.textContent.trim().slice(0, 40) || el.tagName;
  document.addEventListener(
    'focusin',
    (event) => {
      const left = last;
      last = event.target;
      const leftShown =
        left !== null &&
        left.isConnected &&
        left.getClientRects().length > 0 &&
        left.closest('[inert], [aria-hidden="true"]') === null;
      window.focusMoves.push({ to: named(event.target), leftShown, from: left && named(left) });
    },
    true,
  );
}

/** Runs `step` and returns the focus moves it caused, once the focus rests on `name`. */
async function movesOf(page, step, name) {
  await page.evaluate(() => (window.focusMoves = []));
  await step();
  await page.waitForFunction(
    (wanted) => window.focusMoves.some((move) => move.to.includes(wanted)),
    name,
  );
  return page.evaluate(() => window.focusMoves);
}

for (const [name, open] of BROWSERS) {
  describe(`${name}: every page change is heard`, () => {
    let browser;
    before(async () => (browser = await open()));
    after(() => browser?.close());

    test('welcome, login, home, profile, back, logout: the focus moves before the page it leaves goes', async () => {
      const context = await browser.newContext({ viewport: PHONE });
      const page = await context.newPage();
      await page.addInitScript(watchFocusMoves);
      await page.goto(process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080');
      await page.getByTestId('awal-logo').waitFor();
      const heard = [];
      const step = async (label, act, lands) => {
        const moves = await movesOf(page, act, lands);
        const arrival = moves.find((move) => move.to.includes(lands));
        heard.push([label, arrival.leftShown]);
      };

      const loginButton = page.getByRole('button', { name: 'LOGIN' });
      await loginButton.focus();
      await step('welcome to login', () => page.keyboard.press('Enter'), 'LUMARANTE');
      await step('login back to welcome', () => page.goBack(), 'LOGIN');
      await step('welcome to login again', () => page.keyboard.press('Enter'), 'LUMARANTE');

      await page.getByLabel('Username').focus();
      // typed, not filled: Firefox's fill() is not seen by React
      await page.keyboard.type(DEMO_EMAIL);
      await page.getByLabel('Password').focus();
      await page.keyboard.type(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login' }).press('Enter');
      const ok = page.getByRole('button', { name: 'Ok' });
      await ok.waitFor();
      await step('the sign-in\'s "Ok" to home', () => ok.press('Enter'), 'Beranda');

      const avatar = page.getByRole('button', { name: 'Buka profil' });
      await avatar.focus();
      await step('home to profile', () => page.keyboard.press('Enter'), 'PROFILE');
      await step('profile back to home', () => page.goBack(), 'Buka profil');

      await avatar.focus();
      await step('home to profile again', () => page.keyboard.press('Enter'), 'PROFILE');
      await page.getByRole('button', { name: 'Logout' }).press('Enter');
      await ok.waitFor();
      await step('logout to welcome', () => ok.press('Enter'), 'ORVANTI');

      assert.deepEqual(
        heard.filter(([, shown]) => !shown).map(([label]) => label),
        [],
        `page changes whose focus arrived after the page it left had gone: ${JSON.stringify(heard)}`,
      );
      await context.close();
    });
  });
}
