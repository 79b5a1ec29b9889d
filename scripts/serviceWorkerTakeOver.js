// Part of the web app's service worker (loaded by the generated /sw.js with importScripts): a new
// build waits beside the running one until the app's page asks it, at its start, to take over.
// It does so only when that page is the app's only window; with others open it keeps waiting, so
// that none of them loses the files of the build it runs (it takes over at a later start, or by
// itself once every window of the app is closed).
self.addEventListener('message', (event) => {
  if (event.data === null || typeof event.data !== 'object') return;
  if (event.data.type !== 'kvelt:take-over') return;
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((windows) => (windows.length <= 1 ? self.skipWaiting() : undefined)),
  );
});
