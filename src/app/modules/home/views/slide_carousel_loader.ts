import { Deferred } from '@/platform/on_demand/deferred';
import { SlideCarousel } from './slide_carousel';

export type SlideCarouselModule = { SlideCarousel: typeof SlideCarousel };

// On the phones the carousel is in the app: it runs when home first draws it (the
// bundler's inline requires), with no wait for a promise. The web build fetches it
// (slide_carousel_loader.web.ts).
export const slideCarousel = new Deferred<SlideCarouselModule>(async () => ({ SlideCarousel }), {
  peek: () => ({ value: { SlideCarousel } }),
});
