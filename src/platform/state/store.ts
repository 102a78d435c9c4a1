import { useSyncExternalStore } from 'react';

import { isBuilding, Notifier } from './observable';

/**
 * One piece of app-wide state that a platform host draws (the attached root, the
 * loading overlay, the open dialogs). Setting it notifies the host, which re-renders
 * through `useStore`. Reading it is not tracked by reactive regions.
 */
export class Store<T> extends Notifier {
  constructor(private state: T) {
    super();
  }

  // Bound once, so useSyncExternalStore sees the same functions at every render.
  readonly get = (): T => this.state;
  readonly listen = (listener: () => void): (() => void) => this.subscribe(listener);

  set(next: T): void {
    this.state = next;
    // A controller created by a reactive region may show the overlay or a dialog from
    // its onInit while the region is being built; the host then hears of it right after
    // that build, since React forbids updating another component during a render.
    if (isBuilding()) queueMicrotask(() => this.refresh());
    else this.refresh();
  }
}

/** The store's current state; the component re-renders whenever it is set. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.listen, store.get, store.get);
}
