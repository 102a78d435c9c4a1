// What the member did on the web page's static first frame before the app ran: its
// buttons answer through a small script of their own (web/first_frame_buttons.js),
// which notes on <html> when one was tapped and where the keyboard focus is, so the
// app goes on from there rather than from a fresh welcome screen.

const OPENED = 'data-first-frame-opened';
const FOCUS = 'data-first-frame-focus';
const SCROLL = 'data-first-frame-scroll';
const SPOT = 'data-first-frame-tap-spot';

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

/** How far the member had scrolled the frame, once (0 where not at all). */
export function takeFirstFrameScroll(): number {
  return take(SCROLL) ?? 0;
}

/** Where on the screen the frame's button was tapped (none for a key), once. */
export function takeFirstFrameTapSpot(): { x: number; y: number } | undefined {
  if (typeof document === 'undefined' || !document.documentElement) return undefined;
  const spot = document.documentElement.getAttribute(SPOT);
  document.documentElement.removeAttribute(SPOT);
  const [x, y] = (spot ?? '').split(' ').map(Number);
  return Number.isFinite(x) && Number.isFinite(y) && spot ? { x: x!, y: y! } : undefined;
}
