import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageLoadFailed, PageLoading } from '../on_demand/page_loading';
import { Registry } from '../state/registry';
import { RouteStack, type RouteEntry } from '../state/route_stack';
import {
  focusFirstIn,
  focusedWithin,
  focusIndexIn,
  keepFocusOnPage,
  refocus,
  retryFocus,
} from './focus';
import { Nav } from './navigation';
import { DOUBLE_TAP_SLOP, openingTap } from './opening_tap';
import {
  BuiltPage,
  RouteIdContext,
  SECOND_TAP_MS,
  useRouteEntry,
  type RouteDefinition,
} from './page_route';
import type { PageHostProps } from './page_host_props';

// The web's pages, drawn by the app itself from the route stack for the whole visit:
// no transition, as a browser's pages have none. The order of a change is what a
// screen reader needs to hear it: the new top page takes the focus while the page it
// covers (or the page that leaves) is still in the document; only then is that page
// hidden (or removed, and its controllers with it).

/** A page hides what it covers, whatever its own view draws. */
const OPAQUE = '#FFFFFF';

// Every page host's way of focusing its top page, for a focus dropped onto the document.
const topPageFocusers = new Set<() => boolean>();

const routeEntries = () => RouteStack.entries;

/** The page routes on the stack, bottom first; the same on the server (the static first frame). */
function usePageEntries(): readonly RouteEntry[] {
  const entries = useSyncExternalStore(RouteStack.listen, routeEntries, routeEntries);
  return useMemo(() => entries.filter((entry) => entry.kind === 'page'), [entries]);
}

export function PageHost({ routes, firstPageFocus }: PageHostProps) {
  const pages = usePageEntries();
  const top = pages[pages.length - 1];
  // Pages that left the stack, drawn over it until the page come on top has the focus.
  const [leaving, setLeaving] = useState<readonly RouteEntry[]>([]);
  const [before, setBefore] = useState(pages);
  if (before !== pages) {
    const gone = before.filter((page) => !pages.includes(page));
    setBefore(pages);
    if (gone.length) setLeaving((already) => [...already, ...gone]);
  }
  const [firstId] = useState(top?.id);
  // The top page that has taken the focus: until the new one has, the one before stays shown.
  const [settled, setSettled] = useState(top?.id);
  const onSettled = (routeId: string) => {
    setSettled(routeId);
    setLeaving([]);
  };

  // No navigator to tell of pushes and pops: this host reads the route stack itself.
  useEffect(() => keepFocusOnPage(() => Array.from(topPageFocusers).some((focus) => focus())), []);

  const definitionOf = (name: string) => {
    const definition = routes.find((route) => route.name === name);
    if (!definition) throw new Error(`No route is named ${name}`);
    return definition;
  };
  return (
    <View style={styles.fill}>
      {[...pages, ...leaving].map((page) => (
        <WebPage
          key={page.id}
          definition={definitionOf(page.name)}
          routeId={page.id}
          top={page === top}
          shown={page === top || page.id === settled || leaving.includes(page)}
          pushed={page.id !== firstId}
          firstFocus={page.id === firstId ? firstPageFocus : undefined}
          onSettled={onSettled}
        />
      ))}
    </View>
  );
}

function WebPage({
  definition,
  routeId,
  top,
  shown,
  pushed,
  firstFocus,
  onSettled,
}: {
  definition: RouteDefinition;
  routeId: string;
  /** The topmost page on the stack: it takes the focus and the taps. */
  top: boolean;
  /** Drawn: the top page, and the page it covers or that leaves until it has the focus. */
  shown: boolean;
  /** Pushed in this visit, not the page the app opened on. */
  pushed: boolean;
  /** Where the focus was on the static first frame, by position (the first page only). */
  firstFocus?: number;
  onSettled: (routeId: string) => void;
}) {
  const { entry, failed, retry } = useRouteEntry(definition);
  const container = useRef<View | null>(null);
  const lastFocused = useRef<Element | null>(null);
  const covered = useRef(false);
  const [tapSpot] = useState(() => (pushed ? openingTap(Nav.lastPushAt) : undefined));
  const [guarded, setGuarded] = useState(tapSpot !== undefined);

  // Controllers go with the route, once it has left the stack (a root mounted again keeps them).
  useEffect(
    () => () => {
      if (!RouteStack.entries.some((route) => route.id === routeId)) Registry.disposeRoute(routeId);
    },
    [routeId],
  );

  useEffect(() => {
    if (!guarded) return;
    const sinceTap = Date.now() - (Nav.lastPushAt ?? -Infinity);
    const timer = setTimeout(() => setGuarded(false), Math.max(SECOND_TAP_MS - sinceTap, 0));
    return () => clearTimeout(timer);
  }, [guarded]);

  // On top: the focus goes back where the member left this page, else to where the
  // first frame had it, else to the heading; the page beneath is hidden after that.
  useEffect(() => {
    if (!top) {
      covered.current = true;
      return;
    }
    const focusPage = () =>
      !!focusedWithin(container.current) ||
      refocus(lastFocused.current) ||
      (firstFocus !== undefined && focusIndexIn(container.current, firstFocus)) ||
      focusFirstIn(container.current);
    // the page the app opened on keeps the focus where the browser put it at load
    const atLoad = !pushed && !covered.current && firstFocus === undefined;
    const cancel = retryFocus(
      () => atLoad || focusPage(),
      () => onSettled(routeId),
    );
    topPageFocusers.add(focusPage);
    return () => {
      cancel();
      topPageFocusers.delete(focusPage);
    };
    // once each time the page comes on top, and again when its code has come
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [top, entry]);

  let content = <PageLoading />;
  if (entry) content = <BuiltPage entry={entry} />;
  else if (failed) content = <PageLoadFailed onRetry={retry} />;

  return (
    <RouteIdContext.Provider value={routeId}>
      <View
        ref={container}
        role="main"
        // only the top page takes taps; one beneath stays in the tree until the top
        // page has the focus
        style={[styles.page, !top && styles.untouchable, !shown && styles.hidden]}
        onFocus={(event: { target: unknown }) => (lastFocused.current = event.target as Element)}
      >
        {content}
        {guarded && tapSpot && (
          <View
            testID="page-entering-shield"
            style={[
              styles.spot,
              { left: tapSpot.x - DOUBLE_TAP_SLOP, top: tapSpot.y - DOUBLE_TAP_SLOP },
            ]}
          />
        )}
      </View>
    </RouteIdContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // every page fills the window, the later over the earlier
  page: { ...StyleSheet.absoluteFill, backgroundColor: OPAQUE },
  untouchable: { pointerEvents: 'none' },
  hidden: { display: 'none' },
  // in the window's coordinates, where the tap was noted (react-native-web draws 'fixed';
  // the types know only the native values)
  spot: {
    position: 'fixed' as 'absolute',
    width: 2 * DOUBLE_TAP_SLOP,
    height: 2 * DOUBLE_TAP_SLOP,
  },
});
