import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import fs from 'node:fs';
import path from 'node:path';

import type { ServerSettings } from './settings';

/** The web app, the content paths, and (added by their modules) the account services. */
export function createApp(settings: Pick<ServerSettings, 'webRoot' | 'contentRoot'>): Hono {
  const app = new Hono();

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
