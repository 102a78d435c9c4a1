import { RouteStack } from '../state/route_stack';

export type PageParams = { routeId: string };

/**
 * What the navigation operations tell a page host that keeps its own record of the
 * pages (React Navigation on the phones). The web's host draws straight from the route
 * stack and needs no telling.
 */
export interface NavigatorPort {
  isReady(): boolean;
  push(name: string, params: PageParams): void;
  pop(): void;
  resetTo(name: string, params: PageParams): void;
}

let port: NavigatorPort | undefined;
// Asked for before the navigator was ready (its first frame); run once it is.
let pending: ((port: NavigatorPort) => void)[] = [];

function send(op: (port: NavigatorPort) => void): void {
  if (port?.isReady()) op(port);
  else if (port) pending.push(op);
}

/**
 * The three navigation operations the screens use, plus what the registry and the
 * back key need. Names are updated synchronously, before the host renders, so a second
 * push of the same name right after the first is ignored.
 */
export const Nav = {
  /** Name of the current (topmost page) route. */
  get currentRoute(): string | undefined {
    return RouteStack.currentName;
  },

  /**
   * Called by the app root as it mounts: the stack starts with this route alone. A root
   * mounted again in the same process (Android recreates its screen after a change of
   * font size or language, with the app's code still running) finds the stack as the
   * member left it, and keeps it.
   */
  start(initialName: string): void {
    if (RouteStack.pageCount > 0) return;
    port = undefined;
    pending = [];
    Nav.lastPushAt = undefined;
    RouteStack.reset();
    RouteStack.pushPage(initialName);
  },

  /** The phones' navigator, as it mounts; what was asked for before it was ready runs once it is. */
  attachNavigator(next: NavigatorPort): void {
    port = next;
  },

  /** The navigator is ready (React Navigation's onReady). */
  navigatorReady(): void {
    const waiting = pending;
    pending = [];
    if (port) waiting.forEach((op) => op(port!));
  },

  /** When the last push was asked for (Date.now()), or undefined before any. */
  lastPushAt: undefined as number | undefined,

  /** Pushes a named route; nothing when it is already the current route. */
  toNamed(name: string): void {
    if (RouteStack.currentName === name) return;
    Nav.lastPushAt = Date.now();
    const params = { routeId: RouteStack.pushPage(name).id };
    send((p) => p.push(name, params));
  },

  /** Pops the top page when there is one beneath it. */
  back(): void {
    const top = RouteStack.topPage;
    if (!top || RouteStack.pageCount < 2) return;
    RouteStack.remove(top.id);
    send((p) => p.pop());
  },

  /** Replaces the whole stack by the named route. */
  offAllNamed(name: string): void {
    const params = { routeId: RouteStack.replaceAllPages(name).id };
    send((p) => p.resetTo(name, params));
  },

  /**
   * The system back key: closes the top dialog (dialogs are routes of their own, see
   * message_dialog.ts), else pops the top page. Returns false on the only route, so
   * Android leaves the app.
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
  syncWithNavigator(pages: readonly { id: string; name: string }[]): void {
    RouteStack.syncPages(pages);
  },
};
