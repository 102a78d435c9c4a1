import { Platform } from 'react-native';

import { SECOND_TAP_MS } from './page_route';

// The web: where the tap that opened a page landed. Without a transition the new page
// is there at once, and the rest of a double tap lands where its first half did, so that
// spot (and only that spot) takes no taps for a moment; a member who goes straight on to
// a field elsewhere is not held back.

/** Half the side of the spot kept clear: about Android's double-tap slop. */
export const DOUBLE_TAP_SLOP = 100;

let last: { x: number; y: number; at: number } | undefined;
let watching = false;

/** Starts noting where each tap lands; once, by the app root. */
export function watchTaps(): void {
  if (watching || Platform.OS !== 'web' || typeof document === 'undefined') return;
  watching = true;
  const note = (event: PointerEvent) => {
    last = { x: event.clientX, y: event.clientY, at: Date.now() };
  };
  document.addEventListener('pointerdown', note, { capture: true, passive: true });
}

/** A tap the app did not see itself (on the web page's static first frame): the last one. */
export function noteTap(tap: { x: number; y: number; at: number }): void {
  last = tap;
}

/** Where the tap that opened a page at `openedAt` (Date.now()) landed, if a tap opened it. */
export function openingTap(openedAt: number | undefined): { x: number; y: number } | undefined {
  if (!last || openedAt === undefined) return undefined;
  const before = openedAt - last.at;
  return before >= 0 && before < SECOND_TAP_MS ? { x: last.x, y: last.y } : undefined;
}
