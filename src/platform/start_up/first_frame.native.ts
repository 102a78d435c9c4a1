// The phones draw their first frame as a splash screen and have no static frame: nothing
// to wait for, nothing fetched meanwhile (their code is all in the app), no notes. The
// same calls as the web's (first_frame.ts), doing what they did on a phone: nothing.
import type { Fits } from '../same_api';
// The linter resolves the web module's name to this file, as Metro does for a phone.
/* eslint-disable import/no-duplicates */
import type * as Web from './first_frame';
import type * as Phone from './first_frame.native';
/* eslint-enable import/no-duplicates */

export type { FirstFrameNotes } from './first_frame';

export function afterFirstFrame(start: () => void, _meanwhile?: () => void): void {
  start();
}

export function drawPicturesAtOnce(_uris: readonly string[]): void {}

export function takeFirstFrameNotes(): Web.FirstFrameNotes {
  return { scroll: 0 };
}

export type SameAsWeb = [Fits<typeof Phone, typeof Web>, Fits<typeof Web, typeof Phone>];
