import { StyleSheet, View } from 'react-native';

import { Animated } from '../drawing/animated';

import { useLoop } from '../drawing/animation';

const SPINNER_TURN_MS = 1200;

const DOT_COUNT = 12;
const DOT_SIZE = 6;
const SPINNER_SIZE = 40;

/**
 * Opacity keyframes of one dot over a turn (0..1): full at its own turn, fading out
 * over the next half turn, and fading in again during the twelfth before its turn.
 * Worked in 24ths of a turn so the breakpoints stay exact.
 */
function dotKeyframes(index: number): { inputRange: number[]; outputRange: number[] } {
  const steps = 24;
  const start = (index * steps) / DOT_COUNT;
  const fadedAt = steps / 2;
  const risesFrom = steps - steps / DOT_COUNT;
  const opacityAfter = (q: number): number => {
    if (q <= fadedAt) return 1 - q / fadedAt;
    if (q <= risesFrom) return 0;
    return (q - risesFrom) / (steps - risesFrom);
  };
  const points = new Set<number>([0, steps]);
  for (const b of [0, fadedAt, risesFrom]) points.add((start + b) % steps);
  const sorted = [...points].sort((a, b) => a - b);
  return {
    inputRange: sorted.map((t) => t / steps),
    outputRange: sorted.map((t) => opacityAfter((((t - start) % steps) + steps) % steps)),
  };
}

const DOTS = Array.from({ length: DOT_COUNT }, (_, i) => {
  const angle = (i * 2 * Math.PI) / DOT_COUNT;
  const radius = (SPINNER_SIZE - DOT_SIZE) / 2;
  const centre = SPINNER_SIZE / 2;
  return {
    left: centre + radius * Math.sin(angle) - DOT_SIZE / 2,
    top: centre - radius * Math.cos(angle) - DOT_SIZE / 2,
    keyframes: dotKeyframes(i),
  };
});

/** The overlay's spinner: a ring of twelve dots whose brightness runs round once a turn. */
export function Spinner({ color }: { color: string }) {
  const turn = useLoop(SPINNER_TURN_MS);
  return (
    <View style={styles.spinner}>
      {DOTS.map((dot, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            {
              left: dot.left,
              top: dot.top,
              backgroundColor: color,
              opacity: turn.interpolate(dot.keyframes),
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
  dot: {
    position: 'absolute',
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
  },
});
