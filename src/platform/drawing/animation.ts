import { useEffect, useState } from 'react';
import { Easing, Platform } from 'react-native';

import { Animated } from './animated';

/** react-native-web has no native animation module; it runs the same animations in JS. */
export const useNativeDriver = Platform.OS !== 'web';

/**
 * A value that runs from 0 to 1 in `durationMs`, linearly, again and again for as long
 * as the component is mounted: the spinner's turn, the dialog symbol's motion.
 */
export function useLoop(durationMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);
  return progress;
}
