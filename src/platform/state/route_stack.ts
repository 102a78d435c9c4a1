// The app's own record of the routes on screen, page routes and dialogs in the
// order they were pushed. React Navigation only knows the page routes; the
// controller registry needs the "reported top route" (the last pushed page or
// dialog) and the current page name synchronously, before React renders.

export type RouteKind = 'page' | 'dialog';

/** Why a dialog route went away. */
export type DismissReason = 'ok' | 'cancel' | 'barrier' | 'backKey' | 'other';

export interface RouteEntry {
  readonly id: string;
  readonly name: string;
  readonly kind: RouteKind;
  /** Dialog routes only: closes the dialog (the back key calls it). */
  readonly dismiss?: (reason: DismissReason) => void;
}

let entries: RouteEntry[] = [];
let reportedTop: RouteEntry | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  listeners.forEach((listener) => listener());
}

function newId(prefix: string): string {
  return `${prefix}-${nextId++}`;
}

export const RouteStack = {
  /** Every route on screen, bottom first. */
  get entries(): readonly RouteEntry[] {
    return entries;
  },

  /** Name of the topmost page route; a dialog is never the current route. */
  get currentName(): string | undefined {
    return RouteStack.topPage?.name;
  },

  get topPage(): RouteEntry | undefined {
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i];
      if (entry?.kind === 'page') return entry;
    }
    return undefined;
  },

  get pageCount(): number {
    return entries.filter((e) => e.kind === 'page').length;
  },

  /** The route most recently pushed, page or dialog. */
  get reportedTop(): RouteEntry | undefined {
    return reportedTop;
  },

  pushPage(name: string): RouteEntry {
    const entry: RouteEntry = { id: newId('page'), name, kind: 'page' };
    entries = [...entries, entry];
    reportedTop = entry;
    changed();
    return entry;
  },

  pushDialog(name: string, dismiss: (reason: DismissReason) => void): RouteEntry {
    const entry: RouteEntry = { id: newId('dialog'), name, kind: 'dialog', dismiss };
    entries = [...entries, entry];
    reportedTop = entry;
    changed();
    return entry;
  },

  /** Removes a route; when it was the top one, the route beneath becomes the reported top. */
  remove(id: string): void {
    const wasTop = entries[entries.length - 1]?.id === id;
    entries = entries.filter((e) => e.id !== id);
    if (wasTop || reportedTop?.id === id) reportedTop = entries[entries.length - 1];
    changed();
  },

  /** Replace-all: every page goes, the new page is pushed and becomes the reported top. */
  replaceAllPages(name: string): RouteEntry {
    const entry: RouteEntry = { id: newId('page'), name, kind: 'page' };
    entries = [...entries.filter((e) => e.kind === 'dialog'), entry];
    reportedTop = entry;
    changed();
    return entry;
  },

  /**
   * Brings the page entries in line with the navigator's own state after a change that
   * did not go through us (the iOS edge swipe). Dialogs stay where they are.
   */
  syncPages(pages: readonly { id: string; name: string }[]): void {
    const current = entries.filter((e) => e.kind === 'page').map((e) => e.id);
    if (current.length === pages.length && current.every((id, i) => id === pages[i]?.id)) return;
    const known = new Map(entries.map((e) => [e.id, e]));
    const pageEntries = pages.map(
      (p) => known.get(p.id) ?? { id: p.id, name: p.name, kind: 'page' as const },
    );
    entries = [...pageEntries, ...entries.filter((e) => e.kind === 'dialog')];
    if (!reportedTop || !entries.includes(reportedTop)) reportedTop = entries[entries.length - 1];
    changed();
  },

  reset(): void {
    entries = [];
    reportedTop = undefined;
    changed();
  },

  /** Calls `listener` after every change of the routes; returns the unsubscribe. */
  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
