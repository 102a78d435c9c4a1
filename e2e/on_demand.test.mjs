// The welcome screen paints from the entry script alone; the login step (Paper's form
// controls, the login screen) comes in the export's hinted chunks, fetched as the first
// script starts; the signed-in pages follow once the member is on the login screen, and
// the carousel after them (no page navigator comes: the web draws its own pages). A chunk
// that cannot be fetched leaves a clear message, not a blank page, and a reload recovers.
// Chunks held back or failed here are those of a page without its service worker (a first
// visit): with it, what it has cached comes from its cache.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  appDrawn,
  BASE_URL,
  DEMO_EMAIL,
  launch,
  openApp,
  screenshot,
  settled,
  signIn,
  signInToOk,
  watchLayoutShifts,
} from './browser.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());

const WITHOUT_WORKER = { serviceWorkers: 'block' };
// The login screen and the form's Paper controls.
const LOGIN_CHUNK = /\/login_step-[0-9a-f]+\.js$/;
// The tab shell, home and profile.
const SIGNED_IN_CHUNK = /\/signed_in_pages-[0-9a-f]+\.js$/;
// The slide carousel with Reanimated and the gesture handler.
const CAROUSEL_CHUNK = /\/slide_carousel-[0-9a-f]+\.js$/;
const FAILED_TITLE = 'Halaman belum dapat dibuka';

