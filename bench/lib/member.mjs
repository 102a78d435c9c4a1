// What a member on a slow phone does and feels, in headless Chromium with the network
// and the CPU held back over CDP: taps that count once the page answers them, fields
// that count once a typed character shows, and the bytes each step costs on the wire.
import { installProbe } from './probe.mjs';
import { waitForPaint } from './browser.mjs';
import { SLOW_LINK } from './slow_link.mjs';

/** Network in bytes per second and round trip in ms; CPU as a slowdown factor. */
export const PROFILES = {
  slow: {
    name: 'slow 3G',
    viewport: { width: 360, height: 640 },
    down: SLOW_LINK.bitsPerSecond / 8,
    up: SLOW_LINK.bitsPerSecond / 8,
    rtt: SLOW_LINK.roundTripMs,
    cpu: 4,
  },
  slow4G: {
    name: 'slow 4G',
    viewport: { width: 360, height: 640 },
    down: 1_600_000 / 8,
    up: 750_000 / 8,
    rtt: 150,
    cpu: 4,
  },
  mbit9: {
    name: '9 Mbit/s',
    viewport: { width: 360, height: 640 },
    down: 9_000_000 / 8,
    up: 9_000_000 / 8,
    rtt: 170,
    cpu: 4,
  },
};

/** Label of the busy signs (page stand-in, loading overlay) and of the login screen's fields. */
export const BUSY = 'Memuat';
export const EMAIL_FIELD = 'Username';
export const PASSWORD_FIELD = 'Password';
/** Between taps on a button that has not answered yet: longer than an answer may take. */
const TAP_SPACING_MS = 250;
/** The longest a step may take on the slow profile (a 10,000-article list uncompressed). */
export const STEP_TIMEOUT_MS = 180_000;

const isScript = (r) =>
  r.type === 'Script' || /javascript/.test(r.mime ?? '') || /\.m?js(\?|$)/.test(r.url);

/**
 * Every finished request's transferred bytes (CDP encodedDataLength: headers and the
 * body as it came, compressed or not), charged to the step named when it finished.
 */
function recordTransfer(cdp) {
  const requests = new Map();
  const open = new Set();
  const finished = [];
  let lastChange = Date.now();
  const recorder = {
    step: 'welcome',
    finished,
    bytes(step, onlyScripts = false) {
      return finished
        .filter((r) => (step === undefined || r.step === step) && (!onlyScripts || isScript(r)))
        .reduce((n, r) => n + r.bytes, 0);
    },
    /** Resolves once nothing has been on the wire for `quietMs` (or after `capMs`). */
    async quiet(quietMs, capMs) {
      const cap = Date.now() + capMs;
      while (Date.now() < cap && (open.size > 0 || Date.now() - lastChange < quietMs))
        await new Promise((r) => setTimeout(r, 100));
    },
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, { url: e.request.url, type: e.type });
    open.add(e.requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { mime: e.response.mimeType, type: e.type ?? r.type });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    open.delete(e.requestId);
    lastChange = Date.now();
    if (r) finished.push({ ...r, bytes: e.encodedDataLength, step: recorder.step });
  });
  cdp.on('Network.loadingFailed', (e) => {
    open.delete(e.requestId);
    lastChange = Date.now();
  });
  return recorder;
}

/**
 * A fresh context on `profile` with the probe, watching from the document's start for
 * the brand (title text, any picture) and for the first article card (`cardTitle` is
 * the first article's title; the card's test id where the build has one).
 */
export async function profiledPage(browser, profile, { cardTitle } = {}) {
  const context = await browser.newContext({ viewport: profile.viewport, deviceScaleFactor: 2 });
  await context.addInitScript(installProbe);
  await context.addInitScript(
    ({ title, busy, field }) => {
      const b = window.__bench;
      b.watch('brand', { text: 'ORVANTI' });
      b.watch('brand-picture', { selector: 'img' });
      if (title) b.watch('card-title', { text: title });
      b.watch('card', { selector: '[data-testid="article-card-0"]' });
      b.armResponse({ busy, field });
    },
    { title: cardTitle, busy: BUSY, field: EMAIL_FIELD },
  );
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.rtt,
    downloadThroughput: profile.down,
    uploadThroughput: profile.up,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  const transfer = recordTransfer(cdp);
  return { context, page, cdp, errors, transfer };
}

const state = (page) => page.evaluate(() => window.__bench);

/**
 * The shown element whose whole text (or label) is `text`: a build may keep a copy out
 * of sight, such as a first frame drawn before its code came.
 */
export const shownText = (page, text) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
export const shownField = (page, label) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

