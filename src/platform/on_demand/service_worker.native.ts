// The phones have the whole app in their bundle: no worker to register.
import type { Fits } from '../same_api';
// The linter resolves the web module's name to this file, as Metro does for a phone.
/* eslint-disable import/no-duplicates */
import type * as Web from './service_worker';
import type * as Phone from './service_worker.native';
/* eslint-enable import/no-duplicates */

export type { QuietSign } from './service_worker';

export function registerServiceWorker(_sign: Web.QuietSign): void {}

export type SameAsWeb = [Fits<typeof Phone, typeof Web>, Fits<typeof Web, typeof Phone>];
