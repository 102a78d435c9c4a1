// The phones know no opening tap: taps are noted only on the web, and the first frame's
// notes are the web page's. The same calls as the web's (opening_tap.ts), doing what they
// did on a phone: nothing.
import type { Fits } from '../same_api';
// The linter resolves the web module's name to this file, as Metro does for a phone.
/* eslint-disable import/no-duplicates */
import type * as Web from './opening_tap';
import type * as Phone from './opening_tap.native';
/* eslint-enable import/no-duplicates */

// the web's value, for the type check's sake; no spot is kept clear here
export const DOUBLE_TAP_SLOP = 100;

export function watchTaps(): void {}

export function noteTap(_tap: { x: number; y: number; at: number }): void {}

export function openingTap(_openedAt: number | undefined): { x: number; y: number } | undefined {
  return undefined;
}

export type SameAsWeb = [Fits<typeof Phone, typeof Web>, Fits<typeof Web, typeof Phone>];
