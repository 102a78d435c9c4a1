// The journey as a screen reader meets it, in Chromium and in Firefox: after every page
// change and every dialog's close the focus rests on a named heading, tab panel or
// control (never the page's root), dialogs are named and described, each field's label
// is heard once, and the carousel can be stopped from the keyboard.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD, launch, launchFirefox } from './browser.mjs';
import { openPage, startSignedIn } from './a11y.mjs';

const LOGIN_HEADING = 'LUMARANTE DERVESTA KIRVA';
const WELCOME_HEADING = 'ORVANTI TANDARIO';
const MEMBER = 'Sari Wulandari';

/** Waits until the focus is on the element of `role` named `name`, as the tree names it. */
async function landsOn(page, role, name, step) {
  const target = page.getByRole(role, { name, exact: true }).and(page.locator(':focus'));
  try {
    await target.waitFor({ timeout: 5000 });
  } catch {
    const now = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'the page itself';
      return `${el.getAttribute('role') ?? el.tagName} "${el.getAttribute('aria-label') ?? el.textContent}"`;
    });
    assert.fail(`${step}: the focus should rest on ${role} "${name}", it is on ${now}`);
  }
}

/** Waits until the focused element's text is `text`. */
async function eventuallyFocused(page, text, step) {
  try {
    await page.waitForFunction((want) => document.activeElement?.textContent === want, text, {
      timeout: 5000,
    });
  } catch {
    const now = await page.evaluate(() => document.activeElement?.textContent ?? 'nothing');
    assert.fail(`${step}: the focus should rest on "${text}", it is on "${now}"`);
  }
}

/**
 * From the document's start, window.dialogOrder records, whenever the page behind a
 * dialog is made inert or a dialog leaves the tree, whether the focus had moved first:
 * a screen reader hears a focus move only while what it leaves is still in the tree.
 */
function watchDialogOrder(page) {
  return page.addInitScript(() => {
    window.dialogOrder = [];
    const inDialog = () => document.activeElement?.closest('[role="alertdialog"]') != null;
    new MutationObserver((records) => {
      for (const { target, attributeName } of records) {
        if (attributeName === 'inert' && target.hasAttribute('inert')) {
          window.dialogOrder.push(inDialog() ? 'inert after focus in' : 'inert first');
        }
        const leaving =
          attributeName === 'aria-hidden' &&
          target.getAttribute('aria-hidden') === 'true' &&
          target.querySelector('[role="alertdialog"]');
        if (leaving) {
          const stillIn = target.contains(document.activeElement);
          window.dialogOrder.push(stillIn ? 'left with focus' : 'left after focus out');
        }
      }
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ['inert', 'aria-hidden'],
    });
  });
}

/** The text that an element's aria-describedby points at. */
const description = (locator) =>
  locator.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim(),
  );

/** Chromium only: what its own accessibility tree says of the focused node. */
async function chromiumFocusedNode(page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  const node = nodes
    .filter((n) => n.role?.value !== 'RootWebArea')
    .filter((n) => n.properties?.some((p) => p.name === 'focused' && p.value.value))
    .pop();
  return {
    role: node?.role?.value,
    name: node?.name?.value,
    description: node?.description?.value,
  };
}

const BROWSERS = [
  ['Chromium', launch],
  ['Firefox', launchFirefox],
];

