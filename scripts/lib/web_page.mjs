// Rewrites the web export's index.html into the page members meet: a static first frame
// of the welcome screen (drawn before any script runs, replaced in place by the app),
// the message for a browser without JavaScript, and the hints of the code stages that
// the app's stages.ts reads. The page's policy allows inline styles but no inline
// script: the frame's buttons answer through a small file of their own
// (web/first_frame_buttons.js), which this step writes beside the chunks.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { ROOT } from './processes.mjs';
import { withKeyboardResize } from './viewport_meta.mjs';

const JS_DIR = path.join('_expo', 'static', 'js', 'web');
const PICTURES_DIR = path.join('assets', 'assets', 'images');
const FONTS_DIR = path.join('assets', 'assets', 'fonts');
// Written into the page once; a second run finds it and leaves the page as it is.
const MARK = 'data-stages';
// The bundler's chunk of what the later stages share.
const SHARED_CHUNK = '__common';

// The welcome screen's sizes, as awal_view.tsx and screen_column.ts set them.
const TOP_GAP = 70;
const TITLE_SIZE = 32;
const LOGO_SHARE = 0.8;
const COLUMN_MAX = 480;
// The welcome's buttons, as awal_view.tsx and brand_button.tsx draw them.
const BUTTON_WIDTH = 250;
const BUTTON_ICONS = { loginButton: 'play-arrow', registerButton: 'assignment' };
const BUTTON_FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
const BUTTON_HOVER = 'rgba(31, 31, 31, 0.06)';
const BUTTON_PRESSED = 'rgba(31, 31, 31, 0.12)';
const BUTTON_SHADOW = '0px 1px 3px 0px rgba(0, 0, 0, 0.3)';
const BUTTON_SHADOW_PRESSED = '0px 2px 6px 0px rgba(0, 0, 0, 0.3)';
// The page stand-in (src/platform/on_demand/page_loading.tsx): react-native-web's large
// activity indicator on a white page.
const SPINNER_SIZE = 36;
const FOCUS_RING = '#1B1B1B';
// react-native-web's own font for text that sets none.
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

function stageTemplate(name, files, needs) {
  const links = files
    .map((file) => `<link as="${file.as}" href="${file.href}"${file.run ? ' data-run' : ''}>`)
    .join('');
  const needsAttr = needs.length ? ` data-needs="${needs.join(' ')}"` : '';
  return `<template id="stage-${name}"${needsAttr}>${links}</template>`;
}

/**
 * The templates of the stage table (src/app/code_stages.json, which the loaders read
 * too). An export without any of its chunks (one bundle) gets none; one that has some
 * must have every chunk and picture the table names, so a stage renamed or a chunk
 * that moved fails the build here rather than a member's tap.
 */
function stageTemplates(table, script, picture, common) {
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
      return stageTemplate(name, files, stage.needs);
    })
    .join('');
}

/** The icon font's code points by icon name, from the table make_icon_font.mjs writes. */
async function iconGlyphs() {
  const source = await readFile(
    path.join(ROOT, 'src', 'platform', 'drawing', 'icon_glyphs.ts'),
    'utf8',
  );
  const glyphs = {};
  for (const [, name, code] of source.matchAll(/'?([a-z-]+)'?: (0x[0-9a-f]+),/g))
    glyphs[name] = Number(code);
  return glyphs;
}

function frameButtons(brand, glyphs) {
  return Object.entries(BUTTON_ICONS)
    .map(([key, icon]) => {
      const label = brand.welcome[key];
      if (!label) throw new Error(`web_page: brand.json has no welcome.${key}`);
      if (!glyphs[icon]) throw new Error(`web_page: the icon font has no "${icon}"`);
      // the icon comes first and is drawn after the label (row-reverse), as the app's
      return (
        `<div class="button"><button type="button">` +
        `<span class="icon" aria-hidden="true"><span>&#x${glyphs[icon].toString(16)};</span></span>` +
        `<span class="label">${escapeHtml(label)}</span></button></div>`
      );
    })
    .join('');
}

