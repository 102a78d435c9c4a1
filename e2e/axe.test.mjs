// axe-core on every state of the app at phone size: no critical or serious finding
// beyond the colour pairs that the screens' texts fix. Each state is photographed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD, launch, screenshot, settled } from './browser.mjs';
import { axeFindings, openPage, startSignedIn } from './a11y.mjs';

/**
 * Each label serves twice: as the accessible name that finds the tab and, in lower case, in the
 * state's name, so "Beranda" is photographed as axe_tab_beranda.
 */
const TABS = ['Beranda', 'Kemitraan', 'Informasi', 'Diskusi', 'Produk'];

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());

/** Runs axe once the state has settled; returns its findings under the state's name. */
async function check(page, findings, state) {
  // past the page and dialog transitions
  await settled(page);
  // The last click leaves the pointer on its target, where a hover state could alter the picture
  // and the contrast that axe measures.
  await page.mouse.move(1, 1);
  await screenshot(page, `axe_${state}`);
  const found = await axeFindings(page);
  // Only a state with findings gets a key, so an empty object at the end of a test means that
  // every state passed, and one run reports all the failing states together.
  if (found.length) findings[state] = found;
}

async function openDialog(page, open) {
  await open();
  await page.getByRole('alertdialog').waitFor();
}

/**
 * Waits until the dialog has left the DOM: the next openDialog looks for the same role and could
 * otherwise take the old dialog for the new one.
 */
async function closeDialog(page) {
  await page.keyboard.press('Escape');
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

test('welcome, login and the sign-in dialogs pass axe', async () => {
  const { context, page, errors } = await openPage(browser);
  const findings = {};
  await page.getByText('LOGIN', { exact: true }).waitFor();
  await check(page, findings, 'welcome');

  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByLabel('Username').waitFor();
  await check(page, findings, 'login');

  const fill = async (password) => {
    await page.getByLabel('Username').fill(DEMO_EMAIL);
    await page.getByLabel('Password').fill(password);
    await page.getByText('Login', { exact: true }).click();
  };
  // The suffix makes the password differ from DEMO_PASSWORD whatever the environment sets.
  await openDialog(page, () => fill(`${DEMO_PASSWORD}-wrong`));
  await check(page, findings, 'dialog_refused');
  await closeDialog(page);

  // No answer at all: the "Gagal Login" dialog.
  await page.route('**/api/login', (route) => route.abort());
  await openDialog(page, () => fill(DEMO_PASSWORD));
  await check(page, findings, 'dialog_failed');
  await closeDialog(page);
  // The route would abort the next sign-in too, and the success dialog would never open.
  await page.unroute('**/api/login');

  await openDialog(page, () => fill(DEMO_PASSWORD));
  await check(page, findings, 'dialog_success');

  assert.deepEqual(findings, {});
  assert.deepEqual(errors, []);
  await context.close();
});

test('every tab, the profile and its dialogs pass axe', async () => {
  const { context, page, errors } = await openPage(browser);
  const findings = {};
  await startSignedIn(page);
  for (const label of TABS) {
    await page.getByRole('tab', { name: label }).click();
    await check(page, findings, `tab_${label.toLowerCase()}`);
  }
  // The loop ends on "Produk". Tab pages stay mounted when hidden, so the filter picks the profile
  // button of the page in view.
  await page.getByRole('tab', { name: 'Beranda' }).click();
  await page.getByRole('button', { name: 'Buka profil' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Tentang Aplikasi' }).waitFor();
  await check(page, findings, 'profile');

  await openDialog(page, () => page.getByRole('button', { name: 'Tentang Aplikasi' }).click());
  await check(page, findings, 'dialog_about');
  await closeDialog(page);
  await openDialog(page, () => page.getByRole('button', { name: 'Logout' }).click());
  await check(page, findings, 'dialog_logout');
  await closeDialog(page);

  // The articles cannot be fetched: "Koneksi Gagal", opened under the loading box.
  await page.route('**/api/article', (route) => route.abort());
  // The route is in place before the reload, so the new start's fetch meets it; the stored sign-in
  // survives the reload and leads back to the tab shell.
  await page.reload();
  await page.getByText('Koneksi Gagal').waitFor();
  await page.getByRole('status', { name: 'Memuat' }).waitFor({ state: 'detached' });
  await check(page, findings, 'dialog_no_connection');

  assert.deepEqual(findings, {});
  assert.deepEqual(errors, []);
  await context.close();
});
