/*
 * Builds the web server's Hono app, where registration order decides who answers. Headers and the
 * host check wrap everything, then come the asset links, the account routes, content files and
 * build files. What is left gets index.html or a 404.
 */
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import fs from 'node:fs';
import path from 'node:path';

import type { Accounts } from './accounts';
import { hostCheck } from './hostCheck';
import { securityHeaders } from './securityHeaders';
import { mountAssetLinks } from './assetLinks';
import type { ServerSettings } from './settings';
import { serveBuildFiles } from './staticFiles';
import { unavailableResponse, isTransientStorageError } from './unavailable';

export interface AppOptions {
  /** This server's origin as clients reach it. */
  publicOrigin: string;
  accounts?: Accounts;
}

/** The web app, the content paths, and (when given) the account services under /api/. */
export function createApp(settings: Pick<ServerSettings, 'webRoot' | 'contentRoot' | 'appOrigins' | 'androidAppLink'>, options: AppOptions): Hono {
  const app = new Hono();

  app.use('*', securityHeaders({ publicOrigin: options.publicOrigin, appOrigins: settings.appOrigins ?? [] }));
  app.use('*', hostCheck(options.publicOrigin));
  app.onError((error, c) => {
    // Transient storage failures get their own response and no log line here; other errors are
    // logged in full while the client sees a generic message.
    if (isTransientStorageError(error)) return unavailableResponse();
    console.error(`[server] ${c.req.method} ${c.req.path} failed:`, error);
    return c.json({ code: 'internal', message: 'Internal error' }, 500);
  });

  mountAssetLinks(app, settings.androidAppLink);

  options.accounts?.mount(app);

  // "/assets/p/a/b.mp3" is looked up as "/a/b.mp3" under contentRoot. A missing file passes on to
  // the 404 below.
  app.use('/assets/p/*', serveStatic({ root: settings.contentRoot, rewriteRequestPath: (p) => p.slice('/assets/p'.length) }));
  app.all('/assets/p/*', (c) => c.text('Not found', 404));

  app.use('/*', serveBuildFiles(settings.webRoot));

  // Any other page path is a screen of the single-page app; a missing file is missing.
  const indexFile = path.join(settings.webRoot, 'index.html');
  app.get('/*', (c) => {
    // "/settings" gets the page, "/missing.js" a 404; a screen path ending like "/v1.2" would
    // count as a file too.
    if (/\.[A-Za-z0-9]+$/.test(c.req.path)) return c.text('Not found', 404);
    if (!fs.existsSync(indexFile)) return c.text('The web app has not been built: run npm start.', 503);
    return c.html(fs.readFileSync(indexFile, 'utf8'));
  });
  return app;
}
