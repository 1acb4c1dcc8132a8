/**
 * What the web build needs after `expo export`, in this order: every step that writes into the
 * build (the entry script in pieces, the page's install tags, its first frame), then the service
 * worker, whose precache list covers every file written before it, and compression last, so that
 * every file written before it has its brotli and gzip copies. A new step that writes into the
 * build goes before the worker.
 */
import path from 'node:path';

import { writeFirstFrame } from './firstFrame';
import { addInstallTags } from './pageHead';
import { precompress } from './precompress';
import { writeServiceWorker } from './serviceWorker';
import { splitEntryScript } from './splitEntryScript';

export async function finishWebBuild(webRoot: string): Promise<void> {
  const { pieces } = splitEntryScript(webRoot);
  console.log(`Entry script in ${pieces} piece${pieces === 1 ? '' : 's'}.`);
  addInstallTags(webRoot);
  writeFirstFrame(webRoot);
  const { files, bytes } = await writeServiceWorker(webRoot);
  console.log(`Service worker written: ${files} files precached (${(bytes / 1024 / 1024).toFixed(1)} MiB).`);
  const compressed = precompress(webRoot);
  const kb = (key: 'raw' | 'br' | 'gzip') => (compressed.reduce((total, file) => total + file[key], 0) / 1024).toFixed(0);
  console.log(`Compressed ${compressed.length} files: ${kb('raw')} KB raw, ${kb('gzip')} KB gzip, ${kb('br')} KB brotli.`);
}

if (require.main === module) {
  finishWebBuild(path.resolve(process.argv[2] ?? 'dist')).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
