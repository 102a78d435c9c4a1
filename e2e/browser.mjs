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

/**
 * A fresh profile at phone size; the page is open at the app's URL. With `clock`, the
 * page's timers run on Playwright's clock (flowing as usual until a test pauses it), so
 * a test can give the app the seconds it counts instead of waiting them out.
 */
export async function openApp(browser, { clock = false, serviceWorkers = 'allow' } = {}) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    serviceWorkers,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  if (clock) await page.clock.install();
  await page.goto(BASE_URL);
  return { context, page, errors };
}

/**
 * The welcome screen as the app draws it: the page's static first frame is the same
 * markup, so its going is what tells them apart.
 */
export async function appDrawn(page) {
  await page.locator('#first-frame').waitFor({ state: 'detached' });
  await page.getByTestId('awal-logo').waitFor();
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

/** Welcome -> login -> success dialog, and its "Ok" tapped. */
export async function signInToOk(page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByLabel('Username').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByText('Login', { exact: true }).click();
  await page.getByText('Berhasil Login').waitFor();
  await page.getByRole('button', { name: 'Ok' }).click();
}

/** Welcome -> login -> success dialog -> tab shell, as a member does it. */
export async function signIn(page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await signInToOk(page, email, password);
  await page.getByText('Beranda').first().waitFor();
}

// What moves for as long as it is shown: the spinner's dots and a dialog's symbol, its
// first child.
const ENDLESS_MOTION = [
  '[role="progressbar"] *',
  '[role="status"][aria-busy="true"] *',
  '[role="alertdialog"] > :first-child',
  '[role="alertdialog"] > :first-child *',
].join();

/**
 * Until what the member sees stands still: over three frames in a row nothing fades,
 * moves or scales (but what moves for as long as it is shown) and no
 * animation of a set length runs. With `locator`, that element is also shown in full:
 * nothing around it is faded or transformed any more, so a transition that has not
 * begun yet is not taken for one that has ended.
 */
export async function settled(page, locator) {
  const element = locator ? await locator.elementHandle() : null;
  // a predicate is asked once a frame and must answer at once (a promise would count as
  // true), so the frames in a row that looked the same are counted in the page
  const key = `settled-${Math.random()}`;
  await page.waitForFunction(
    ({ element, key, endless }) => {
      const inFull = (el) => {
        for (let node = el; node instanceof Element; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (Number(style.opacity) < 1) return false;
          if (!['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform)) return false;
        }
        return true;
      };
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const styled = [...document.querySelectorAll('[style]')]
        .filter((el) => !el.matches(endless))
        .map((el) => `${el.style.transform}|${el.style.opacity}|${el.style.left}|${el.style.top}`);
      const look = `${running.length}:${styled.join()}`;
      const counts = (window.__settledCounts ??= {});
      const seen = (counts[key] ??= { look, frames: 0 });
      if (seen.look === look) seen.frames++;
      else Object.assign(seen, { look, frames: 0 });
      return seen.frames >= 3 && (element === null || inFull(element));
    },
    { element, key, endless: ENDLESS_MOTION },
    { polling: 'raf' },
  );
  await page.evaluate((key) => delete window.__settledCounts?.[key], key);
}

/**
 * Until `check()` (run here, in Node) holds, asked again every 50 ms for at most
 * `timeout` ms: for what the member sees that no event announces, such as where a
 * scroll has come to rest.
 */
export async function eventually(check, { timeout = 5000, message = 'never came true' } = {}) {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(message);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
