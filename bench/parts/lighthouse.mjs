// Lighthouse's mobile run of the served build, median of the runs; the landed app's
// build measured in turn with it (A B A B ...), since its times move with the load of
// a shared machine far more than the pairs do.
import { join } from 'node:path';

import { lighthouseRun } from '../lib/lighthouse.mjs';

const FIGURES = [
  ['performance', 'performance score (mobile)', 'score'],
  ['lcp', 'largest contentful paint', 'ms'],
  ['tbt', 'total blocking time', 'ms'],
  ['cls', 'cumulative layout shift', 'shift'],
  ['fcp', 'first contentful paint', 'ms'],
  ['accessibility', 'accessibility score', 'score'],
];

export default {
  name: 'lighthouse',
  builds: ['app', 'before'],
  async run(ctx) {
    // Lighthouse starts its own Chromium; ours would only share the cores with it
    await ctx.closeBrowser();
    await ctx.switchScale(10);
    const before = ctx.before;
    const landed = await ctx.backendFor({
      port: before.port,
      db: join(ctx.work, 'lighthouse-before.db'),
      webRoot: ctx.web.before,
      articles: 10,
      demoPassword: ctx.demoPassword,
      scripts: before.scripts,
    });
    const label = `before (${before.commit.slice(0, 7)})`;
    ctx.log(`Lighthouse: ${ctx.lighthouseRuns} run(s) each of ${ctx.origin}/ and ${label}`);
    const runs = { app: [], before: [] };
    try {
      for (let i = 0; i < ctx.lighthouseRuns; i++) {
        const order = i % 2 === 0 ? ['app', 'before'] : ['before', 'app'];
        for (const name of order) {
          const url = name === 'app' ? `${ctx.origin}/` : `${landed.url}/`;
          runs[name].push(await lighthouseRun(url, join(ctx.work, `lighthouse-${name}-${i}.json`)));
        }
      }
    } finally {
      await ctx.stopBackend(landed);
    }
    const col = (name, key) => runs[name].map((r) => r[key]);
    for (const [key, what, unit] of FIGURES) ctx.add('lighthouse', what, unit, col('app', key));
    for (const [key, what, unit] of FIGURES)
      ctx.add('lighthouse', `${label}: ${what}`, unit, col('before', key));
    ctx.addRatio(
      'lighthouse',
      'app / before: total blocking time',
      col('app', 'tbt'),
      col('before', 'tbt'),
    );
  },
};
