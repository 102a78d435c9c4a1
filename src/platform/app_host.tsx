import { ReactElement } from 'react';

import { PhoneRoot } from './phone_root';
import { Store, useStore } from './store';

// The platform needs a root component at once (Android and iOS ask for it as the
// bundle loads); start-up attaches the real app root into it when it is ready.
const attached = new Store<ReactElement | null>(null);

export function attachRoot(root: ReactElement): void {
  attached.set(root);
}

export function AppHost() {
  return <PhoneRoot>{useStore(attached)}</PhoneRoot>;
}

/** Test support: as before start-up, nothing attached. */
export function detachRootForTests(): void {
  attached.set(null);
}
