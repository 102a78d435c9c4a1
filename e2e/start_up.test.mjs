/*
 * Follows the page from its static first frame to the drawn app in a real browser: what is
 * painted, where focus, scroll position and browser history end up, and what a tap does before any
 * app code has run. Most of the tests catch the request for the first script, act on the frame
 * while that request hangs, and then let it through, fail it or answer it with something else. The
 * route therefore has to be in place before the navigation, and the frame has to be examined
 * before the release. One browser serves all the tests, which keep storage and history apart by
 * working in contexts of their own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PNG } from 'pngjs';

import {
  appDrawn,
  BASE_URL,
  launch,
  openApp,
  PHONE,
  screenshot,
  settled,
  watchLayoutShifts,
} from './browser.mjs';

let browser;
// The tests read `browser` when they run, after this hook has filled it. If the launch fails it
// stays undefined, and the `?.` in the closing hook avoids a second error.
before(async () => (browser = await launch()));
after(() => browser?.close());

test('a fresh profile opens the welcome screen; the stored flag opens the tab shell', async () => {
  const { context, page, errors } = await openApp(browser);
  await page.getByText('LOGIN', { exact: true }).waitFor();
  await screenshot(page, 'start_fresh');

  // localStorage belongs to the origin, so the flag can be written only once the page is open
  // there. The reload then starts the app again with the flag already stored.
  await page.evaluate(() => localStorage.setItem('orvanti.isLogin', 'b:true'));
  await page.reload();
  await page.getByText('Beranda').first().waitFor();
  // Counted after "Beranda" has come, so zero means the welcome gave way and not that nothing was
  // drawn yet.
  assert.equal(await page.getByText('LOGIN', { exact: true }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the welcome buttons draw their icons in the icon font the page declares', async () => {
  const { context, page, errors } = await openApp(browser);
  await page.getByText('LOGIN', { exact: true }).waitFor();
  // A missing face or glyph leaves its field without a value, and the strict comparison below
  // fails. The quotes are stripped because a family name may be reported with or without them.
  // Only childless elements are searched, since a wrapper has the same textContent but perhaps
  // another font.
  const font = await page.evaluate(async () => {
    await document.fonts.ready;
    const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'app-icons');
    // the glyph of "LOGIN"'s arrow, drawn in that family
    const glyph = [...document.querySelectorAll('div, span')].find(
      (el) => el.childElementCount === 0 && el.textContent === '\ue037',
    );
    return { status: face?.status, family: glyph && getComputedStyle(glyph).fontFamily };
  });
  assert.deepEqual(font, { status: 'loaded', family: 'app-icons' });
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * Matches a URL that ends in the script's name with a hexadecimal hash, such as /index-3fa9.js.
 * The `$` means that a query string after it would not match.
 */
const FIRST_SCRIPT = /\/index-[0-9a-f]+\.js$/;

