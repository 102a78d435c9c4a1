import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { focusedWithin, focusFirstIn, refocus } from '../navigation/focus';
import { Nav } from '../navigation/navigation';
import { DOUBLE_TAP_SLOP, openingTap } from '../navigation/opening_tap';
import { PageLoadFailed, PageLoading } from '../on_demand/page_loading';
import {
  BuiltPage,
  forgetBuiltRoute,
  RouteIdContext,
  SECOND_TAP_MS,
  useRouteEntry,
  type RouteDefinition,
} from '../navigation/page_route';
import { Registry } from '../state/registry';
import { RouteStack, type RouteEntry } from '../state/route_stack';

// The pages the app root draws itself until the page navigator comes. Each is a page
// route as the navigator's are: its binding runs once, its controllers go when it is
// popped (not when the navigator takes it over, which keeps them), the focus moves into
// it when it comes on top, and a page just pushed takes no taps for a moment where the
// tap that opened it landed (see opening_tap.ts).

/** A page the root can draw: its code is in the first script, or comes on demand. */
export type FirstPage = RouteDefinition;

const FOCUS_RETRY_MS = 50;
const FOCUS_WAIT_MS = 600;

/** The page routes on screen, bottom first; the component re-renders when they change. */
export function usePageRoutes(): readonly RouteEntry[] {
  const entries = useSyncExternalStore(RouteStack.listen, () => RouteStack.entries);
  return useMemo(() => entries.filter((entry) => entry.kind === 'page'), [entries]);
}

function isOnStack(routeId: string): boolean {
  return RouteStack.entries.some((entry) => entry.id === routeId);
}

export function FirstPageRoute({
  definition,
  routeId,
  top,
  pushed,
  onView,
}: {
  definition: FirstPage;
  routeId: string;
  /** The topmost page: shown; the others stay built but hidden beneath it. */
  top: boolean;
  /** Pushed in this run, not the page the app opened on, which keeps the browser's focus. */
  pushed: boolean;
  /** Told of the page's outer view as it mounts and unmounts. */
  onView?: (view: View | null) => void;
}) {
  const { entry, failed, retry } = useRouteEntry(definition);
  const container = useRef<View | null>(null);
  const lastFocused = useRef<Element | null>(null);
  const covered = useRef(false);
  const [shielded, setShielded] = useState(pushed);
  // web: the spot of the tap that opened the page; elsewhere the whole page
  const [tapSpot] = useState(() => (pushed ? openingTap(Nav.lastPushAt) : undefined));

  useEffect(
    () => () => {
      if (isOnStack(routeId)) return; // taken over by the navigator
      forgetBuiltRoute(routeId);
      Registry.disposeRoute(routeId);
    },
    [routeId],
  );

  useEffect(() => {
    if (!shielded) return;
    const sinceTap = Date.now() - (Nav.lastPushAt ?? -Infinity);
    const timer = setTimeout(() => setShielded(false), Math.max(SECOND_TAP_MS - sinceTap, 0));
    return () => clearTimeout(timer);
  }, [shielded]);

  // A page that came on top takes the focus: back where the member left it, else its
  // heading. A member already at work inside it keeps the focus where it is.
  useEffect(() => {
    if (!top) {
      covered.current = true;
      return;
    }
    if (!entry || !(pushed || covered.current)) return;
    const deadline = Date.now() + FOCUS_WAIT_MS;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const focusPage = () => {
      if (focusedWithin(container.current)) return;
      if (refocus(lastFocused.current) || focusFirstIn(container.current)) return;
      if (Date.now() < deadline) retry = setTimeout(focusPage, FOCUS_RETRY_MS);
    };
    focusPage();
    return () => clearTimeout(retry);
  }, [top, entry, pushed]);

  let content = <PageLoading />;
  if (entry) content = <BuiltPage entry={entry} routeId={routeId} />;
  else if (failed) content = <PageLoadFailed onRetry={retry} />;

  return (
    <RouteIdContext.Provider value={routeId}>
      <View
        ref={(node) => {
          container.current = node;
          onView?.(node);
        }}
        role="main"
        style={[styles.page, !top && styles.beneath]}
        // web: where the focus last was in this page, to come back to
        {...(Platform.OS === 'web'
          ? {
              onFocus: (event: { target: unknown }) =>
                (lastFocused.current = event.target as Element),
            }
          : {})}
      >
        {content}
        {shielded && (
          <View
            testID="page-entering-shield"
            style={
              tapSpot
                ? [
                    styles.spot,
                    { left: tapSpot.x - DOUBLE_TAP_SLOP, top: tapSpot.y - DOUBLE_TAP_SLOP },
                  ]
                : styles.shield
            }
          />
        )}
      </View>
    </RouteIdContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  beneath: { display: 'none' },
  shield: { ...StyleSheet.absoluteFill },
  // in the window's coordinates, where the tap was noted (react-native-web draws 'fixed';
  // the types know only the native values)
  spot: {
    position: 'fixed' as 'absolute',
    width: 2 * DOUBLE_TAP_SLOP,
    height: 2 * DOUBLE_TAP_SLOP,
  },
});
