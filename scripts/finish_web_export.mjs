// Finishes the web export, one job after the other: the page members meet with the hints
// of the code stages (lib/web_page.mjs), the PNGs stored again with a palette
// (lib/web_pictures.mjs), the scripts on the way to the login form marked for eager
// compilation (lib/compile_hints.mjs), the web app manifest with its icons
// (lib/web_app_manifest.mjs), the service worker (lib/service_worker.mjs), made from the
// finished files, then the precompressed variants of every text
// file (lib/precompress.mjs), last, so they are made from the final files.
//
// Run: node scripts/finish_web_export.mjs [dist] [--keep-page]   (npm run build:web runs it)
// --keep-page leaves index.html and the scripts as the export wrote them: for another app
// built with our settings (the bench's baselines), which has no first frame of ours.
import path from 'node:path';

import { hintEagerCompile } from './lib/compile_hints.mjs';
import { exists } from './lib/export_files.mjs';
import { precompress } from './lib/precompress.mjs';
import { writeServiceWorker } from './lib/service_worker.mjs';
import { writeWebAppManifest } from './lib/web_app_manifest.mjs';
import { writeWebPage } from './lib/web_page.mjs';
import { repackPictures } from './lib/web_pictures.mjs';

const args = process.argv.slice(2);
const keepPage = args.includes('--keep-page');
const root = path.resolve(args.find((arg) => !arg.startsWith('--')) ?? 'dist');
if (!(await exists(path.join(root, 'index.html')))) {
  console.error(`finish_web_export: no web export in ${root} (index.html is missing)`);
  process.exit(1);
}

if (!keepPage) await writeWebPage(root);
if (!keepPage) await writeWebAppManifest(root);
const pictures = await repackPictures(root);
if (!keepPage) await hintEagerCompile(root);
if (!keepPage) await writeServiceWorker(root);
const text = await precompress(root);

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
console.log(
  `finish_web_export: ${text.files} text files in ${path.relative(process.cwd(), root) || '.'}: ` +
    `${kib(text.plain)} plain, ${kib(text.gzip)} gzip, ${kib(text.brotli)} brotli; ` +
    `${pictures.pngs} PNGs ${kib(pictures.saved)} smaller`,
);
