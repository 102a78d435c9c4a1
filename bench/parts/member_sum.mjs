// The member's sum: from the navigation's start until the login form's "Username" takes
// typing, for a member who taps LOGIN as soon as it answers, on a 360x640 phone at 4x CPU
// on each network of PROFILES. This tree, the landed app and the plain same-stack app
// (`stack`: one bundle, everything run before its first screen) in alternating order
// (A B C, C B A, ...), each held to `stack` as the median of the ratios of one round.
import { join } from 'node:path';

import { freePort } from '../lib/backend.mjs';
import {
  EMAIL_FIELD,
  PROFILES,
  profiledPage,
  tapUntilAnswered,
  typingTakes,
} from '../lib/member.mjs';

const SECTION = 'member sum';
const NETWORKS = [PROFILES.slow, PROFILES.slow4G, PROFILES.mbit9];

export default {
  name: 'sum',
  builds: ['app', 'before', 'stack'],
  async run(ctx) {
    const browser = await ctx.browser();
    await ctx.releasePort();
    const before = ctx.before;
    const served = [];
    const serve = async (name, port, webRoot, scripts) => {
      const backend = await ctx.backendFor({
        port,
        db: join(ctx.work, `sum-${name}.db`),
        webRoot,
        articles: 0,
        demoPassword: ctx.demoPassword,
        scripts,
      });
      served.push(backend);
      return backend.url;
    };
    const urls = {
      stack: await serve('stack', await freePort(), ctx.web.stack),
      app: await serve('app', ctx.port, ctx.web.app),
      before: await serve('before', before.port, ctx.web.before, before.scripts),
    };
    const names = ['stack', 'app', 'before'];
    const label = { stack: 'stack', app: 'app', before: `before (${before.commit.slice(0, 7)})` };
    try {
      for (const network of NETWORKS) {
        const runs = Object.fromEntries(names.map((n) => [n, []]));
        for (let round = 0; round < ctx.runs; round++) {
          const order = round % 2 === 0 ? names : [...names].reverse();
          for (const name of order) {
            const run = await sumRun(browser, network, urls[name]).catch((error) => {
              throw new Error(`${label[name]}: ${network.name}: ${error.message}`, {
                cause: error,
              });
            });
            runs[name].push(run);
          }
        }
        ctx.log(`member sum: ${network.name}: ${ctx.runs} rounds of ${names.join(', ')} done`);
        const col = (name, key) => runs[name].map((r) => r[key]);
        const what = `${network.name}: navigation to form taking typing, LOGIN at once`;
        for (const name of names) {
          ctx.add(SECTION, `${label[name]}: ${what}`, 'ms', col(name, 'sum'));
          ctx.add(
            SECTION,
            `${label[name]}: ${network.name}: LOGIN answered`,
            'ms',
            col(name, 'usable'),
          );
        }
        for (const name of ['app', 'before'])
          ctx.addRatio(
            SECTION,
            `${label[name]} / stack: ${what}`,
            col(name, 'sum'),
            col('stack', 'sum'),
          );
        ctx.addRatio(SECTION, `app / before: ${what}`, col('app', 'sum'), col('before', 'sum'));
      }
    } finally {
      for (const b of served) await ctx.stopBackend(b);
    }
  },
};

/** One fresh visit: LOGIN tapped until it answers, then the field typed into until it takes it. */
async function sumRun(browser, profile, url) {
  const s = await profiledPage(browser, profile);
  try {
    await s.page.goto(url, { waitUntil: 'commit' });
    const taken = await tapUntilAnswered(s.page, 'LOGIN');
    // performance.now() counts from the navigation's start
    const sum = await typingTakes(s.page, EMAIL_FIELD, 0);
    if (s.errors.length) throw s.errors[0];
    return { sum, usable: taken.tap };
  } finally {
    await s.context.close();
  }
}
