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

/** The id of the page route a view is built in; the page host provides it. */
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
function entryNow(definition: RouteDefinition): PageEntry | undefined {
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
 * Runs the binding once, just before the view is first built, and keeps that view. A
 * second registration of a controller is dropped, so a build React throws away and
 * starts again costs nothing.
 */
export function BuiltPage({ entry }: { entry: PageEntry }) {
  const [Page] = useState(() => {
    entry.binding.dependencies();
    return entry.page;
  });
  return createElement(Page);
}

// The web: where the page's static first frame had been scrolled to when the app's
// first page replaced it.
const openingOffsets = new Map<string, number>();

/** Where a route's main scroll view opens when it is first built. */
export function keepScrollOffset(routeId: string, offset: number): void {
  if (offset > 0) openingOffsets.set(routeId, offset);
}

/** Props for a page's main scroll view: it opens where `keepScrollOffset` said. */
export function useKeptScroll() {
  const routeId = useRouteId();
  const ref = useRef<ScrollView>(null);
  const [offset] = useState(() => openingOffsets.get(routeId) ?? 0);
  useLayoutEffect(() => {
    openingOffsets.delete(routeId);
    if (offset > 0) ref.current?.scrollTo({ y: offset, animated: false });
  }, [offset, routeId]);
  return { ref, contentOffset: { x: 0, y: offset } };
}
