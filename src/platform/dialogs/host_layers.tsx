import type { ComponentType } from 'react';

import { Store, useStore } from '../state/store';

// The app root's hosts are there from the first frame, but what they draw (the
// dialogs, the overlay's box, with their animations) comes with the navigator's code:
// only code that comes with it or later opens a dialog or shows the overlay, and the
// first script stays small.

interface HostLayers {
  readonly Dialogs: ComponentType;
  readonly Overlay: ComponentType;
}

const layers = new Store<HostLayers | null>(null);

/** Gives the hosts their drawings; the first given stay. */
export function provideHostLayers(given: HostLayers): void {
  if (!layers.get()) layers.set(given);
}

/** The message dialogs' host, above the pages. */
export function DialogsHost() {
  const given = useStore(layers);
  return given ? <given.Dialogs /> : null;
}

/** The loading overlay's host, above the pages and the dialogs. */
export function OverlayHost() {
  const given = useStore(layers);
  return given ? <given.Overlay /> : null;
}
