import { serveStatic } from '@hono/node-server/serve-static';
import type { MiddlewareHandler } from 'hono';
import fs from 'node:fs';

/** The encodings the export writes beside each text file (`tools/webBuild/precompress.ts`). */
const ENCODED_SUFFIXES = ['.br', '.gz'];

function hasEncodedCopy(file: string): boolean {
  return ENCODED_SUFFIXES.some((suffix) => fs.existsSync(file + suffix));
}

/**
 * Files of the exported build under `root`. A file with brotli or gzip copies beside it is sent
 * as the copy the request's Accept-Encoding takes (brotli first), and every answer for such a
 * file says `Vary: Accept-Encoding`, the uncompressed one too, so that no cache hands one
 * client's encoding to another.
 */
export function serveBuildFiles(root: string): MiddlewareHandler {
  return serveStatic({
    root,
    precompressed: true,
    onFound: (file, c) => {
      // A compressed copy already carries the header; the original needs it when copies exist.
      if (!ENCODED_SUFFIXES.some((suffix) => file.endsWith(suffix)) && hasEncodedCopy(file)) {
        c.header('Vary', 'Accept-Encoding', { append: true });
      }
    },
  });
}
