// Lighthouse's mobile run of the served build, median of the runs.
import { join } from 'node:path';

import { lighthouseRun } from '../lib/lighthouse.mjs';

export default {
  name: 'lighthouse',
  builds: ['app'],
  async run(ctx) {
    // Lighthouse starts its own Chromium; ours would only share the cores with it
    await ctx.closeBrowser();
    await ctx.switchScale(10);
    ctx.log(`Lighthouse: ${ctx.lighthouseRuns} run(s) of ${ctx.origin}/`);
    const runs = [];
    for (let i = 0; i < ctx.lighthouseRuns; i++)
      runs.push(await lighthouseRun(`${ctx.origin}/`, join(ctx.work, `lighthouse-${i}.json`)));
    const col = (key) => runs.map((r) => r[key]);
    ctx.add('lighthouse', 'performance score (mobile)', 'score', col('performance'));
    ctx.add('lighthouse', 'largest contentful paint', 'ms', col('lcp'));
    ctx.add('lighthouse', 'total blocking time', 'ms', col('tbt'));
    ctx.add('lighthouse', 'cumulative layout shift', 'shift', col('cls'));
    ctx.add('lighthouse', 'first contentful paint', 'ms', col('fcp'));
    ctx.add('lighthouse', 'accessibility score', 'score', col('accessibility'));
  },
};
