// The member's own settings in a phone browser: a keyboard that shortens the window
// while a field has the focus, and reduced motion.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, eventually, launch, screenshot, settled } from './browser.mjs';
import { focused, openPage, startSignedIn } from './a11y.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());

const inside = (box, viewport) =>
  box.y >= 0 &&
  box.y + box.height <= viewport.height &&
  box.x >= 0 &&
  box.x + box.width <= viewport.width;

/** The element a tap at the middle of `locator` lands on is `locator` itself (or inside it). */
async function takesTheTap(locator) {
  const box = await locator.boundingBox();
  return locator.evaluate(
    (el, { x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

test('the viewport asks a phone browser to resize the layout for its keyboard', async () => {
  const { context, page } = await openPage(browser);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  assert.match(viewport, /interactive-widget=resizes-content/);
  await context.close();
});

test('the web build carries no keyboard library: the phones alone need it', async () => {
  const { context, page } = await openPage(browser);
  const scripts = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r.text().catch(() => ''));
  });
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByLabel('Username').waitFor();
  await startSignedIn(page);
  const bodies = await Promise.all(scripts);
  assert.ok(bodies.length >= 3, 'the first script, the login chunk and the signed-in chunk');
  for (const body of bodies)
    assert.doesNotMatch(body, /react-native-keyboard-controller|KeyboardProvider/);
  await context.close();
});

for (const field of ['Username', 'Password']) {
  test(`a window shortened to 360x330 with ${field} focused: the field and "Login" can be hit`, async () => {
    const { context, page, errors } = await openPage(browser, { width: 360, height: 640 });
    await page.getByText('LOGIN', { exact: true }).click();
    const input = page.getByLabel(field);
    await input.click();
    await settled(page, input);
    // what a phone browser does when its keyboard comes up
    const short = { width: 360, height: 330 };
    await page.setViewportSize(short);
    await settled(page);
    const login = page.getByText('Login', { exact: true });
    // the page scrolls them into view; on a busy machine that can end after the frames
    // that looked still
    for (const [target, name] of [
      [input, field],
      [login, 'Login'],
    ]) {
      await eventually(
        async () => inside(await target.boundingBox(), short) && (await takesTheTap(target)),
        { message: `${name} inside the window and not covered` },
      );
    }
    assert.equal(await input.evaluate((el) => el === document.activeElement), true);
    await screenshot(page, `keyboard_short_login_${field.toLowerCase()}_360x330`);
    await page.keyboard.type('x');
    await login.click();
    await page.getByRole('alertdialog').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
}

/** The slide whose middle is nearest the carousel's middle, on the home page shown. */
async function centredSlide(page) {
  return page.evaluate(() => {
    const carousels = [...document.querySelectorAll('[data-testid="slide-carousel"]')].filter(
      (c) => c.getBoundingClientRect().width > 0 && getComputedStyle(c).visibility !== 'hidden',
    );
    const box = carousels[0].getBoundingClientRect();
    const middle = box.x + box.width / 2;
    let best = null;
    for (const slide of carousels[0].querySelectorAll(
      '[aria-label$=" dari 3"], img[alt$=" dari 3"]',
    )) {
      const r = slide.getBoundingClientRect();
      const d = Math.abs(r.x + r.width / 2 - middle);
      if (r.width > 0 && (best === null || d < best.d))
        best = { d, name: slide.getAttribute('aria-label') ?? slide.getAttribute('alt') };
    }
    return best?.name;
  });
}

test('with reduced motion the carousel stays on its slide for 10 s', async () => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(BASE_URL);
  await startSignedIn(page);
  const first = await centredSlide(page);
  assert.equal(first, 'Sawah terasering, 1 dari 3');
  // the page's clock is given the 10 s, with every timer due in them
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await page.clock.runFor(10_000);
  assert.equal(await centredSlide(page), first);
  await context.close();
});

/** Transforms and opacity of the entering page, sampled on every frame of its entrance. */
async function entranceFrames(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        const frames = [];
        const started = performance.now();
        // from the frame the page is first drawn, through its 300 ms entrance
        let firstDrawn = null;
        const sample = () => {
          const input = document.querySelector('input[aria-label="Username"]');
          const frame = { scaled: false, opacity: 1 };
          for (let el = input; el; el = el.parentElement) {
            const style = getComputedStyle(el);
            const m = /^matrix\(([^,]+), [^,]+, [^,]+, ([^,]+)/.exec(style.transform);
            if (m && (Math.abs(Number(m[1]) - 1) > 0.001 || Math.abs(Number(m[2]) - 1) > 0.001))
              frame.scaled = true;
            frame.opacity = Math.min(frame.opacity, Number(style.opacity));
          }
          const now = performance.now();
          if (input) {
            frames.push(frame);
            firstDrawn ??= now;
          }
          const over = firstDrawn === null ? now - started > 5000 : now - firstDrawn > 500;
          if (over) done(frames);
          else requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }),
  );
}

// The web has no page animation, as a browser's own page changes have none: with
// either motion setting the login page is whole in the first frame that draws it.
for (const setting of ['reduce', 'no-preference']) {
  test(`prefers-reduced-motion: ${setting}: the login page enters without a zoom or a fade`, async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      reducedMotion: setting,
    });
    const page = await context.newPage();
    await page.goto(BASE_URL);
    await page.getByText('LOGIN', { exact: true }).waitFor();
    // the login page's code is in before the tap, so the entrance itself is sampled
    await page.waitForTimeout(1500);
    const [frames] = await Promise.all([
      entranceFrames(page),
      page.getByText('LOGIN', { exact: true }).click(),
    ]);
    assert.ok(frames.length > 3, 'the entrance was sampled');
    assert.deepEqual(
      frames.filter((f) => f.scaled || f.opacity < 1),
      [],
    );
    await context.close();
  });
}

