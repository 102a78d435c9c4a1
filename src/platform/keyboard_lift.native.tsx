import { useState } from 'react';
import { View } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeInsets } from './safe_area';

import { formLift, type KeyboardLiftProps, liftArea } from './form_lift';

/**
 * A form centred in the space it is given, lifted frame by frame with the keyboard by
 * what the keyboard covers of the focused field and the button. Android draws edge to
 * edge and iOS never resizes the window, so nothing else makes room for it.
 */
export function KeyboardLift({ targets, style, children }: KeyboardLiftProps) {
  const insets = useSafeInsets();
  const [areaHeight, setAreaHeight] = useState(0);
  const [formTop, setFormTop] = useState(0);
  // negative while the keyboard is up: how far its top lies above the window's bottom
  const { height } = useReanimatedKeyboardAnimation();
  const frame = { areaHeight, formTop, safeTop: insets.top };
  const lifted = useAnimatedStyle(
    () => ({ transform: [{ translateY: -formLift(frame, targets, -height.value) }] }),
    [areaHeight, formTop, insets.top, targets],
  );
  return (
    <View
      testID="keyboard-lift-area"
      style={liftArea}
      onLayout={(e) => setAreaHeight(e.nativeEvent.layout.height)}
    >
      <Animated.View
        testID="keyboard-lift"
        style={[style, lifted]}
        onLayout={(e) => setFormTop(e.nativeEvent.layout.y)}
      >
        {children}
      </Animated.View>
    </View>
  );
}
