import { createContext, useCallback, useContext } from 'react';

import { RouteStack } from './route_stack';

/** The id of the page route a view is built in; the page navigator provides it. */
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
