import type { Image } from 'expo-image';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { VISUALLY_HIDDEN } from '@/platform/navigation/focus';
import { useReducedMotion, useScreenReader } from '@/platform/device/motion';
import { useIsTopRoute } from '@/platform/navigation/page_route';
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

/** What each slide shows, for a member who hears it rather than sees it. */
const SLIDE_DESCRIPTIONS: Record<string, string> = {
  'assets/images/slide1.jpg': 'Sawah terasering',
  'assets/images/slide2.jpg': 'Panen di ladang',
  'assets/images/slide3.jpg': 'Traktor di sawah',
};

const STOP_LABEL = 'Hentikan slide otomatis';
const STOP_TEXT_SIZE = 14;

/** A slide's name: what it shows, then its place, as "Sawah terasering, 1 dari 3". */
export function slideName(slide: string, index: number, count: number): string {
  const shows = SLIDE_DESCRIPTIONS[slide];
  const place = `${index + 1} dari ${count}`;
  return shows ? `${shows}, ${place}` : place;
}

/**
 * The home tab's slide carousel: endless, one page every 4 s, held back by a touch or
 * the focus and while anything covers the tab shell. Each home page has its own, so each keeps its
 * own position.
 */
// Memoised: a tab switch rebuilds every home page, and the carousel's props do not change then.
export const SlideCarousel = memo(function SlideCarousel({
  slides,
  width,
  Picture,
}: {
  slides: readonly string[];
  width: number;
  /** expo-image's Image, handed in by the caller: see DeferredSlideCarousel. */
  Picture: typeof Image;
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
  // The member's own stop (a keyboard or a screen reader on the web, which cannot be
  // told apart from anyone else there): it holds until pressed again.
  const [stopped, setStopped] = useState(false);
  const holdHandlers = useCarouselAutoplay({
    intervalMs: AUTOPLAY_INTERVAL_MS,
    enabled: !reducedMotion && !screenReader && !stopped,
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
      {Platform.OS === 'web' && (
        <StopButton stopped={stopped} onPress={() => setStopped((now) => !now)} />
      )}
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
          <Picture
            source={SLIDE_PICTURES[item]}
            contentFit="cover"
            accessibilityLabel={slideName(item, index, data.length)}
            style={{ width: pageWidth, height: CAROUSEL_HEIGHT }}
          />
        )}
      />
    </View>
  );
});

/**
 * Web: the first stop in the carousel, out of sight until the keyboard reaches it (the
 * slides' look stays as it is); while it has the focus the slides hold still anyway.
 */
function StopButton({ stopped, onPress }: { stopped: boolean; onPress: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      testID="slide-carousel-stop"
      role="button"
      accessibilityLabel={STOP_LABEL}
      aria-pressed={stopped}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? styles.stopShown : VISUALLY_HIDDEN}
    >
      {focused && <Text style={styles.stopText}>{STOP_LABEL}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: CAROUSEL_HEIGHT },
  stopShown: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
  },
  stopText: { fontSize: STOP_TEXT_SIZE, color: '#1B1B1B' },
});
