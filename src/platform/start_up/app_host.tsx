import { ReactElement, startTransition, useEffect, useState } from 'react';

import { PhoneRoot } from './phone_root';
import { Store } from '../state/store';

// The platform needs a root component at once (Android and iOS ask for it as the
// bundle loads); start-up attaches the real app root into it when it is ready.
const attached = new Store<ReactElement | null>(null);

export function attachRoot(root: ReactElement): void {
  attached.set(root);
}

/**
 * Draws what start-up attached. The first build of the app root is a transition, which
 * React builds in slices: on a slow phone the page keeps answering while it is built,
 * rather than freezing for one long task. (On the web start-up registers this once the
 * root is attached, inside a transition: index.ts.)
 */
export function AppHost() {
  const [root, setRoot] = useState(() => attached.get());
  useEffect(() => {
    const show = () => startTransition(() => setRoot(attached.get()));
    show();
    return attached.listen(show);
  }, []);
  return <PhoneRoot>{root}</PhoneRoot>;
}

/** Test support: as before start-up, nothing attached. */
export function detachRootForTests(): void {
  attached.set(null);
}
