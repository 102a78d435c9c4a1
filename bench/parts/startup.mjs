// Start-up of the app and the baselines on a fast machine: title painted, LOGIN
// taking a tap, JS heap and elements after load, and the JS a baseline fetches from
// its first to its second screen (the journey JS part of the scale figures uses it).
import { join } from 'node:path';

import { freePort } from '../lib/backend.mjs';
import { BASELINES } from '../lib/build.mjs';
import { baselineJourney, buttonCentre, idleRun, startupRun } from '../lib/measure.mjs';

/** The apps of the start-up figures, measured one after the other. */
const APPS = ['app', ...BASELINES];

export default {
  name: 'startup',
  builds: APPS,
  async run(ctx) {
    const browser = await ctx.browser();
    await ctx.switchScale(10);
    const urls = { app: ctx.origin };
    const baseBackends = [];
    for (const kind of BASELINES) {
      const backend = await ctx.backendFor({
        port: await freePort(),
        db: join(ctx.work, `baseline-${kind}.db`),
        webRoot: ctx.web[kind],
        articles: 0,
        demoPassword: ctx.demoPassword,
      });
      baseBackends.push(backend);
      urls[kind] = backend.url;
    }
    const at = {};
    for (const name of APPS) at[name] = await buttonCentre(browser, urls[name]); // also warms the servers up
    ctx.log(`start-up: ${ctx.runs} rounds of ${APPS.join(', ')}`);
    const start = Object.fromEntries(APPS.map((name) => [name, []]));
    const idle = Object.fromEntries(APPS.map((name) => [name, []]));
    // the order turns round every round, so that no app always follows the same one
    const order = (i) => (i % 2 === 0 ? APPS : [...APPS].reverse());
    for (let i = 0; i < ctx.runs; i++) {
      for (const name of order(i))
        start[name].push(await startupRun(browser, urls[name], at[name]));
    }
    ctx.log(`heap after load: ${ctx.runs} rounds`);
    for (let i = 0; i < ctx.runs; i++) {
      for (const name of order(i)) idle[name].push(await idleRun(browser, urls[name]));
    }
    ctx.baselineJs = {};
    for (const kind of BASELINES)
      ctx.baselineJs[kind] = (await baselineJourney(browser, urls[kind])).scriptGzip;
    const col = (list, key) => list.map((r) => r[key]);
    for (const name of APPS) {
      ctx.add('start-up', `${name}: welcome title painted`, 'ms', col(start[name], 'title'));
      ctx.add('start-up', `${name}: LOGIN takes a tap`, 'ms', col(start[name], 'tap'));
      ctx.add('start-up', `${name}: first contentful paint`, 'ms', col(start[name], 'fcp'));
      ctx.add('start-up', `${name}: JS heap after load`, 'MiB', col(idle[name], 'heap'));
      ctx.add('start-up', `${name}: DOM elements after load`, 'count', col(idle[name], 'nodes'));
    }
    for (const kind of BASELINES) {
      for (const [label, list, key] of [
        ['title painted', start, 'title'],
        ['LOGIN takes a tap', start, 'tap'],
        ['JS heap after load', idle, 'heap'],
      ]) {
        ctx.addRatio(
          'start-up',
          `app / ${kind}: ${label}`,
          col(list.app, key),
          col(list[kind], key),
        );
      }
    }
    for (const b of baseBackends) await ctx.stopBackend(b);
  },
};
