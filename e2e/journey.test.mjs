// The member's journey in Chromium against the development backend: sign in, the home
// tab with the seeded articles, the tabs, the profile and its dialogs, logout, and a
// second sign-in that starts afresh.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  BASE_URL,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  launch,
  openApp,
  screenshot,
  settled,
  signIn,
} from './browser.mjs';

// Seeded by the backend: its sixth article's picture answers 404, its tenth has none.
const FIRST_TITLE = 'Panen Raya Jagung di Grobogan Lampaui Target Kemitraan Tahun Ini';
const BROKEN_PICTURE_CARD = 5;
const NO_PICTURE_CARD = 9;
const LABELS = ['Beranda', 'Kemitraan', 'Informasi', 'Diskusi', 'Produk'];

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());

/** Only the page that the member sees: hidden tab pages stay mounted beneath it. */
const shown = (locator) => locator.filter({ visible: true });

/** The mouse away from anything that shows a hover state, so screenshots show rest states. */
const parkMouse = (page) => page.mouse.move(385, 600);

function countArticleFetches(page) {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/article') counter.count++;
  });
  return counter;
}

async function waitForOverlayGone(page) {
  await page.getByRole('status', { name: 'Memuat' }).waitFor({ state: 'detached' });
}

async function selectedTab(page) {
  for (const label of LABELS) {
    if ((await page.getByRole('tab', { name: label }).getAttribute('aria-selected')) === 'true') {
      return label;
    }
  }
  return undefined;
}

/** The slide that the visible carousel shows: its neighbours are hidden from the reader. */
function currentSlide(page) {
  return page.evaluate(() => {
    const slides = [...document.querySelectorAll('img[alt$=" dari 3"]')].filter(
      (el) => el.closest('[aria-hidden="true"]') === null,
    );
    return slides.map((el) => el.getAttribute('alt')).join(',');
  });
}

/** A slide's place in its name, "Sawah terasering, 1 dari 3" -> 1. */
const placeOf = (name) => Number(/(\d) dari 3$/.exec(name)?.[1]);

/**
 * A quick horizontal swipe of one finger across the middle of `box`, on a paused page
 * clock: each move comes a frame's time after the last in the page's own time.
 */