/** The page as painted, once its pictures are decoded and its fonts have come. */
async function painted(page) {
  // A picture that cannot be decoded is let pass, so that it does not reject the whole wait. The
  // second animation frame begins only after the first has had its turn to render, so the shot
  // shows the decoded pictures and loaded fonts.
  await page.evaluate(async () => {
    await Promise.all([...document.images].map((img) => img.decode().catch(() => {})));
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  return PNG.sync.read(await page.screenshot());
}

/** The pixels that differ between two shots, and the box around them. */
function difference(a, b) {
  // The sizes must agree first: a byte offset names the same pixel in both shots only when their
  // widths are equal.
  assert.deepEqual([a.width, a.height], [b.width, b.height]);
  let count = 0;
  // Starts inverted, so the first differing pixel sets all four sides. With no difference it stays
  // inverted, which is why callers look at `count` before they use the box.
  const box = { left: Infinity, top: Infinity, right: -1, bottom: -1 };
  for (let i = 0; i < a.data.length; i += 4) {
    // A pixel takes four bytes, red, green, blue and alpha, compared here as one 32-bit number.
    if (a.data.readUInt32BE(i) === b.data.readUInt32BE(i)) continue;
    count += 1;
    // For a shot 390 wide, offset 3128 is pixel 782, which gives x = 782 % 390 = 2 and y =
    // floor(782 / 390) = 2.
    const x = (i / 4) % a.width;
    const y = Math.floor(i / 4 / a.width);
    Object.assign(box, {
      left: Math.min(box.left, x),
      top: Math.min(box.top, y),
      right: Math.max(box.right, x),
      bottom: Math.max(box.bottom, y),
    });
  }
  return { count, box };
}

for (const [viewport, scale] of [
  [{ width: 390, height: 844 }, 1],
  [{ width: 360, height: 640 }, 1],
  [{ width: 1280, height: 800 }, 1],
  [{ width: 390, height: 844 }, 1.75],
]) {
  const size = `${viewport.width}x${viewport.height}@${scale}`;
  test(`${size}: the page's first frame, the app's code held back, paints what the app then draws`, async () => {
    const still = await browser.newContext({ viewport, deviceScaleFactor: scale });
    const stillPage = await still.newPage();
    // A handler that neither continues, fulfils nor aborts leaves the request pending, so the
    // app's code cannot replace the frame while it is photographed.
    await stillPage.route(FIRST_SCRIPT, () => {});
    // The default wait is for the load event, which a pending script can hold up; "commit" returns
    // as soon as the response has started the new document.
    await stillPage.goto(BASE_URL, { waitUntil: 'commit' });
    await stillPage.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
    const frame = await painted(stillPage);
    await screenshot(stillPage, `first_frame_${size}`);
    await still.close();

    // A second context has no route on the script, so here the app loads as usual.
    const drawn = await browser.newContext({ viewport, deviceScaleFactor: scale });
    const page = await drawn.newPage();
    await watchLayoutShifts(page);
    await page.goto(BASE_URL);
    await appDrawn(page);
    // With the frame gone from the document, the shot below holds the app's own drawing and no
    // remains of the frame.
    assert.equal(await page.locator('#first-frame').count(), 0);
    await settled(page);
    const app = await painted(page);
    await screenshot(page, `welcome_${size}`);
    // Measured while the page is still open. The box is in CSS pixels, whereas the shots are in
    // device pixels, hence the multiplication by `scale` further down.
    const logo = await page.getByTestId('awal-logo').boundingBox();
    assert.equal(await page.evaluate(() => window.shifts), 0);
    await drawn.close();

    const { count, box } = difference(frame, app);
    if (scale === 1) assert.equal(count, 0, `${count} pixels differ in ${JSON.stringify(box)}`);
    else if (count > 0) {
      // at a fractional ratio the logo's edge is antialiased where it falls: nothing else
      const inLogo = (x, y) =>
        x >= Math.floor(logo.x * scale) - 1 &&
        x <= Math.ceil((logo.x + logo.width) * scale) + 1 &&
        y >= Math.floor(logo.y * scale) - 1 &&
        y <= Math.ceil((logo.y + logo.height) * scale) + 1;
      // Testing two opposite corners is enough, because the box encloses every differing pixel and
      // the logo's area is a rectangle too. At 1.75 a logo from x = 39 to 351 covers 68.25 to
      // 614.25 and allows differences from 67 to 616.
      assert.ok(
        inLogo(box.left, box.top) && inLogo(box.right, box.bottom),
        `pixels differ outside the logo: ${JSON.stringify(box)}`,
      );
    }
  });
}

test('without JavaScript the frame shows the brand and the message, and no buttons it could not answer', async () => {
  const still = await browser.newContext({ viewport: PHONE, javaScriptEnabled: false });
  const page = await still.newPage();
  await page.goto(BASE_URL);
  // With scripting off, the parser turns the content of noscript into real elements, which is what
  // lets the locators find the message.
  assert.match(await page.locator('noscript').innerText(), /memerlukan JavaScript/);
  // drawn above the frame, not beneath its views
  const shown = await page.locator('noscript p').evaluate((message) => {
    // elementFromPoint gives the topmost element at a spot just inside the message's corner.
    // `contains` holds for the message itself as well as its children, and is false when something
    // else lies on top.
    const box = message.getBoundingClientRect();
    return message.contains(document.elementFromPoint(box.x + 10, box.y + 10));
  });
  assert.ok(shown, 'the message is covered');
  assert.ok(await page.getByRole('heading').first().isVisible());
  // nor their surfaces: a tap there would land on the pill and be lost
  const login = page.locator('#first-frame [role="button"]').first();
  assert.equal(await login.isVisible(), false);
  assert.equal(await login.locator('..').isVisible(), false);
  await screenshot(page, 'first_frame_no_script');
  await still.close();
});

/** A fresh page whose first script (index-*.js) is held back until `release()`, or fails. */
async function openWithFirstScriptHeld({ fails = false, viewport = PHONE } = {}) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await watchLayoutShifts(page);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  let release;
  // The promise's resolver is handed to the caller as `release`. Once it is called, later requests
  // on this route no longer wait, but with `fails` they are still aborted until the route is
  // removed.
  const held = new Promise((resolve) => (release = resolve));
  await page.route(FIRST_SCRIPT, async (route) => {
    await held;
    if (fails) await route.abort('connectionreset');
    else await route.continue();
  });
  await page.goto(BASE_URL, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
  return { context, page, errors, release };
}

// the page stand-in as the app draws it, in the frame or in the app
const busySign = (page) => page.getByTestId('page-loading').first();

test('LOGIN tapped on the first frame before the first script came: the stand-in at once, then the login form, and back to a drawn welcome', async () => {
  const { context, page, errors, release } = await openWithFirstScriptHeld();
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await busySign(page).waitFor();
  // the stand-in covers the welcome screen, which is out of reach beneath it
  const covered = await page.evaluate(() => {
    // The probe is the centre of the frame's first button, where a tap would land if nothing
    // covered it.
    const box = document.querySelector('#first-frame [role="button"]').getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      standIn: top?.closest('[data-first-frame-layer="stand-in"]') !== null,
      welcomeInert: document.querySelector('#first-frame').inert,
    };
  });
  assert.deepEqual(covered, { standIn: true, welcomeInert: true });
  await screenshot(page, 'first_frame_tapped');

  release();
  // The form opens without another click: the tap made on the frame has to carry over to the app.
  await page.getByLabel('Username').fill('someone@example.com');
  assert.equal(await page.getByLabel('Username').inputValue(), 'someone@example.com');
  assert.equal(await page.locator('#first-frame').count(), 0);
  // Escape in the field is the field's; the browser's Back is the way back
  await page.goBack();
  await appDrawn(page);
  assert.ok(await page.getByText('LOGIN', { exact: true }).isVisible());
  assert.deepEqual(errors, []);
  await context.close();
});

test('the keyboard on the first frame: the focus moves to the same button of the drawn welcome, and Enter opens the login form', async () => {
  const { context, page, errors, release } = await openWithFirstScriptHeld();
  const register = page.getByRole('button', { name: 'DAFTAR', exact: true });
  // Focus alone opens nothing, so the app comes up on the welcome screen and not on a form.
  await register.focus();
  release();
  await appDrawn(page);
  assert.equal(
    await page.evaluate(() => {
      // Focus left in the frame, or lost to the body, yields a tag name and so a telling failure.
      // The icon glyphs sit in the private use range and count as text, so "DAFTAR" followed by
      // U+E037 is cut down to "DAFTAR".
      const focused = document.activeElement;
      return focused?.closest('#first-frame') === null && focused.matches('button')
        ? focused.textContent.replace(/[\uE000-\uF8FF]/g, '').trim()
        : focused?.tagName;
    }),
    'DAFTAR',
  );
  assert.equal(await page.locator('#first-frame').count(), 0);
  // The key goes to whatever holds the focus, so the form opens only if the focus really moved to
  // a working button.
  await page.keyboard.press('Enter');
  await page.getByLabel('Username').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a first frame scrolled before the first script came: the drawn welcome opens where it was, with no layout shift', async () => {
  const { context, page, release } = await openWithFirstScriptHeld({
    viewport: { width: 390, height: 500 },
  });
  const login = page.getByRole('button', { name: 'LOGIN', exact: true });
  // The frame scrolls as an element of its own, not with the window. The browser limits scrollTop
  // to the height available, so the test compares measured positions and does not rely on 200.
  await page.locator('#first-frame').evaluate((frame) => (frame.scrollTop = 200));
  const before = await login.boundingBox();
  release();
  await appDrawn(page);
  // The locator is looked up anew: `before` came from the frame's button, this box comes from the
  // app's, and both must agree exactly.
  assert.deepEqual(await login.boundingBox(), before);
  assert.equal(await page.evaluate(() => window.shifts), 0);
  await context.close();
});

test('the first script cannot come: a tap on the first frame shows the message, whose reload brings the app', async () => {
  const { context, page, release } = await openWithFirstScriptHeld({ fails: true });
  await page.getByRole('button', { name: 'DAFTAR', exact: true }).click();
  await busySign(page).waitFor();
  release();
  await page.getByText('Halaman belum dapat dibuka').waitFor();
  assert.equal(await busySign(page).isVisible(), false);
  // Without this the reload's script would be aborted like the first.
  await page.unroute(FIRST_SCRIPT);
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await appDrawn(page);
  await context.close();
});

test('signed in, a reload shows the page stand-in, not the welcome buttons, until the tab shell comes', async () => {
  const { context, page } = await openWithFirstScriptHeld();
  await page.evaluate(() => localStorage.setItem('orvanti.isLogin', 'b:true'));
  let release;
  const held = new Promise((resolve) => (release = resolve));
  // The first visit served only to reach the origin and store the flag. Its route is swapped for
  // one with a fresh promise, so the `release` below governs the reload's script.
  await page.unroute(FIRST_SCRIPT);
  await page.route(FIRST_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  await busySign(page).waitFor();
  await screenshot(page, 'first_frame_signed_in');
  // the welcome is beneath it, out of reach and unread
  assert.equal(await page.getByRole('button', { name: 'LOGIN', exact: true }).count(), 0);
  assert.equal(await page.locator('#first-frame').evaluate((frame) => frame.inert), true);
  release();
  await page.getByText('Beranda').first().waitFor();
  await context.close();
});

test('a first script that came but never started: a tap gets the failure page, its title focused, and its reload the app', async () => {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  let release;
  const held = new Promise((resolve) => (release = resolve));
  // a page served where the script should be
  await page.route(FIRST_SCRIPT, async (route) => {
    await held;
    // The request succeeds, so the script raises no network failure; its body is not valid
    // JavaScript and ends in a syntax error before anything runs.
    await route.fulfill({ contentType: 'text/javascript', body: '<!DOCTYPE html><html></html>' });
  });
  await page.goto(BASE_URL, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await busySign(page).waitFor();
  release();
  const title = page.getByText('Halaman belum dapat dibuka');
  await title.waitFor();
  assert.equal(await title.evaluate((el) => el === document.activeElement), true);
  await screenshot(page, 'first_frame_never_started');
  await page.unroute(FIRST_SCRIPT);
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await appDrawn(page);
  await context.close();
});

test("the browser's Back while the frame's stand-in shows stays on the page, with the welcome again", async () => {
  const { context, page, release } = await openWithFirstScriptHeld();
  const login = page.getByRole('button', { name: 'LOGIN', exact: true });
  await login.click();
  await busySign(page).waitFor();
  // history.back() returns before the step is taken, so the wait for the welcome button is what
  // shows that it has happened.
  await page.evaluate(() => history.back());
  await login.waitFor();
  // Had Back left the site, the page would be at about:blank, whose origin is the string "null".
  assert.equal(new URL(page.url()).origin, new URL(BASE_URL).origin);
  assert.equal(await busySign(page).isVisible(), false);
  release();
  await appDrawn(page);
  // nothing was noted: the app opens on the welcome, whose LOGIN opens the form
  assert.equal(await page.getByLabel('Username').count(), 0);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await page.getByLabel('Username').waitFor();
  await context.close();
});

test('a tap on the frame, then the app: Back closes the login form, and Back again leaves the site, as from the welcome', async () => {
  const { context, page, release } = await openWithFirstScriptHeld();
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await busySign(page).waitFor();
  release();
  await page.getByLabel('Username').waitFor();
  await page.evaluate(() => history.back());
  await page.getByLabel('Username').waitFor({ state: 'detached' });
  await appDrawn(page);
  // the frame's own entry beneath is no stop of its own
  await page.evaluate(() => history.back());
  // A new page begins at about:blank, so that is the entry before the site. Reaching it with this
  // second step shows that the tap left no extra stop between.
  await page.waitForURL('about:blank');
  await context.close();
});
