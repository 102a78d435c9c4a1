import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, launch, openApp, screenshot, watchLayoutShifts } from './browser.mjs';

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

// Where the static first frame and the drawn welcome screen put the title and the logo.
async function brandBoxes(page, title, logo) {
  return {
    title: await page.locator(title).first().boundingBox(),
    logo: await page.locator(logo).first().boundingBox(),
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
    const before = await brandBoxes(stillPage, '#first-frame h1', '#first-frame img');
    await screenshot(stillPage, `first_frame_${viewport.width}x${viewport.height}`);
    await still.close();

    const drawn = await browser.newContext({ viewport });
    const page = await drawn.newPage();
    await watchLayoutShifts(page);
    await page.goto(BASE_URL);
    await page.getByText('LOGIN', { exact: true }).waitFor();
    assert.equal(await page.locator('#first-frame').count(), 0);
    const after = await brandBoxes(page, '[role="heading"]', '[data-testid="awal-logo"]');
    await screenshot(page, `welcome_${viewport.width}x${viewport.height}`);
    assert.deepEqual(after, before);
    assert.equal(await page.evaluate(() => window.shifts), 0);
    await drawn.close();
  });
}
