/**
 * What the web build needs after `expo export`, in this order: the page's install tags, then the
 * service worker, whose precache list covers every file written before it.
 */
import path from 'node:path';

import { addInstallTags } from './pageHead';
import { writeServiceWorker } from './serviceWorker';

export async function finishWebBuild(webRoot: string): Promise<void> {
  addInstallTags(webRoot);
  const { files, bytes } = await writeServiceWorker(webRoot);
  console.log(`Service worker written: ${files} files precached (${(bytes / 1024 / 1024).toFixed(1)} MiB).`);
}

if (require.main === module) {
  finishWebBuild(path.resolve(process.argv[2] ?? 'dist')).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
