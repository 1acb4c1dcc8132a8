import { build } from 'esbuild';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { getManifest } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'service-worker.js';

export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

const workerEntry = path.join(__dirname, '..', '..', 'offline', 'worker', 'serviceWorker.js');

/** What the precache keeps: the whole build (scripts, fonts, packaged images and sounds, the page). */
const PRECACHED = ['**/*.{html,js,css,json,webmanifest,ttf,woff,woff2,png,jpg,svg,ico,mp3}'];
/** The worker itself, the export's own notes, and compressed copies of files already listed. */
const NOT_PRECACHED = [SERVICE_WORKER_FILE, 'metadata.json', '**/*.map', '**/*.{br,gz}'];
/** Exported names that carry a content hash need no revision of their own. */
const HASHED_NAME = /\.[0-9a-f]{32}(@\dx)?\.\w+$|-[0-9a-f]{32}\.js$/;

/** The precache list of what the export wrote into a folder, and its size in bytes. */
export async function precacheEntries(webRoot: string): Promise<{ entries: PrecacheEntry[]; bytes: number }> {
  const { manifestEntries, size, warnings } = await getManifest({
    globDirectory: webRoot,
    globPatterns: PRECACHED,
    globIgnores: NOT_PRECACHED,
    dontCacheBustURLsMatching: HASHED_NAME,
    // The longest built-in loop is under 2 MB; the limit only keeps a stray file out.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    modifyURLPrefix: { '': '/' },
  });
  if (warnings.length > 0) throw new Error(`The precache list is incomplete: ${warnings.join('; ')}`);
  const entries = (manifestEntries ?? []).map(({ url, revision }) => ({ url, revision: revision ?? null }));
  return { entries, bytes: size };
}

/** The service worker's code with a precache list written in. */
export async function bundleServiceWorker(entries: readonly PrecacheEntry[]): Promise<string> {
  const result = await build({
    entryPoints: [workerEntry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    define: { 'self.__WB_MANIFEST': JSON.stringify(entries), 'process.env.NODE_ENV': '"production"' },
  });
  return result.outputFiles[0].text;
}

/** Writes the service worker into an exported web build, listing every file of it. */
export async function writeServiceWorker(webRoot: string): Promise<{ files: number; bytes: number }> {
  const { entries, bytes } = await precacheEntries(webRoot);
  writeFileSync(path.join(webRoot, SERVICE_WORKER_FILE), await bundleServiceWorker(entries));
  return { files: entries.length, bytes };
}
