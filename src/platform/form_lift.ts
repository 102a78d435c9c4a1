import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

/** Space kept between the keyboard (or the safe top) and what the lift keeps in view. */
export const LIFT_GAP = 8;

/** Where the form sits in its area, all in the area's own coordinates. */
export interface LiftFrame {
  readonly areaHeight: number;
  readonly formTop: number;
  /** The status bar or notch: the focused field is never lifted under it. */
  readonly safeTop: number;
}

/** What must stay in view, in the form's own coordinates. */
export interface LiftTargets {
  /** Top of the focused field; null when no field has the focus. */
  readonly focusedTop: number | null;
  /** The lowest edge to keep above the keyboard: the form's button, or the focused field. */
  readonly keepBottom: number;
}

/**
 * How far to move a centred form up so that `keepBottom` clears whatever covers the
 * bottom of the area (the keyboard, or nothing); never so far that the focused field's
 * top leaves the safe area, and never down. Zero while the form fits as it is, so
 * without a keyboard it stays centred and still.
 */
export function formLift(frame: LiftFrame, targets: LiftTargets, coveredBottom: number): number {
  'worklet';
  // not laid out yet
  if (frame.areaHeight <= 0) return 0;
  const visibleBottom = frame.areaHeight - coveredBottom;
  const need = frame.formTop + targets.keepBottom + LIFT_GAP - visibleBottom;
  const room = frame.formTop + (targets.focusedTop ?? 0) - (frame.safeTop + LIFT_GAP);
  return Math.max(0, Math.min(need, room));
}

interface Span {
  top: number;
  bottom: number;
}

/**
 * Tracks where a form's fields and button sit and which field has the focus. Put
 * `layout(name)` on a direct child of the form, and `focus(name)` on a field.
 */
export function useLiftTargets(keep: string) {
  const [spans, setSpans] = useState<Readonly<Record<string, Span>>>({});
  const [focused, setFocused] = useState<string | null>(null);

  const layout = useCallback(
    (name: string) => (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      setSpans((now) => {
        const was = now[name];
        if (was && was.top === y && was.bottom === y + height) return now;
        return { ...now, [name]: { top: y, bottom: y + height } };
      });
    },
    [],
  );

  const focus = useCallback(
    (name: string) => ({
      onFocus: () => setFocused(name),
      onBlur: () => setFocused((now) => (now === name ? null : now)),
    }),
    [],
  );

  const targets = useMemo<LiftTargets>(() => {
    const field = focused === null ? undefined : spans[focused];
    return {
      focusedTop: field?.top ?? null,
      keepBottom: Math.max(spans[keep]?.bottom ?? 0, field?.bottom ?? 0),
    };
  }, [spans, focused, keep]);

  return { targets, layout, focus };
}

export interface KeyboardLiftProps {
  targets: LiftTargets;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The area that a lifted form is centred in: all the space its parent gives. */
export const liftArea = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', pointerEvents: 'box-none' },
}).area;
