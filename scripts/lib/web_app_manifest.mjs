// The web app manifest and its icons, so a phone's browser offers to put the app on the
// home screen and opens it as an app of its own. Drawn from the app's icons (assets/),
// named by their content so they are cached for good, and linked from the page with the
// brand's theme colour. Checked here: a manifest or an icon missing is a build error, not
// a browser that quietly stops offering to install.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { exists } from './export_files.mjs';
import { ROOT } from './processes.mjs';

export const MANIFEST_FILE = 'manifest.webmanifest';
const ICONS_DIR = path.join('assets', 'app_icons');
// Written into the page once; a second run finds it and leaves the page as it is.
const LINK = `<link rel="manifest" href="/${MANIFEST_FILE}">`;
// What Chrome and the others ask for: 192 for the launcher, 512 for the splash screen.
const SIZES = [192, 512];
const MASKABLE_SIZE = 512;
// A launcher may keep only the circle of 80 % of a maskable icon; the adaptive icon's mark
// fills 30 % (Android's own mask keeps about two thirds), well inside it.
const SHORT_NAME = 'Orvanti';

async function readJson(...parts) {
  return JSON.parse(await readFile(path.join(ROOT, ...parts), 'utf8'));
}

async function writeIcon(root, name, pipeline) {
  const bytes = await pipeline.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  const hash = createHash('md5').update(bytes).digest('hex');
  const file = path.join(ICONS_DIR, `${name}.${hash}.png`);
  await mkdir(path.join(root, ICONS_DIR), { recursive: true });
  await writeFile(path.join(root, file), bytes);
  return '/' + file.split(path.sep).join('/');
}

/** The manifest's icons written under `root`: the app icon at each size, and a maskable one. */
async function writeIcons(root, expo, brand) {
  const { default: sharp } = await import('sharp');
  const source = (file) => {
    if (!file) throw new Error('web_app_manifest: app.json names no icon');
    return path.join(ROOT, file);
  };
  const icon = source(expo.icon);
  const foreground = source(expo.android?.adaptiveIcon?.foregroundImage);
  for (const file of [icon, foreground])
    if (!(await exists(file))) throw new Error(`web_app_manifest: ${file} is missing`);
  const icons = [];
  for (const size of SIZES) {
    const src = await writeIcon(root, `icon-${size}`, sharp(icon).resize(size, size));
    icons.push({ src, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
  }
  const maskable = sharp(foreground)
    .resize(MASKABLE_SIZE, MASKABLE_SIZE)
    .flatten({ background: expo.android?.adaptiveIcon?.backgroundColor ?? brand.colors.orange });
  icons.push({
    src: await writeIcon(root, `maskable-${MASKABLE_SIZE}`, maskable),
    sizes: `${MASKABLE_SIZE}x${MASKABLE_SIZE}`,
    type: 'image/png',
    purpose: 'maskable',
  });
  return icons;
}

/** Throws unless the manifest under `root` says what an install needs and every icon is there. */
export async function checkWebAppManifest(root) {
  const file = path.join(root, MANIFEST_FILE);
  if (!(await exists(file))) throw new Error(`web_app_manifest: ${file} is missing`);
  const manifest = JSON.parse(await readFile(file, 'utf8'));
  for (const key of ['name', 'start_url', 'display', 'theme_color'])
    if (!manifest[key]) throw new Error(`web_app_manifest: the manifest has no ${key}`);
  const { default: sharp } = await import('sharp');
  const found = new Set();
  for (const icon of manifest.icons ?? []) {
    const iconFile = path.join(root, ...icon.src.split('/'));
    if (!(await exists(iconFile))) throw new Error(`web_app_manifest: ${icon.src} is missing`);
    const { width, height } = await sharp(iconFile).metadata();
    if (`${width}x${height}` !== icon.sizes)
      throw new Error(`web_app_manifest: ${icon.src} is ${width}x${height}, not ${icon.sizes}`);
    found.add(`${icon.purpose}:${icon.sizes}`);
  }
  const wanted = [
    ...SIZES.map((size) => `any:${size}x${size}`),
    `maskable:${MASKABLE_SIZE}x${MASKABLE_SIZE}`,
  ];
  for (const want of wanted)
    if (!found.has(want)) throw new Error(`web_app_manifest: no ${want} icon in the manifest`);
  const html = await readFile(path.join(root, 'index.html'), 'utf8');
  if (!html.includes(LINK)) throw new Error('web_app_manifest: index.html does not link it');
}

/**
 * Writes the manifest and its icons under `root`, links them from index.html with the
 * theme colour, and checks the result.
 */
export async function writeWebAppManifest(root) {
  const { expo } = await readJson('app.json');
  const brand = await readJson('src', 'app', 'brand.json');
  const icons = await writeIcons(root, expo, brand);
  const manifest = {
    id: '/',
    name: expo.name,
    short_name: SHORT_NAME,
    lang: expo.web?.lang ?? 'id',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: brand.colors.orange,
    background_color: expo.backgroundColor,
    icons,
  };
  await writeFile(path.join(root, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n');

  const page = path.join(root, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes(LINK)) {
    const touchIcon = icons.find((icon) => icon.sizes === '192x192' && icon.purpose === 'any');
    const links =
      `${LINK}<meta name="theme-color" content="${brand.colors.orange}">` +
      `<link rel="apple-touch-icon" href="${touchIcon.src}">`;
    if (!html.includes('</head>')) throw new Error('web_app_manifest: index.html has no <head>');
    await writeFile(page, html.replace('</head>', `${links}</head>`));
  }
  await checkWebAppManifest(root);
  return manifest;
}
