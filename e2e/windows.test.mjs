// The screens in windows other than a tall phone: short and landscape windows keep
// the whole home panel reachable, desktop windows keep a centred phone-wide column.
// Every state is photographed at 390x844, 844x390 and 1280x800.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { eventually, launch, screenshot, settled } from './browser.mjs';
import { openPage, startSignedIn } from './a11y.mjs';

/**
 * The expected column width in CSS pixels, from which the logo's size is worked out on the desktop
 * window.
 */
const COLUMN = 480;

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());

const sizeName = ({ width, height }) => `${width}x${height}`;
/**
 * Keeps to the home page on show, should the document also hold a hidden one.
 */
const visibleHome = (page) => page.getByTestId('home-page').filter({ visible: true });
const bottom = (box) => box.y + box.height;
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at y = 40 and
 * another starting at 40 are clear of each other.
 */
const overlaps = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('the home tab in short windows', () => {
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 360, height: 640 },
  ]) {
    test(`at ${sizeName(viewport)} carousel, heading and strip fit and the page scrolls to them`, async () => {
      const { context, page, errors } = await openPage(browser, viewport);
      await startSignedIn(page);
      const home = visibleHome(page);
      // All four boxes are measured before any scrolling and count from the top of the window.
      // Their order can be compared even where some lie below its lower edge.
      const header = await home.getByRole('button', { name: 'Buka profil' }).boundingBox();
      const carousel = await home.getByTestId('slide-carousel').boundingBox();
      const heading = await home.getByRole('heading', { name: 'Artikel Terbaru' }).boundingBox();
      const strip = await home.getByTestId('article-strip').boundingBox();

      assert.ok(carousel.y >= bottom(header), 'the panel starts below the orange header');
      assert.ok(heading.y >= bottom(carousel), 'the heading sits below the carousel');
      assert.ok(strip.y >= bottom(heading), 'the strip sits below the heading');
      // The strip keeps its height in both windows; a short one makes the page scroll and does not
      // squeeze the strip.
      assert.equal(strip.height, 150);
      await screenshot(page, `windows_home_${sizeName(viewport)}`);

      await home.getByTestId('article-card-0').scrollIntoViewIfNeeded();
      const card = await home.getByTestId('article-card-0').boundingBox();
      // The last 56 pixels belong to the bar, so the card must end by 334 in the window 390 high
      // and by 584 in the one 640 high.
      assert.ok(bottom(card) <= viewport.height - 56, 'the first card scrolls above the bar');
      await screenshot(page, `windows_home_${sizeName(viewport)}_scrolled`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

test('on a desktop window welcome and login keep a centred phone-wide column', async () => {
  const viewport = { width: 1280, height: 800 };
  const { context, page, errors } = await openPage(browser, viewport);
  await page.getByText('LOGIN', { exact: true }).waitFor();
  const logo = await page.getByTestId('awal-logo').boundingBox();
  // The logo takes 80 % of the column, 480 * 0.8 = 384 pixels. Measured against the whole window
  // it would be 1024.
  assert.equal(Math.round(logo.width), COLUMN * 0.8);
  // The middle of the logo must be at 640, so a logo 384 wide starts at x = 448.
  assert.equal(Math.round(logo.x + logo.width / 2), viewport.width / 2);
  for (const label of ['LOGIN', 'DAFTAR']) {
    const button = await page.getByText(label, { exact: true }).boundingBox();
    assert.ok(bottom(button) <= viewport.height, `${label} is above the fold`);
  }
  await screenshot(page, 'windows_welcome_1280x800');

  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByLabel('Username').waitFor();
  // Boxes read while the form is still moving in would not be its final places, so the measuring
  // waits until it is still.
  await settled(page, page.getByLabel('Username'));
  const picture = await page.evaluate(() => {
    const img = [...document.querySelectorAll('img')].find((el) => el.src.includes('main'));
    const r = img.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  for (const control of [
    page.getByLabel('Username'),
    page.getByLabel('Password'),
    page.getByText('Login', { exact: true }),
  ]) {
    assert.equal(
      overlaps(picture, await control.boundingBox()),
      false,
      'picture clear of the form',
    );
  }
  await screenshot(page, 'windows_login_1280x800');
  assert.deepEqual(errors, []);
  await context.close();
});

/** Whether `locator` is drawn at full opacity and scale, none of it fading or moving. */
const shownInFull = (locator) =>
  locator.evaluate((el) => {
    // Opacity and transforms act on a whole subtree, but an element's computed style tells only
    // its own. A box at opacity 1 inside a parent at 0.5 is still fading, so every ancestor is
    // checked too.
    for (let node = el; node instanceof Element; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) < 1) return false;
      // The identity matrix counts as no transform, since an element may keep one after its
      // movement has ended.
      if (!['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform)) return false;
    }
    return true;
  });

test('the loading box stands out from the white panel and leaves the heading clear', async () => {
  const { context, page } = await openPage(browser);
  let release;
  const held = new Promise((done) => (release = done));
  // Holding the article request keeps the loading state on screen for as long as the test needs.
  // The route is set before the reload that sends the request.
  await page.route('**/api/article', async (route) => {
    await held;
    await route.continue();
  });
  await page.evaluate(() => localStorage.setItem('orvanti.isLogin', 'b:true'));
  await page.reload();
  const box = page.getByRole('status', { name: 'Memuat' });
  await box.waitFor();
  // the box alone, faded in: the page around it (the carousel among it) may go on moving
  await eventually(() => shownInFull(box), { message: 'the loading box never came in full' });
  const look = await box.evaluate((el) => getComputedStyle(el));
  // The computed border width is 0px also when a width is set but the border style is none, so
  // this asks for a border that is really drawn.
  assert.notEqual(look.borderTopWidth, '0px');
  assert.notEqual(look.boxShadow, 'none');
  const heading = await visibleHome(page)
    .getByRole('heading', { name: 'Artikel Terbaru' })
    .boundingBox();
  assert.equal(overlaps(await box.boundingBox(), heading), false);
  await screenshot(page, 'windows_loading_390x844');
  // Lets the waiting route handler go on, so that it is not left hanging on its promise when the
  // context closes.
  release();
  await context.close();
});

test('every state photographed at phone, landscape and desktop size', async () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 1280, height: 800 },
  ]) {
    const { context, page, errors } = await openPage(browser, viewport);
    // After a click the pointer still rests on the control, so it is moved to the corner to keep a
    // hover look out of the picture. The state becomes part of the name, as in
    // states_390x844_welcome.
    const shot = async (state) => {
      await settled(page);
      await page.mouse.move(1, 1);
      await screenshot(page, `states_${sizeName(viewport)}_${state}`);
    };
    await page.getByText('LOGIN', { exact: true }).waitFor();
    await shot('welcome');
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByLabel('Username').waitFor();
    await shot('login');
    // Both fields are still empty at this point, and the form answers with a dialog.
    await page.getByText('Login', { exact: true }).click();
    await page.getByRole('alertdialog').waitFor();
    await shot('login_refused');

    await startSignedIn(page);
    await shot('home');
    await page.getByRole('tab', { name: 'Kemitraan' }).click();
    await shot('kemitraan');
    await page.getByRole('tab', { name: 'Beranda' }).click();
    await visibleHome(page).getByRole('button', { name: 'Buka profil' }).click();
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    await shot('profile');
    await page.getByRole('button', { name: 'Tentang Aplikasi' }).click();
    await page.getByRole('alertdialog').waitFor();
    await shot('about');
    await page.keyboard.press('Escape');
    // The next dialog is found by the same role, so the old one must have left the document first;
    // otherwise the wait after Logout could be met by the one being closed.
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('alertdialog').waitFor();
    // The question is photographed and not answered, so the session stays signed in until the
    // context closes.
    await shot('logout');
    // The list gathers over the whole walk through the screens, so one check covers every state at
    // this size.
    assert.deepEqual(errors, []);
    await context.close();
  }
});
