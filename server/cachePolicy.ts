/** A build file whose name carries its content hash ("index-7bd58f….js", "glue_rain.0b0d….mp3"). */
const HASHED_FILE = /[.-][0-9a-f]{20,}\.[A-Za-z0-9]+$/;

const FOREVER = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const NEVER = 'no-store';

/**
 * How long a response may be kept, by what it is: API answers and the development outbox never;
 * hashed build files for good (a new build has new names); everything else (index.html, the
 * service workers, the manifest, content paths) only after asking again.
 */
export function cacheControlFor(path: string, status: number, current: string | null): string | undefined {
  if (path.startsWith('/api/') || path.startsWith('/outbox')) return current ?? NEVER;
  if ((status === 200 || status === 206) && HASHED_FILE.test(path)) return FOREVER;
  return REVALIDATE;
}
