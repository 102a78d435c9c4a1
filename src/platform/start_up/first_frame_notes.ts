// What the member did on the web page's static first frame before the app ran: its
// buttons answer through a small script of their own (web/first_frame_buttons.js),
// which notes on <html> when and where one was tapped, where the keyboard focus is and
// how far the frame was scrolled, so the app goes on from there rather than from a
// fresh welcome screen. Each note is read once; there are none on the phones.

import names from './first_frame.json';

// named once, for this file and the frame's script (the export step writes them in)
const { opened: OPENED, focus: FOCUS, scroll: SCROLL, tapSpot: SPOT } = names.notes;

/** A note's text, once: it is removed as it is read. */
function take(name: string): string | undefined {
  if (typeof document === 'undefined' || !document.documentElement) return undefined;
  const value = document.documentElement.getAttribute(name);
  document.documentElement.removeAttribute(name);
  return value ?? undefined;
}

function numbers(text: string | undefined): number[] | undefined {
  const values = text?.split(' ').map(Number);
  return values?.every(Number.isFinite) ? values : undefined;
}

/** When one of the frame's buttons was tapped (Date.now()) and, for a pointer, where. */
export function takeFirstFrameTap(): { at: number; spot?: { x: number; y: number } } | undefined {
  const [at] = numbers(take(OPENED)) ?? [];
  const [x, y] = numbers(take(SPOT)) ?? [];
  if (at === undefined) return undefined;
  return x !== undefined && y !== undefined ? { at, spot: { x, y } } : { at };
}

/** Which of the frame's headings and controls has the keyboard focus, by position. */
export function takeFirstFrameFocus(): number | undefined {
  return numbers(take(FOCUS))?.[0];
}

/** How far the member had scrolled the frame (0 where not at all). */
export function takeFirstFrameScroll(): number {
  return numbers(take(SCROLL))?.[0] ?? 0;
}
