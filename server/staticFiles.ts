import { serveStatic } from '@hono/node-server/serve-static';
import type { MiddlewareHandler } from 'hono';
import fs from 'node:fs';

/** The encodings the export writes beside each text file (`tools/webBuild/precompress.ts`). */
const ENCODED_SUFFIXES = ['.br', '.gz'];

function hasEncodedCopy(file: string): boolean {
  return ENCODED_SUFFIXES.some((suffix) => fs.existsSync(file + suffix));
}

/** The encodings of our copies, as Accept-Encoding names them, brotli first where both are as welcome. */
const COPY_ENCODINGS = ['br', 'gzip'];

/**
 * The encodings of our copies that an Accept-Encoding takes most gladly: names in any case, each
 * with its q-value (`gzip;q=0.8`; `q=0` refuses it), `*` standing for those it does not name.
 * Several when they tie, in our order.
 */
export function preferredEncodings(header: string | undefined): string[] {
  const weights = new Map<string, number>();
  for (const item of (header ?? '').split(',')) {
    const [name, ...parameters] = item.split(';').map((part) => part.trim().toLowerCase());
    if (!name) continue;
    const q = parameters.find((p) => /^q\s*=/.test(p));
    const weight = q === undefined ? 1 : Number(q.slice(q.indexOf('=') + 1));
    weights.set(name, Number.isFinite(weight) ? Math.min(Math.max(weight, 0), 1) : 0);
  }
  const weightOf = (encoding: string) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const best = Math.max(...COPY_ENCODINGS.map(weightOf));
  return best > 0 ? COPY_ENCODINGS.filter((encoding) => weightOf(encoding) === best) : [];
}

/**
 * Files of the exported build under `root`. A file with brotli or gzip copies beside it is sent
 * as the copy the request's Accept-Encoding takes most gladly (brotli first), and every answer for such a
 * file says `Vary: Accept-Encoding`, the uncompressed one too, so that no cache hands one
 * client's encoding to another.
 */
export function serveBuildFiles(root: string): MiddlewareHandler {
  const serve = serveStatic({
    root,
    precompressed: true,
    onFound: (file, c) => {
      // A compressed copy already carries the header; the original needs it when copies exist.
      if (!ENCODED_SUFFIXES.some((suffix) => file.endsWith(suffix)) && hasEncodedCopy(file)) {
        c.header('Vary', 'Accept-Encoding', { append: true });
      }
    },
  });
  // serveStatic matches Accept-Encoding's names exactly, without their q-values: it is given the
  // plain names of the copies to choose from.
  return (c, next) => {
    c.req.raw.headers.set('Accept-Encoding', preferredEncodings(c.req.header('Accept-Encoding')).join(', '));
    return serve(c, next);
  };
}