function standIn(brand) {
  const circle = (style) =>
    `<circle cx="16" cy="16" fill="none" r="14" stroke-width="4" style="${style}"></circle>`;
  const stroke = `stroke: ${brand.colors.spinner}`;
  return (
    `<div class="stand-in" hidden>` +
    `<div role="progressbar" aria-valuemin="0" aria-valuemax="1" tabindex="-1" aria-label="${escapeHtml(brand.pageLoading.busy)}">` +
    `<svg viewBox="0 0 32 32" width="100%" height="100%">` +
    circle(`${stroke}; opacity: 0.2;`) +
    circle(`${stroke}; stroke-dasharray: 80; stroke-dashoffset: 60;`) +
    `</svg></div></div>`
  );
}

/** The page's message when the app's own script could not come, as page_loading.tsx draws it. */
function loadFailed(brand) {
  const words = brand.pageLoading;
  return (
    `<div class="load-failed" role="alert" hidden>` +
    `<p class="title" tabindex="-1">${escapeHtml(words.failedTitle)}</p>` +
    `<p class="message">${escapeHtml(words.failedMessage)}</p>` +
    `<button type="button">${escapeHtml(words.retry)}</button></div>`
  );
}

function firstFrame(brand, logo, glyphs) {
  const column = `min(100vw, ${COLUMN_MAX}px)`;
  const css = `
      body { margin: 0; }
      #first-frame { flex: 1; display: flex; flex-direction: column; align-items: center;
        overflow-y: auto; background-color: ${brand.colors.welcomePage}; }
      #first-frame .gap { height: ${TOP_GAP}px; flex-shrink: 0; }
      #first-frame h1, #first-frame p { margin: 0; font: 700 ${TITLE_SIZE}px ${SYSTEM_FONT};
        color: ${brand.colors.welcomeTitle}; text-align: center; white-space: pre-wrap;
        overflow-wrap: break-word; }
      #first-frame img { display: block; flex-shrink: 0; width: calc(${LOGO_SHARE} * ${column});
        height: calc(${LOGO_SHARE} * ${column}); object-fit: cover; }
      #first-frame .button { visibility: hidden; flex-shrink: 0; box-sizing: border-box; width: ${BUTTON_WIDTH}px;
        margin: 8px 0; border: 1px solid ${brand.colors.buttonBorder}; border-radius: 18px;
        background-color: ${brand.colors.button}; box-shadow: ${BUTTON_SHADOW};
        transition: box-shadow 200ms; }
      #first-frame.live .button { visibility: visible; }
      #first-frame .button:has(button[data-pressed]) { box-shadow: ${BUTTON_SHADOW_PRESSED}; }
      #first-frame button { display: flex; flex-direction: row-reverse; align-items: center;
        justify-content: center; width: 100%; margin: 0; padding: 0; border: 0;
        border-radius: 18px; overflow: hidden; background-color: transparent; color: inherit;
        font: inherit; text-align: center; cursor: pointer; transition: background-color 150ms; }
      #first-frame button:hover { background-color: ${BUTTON_HOVER}; }
      #first-frame button[data-pressed] { background-color: ${BUTTON_PRESSED}; }
      #first-frame button:focus-visible { outline: 3px solid ${FOCUS_RING}; outline-offset: 2px; }
      #first-frame .icon { display: block; flex-shrink: 0; width: 18px; height: 18px;
        margin: 0 16px 0 -16px; }
      #first-frame .icon span { display: block; font: 18px app-icons; color: ${brand.colors.buttonLabel};
        user-select: none; white-space: pre-wrap; }
      #first-frame .label { display: block; margin: 8px 24px; font: 500 18px/24px ${BUTTON_FONT};
        letter-spacing: 0.1px; color: ${brand.colors.buttonLabel}; white-space: nowrap;
        overflow: hidden; user-select: none; }
      #first-frame .stand-in { position: fixed; inset: 0; display: flex; align-items: center;
        justify-content: center; background-color: #FFFFFF; }
      #first-frame .load-failed { position: fixed; inset: 0; display: flex; flex-direction: column;
        align-items: center; justify-content: center; gap: 12px; padding: 24px;
        background-color: #FFFFFF; font-family: ${SYSTEM_FONT}; }
      #first-frame .load-failed p { font: 700 20px ${SYSTEM_FONT}; color: #212121; white-space: normal; }
      #first-frame .load-failed p.message { font-size: 16px; font-weight: 400; color: #424242; }
      #first-frame .load-failed button { width: auto; min-width: 160px; min-height: 48px;
        margin-top: 8px; padding: 0 24px; border-radius: 18px; font: 18px ${SYSTEM_FONT};
        color: #000000; background-color: ${brand.colors.button}; }
      #first-frame .stand-in[hidden], #first-frame .load-failed[hidden] { display: none; }
      #first-frame [role="progressbar"] { width: ${SPINNER_SIZE}px; height: ${SPINNER_SIZE}px;
        outline: none; animation: first-frame-spin 0.75s linear infinite; }
      @keyframes first-frame-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
      noscript p { position: fixed; left: 0; right: 0; bottom: 0; margin: 0; padding: 16px;
        font: 16px ${SYSTEM_FONT}; color: #1F1F1F; background: #FFFFFF;
        border-top: 1px solid #E0E0E0; text-align: center; }`;
  const frame =
    `<div id="first-frame"><div class="gap"></div>` +
    `<h1>${escapeHtml(brand.welcome.programmeTitle)}</h1>` +
    (logo ? `<img src="${logo}" alt="" fetchpriority="high">` : '') +
    `<p>${escapeHtml(brand.welcome.facultyTitle)}</p>` +
    frameButtons(brand, glyphs) +
    standIn(brand) +
    loadFailed(brand) +
    `</div>`;
  return { css, frame };
}

