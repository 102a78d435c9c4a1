// The whole app with the keyboard alone: Tab, Enter, Space, the arrows and Escape (and
// typing into the fields). Focus must always be somewhere the member can see, and
// never leave an open dialog.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD, launch, settled } from './browser.mjs';
import { dialogOpen, focused, openPage } from './a11y.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());

/** Presses `key` and waits out any transition it starts. */
async function press(page, key) {
  await page.keyboard.press(key);
  await settled(page);
}

/** Tabs forward (or back) until the focus is on `name`; fails after `limit` presses. */
async function tabTo(page, name, { back = false, limit = 12, role } = {}) {
  for (let i = 0; i < limit; i++) {
    const now = await focused(page);
    if (now.name === name && (!role || now.role === role)) return now;
    if (await dialogOpen(page)) assert.ok(now.inDialog, `focus left the dialog: ${now.name}`);
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`"${name}" was not reached with ${back ? 'Shift+Tab' : 'Tab'}`);
}

const dialogGone = (page) => page.getByRole('alertdialog').waitFor({ state: 'detached' });

/** Until an open dialog has taken the focus: it does once it is in the accessibility tree. */
const dialogTakesFocus = (page) =>
  page.locator('[role="alertdialog"]:focus, [role="alertdialog"] :focus').waitFor();

async function expectFocusIn(page, description) {
  const now = await focused(page);
  assert.notEqual(now.role, 'body', `focus lost ${description}`);
  return now;
}

const selectedTab = (page) =>
  page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');

test('a member goes through the whole app with the keyboard alone', async () => {
  const { context, page, errors } = await openPage(browser);
  const signIns = [];
  page.on('request', (r) => new URL(r.url()).pathname === '/api/login' && signIns.push(r));
  await page.getByText('LOGIN', { exact: true }).waitFor();
  // The first screen after loading is no screen change: the focus stays where the
  // browser put it, and no ring appears on a page nobody has touched yet.
  await settled(page);
  assert.equal((await focused(page)).role, 'body');

  // Welcome -> login; Escape in a text field is the field's, the browser's Back goes back.
  await tabTo(page, 'LOGIN');
  await press(page, 'Enter');
  await expectFocusIn(page, 'after opening the login screen');
  await tabTo(page, 'Username');
  await page.keyboard.type('sari');
  await press(page, 'Escape');
  assert.equal((await focused(page)).name, 'Username');
  assert.equal(await page.getByLabel('Username').inputValue(), 'sari');
  await page.goBack();
  await page.getByLabel('Username').waitFor({ state: 'detached' });
  assert.equal((await expectFocusIn(page, 'after going back')).name, 'LOGIN');
  await press(page, 'Enter');

  // A refusal: the dialog holds the keyboard, and Enter behind it sends nothing.
  await tabTo(page, 'Username');
  await page.keyboard.type(DEMO_EMAIL);
  await tabTo(page, 'Password');
  await page.keyboard.type(`${DEMO_PASSWORD}x`);
  await press(page, 'Enter');
  await dialogTakesFocus(page);
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    assert.ok((await focused(page)).inDialog, `${key} left the dialog`);
  }
  await tabTo(page, 'Ok');
  await press(page, 'Enter');
  await dialogGone(page);
  assert.equal(signIns.length, 1, 'one sign-in for one press');
  assert.equal((await expectFocusIn(page, 'after the refusal')).name, 'Password');

  // Put the password right and sign in.
  await page.keyboard.press('Backspace');
  await press(page, 'Enter');
  await page.getByText('Berhasil Login').waitFor();
  await dialogTakesFocus(page);
  await tabTo(page, 'Ok');
  await press(page, 'Enter');
  await page.getByRole('tab', { name: 'Beranda' }).waitFor();
  await page.getByRole('status', { name: 'Memuat' }).waitFor({ state: 'detached' });
  await expectFocusIn(page, 'after the success dialog');

  // The bar: the arrows move, Space and Enter select, the arrows wrap round.
  // the focus arrived on the tab panel named "Beranda": on to its tab
  await tabTo(page, 'Beranda', { role: 'tab' });
  const steps = [
    ['ArrowRight', 'Space', 'Kemitraan'],
    ['ArrowRight', 'Enter', 'Informasi'],
    ['ArrowRight', 'Space', 'Diskusi'],
    ['ArrowRight', 'Enter', 'Produk'],
    ['ArrowRight', 'Space', 'Beranda'],
    ['ArrowLeft', 'Enter', 'Produk'],
    ['Home', 'Space', 'Beranda'],
  ];
  for (const [move, select, label] of steps) {
    const before = await selectedTab(page);
    await page.keyboard.press(move);
    assert.equal((await focused(page)).name, label);
    assert.equal(await selectedTab(page), before, `${move} alone selects nothing`);
    await press(page, select);
    assert.equal(await selectedTab(page), label);
  }
  await page.getByText('KemitraanView is working').waitFor({ state: 'hidden' });

  // Profile, about and back, with the focus returning where it was.
  await tabTo(page, 'Buka profil', { back: true });
  await press(page, 'Enter');
  await tabTo(page, 'Tentang Aplikasi');
  await press(page, 'Enter');
  assert.ok((await focused(page)).inDialog, 'the about dialog took the focus');
  await tabTo(page, 'Ok');
  await press(page, 'Enter');
  await dialogGone(page);
  assert.equal((await focused(page)).name, 'Tentang Aplikasi');
  await press(page, 'Escape');
  assert.equal((await expectFocusIn(page, 'back on the tab shell')).name, 'Buka profil');

  // Logout: Escape keeps the member signed in; Ok signs out.
  await press(page, 'Enter');
  await tabTo(page, 'Logout');
  await press(page, 'Enter');
  await press(page, 'Escape');
  await dialogGone(page);
  assert.equal((await focused(page)).name, 'Logout');
  await press(page, 'Enter');
  await dialogTakesFocus(page);
  await tabTo(page, 'Ok');
  await press(page, 'Enter');
  await page.getByText('LOGIN', { exact: true }).waitFor();
  await expectFocusIn(page, 'after logout');

  assert.deepEqual(errors, []);
  await context.close();
});
