import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, launch, openApp, PHONE, screenshot, watchLayoutShifts } from './browser.mjs';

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

test('the welcome buttons draw their icons in the icon font the page declares', async () => {
  const { context, page, errors } = await openApp(browser);
  await page.getByText('LOGIN', { exact: true }).waitFor();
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

// Where the static first frame and the drawn welcome screen put the title, the logo and
// the two buttons.
async function brandBoxes(page, title, logo, buttons) {
  return {
    title: await page.locator(title).first().boundingBox(),
    logo: await page.locator(logo).first().boundingBox(),
    login: await buttons.nth(0).boundingBox(),
    register: await buttons.nth(1).boundingBox(),
  };
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test(`${viewport.width}x${viewport.height}: the page's first frame shows the brand without script, where the app then draws it`, async () => {
    const still = await browser.newContext({ viewport, javaScriptEnabled: false });
    const stillPage = await still.newPage();
    await stillPage.goto(BASE_URL);
    await stillPage.locator('#first-frame img').evaluate((img) => img.decode());
    assert.match(await stillPage.locator('noscript').innerText(), /memerlukan JavaScript/);
    // without script the buttons keep their place, out of sight: they could not answer
    const frameButtons = stillPage.locator('#first-frame button');
    assert.equal(await frameButtons.first().isVisible(), false);
    const before = await brandBoxes(stillPage, '#first-frame h1', '#first-frame img', frameButtons);
    await screenshot(stillPage, `first_frame_${viewport.width}x${viewport.height}`);
    await still.close();

    const drawn = await browser.newContext({ viewport });
    const page = await drawn.newPage();
    await watchLayoutShifts(page);
    await page.goto(BASE_URL);
    await page.getByTestId('awal-logo').waitFor();
    assert.equal(await page.locator('#first-frame').count(), 0);
    const after = await brandBoxes(
      page,
      '[role="heading"]',
      '[data-testid="awal-logo"]',
      page.getByRole('button', { name: /^(LOGIN|DAFTAR)$/ }),
    );
    await screenshot(page, `welcome_${viewport.width}x${viewport.height}`);
    assert.deepEqual(after, before);
    assert.equal(await page.evaluate(() => window.shifts), 0);
    await drawn.close();
  });
}

/** A fresh page whose first script (index-*.js) is held back until `release()`, or fails. */
async function openWithFirstScriptHeld({ fails = false, viewport = PHONE } = {}) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await watchLayoutShifts(page);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  let release;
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

const FIRST_SCRIPT = /\/index-[0-9a-f]+\.js$/;
// the first frame's own stand-in, until it is drawn from the app's, is still a progress bar
const busySign = (page) =>
  page
    .getByRole('status', { name: 'Memuat' })
    .or(page.getByRole('progressbar', { name: 'Memuat' }))
    .first();

test('LOGIN tapped on the first frame before the first script came: the stand-in at once, then the login form, and back to a drawn welcome', async () => {
  const { context, page, errors, release } = await openWithFirstScriptHeld();
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await busySign(page).waitFor();
  // the stand-in covers the welcome screen, which is out of reach beneath it
  const covered = await page.evaluate(() => {
    const box = document.querySelector('#first-frame button').getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { standIn: top?.closest('.stand-in') !== null, inert: top?.closest('[inert]') };
  });
  assert.deepEqual(covered, { standIn: true, inert: null });
  await screenshot(page, 'first_frame_tapped');

  release();
  await page.getByLabel('Username').fill('someone@example.com');
  assert.equal(await page.getByLabel('Username').inputValue(), 'someone@example.com');
  assert.equal(await page.locator('#first-frame').count(), 0);
  // Escape in the field is the field's; the browser's Back is the way back
  await page.goBack();
  await page.getByTestId('awal-logo').waitFor();
  assert.ok(await page.getByText('LOGIN', { exact: true }).isVisible());
  assert.deepEqual(errors, []);
  await context.close();
});

test('the keyboard on the first frame: the focus moves to the same button of the drawn welcome, and Enter opens the login form', async () => {
  const { context, page, errors, release } = await openWithFirstScriptHeld();
  const register = page.getByRole('button', { name: 'DAFTAR', exact: true });
  await register.focus();
  release();
  await page.getByTestId('awal-logo').waitFor();
  assert.equal(
    await page.evaluate(() => {
      const focused = document.activeElement;
      return focused?.closest('#first-frame') === null && focused.matches('button')
        ? focused.textContent.replace(/[\uE000-\uF8FF]/g, '').trim()
        : focused?.tagName;
    }),
    'DAFTAR',
  );
  assert.equal(await page.locator('#first-frame').count(), 0);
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
  await page.locator('#first-frame').evaluate((frame) => (frame.scrollTop = 200));
  const before = await login.boundingBox();
  release();
  await page.getByTestId('awal-logo').waitFor();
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
  await page.unroute(FIRST_SCRIPT);
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await page.getByTestId('awal-logo').waitFor();
  await context.close();
});
