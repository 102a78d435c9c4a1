// A phone has no static first frame, so there is never a note to take. The same calls as
// the web's (first_frame_notes.ts), doing what they did on a phone: nothing.
import type { Fits } from '../same_api';
// The linter resolves the web module's name to this file, as Metro does for a phone.
/* eslint-disable import/no-duplicates */
import type * as Web from './first_frame_notes';
import type * as Phone from './first_frame_notes.native';
/* eslint-enable import/no-duplicates */

export function takeFirstFrameTap(): { at: number; spot?: { x: number; y: number } } | undefined {
  return undefined;
}

export function takeFirstFrameFocus(): number | undefined {
  return undefined;
}

export function takeFirstFrameScroll(): number {
  return 0;
}

export type SameAsWeb = [Fits<typeof Phone, typeof Web>, Fits<typeof Web, typeof Phone>];
