// The web build's service worker (sw.js, written by the export step) is registered only
// once the page has gone quiet, so a first visit on a slow line gives nothing of its
// start to it: once the login form is on the screen and the page has settled, or after
// the member has left the page alone for a while. Registered once a visit; where the
// browser has none, or the page is not served over a secure origin, nothing happens.
import { whenIdle, whenPageSettled } from './stages';

const WORKER_URL = '/sw.js';
// How long the member leaves the welcome screen alone before the page counts as quiet.
const QUIET_MS = 8000;

/** What says the page has gone quiet: the login form shown, or the start left alone. */
export type QuietSign = 'login form' | 'start';

let registered = false;
let quietTimer: ReturnType<typeof setTimeout> | undefined;

function register(): void {
  if (registered) return;
  registered = true;
  if (quietTimer !== undefined) clearTimeout(quietTimer);
  // the worker script is checked afresh every time; what it imports carries its content's name
  navigator.serviceWorker
    .register(WORKER_URL, { scope: '/', updateViaCache: 'imports' })
    .catch(() => {
      // a browser that refuses it (private mode, storage off) simply goes without
    });
}

/** Waits QUIET_MS with no key or tap from the member, again after each one. */
function afterQuietStart(): void {
  const restart = () => {
    if (registered) return;
    if (quietTimer !== undefined) clearTimeout(quietTimer);
    quietTimer = setTimeout(() => {
      for (const type of ['pointerdown', 'keydown'])
        window.removeEventListener(type, restart, true);
      whenIdle(register);
    }, QUIET_MS);
  };
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, restart, true);
  restart();
}

/** Registers the service worker once the page is quiet after `sign`. */
export function registerServiceWorker(sign: QuietSign): void {
  if (registered || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (typeof window === 'undefined' || !window.isSecureContext) return;
  if (sign === 'login form') whenPageSettled(() => whenIdle(register));
  else whenPageSettled(afterQuietStart);
}
