import { ReactElement, useEffect, useState } from 'react';

// The platform needs a root component at once (Android and iOS ask for it as the
// bundle loads); start-up attaches the real app root into it when it is ready.
let attached: ReactElement | null = null;
let show: ((root: ReactElement | null) => void) | null = null;

export function attachRoot(root: ReactElement): void {
  attached = root;
  show?.(root);
}

export function AppHost() {
  const [root, setRoot] = useState<ReactElement | null>(attached);
  useEffect(() => {
    show = setRoot;
    if (attached) setRoot(attached);
    return () => {
      show = null;
    };
  }, []);
  return root;
}

/** Test support: as before start-up, nothing attached. */
export function detachRootForTests(): void {
  attached = null;
  show?.(null);
}
