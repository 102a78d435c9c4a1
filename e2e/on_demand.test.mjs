// The welcome screen paints from the entry script alone; the signed-in pages come in a
// chunk of their own, fetched once the welcome screen is idle. A chunk that cannot be
// fetched leaves a clear message, not a blank page, and a reload recovers.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, DEMO_EMAIL, DEMO_PASSWORD, launch, openApp, screenshot } from './browser.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());

const SIGNED_IN_CHUNK = /\/signed_in_pages-[0-9a-f]+\.js$/;
const FAILED_TITLE = 'Halaman belum dapat dibuka';

test('index.html loads the entry alone; the signed-in chunk follows the welcome paint', async () => {
  const html = await (await fetch(BASE_URL)).text();
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  assert.equal(scripts.length, 1, `index.html loads ${scripts.join(', ')}`);
  assert.match(scripts[0], /\/index-[0-9a-f]+\.js$/);

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const events = [];
  page.on('request', (request) => {
    if (SIGNED_IN_CHUNK.test(request.url())) events.push('chunk requested');
  });
  await page.exposeFunction('welcomeShown', () => events.push('welcome shown'));
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (document.body?.innerText.includes('ORVANTI')) {
        observer.disconnect();
        window.welcomeShown();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(BASE_URL);
  await page.getByText('LOGIN', { exact: true }).waitFor();
  await page.waitForResponse((response) => SIGNED_IN_CHUNK.test(response.url()));
  assert.deepEqual(events, ['welcome shown', 'chunk requested']);
  await context.close();
});

for (const [failure, handle] of [
  ['a dropped connection', (route) => route.abort('connectionreset')],
  ['a 404 after a redeploy', (route) => route.fulfill({ status: 404, body: 'Not Found' })],
]) {
  test(`${failure} for the signed-in chunk: a clear message, back works, a reload recovers`, async () => {
    const { context, page, errors } = await openApp(browser);
    await page.route(SIGNED_IN_CHUNK, handle);
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByLabel('Username').fill(DEMO_EMAIL);
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByText('Login', { exact: true }).click();
    await page.getByText('Berhasil Login').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();

    await page.getByText(FAILED_TITLE).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'chunk_failed');

    // The back key leads to the screen the member came from, still working.
    await page.keyboard.press('Escape');
    await page.getByLabel('Username').waitFor();
    await page.waitForTimeout(400);
    assert.equal(await page.getByText(FAILED_TITLE).count(), 0);

    // Signed in by now: a reload with the chunk back opens the tab shell.
    await page.unroute(SIGNED_IN_CHUNK);
    await page.getByText('Login', { exact: true }).click();
    await page.getByText('Berhasil Login').waitFor();
    await page.route(SIGNED_IN_CHUNK, handle);
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByText(FAILED_TITLE).waitFor();
    await page.unroute(SIGNED_IN_CHUNK);
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await page.getByText('Beranda').first().waitFor();
    await page.getByText('Artikel Terbaru').first().waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
}