// A phone browser's keyboard takes about 40 % of a portrait window, half of a landscape one.
for (const [viewport, short] of [
  [
    { width: 390, height: 844 },
    { width: 390, height: 500 },
  ],
  [
    { width: 360, height: 640 },
    { width: 360, height: 330 },
  ],
  [
    { width: 844, height: 390 },
    { width: 844, height: 200 },
  ],
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`at ${size} welcome and login are photographed, login with the keyboard's window`, async () => {
    const { context, page, errors } = await openPage(browser, viewport);
    await page.getByText('DAFTAR', { exact: true }).waitFor();
    await screenshot(page, `phone_welcome_${size}`);
    await page.getByText('DAFTAR', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, `phone_welcome_${size}_end`);
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByLabel('Password').click();
    await settled(page, page.getByLabel('Password'));
    await screenshot(page, `phone_login_${size}`);
    await page.setViewportSize(short);
    await settled(page);
    await screenshot(page, `phone_login_${size}_keyboard`);
    assert.ok(await takesTheTap(page.getByLabel('Password')), 'the focused field can be hit');
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('at 320 wide a long e-mail on the profile ends in an ellipsis inside the screen', async () => {
  const viewport = { width: 320, height: 640 };
  const { context, page, errors } = await openPage(browser, viewport);
  const email = 'sari.wulandari.kelompok.tani.sumber.rejeki@orvanti-mitra.id';
  await startSignedIn(page, { full_name: 'Sari Wulandari', email });
  await page.getByRole('button', { name: 'Buka profil' }).filter({ visible: true }).click();
  await page.getByText('Tentang Aplikasi').waitFor();
  // the home header beneath has the address too; the profile is drawn last
  const shown = page.getByText(email, { exact: true }).last();
  const cut = await shown.evaluate((el) => ({
    overflow: getComputedStyle(el).textOverflow,
    clipped: el.scrollWidth > el.clientWidth,
    right: el.getBoundingClientRect().right,
  }));
  assert.equal(cut.overflow, 'ellipsis');
  assert.equal(cut.clipped, true);
  assert.ok(cut.right <= viewport.width, 'inside the screen');
  await screenshot(page, 'phone_profile_long_email_320x640');
  assert.deepEqual(errors, []);
  await context.close();
});

test('on the login screen the back control is the first tab stop and the texts are none; a dialog with "Ok" focuses it', async () => {
  const { context, page, errors } = await openPage(browser);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByLabel('Username').waitFor();
  await settled(page, page.getByLabel('Username'));
  const stops = await page.evaluate(() => {
    const pages = [...document.querySelectorAll('[role="main"]')];
    const login = pages.find((p) => p.querySelector('input[aria-label="Username"]'));
    return [...login.querySelectorAll('*')]
      .filter((el) => el.tabIndex >= 0 && !el.hasAttribute('disabled'))
      .map((el) => el.getAttribute('aria-label') ?? el.textContent.trim());
  });
  assert.deepEqual(stops, ['Kembali', 'Username', 'Password', 'Login']);

  await page.getByText('Login', { exact: true }).click();
  // the focus moves to "Ok" as the dialog opens
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: 'Ok' })
    .and(page.locator(':focus'))
    .waitFor();
  assert.deepEqual(await focused(page), { role: 'button', name: 'Ok', inDialog: true });
  assert.deepEqual(errors, []);
  await context.close();
});
