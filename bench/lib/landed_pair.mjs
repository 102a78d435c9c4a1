// The app of this tree and the landed one, each served on its own origin by its own
// backend, for the parts that run a member's journeys on both side by side: one switch
// a variant on the origin its build names, pointing at one backend per article count
// (new databases for the run).
import { join } from 'node:path';

import { freePort } from './backend.mjs';
import { profiledPage } from './member.mjs';
import { startSwitch } from './proxy.mjs';

/** The two variants, `before` and `app`, served with `articleCounts`; `close()` stops them. */
export async function servedPair(ctx, { tag, articleCounts }) {
  await ctx.releasePort();
  const before = ctx.before;
  const variants = {
    before: {
      port: before.port,
      origin: before.origin,
      web: ctx.web.before,
      scripts: before.scripts,
    },
    app: { port: ctx.port, origin: ctx.origin, web: ctx.web.app },
  };
  const names = ['before', 'app'];
  const switches = [];
  const backends = [];
  const close = async () => {
    for (const s of switches) await s.close();
    for (const b of backends) await ctx.stopBackend(b);
  };
  try {
    for (const name of names) {
      const v = variants[name];
      v.switch = await startSwitch(v.port);
      switches.push(v.switch);
      v.backend = {};
      for (const n of articleCounts) {
        const b = await ctx.backendFor({
          port: await freePort(),
          db: join(ctx.work, `${tag}-${name}-${n}.db`),
          webRoot: v.web,
          articles: n,
          demoPassword: ctx.demoPassword,
          publicOrigin: v.origin,
          scripts: v.scripts,
        });
        backends.push(b);
        v.backend[n] = b;
      }
      v.use = (n) => v.switch.use(v.backend[n].port);
      v.use(articleCounts[0]);
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { variants, names, commit: before.commit, close };
}

/** `work` on a fresh slow phone's page; its page errors fail the run. */
export async function withPage(browser, profile, work, { cardTitle, watch } = {}) {
  const s = await profiledPage(browser, profile, { cardTitle });
  if (watch) await s.context.addInitScript(watch.install, watch.arg);
  try {
    const result = await work(s);
    if (s.errors.length) throw s.errors[0];
    return result;
  } finally {
    await s.context.close();
  }
}
