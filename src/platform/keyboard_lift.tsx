import { useState } from 'react';
import { View } from 'react-native';
import { useSafeInsets } from './safe_area';

import { formLift, type KeyboardLiftProps, liftArea } from './form_lift';

/**
 * A form centred in the space it is given. On the web a phone browser shrinks the
 * layout for its keyboard (the viewport asks it to), so only a window shorter than
 * the form moves it, far enough to keep the focused field and the button in view.
 */
export function KeyboardLift({ targets, style, children }: KeyboardLiftProps) {
  const insets = useSafeInsets();
  const [areaHeight, setAreaHeight] = useState(0);
  const [formTop, setFormTop] = useState(0);
  const lift = formLift({ areaHeight, formTop, safeTop: insets.top }, targets, 0);
  return (
    <View
      testID="keyboard-lift-area"
      style={liftArea}
      onLayout={(e) => setAreaHeight(e.nativeEvent.layout.height)}
    >
      <View
        testID="keyboard-lift"
        style={[style, lift > 0 && { transform: [{ translateY: -lift }] }]}
        onLayout={(e) => setFormTop(e.nativeEvent.layout.y)}
      >
        {children}
      </View>
    </View>
  );
}
