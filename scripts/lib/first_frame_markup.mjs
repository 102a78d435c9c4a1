// Renders the web page's static first frame from the app's own components: bundles
// src/app/first_frame_markup.tsx for Node with esbuild, as Metro resolves it for the web
// (the .web files first, react-native as react-native-web, the '@/' alias), with each
// asset as the export named it, and renders it with React Native Web on the server.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { build } from 'esbuild';

import { ROOT } from './processes.mjs';

const ENTRY = path.join(ROOT, 'src', 'app', 'first_frame_markup.tsx');
const ASSET = /\.(png|jpe?g|svg|ttf)$/;

/** Every asset the export's scripts name, `{ uri, width, height }` by public path. */
async function exportedAssets(root, jsDir) {
  const assets = new Map();
  const dir = path.join(root, jsDir);
  for (const name of await readdir(dir)) {
    if (!name.endsWith('.js')) continue;
    const text = await readFile(path.join(dir, name), 'utf8');
    for (const [, uri, rest] of text.matchAll(/\{uri:"(\/assets\/[^"]+)"((?:,\w+:\d+)*)/g)) {
      const asset = { uri };
      for (const [, key, value] of rest.matchAll(/,(\w+):(\d+)/g)) asset[key] = Number(value);
      assets.set(uri, asset);
    }
  }
  return assets;
}

/**
 * An asset require as the web export answers it: `{ uri, width, height }`, its file
 * named by the hash of its content; one the export does not have fails the build.
 */
function assetsAsExported(root, exported) {
  return {
    name: 'assets-as-exported',
    setup(builder) {
      builder.onLoad({ filter: ASSET }, async ({ path: file }) => {
        const hash = createHash('md5')
          .update(await readFile(file))
          .digest('hex');
        const relative = path.relative(ROOT, file).split(path.sep);
        const { name, ext } = path.parse(relative.pop());
        const uri = '/' + path.posix.join('assets', ...relative, `${name}.${hash}${ext}`);
        const asset = exported.get(uri) ?? { uri };
        try {
          await readFile(path.join(root, uri));
        } catch {
          throw new Error(`first_frame_markup: the export has no ${uri}`);
        }
        return { contents: `module.exports = ${JSON.stringify(asset)};`, loader: 'js' };
      });
    },
  };
}

// Code the app asks for later (import()) stays out: the frame never runs it.
const laterCodeLeftOut = {
  name: 'later-code-left-out',
  setup(builder) {
    builder.onResolve({ filter: /.*/ }, (args) =>
      args.kind === 'dynamic-import' ? { path: args.path, external: true } : undefined,
    );
  },
};

/** The app's first-frame renderer, bundled for Node against the export in `root`. */
export async function loadFirstFrameRenderer(root, jsDir) {
  const exported = await exportedAssets(root, jsDir);
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    alias: { 'react-native': 'react-native-web', '@': path.join(ROOT, 'src') },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    // React and its server renderer come from node_modules as they are
    external: ['react', 'react-dom', 'react-dom/server', 'react/jsx-runtime'],
    plugins: [laterCodeLeftOut, assetsAsExported(root, exported)],
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;
  const module = { exports: {} };
  process.env.NODE_ENV = 'production';
  const requireReal = createRequire(ENTRY);
  new Function('module', 'exports', 'require', code)(module, module.exports, requireReal);
  return module.exports;
}
