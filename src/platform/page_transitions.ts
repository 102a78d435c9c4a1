import type { StackNavigationOptions } from '@react-navigation/stack';
import { Easing, Platform } from 'react-native';

export const PAGE_TRANSITION_MS = 300;

// Android's zoom-and-fade curve (fast out, extra slow in); iOS's slide uses ease-out.
const ANDROID_EASING = Easing.bezier(0.20833, 0.82, 0.25, 1);
const IOS_EASING = Easing.bezier(0.25, 0.1, 0.25, 1);

function timing(easing: (value: number) => number) {
  return { animation: 'timing' as const, config: { duration: PAGE_TRANSITION_MS, easing } };
}

/**
 * The platform's standard page transition, 300 ms: zoom-and-fade on Android and on
 * the web build, the horizontal slide with the edge swipe back on iOS only.
 */
export function platformPageTransition(
  os: typeof Platform.OS = Platform.OS,
): StackNavigationOptions {
  if (os === 'ios') {
    const spec = timing(IOS_EASING);
    return {
      animation: 'slide_from_right',
      transitionSpec: { open: spec, close: spec },
      gestureEnabled: true,
    };
  }
  const spec = timing(ANDROID_EASING);
  return {
    animation: 'scale_from_center',
    transitionSpec: { open: spec, close: spec },
    gestureEnabled: false,
  };
}