test('index.html loads the entry alone; the login step follows the welcome paint, the signed-in part and then the carousel the login screen', async () => {
  const html = await (await fetch(BASE_URL)).text();
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  assert.deepEqual(
    scripts.map((src) => src.replace(/^.*\/([^/]+)-[0-9a-f]+\.js$/, '$1')),
    // the first frame's own small script first, which makes its buttons answer
    ['first_frame_buttons', '__expo-metro-runtime', 'index'],
    `index.html loads ${scripts.join(', ')}`,
  );

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const events = [];
  const chunks = [
    ['login', LOGIN_CHUNK],
    ['signed-in', SIGNED_IN_CHUNK],
    ['carousel', CAROUSEL_CHUNK],
  ];
  page.on('request', (request) => {
    for (const [name, chunk] of chunks) {
      const event = `${name} chunk requested`;
      // once: the prefetch and the run each ask for it
      if (chunk.test(request.url()) && !events.includes(event)) events.push(event);
    }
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
  // waited for from the start: on a quick machine the answer can come before LOGIN shows
  const loginFetched = page.waitForResponse((response) => LOGIN_CHUNK.test(response.url()));
  const signedInFetched = page.waitForResponse((response) => SIGNED_IN_CHUNK.test(response.url()));
  const carouselFetched = page.waitForResponse((response) => CAROUSEL_CHUNK.test(response.url()));
  await page.goto(BASE_URL);
  await page.getByText('LOGIN', { exact: true }).waitFor();
  await loginFetched;
  await settled(page);
  // from the welcome screen only the login step is fetched ahead
  assert.deepEqual(events, ['welcome shown', 'login chunk requested']);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByLabel('Username').waitFor();
  await signedInFetched;
  await carouselFetched;
  assert.deepEqual(events, [
    'welcome shown',
    'login chunk requested',
    'signed-in chunk requested',
    'carousel chunk requested',
  ]);
  await context.close();
});

/** The box once the page's entrance is over. */
async function settledBox(locator) {
  await settled(locator.page(), locator);
  return locator.boundingBox();
}

test('home shows its articles before the carousel has come, and the carousel takes its kept place', async () => {
  const { context, page, errors } = await openApp(browser, WITHOUT_WORKER);
  let release;
  const held = new Promise((done) => (release = done));
  await page.route(CAROUSEL_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page);
  const heading = page.getByText('Artikel Terbaru').first();
  await heading.waitFor();
  await page.getByTestId('article-card-0').first().waitFor();
  const before = await settledBox(heading);
  assert.equal(await page.getByTestId('slide-carousel').count(), 0, 'no carousel yet');
  release();
  await page.getByTestId('slide-carousel').first().waitFor();
  assert.deepEqual(await heading.boundingBox(), before, 'nothing below the carousel moved');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a tap before the login step is here shows the stand-in at once, then the form', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  let release;
  const held = new Promise((done) => (release = done));
  await page.route(LOGIN_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(BASE_URL);
  await page.getByText('LOGIN', { exact: true }).click();
  // the chunk is still held back: what shows comes from the tap alone
  await page.getByTestId('page-loading').waitFor();
  release();
  await page.getByLabel('Username').waitFor();
  assert.equal(await page.getByTestId('page-loading').count(), 0);
  await context.close();
});

/** A fresh profile whose requests for `chunk` are answered by `handle`, from the page's start. */
async function openFailing(chunk, handle) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...WITHOUT_WORKER,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.route(chunk, handle);
  await page.goto(BASE_URL);
  return { context, page, errors };
}

for (const [failure, handle] of [
  ['a dropped connection', (route) => route.abort('connectionreset')],
  ['a 404 after a redeploy', (route) => route.fulfill({ status: 404, body: 'Not Found' })],
]) {
  test(`${failure} for the login step's chunk: a clear message, back works, a reload recovers`, async () => {
    // from the page's start: the fetch ahead fails quietly, the tap's own fetch shows it
    const { context, page, errors } = await openFailing(LOGIN_CHUNK, handle);
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByText(FAILED_TITLE).waitFor();
    await screenshot(page, 'chunk_failed');

    // The back key leads to the welcome screen, still working.
    await page.keyboard.press('Escape');
    await page.getByText('LOGIN', { exact: true }).waitFor();
    assert.equal(await page.getByText(FAILED_TITLE).count(), 0);

    // Tried again with the chunk back: the login screen opens.
    await page.unroute(LOGIN_CHUNK);
    await page.getByText('DAFTAR', { exact: true }).click();
    await page.getByLabel('Username').waitFor();

    // A reload from the message recovers too.
    await page.route(LOGIN_CHUNK, handle);
    await page.reload();
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByText(FAILED_TITLE).waitFor();
    await page.unroute(LOGIN_CHUNK);
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByLabel('Username').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test(`${failure} for the signed-in chunk after a sign-in: a clear message, back keeps the form, a reload recovers`, async () => {
    const { context, page, errors } = await openFailing(SIGNED_IN_CHUNK, handle);
    await signInToOk(page);
    await page.getByText(FAILED_TITLE).waitFor();

    await page.keyboard.press('Escape');
    await page.getByLabel('Username').waitFor();
    assert.equal(await page.getByLabel('Username').inputValue(), DEMO_EMAIL);

    await page.unroute(SIGNED_IN_CHUNK);
    await page.reload();
    await page.getByText('Beranda').first().waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('signed in, a start without the signed-in chunk shows the message, and a reload the tab shell', async () => {
  const { context, page, errors } = await openApp(browser, WITHOUT_WORKER);
  await signIn(page);
  await page.getByText('Artikel Terbaru').first().waitFor();
  await page.route(SIGNED_IN_CHUNK, (route) => route.abort('connectionreset'));
  await page.reload();
  await page.getByText(FAILED_TITLE).waitFor();
  await page.unroute(SIGNED_IN_CHUNK);
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await page.getByText('Artikel Terbaru').first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a scrolled welcome screen is where it was after the login screen and Back, with no layout shift', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 500 } });
  const page = await context.newPage();
  await watchLayoutShifts(page);
  await page.goto(BASE_URL);
  // the drawn welcome screen, not the page's first frame
  await appDrawn(page);
  const login = page.getByText('LOGIN', { exact: true });
  await login.scrollIntoViewIfNeeded();
  await settled(page);
  const before = await login.boundingBox();
  assert.ok(before.y < 500 && before.y > 0, 'LOGIN is in view after scrolling');
  // only what the page change may move counts, not the page's own start
  await page.evaluate(() => (window.shifts = 0));

  await login.click();
  await page.getByLabel('Username').waitFor();
  await settled(page, page.getByLabel('Username'));
  await page.keyboard.press('Escape');
  await page.getByLabel('Username').waitFor({ state: 'detached' });
  await settled(page, login);
  assert.deepEqual(await login.boundingBox(), before);
  assert.equal(await page.evaluate(() => window.shifts), 0);
  await context.close();
});
