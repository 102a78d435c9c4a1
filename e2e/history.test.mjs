// The browser's Back is the back key: it closes a dialog, pops a page, and on the first
// route leaves the app. The tab keeps the page's own title on every screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, launch, openApp, signIn } from './browser.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());

const TITLE = 'Orvanti Mitra';

test('Back pops the login screen, closes a dialog, and leaves from the first route', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto('about:blank');
  await page.goto(BASE_URL);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByLabel('Username').waitFor();
  assert.equal(await page.title(), TITLE);

  // a refused sign-in's dialog: Back closes it and leaves the login screen there
  await page.getByLabel('Username').fill('nobody@orvanti.id');
  await page.getByLabel('Password').fill('wrong');
  await page.getByText('Login', { exact: true }).click();
  await page.getByRole('button', { name: 'Ok' }).waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'Ok' }).waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Username').inputValue(), 'nobody@orvanti.id');

  await page.goBack();
  await page.getByLabel('Username').waitFor({ state: 'detached' });
  await page.getByText('LOGIN', { exact: true }).waitFor();

  await page.goBack();
  await page.waitForURL('about:blank');
  await context.close();
});

test('signed in: Back from the profile returns to the tab shell; the title stays', async () => {
  const { context, page, errors } = await openApp(browser);
  await signIn(page);
  assert.equal(await page.title(), TITLE);
  await page.getByTestId('home-avatar').first().click();
  await page.getByText('Tentang Aplikasi').first().waitFor();
  assert.equal(await page.title(), TITLE);
  await page.goBack();
  await page.getByText('Tentang Aplikasi').first().waitFor({ state: 'detached' });
  await page.getByText('Beranda').first().waitFor();
  // Escape took the same path: the history did not grow behind it
  await page.getByTestId('home-avatar').first().click();
  await page.getByText('Tentang Aplikasi').first().waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Tentang Aplikasi').first().waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByLabel('Username').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
