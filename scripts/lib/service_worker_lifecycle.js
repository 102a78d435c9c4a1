// When a worker of the app takes over, imported by sw.js before Workbox's routes.
// - The first worker of a browser takes the page that installed it at once: that page
//   is its own export, and the rest of the visit (the later stages, the pictures) then
//   goes into its caches, for a visit without a network.
// - A new export's worker waits while a page of the old one is open, so no visit mixes
//   the two exports' chunks, and the old worker still serves what its visit asks for
//   after the server has dropped it. At the next start (a reload, or the app opened
//   again with no other page of it open) the old worker lets the new one in and answers
//   that start with a refresh, which the new worker then serves.
/* global PAGE_REVISION */

// this export's page as Workbox precached it (the export step writes PAGE_REVISION above)
const PAGE = `/index.html?__WB_REVISION__=${PAGE_REVISION}`;
const REFRESH = '<!doctype html><meta http-equiv="refresh" content="0"><title></title>';
// Until the new worker is in charge, a start still reaching this one is answered with
// another refresh rather than the old page, which the new worker would then take over.
const HAND_OVER_MS = 5000;

let firstWorker = false;
let handingOverUntil = 0;

self.addEventListener('install', () => {
  firstWorker = self.registration.active === null;
});

self.addEventListener('activate', (event) => {
  if (firstWorker) event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'TAKE_OVER') self.skipWaiting();
});

const refresh = () =>
  new Response(REFRESH, { headers: { 'content-type': 'text/html; charset=utf-8', refresh: '0' } });

self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  const waiting = self.registration.waiting;
  if (waiting === null && Date.now() >= handingOverUntil) return;
  // before Workbox's own listener, which would answer from the old export
  event.stopImmediatePropagation();
  if (waiting === null) {
    event.respondWith(refresh());
    return;
  }
  event.respondWith(
    self.clients.matchAll({ type: 'window' }).then((open) => {
      // the page being reloaded is still open; any other one keeps the old export
      if (open.length > 1) return caches.match(PAGE).then((page) => page || fetch(event.request));
      waiting.postMessage({ type: 'TAKE_OVER' });
      handingOverUntil = Date.now() + HAND_OVER_MS;
      return refresh();
    }),
  );
});
