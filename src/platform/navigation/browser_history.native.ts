// The phones have no browser history: their back key comes through BackHandler alone.
import type { Fits } from '../same_api';
// The linter resolves the web module's name to this file, as Metro does for a phone.
/* eslint-disable import/no-duplicates */
import type * as Web from './browser_history';
import type * as Phone from './browser_history.native';
/* eslint-enable import/no-duplicates */

export function followBrowserHistory(_onBack: () => void): () => void {
  return () => {};
}

export type SameAsWeb = [Fits<typeof Phone, typeof Web>, Fits<typeof Web, typeof Phone>];
