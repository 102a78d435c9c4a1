// The welcome screen paints from the entry script alone; the navigator, the login screen
// and the signed-in pages come in a chunk of their own, fetched once the welcome screen
// has settled and run when the member leaves it. A chunk that cannot be
// fetched leaves a clear message, not a blank page, and a reload recovers.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, launch, openApp, screenshot, signIn } from './browser.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());

// Paper, the stack navigator, the login screen and the signed-in pages.
const NAVIGATOR_CHUNK = /\/navigator_app-[0-9a-f]+\.js$/;
const FAILED_TITLE = 'Halaman belum dapat dibuka';

test('index.html loads the entry alone; the navigator chunk follows the welcome paint', async () => {
  const html = await (await fetch(BASE_URL)).text();
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  assert.equal(scripts.length, 1, `index.html loads ${scripts.join(', ')}`);
  assert.match(scripts[0], /\/index-[0-9a-f]+\.js$/);

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const events = [];
  page.on('request', (request) => {
    if (NAVIGATOR_CHUNK.test(request.url())) events.push('chunk requested');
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
  await page.waitForResponse((response) => NAVIGATOR_CHUNK.test(response.url()));
  assert.deepEqual(events, ['welcome shown', 'chunk requested']);
  await context.close();
});

for (const [failure, handle] of [
  ['a dropped connection', (route) => route.abort('connectionreset')],
  ['a 404 after a redeploy', (route) => route.fulfill({ status: 404, body: 'Not Found' })],
]) {
  test(`${failure} for the navigator chunk: a clear message, back works, a reload recovers`, async () => {
    const { context, page, errors } = await openApp(browser);
    await page.route(NAVIGATOR_CHUNK, handle);
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByText(FAILED_TITLE).waitFor();
    await screenshot(page, 'chunk_failed');

    // The back key leads to the welcome screen, still working.
    await page.keyboard.press('Escape');
    await page.getByText('LOGIN', { exact: true }).waitFor();
    assert.equal(await page.getByText(FAILED_TITLE).count(), 0);

    // Tried again with the chunk back: the login screen opens.
    await page.unroute(NAVIGATOR_CHUNK);
    await page.getByText('DAFTAR', { exact: true }).click();
    await page.getByLabel('Username').waitFor();

    // A reload from the message recovers too.
    await page.route(NAVIGATOR_CHUNK, handle);
    await page.reload();
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByText(FAILED_TITLE).waitFor();
    await page.unroute(NAVIGATOR_CHUNK);
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByLabel('Username').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('signed in, a start without the navigator chunk shows the message, and a reload the tab shell', async () => {
  const { context, page, errors } = await openApp(browser);
  await signIn(page);
  await page.getByText('Artikel Terbaru').first().waitFor();
  await page.route(NAVIGATOR_CHUNK, (route) => route.abort('connectionreset'));
  await page.reload();
  await page.getByText(FAILED_TITLE).waitFor();
  await page.unroute(NAVIGATOR_CHUNK);
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await page.getByText('Artikel Terbaru').first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the navigator takes a scrolled welcome screen over where it was, with no layout shift', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 500 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.shifts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.shifts += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(BASE_URL);
  const login = page.getByText('LOGIN', { exact: true });
  await login.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const before = await login.boundingBox();
  assert.ok(before.y < 500 && before.y > 0, 'LOGIN is in view after scrolling');
  // only what the handover may move counts, not the page's own start
  await page.evaluate(() => (window.shifts = 0));

  await login.click();
  await page.getByLabel('Username').waitFor();
  await page.waitForTimeout(400);
  await page.keyboard.press('Escape');
  await page.getByLabel('Username').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  assert.deepEqual(await login.boundingBox(), before);
  assert.equal(await page.evaluate(() => window.shifts), 0);
  await context.close();
});
