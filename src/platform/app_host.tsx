import { ReactElement, useSyncExternalStore } from 'react';

// The platform needs a root component at once (Android and iOS ask for it as the
// bundle loads); start-up attaches the real app root into it when it is ready.
let attached: ReactElement | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setAttached(root: ReactElement | null): void {
  attached = root;
  for (const listener of [...listeners]) listener();
}

export function attachRoot(root: ReactElement): void {
  setAttached(root);
}

export function AppHost() {
  return useSyncExternalStore(
    subscribe,
    () => attached,
    () => attached,
  );
}

/** Test support: as before start-up, nothing attached. */
export function detachRootForTests(): void {
  setAttached(null);
}
