import { ReactNode, useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { Notifier, trackReads } from './observable';

class RegionSubscription {
  version = 0;
  // True from a notification until the region next renders: React re-renders it once
  // for the lot, so a burst of notifications (an append per article) wakes React once.
  private pending = false;
  private reads = new Set<Notifier>();
  private unsubscribes: (() => void)[] = [];
  private onStoreChange: (() => void) | null = null;

  attach(onStoreChange: () => void): () => void {
    this.onStoreChange = onStoreChange;
    this.pending = false;
    this.listen();
    return () => {
      this.onStoreChange = null;
      this.stopListening();
    };
  }

  update(reads: Set<Notifier>): void {
    this.reads = reads;
    if (this.onStoreChange) this.listen();
  }

  /** Called as the region renders: it reads the latest version from here on. */
  rendering(): void {
    this.pending = false;
  }

  private listen(): void {
    this.stopListening();
    this.unsubscribes = [...this.reads].map((notifier) =>
      notifier.subscribe(() => {
        this.version++;
        if (this.pending || !this.onStoreChange) return;
        this.pending = true;
        this.onStoreChange();
      }),
    );
  }

  private stopListening(): void {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes = [];
  }
}

/**
 * A reactive region: `children` runs again whenever an observable that it read
 * during its last run notifies.
 */
export function Obx({ children }: { children: () => ReactNode }) {
  const [region] = useState(() => new RegionSubscription());

  const subscribe = useCallback((onChange: () => void) => region.attach(onChange), [region]);
  const version = () => region.version;
  // the same on the server, where the static first frame is drawn
  useSyncExternalStore(subscribe, version, version);
  region.rendering();

  const { result, reads } = trackReads(children);
  // Subscribe to what this run read; a layout effect so no notification between
  // this render and the screen update is lost.
  useLayoutEffect(() => region.update(reads));
  return <>{result}</>;
}