/** Writes the frame buttons' script beside the chunks, named by its content; its public path. */
async function writeFrameButtons(root) {
  const source = await readFile(path.join(ROOT, 'web', 'first_frame_buttons.js'), 'utf8');
  const hash = createHash('md5').update(source).digest('hex');
  const name = `first_frame_buttons-${hash}.js`;
  await writeFile(path.join(root, JS_DIR, name), source);
  return '/' + path.posix.join(...JS_DIR.split(path.sep), name);
}

/** Rewrites `root`/index.html once; a second run leaves it as it is. */
export async function writeWebPage(root) {
  const file = path.join(root, 'index.html');
  let html = await readFile(file, 'utf8');
  if (html.includes(MARK)) return { rewritten: false };
  const readApp = async (name) =>
    JSON.parse(await readFile(path.join(ROOT, 'src', 'app', name), 'utf8'));
  const brand = await readApp('brand.json');
  const stageTable = await readApp('code_stages.json');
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
  const stages = `<div hidden ${MARK}>${stageTemplates(stageTable, script, picture, common)}</div>`;

  const { css, frame } = firstFrame(brand, picture('logo_screen'), await iconGlyphs());
  const buttons = await writeFrameButtons(root);
  // the welcome buttons' icons: asked for with the page, not once the script has run
  const iconFont = publicFile(fonts, FONTS_DIR, 'app_icons', 'ttf');
  const fontHint = iconFont
    ? `<link rel="preload" as="font" type="font/ttf" href="${iconFont}" crossorigin>`
    : '';
  // the family src/platform/drawing/icons.web.tsx draws with
  const fontFace = iconFont
    ? `\n      @font-face { font-family: "app-icons"; src: url("${iconFont}") format("truetype"); font-display: block; }`
    : '';
  // phone browsers resize the layout for the on-screen keyboard, as the phones do
  html = withKeyboardResize(html)
    .replace('</style>', `${css}${fontFace}\n    </style>${fontHint}`)
    .replace(
      /<noscript>[\s\S]*?<\/noscript>/,
      `<noscript><p>${escapeHtml(brand.noScript)}</p></noscript>`,
    )
    .replace('<div id="root"></div>', `<div id="root">${frame}</div>${stages}`)
    // before the app's scripts: deferred scripts run in order, and this one is small
    .replace(/(\n\s*)<script /, `$1<script src="${buttons}" defer></script><script `);
  if (!html.includes('id="first-frame"'))
    throw new Error('web_page: index.html has no root element');
  await writeFile(file, html);
  return { rewritten: true };
}
