// The Android export's Hermes bytecode, entry and chunks.
import { hermesSize } from '../lib/build.mjs';

export default {
  name: 'android',
  builds: ['android'],
  async run(ctx) {
    ctx.addValue('bundle', 'app: Android Hermes bytecode', 'MB', hermesSize(ctx.androidOut));
  },
};