/**
 * Where the shown element whose whole text is `text` is on the screen, found by a small
 * script of the page's own world: Playwright's locators first build their helper script
 * in each new page, which at 4x CPU takes up to a second of the page's main thread while
 * it is starting, and a member's finger costs the page nothing.
 */
export function shownTextBox(page, text) {
  return page.evaluate((wanted) => {
    // a slow line, or a page from a service worker, can be asked before its body is parsed
    if (!document.body) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() !== wanted) continue;
      const element = node.parentElement;
      const box = element?.getBoundingClientRect();
      if (!box || box.width === 0 || box.height === 0) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    }
    return null;
  }, text);
}

/** The earliest paint among the watches `names` (waited for the first of them). */
export async function firstPaint(page, names, timeoutMs) {
  await Promise.any(names.map((n) => waitForPaint(page, n, timeoutMs)));
  const painted = (await state(page)).painted;
  const times = names.map((n) => painted[n]).filter((t) => t !== undefined);
  return times.length ? Math.min(...times) : NaN;
}

/** Brand painted: the title's paint, or a picture's when one painted earlier. */
export async function brandPainted(page, timeoutMs = 60_000) {
  const title = await waitForPaint(page, 'brand', timeoutMs);
  const logo = (await state(page)).painted['brand-picture'];
  return logo !== undefined && logo < title ? logo : title;
}

/**
 * Taps the button whose whole text is `text` at its place, again every TAP_SPACING_MS,
 * until the page reacts to a tap (its control changes: a pressed look, a ripple) or
 * answers it (a busy sign or the login field shows), then waits for the answer. The
 * tap that counts is the first one the page reacted to, else the last one it handled
 * before its answer showed: { tap, answer } in ms since the navigation started.
 */
export async function tapUntilAnswered(page, text, timeoutMs = STEP_TIMEOUT_MS) {
  const deadline = Date.now() + timeoutMs;
  let taps = 0;
  const answered = () => page.evaluate(() => window.__bench.response !== undefined);
  const reacted = () => page.evaluate(() => window.__bench.clicks.some((c) => c.reacted === true));
  for (;;) {
    if (Date.now() > deadline) throw new Error(`"${text}" was not answered within ${timeoutMs} ms`);
    // a tap's answer may come late, and cover or take away the button
    if (taps > 0 && ((await answered()) || (await reacted()))) break;
    const box = await shownTextBox(page, text);
    if (!box) {
      await page.waitForTimeout(20);
      continue;
    }
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    taps++;
    await page
      .waitForFunction(
        () => window.__bench.response !== undefined || window.__bench.clicks.at(-1)?.reacted,
        null,
        { timeout: TAP_SPACING_MS, polling: 'raf' },
      )
      .catch(() => {});
  }
  await page.waitForFunction(() => window.__bench.response !== undefined, null, {
    timeout: Math.max(1, deadline - Date.now()),
    polling: 100,
  });
  // the last click's reaction is settled 150 ms after it
  await page.waitForFunction(() => window.__bench.clicks.every((c) => c.reacted !== undefined));
  const { clicks, response } = await state(page);
  const tap =
    clicks.find((c) => c.reacted && c.handled < response) ??
    clicks.filter((c) => c.handled < response).pop() ??
    clicks[0];
  return { tap: tap.stamp, answer: response, taps };
}

/**
 * From `since` to the frame that shows a character typed into the field labelled
 * `label`: the field is tapped and a key typed, again and again, until it takes one.
 * The field is left empty.
 */
export async function typingTakes(page, label, since, timeoutMs = 60_000) {
  await page.evaluate(() => window.__bench.armTyping());
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (Date.now() > deadline) throw new Error(`"${label}" took no typing within ${timeoutMs} ms`);
    // found by the probe, not a locator: see shownTextBox
    const box = await page.evaluate((wanted) => {
      const rect = window.__bench.fields(wanted)[0]?.getBoundingClientRect();
      return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
    }, label);
    if (!box) {
      await page.waitForTimeout(20);
      continue;
    }
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.type('d');
    if (await page.evaluate(() => window.__bench.typed !== undefined)) break;
  }
  const frame = await page.waitForFunction(() => window.__bench.typed.frame ?? false, null, {
    polling: 'raf',
  });
  const shown = await frame.jsonValue();
  await shownField(page, label).fill('');
  return shown - since;
}

/** The first handled click on the text `text` from now on, by the probe's click marks. */
export async function clickMarked(page, name, text) {
  await page.evaluate(([n, t]) => window.__bench.markClicks(n, t), [name, text]);
  await shownText(page, text).click();
  const mark = (await state(page)).events[name];
  if (!mark) throw new Error(`the click on "${text}" was not seen`);
  return mark;
}
