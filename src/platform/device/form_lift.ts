import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

/** Space kept between the keyboard (or the safe top) and what the lift keeps in view. */
export const LIFT_GAP = 8;

/** Where the form sits on screen: the area in the keyboard's coordinates, the form in the area's. */
export interface LiftFrame {
  /** The area's top, as it is scrolled now, where the keyboard's top is counted too. */
  readonly areaTop: number;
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
 * How far to move a form up so that `keepBottom` clears the keyboard, whose top lies at
 * `keyboardTop` (Infinity without one), and the area's own bottom; never
 * so far that the focused field's top leaves the safe area, and never down. Zero while
 * the form fits as it is, so without a keyboard it stays where it is drawn.
 */
export function formLift(frame: LiftFrame, targets: LiftTargets, keyboardTop: number): number {
  'worklet';
  // not laid out yet
  if (frame.areaHeight <= 0) return 0;
  const formTop = frame.areaTop + frame.formTop;
  const visibleBottom = Math.min(frame.areaTop + frame.areaHeight, keyboardTop);
  const need = formTop + targets.keepBottom + LIFT_GAP - visibleBottom;
  const room = formTop + (targets.focusedTop ?? 0) - (frame.safeTop + LIFT_GAP);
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
  /**
   * Space kept clear above the form: what lies over the page's top, such as a back
   * control. A form taller than the room left for it centred starts below it, and
   * the page scrolls beneath it.
   */
  clearTop?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Reports a view's top and height in the coordinates that its platform gives the
 * keyboard's top in, so that the two meet in one frame.
 */
export type MeasurePage = (view: View, report: (top: number, height: number) => void) => void;

/**
 * The page of a lifted form: a scroll view (it scrolls only when the form does not fit),
 * the area the form is centred in, and where both are on screen. The scroll view is
 * measured by `measurePage`, again when the focus moves (a page still sliding in
 * measures off), so the lift counts from where the area is, whatever lies below it.
 */
export function useLiftPage(
  safeTop: number,
  targets: LiftTargets,
  clearTop: number,
  measurePage: MeasurePage,
) {
  const viewport = useRef<View>(null);
  const scroller = useRef<ScrollView>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const [scrollY, setScrollY] = useState(0);
  const [area, setArea] = useState({ y: 0, height: 0 });
  const [formTop, setFormTop] = useState(0);
  const measure = useCallback(() => {
    const page = viewport.current;
    if (!page) return;
    measurePage(page, (top, height) => {
      if (Number.isFinite(top) && Number.isFinite(height)) setView({ top, height });
    });
  }, [measurePage]);
  useEffect(measure, [measure, targets.focusedTop]);

  // What of the area is in view: from where it is scrolled to, down to the page's bottom.
  const areaTop = view.top + area.y - scrollY;
  const frame: LiftFrame = {
    areaTop,
    areaHeight:
      view.height > 0 ? Math.min(area.height, view.top + view.height - areaTop) : area.height,
    formTop,
    // nothing is lifted above the page's top either
    safeTop: Math.max(safeTop, view.top),
  };
  // The page's window, which does not move as it scrolls; it starts below what lies
  // over the page's top, so nothing scrolls under it. The same room below the form
  // keeps a form that fits centred in the whole page.
  const viewportProps = {
    testID: 'keyboard-lift-page',
    ref: viewport,
    style: [liftStyles.page, { marginTop: clearTop }],
    onLayout: measure,
  };
  const scroll = {
    ref: scroller,
    style: liftStyles.page,
    contentContainerStyle: [liftStyles.content, { paddingBottom: clearTop }],
    keyboardShouldPersistTaps: 'handled' as const,
    scrollEventThrottle: 16,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      setScrollY(e.nativeEvent.contentOffset.y),
  };
  const onAreaLayout = (e: LayoutChangeEvent) =>
    setArea({ y: e.nativeEvent.layout.y, height: e.nativeEvent.layout.height });
  const onFormLayout = (e: LayoutChangeEvent) => setFormTop(e.nativeEvent.layout.y);
  /** Scrolls the page down by `by`, as far as it goes. */
  const scrollDown = useCallback(
    (by: number) => scroller.current?.scrollTo({ y: scrollY + by, animated: false }),
    [scrollY],
  );
  return { frame, viewportProps, scroll, scrollDown, onAreaLayout, onFormLayout };
}

const liftStyles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  content: { flexGrow: 1 },
});

/** The area that a lifted form is centred in: all the room its page gives. */
export const liftArea = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', pointerEvents: 'box-none' },
}).area;
