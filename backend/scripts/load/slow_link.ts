/*
 * Fetches the list once directly for its plain JSON size, then through a throttling proxy with
 * compression allowed, and reports the time and both sizes. Its own SEED_ARTICLES wins over
 * ctx.articles because startBackend spreads the scenario's variables last.
 */
import { SLOW_LINK, slowLinkProxy } from '../../../bench/lib/slow_link.mjs';
import { call, withBackend, type Scenario } from './common';

/** The 10,000-article list through a link as slow as a weak phone's. */
export const slowLink: Scenario = {
  name: 'slow-link',
  run: (ctx) =>
    withBackend(ctx, 'slow-link', { SEED_ARTICLES: '10000' }, async (server) => {
      const plain = await call(`${server.url}/api/article`, { localAddress: '127.0.0.1' });
      const proxy = await slowLinkProxy(new URL(server.url));
      try {
        // Node's http client does not decompress, so bytes is the compressed body size. The longer
        // timeout replaces call's default of 30 s.
        const t = await call(`http://127.0.0.1:${proxy.port}/api/article`, {
          localAddress: '127.0.0.1',
          headers: { 'accept-encoding': 'br, gzip', accept: 'application/json' },
          timeoutMs: 180_000,
        });
        const kbit = SLOW_LINK.bitsPerSecond / 1000;
        ctx.figure(
          `10,000 articles over ${kbit} kbit/s, ${SLOW_LINK.roundTripMs} ms RTT: whole answer in`,
          `${t.status === 200 ? '' : `${t.status} ${t.outcome}: `}` +
            `${(t.ms / 1000).toFixed(1)} s (${(t.bytes / 1024).toFixed(0)} KiB on the wire, ` +
            `${(plain.bytes / 1024).toFixed(0)} KiB as JSON)`,
        );
      } finally {
        proxy.close();
      }
    }),
};
