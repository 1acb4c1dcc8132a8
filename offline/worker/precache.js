import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, Router } from 'workbox-routing';

export const INDEX_URL = '/index.html';

/** Paths the server (or the documents folder) answers itself: never a page of the app. */
const SERVER_PATHS = [/^\/api\//, /^\/documents\//, /^\/assets\/p\//, /^\/\.well-known\//, /^\/outbox(\.json)?$/];

/**
 * The files an index needs before it can start: its scripts, style sheets and module preloads
 * (same-origin ones; an index names nothing else it needs to run).
 */
export function filesNeededByIndex(html, base) {
  const needed = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const isScript = /^<script/i.test(tag);
    const rel = /\brel\s*=\s*["']?([^"'\s>]+)/i.exec(tag)?.[1]?.toLowerCase();
    if (!isScript && rel !== 'stylesheet' && rel !== 'modulepreload') continue;
    const ref = (isScript ? /\bsrc\s*=\s*["']([^"']+)["']/i : /\bhref\s*=\s*["']([^"']+)["']/i).exec(tag)?.[1];
    if (!ref) continue;
    const url = new URL(ref, base);
    if (url.origin === new URL(base).origin) needed.push(url.href);
  }
  return needed;
}

/**
 * The web build kept in Cache Storage, from the list of files the export wrote (with their
 * revisions). A new list is fetched whole at install; the worker installs only when every file
 * came and the index finds all of its scripts among them, so it never serves an index whose
 * scripts are missing. Pages of the app (any path the server does not answer itself) get the
 * precached index, as the server's single-page fallback does.
 */
export function createPrecache(manifest) {
  const controller = new PrecacheController();
  controller.addToCacheList(manifest);
  const router = new Router();
  router.registerRoute(new PrecacheRoute(controller));
  if (controller.getCacheKeyForURL(new URL(INDEX_URL, self.location.href).href)) {
    router.registerRoute(new NavigationRoute(controller.createHandlerBoundToURL(INDEX_URL), { denylist: SERVER_PATHS }));
  }

  async function checkIndex() {
    const index = await controller.matchPrecache(INDEX_URL);
    if (!index) return;
    const missing = [];
    for (const url of filesNeededByIndex(await index.text(), self.location.href)) {
      if (!(await controller.matchPrecache(url))) missing.push(new URL(url).pathname);
    }
    if (missing.length > 0) throw new Error(`The index needs files that are not in the precache: ${missing.join(', ')}`);
  }

  return {
    /** Fetches every file of the list and checks the index; a failure fails the install. */
    async install(event) {
      await controller.install(event);
      await checkIndex();
    },
    /** Removes the files of earlier lists; says whether there were any. */
    async activate(event) {
      // Workbox 7 reports them as deletedURLs (its type notes say deletedCacheRequests).
      const { deletedURLs = [] } = await controller.activate(event);
      return { replacedEarlierVersion: deletedURLs.length > 0 };
    },
    /** The response for a precached file or a page of the app; undefined for anything else. */
    handle: (event) => router.handleRequest({ request: event.request, event }),
  };
}
