/*
 * Loads the article list with autocannon for ctx.seconds, then times single sign-ins on the same
 * server. The load has ended by then, so the sign-ins compete with nothing.
 */
import autocannon from 'autocannon';
import { NO_LIMITS, call, ms, pct, signIn, withBackend, type Scenario } from './common';

/** The article list under steady load, and one sign-in alone. */
export const steady: Scenario = {
  name: 'steady',
  run: (ctx) =>
    withBackend(ctx, 'steady', NO_LIMITS, async ({ url }) => {
      // Fetched without accept-encoding, to put the plain body size in the label.
      const size = (await call(`${url}/api/article`, { localAddress: '127.0.0.1' })).bytes;
      const result = await autocannon({
        url: `${url}/api/article`,
        connections: ctx.connections,
        duration: ctx.seconds,
      });
      ctx.figure(
        `article list (${ctx.articles}, ${(size / 1024).toFixed(0)} KiB), ${ctx.connections} connections`,
        `${result.requests.average.toFixed(0)}/s, p99 ${result.latency.p99} ms, ` +
          `${result.errors + result.non2xx} errors`,
      );
      const times: number[] = [];
      // One at a time, so no sign-in waits behind another; the median keeps one slow run from
      // setting the figure.
      for (let i = 0; i < 5; i++) times.push((await signIn(url, '127.0.0.1')).ms);
      ctx.figure('one sign-in alone, median of 5', ms(pct(times, 50)));
    }),
};
