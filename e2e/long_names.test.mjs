// Names without a blank to break at, on a 320-wide phone: the home header ends them in
// an ellipsis, the profile wraps them inside the screen, and the profile's table keeps
// its two columns where they are, whatever is in them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launch, screenshot } from './browser.mjs';
import { openPage, startSignedIn } from './a11y.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());

const LONG = 'Sariwulandarikelompoktanisumberrejekimakmur';
const MEMBER = {
  full_name: LONG,
  email: 'sari@orvanti.id',
  first_name: `${LONG}depan`,
  last_name: 'Wulandari',
};
const WIDTH = 320;

/** Waits for the page's entrance to end: two frames in a row with the same box. */
async function standsStill(locator) {
  let last = null;
  for (;;) {
    const box = await locator.boundingBox();
    if (last && JSON.stringify(box) === JSON.stringify(last)) return;
    last = box;
    await locator.page().evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
}

test('at 320 wide a long unbroken name ends in an ellipsis in the home header', async () => {
  const { context, page, errors } = await openPage(browser, { width: WIDTH, height: 640 });
  await startSignedIn(page, MEMBER);
  const name = page.getByText(LONG, { exact: true }).filter({ visible: true }).first();
  const cut = await name.evaluate((el) => ({
    overflow: getComputedStyle(el).textOverflow,
    clipped: el.scrollWidth > el.clientWidth,
    right: el.getBoundingClientRect().right,
  }));
  assert.equal(cut.overflow, 'ellipsis');
  assert.equal(cut.clipped, true);
  assert.ok(cut.right <= WIDTH, `inside the screen: ${cut.right}`);
  await screenshot(page, 'long_name_home_320x640');
  assert.deepEqual(errors, []);
  await context.close();
});

test('at 320 wide the profile keeps a long name inside the screen and its columns aligned', async () => {
  const { context, page, errors } = await openPage(browser, { width: WIDTH, height: 640 });
  await startSignedIn(page, MEMBER);
  await page.getByRole('button', { name: 'Buka profil' }).filter({ visible: true }).click();
  await page.getByText('Tentang Aplikasi').waitFor();
  await standsStill(page.getByText('Nama Depan', { exact: true }).last());
  // the header beneath has the name too; the profile is drawn last
  const name = await page.getByText(LONG, { exact: true }).last().boundingBox();
  assert.ok(name.x + name.width <= WIDTH, `the name inside the screen: ${name.x + name.width}`);

  const cell = async (text) => page.getByText(text, { exact: true }).last().boundingBox();
  const [left1, left2, right1, right2] = [
    await cell('Nama Depan'),
    await cell('Nama Belakang'),
    await cell(MEMBER.first_name),
    await cell(MEMBER.last_name),
  ];
  await screenshot(page, 'long_name_profile_320x640');
  for (const [a, b, what] of [
    [left1, left2, 'left'],
    [right1, right2, 'right'],
  ]) {
    assert.ok(
      Math.abs(a.x - b.x) < 1 && Math.abs(a.width - b.width) < 1,
      `${what} column: ${JSON.stringify([a, b])}`,
    );
  }
  assert.ok(right1.x + right1.width <= WIDTH, 'the long first name wraps inside the screen');
  // the texts' widths 1 : 2, inside each cell's padding of 12
  assert.ok(
    Math.abs(right1.width - 24 - 2 * (left1.width - 24)) < 2,
    `widths 1 : 2: ${left1.width} ${right1.width}`,
  );
  assert.deepEqual(errors, []);
  await context.close();
});
