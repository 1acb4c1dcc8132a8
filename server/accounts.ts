/*
 * Opens everything the account service needs in dependency order: database, signing secret,
 * mailer, identity service, then document tables and store. Identity and store share the one
 * database handle, and the caller gets them back with a mount and a close. Mounting adds the
 * cross-origin rules and body limit ahead of the routes they cover, and a JSON 404 behind them. If
 * a step fails once the database is open, what was opened is closed and the error goes on to the
 * caller.
 */
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { trustedProxies } from './clientAddress';
import { createStoreTables, openDatabase, withSchemaRetries, type Database } from './db';
import { createDocumentStore, type DocumentStore } from './documents';
import { isFromThisMachine } from './hostCheck';
import { LINK_MINUTES, createIdentity, forgetAddress, type Identity } from './identity';
import { createMailer, outboxPage, type Mailer } from './mail';
import { DEFAULT_POSTGRES_WAITS } from './postgresPool';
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
export async function openAccounts(settings: ServerSettings, publicOrigin: string): Promise<Accounts> {
  const a = settings.accounts ?? {};
  // Reducing the setting to its origin drops any path or trailing slash, so it can equal a
  // browser's Origin header. Text that is no URL throws here, before anything needs closing.
  const appOrigin = new URL(a.appOrigin ?? publicOrigin).origin;
  // The Set removes repeats: with no app origin or extra origins set, one entry remains.
  // publicOrigin goes in as given, so callers must pass a bare origin.
  const trustedOrigins = [...new Set([publicOrigin, appOrigin, ...(a.trustedOrigins ?? []).map((o) => new URL(o).origin)])];
  // One number, 65536 bytes by default, limits both a request body and a stored document.
  const maxBodyBytes = a.maxBodyBytes ?? 64 * 1024;

  const proxies = trustedProxies(a.trustedProxies);

  // The database first: it looks for the signing key of an earlier start before one is made.
  const database = await openDatabase(a.databaseUrl, settings.dataDir, {
    postgresWaits: {
      connectMs: a.databaseConnectTimeoutMs ?? DEFAULT_POSTGRES_WAITS.connectMs,
      acquireMs: a.databaseAcquireTimeoutMs ?? DEFAULT_POSTGRES_WAITS.acquireMs,
      statementMs: a.databaseStatementTimeoutMs ?? DEFAULT_POSTGRES_WAITS.statementMs,
    },
    log: (line) => console.log(`[database] ${line}`),
  });
  // Declared outside the try so the catch can reach it; still undefined if loading the secret or
  // creating the mailer throws.
  let mailer: Mailer | undefined;
  try {
    const secret = loadAuthSecret(a.authSecret, settings.dataDir);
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
      proxies,
      signInLimitPerClient: a.signInLimitPerClient ?? 10,
      signInLimitPerAddress: a.signInLimitPerAddress ?? 3,
      deleteFreshMinutes: a.deleteFreshMinutes ?? 5,
      sessionDays: a.sessionDays ?? 60,
      testAccounts: a.testAccounts ?? [],
      // Its documents went with the account row (on delete cascade); its links and counter go now.
      onAccountDeleted: async (user) => {
        await forgetAddress(database.db, user.email);
        log(`account ${user.id} deleted with its documents`);
      },
      log,
    });
    // After better-auth's migrations: documents refer to its user table.
    await withSchemaRetries(() => createStoreTables(database.db, database.kind));
    // With the defaults, 64 documents of 64 KiB add up to 4 MiB, so large documents fill the byte
    // allowance long before the count of 5000.
    const store = createDocumentStore(database.db, database.kind, {
      maxDocumentBytes: maxBodyBytes,
      maxDocumentsPerAccount: a.maxDocumentsPerAccount ?? 5000,
      maxAccountBytes: a.maxAccountBytes ?? 4 * 1024 * 1024,
    });
    // All three must hold: the mailer has an outbox, devOutbox is exactly true, and no proxy is
    // configured.
    const outboxServed = !!mail.outbox && a.devOutbox === true && !proxies.configured;
    log(`storage: ${database.description}`);
    log(`mail: ${mail.description}${outboxServed ? ', and to /outbox for this machine (development)' : ''}`);
    if (proxies.configured) log(`trusting the forwarding headers of ${a.trustedProxies?.join(', ')}`);

    return {
      database,
      store,
      identity,
      mailer: mail,
      mount(app) {
        const extraOrigins = trustedOrigins.filter((o) => o !== publicOrigin);
        if (extraOrigins.length > 0) {
          // Comes before the body limit so that preflights are answered first and a 413 still
          // carries the CORS headers. A cross-origin route using another preflighted method needs
          // it added to allowMethods.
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
        // Must stay last of the /api/ routes: without it an unknown GET path would fall through to
        // the web app's page.
        app.all('/api/*', (c) => c.json({ code: 'NOT_FOUND', message: 'Not found' }, 404));

        // Development only, and only for this machine: the page holds working sign-in links. A
        // proxy on this host would make every client look local, so none may be configured.
        const outbox = outboxServed ? mail.outbox : undefined;
        const forThisMachine = (c: Context) => isFromThisMachine(getConnInfo(c).remote.address, c.req.header('host'));
        // Registered even when the outbox is off, so the path gives 404 instead of the single-page
        // app.
        app.get('/outbox', (c) => {
          if (!outbox || !forThisMachine(c)) return c.text('Not found', 404);
          return c.html(outboxPage(outbox()));
        });
        app.get('/outbox.json', (c) => {
          if (!outbox || !forThisMachine(c)) return c.text('Not found', 404);
          return c.json({ messages: outbox() });
        });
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