async function flick(page, box, distance) {
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    const touchPoints = [{ x: x + (distance * step) / 10, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
    await page.clock.runFor(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function visibleHomePage(page) {
  return shown(page.getByTestId('home-page'));
}

async function cardPicture(page, index) {
  const strip = shown(page.getByTestId('article-strip'));
  // the strip builds its cards as they scroll in: on along it, a frame at a time
  const built = await strip.evaluate(async (el, testId) => {
    for (let frame = 0; frame < 300; frame++) {
      if (el.querySelector(`[data-testid="${testId}"]`)) return true;
      el.scrollBy({ left: 300 });
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return false;
  }, `article-picture-${index}`);
  if (!built) throw new Error(`card ${index} was never built`);
  const picture = shown(page.getByTestId(`article-picture-${index}`));
  await picture.scrollIntoViewIfNeeded();
  return picture.locator('img');
}

async function dialogShown(page, title) {
  const dialog = page.getByRole('alertdialog', { name: title });
  // its entrance over before anyone looks at it
  await settled(page, dialog);
  return dialog;
}

test('sign in, the tabs, the profile and its dialogs, logout, and a second sign-in', async () => {
  const { context, page, errors } = await openApp(browser, { clock: true });
  const fetches = countArticleFetches(page);

  // 1-3: welcome, login, the tab shell with the home tab
  await page.getByText('LOGIN', { exact: true }).waitFor();
  await signIn(page);
  await waitForOverlayGone(page);
  assert.equal(await selectedTab(page), 'Beranda');
  await shown(page.getByText('Sari Wulandari')).waitFor();
  await shown(page.getByText(DEMO_EMAIL)).waitFor();
  await shown(page.getByText('Artikel Terbaru')).waitFor();
  await shown(page.getByText(FIRST_TITLE)).waitFor();
  assert.equal(fetches.count, 1);
  for (const label of LABELS) assert.ok(await page.getByText(label, { exact: true }).isVisible());

  assert.equal(await currentSlide(page), 'Sawah terasering, 1 dari 3');
  await parkMouse(page);
  await settled(page);
  await screenshot(page, 'journey_home');

  // the carousel moves on by itself every 4 s, and a held pointer stops it; the page's
  // clock, paused, is given those seconds
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await page.clock.runFor(4000);
  const carousel = shown(page.getByTestId('slide-carousel'));
  const box = await carousel.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // an advance under way when the pointer came down ends on its page
  await page.clock.runFor(1000);
  const held = await currentSlide(page);
  assert.equal(placeOf(held), 2, 'one advance within 4 s');
  await page.clock.runFor(5000);
  assert.equal(await currentSlide(page), held, 'no advance while the pointer is held');
  await page.mouse.up();
  await page.clock.runFor(3000);
  assert.equal(await currentSlide(page), held, 'the next advance comes a full 4 s after release');
  await page.clock.runFor(2000);
  assert.notEqual(await currentSlide(page), held);

  // a finger's flick to the right shows the slide before, endlessly (1 -> 3), and settles
  // on a whole page. Held first, so no advance of autoplay is under way at the flick, and
  // the next one is a full 4 s away.
  await page.mouse.down();
  await page.clock.runFor(1000);
  await page.mouse.up();
  const before = placeOf(await currentSlide(page));
  await flick(page, box, 200);
  await page.clock.runFor(1200);
  assert.equal(placeOf(await currentSlide(page)), ((before + 1) % 3) + 1);
  await page.clock.resume();
  const settledSlide = await shown(
    page.getByRole('img', { name: await currentSlide(page) }),
  ).boundingBox();
  assert.deepEqual([Math.round(settledSlide.x), Math.round(settledSlide.width)], [39, 312]);

  // picture fallbacks: a 404 picture and a missing one both show slide 1
  assert.match(await (await cardPicture(page, 0)).getAttribute('src'), /\/pictures\/panen-jagung/);
  const broken = await cardPicture(page, BROKEN_PICTURE_CARD);
  await page.waitForFunction((img) => /slide1/.test(img.src), await broken.elementHandle());
  assert.match(await (await cardPicture(page, NO_PICTURE_CARD)).getAttribute('src'), /slide1/);
  await parkMouse(page);
  await screenshot(page, 'journey_home_fallback_pictures');

  // another tab, and back: the first home page is where it was left
  await page.mouse.move(200, 700);
  await page.mouse.wheel(0, 30);
  const home = await visibleHomePage(page);
  await page.waitForFunction((el) => el.scrollTop === 30, await home.elementHandle());
  await page.getByRole('tab', { name: 'Kemitraan' }).click();
  await shown(page.getByText('KemitraanView is working')).waitFor();
  await parkMouse(page);
  await settled(page);
  await screenshot(page, 'journey_kemitraan');
  await page.getByRole('tab', { name: 'Beranda' }).click();
  assert.equal(await (await visibleHomePage(page)).evaluate((el) => el.scrollTop), 30);

  await page.getByRole('tab', { name: 'Informasi' }).click();
  await shown(page.getByText(FIRST_TITLE)).waitFor();
  assert.equal(fetches.count, 1, 'one fetch serves every home tab');

  // 4: the profile over the shell; back keeps the tab and fetches nothing
  await shown(page.getByRole('button', { name: 'Buka profil' })).click();
  await page.getByText('PROFILE', { exact: true }).waitFor();
  await page.getByText('Nama Depan').waitFor();
  await parkMouse(page);
  await settled(page, page.getByText('Nama Depan'));
  assert.ok(await page.getByText('Wulandari', { exact: true }).isVisible());
  await screenshot(page, 'journey_profile');

  await page.getByRole('button', { name: 'Tentang Aplikasi' }).click();
  const about = await dialogShown(page, 'Tentang Aplikasi');
  assert.match(await about.innerText(), /\n Orvanti Mitra versi \d+\.\d+\.\d+/);
  await parkMouse(page);
  await screenshot(page, 'journey_about_dialog');
  await about.getByRole('button', { name: 'Ok' }).click();
  await about.waitFor({ state: 'detached' });
  assert.ok(await page.getByText('Nama Depan').isVisible());

  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByText('Nama Depan').waitFor({ state: 'detached' });
  assert.equal(await selectedTab(page), 'Informasi');
  assert.equal(fetches.count, 1);

  // 5: logout; Cancel first signs nobody out
  await shown(page.getByRole('button', { name: 'Buka profil' })).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  const logout = await dialogShown(page, 'Logout');
  assert.match(await logout.innerText(), /Apakah ingin keluar akun \?/);
  await parkMouse(page);
  await screenshot(page, 'journey_logout_dialog');
  await logout.getByRole('button', { name: 'Cancel' }).click();
  await logout.waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => localStorage.getItem('orvanti.isLogin')), 'b:true');

  await page.getByRole('button', { name: 'Logout' }).click();
  await (await dialogShown(page, 'Logout')).getByRole('button', { name: 'Ok' }).click();
  await page.getByText('LOGIN', { exact: true }).waitFor();
  await page.waitForFunction(() =>
    Object.keys(localStorage).every((key) => !key.startsWith('orvanti.')),
  );
  // the signed-in pages go once the welcome screen has taken over
  await page.getByText('Nama Depan').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await settled(page);
  assert.ok(await page.getByText('LOGIN', { exact: true }).isVisible(), 'nothing lies beneath');
  assert.equal(await page.getByText('Nama Depan').count(), 0);

  // a restart after logout opens the welcome screen
  await page.reload();
  await page.getByText('LOGIN', { exact: true }).waitFor();

  // 6: signing in again starts on "Beranda" and fetches once more
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await waitForOverlayGone(page);
  assert.equal(await selectedTab(page), 'Beranda');
  await shown(page.getByText(FIRST_TITLE)).waitFor();
  assert.equal(fetches.count, 2);

  assert.deepEqual(errors, []);
  await context.close();
});

test('an article fetch that fails shows "Pesan" / "Koneksi Gagal"; a tap outside closes it', async () => {
  const login = new FormData();
  login.append('email', DEMO_EMAIL);
  login.append('password', DEMO_PASSWORD);
  const answer = await (
    await fetch(`${BASE_URL}/api/login`, { method: 'POST', body: login })
  ).json();
  assert.equal(answer.status, 'success');

  const { context, page, errors } = await openApp(browser);
  await page.route('**/api/article', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"error"}' }),
  );
  await page.evaluate((user) => {
    localStorage.setItem('orvanti.isLogin', 'b:true');
    localStorage.setItem('orvanti.apiuser', `s:${JSON.stringify({ user })}`);
  }, answer.user);
  await page.reload();

  const failed = await dialogShown(page, 'Pesan');
  assert.match(await failed.innerText(), /Koneksi Gagal/);
  assert.equal(await failed.getByRole('button').count(), 0);
  await waitForOverlayGone(page);
  await parkMouse(page);
  await screenshot(page, 'journey_article_failed_dialog');

  await page.mouse.click(20, 20);
  await failed.waitFor({ state: 'detached' });
  await shown(page.getByText('Artikel Terbaru')).waitFor();
  assert.equal(await shown(page.getByTestId(/^article-card-\d+$/)).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
