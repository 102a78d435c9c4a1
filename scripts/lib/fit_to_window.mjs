// The first frame's markup for any window, from renders at a few window sizes: the
// server knows no window, and the welcome screen takes the logo's size from its width.
// Window sizes the frame is rendered at: two narrower than the web's column, to read
// which sizes follow the window's width, one wider, to read where they stop; and one of
// another height, to check that nothing follows the height.
const NARROW = [320, 400];
const WIDE = 1000;
const HEIGHTS = [640, 900];

const round = (n) => Number(n.toFixed(4));

/**
 * A part's markup as the app draws it in any window. Rendered at a few widths, each size
 * that follows the window's width becomes the CSS that follows it (`calc(a * min(100vw,
 * Cpx) + bpx)`); anything else that changes with the window fails the build, as would
 * a frame drawn for one window only. The preload hints React writes ahead go apart.
 */
export function fitToWindow(renderPart, part) {
  const [w1, w2] = NARROW;
  const [h1, h2] = HEIGHTS;
  const hints = [];
  const render = (width, height) =>
    renderPart(part, width, height).replace(/^(?:<link [^>]*>)+/, (links) => {
      hints.push(links);
      return '';
    });
  const first = render(w1, h1);
  const [narrow, narrower, wide] = [first, render(w2, h1), render(WIDE, h1)].map((html) =>
    html.split(/(-?\d+(?:\.\d+)?)px/),
  );
  const fails = (what) => {
    throw new Error(`fit_to_window: the first frame's ${part} ${what}`);
  };
  if (render(w1, h2) !== first) fails('changes with the window height');
  if (narrower.length !== narrow.length || wide.length !== narrow.length)
    fails('changes its markup with the window width');
  const html = narrow
    .map((piece, i) => {
      const [v1, v2, v3] = [piece, narrower[i], wide[i]];
      if (i % 2 === 0) return v1 === v2 && v1 === v3 ? piece : fails('changes with the width');
      if (v1 === v2 && v1 === v3) return `${piece}px`;
      const slope = (Number(v2) - Number(v1)) / (w2 - w1);
      const offset = Number(v1) - slope * w1;
      // the width from which the size stops following the window (the web's column)
      const stop = (Number(v3) - offset) / slope;
      const width = Math.abs(stop - WIDE) < 0.5 ? '100vw' : `min(100vw, ${round(stop)}px)`;
      return `calc(${round(slope)} * ${width}${offset ? ` + ${round(offset)}px` : ''})`;
    })
    .join('');
  return { html, hints: hints[0] ?? '' };
}
