// Rewrites the web export's index.html into the page members meet: a static first frame
// of the welcome screen (drawn before any script runs, replaced in place by the app),
// the message for a browser without JavaScript, and the hints of the code stages that
// the app's stages.ts reads. The page's policy allows inline styles but no inline
// script: the frame's buttons answer through a small file of their own
// (web/first_frame_buttons.js), which this step writes beside the chunks.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { transform } from 'esbuild';

import { fitToWindow } from './fit_to_window.mjs';
import { loadFirstFrameRenderer } from './first_frame_markup.mjs';
import { ROOT } from './processes.mjs';
import { withKeyboardResize } from './viewport_meta.mjs';

const JS_DIR = path.join('_expo', 'static', 'js', 'web');
const PICTURES_DIR = path.join('assets', 'assets', 'images');
const FONTS_DIR = path.join('assets', 'assets', 'fonts');
// Written into the page once; a second run finds it and leaves the page as it is.
const MARK = 'data-stages';
// The bundler's chunk of what the later stages share.
const SHARED_CHUNK = '__common';

// react-native-web's own font, for the message without JavaScript.
const SYSTEM_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const escapeHtml = (text) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

async function filesIn(dir) {
  try {
    return await readdir(dir);
  } catch {
    return [];
  }
}

/** The one file in `dir` named `<stem>-<hash>.js` or `<stem>.<hash>.<ext>`, by its public path. */
function publicFile(names, dir, stem, ext) {
  const pattern = new RegExp(`^${stem.replace(/[$]/g, '\\$&')}[-.][0-9a-f]+\\.${ext}$`);
  const found = names.filter((name) => pattern.test(name));
  if (found.length > 1) throw new Error(`web_page: more than one ${stem} in ${dir}: ${found}`);
  return found.length ? '/' + path.posix.join(...dir.split(path.sep), found[0]) : undefined;
}

function stageTemplate(name, files, needs, urgent) {
  const links = files
    .map((file) => `<link as="${file.as}" href="${file.href}"${file.run ? ' data-run' : ''}>`)
    .join('');
  const needsAttr = needs.length ? ` data-needs="${needs.join(' ')}"` : '';
  return `<template id="stage-${name}"${needsAttr}${urgent ?? ''}>${links}</template>`;
}

/**
 * The templates of the stage table (src/app/code_stages.json, which the loaders read
 * too). An export without any of its chunks (one bundle) gets none; one that has some
 * must have every chunk and picture the table names, so a stage renamed or a chunk
 * that moved fails the build here rather than a member's tap.
 */
function stageTemplates(table, script, picture, common, urgentMark) {
  const stems = Object.values(table).flatMap((stage) => stage.chunks);
  if (!stems.some((stem) => script(stem))) return '';
  const found = (what, stem, href) => {
    if (!href) throw new Error(`web_page: the export has no ${what} "${stem}" for the stage table`);
    return href;
  };
  return Object.entries(table)
    .map(([name, stage]) => {
      for (const need of stage.needs)
        if (!(need in table)) throw new Error(`web_page: stage ${name} needs an unknown ${need}`);
      const files = [
        ...(stage.runsSharedChunk && common ? [{ href: common, as: 'script', run: true }] : []),
        ...stage.chunks.map((stem) => ({ href: found('chunk', stem, script(stem)), as: 'script' })),
        ...stage.pictures.map((stem) => ({
          href: found('picture', stem, picture(stem)),
          as: 'image',
        })),
      ];
      // the frame's script asks for these chunks as soon as its buttons answer
      return stageTemplate(
        name,
        files,
        stage.needs,
        stage.ahead === 'high' ? ` ${urgentMark}` : '',
      );
    })
    .join('');
}

/**
 * React Native Web's style sheet without the class rules that `markup` does not use (it
 * holds every rule the bundle's styles made). The app's own sheet takes this one over
 * by its id and adds the rest as it draws.
 */
function usedRules(sheet, markup) {
  const classes = new Set([...markup.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1].split(' ')));
  return sheet
    .split('\n')
    .filter((rule) => {
      const name = /^\.([\w-]+)/.exec(rule)?.[1];
      return name === undefined || classes.has(name);
    })
    .join('\n');
}

/**
 * The static first frame: the welcome screen, and above it, hidden, the page stand-in
 * and the load-failure page, each rendered by the app's own components
 * (src/app/first_frame_markup.tsx), with the style sheet React Native Web wrote for them.
 */
async function firstFrame(root, names) {
  const renderer = await loadFirstFrameRenderer(root, JS_DIR);
  const welcome = fitToWindow(renderer.renderPart, 'welcome');
  const layer = (name) =>
    `<div ${names.layer}="${names.layers[name]}" hidden>` +
    fitToWindow(renderer.renderPart, name).html +
    `</div>`;
  if (!welcome.html.startsWith('<div ')) throw new Error('web_page: the welcome has no root view');
  const frame =
    welcome.html.replace('<div ', `<div id="${names.frameId}" `) +
    layer('standIn') +
    layer('loadFailed');
  // the frame's own rules: its buttons, with the surface they are drawn on, show once
  // they answer (a tap before would be lost), and its layers cover the window
  const css = `
      #${names.frameId}:not([${names.live}]) :is([role="button"], :has(> [role="button"])) {
        visibility: hidden; }
      [${names.layer}] { position: fixed; inset: 0; display: flex; flex-direction: column; }
      [${names.layer}][hidden] { display: none; }`;
  return { frame, css, sheet: usedRules(renderer.styleSheet(), frame), hints: welcome.hints };
}

