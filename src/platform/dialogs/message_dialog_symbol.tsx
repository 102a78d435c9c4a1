/*
 * Draws the round symbol at the head of a message dialog and keeps it moving. One looping value
 * drives the motion, and the type decides where it goes: to the whole circle for info and warning,
 * to the glyph inside it for success. The other element then gets an empty list of motions.
 */
import { MaterialIcons } from '../drawing/icons';
import { StyleSheet } from 'react-native';

import { Animated } from '../drawing/animated';

import { useLoop } from '../drawing/animation';
import type { MessageDialogType } from './message_dialog';

/**
 * The other measures follow from this: a corner radius of 32 makes the square a circle, and the
 * glyph is 0.6 of it, 38.4.
 */
const SYMBOL_SIZE = 64;

const SYMBOLS: Record<MessageDialogType, { color: string; icon: 'priority-high' | 'check' }> = {
  info: { color: '#2196F3', icon: 'priority-high' },
  warning: { color: '#FFB300', icon: 'priority-high' },
  success: { color: '#00CA71', icon: 'check' },
};

const SYMBOL_LOOP_MS: Record<MessageDialogType, number> = {
  info: 1600,
  warning: 1800,
  success: 1600,
};

/**
 * The header's looping symbol: info pulses, warning wobbles, success pops its check;
 * `still` (reduced motion) draws it at rest.
 */
export function DialogSymbol({
  type,
  still = false,
}: {
  type: MessageDialogType;
  still?: boolean;
}) {
  // Called even when `still` is set, because hooks must run in the same order at each render; the
  // value is then left unused.
  const loop = useLoop(SYMBOL_LOOP_MS[type]);

  const { color, icon } = SYMBOLS[type];
  // Info and warning end on the value they start from, so the loop restarts without a jump. The
  // warning's wobble is over at 0.4, and the rest of the pass is a pause.
  const circleMotion = still
    ? []
    : type === 'info'
      ? [{ scale: loop.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 1.1, 1] }) }]
      : type === 'warning'
        ? [
            {
              rotate: loop.interpolate({
                inputRange: [0, 0.1, 0.2, 0.3, 0.4, 1],
                outputRange: ['0deg', '-12deg', '10deg', '-8deg', '0deg', '0deg'],
              }),
            },
          ]
        : [];
  // This one starts at 0.4 and ends at 1, so the check drops back to small at each restart. It
  // then overshoots to 1.2, dips to 0.95 and rests at full size from 0.45 on.
  const glyphMotion =
    !still && type === 'success'
      ? [
          {
            scale: loop.interpolate({
              inputRange: [0, 0.25, 0.35, 0.45, 1],
              outputRange: [0.4, 1.2, 0.95, 1, 1],
            }),
          },
        ]
      : [];

  return (
    <Animated.View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={[styles.symbol, { backgroundColor: color, transform: circleMotion }]}
    >
      <Animated.View
        style={{
          // An upside-down "!" makes the info symbol's "i".
          transform: [...(type === 'info' ? [{ rotate: '180deg' }] : []), ...glyphMotion],
        }}
      >
        <MaterialIcons name={icon} size={SYMBOL_SIZE * 0.6} color="#FFFFFF" />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  symbol: {
    width: SYMBOL_SIZE,
    height: SYMBOL_SIZE,
    borderRadius: SYMBOL_SIZE / 2,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
});
