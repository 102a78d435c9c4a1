import {
  type ComponentType,
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import type { ScrollView } from 'react-native';

import { devLog } from '../log';
import type { Deferred } from '../on_demand/deferred';
import type { Binding } from '../state/binding';
import { RouteStack } from '../state/route_stack';

/**
 * A page that enters without a transition (the web) still takes no taps this soon after
 * the tap that opened it: the second half of a double tap (Android counts up to 300 ms
 * between its taps), or a third quick tap, would land on the new page.
 */
export const SECOND_TAP_MS = 400;

/** The id of the page route a view is built in; the page navigator (or the app root, for its first page) provides it. */
export const RouteIdContext = createContext<string | undefined>(undefined);

/** The id of the page route this view belongs to (stable for the route's life). */
export function useRouteId(): string {
  const routeId = useContext(RouteIdContext);
  if (routeId === undefined) throw new Error('useRouteId is used outside a page route');
  return routeId;
}

/**
 * A check whether this view's page route is the topmost one, with no page or dialog
 * over it. A function rather than a value, so a timer asks the route stack at the
 * moment it fires and is never a render behind.
 */
export function useIsTopRoute(): () => boolean {
  const routeId = useRouteId();
  return useCallback(() => RouteStack.entries.at(-1)?.id === routeId, [routeId]);
}

// Page routes whose binding has run and whose view is built. A route that a first
// screen built before the navigator existed keeps that one run when the navigator
// takes it over.
const builtRoutes = new Set<string>();

/** Runs `build` (the binding, then the view) once per page route; later calls give nothing. */
export function buildRouteOnce(routeId: string, build: () => void): void {
  if (builtRoutes.has(routeId)) return;
  builtRoutes.add(routeId);
  build();
}

/** The route is gone for good; its id is never used again. */
export function forgetBuiltRoute(routeId: string): void {
  builtRoutes.delete(routeId);
}

/** A page's view and its binding. */
export interface PageEntry {
  readonly page: ComponentType;
  readonly binding: Binding;
}

/** A named route with its view and binding, or with the code that brings them on demand. */
export type RouteDefinition =
  | ({ readonly name: string } & PageEntry)
  | { readonly name: string; readonly deferred: Deferred<PageEntry> };

/** The route's view and binding when they are here, without waiting. */
export function entryNow(definition: RouteDefinition): PageEntry | undefined {
  return 'deferred' in definition ? definition.deferred.value : definition;
}

/**
 * The route's view and binding, loaded on first need when they come on demand: until
 * then `entry` is undefined (draw the stand-in), and after a failed fetch `failed` is
 * true until `retry`.
 */
export function useRouteEntry(definition: RouteDefinition) {
  const [entry, setEntry] = useState(() => entryNow(definition));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (entry || !('deferred' in definition)) return;
    let live = true;
    definition.deferred.load().then(
      (loaded) => live && setEntry(loaded),
      (error: unknown) => {
        devLog(`${definition.name} could not be loaded:`, error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [definition, entry, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { entry, failed, retry };
}

/**
 * True inside a navigator built ahead, out of sight: its pages wait to be built until
 * it is shown, so the page the member sees is the only one on screen and a copy opens
 * where the member is by then (scroll offset, focus).
 */
export const PagesHeldContext = createContext(false);

/** Runs the binding once, just before the view is first built, and keeps that view. */
export function BuiltPage({ entry, routeId }: { entry: PageEntry; routeId: string }) {
  const held = useContext(PagesHeldContext);
  return held ? null : createElement(BuiltPageView, { entry, routeId });
}

function BuiltPageView({ entry, routeId }: { entry: PageEntry; routeId: string }) {
  const [Page] = useState(() => {
    buildRouteOnce(routeId, () => entry.binding.dependencies());
    return entry.page;
  });
  return createElement(Page);
}

// Where each page route's main scroll view stands: a copy of the route built later
// (the navigator's, of a page the root drew before it came) opens where the member was.
const scrollOffsets = new Map<string, number>();

/** Where a route's main scroll view opens when it is first built (the web's first frame). */
export function keepScrollOffset(routeId: string, offset: number): void {
  if (offset > 0) scrollOffsets.set(routeId, offset);
}

/** Props for a page's main scroll view that keep its offset for the route's later copies. */
export function useKeptScroll() {
  const routeId = useRouteId();
  const ref = useRef<ScrollView>(null);
  const [offset] = useState(() => scrollOffsets.get(routeId) ?? 0);
  useLayoutEffect(() => {
    if (offset > 0) ref.current?.scrollTo({ y: offset, animated: false });
  }, [offset]);
  useEffect(() => () => void scrollOffsets.delete(routeId), [routeId]);
  return {
    ref,
    contentOffset: { x: 0, y: offset },
    scrollEventThrottle: 100,
    onScroll: (event: { nativeEvent: { contentOffset: { y: number } } }) =>
      scrollOffsets.set(routeId, event.nativeEvent.contentOffset.y),
  };
}
