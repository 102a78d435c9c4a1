// Helpers for the accessibility journeys: axe-core in the page, the colour pairs that
// the screens' texts fix, and the signed-in start without the sign-in screens.
import { createRequire } from 'node:module';

import { BASE_URL, PHONE } from './browser.mjs';

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/**
 * Colour pairs that the screens' texts fix (text colour on background), kept as
 * written although they fall short of AA: white names on the orange header, the
 * white "Ok" on its green, the #E78B36 titles on the welcome screen's white, the
 * profile's app bar title in the brand orange on its white page.
 */
export const FIXED_PAIRS = [
  ['#ffffff', '#ec812f'],
  ['#ffffff', '#00ca71'],
  ['#e78b36', '#fffbfe'],
  ['#e78b36', '#ffffff'],
  ['#ec812f', '#ffffff'],
];

const isFixedPair = (data) =>
  FIXED_PAIRS.some(([fg, bg]) => data?.fgColor === fg && data?.bgColor === bg);

/** A context that lets axe-core in past the page's content security policy. */
export async function openPage(browser, viewport = PHONE) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, bypassCSP: true });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(BASE_URL);
  return { context, page, errors };
}

/** Critical and serious findings of axe, less the fixed colour pairs, as short lines. */
export async function axeFindings(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), data: n.any[0]?.data })),
    }));
  });
  const findings = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && isFixedPair(node.data)) continue;
      findings.push(`${v.impact} ${v.id}: ${node.target}`);
    }
  }
  return findings;
}

/** Opens the tab shell directly, as a start with the stored flag and account does. */
export async function startSignedIn(
  page,
  user = { full_name: 'Sari Wulandari', email: 'sari@orvanti.id' },
) {
  await page.evaluate((stored) => {
    localStorage.setItem('orvanti.isLogin', 'b:true');
    localStorage.setItem('orvanti.apiuser', `s:${JSON.stringify({ user: stored })}`);
  }, user);
  await page.reload();
  await page.getByRole('tab', { name: 'Beranda' }).waitFor();
  await page.getByRole('status', { name: 'Memuat' }).waitFor({ state: 'detached' });
}

/** What has the keyboard focus: its role and name, and whether it lies in an open dialog. */
export function focused(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { role: 'body', name: '', inDialog: false };
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      // icon glyphs sit in the private use area: not part of the name
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '')
        .replace(/[\uE000-\uF8FF]/g, '')
        .trim(),
      inDialog: el.closest('[role="alertdialog"]') !== null,
    };
  });
}

export const dialogOpen = (page) =>
  page
    .getByRole('alertdialog')
    .count()
    .then((n) => n > 0);
