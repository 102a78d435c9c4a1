// Bringing a chunk into the browser's cache without running it. Running a chunk that
// holds the page navigator and Paper is one long task; fetched early but run on first
// need, it blocks nothing while the page loads.

import { whenIdle } from './deferred';

// Metro's import() hands the chunk's path to this global, which adds a <script>.
const LOADER = '__loadBundleAsync';

type Loader = (path: string) => Promise<void>;

/**
 * Fetches the chunk that `importer` (a function that calls import()) would load, as a
 * prefetch that the browser keeps for the <script> of the real import. Returns false
 * where there is no such chunk (in the one bundle of the phones, in tests, or already
 * loaded); the caller then loads it the ordinary way.
 */
export function fetchAhead(importer: () => Promise<unknown>): boolean {
  if (typeof document === 'undefined') return false;
  const global = globalThis as unknown as Record<string, Loader | undefined>;
  const loader = global[LOADER];
  if (typeof loader !== 'function') return false;
  let path: string | undefined;
  global[LOADER] = (asked) => {
    path = asked;
    // this one import() never settles; the real one later goes through the loader
    return new Promise<void>(() => {});
  };
  try {
    importer().catch(() => {});
  } finally {
    global[LOADER] = loader;
  }
  if (!path) return false;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'script';
  link.href = path;
  document.head.appendChild(link);
  return true;
}

/**
 * Runs `callback` once the page has loaded (the pictures it shows included), painted
 * and gone idle: a fetch started earlier would share the network with the largest
 * picture and hold its paint back.
 */
export function whenPageSettled(callback: () => void): void {
  const settle = () =>
    requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(callback)));
  if (typeof document === 'undefined' || typeof window === 'undefined') whenIdle(callback);
  else if (document.readyState === 'complete') settle();
  else window.addEventListener('load', settle, { once: true });
}
