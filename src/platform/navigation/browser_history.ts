// The web build: one history entry for each page or dialog route above the first, so
// the browser's Back does what the back key does. The address stays as it is: a reload
// opens what start-up's flag says, whatever route was on top.
import { RouteStack } from '../state/route_stack';

type Depth = { routeDepth: number };

function depthOf(state: unknown): number {
  const depth = (state as Partial<Depth> | null)?.routeDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Keeps the history as deep as the route stack, and hands the browser's Back to
 * `onBack` (the back key); returns the uninstall.
 */
export function followBrowserHistory(onBack: () => void): () => void {
  const history = window.history;
  let depth = 0;
  // set while a history.go() of ours is on its way: its popstate is not the member's
  let goingTo: number | undefined;
  history.replaceState({ routeDepth: 0 } satisfies Depth, '');

  const follow = () => {
    if (goingTo !== undefined) return;
    const wanted = Math.max(RouteStack.entries.length - 1, 0);
    while (depth < wanted) {
      depth += 1;
      history.pushState({ routeDepth: depth } satisfies Depth, '');
    }
    if (depth > wanted) {
      goingTo = wanted;
      history.go(wanted - depth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state);
    if (goingTo !== undefined) {
      depth = reached;
      goingTo = undefined;
      follow();
      return;
    }
    if (reached > depth) {
      // Forward has no meaning here: back to where the routes are.
      goingTo = depth;
      history.go(depth - reached);
      return;
    }
    const steps = depth - reached;
    depth = reached;
    for (let i = 0; i < steps; i++) onBack();
    // what Back could not close (a page still entering) gets its entry again
    follow();
  };

  window.addEventListener('popstate', onPopState);
  const stop = RouteStack.listen(follow);
  follow();
  return () => {
    stop();
    window.removeEventListener('popstate', onPopState);
  };
}
