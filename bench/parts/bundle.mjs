// The JS that index.html loads and all JS of the build, for the app and each baseline
// built in this run, and which packages the app's entry bytes come from.
import { existsSync } from 'node:fs';

import { BASELINES, bundleSizes } from '../lib/build.mjs';
import { bundleComposition } from '../lib/composition.mjs';

export default {
  name: 'bundle',
  builds: ['app'],
  async run(ctx) {
    const names = ['app', ...BASELINES].filter((name) => ctx.web[name]);
    for (const name of names) ctx.sizes[name] = bundleSizes(ctx.web[name]);
    const { sizes } = ctx;
    for (const name of names) {
      ctx.addValue('bundle', `${name}: JS index.html loads, raw`, 'KiB', sizes[name].entryRaw);
      ctx.addValue('bundle', `${name}: JS index.html loads, gzip -9`, 'KiB', sizes[name].entryGzip);
    }
    if (sizes.app.files.length > 1)
      ctx.addValue('bundle', 'app: all JS incl. later chunks, gzip -9', 'KiB', sizes.app.totalGzip);
    for (const kind of names.slice(1)) {
      ctx.addValue(
        'bundle',
        `app / ${kind}: JS index.html loads, gzip -9`,
        'x',
        sizes.app.entryGzip / sizes[kind].entryGzip,
      );
    }
    // the bundler's files have a source map; the first frame's own small script has none
    const composition = sizes.app.files
      .filter((f) => f.entry)
      .flatMap((f) =>
        existsSync(`${f.path}.map`)
          ? bundleComposition(f.path, `${f.path}.map`)
          : [
              {
                name: f.path
                  .split('/')
                  .pop()
                  .replace(/-[0-9a-f]+\.js$/, ''),
                gzip: f.gzip,
              },
            ],
      )
      .sort((a, b) => b.gzip - a.gzip);
    for (const pkg of composition.slice(0, 8)) {
      ctx.addValue('bundle', `app entry: ${pkg.name}`, 'KiB', pkg.gzip, 'gzip alone');
    }
  },
};
