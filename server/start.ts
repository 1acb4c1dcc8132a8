import { createAdaptorServer } from '@hono/node-server';
import type { AddressInfo } from 'node:net';

import type * as AccountsModule from './accounts';
import { createApp } from './app';
import { spawnServerProcess } from './serverProcess';
import { settingsToEnv, type ServerSettings } from './settings';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

type Fetch = (request: Request, env: unknown) => Response | Promise<Response>;

/**
 * Starts the local server; port 0 picks a free one. It listens first, so that the account
 * services know the origin they are reached at, then opens the database and serves.
 *
 * Under Jest (the browser tests start the server from there) it runs as a process of its own:
 * better-auth ships only ES modules, which Jest's module system cannot load.
 */
export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  // `jest` exists only inside modules that Jest's own runtime loaded.
  if (typeof jest !== 'undefined') return startServerProcess(settings);

  // Loaded here, not imported above, so that importing this file never loads better-auth.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { openAccounts } = require('./accounts') as typeof AccountsModule;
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
    const publicOrigin = new URL(settings.accounts?.publicOrigin ?? url).origin;
    const accounts = await openAccounts(settings, publicOrigin);
    const app = createApp(settings, { publicOrigin, accounts });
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

/** The same server as `npm start` runs it, in a child process with these settings. */
async function startServerProcess(settings: ServerSettings): Promise<RunningServer> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settingsToEnv(settings) };
  delete env.JEST_WORKER_ID;
  const server = await spawnServerProcess(env, { timeoutMs: 60_000, forwardErrors: true });
  return { url: server.url, close: server.stop };
}
