// When a worker of the app takes over, imported by sw.js before Workbox's routes.
// - The first worker of a browser takes the page that installed it at once: that page
//   is its own export, and the rest of the visit (the later stages, the pictures) then
//   goes into its caches, for a visit without a network.
// - A new export's worker waits while a page of the old one is open (the browser's own
//   rule), so no visit mixes the two exports' chunks, and the old worker still serves
//   what its visit asks for after the server has dropped it. Once no page of the app is
//   open, the browser lets it in: the next start of the app opens the new export.

let firstWorker = false;

self.addEventListener('install', () => {
  firstWorker = self.registration.active === null;
});

self.addEventListener('activate', (event) => {
  if (firstWorker) event.waitUntil(self.clients.claim());
});
