// The phones' code is all in the app: there are no stages to fetch or run, and no page
// to settle. The same calls as the web's (stages.ts), doing nothing.
import type { Fits } from '../same_api';
import { whenIdle } from './idle';
// The linter resolves the web module's name to this file, as Metro does for a phone.
/* eslint-disable import/no-duplicates */
import type * as Web from './stages';
import type * as Phone from './stages.native';
/* eslint-enable import/no-duplicates */

export type { AheadPriority, StageDeclaration } from './stages';

/** Nothing to fetch ahead: false, as where the web has no such stage. */
export function prefetchStage(_name: string, _priority?: Web.AheadPriority): Promise<boolean> {
  return Promise.resolve(false);
}

/** The code is there already. */
export function loadStage(_name: string): Promise<void> {
  return Promise.resolve();
}

export function codeStages<T extends Record<string, Web.StageDeclaration>>(_table: T) {
  type Name = Extract<keyof T, string>;
  return {
    load: (name: Name) => loadStage(name),
    prefetch: (name: Name) => prefetchStage(name),
    /** Nothing to ask for: the code is in the app. */
    fetchUrgentCode: () => {},
  };
}

export { whenIdle };

/** No page loads on a phone: once idle. */
export function whenPageSettled(callback: () => void): void {
  whenIdle(callback);
}

export type SameAsWeb = [Fits<typeof Phone, typeof Web>, Fits<typeof Web, typeof Phone>];
