// What the member did on the web page's static first frame before the app ran: its
// buttons answer through a small script of their own (web/first_frame_buttons.js),
// which notes on <html> when one was tapped and where the keyboard focus is, so the
// app goes on from there rather than from a fresh welcome screen.

const OPENED = 'data-first-frame-opened';
const FOCUS = 'data-first-frame-focus';
const SCROLL = 'data-first-frame-scroll';

function take(name: string): number | undefined {
  if (typeof document === 'undefined' || !document.documentElement) return undefined;
  const value = document.documentElement.getAttribute(name);
  document.documentElement.removeAttribute(name);
  const number = Number(value ?? undefined);
  return Number.isFinite(number) ? number : undefined;
}

/** When one of the frame's buttons was tapped (Date.now()), once; nothing on the phones. */
export function takeFirstFrameTap(): number | undefined {
  return take(OPENED);
}

/** Which of the frame's headings and controls has the keyboard focus, by position, once. */
export function takeFirstFrameFocus(): number | undefined {
  return take(FOCUS);
}

const scrolls = (element: Element) => /^(auto|scroll)$/.test(getComputedStyle(element).overflowY);

/**
 * Scrolls the first scroll view in `container` (the app's copy of the frame's page) to
 * where the member had scrolled the frame, once.
 */
export function takeFirstFrameScroll(container: unknown): void {
  const offset = take(SCROLL);
  if (!offset || typeof HTMLElement === 'undefined' || !(container instanceof HTMLElement)) return;
  const scroller = Array.from(container.querySelectorAll('*')).find(scrolls);
  if (scroller) scroller.scrollTop = offset;
}
