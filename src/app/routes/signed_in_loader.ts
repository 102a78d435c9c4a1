import { Deferred } from '@/platform/on_demand/deferred';
import { slideCarousel } from '@/app/modules/home/views/slide_carousel_loader';
import { CodeStages } from '@/app/code_stages';

export type SignedInPages = typeof import('./signed_in_pages');

/**
 * The signed-in pages: on the web a chunk of their own, fetched ahead while the member
 * is on the login screen; everywhere run only when "/main" (or another of them) is
 * first built.
 */
export const signedInPages = new Deferred<SignedInPages>(
  () => CodeStages.load('signed-in').then(() => import('./signed_in_pages')),
  // the carousel's chunk after this one: the first card needs only this
  {
    ahead: () =>
      CodeStages.prefetch('signed-in').then((fetched) => {
        if (fetched) void slideCarousel.prefetch();
        return fetched;
      }),
  },
);
