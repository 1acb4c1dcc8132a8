import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import fs from 'node:fs';
import path from 'node:path';

import type { Accounts } from './accounts';
import type { ServerSettings } from './settings';

/** The web app, the content paths, and (when given) the account services under /api/. */
export function createApp(settings: Pick<ServerSettings, 'webRoot' | 'contentRoot'>, accounts?: Accounts): Hono {
  const app = new Hono();

  accounts?.mount(app);

  app.use('/assets/p/*', serveStatic({ root: settings.contentRoot, rewriteRequestPath: (p) => p.slice('/assets/p'.length) }));
  app.all('/assets/p/*', (c) => c.text('Not found', 404));

  app.use('/*', serveStatic({ root: settings.webRoot }));

  // Any other page path is a screen of the single-page app.
  const indexFile = path.join(settings.webRoot, 'index.html');
  app.get('/*', (c) => {
    if (!fs.existsSync(indexFile)) return c.text('The web app has not been built: run npm start.', 503);
    return c.html(fs.readFileSync(indexFile, 'utf8'));
  });
  return app;
}
