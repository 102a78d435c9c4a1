import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog } from '@/platform/log';
import { CAROUSEL_HEIGHT, PAGE_SHARE } from './carousel_layout';
import { slideCarousel, type SlideCarouselModule } from './slide_carousel_loader';

type Props = { slides: readonly string[]; width: number };

/** Where the centre slide will be: a pale page, so the gap reads as something coming. */
const PENDING_TINT = '#F2F2F2';

/**
 * The slide carousel once its code is here; until then a box of its size with a pale
 * page where the first slide will be, so nothing below it moves when it comes. A
 * failed fetch is tried again when home is next drawn.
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
        style={[styles.box, { width: props.width, height: CAROUSEL_HEIGHT }]}
      >
        <View style={[styles.page, { width: props.width * PAGE_SHARE }]} />
      </View>
    );
  // The slides' pictures are drawn with the signed-in pages' own expo-image: imported by
  // the carousel's chunk as well, the bundler would count it shared code and send it
  // with the login step's.
  return <loaded.SlideCarousel {...props} Picture={Image} />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  page: { height: '100%', backgroundColor: PENDING_TINT },
});
