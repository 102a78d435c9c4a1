// The login form in windows too short to centre it below the back control: landscape
// phones, a desktop at 200 % zoom, a phone's split screen. Nothing the member reads or
// types lies under the back control, the page scrolls to the rest, and the fields stay
// legible over the centre picture; a tall phone keeps the form centred as drawn.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, launch, screenshot } from './browser.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());

const bottom = (box) => box.y + box.height;
const overlaps = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const WINDOWS = [
  { name: '390x844', viewport: { width: 390, height: 844 }, short: false },
  { name: '844x390', viewport: { width: 844, height: 390 }, short: true },
  { name: '640x360', viewport: { width: 640, height: 360 }, short: true },
  { name: '568x320', viewport: { width: 568, height: 320 }, short: true },
  // a 1280 x 800 desktop window at 200 %: the page lays out in half the pixels
  { name: 'zoom200', viewport: { width: 640, height: 400 }, scale: 2, short: true },
  { name: 'split390x420', viewport: { width: 390, height: 420 }, short: true },
];

async function openLogin({ viewport, scale = 1 }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: scale });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(BASE_URL);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByLabel('Username').waitFor();
  // the page's entrance has ended once the back control stands still at its place
  await page.waitForFunction(() => {
    const back = document.querySelector('[aria-label="Kembali"]');
    const box = back?.getBoundingClientRect();
    return box && Math.round(box.top) === 40 && getComputedStyle(back).opacity === '1';
  });
  return { context, page, errors };
}

/** What the member reads or types on the form, each with its box. */
async function formParts(page) {
  const parts = {
    heading: page.getByRole('heading', { name: /LUMARANTE/ }),
    username: page.getByLabel('Username'),
    password: page.getByLabel('Password'),
    forgot: page.getByText('Lupa Password?'),
    login: page.getByText('Login', { exact: true }),
    register: page.getByText(/Belum memiliki akun/),
  };
  const boxes = {};
  for (const [name, locator] of Object.entries(parts)) boxes[name] = await locator.boundingBox();
  return boxes;
}

const centrePicture = (page) =>
  page.evaluate(() => {
    const img = [...document.querySelectorAll('img')].find((el) => el.src.includes('main'));
    const r = img.getBoundingClientRect();
    let opacity = 1;
    for (let at = img; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return { x: r.x, y: r.y, width: r.width, height: r.height, opacity };
  });

for (const window of WINDOWS) {
  test(`at ${window.name} nothing of the form lies under the back control`, async () => {
    const { context, page, errors } = await openLogin(window);
    const back = await page.getByRole('button', { name: 'Kembali' }).boundingBox();
    const parts = await formParts(page);
    for (const [name, box] of Object.entries(parts)) {
      assert.equal(overlaps(back, box), false, `${name} clear of the back control`);
    }
    await screenshot(page, `short_login_${window.name}`);

    const picture = await centrePicture(page);
    const underPicture = ['username', 'password'].some((n) => overlaps(picture, parts[n]));
    if (window.short) {
      // the form starts below the back control, and the rest is a scroll away
      assert.ok(parts.heading.y >= bottom(back), 'the heading starts below the back control');
      // a field over the centre picture reads over a faint one
      if (underPicture) assert.ok(picture.opacity <= 0.3, `picture opacity ${picture.opacity}`);
      const fits = bottom(parts.register) <= window.viewport.height;
      await page.getByText(/Belum memiliki akun/).scrollIntoViewIfNeeded();
      const scrolled = await formParts(page);
      assert.ok(bottom(scrolled.register) <= window.viewport.height, 'the last line scrolls in');
      assert.equal(overlaps(back, scrolled.login), false, 'Login clear of the back control');
      if (!fits) assert.ok(scrolled.heading.y < parts.heading.y, 'the form scrolled');
      await screenshot(page, `short_login_${window.name}_scrolled`);
    } else {
      // centred in the page, as drawn, and the picture as it is
      const top = parts.heading.y;
      const end = bottom(parts.register);
      assert.ok(Math.abs(top + end - window.viewport.height) <= 24, `centred: ${top}..${end}`);
      assert.equal(picture.opacity, 1);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
}
