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

const SETTLE_POLL_MS = 100;
// Past this the fetch starts even if a picture never arrives.
const SETTLE_TIMEOUT_MS = 5000;

function picturesDone(): boolean {
  const pictures = Array.from(document.images);
  return pictures.length > 0 && pictures.every((picture) => picture.complete);
}

/**
 * Runs `callback` once the pictures on the page have arrived, been painted and the
 * page has gone idle: a fetch started earlier would share the network with the
 * largest picture and hold its paint back.
 */
export function whenPageSettled(callback: () => void): void {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') {
    whenIdle(callback);
    return;
  }
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  const check = () => {
    if (picturesDone() || Date.now() > deadline) {
      requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(callback)));
    } else setTimeout(check, SETTLE_POLL_MS);
  };
  check();
}
