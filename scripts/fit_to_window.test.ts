/*
 * Checks how fitToWindow turns renders at a few window sizes into markup for any width. Small draw
 * functions play the component: sizes that follow the width must become CSS, preload links must be
 * split off, and changes CSS cannot follow must throw.
 */
import { fitToWindow } from './lib/fit_to_window.mjs';

// A part drawn for one window, as the server renders it: `draw` gives its markup.
const part =
  (draw: (width: number, height: number) => string) => (_: string, w: number, h: number) =>
    draw(w, h);
const column = (w: number) => Math.min(w, 480);

// In the column case, widths 320, 400 and 1000 draw 256, 320 and 384px: slope 64 / 80 = 0.8,
// offset 0, stopping at 384 / 0.8 = 480. The half-window case stops at 1000, the widest render, so
// it gets plain 100vw.
test.each([
  [
    'a size that does not follow the window stays',
    () => '<div style="width:250px"></div>',
    '<div style="width:250px"></div>',
  ],
  [
    'a share of the column follows the window up to the column',
    (w: number) => `<div style="width:${column(w) * 0.8}px;height:${column(w) * 0.8}px"></div>`,
    '<div style="width:calc(0.8 * min(100vw, 480px));height:calc(0.8 * min(100vw, 480px))"></div>',
  ],
  [
    'a share of the whole window, with a fixed part',
    (w: number) => `<div style="width:${w / 2 + 10}px"></div>`,
    '<div style="width:calc(0.5 * 100vw + 10px)"></div>',
  ],
  [
    "React's preload hints go apart",
    () => '<link rel="preload" as="image" href="/a.svg"/><img src="/a.svg"/>',
    '<img src="/a.svg"/>',
  ],
])('%s', (_, draw, html) => {
  expect(fitToWindow(part(draw), 'welcome').html).toBe(html);
});

// Every render strips its own copy of the links; one copy must come back.
test('the hints are kept once', () => {
  const draw = () => '<link rel="preload" href="/a.svg"/><img src="/a.svg"/>';
  expect(fitToWindow(part(draw), 'welcome').hints).toBe('<link rel="preload" href="/a.svg"/>');
});

test.each([
  [
    'a size that follows the height',
    (_: number, h: number) => `<div style="height:${h}px"></div>`,
    /height/,
  ],
  [
    'markup that changes with the width',
    (w: number) => (w > 480 ? '<main></main>' : '<div></div>'),
    /width/,
  ],
  [
    'a text that changes with the width',
    (w: number) => `<p>${w > 480 ? 'wide' : 'narrow'}</p>`,
    /width/,
  ],
])('%s fails the build', (_, draw, message) => {
  expect(() => fitToWindow(part(draw), 'welcome')).toThrow(message);
});
