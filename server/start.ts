import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';

import { createApp } from './app';
import type { ServerSettings } from './settings';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Starts the local server; port 0 picks a free one. */
export function startServer(settings: ServerSettings): Promise<RunningServer> {
  const app = createApp(settings);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, (info: AddressInfo) => {
      resolve({
        url: `http://${settings.host}:${info.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
    server.once('error', reject);
  });
}
