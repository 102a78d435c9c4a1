import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launch, openApp, screenshot } from './browser.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());

test('a fresh profile opens the welcome screen; the stored flag opens the tab shell', async () => {
  const { context, page, errors } = await openApp(browser);
  await page.getByText('LOGIN', { exact: true }).waitFor();
  await screenshot(page, 'start_fresh');

  await page.evaluate(() => localStorage.setItem('orvanti.isLogin', 'b:true'));
  await page.reload();
  await page.getByText('Beranda').first().waitFor();
  assert.equal(await page.getByText('LOGIN', { exact: true }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
