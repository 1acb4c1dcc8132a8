import { ERROR_LOG } from '../app/log';
import { serviceWorkerControls } from './offlineCache';
import {
  announcedLength,
  checkLength,
  DocumentsUnavailableError,
  encodePath,
  pathNames,
  type DownloadReports,
  type FileSystem,
} from './fileSystemTypes';

export type { DownloadReports, FileSystem } from './fileSystemTypes';
export { documentFileUrl, DocumentsUnavailableError } from './fileSystemTypes';

/**
 * Web: the documents folder lives in Cache Storage, one entry per file under the URL it is served
 * at ("/documents/" + path), and one empty entry per folder at the folder's URL + "/". A folder
 * exists exactly when its entry does; moves write the target's folder entry last, so a move cut
 * short never leaves a folder that passes for a complete one. The app's service worker
 * (`offline/worker/documents.js`) answers requests under "/documents/" from the same cache, so images
 * and players load downloaded files like any other URL.
 */
export const DOCUMENTS_CACHE = 'tolvane-documents';
export const DOCUMENTS_PREFIX = '/documents';

const origin = () => globalThis.location?.origin ?? 'http://localhost';
const fileUrl = (path: string) => `${origin()}${DOCUMENTS_PREFIX}/${encodePath(path)}`;
const folderUrl = (path: string) => `${fileUrl(path)}/`;

export const INSECURE_ADDRESS_MESSAGE =
  'Downloads need a secure address: open Tolvane over https, or on this computer at localhost. ' +
  'Sounds can still be previewed here.';

/**
 * Cache Storage, or null where the browser offers none: on an address that is not a secure
 * context (plain http on a LAN address) `caches` does not exist at all.
 */
function documentsCache(): CacheStorage | null {
  return typeof globalThis.caches === 'undefined' ? null : globalThis.caches;
}

function openCache(): Promise<Cache> {
  const storage = documentsCache();
  if (!storage) return Promise.reject(new DocumentsUnavailableError(INSECURE_ADDRESS_MESSAGE));
  return storage.open(DOCUMENTS_CACHE);
}

/**
 * Resolves once the service worker that serves the documents folder controls this page; false
 * where no worker can run (files are then kept but not served).
 */
export function documentsServed(): Promise<boolean> {
  return serviceWorkerControls();
}

function parentPath(path: string): string | null {
  const names = pathNames(path);
  return names.length > 1 ? names.slice(0, -1).join('/') : null;
}

/** Every entry at or below a folder: the folder's own entry and everything under it. */
async function entriesUnder(cache: Cache, path: string): Promise<Request[]> {
  const prefix = folderUrl(path);
  return (await cache.keys()).filter((request) => request.url.startsWith(prefix));
}

const emptyFolderEntry = () => new Response(null, { headers: { 'Content-Type': 'application/x-directory' } });

const contentTypes: Record<string, string> = { mp3: 'audio/mpeg', png: 'image/png', jpg: 'image/jpeg', json: 'application/json' };

function typeOf(path: string, response: Response): string {
  const extension = path.split('.').pop()?.toLowerCase() ?? '';
  return contentTypes[extension] ?? response.headers.get('content-type') ?? 'application/octet-stream';
}

let persistenceAsked = false;

/** Asks the browser once to keep the documents folder when storage runs short. */
function askForPersistence(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  globalThis.navigator?.storage?.persist?.().catch((error: unknown) => ERROR_LOG('Asking for persistent storage failed:', error));
}

async function makeFolder(path: string): Promise<void> {
  const cache = await openCache();
  const names = pathNames(path);
  for (let depth = 1; depth <= names.length; depth += 1) {
    const url = folderUrl(names.slice(0, depth).join('/'));
    if (!(await cache.match(url))) await cache.put(url, emptyFolderEntry());
  }
}

async function removeFolder(path: string): Promise<void> {
  const cache = await openCache();
  // The folder's own entry goes first: from then on the folder no longer exists.
  await cache.delete(folderUrl(path));
  for (const request of await entriesUnder(cache, path)) await cache.delete(request);
}

/** The documents cache, once the folder that is to hold `path` is known to exist. */
async function cacheWithFolderOf(path: string): Promise<Cache> {
  const folder = parentPath(path);
  const cache = await openCache();
  if (folder !== null && !(await cache.match(folderUrl(folder)))) throw new Error(`No folder ${folder} for ${path}`);
  askForPersistence();
  return cache;
}

function webFileSystem(): FileSystem {
  return {
    documentsFolderUrl: () => `${origin()}${DOCUMENTS_PREFIX}`,
    async folderExists(path) {
      pathNames(path);
      // Without storage no folder exists; the one place that writes (a download) says why.
      if (!documentsCache()) return false;
      const exists = (await (await openCache()).match(folderUrl(path))) !== undefined;
      // A folder that exists is one the page may load from at once: wait until it is served.
      // Nothing there (a first visit, while the worker still fetches the build) needs no wait.
      if (exists) await documentsServed();
      return exists;
    },
    makeFolder,
    async listFolders(path) {
      pathNames(path);
      if (!documentsCache()) return [];
      const prefix = folderUrl(path);
      const names = (await entriesUnder(await openCache(), path))
        .map((request) => request.url.slice(prefix.length))
        .filter((rest) => /^[^/]+\/$/.test(rest))
        .map((rest) => decodeURIComponent(rest.slice(0, -1)));
      if (names.length > 0) await documentsServed();
      return [...new Set(names)];
    },
    async freeSpace() {
      if (!documentsCache()) throw new DocumentsUnavailableError(INSECURE_ADDRESS_MESSAGE);
      const storage = globalThis.navigator?.storage;
      if (!storage?.estimate) throw new Error('This browser does not tell how much storage is free');
      const { quota = 0, usage = 0 } = await storage.estimate();
      return Math.max(0, quota - usage);
    },
    async downloadFile(url, path, reports: DownloadReports = {}) {
      const cache = await cacheWithFolderOf(path);
      const response = await fetch(url);
      if (!response.ok || !response.body) throw new Error(`The transfer of ${url} answered ${response.status}`);
      const contentLength = announcedLength(response.headers);
      reports.onBegin?.(contentLength);
      let bytesWritten = 0;
      const counted = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            bytesWritten += chunk.byteLength;
            reports.onProgress?.(bytesWritten, contentLength);
            controller.enqueue(chunk);
          },
        }),
      );
      await cache.put(fileUrl(path), new Response(counted, { headers: { 'Content-Type': typeOf(path, response) } }));
      checkLength(bytesWritten, contentLength, url);
    },
    async writeFile(path, bytes, contentType) {
      const cache = await cacheWithFolderOf(path);
      await cache.put(fileUrl(path), new Response(new Blob([bytes as BlobPart], { type: contentType }), { headers: { 'Content-Type': contentType } }));
    },
    async moveFolder(from, to) {
      await documentsServed();
      const cache = await openCache();
      const sources = await entriesUnder(cache, from);
      if (!sources.some((request) => request.url === folderUrl(from))) throw new Error(`No folder ${from} to move`);
      await removeFolder(to);
      const toParent = parentPath(to);
      if (toParent !== null) await makeFolder(toParent);
      const fromPrefix = folderUrl(from);
      const toPrefix = folderUrl(to);
      for (const request of sources) {
        if (request.url === fromPrefix) continue;
        const entry = await cache.match(request);
        if (entry) await cache.put(toPrefix + request.url.slice(fromPrefix.length), entry);
      }
      await cache.put(toPrefix, emptyFolderEntry());
      await removeFolder(from);
    },
    removeFolder,
  };
}

export const fileSystem: FileSystem = webFileSystem();

