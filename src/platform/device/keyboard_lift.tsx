import { useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeInsets } from './safe_area';

import {
  formLift,
  type KeyboardLiftProps,
  liftArea,
  type MeasurePage,
  useLiftPage,
} from './form_lift';
import { PAGE_SCROLL_NO_STOP } from '../page_scroll';

// The browser's own keyboard only shrinks the layout: the window is the frame.
const measureInWindow: MeasurePage = (view, report) =>
  view.measureInWindow((_x, y, _width, height) => report(y, height));

/**
 * A form centred in the space it is given, scrolling when it does not fit below
 * `clearTop`. On the web a phone browser shrinks the layout for its keyboard (the
 * viewport asks it to); when that leaves the focused field or the button out of view,
 * the page scrolls to them. A scroll, not a lift: it stays when the field loses the
 * focus to the button's press.
 */
export function KeyboardLift({ targets, clearTop = 0, style, children }: KeyboardLiftProps) {
  const insets = useSafeInsets();
  const page = useLiftPage(insets.top, targets, clearTop, measureInWindow);
  const lift = formLift(page.frame, targets, Infinity);
  const { scrollDown } = page;
  useEffect(() => {
    if (lift > 0) scrollDown(lift);
  }, [lift, scrollDown]);
  return (
    <View {...page.viewportProps}>
      <ScrollView {...page.scroll} {...PAGE_SCROLL_NO_STOP}>
        <View testID="keyboard-lift-area" style={liftArea} onLayout={page.onAreaLayout}>
          <View testID="keyboard-lift" style={style} onLayout={page.onFormLayout}>
            {children}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}
