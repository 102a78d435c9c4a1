import { Deferred } from '@/platform/on_demand/deferred';
import type { PageEntry } from '@/platform/navigation/page_route';
import { CodeStages } from '@/app/code_stages';

/**
 * The login screen: on the web a stage of its own, fetched ahead as soon as the first
 * script runs (a member may tap LOGIN as soon as it answers); everywhere run only when
 * it is first needed.
 */
export const loginStep = new Deferred<PageEntry>(
  () => CodeStages.load('login').then(() => import('./login_step').then((m) => m.LOGIN_PAGE)),
  { ahead: () => CodeStages.prefetch('login') },
);
