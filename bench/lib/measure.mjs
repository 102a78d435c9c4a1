// One run of each kind of measurement, each in a fresh browser context.
import { gzip } from './build.mjs';
import { freshPage, heapAndNodes, probeState, waitForPaint } from './browser.mjs';

const TITLE = 'ORVANTI';
const BUTTON = 'LOGIN';
/** A text of the login screen: the tap on LOGIN was taken. */
const AFTER_TAP = 'Username';
const TAP_TIMEOUT_MS = 30_000;
export const LONG_FRAME_MS = 20;
export const TAB_LABELS = ['Kemitraan', 'Informasi', 'Diskusi', 'Produk', 'Beranda'];
const TAB_WINDOW_MS = 700;
const CAROUSEL = '[data-testid="slide-carousel"]';
const FIRST_CARD = '[data-testid="article-card-0"]';
const OVERLAY = '[data-testid="loading-overlay"]';

async function watchFromStart(context) {
  await context.addInitScript(
    ({ title, button }) => {
      window.__bench.watch('title', { text: title });
      window.__bench.markClicks('tap', button);
    },
    { title: TITLE, button: BUTTON },
  );
}

/** Where the LOGIN button sits once the screen has settled (its place does not move). */
export async function buttonCentre(browser, url) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(url);
    const box = await page
      .getByText(BUTTON, { exact: true })
      .boundingBox({ timeout: TAP_TIMEOUT_MS });
    if (!box) throw new Error(`no "${BUTTON}" button at ${url}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/**
 * From the navigation to the title painted, and to the first tap on LOGIN that the
 * page handled: taps are sent at the button's place one after another from the moment
 * the document arrives, each waiting until the page has taken it.
 */
export async function startupRun(browser, url, at, { withHeap = false } = {}) {
  const { context, page, cdp, errors } = await freshPage(browser);
  try {
    await watchFromStart(context);
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + TAP_TIMEOUT_MS;
    let tap;
    while (!tap) {
      if (Date.now() > deadline)
        throw new Error(`"${BUTTON}" took no tap within ${TAP_TIMEOUT_MS} ms`);
      await page.mouse.click(at.x, at.y);
      tap = await page.evaluate(() => window.__bench.events.tap);
    }
    const title = await waitForPaint(page, 'title');
    await page.getByText(AFTER_TAP).first().waitFor({ timeout: 10_000 });
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    if (errors.length) throw errors[0];
    // with the login screen open: what the app holds once it is in use
    const after = withHeap ? await heapAndNodes(page, cdp) : {};
    return { title, tap: tap.handled, fcp, ...after };
  } finally {
    await context.close();
  }
}

/** The welcome screen left alone until the network is quiet: JS heap and element count. */
export async function idleRun(browser, url) {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await watchFromStart(context);
    await page.goto(url);
    await waitForPaint(page, 'title');
    await page.waitForLoadState('networkidle');
    return await heapAndNodes(page, cdp);
  } finally {
    await context.close();
  }
}

/**
 * Records every script the page fetches; `gzip()` then sums their bodies gzipped
 * (-9, each on its own) once the network has been quiet.
 */
function recordScripts(page) {
  const bodies = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script' && response.ok())
      bodies.push(response.body().catch(() => Buffer.alloc(0)));
  });
  return {
    async gzip() {
      await page.waitForLoadState('networkidle');
      return (await Promise.all(bodies)).reduce((n, body) => n + gzip(body), 0);
    },
  };
}

/** A baseline's whole journey: welcome, LOGIN, the next screen; the JS it fetched. */
export async function baselineJourney(browser, url) {
  const { context, page, errors } = await freshPage(browser);
  try {
    const scripts = recordScripts(page);
    await page.goto(url);
    await page.getByText(BUTTON, { exact: true }).click();
    await page.getByText(AFTER_TAP).first().waitFor({ timeout: 10_000 });
    const scriptGzip = await scripts.gzip();
    if (errors.length) throw errors[0];
    return { scriptGzip };
  } finally {
    await context.close();
  }
}

/** Runs of consecutive frames in which the carousel moved: [first, last] indexes. */
export function motionSegments(frames, stillAfter = 3) {
  const segments = [];
  let start = -1;
  let still = 0;
  frames.forEach((f, i) => {
    if (f.moved) {
      if (start < 0) start = i;
      still = 0;
    } else if (start >= 0 && ++still >= stillAfter) {
      segments.push([start, i - still]);
      start = -1;
    }
  });
  return segments;
}

/** Frame lengths (start to start) of the frames with index in [from, to]. */
function lengths(frames, from, to) {
  const out = [];
  for (let i = Math.max(1, from); i <= Math.min(to, frames.length - 1); i++) {
    out.push(frames[i].t - frames[i - 1].t);
  }
  return out;
}

function frameFigures(list) {
  const long = list.filter((d) => d > LONG_FRAME_MS).length;
  return {
    frames: list.length,
    long,
    share: list.length ? long / list.length : NaN,
    max: Math.max(0, ...list),
  };
}

async function carouselSmoothness(page, advances) {
  await page.evaluate((sel) => window.__bench.startFrames(sel), CAROUSEL);
  const deadline = Date.now() + advances * 6000 + 4000;
  let frames = [];
  for (;;) {
    frames = await page.evaluate(() => window.__bench.frames);
    if (motionSegments(frames).length >= advances) break;
    if (Date.now() > deadline)
      throw new Error(`the carousel advanced fewer than ${advances} times`);
    await new Promise((r) => setTimeout(r, 250));
  }
  await page.evaluate(() => window.__bench.stopFrames());
  // each advance: the frame that started it (its length holds the work of the tick) to the one after it stopped
  const list = motionSegments(frames)
    .slice(0, advances)
    .flatMap(([first, last]) => lengths(frames, first, last + 1));
  return frameFigures(list);
}

async function tabSmoothness(page) {
  await page.evaluate(() => window.__bench.startFrames(null));
  const windows = [];
  for (const name of TAB_LABELS) {
    const from = await page.evaluate(() => performance.now());
    await page.getByRole('tab', { name }).click();
    await page.waitForTimeout(TAB_WINDOW_MS);
    windows.push([from, from + TAB_WINDOW_MS]);
  }
  const frames = await page.evaluate(() => window.__bench.stopFrames());
  const list = [];
  for (let i = 1; i < frames.length; i++) {
    if (windows.some(([a, b]) => frames[i].t > a && frames[i].t <= b))
      list.push(frames[i].t - frames[i - 1].t);
  }
  return frameFigures(list);
}

/**
 * Welcome -> login -> sign-in (timed from the press to the success dialog's title
 * painted) -> Escape, which closes the dialog and thereby pushes "/main" -> the first
 * article card painted; then heap and elements once the list has loaded, the JS fetched
 * by then, and, when asked, the frames during carousel advances and tab switches.
 */
export async function journeyRun(browser, url, { email, password, backend, smooth }) {
  const { context, page, cdp, errors } = await freshPage(browser);
  try {
    const scripts = recordScripts(page);
    await page.goto(url);
    await page.getByText(BUTTON, { exact: true }).click();
    await page.getByLabel('Username').fill(email);
    await page.getByLabel('Password').fill(password);
    await page.evaluate(() => {
      window.__bench.markClicks('signin', 'Login');
      window.__bench.watch('dialog', { text: 'Berhasil', exact: true });
    });
    const loginsBefore = backend.loginMs.length;
    await page.getByText('Login', { exact: true }).click();
    const dialog = await waitForPaint(page, 'dialog');
    const pressed = (await probeState(page)).events.signin;
    while (backend.loginMs.length <= loginsBefore) await new Promise((r) => setTimeout(r, 10));

    await page.evaluate((sel) => window.__bench.watch('card', { selector: sel }), FIRST_CARD);
    await page.keyboard.press('Escape');
    const card = await waitForPaint(page, 'card');
    const pushed = (await probeState(page)).events.escape;

    await page
      .waitForFunction((sel) => !document.querySelector(sel), OVERLAY, { timeout: 15_000 })
      .catch(() => {});
    await page.waitForTimeout(1000);
    const { heap, nodes } = await heapAndNodes(page, cdp);
    const result = {
      signin: dialog - pressed.stamp,
      backendSignin: backend.loginMs[loginsBefore],
      push: card - pushed.stamp,
      heap,
      nodes,
      scriptGzip: await scripts.gzip(),
    };
    // smooth: true for both, 'tabs' for the tab switches alone
    if (smooth === true) result.carousel = await carouselSmoothness(page, 3);
    if (smooth) result.tabs = await tabSmoothness(page);
    if (errors.length) throw errors[0];
    return result;
  } finally {
    await context.close();
  }
}
