// Taps during a page transition: the entering page takes none until it has settled.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launch, openApp, settled } from './browser.mjs';
import { openPage } from './a11y.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());

test('a quick second tap on LOGIN opens one login screen and sends no sign-in', async () => {
  const { context, page, errors } = await openPage(browser);
  const signIns = [];
  // Listens before the first tap, so that a request sent by any of the three is counted.
  page.on('request', (r) => new URL(r.url()).pathname === '/api/login' && signIns.push(r));
  const login = page.getByText('LOGIN', { exact: true });
  await login.waitFor();
  // Measured once, while LOGIN stands still. The taps then use raw mouse coordinates, since a
  // locator's click would wait until the target could take it and so miss the transition.
  const spot = await login.boundingBox();
  const x = spot.x + spot.width / 2;
  const y = spot.y + spot.height / 2;

  // The login screen's own "Login" button under the same spot makes the fault show.
  await page.mouse.click(x, y);
  // With the next pause this puts the taps at roughly 0, 60 and 180 ms, all on the same spot.
  await page.waitForTimeout(60);
  await page.mouse.click(x, y);
  await page.waitForTimeout(120);
  await page.mouse.click(x, y);
  await settled(page, page.getByLabel('Username'));

  // Submitting the empty form brings up a dialog, as the last test here shows, so a tap that got
  // through would appear either as a request or as a dialog.
  assert.equal(signIns.length, 0);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  // One login screen: one step back reaches the welcome screen.
  await page.keyboard.press('Escape');
  await page.getByLabel('Username').waitFor({ state: 'detached' });
  await login.waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('right after LOGIN only its spot is held: the form takes a tap elsewhere at once', async () => {
  const { context, page, errors } = await openApp(browser, { clock: true });
  const login = page.getByText('LOGIN', { exact: true });
  await login.waitFor();
  const spot = await login.boundingBox();
  // the page's clock stands still from here: the held spot stays held
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
  const field = page.getByLabel('Username');
  await field.waitFor();
  const hits = await field.evaluate(
    (el, { x, y }) => {
      // Two points are probed in one go: the middle of the field has to reach the field, and the
      // spot of the LOGIN tap has to reach the shield.
      const box = el.getBoundingClientRect();
      const atField = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const atSpot = document.elementFromPoint(x, y);
      return {
        field: el.contains(atField),
        spotHeld: atSpot?.dataset.testid === 'page-entering-shield',
      };
    },
    { x: spot.x + spot.width / 2, y: spot.y + spot.height / 2 },
  );
  assert.deepEqual(hits, { field: true, spotHeld: true });
  // A real tap and a typed letter confirm what the probe found, with the clock still paused.
  await field.click();
  await page.keyboard.type('d');
  assert.equal(await field.inputValue(), 'd');
  await page.clock.resume();
  assert.deepEqual(errors, []);
  await context.close();
});

test('once it has settled, the login screen takes taps', async () => {
  const { context, page } = await openPage(browser);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByLabel('Username').waitFor();
  await settled(page, page.getByLabel('Username'));
  await page.getByText('Login', { exact: true }).click();
  // The form was left empty, so the dialog is the sign that the tap arrived.
  await page.getByRole('alertdialog').waitFor();
  await context.close();
});
