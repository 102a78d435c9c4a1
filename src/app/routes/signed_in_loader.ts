import { Deferred } from '@/platform/deferred';
import { loadStage, prefetchStage } from '@/platform/stages';

export type SignedInPages = typeof import('./signed_in_pages');

const STAGE = 'signed-in';

/**
 * The signed-in pages: on the web a chunk of their own, fetched ahead while the member
 * is on the login screen; everywhere run only when "/main" (or another of them) is
 * first built.
 */
export const signedInPages = new Deferred<SignedInPages>(
  () => loadStage(STAGE).then(() => import('./signed_in_pages')),
  { ahead: () => prefetchStage(STAGE) },
);
