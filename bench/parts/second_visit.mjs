// A member's second visit on slow 3G, this tree beside the landed app, round by round:
// once signed out (the first visit reached the login form) to LOGIN answering, and once
// signed in (the first visit reached home) to home's header painted. Between the visits
// the page is left until the network is quiet and, where the build has one, its service
// worker is in charge. A first visit's figures are the slow journeys' (slow_journey.mjs).
import { servedPair, withPage as withPhonePage } from '../lib/landed_pair.mjs';
import { DEMO_EMAIL } from '../lib/context.mjs';
import {
  clickMarked,
  EMAIL_FIELD,
  firstPaint,
  PASSWORD_FIELD,
  PROFILES,
  shownField,
  shownText,
  tapUntilAnswered,
  typingTakes,
} from '../lib/member.mjs';
import { waitForPaint } from '../lib/browser.mjs';
import { median } from '../lib/stats.mjs';

const SECTION = 'second visit';
// the seeded demo member's first name, which home's header shows
const MEMBER = 'Sari';
const CARDS = ['card-title', 'card'];
const STEP_TIMEOUT_MS = 120_000;

export default {
  name: 'second-visit',
  builds: ['app', 'before'],
  async run(ctx) {
    const browser = await ctx.browser();
    const { variants, names, commit, close } = await servedPair(ctx, {
      tag: 'second',
      articleCounts: [10],
    });
    try {
      const kinds = {
        signedOut: (v) => signedOut(browser, v),
        signedIn: (v) => signedIn(browser, v, ctx.demoPassword),
      };
      const runs = Object.fromEntries(
        names.map((n) => [n, Object.fromEntries(Object.keys(kinds).map((k) => [k, []]))]),
      );
      const rounds = ctx.slowRuns ?? 3;
      for (let round = 0; round < rounds; round++) {
        const order = round % 2 === 0 ? names : [...names].reverse();
        for (const [kind, run] of Object.entries(kinds))
          for (const name of order) runs[name][kind].push(await run(variants[name]));
        ctx.log(`second visits: round ${round + 1} of ${rounds} done`);
      }
      report(ctx, names, runs, commit);
    } finally {
      await close();
    }
  },
};

// home's header, watched from each document's start
const HEADER = {
  install: (member) => window.__bench.watch('header', { text: member }),
  arg: MEMBER,
};
const withPage = (browser, v, work) =>
  withPhonePage(browser, PROFILES.slow, work, { watch: HEADER });

/** Until the network is quiet and the page's service worker, where it has one, is in charge. */
async function settle(page, transfer) {
  await transfer.quiet(2000, 90_000);
  await page.waitForFunction(
    () =>
      !('serviceWorker' in navigator) ||
      navigator.serviceWorker.controller !== null ||
      !document.querySelector('link[rel="manifest"]'),
    null,
    { timeout: 60_000, polling: 100 },
  );
}

/** First visit to the login form; the second to LOGIN answering, and what came before it. */
function signedOut(browser, v) {
  return withPage(browser, v, async ({ page, transfer }) => {
    await page.goto(v.origin, { waitUntil: 'commit' });
    const first = await tapUntilAnswered(page, 'LOGIN');
    await typingTakes(page, EMAIL_FIELD, first.tap);
    await settle(page, transfer);
    transfer.step = 'second';
    await page.goto(v.origin, { waitUntil: 'commit' });
    const taken = await tapUntilAnswered(page, 'LOGIN');
    return { login: taken.tap, bytes: transfer.bytes('second') };
  });
}

/** First visit signed in to the first card; the second (a new start) to home's header. */
function signedIn(browser, v, password) {
  return withPage(browser, v, async ({ page, transfer }) => {
    await page.goto(v.origin, { waitUntil: 'commit' });
    await tapUntilAnswered(page, 'LOGIN');
    await shownField(page, EMAIL_FIELD).fill(DEMO_EMAIL);
    await shownField(page, PASSWORD_FIELD).fill(password);
    await clickMarked(page, 'signin', 'Login');
    await shownText(page, 'Ok').waitFor({ timeout: STEP_TIMEOUT_MS });
    await clickMarked(page, 'ok', 'Ok');
    await firstPaint(page, CARDS, STEP_TIMEOUT_MS);
    await settle(page, transfer);
    transfer.step = 'second';
    await page.goto(v.origin, { waitUntil: 'commit' });
    const header = await waitForPaint(page, 'header', STEP_TIMEOUT_MS);
    return { header, bytes: transfer.bytes('second') };
  });
}

function report(ctx, names, runs, commit) {
  const label = { before: `before (${commit.slice(0, 7)})`, app: 'app' };
  const figures = [
    ['signedOut', 'login', 'slow 3G: second visit: LOGIN answered', 'ms'],
    ['signedIn', 'header', 'slow 3G: signed-in second visit: home header painted', 'ms'],
  ];
  const col = (name, kind, key) => runs[name][kind].map((r) => r[key]);
  for (const [kind, key, what, unit] of figures) {
    for (const name of names)
      ctx.add(SECTION, `${label[name]}: ${what}`, unit, col(name, kind, key));
    ctx.addRatio(SECTION, `app / before: ${what}`, col('app', kind, key), col('before', kind, key));
  }
  const bytes = (name, kind) => median(runs[name][kind].map((r) => r.bytes));
  for (const name of names) {
    for (const [kind, what] of [
      ['signedOut', 'second visit to LOGIN answered'],
      ['signedIn', 'signed-in second visit to header'],
    ])
      ctx.addValue(
        SECTION,
        `${label[name]}: page's bytes, ${what}`,
        'KiB',
        bytes(name, kind),
        'transferred',
      );
  }
}
