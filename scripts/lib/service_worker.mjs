// The web export's service worker, written by Workbox from the finished export: a second
// visit opens from it without a round trip, and a visit without a network opens at all.
// - precached at install: the page and every file it names itself (the first script, the
//   icon font, the logo, the manifest), and the login step with its pictures; the hashed
//   ones are taken from the browser's cache, where the visit that installs the worker has
//   just put them, so installing costs the page and the worker's own scripts;
// - the other stages and the built-in pictures: cached as they are used (their names carry
//   their content, so a cached one is never stale);
// - article pictures and avatars: a bounded cache, pictures from any host;
// - the API: no route, so the browser sends it as if there were no worker, never cached.
// The page itself is a navigation answered from the precache; a new export is found by the
// browser's check of sw.js (its precache list names the new page) and taken at the next
// start of the app (service_worker_lifecycle.js).
import { createHash } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { exists } from './export_files.mjs';
import { ROOT } from './processes.mjs';

export const SERVICE_WORKER_FILE = 'sw.js';
// The stages precached with the page: the member's next step on the welcome screen.
const PRECACHED_STAGES = ['login'];
// Content-hashed names, as the bundler and the asset step write them.
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;
const ARTICLE_PICTURES = { maxEntries: 40, maxAgeSeconds: 30 * 24 * 60 * 60 };
// Files of earlier exports stay in the stage cache until these push them out.
const APP_FILES = { maxEntries: 150 };

/** The same-origin paths `html` names outside its templates, and those of the named stages. */
export function precacheList(html, stageTable) {
  for (const stage of PRECACHED_STAGES)
    if (!(stage in stageTable)) throw new Error(`service_worker: no stage "${stage}" to precache`);
  const outside = html.replace(/<template[\s\S]*?<\/template>/g, '');
  const stages = PRECACHED_STAGES.map((name) => {
    const found = new RegExp(`<template id="stage-${name}"[^>]*>([\\s\\S]*?)</template>`).exec(
      html,
    );
    return found?.[1] ?? '';
  }).join('');
  const urls = new Set();
  for (const text of [outside, stages])
    for (const [tag, url] of text.matchAll(
      /<(?:script|link|img)\b[^>]*?\b(?:src|href)="([^"]+)"[^>]*>/g,
    ))
      // the touch icon is iOS's, asked for when the page is added to the home screen
      if (url.startsWith('/') && !url.startsWith('//') && !tag.includes('apple-touch-icon'))
        urls.add(url.split(/[?#]/)[0]);
  return ['/index.html', ...urls];
}

/** Gives Workbox's runtime a name by its content, so the browser's check of sw.js fetches it once. */
async function nameRuntimeByContent(root) {
  const worker = path.join(root, SERVICE_WORKER_FILE);
  let source = await readFile(worker, 'utf8');
  // sw.js loads it as a module: define(["./workbox-1234abcd"], ...)
  const imported = /"\.\/(workbox-[0-9a-f]+)"/.exec(source);
  if (!imported) throw new Error('service_worker: sw.js does not load the Workbox runtime');
  const runtime = path.join(root, `${imported[1]}.js`);
  const hash = createHash('md5')
    .update(await readFile(runtime))
    .digest('hex');
  await rm(`${runtime}.map`, { force: true });
  await rename(runtime, path.join(root, `workbox-${hash}.js`));
  source = source.replaceAll(imported[0], `"./workbox-${hash}"`);
  await writeFile(worker, source);
}

async function writeLifecycle(root) {
  const source = await readFile(path.join(ROOT, 'scripts', 'lib', 'service_worker_lifecycle.js'));
  const name = `service_worker_lifecycle-${createHash('md5').update(source).digest('hex')}.js`;
  await writeFile(path.join(root, name), source);
  return `/${name}`;
}

/** Writes sw.js and what it imports into `root`; checks that every precached file is there. */
export async function writeServiceWorker(root) {
  const html = await readFile(path.join(root, 'index.html'), 'utf8');
  const stageTable = JSON.parse(
    await readFile(path.join(ROOT, 'src', 'app', 'code_stages.json'), 'utf8'),
  );
  const precached = precacheList(html, stageTable);
  for (const url of precached)
    if (!(await exists(path.join(root, ...url.split('/')))))
      throw new Error(`service_worker: the page names ${url}, which the export lacks`);
  const lifecycle = await writeLifecycle(root);

  const { warnings } = await generateSW({
    swDest: path.join(root, SERVICE_WORKER_FILE),
    globDirectory: root,
    globPatterns: precached.map((url) => url.slice(1)),
    globFollow: false,
    // a hashed name is its revision; the page gets one from its content
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    modifyURLPrefix: { '': '/' },
    importScripts: [lifecycle],
    // every page path is the app's one page
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/pictures\//],
    // service_worker_lifecycle.js decides when a worker takes over
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: false,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/(_expo\/static|assets)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'app-files',
          expiration: APP_FILES,
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // an <img> of another host answers opaque (status 0): cached as it is
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'article-pictures',
          expiration: { ...ARTICLE_PICTURES, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  if (warnings.length) throw new Error(`service_worker: ${warnings.join('; ')}`);
  await nameRuntimeByContent(root);
  return { precached };
}
