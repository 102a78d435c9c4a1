// Shared helpers for the browser journeys: Debian's Chromium driven by playwright-core.
import { existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium, firefox } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
export const DEMO_EMAIL = process.env.E2E_DEMO_EMAIL ?? 'demo@orvanti.id';
export const DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD ?? '';
export const SCREENSHOT_DIR = join(import.meta.dirname, 'screenshots');
export const PHONE = { width: 390, height: 844 };

export function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p) => p && existsSync(p));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

// Without the background-networking flags Chromium keeps trying hosts that a closed
// network refuses.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launch(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

let firefoxShimmed = false;
/**
 * Playwright asks every new Firefox context for a media-features override that
 * Firefox ESR's WebDriver BiDi does not know yet, and the context then fails. The
 * override sets nothing the journeys need: that one command goes out as a harmless
 * status query instead.
 */
function shimFirefoxMediaOverride() {
  if (firefoxShimmed) return;
  firefoxShimmed = true;
  const { ws } = createRequire(import.meta.url)('playwright-core/lib/utilsBundle');
  const send = ws.prototype.send;
  ws.prototype.send = function (data, ...rest) {
    if (typeof data === 'string' && data.includes('"emulation.setMediaFeaturesOverride"')) {
      data = JSON.stringify({ ...JSON.parse(data), method: 'session.status', params: {} });
    }
    return send.call(this, data, ...rest);
  };
}

/** Debian's Firefox ESR over WebDriver BiDi, or null where it is not installed. */
export async function launchFirefox() {
  if (!existsSync(FIREFOX_PATH)) return null;
  shimFirefoxMediaOverride();
  return firefox.launch({ channel: 'moz-firefox', executablePath: FIREFOX_PATH, headless: true });
}

/** A fresh profile at phone size; the page is open at the app's URL. */
export async function openApp(browser) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(BASE_URL);
  return { context, page, errors };
}

/** From the document's start, the page's layout shifts are summed in window.shifts. */
export function watchLayoutShifts(page) {
  return page.addInitScript(() => {
    window.shifts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.shifts += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

export async function screenshot(page, name) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Welcome -> login -> success dialog -> tab shell, as a member does it. */
export async function signIn(page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByLabel('Username').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByText('Login', { exact: true }).click();
  await page.getByText('Berhasil Login').waitFor();
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByText('Beranda').first().waitFor();
}
