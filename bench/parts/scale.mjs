// The home tab with 10 / 1,000 / 10,000 articles (first card, elements, heap), the
// frames of carousel advances and tab switches, sign-in beside the backend's own time,
// and the JS fetched over the whole journey against the baselines' (from startup).
import { BASELINES } from '../lib/build.mjs';
import { DEMO_EMAIL } from '../lib/context.mjs';
import { journeyRun } from '../lib/measure.mjs';
import { median } from '../lib/stats.mjs';

const SCALES = [10, 1000, 10_000];

export default {
  name: 'scale',
  builds: ['app'],
  async run(ctx) {
    const browser = await ctx.browser();
    const runsAt = Object.fromEntries(SCALES.map((n) => [n, []]));
    ctx.log(`scale, sign-in and smoothness: ${ctx.runs} rounds of ${SCALES.join(' / ')} articles`);
    for (let round = 0; round < ctx.runs; round++) {
      // there and back, so that each round starts on the database the last one ended on
      const order = round % 2 === 0 ? SCALES : [...SCALES].reverse();
      for (const n of order) {
        const backend = await ctx.switchScale(n);
        const journey = (smooth) =>
          journeyRun(browser, ctx.origin, {
            email: DEMO_EMAIL,
            password: ctx.demoPassword,
            backend,
            smooth,
          });
        // untimed: the first visit of each database warms the server's and the OS's caches
        if (round === 0) await journey(false);
        runsAt[n].push(await journey(n === SCALES[0]));
      }
      ctx.log(`round ${round + 1} of ${ctx.runs} done`);
    }
    const col = (n, key) => runsAt[n].map((r) => r[key]);
    const small = SCALES[0];
    for (const n of SCALES) {
      const label = `${n.toLocaleString('en-US')} articles`;
      ctx.add('scale', `${label}: push "/main" to first card painted`, 'ms', col(n, 'push'));
      ctx.add('scale', `${label}: DOM elements`, 'count', col(n, 'nodes'));
      ctx.add('scale', `${label}: JS heap`, 'MiB', col(n, 'heap'));
    }
    for (const n of SCALES.slice(1)) {
      const label = `${n.toLocaleString('en-US')} / ${small}`;
      ctx.addRatio('scale', `${label}: push to first card`, col(n, 'push'), col(small, 'push'));
      ctx.addRatio('scale', `${label}: DOM elements`, col(n, 'nodes'), col(small, 'nodes'));
      ctx.addRatio('scale', `${label}: JS heap`, col(n, 'heap'), col(small, 'heap'));
    }
    const smooth = runsAt[small];
    for (const [label, key] of [
      ['carousel advances x3', 'carousel'],
      ['tab switches x5', 'tabs'],
    ]) {
      ctx.add(
        'smoothness',
        `${label}: frames > 20 ms`,
        '%',
        smooth.map((r) => r[key].share),
      );
      ctx.add(
        'smoothness',
        `${label}: longest frame`,
        'ms',
        smooth.map((r) => r[key].max),
      );
    }
    const all = SCALES.flatMap((n) => runsAt[n]);
    const signin = all.map((r) => r.signin);
    const backendSignin = all.map((r) => r.backendSignin);
    ctx.add('sign-in', 'press "Login" to success dialog title painted', 'ms', signin);
    ctx.add('sign-in', "backend's own time for POST /api/login", 'ms', backendSignin);
    ctx.add(
      'sign-in',
      'app side (press to painted, less backend)',
      'ms',
      signin.map((t, i) => t - backendSignin[i]),
    );
    // the journey's scripts are the same at every scale: the 10-article runs tell them
    const journeyJs = median(col(small, 'scriptGzip'));
    ctx.addValue(
      'journey JS',
      'app: JS fetched, welcome to home tab loaded, gzip -9',
      'KiB',
      journeyJs,
    );
    for (const kind of BASELINES) {
      const js = ctx.baselineJs?.[kind];
      if (js === undefined) continue;
      ctx.addValue('journey JS', `${kind}: JS fetched, welcome to next screen, gzip -9`, 'KiB', js);
      ctx.addValue('journey JS', `app / ${kind}: JS fetched over the journey`, 'x', journeyJs / js);
    }
  },
};
