// The Android export's Hermes bytecode, entry and chunks, beside the plain same-stack
// app's with the app's carousel and keyboard libraries (bench/baseline_template/
// stack_libs) and without them (stack), both bundled with the app's Metro settings;
// with --before, also the earlier commit's, built in the same run.
import { join } from 'node:path';

import { expoExport } from '../../scripts/lib/processes.mjs';
import { prepareBefore } from '../lib/before.mjs';
import { hermesSize, prepareBaseline } from '../lib/build.mjs';

export default {
  name: 'android',
  builds: ['android'],
  async run(ctx) {
    const plainOut = join(ctx.work, 'android-stack');
    const libsOut = join(ctx.work, 'android-stack-libs');
    const beforeOut = join(ctx.work, 'android-before');
    const before =
      ctx.before ?? (ctx.beforeCommit ? await prepareBefore(ctx.beforeCommit) : undefined);
    await Promise.all([
      expoExport({
        platform: 'android',
        projectDir: prepareBaseline('stack'),
        outDir: plainOut,
        quiet: true,
      }),
      expoExport({
        platform: 'android',
        projectDir: prepareBaseline('stack_libs'),
        outDir: libsOut,
        quiet: true,
      }),
      before?.scripts.expoExport({ platform: 'android', outDir: beforeOut, quiet: true }),
    ]);
    const app = hermesSize(ctx.androidOut);
    const plain = hermesSize(plainOut);
    const libs = hermesSize(libsOut);
    ctx.addValue('bundle', 'app: Android Hermes bytecode', 'MB', app);
    ctx.addValue('bundle', 'stack_libs: Android Hermes bytecode', 'MB', libs);
    ctx.addValue('bundle', 'stack: Android Hermes bytecode', 'MB', plain);
    ctx.addValue('bundle', 'app / stack_libs: Android Hermes bytecode', 'x', app / libs);
    ctx.addValue('bundle', 'app / stack: Android Hermes bytecode', 'x', app / plain);
    if (before) {
      const earlier = hermesSize(beforeOut);
      const at = before.commit.slice(0, 7);
      ctx.addValue('bundle', `before (${at}): Android Hermes bytecode`, 'MB', earlier);
      ctx.addValue('bundle', `before / stack_libs: Android Hermes bytecode`, 'x', earlier / libs);
      ctx.addValue('bundle', `before / stack: Android Hermes bytecode`, 'x', earlier / plain);
    }
  },
};
