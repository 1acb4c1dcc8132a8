/*
 * The web app's one service worker: it keeps the web build for offline starts (the precache
 * list is written into this file when the build is exported) and serves the documents folder.
 * A new version installs in the background and takes over at once; the page that is open keeps
 * the scripts it runs, hears of the new version, and the next start runs it.
 */
import { isDocumentRequest, serveDocument } from './documents';
import { createPrecache } from './precache';

const precache = createPrecache(self.__WB_MANIFEST);

self.addEventListener('install', (event) => {
  event.waitUntil(precache.install(event).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const { replacedEarlierVersion } = await precache.activate(event);
      await self.clients.claim();
      if (!replacedEarlierVersion) return;
      for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
        client.postMessage({ type: 'new-version' });
      }
    })(),
  );
});

// A page that loaded without this worker (the first visit, a forced reload) asks to be taken over.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'claim') event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (isDocumentRequest(url)) {
    event.respondWith(serveDocument(event.request, url));
    return;
  }
  const response = precache.handle(event);
  if (response) event.respondWith(response);
});
