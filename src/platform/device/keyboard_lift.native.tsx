import { Dimensions, ScrollView, useWindowDimensions, View } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeInsets } from './safe_area';

import {
  formLift,
  type KeyboardLiftProps,
  liftArea,
  type MeasurePage,
  useLiftPage,
} from './form_lift';

// The keyboard's top is counted on the screen (below), and so is the page: measure's
// page coordinates count from the root view, which starts at the screen's top on iOS
// and, drawing edge to edge, on every Android version. measureInWindow would not do:
// on Android it counts from below the status bar, and the lift came out short by the
// bar's height ("Login" ended under the keyboard).
const measureOnScreen: MeasurePage = (view, report) =>
  view.measure((_x, _y, _width, height, _pageX, pageY) => report(pageY, height));

/**
 * A form centred in the space it is given (scrolling when it does not fit below
 * `clearTop`), lifted frame by frame with the keyboard by what the keyboard covers of
 * the focused field and the button. Android draws edge to edge and iOS never resizes
 * the window, so nothing else makes room for it. The keyboard library counts the
 * keyboard from the screen's bottom and the form's area is measured from the screen's
 * top, so both meet in one frame whatever lies under the area.
 */
export function KeyboardLift({ targets, clearTop = 0, style, children }: KeyboardLiftProps) {
  const insets = useSafeInsets();
  const page = useLiftPage(insets.top, targets, clearTop, measureOnScreen);
  // read again on each rotation or resize; on Android the screen takes in the bars
  useWindowDimensions();
  const screenBottom = Dimensions.get('screen').height;
  // negative while the keyboard is up: how far its top lies above the screen's bottom
  const { height } = useReanimatedKeyboardAnimation();
  const frame = page.frame;
  const lifted = useAnimatedStyle(
    () => ({
      transform: [{ translateY: -formLift(frame, targets, screenBottom + height.value) }],
    }),
    [frame.areaTop, frame.areaHeight, frame.formTop, frame.safeTop, targets, screenBottom],
  );
  return (
    <View {...page.viewportProps}>
      <ScrollView {...page.scroll}>
        <View testID="keyboard-lift-area" style={liftArea} onLayout={page.onAreaLayout}>
          <Animated.View
            testID="keyboard-lift"
            style={[style, lifted]}
            onLayout={page.onFormLayout}
          >
            {children}
          </Animated.View>
        </View>
      </ScrollView>
    </View>
  );
}
