import { RouteStack } from '../state/route_stack';

export type PageParams = { routeId: string };

/** What the navigation operations need of the page navigator on screen. */
export interface NavigatorPort {
  isReady(): boolean;
  push(name: string, params: PageParams): void;
  pop(): void;
  resetTo(name: string, params: PageParams): void;
}

type PendingOp = { kind: 'push' | 'pop' | 'reset'; run: (port: NavigatorPort) => void };

let port: NavigatorPort | undefined;
// Operations asked for before any navigator exists (the app root draws the first pages
// itself before the navigator's code has come, from the route stack); the navigator
// carries them out once it is ready, and so takes over every page on the stack.
let pending: PendingOp[] = [];

function send(op: PendingOp): void {
  if (port) {
    if (port.isReady()) op.run(port);
    return;
  }
  const last = pending[pending.length - 1];
  // Back before the pushed page was ever shown: neither needs doing.
  if (op.kind === 'pop' && last?.kind === 'push') pending = pending.slice(0, -1);
  else pending = [...pending, op];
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

  /** Called once by the first screen's root: the stack starts with this route alone. */
  start(initialName: string): PageParams {
    RouteStack.reset();
    // a new start has no navigator until its root hands one over
    port = undefined;
    pending = [];
    return { routeId: RouteStack.pushPage(initialName).id };
  },

  /** The page navigator on screen; operations asked for before it came run now. */
  attachNavigator(next: NavigatorPort | undefined): void {
    port = next;
    if (!next) return;
    const waiting = pending;
    pending = [];
    waiting.forEach((op) => op.run(next));
  },

  /** When the last push was asked for (Date.now()), or undefined before any. */
  lastPushAt: undefined as number | undefined,

  /** Pushes a named route; nothing when it is already the current route. */
  toNamed(name: string): void {
    if (RouteStack.currentName === name) return;
    Nav.lastPushAt = Date.now();
    const params = { routeId: RouteStack.pushPage(name).id };
    send({ kind: 'push', run: (p) => p.push(name, params) });
  },

  /** Pops the top page when there is one beneath it. */
  back(): void {
    const top = RouteStack.topPage;
    if (!top || RouteStack.pageCount < 2) return;
    RouteStack.remove(top.id);
    send({ kind: 'pop', run: (p) => p.pop() });
  },

  /** Replaces the whole stack by the named route. */
  offAllNamed(name: string): void {
    const params = { routeId: RouteStack.replaceAllPages(name).id };
    send({ kind: 'reset', run: (p) => p.resetTo(name, params) });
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
  syncWithNavigator(pages: readonly { id: string; name: string }[]): void {
    RouteStack.syncPages(pages);
  },
};
