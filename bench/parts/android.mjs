// The Android export's Hermes bytecode, entry and chunks, beside the plain same-stack
// app's (bench/baseline_template/stack, bundled with the app's Metro settings).
import { join } from 'node:path';

import { expoExport } from '../../scripts/lib/processes.mjs';
import { hermesSize, prepareBaseline } from '../lib/build.mjs';

export default {
  name: 'android',
  builds: ['android'],
  async run(ctx) {
    const plainOut = join(ctx.work, 'android-stack');
    await expoExport({
      platform: 'android',
      projectDir: prepareBaseline('stack'),
      outDir: plainOut,
      quiet: true,
    });
    const app = hermesSize(ctx.androidOut);
    const plain = hermesSize(plainOut);
    ctx.addValue('bundle', 'app: Android Hermes bytecode', 'MB', app);
    ctx.addValue('bundle', 'stack: Android Hermes bytecode', 'MB', plain);
    ctx.addValue('bundle', 'app / stack: Android Hermes bytecode', 'x', app / plain);
  },
};
