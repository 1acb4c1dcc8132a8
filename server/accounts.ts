import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { createStoreTables, openDatabase, type Database } from './db';
import { createDocumentStore, type DocumentStore } from './documents';
import { LINK_MINUTES, createIdentity, type Identity } from './identity';
import { createMailer, isLoopbackAddress, outboxPage, type Mailer } from './mail';
import { loadAuthSecret } from './secrets';
import type { ServerSettings } from './settings';
import { mountStore } from './storeRoutes';

export interface Accounts {
  database: Database;
  store: DocumentStore;
  identity: Identity;
  mailer: Mailer;
  /** Adds the account routes; call before any catch-all route. */
  mount(app: Hono): void;
  close(): Promise<void>;
}

const log = (line: string) => console.log(`[accounts] ${line}`);

/** Opens the database (making its tables), the identity service and the document store. */
export async function openAccounts(settings: ServerSettings, serverOrigin: string): Promise<Accounts> {
  const a = settings.accounts ?? {};
  const publicOrigin = new URL(a.publicOrigin ?? serverOrigin).origin;
  const appOrigin = new URL(a.appOrigin ?? publicOrigin).origin;
  const trustedOrigins = [...new Set([publicOrigin, appOrigin, ...(a.trustedOrigins ?? []).map((o) => new URL(o).origin)])];
  const maxBodyBytes = a.maxBodyBytes ?? 64 * 1024;

  const secret = loadAuthSecret(a.authSecret, settings.dataDir);
  const database = await openDatabase(a.databaseUrl, settings.dataDir);
  let mailer: Mailer | undefined;
  try {
    await createStoreTables(database.db);
    const store = createDocumentStore(database.db, database.kind, {
      maxDocumentBytes: maxBodyBytes,
      maxDocumentsPerAccount: a.maxDocumentsPerAccount ?? 5000,
    });
    const mail = createMailer({
      smtp: a.smtp,
      dataDir: settings.dataDir,
      defaultFrom: `Tolvane <no-reply@${new URL(appOrigin).hostname}>`,
      expiresMinutes: LINK_MINUTES,
      log,
    });
    mailer = mail;
    const identity = await createIdentity({
      database,
      secret,
      publicOrigin,
      appOrigin,
      trustedOrigins,
      mailer: mail,
      signInLimitPerClient: a.signInLimitPerClient ?? 10,
      signInLimitPerAddress: a.signInLimitPerAddress ?? 3,
      deleteFreshMinutes: a.deleteFreshMinutes ?? 5,
      sessionDays: a.sessionDays ?? 60,
      // A deleted account's documents go with it: nobody can reach them any more.
      onAccountDeleted: async (uid) => {
        const removed = await store.removeAccount(uid);
        log(`account ${uid} deleted with its ${removed} documents`);
      },
      log,
    });
    log(`storage: ${database.description}`);
    log(`mail: ${mail.description}`);

    return {
      database,
      store,
      identity,
      mailer: mail,
      mount(app) {
        const extraOrigins = trustedOrigins.filter((o) => o !== publicOrigin);
        if (extraOrigins.length > 0) {
          app.use(
            '/api/*',
            cors({
              origin: extraOrigins,
              credentials: true,
              allowHeaders: ['Content-Type', 'Authorization'],
              allowMethods: ['GET', 'POST', 'PUT', 'PATCH'],
              exposeHeaders: ['set-auth-token'],
              maxAge: 600,
            }),
          );
        }
        app.use(
          '/api/*',
          bodyLimit({
            maxSize: maxBodyBytes,
            onError: (c) => c.json({ code: 'too-large', message: 'The body is too large' }, 413),
          }),
        );
        identity.mount(app);
        mountStore(app, store, identity, { maxBodyBytes, trustedOrigins });
        app.all('/api/*', (c) => c.json({ code: 'NOT_FOUND', message: 'Not found' }, 404));

        const outbox = mail.outbox;
        if (outbox) {
          // Only for this machine: the page holds working sign-in links.
          const local = (c: Context) => isLoopbackAddress(getConnInfo(c).remote.address);
          app.get('/outbox', (c) => {
            if (!local(c)) return c.text('Not found', 404);
            c.header('Cache-Control', 'no-store');
            return c.html(outboxPage(outbox()));
          });
          app.get('/outbox.json', (c) => {
            if (!local(c)) return c.text('Not found', 404);
            c.header('Cache-Control', 'no-store');
            return c.json({ messages: outbox() });
          });
        }
      },
      async close() {
        mail.close();
        await database.close();
      },
    };
  } catch (error) {
    mailer?.close();
    await database.close();
    throw error;
  }
}
