import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { devLog } from '@/platform/log';
import { CAROUSEL_HEIGHT } from './carousel_layout';
import { slideCarousel, type SlideCarouselModule } from './slide_carousel_loader';

type Props = { slides: readonly string[]; width: number };

/**
 * The slide carousel once its code is here; until then an empty box of its size, so
 * nothing below it moves when it comes. A failed fetch is tried again when home is
 * next drawn.
 */
export function DeferredSlideCarousel(props: Props) {
  const [loaded, setLoaded] = useState<SlideCarouselModule | undefined>(() => slideCarousel.value);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    slideCarousel.load().then(
      (module) => live && setLoaded(module),
      (error: unknown) => devLog('The carousel could not be loaded:', error),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  if (!loaded)
    return (
      <View
        testID="slide-carousel-pending"
        style={{ width: props.width, height: CAROUSEL_HEIGHT }}
      />
    );
  return <loaded.SlideCarousel {...props} />;
}
