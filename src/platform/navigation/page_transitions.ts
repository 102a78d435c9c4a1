import {
  CardStyleInterpolators,
  type StackCardInterpolationProps,
  type StackCardInterpolatedStyle,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing, Platform } from 'react-native';

import { followMotionSettings, REDUCED_MOTION_FADE_MS, reducedMotion } from '../device/motion';

export const PAGE_TRANSITION_MS = 300;

// Android's zoom-and-fade curve (fast out, extra slow in); iOS's slide uses ease-out.
const ANDROID_EASING = Easing.bezier(0.20833, 0.82, 0.25, 1);
const IOS_EASING = Easing.bezier(0.25, 0.1, 0.25, 1);

type Interpolator = (props: StackCardInterpolationProps) => StackCardInterpolatedStyle;

/** The entering page fades in over the one beneath, which stays where it is. */
function forReducedFade({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return { cardStyle: { opacity: current.progress } };
}

/**
 * The setting is read when a transition starts rather than when the navigator is
 * built, so a member who turns motion down while the app runs gets the fade from the
 * next page on.
 */
function followingMotionSetting(standard: Interpolator): Interpolator {
  return (props) => (reducedMotion.get() ? forReducedFade(props) : standard(props));
}

function timing(easing: (value: number) => number) {
  const config = {
    easing,
    get duration() {
      return reducedMotion.get() ? REDUCED_MOTION_FADE_MS : PAGE_TRANSITION_MS;
    },
  };
  return { animation: 'timing' as const, config };
}

/**
 * The platform's standard page transition, 300 ms: zoom-and-fade on Android, the
 * horizontal slide with the edge swipe back on iOS; a short fade on both when the
 * member asks for reduced motion. The web has no page animation, as a browser's own
 * page changes have none: the next page is there in the frame after the tap, and the
 * frames of an animation would hold the form back on a slow phone.
 */
export function platformPageTransition(
  os: typeof Platform.OS = Platform.OS,
): StackNavigationOptions {
  if (os === 'web') return { animation: 'none', gestureEnabled: false };
  followMotionSettings();
  if (os === 'ios') {
    const spec = timing(IOS_EASING);
    return {
      animation: 'slide_from_right',
      cardStyleInterpolator: followingMotionSetting(CardStyleInterpolators.forHorizontalIOS),
      transitionSpec: { open: spec, close: spec },
      gestureEnabled: true,
    };
  }
  const spec = timing(ANDROID_EASING);
  return {
    animation: 'scale_from_center',
    cardStyleInterpolator: followingMotionSetting(CardStyleInterpolators.forScaleFromCenterAndroid),
    transitionSpec: { open: spec, close: spec },
    gestureEnabled: false,
  };
}
