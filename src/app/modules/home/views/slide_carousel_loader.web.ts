import { Deferred } from '@/platform/on_demand/deferred';
import { CodeStages } from '@/app/code_stages';

export type SlideCarouselModule = Pick<typeof import('./slide_carousel'), 'SlideCarousel'>;

/**
 * The carousel with what it runs on (Reanimated, the gesture handler): most of the
 * signed-in code's bytes, so a chunk of its own. Home draws its header and articles
 * without waiting for it, and the carousel takes its kept place when it has come.
 */
export const slideCarousel = new Deferred<SlideCarouselModule>(
  () => CodeStages.load('carousel').then(() => import('./slide_carousel')),
  { ahead: () => CodeStages.prefetch('carousel') },
);
