// The journeys of a member on a slow phone, the app of this tree beside the landed one
// (an earlier commit, built and served by its own scripts and backend), run after each
// other round by round: the step times a member feels and the bytes each step costs on
// the wire. The member's sum against the plain same-stack app is its own part
// (member_sum.mjs).
import { servedPair, withPage as withPhonePage } from '../lib/landed_pair.mjs';
import { DEMO_EMAIL } from '../lib/context.mjs';
import {
  brandPainted,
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

const SECTION = 'slow journey';
/**
 * The same constant goes into articleCounts and into manyArticles' v.use, so the count a journey
 * asks for is one servedPair was given.
 */
const MANY = 10_000;
/** How long the welcome screen is left alone before the late tap on LOGIN. */
const LATE_TAP_MS = 8000;
/**
 * Handed to firstPaint and, as `found`, to armGone, so every journey goes by the same marks for an
 * article card.
 */
const CARDS = ['card-title', 'card'];
const STEP_TIMEOUT_MS = 120_000;

/**
 * Both builds are needed because each figure is taken from the two variants and ends in an "app /
 * before" ratio.
 */
export default {
  name: 'slow-journey',
  builds: ['app', 'before'],
  async run(ctx) {
    const browser = await ctx.browser();
    const { variants, names, commit, close } = await servedPair(ctx, {
      tag: 'slow',
      articleCounts: [10, MANY],
    });
    try {
      // Has to finish before the first round: withPage reads v.cardTitle when a journey opens its
      // page. Each variant is asked through its own origin.
      for (const name of names) variants[name].cardTitle = await firstTitle(variants[name].origin);
      // These keys become the second level of `runs`, and report() looks them up by the same
      // strings, so a renamed key must change in both places. Each function takes only the
      // variant, which lets the loop below treat all journeys alike.
      const kinds = {
        atOnce: (v) => atOnceJourney(browser, PROFILES.slow, v, ctx.demoPassword),
        late: (v) => lateTap(browser, PROFILES.slow, v),
        idle: (v) => idleWelcome(browser, PROFILES.slow, v),
        many: (v) => manyArticles(browser, PROFILES.slow, v, ctx.demoPassword),
        slow4G: (v) => slow4GJourney(browser, PROFILES.slow4G, v, ctx.demoPassword),
      };
      // runs[name][kind] collects one result object per round, so equal indexes in the two
      // variants' arrays belong to the same round.
      const runs = Object.fromEntries(
        names.map((n) => [n, Object.fromEntries(Object.keys(kinds).map((k) => [k, []]))]),
      );
      ctx.log(
        `slow journeys: ${ctx.slowRuns} rounds of ${names.join(', ')} (${commit.slice(0, 7)} and this tree)`,
      );
      for (let round = 0; round < ctx.slowRuns; round++) {
        // Even rounds follow `names`, odd rounds the reverse, so neither variant keeps the first
        // place. The spread matters because reverse() works in place and would otherwise reorder
        // `names` itself, which report() also uses.
        const order = round % 2 === 0 ? names : [...names].reverse();
        for (const [kind, run] of Object.entries(kinds)) {
          // Awaited one by one, so no two visits compete for the machine, and both variants run a
          // journey back to back before the next kind starts.
          for (const name of order) runs[name][kind].push(await run(variants[name]));
        }
        ctx.log(`slow journeys: round ${round + 1} of ${ctx.slowRuns} done`);
      }
      // Reached only when every round has finished; a journey that throws skips the report and
      // goes straight to close().
      report(ctx, names, runs, commit);
    } finally {
      await close();
    }
  },
};

async function firstTitle(origin) {
  const answer = await (await fetch(`${origin}/api/article`)).json();
  // Takes a bare array or one wrapped in `data` or `articles`; with none of these the list is
  // empty and the title comes back undefined.
  const list = Array.isArray(answer) ? answer : (answer.data ?? answer.articles ?? []);
  return list[0]?.title;
}

const withPage = (browser, profile, v, work) =>
  withPhonePage(browser, profile, work, { cardTitle: v.cardTitle });

/** Fills the login form, presses "Login", waits for the success dialog's "Ok". */
async function signIn(page, password) {
  await shownField(page, EMAIL_FIELD).fill(DEMO_EMAIL);
  await shownField(page, PASSWORD_FIELD).fill(password);
  // The watch is set before the press, so a dialog that paints quickly is still noticed.
  await page.evaluate(() => window.__bench.watch('dialog', { text: 'Berhasil', exact: true }));
  const pressed = await clickMarked(page, 'signin', 'Login');
  const dialog = await waitForPaint(page, 'dialog', STEP_TIMEOUT_MS);
  // The dialog's paint time is already held, so this wait adds nothing to the result; it only
  // makes sure callers can click "Ok" next.
  await shownText(page, 'Ok').waitFor({ timeout: STEP_TIMEOUT_MS });
  return dialog - pressed.stamp;
}

/**
 * LOGIN tapped as soon as it answers, the form, sign-in, "Ok" to the first card: the
 * times and each step's bytes.
 */
function atOnceJourney(browser, profile, v, password) {
  // Each journey names its article count first, since the rounds mix journeys of 10 and of 10,000
  // articles on the same variant.
  v.use(10);
  return withPage(browser, profile, v, async ({ page, transfer }) => {
    await page.goto(v.origin, { waitUntil: 'commit' });
    const taken = await tapUntilAnswered(page, 'LOGIN');
    // The label changes only once LOGIN has answered, which leaves the traffic up to then under
    // "welcome".
    transfer.step = 'login';
    const brand = await brandPainted(page);
    // The tap time is the zero point: a tap at 6,000 ms and a field that takes typing at 9,500 ms
    // give 3,500 ms.
    const form = await typingTakes(page, EMAIL_FIELD, taken.tap);
    transfer.step = 'sign-in';
    const signin = await signIn(page, password);
    transfer.step = 'home';
    const ok = await clickMarked(page, 'ok', 'Ok');
    const card = await firstPaint(page, CARDS, STEP_TIMEOUT_MS);
    return {
      brand,
      usable: taken.tap,
      answer: taken.answer - taken.tap,
      form,
      signin,
      okToCard: card - ok.stamp,
      bytes: Object.fromEntries(
        ['welcome', 'login', 'sign-in', 'home'].map((s) => [s, transfer.bytes(s)]),
      ),
      js: Object.fromEntries(
        ['welcome', 'login', 'sign-in', 'home'].map((s) => [s, transfer.bytes(s, true)]),
      ),
    };
  });
}

/**
 * LOGIN tapped once the welcome screen has shown for LATE_TAP_MS (from its brand's
 * paint): tap to the form taking typing.
 */
function lateTap(browser, profile, v) {
  v.use(10);
  return withPage(browser, profile, v, async ({ page, transfer }) => {
    await page.goto(v.origin, { waitUntil: 'commit' });
    const shown = await brandPainted(page);
    // Compares with the page's own clock, so a brand painted at 2,500 ms puts the tap at 10,500 ms
    // or shortly after, however long the calls in between took.
    await page.waitForFunction((at) => performance.now() >= at, shown + LATE_TAP_MS, {
      polling: 50,
      timeout: LATE_TAP_MS + 30_000,
    });
    // Read before the tap and with no step named, so it covers the JS of the whole visit so far
    // and none that the tap sets off.
    const fetchedAhead = transfer.bytes(undefined, true);
    transfer.step = 'login';
    const taken = await tapUntilAnswered(page, 'LOGIN');
    const form = await typingTakes(page, EMAIL_FIELD, taken.tap);
    return {
      form,
      answer: taken.answer - taken.tap,
      fetchedAhead,
      loginBytes: transfer.bytes('login'),
    };
  });
}

/** The welcome screen left alone until the network is quiet: what the visit cost. */
function idleWelcome(browser, profile, v) {
  v.use(10);
  return withPage(browser, profile, v, async ({ page, transfer }) => {
    await page.goto(v.origin, { waitUntil: 'commit' });
    await brandPainted(page);
    // The totals are read only after this wait, so scripts fetched after the brand's paint count
    // as well.
    await transfer.quiet(3000, 90_000);
    return { js: transfer.bytes(undefined, true), all: transfer.bytes() };
  });
}

/** Signed in against 10,000 articles: "Ok" to the loading overlay gone. */
function manyArticles(browser, profile, v, password) {
  v.use(MANY);
  return withPage(browser, profile, v, async ({ page, transfer }) => {
    await page.goto(v.origin, { waitUntil: 'commit' });
    await tapUntilAnswered(page, 'LOGIN');
    await signIn(page, password);
    transfer.step = 'home';
    // Armed before "Ok" is clicked, so the overlay's coming and going cannot be over before anyone
    // watches.
    await page.evaluate(({ found, busy }) => window.__bench.armGone({ found, busy }), {
      found: CARDS,
      busy: 'Memuat',
    });
    const ok = await clickMarked(page, 'ok', 'Ok');
    // `?? false` keeps the poll going while `gone` is unset. The page records the moment itself,
    // so polling every 100 ms delays only the noticing, not the figure.
    const gone = await page.waitForFunction(() => window.__bench.gone ?? false, null, {
      polling: 100,
      timeout: 180_000,
    });
    return { okToGone: (await gone.jsonValue()) - ok.stamp, bytes: transfer.bytes('home') };
  });
}

/** On slow 4G: LOGIN at once to the form taking typing; then, signed in, a reload to the first card. */
function slow4GJourney(browser, profile, v, password) {
  v.use(10);
  return withPage(browser, profile, v, async ({ page }) => {
    await page.goto(v.origin, { waitUntil: 'commit' });
    const taken = await tapUntilAnswered(page, 'LOGIN');
    const form = await typingTakes(page, EMAIL_FIELD, taken.tap);
    await signIn(page, password);
    await clickMarked(page, 'ok', 'Ok');
    // Home must have shown a card before the reload; otherwise the reload could cut the signed-in
    // start short.
    await firstPaint(page, CARDS, STEP_TIMEOUT_MS);
    await page.reload({ waitUntil: 'commit' });
    // The reload starts a new document whose clock begins again at zero, so the paint time is
    // already the duration and nothing is subtracted.
    const card = await firstPaint(page, CARDS, STEP_TIMEOUT_MS);
    return { form, reload: card };
  });
}

function report(ctx, names, runs, commit) {
  const label = { before: `before (${commit.slice(0, 7)})`, app: 'app' };
  // Each row is journey kind, result field, label and unit; the first two must match a key of
  // `kinds` and a field that journey returns.
  const figures = [
    ['atOnce', 'brand', 'slow 3G: brand painted', 'ms'],
    ['atOnce', 'usable', 'slow 3G: welcome usable (LOGIN takes a tap)', 'ms'],
    ['atOnce', 'answer', 'slow 3G: LOGIN at once: tap to stand-in or next screen', 'ms'],
    ['atOnce', 'form', 'slow 3G: LOGIN at once: tap to form taking typing', 'ms'],
    ['late', 'form', 'slow 3G: LOGIN after 8 s: tap to form taking typing', 'ms'],
    ['atOnce', 'signin', 'slow 3G: "Login" to success dialog painted', 'ms'],
    ['atOnce', 'okToCard', 'slow 3G: "Ok" to first article card painted', 'ms'],
    ['many', 'okToGone', 'slow 3G: 10,000 articles: "Ok" to loading overlay gone', 'ms'],
    ['slow4G', 'form', 'slow 4G: LOGIN at once: tap to form taking typing', 'ms'],
    ['slow4G', 'reload', 'slow 4G: signed-in reload to first card painted', 'ms'],
  ];
  const col = (name, kind, key) => runs[name][kind].map((r) => r[key]);
  for (const [kind, key, what, unit] of figures) {
    for (const name of names)
      ctx.add(SECTION, `${label[name]}: ${what}`, unit, col(name, kind, key));
    ctx.addRatio(SECTION, `app / before: ${what}`, col('app', kind, key), col('before', kind, key));
  }

  // addValue takes a single number, so the rounds are reduced to their median here, while ctx.add
  // above is handed the whole array.
  const bytes = (name, kind, pick) => median(runs[name][kind].map(pick));
  // The first entries must equal the strings given to transfer.step: "sign-in" here has a hyphen,
  // unlike the `signin` field that holds the time.
  const steps = [
    ['welcome', 'welcome, to LOGIN answered'],
    ['login', 'LOGIN to form taking typing'],
    ['sign-in', 'sign-in to success dialog'],
    ['home', '"Ok" to first card'],
  ];
  for (const name of names) {
    for (const [step, what] of steps) {
      ctx.addValue(
        SECTION,
        `${label[name]}: bytes, ${what}`,
        'KiB',
        bytes(name, 'atOnce', (r) => r.bytes[step]),
        'transferred',
      );
      ctx.addValue(
        SECTION,
        `${label[name]}: JS bytes, ${what}`,
        'KiB',
        bytes(name, 'atOnce', (r) => r.js[step]),
        'transferred',
      );
    }
    ctx.addValue(
      SECTION,
      `${label[name]}: JS fetched by 8 s on the welcome screen`,
      'KiB',
      bytes(name, 'late', (r) => r.fetchedAhead),
      'transferred',
    );
    ctx.addValue(
      SECTION,
      `${label[name]}: bytes, LOGIN after 8 s to form taking typing`,
      'KiB',
      bytes(name, 'late', (r) => r.loginBytes),
      'transferred',
    );
    // Comes from the idle journey, which never taps LOGIN, so it also holds scripts fetched later
    // than the 8 s figure above covers.
    ctx.addValue(
      SECTION,
      `${label[name]}: JS a welcome visit costs, fetched ahead included`,
      'KiB',
      bytes(name, 'idle', (r) => r.js),
      'transferred',
    );
    ctx.addValue(
      SECTION,
      `${label[name]}: all bytes of a welcome visit`,
      'KiB',
      bytes(name, 'idle', (r) => r.all),
      'transferred',
    );
    ctx.addValue(
      SECTION,
      `${label[name]}: bytes, 10,000 articles: "Ok" to overlay gone`,
      'KiB',
      bytes(name, 'many', (r) => r.bytes),
      'transferred',
    );
  }
}
