// The phones have no DOM: TalkBack and VoiceOver take their focus from the page's
// heading (page_landing.ts), and a keyboard focus needs no ring of ours. The same calls
// as the web's (focus.ts), doing what they did there on a phone: nothing.
import type { Fits } from '../same_api';
// The linter resolves the web module's name to this file, as Metro does for a phone.
/* eslint-disable import/no-duplicates */
import type * as Web from './focus';
import type * as Phone from './focus.native';
/* eslint-enable import/no-duplicates */

export { VISUALLY_HIDDEN } from './visually_hidden';

export function focusFirstIn(_node: unknown): boolean {
  return false;
}

export function refocus(_node: Element | null | undefined): boolean {
  return false;
}

export function focusedWithin(_node: unknown): Element | null {
  return null;
}

export function installFocusRing(): void {}

export function focusIndexIn(_node: unknown, _index: number): boolean {
  return false;
}

export function retryFocus(_attempt: () => boolean, done?: () => void): () => void {
  done?.();
  return () => {};
}

export function keepFocusOnPage(_refocusTopPage: () => boolean): () => void {
  return () => {};
}

export type SameAsWeb = [Fits<typeof Phone, typeof Web>, Fits<typeof Web, typeof Phone>];
