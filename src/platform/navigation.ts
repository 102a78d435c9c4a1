import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { RouteStack } from './route_stack';

export type PageParams = { routeId: string };

/** The container ref that the app root hands to its NavigationContainer. */
export const navigationRef = createNavigationContainerRef<Record<string, PageParams>>();

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
}

/**
 * The three navigation operations the screens use, plus what the registry and the
 * back key need. Names are updated synchronously, before React Navigation renders,
 * so a second push of the same name right after the first is ignored.
 */
export const Nav = {
  /** Name of the current (topmost page) route. */
  get currentRoute(): string | undefined {
    return RouteStack.currentName;
  },

  /** Called once by the app root: the navigator starts with this route alone. */
  start(initialName: string): PageParams {
    RouteStack.reset();
    return { routeId: RouteStack.pushPage(initialName).id };
  },

  /** Pushes a named route; nothing when it is already the current route. */
  toNamed(name: string): void {
    if (RouteStack.currentName === name) return;
    const entry = RouteStack.pushPage(name);
    dispatch(StackActions.push(name, { routeId: entry.id }));
  },

  /** Pops the top page when there is one beneath it. */
  back(): void {
    const top = RouteStack.topPage;
    if (!top || RouteStack.pageCount < 2) return;
    RouteStack.remove(top.id);
    dispatch(StackActions.pop());
  },

  /** Replaces the whole stack by the named route. */
  offAllNamed(name: string): void {
    const entry = RouteStack.replaceAllPages(name);
    dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { routeId: entry.id } }] }));
  },

  /**
   * The system back key: closes the top dialog (dialogs are routes of their own, see
   * message_dialog.ts), else pops the top page. Returns false
   * on the only route, so Android leaves the app.
   */
  handleBackKey(): boolean {
    const entries = RouteStack.entries;
    const top = entries[entries.length - 1];
    if (top?.kind === 'dialog') {
      top.dismiss?.('backKey');
      return true;
    }
    if (RouteStack.pageCount > 1) {
      Nav.back();
      return true;
    }
    return false;
  },

  /** Keeps our record in step with pops that bypass us (the iOS edge swipe). */
  syncWithNavigator(state: NavigationState | PartialState<NavigationState> | undefined): void {
    if (!state?.routes) return;
    const pages = state.routes.map((r) => ({
      id: (r.params as PageParams | undefined)?.routeId ?? r.key ?? r.name,
      name: r.name,
    }));
    RouteStack.syncPages(pages);
  },
};
