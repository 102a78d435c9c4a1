import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { useReducedMotion, useScreenReader } from '@/platform/motion';
import { useIsTopRoute } from '@/platform/page_route';
import { useCarouselAutoplay } from './carousel_autoplay';
import { CAROUSEL_HEIGHT, PAGE_SHARE } from './carousel_layout';

export const AUTOPLAY_INTERVAL_MS = 4000;
export const AUTOPLAY_ANIMATION_MS = 800;
/** Material's fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

const SLIDE_PICTURES: Record<string, number> = {
  'assets/images/slide1.jpg': require('../../../../../assets/images/slide1.jpg'),
  'assets/images/slide2.jpg': require('../../../../../assets/images/slide2.jpg'),
  'assets/images/slide3.jpg': require('../../../../../assets/images/slide3.jpg'),
};

/**
 * The home tab's slide carousel: endless, one page every 4 s, held back by a touch or
 * the focus and while anything covers the tab shell. Each home page has its own, so each keeps its
 * own position.
 */
// Memoised: a tab switch rebuilds every home page, and the carousel's props do not change then.
export const SlideCarousel = memo(function SlideCarousel({
  slides,
  width,
}: {
  slides: readonly string[];
  width: number;
}) {
  const carousel = useRef<CarouselRef>(null);
  const pageWidth = width * PAGE_SHARE;
  // The library lays pages out from the left edge; shifting each by half the spare
  // width centres the current page with a slice of each neighbour beside it.
  const inset = (width - pageWidth) / 2;
  const data = useMemo(() => [...slides], [slides]);

  const isTopRoute = useIsTopRoute();
  // Still for a member who asked for less motion, and for one who hears the screen
  // read out, whose place in it must not move on by itself; a swipe still turns it.
  const reducedMotion = useReducedMotion();
  const screenReader = useScreenReader();
  const holdHandlers = useCarouselAutoplay({
    intervalMs: AUTOPLAY_INTERVAL_MS,
    enabled: !reducedMotion && !screenReader,
    // Held while anything (a page or a dialog) lies over the tab shell.
    canAdvance: isTopRoute,
    advance: () => carousel.current?.next(),
  });

  const centred = useCallback(
    (value: number): ViewStyle => {
      'worklet';
      return { transform: [{ translateX: value * pageWidth + inset }] };
    },
    [pageWidth, inset],
  );

  return (
    <View testID="slide-carousel" style={styles.box} {...holdHandlers}>
      <Carousel
        ref={carousel}
        data={data}
        loop
        autoplay={false}
        defaultIndex={0}
        itemSize={pageWidth}
        snapMode="page"
        style={{ width, height: CAROUSEL_HEIGHT }}
        animation={{ type: 'timing', duration: AUTOPLAY_ANIMATION_MS, easing: FAST_OUT_SLOW_IN }}
        itemAnimation={centred}
        renderItem={({ item, index }) => (
          <Image
            source={SLIDE_PICTURES[item]}
            contentFit="cover"
            accessibilityLabel={`Slide ${index + 1}`}
            style={{ width: pageWidth, height: CAROUSEL_HEIGHT }}
          />
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { height: CAROUSEL_HEIGHT },
});
