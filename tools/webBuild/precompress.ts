import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Text files of the build, the ones worth compressing; images, fonts in WOFF2 and audio already are. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|map|svg|txt|xml|webmanifest|ttf|otf|ico)$/i;

/** Below this size the headers outweigh what compression saves. */
const MIN_BYTES = 512;

/** The copies' names; `server/staticFiles.ts` looks for the same two. */
const ENCODED_SUFFIXES = ['.br', '.gz'] as const;

export interface CompressedFile {
  file: string;
  raw: number;
  br: number;
  gzip: number;
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The strongest settings of both encoders: this runs once per build, the copies are sent many times. */
export function brotli(data: Buffer): Buffer {
  return zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  });
}

export function gzip(data: Buffer): Buffer {
  return zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/**
 * Writes FILE.br and FILE.gz beside every text file under `root` that they make smaller, and
 * removes stale copies of files that changed or went away. Runs last in the export, after every
 * step that writes into the build.
 */
export function precompress(root: string): CompressedFile[] {
  const files = filesUnder(root);
  for (const file of files) {
    if (ENCODED_SUFFIXES.some((suffix) => file.endsWith(suffix))) fs.rmSync(file);
  }
  const written: CompressedFile[] = [];
  for (const file of files) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = brotli(data);
    const gz = gzip(data);
    if (br.length < data.length) fs.writeFileSync(file + '.br', br);
    if (gz.length < data.length) fs.writeFileSync(file + '.gz', gz);
    written.push({ file: path.relative(root, file), raw: data.length, br: br.length, gzip: gz.length });
  }
  return written;
}

