// `--levers`: patched copies of the app measured pair by pair against the app as it is
// (lib/levers.mjs); runs after the table, whose backends it no longer needs.
import { runLevers } from '../lib/levers.mjs';

export default {
  name: 'levers',
  builds: ['app'],
  async run(ctx, { only }) {
    await ctx.releasePort();
    return runLevers({
      browser: await ctx.browser(),
      work: ctx.work,
      runs: ctx.runs,
      origin: ctx.origin,
      port: ctx.port,
      reference: { web: ctx.web.app, sizes: ctx.sizes.app },
      demoPassword: ctx.demoPassword,
      log: (text) => ctx.log(text),
      only,
    });
  },
};