for (const [browserName, start] of BROWSERS) {
  describe(`with a screen reader in ${browserName}`, () => {
    let browser;
    before(async () => (browser = await start()));
    after(() => browser?.close());

    test('every page change and dialog close leaves the focus on something named', async (t) => {
      if (!browser) return t.skip(`${browserName} is not installed`);
      const { context, page, errors } = await openPage(browser);
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();

      // Page changes: a new page's heading; going back, the control the member left by.
      const steps = [
        [
          () => page.getByRole('button', { name: 'LOGIN' }).press('Enter'),
          'heading',
          LOGIN_HEADING,
        ],
        [
          () => page.getByRole('button', { name: 'Kembali' }).press('Enter'),
          'heading',
          WELCOME_HEADING,
        ],
        [() => page.keyboard.press('Escape'), 'button', 'Kembali'],
        [() => page.keyboard.press('Escape'), 'button', 'LOGIN'],
        [
          () => page.getByRole('button', { name: 'DAFTAR' }).press('Enter'),
          'heading',
          LOGIN_HEADING,
        ],
      ];
      for (const [act, role, name] of steps) {
        await act();
        await landsOn(page, role, name, `${browserName}, on to ${name}`);
      }

      // Each field is heard once, by its own label: no copies beside it.
      const form = await page.getByRole('main').filter({ visible: true }).ariaSnapshot();
      assert.equal(form.match(/Username/g)?.length, 1, form);
      assert.equal(form.match(/Password/g)?.length, 2, form); // the field and "Lupa Password?"
      assert.match(form, /heading "LUMARANTE DERVESTA KIRVA" \[level=1\]/);

      // A refusal: "Gagal" is named and described, and the focus goes back to the field.
      await page.getByRole('textbox', { name: 'Username' }).focus();
      await page.keyboard.type(DEMO_EMAIL);
      await page.getByRole('textbox', { name: 'Password' }).focus();
      await page.keyboard.type(`${DEMO_PASSWORD}x`);
      await page.keyboard.press('Enter');
      const refusal = page.getByRole('alertdialog', { name: 'Gagal' });
      await landsOn(page, 'button', 'Ok', 'the refusal dialog');
      // the server's own reason, as the dialog shows it
      const reason = await description(refusal);
      assert.ok(reason.length > 0 && (await refusal.innerText()).includes(reason), reason);
      await page.keyboard.press('Escape');
      await landsOn(page, 'textbox', 'Password', 'the refusal closed by Escape');

      // Success: "Berhasil Login" is heard with the dialog, then home says where we are.
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Enter');
      const success = page.getByRole('alertdialog', { name: 'Berhasil' });
      await landsOn(page, 'button', 'Ok', 'the success dialog');
      assert.equal(await description(success), 'Berhasil Login');
      if (browserName === 'Chromium') {
        const dialog = await success.evaluate((el) => el.id || el.getAttribute('aria-labelledby'));
        assert.ok(dialog, 'the dialog is labelled');
      }
      await page.keyboard.press('Enter');
      await landsOn(page, 'tabpanel', 'Beranda', 'home after signing in');
      await page.getByRole('status', { name: 'Memuat' }).waitFor({ state: 'detached' });

      // Home: the strip is a named list of whole cards; the avatar is not the name again.
      const home = page.getByRole('tabpanel', { name: 'Beranda' });
      const strip = home.getByRole('list', { name: 'Artikel Terbaru' });
      const cards = strip.getByRole('listitem');
      await cards.first().waitFor();
      const count = await page.evaluate(() =>
        fetch('/api/article')
          .then((r) => r.json())
          .then((body) => body.data.length),
      );
      assert.equal(await cards.first().getAttribute('aria-setsize'), String(count));
      assert.equal(await cards.first().getAttribute('aria-posinset'), '1');
      assert.equal(await strip.getAttribute('tabindex'), '0');
      assert.equal(await home.getByRole('img', { name: MEMBER }).count(), 0);
      assert.equal(await home.getByRole('heading', { name: 'Artikel Terbaru' }).count(), 1);
      assert.equal(
        await home.getByRole('img', { name: 'Sawah terasering, 1 dari 3' }).count(),
        1,
        'the shown slide is named by what it shows and its place',
      );
      assert.equal(await page.locator('[data-testid="slide-carousel"] [aria-live]').count(), 0);

      // A chosen tab is spoken; the English placeholder is marked as English.
      await page.getByRole('tab', { name: 'Beranda' }).focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await page.locator('[aria-live="polite"]', { hasText: 'Kemitraan' }).waitFor();
      assert.equal(await page.getByText('KemitraanView is working').getAttribute('lang'), 'en');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Enter');
      await page.locator('[aria-live="polite"]', { hasText: 'Beranda' }).waitFor();

      // The profile and back; its dialogs, closed by Escape, give the focus back.
      await home.getByRole('button', { name: 'Buka profil' }).press('Enter');
      await landsOn(page, 'heading', 'PROFILE', 'the profile');
      assert.equal(await page.getByRole('heading', { name: 'PROFILE' }).getAttribute('lang'), 'en');
      const profile = page
        .getByRole('main')
        .filter({ has: page.getByRole('heading', { name: 'PROFILE' }) });
      assert.equal(await profile.getByRole('img', { name: MEMBER }).count(), 0);
      for (const [menu, title, message] of [
        ['Tentang Aplikasi', null, null],
        ['Logout', 'Logout', 'Apakah ingin keluar akun ?'],
      ]) {
        await page.getByRole('button', { name: menu }).press('Enter');
        await landsOn(page, 'button', 'Ok', `the dialog of "${menu}"`);
        const dialog = page.getByRole('alertdialog');
        if (title) assert.equal(await dialog.getAttribute('aria-label'), title);
        if (message) assert.equal(await description(dialog), message);
        else assert.notEqual(await description(dialog), '');
        if (browserName === 'Chromium') {
          const node = await chromiumFocusedNode(page);
          assert.deepEqual([node.role, node.name], ['button', 'Ok']);
        }
        await page.keyboard.press('Escape');
        await landsOn(page, 'button', menu, `"${menu}" closed by Escape`);
      }
      const cancel = page.getByRole('button', { name: 'Cancel' });
      await page.getByRole('button', { name: 'Logout' }).press('Enter');
      await landsOn(page, 'button', 'Ok', 'the logout dialog again');
      assert.equal(await cancel.getAttribute('lang'), 'en');
      await cancel.press('Enter');
      await landsOn(page, 'button', 'Logout', 'logout cancelled');
      await page.getByRole('button', { name: 'Kembali' }).press('Enter');
      await landsOn(page, 'button', 'Buka profil', 'back on home');

      // Signing out: the welcome screen's heading.
      await home.getByRole('button', { name: 'Buka profil' }).press('Enter');
      await landsOn(page, 'heading', 'PROFILE', 'the profile again');
      await page.getByRole('button', { name: 'Logout' }).press('Enter');
      await landsOn(page, 'button', 'Ok', 'the logout dialog');
      await page.keyboard.press('Enter');
      await landsOn(page, 'heading', WELCOME_HEADING, 'after signing out');

      assert.deepEqual(errors, []);
      await context.close();
    });

    test('"Koneksi Gagal" takes the focus as an alert dialog and gives it to a heading on Escape', async (t) => {
      if (!browser) return t.skip(`${browserName} is not installed`);
      const { context, page, errors } = await openPage(browser);
      await page.route('**/api/article', (route) => route.abort());
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await page.evaluate(() => {
        localStorage.setItem('orvanti.isLogin', 'b:true');
        localStorage.setItem('orvanti.apiuser', 's:{"user":{"full_name":"Sari Wulandari"}}');
      });
      await page.reload();
      const dialog = page.getByRole('alertdialog', { name: 'Pesan' });
      await dialog.waitFor();
      // the focus on its message, heard once after the dialog's role and name
      await eventuallyFocused(page, 'Koneksi Gagal', 'the failed fetch');
      assert.equal(await dialog.evaluate((el) => el.contains(document.activeElement)), true);
      assert.equal(await dialog.getAttribute('aria-describedby'), null);
      if (browserName === 'Chromium') {
        // the message once: as the focused words, with no description beside them
        const node = await chromiumFocusedNode(page);
        assert.deepEqual([node.name, node.description ?? ''], ['Koneksi Gagal', '']);
      }
      await page.getByRole('status', { name: 'Memuat' }).waitFor({ state: 'detached' });
      for (const key of ['Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        await eventuallyFocused(page, 'Koneksi Gagal', `${key} in the dialog without buttons`);
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await landsOn(page, 'heading', 'Artikel Terbaru', 'the dialog closed by Escape');
      assert.deepEqual(errors, []);
      await context.close();
    });

    test("dialogs take the focus before the page goes inert; Escape in a field is the field's", async (t) => {
      if (!browser) return t.skip(`${browserName} is not installed`);
      const { context, page, errors } = await openPage(browser);
      await watchDialogOrder(page);
      await page.reload();

      // Headings are their words, line break included, for reading on.
      const welcome = page.getByRole('heading', { name: WELCOME_HEADING });
      assert.equal(await welcome.getAttribute('aria-label'), null);
      assert.equal(await welcome.evaluate((el) => el.textContent), 'ORVANTI \nTANDARIO ');

      await page.getByRole('button', { name: 'LOGIN' }).press('Enter');
      await landsOn(page, 'heading', LOGIN_HEADING, 'the login page');
      const field = page.getByRole('textbox', { name: 'Username' });
      await field.focus();
      await page.keyboard.type(DEMO_EMAIL);
      await page.keyboard.press('Escape');
      await landsOn(page, 'textbox', 'Username', 'Escape in the field');
      assert.equal(await field.inputValue(), DEMO_EMAIL);
      assert.equal(await page.getByRole('heading', { name: LOGIN_HEADING }).isVisible(), true);

      // The refusal, then the profile's dialogs: the focus in first, the page inert after.
      await page.getByRole('textbox', { name: 'Password' }).focus();
      await page.keyboard.type(`${DEMO_PASSWORD}x`);
      await page.keyboard.press('Enter');
      await landsOn(page, 'button', 'Ok', 'the refusal');
      await page.keyboard.press('Escape');
      await landsOn(page, 'textbox', 'Password', 'the refusal closed');
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Enter');
      await landsOn(page, 'button', 'Ok', 'the success dialog');
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Buka profil' }).press('Enter');
      await landsOn(page, 'heading', 'PROFILE', 'the profile');
      for (const menu of ['Logout', 'Tentang Aplikasi']) {
        await page.getByRole('button', { name: menu }).press('Enter');
        await landsOn(page, 'button', 'Ok', `the dialog of "${menu}"`);
        await page.locator('[inert]').first().waitFor({ state: 'attached' });
        await page.keyboard.press('Escape');
        await landsOn(page, 'button', menu, `"${menu}" closed`);
        await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      }
      const order = await page.evaluate(() => window.dialogOrder);
      assert.ok(order.length >= 6, order.join(', '));
      assert.deepEqual(
        order.filter((step) => step === 'inert first' || step === 'left with focus'),
        [],
        order.join(', '),
      );

      // The profile reads in browse mode: no toolbar; its details are a table of rows.
      assert.equal(await page.getByRole('toolbar').count(), 0);
      const details = page.getByRole('table');
      assert.deepEqual(await details.getByRole('rowheader').allTextContents(), [
        'Nama Depan',
        'Nama Belakang',
      ]);
      assert.equal(await details.getByRole('row').count(), 2);
      await page.getByRole('button', { name: 'Kembali' }).press('Enter');
      await landsOn(page, 'button', 'Buka profil', 'back on home');

      // The tab list is named; the scroll areas are no stops of their own.
      assert.equal(await page.getByRole('tablist', { name: 'Menu utama' }).count(), 1);
      const stops = await page.evaluate(() =>
        Array.from(document.querySelectorAll('*'))
          .filter(
            (el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
          )
          .filter((el) =>
            ['auto', 'scroll'].some(
              (v) => getComputedStyle(el).overflowY === v || getComputedStyle(el).overflowX === v,
            ),
          )
          .filter((el) => el.tabIndex >= 0 && el.checkVisibility())
          .map((el) => `${el.getAttribute('role')} ${el.getAttribute('aria-label')}`),
      );
      assert.deepEqual(stops, ['list Artikel Terbaru']);
      assert.deepEqual(errors, []);
      await context.close();
    });

    test('the keyboard reaches a stop for the carousel, shown only while focused', async (t) => {
      if (!browser) return t.skip(`${browserName} is not installed`);
      const { context, page, errors } = await openPage(browser);
      await page.clock.install();
      await page.reload();
      await startSignedIn(page);
      const carousel = page.getByTestId('slide-carousel').filter({ visible: true });
      const slide = (name) => carousel.getByRole('img', { name, exact: true });
      await slide('Sawah terasering, 1 dari 3').waitFor();
      const stop = carousel.getByRole('button', { name: 'Hentikan slide otomatis' });
      assert.ok((await stop.boundingBox()).width <= 1, 'out of sight until focused');

      // Tab from the avatar: the stop is the next stop, and it shows itself.
      await page.getByRole('button', { name: 'Buka profil' }).focus();
      await page.keyboard.press('Tab');
      await landsOn(page, 'button', 'Hentikan slide otomatis', 'Tab into the carousel');
      assert.ok((await stop.boundingBox()).width > 40, 'shown while it has the focus');
      assert.equal(await stop.getAttribute('aria-pressed'), 'false');
      await page.keyboard.press('Enter');
      assert.equal(await stop.getAttribute('aria-pressed'), 'true');

      // Stopped, it holds after the focus has left, across several intervals.
      await page.keyboard.press('Tab');
      await page.clock.runFor(10_000);
      await slide('Sawah terasering, 1 dari 3').waitFor();
      assert.equal(await slide('Panen di ladang, 2 dari 3').count(), 0);

      // Pressed again, it plays on.
      await stop.focus();
      await page.keyboard.press('Enter');
      assert.equal(await stop.getAttribute('aria-pressed'), 'false');
      await page.keyboard.press('Tab');
      await page.clock.runFor(5_000);
      await slide('Panen di ladang, 2 dari 3').waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
}