/** The page's message when JavaScript is off, above the frame's views (which come after it). */
function noScript(brand) {
  const css = `
      noscript p { position: fixed; z-index: 1; left: 0; right: 0; bottom: 0; margin: 0; padding: 16px;
        font: 16px ${SYSTEM_FONT}; color: #1F1F1F; background: #FFFFFF;
        border-top: 1px solid #E0E0E0; text-align: center; }`;
  return { css, html: `<noscript><p>${escapeHtml(brand.noScript)}</p></noscript>` };
}

/** The icon font, asked for with the page: the welcome buttons draw with it. */
function iconFont(fonts) {
  const href = publicFile(fonts, FONTS_DIR, 'app_icons', 'ttf');
  if (!href) return { css: '', hint: '' };
  return {
    // the family src/platform/drawing/icons.web.tsx draws with
    css: `\n      @font-face { font-family: "app-icons"; src: url("${href}") format("truetype"); font-display: block; }`,
    hint: `<link rel="preload" as="font" type="font/ttf" href="${href}" crossorigin>`,
  };
}

/**
 * Writes the frame's script beside the chunks, named by its content, with the names it
 * shares with the app written in; its public path.
 */
async function writeFrameButtons(root, names) {
  const written = (await readFile(path.join(ROOT, 'web', 'first_frame_buttons.js'), 'utf8'))
    .replace(/^\/\* global FIRST_FRAME_NAMES \*\/\n/m, '')
    .replace('FIRST_FRAME_NAMES', JSON.stringify(names));
  if (written.includes('FIRST_FRAME_NAMES'))
    throw new Error('web_page: first_frame_buttons.js names FIRST_FRAME_NAMES more than once');
  // shipped without its comments: it is on the page's way to its first answer
  const { code: source } = await transform(written, { minify: true, target: 'es2020' });
  const hash = createHash('md5').update(source).digest('hex');
  const name = `first_frame_buttons-${hash}.js`;
  await writeFile(path.join(root, JS_DIR, name), source);
  return '/' + path.posix.join(...JS_DIR.split(path.sep), name);
}

/** What the frame's script shares with the app: the notes and ids, and the stored flag. */
async function frameNames() {
  const read = async (...parts) =>
    JSON.parse(await readFile(path.join(ROOT, 'src', ...parts), 'utf8'));
  const names = await read('platform', 'start_up', 'first_frame.json');
  const stored = await read('platform', 'device', 'preferences.json');
  const keys = await read('app', 'data', 'account_keys.json');
  // as AccountEntries reads it at start-up through the preferences store
  return {
    ...names,
    signedIn: { key: stored.prefix + keys.isLogin, value: `${stored.boolTag}true` },
  };
}

/** Rewrites `root`/index.html once; a second run leaves it as it is. */
export async function writeWebPage(root) {
  const file = path.join(root, 'index.html');
  let html = await readFile(file, 'utf8');
  if (html.includes(MARK)) return { rewritten: false };
  const stageTable = JSON.parse(
    await readFile(path.join(ROOT, 'src', 'app', 'code_stages.json'), 'utf8'),
  );
  const brand = JSON.parse(await readFile(path.join(ROOT, 'src', 'app', 'brand.json'), 'utf8'));
  const names = await frameNames();
  const scripts = await filesIn(path.join(root, JS_DIR));
  const pictures = await filesIn(path.join(root, PICTURES_DIR));
  const fonts = await filesIn(path.join(root, FONTS_DIR));
  const script = (stem) => publicFile(scripts, JS_DIR, stem, 'js');
  // the web build's drawn pictures are SVG (src/components/drawn_pictures.web.ts)
  const picture = (stem) => publicFile(pictures, PICTURES_DIR, stem, 'svg');

  // The bundler's chunk of what the later stages share goes with the stage that runs it
  // first, before its import(), instead of with the first script.
  const common = script(SHARED_CHUNK);
  if (common) {
    const tag = new RegExp(`<script src="${common.replace(/[.]/g, '\\.')}"[^>]*></script>`);
    if (!tag.test(html)) throw new Error(`web_page: index.html does not load ${common}`);
    html = html.replace(tag, '');
  }
  const stages = `<div hidden ${MARK}>${stageTemplates(stageTable, script, picture, common, names.urgentStage)}</div>`;

  const frame = await firstFrame(root, names);
  const message = noScript(brand);
  const font = iconFont(fonts);
  const buttons = await writeFrameButtons(root, names);
  // phone browsers resize the layout for the on-screen keyboard, as the phones do
  html = withKeyboardResize(html)
    .replace(
      '</style>',
      `${frame.css}${message.css}${font.css}\n    </style>${frame.sheet}${frame.hints}${font.hint}`,
    )
    .replace(/<noscript>[\s\S]*?<\/noscript>/, message.html)
    .replace('<div id="root"></div>', `<div id="root">${frame.frame}</div>${stages}`)
    // before the app's scripts: deferred scripts run in order, and this one is small
    .replace(/(\n\s*)<script /, `$1<script src="${buttons}" defer></script><script `);
  if (!html.includes(`id="${names.frameId}"`))
    throw new Error('web_page: index.html has no root element');
  await writeFile(file, html);
  return { rewritten: true };
}
