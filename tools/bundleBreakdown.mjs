// `npm run bundle:breakdown`: what the web bundle is made of, by package and by our folders,
// from the export's own source maps (source-map-explorer). `-- --html report.html` also
// writes source-map-explorer's treemap.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { explore } from 'source-map-explorer';

import { exportWebTo } from './npmTasks.mjs';

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-breakdown-'));
try {
  if (!exportWebTo(out, ['--source-maps'])) process.exit(1);
  const jsDir = path.join(out, '_expo', 'static', 'js', 'web');
  const bundles = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const htmlAt = process.argv.indexOf('--html');
  for (const name of bundles) {
    const file = path.join(jsDir, name);
    const code = fs.readFileSync(file);
    // The bundle names its map by URL path; hand the file over directly.
    const result = await explore({ code: file, map: file + '.map' }, { noBorderChecks: true, output: htmlAt > 0 ? { format: 'html' } : undefined });
    if (htmlAt > 0) fs.writeFileSync(process.argv[htmlAt + 1] ?? 'bundle-breakdown.html', result.output);
    const byPart = new Map();
    for (const [source, { size }] of Object.entries(result.bundles[0].files)) {
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
      const part = pkg ? pkg[1] : source.replace(/^(?:\.\.\/)*/, '').split('/').slice(0, source.includes('/') ? 1 : 0).join('/') || source;
      byPart.set(part, (byPart.get(part) ?? 0) + size);
    }
    console.log(`\n${name}: ${(code.length / 1024).toFixed(1)} KB raw, ${(zlib.gzipSync(code, { level: 9 }).length / 1024).toFixed(1)} KB gzip`);
    for (const [part, size] of [...byPart].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
      console.log(`${(size / 1024).toFixed(1).padStart(9)} KB  ${part}`);
    }
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
