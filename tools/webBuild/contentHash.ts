import { createHash } from 'node:crypto';

/**
 * The hash that names a file we write into the build, as long as the export's own (32 hex
 * digits): the server serves names that carry one as immutable.
 */
export function contentHash(content: string): string {
  return createHash('md5').update(content).digest('hex');
}
