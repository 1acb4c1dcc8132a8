import { createAdaptorServer } from '@hono/node-server';
import type { AddressInfo } from 'node:net';

import { openAccounts } from './accounts';
import { createApp } from './app';
import type { ServerSettings } from './settings';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

type Fetch = (request: Request, env: unknown) => Response | Promise<Response>;

/**
 * Starts the local server; port 0 picks a free one. It listens first, so that the account
 * services know the origin they are reached at, then opens the database and serves.
 */
export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  let serve: Fetch = () => new Response('Starting', { status: 503 });
  const server = createAdaptorServer({ fetch: (request: Request, env: unknown) => serve(request, env) });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  const closeServer = () => new Promise<void>((done) => server.close(() => done()));
  try {
    const accounts = await openAccounts(settings, url);
    const app = createApp(settings, accounts);
    serve = (request, env) => app.fetch(request, env as never);
    return {
      url,
      close: async () => {
        await closeServer();
        await accounts.close();
      },
    };
  } catch (error) {
    await closeServer();
    throw error;
  }
}
