// Headless Chromium for the benchmark: a fresh context per run at phone size, with
// the probe installed, and the few page-level helpers the measurements share.
import { launch } from '../../e2e/browser.mjs';

import { installProbe } from './probe.mjs';

export const VIEWPORT = { width: 390, height: 844 };

export function launchBrowser() {
  // A background tab must not slow its timers down: each run has the browser to itself.
  return launch(['--disable-background-timer-throttling', '--disable-renderer-backgrounding']);
}

/** A new context (no cache, no storage) and page with the probe, not yet navigated. */
export async function freshPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp, errors };
}

export const probeState = (page) => page.evaluate(() => window.__bench);

/**
 * Resolves with the paint time of the watch `name`. Element Timing is waited for; an
 * element that never reports (nothing of it painted that it counts) falls back, a
 * second after it appeared, to the start of the frame after it did.
 */
export async function waitForPaint(page, name, timeoutMs = 30_000) {
  const handle = await page.waitForFunction(
    (n) => {
      const b = window.__bench;
      if (b.painted[n] !== undefined) return b.painted[n];
      const found = b.found[n];
      const frame = b.painted[`${n}@frame`];
      if (found !== undefined && frame !== undefined && performance.now() - found > 1000)
        return frame;
      return false;
    },
    name,
    { timeout: timeoutMs, polling: 25 },
  );
  return handle.jsonValue();
}

/** JS heap in use after a full collection, and the document's element count. */
export async function heapAndNodes(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap, nodes };
}
