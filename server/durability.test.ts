/**
 * What a restart finds, on both databases: every acknowledged write after a kill -9, and a
 * document table of an earlier version tied to its accounts without losing a reachable document.
 */
import { sql, type Kysely } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createCloudStore } from '../platform/cloudStoreClient';
import { createIdentityClient } from '../platform/identityClient';
import {
  memoryTokenStore,
  outboxToken,
  startTestServer,
  testBackends,
  type TestDatabase,
  type TestServer,
} from './testing/accountServer';

jest.setTimeout(120_000);

/**
 * Has just the fields the store's strict mix schema requires; an unknown key would be refused with
 * a 400.
 */
const mix = (id: string) => ({ id, name: id, created: 1, sounds: { rain: { key: 'rain', volume: 0.5 } } });

describe.each(testBackends)('on %s', (_name, makeDatabase, available) => {
  const run = available ? describe : describe.skip;

  run('restarts', () => {
    let database: TestDatabase;
    let server: TestServer;
    let dataDir: string;
    // A function, because `database` is not assigned until beforeAll runs. The secret stays the
    // same for each start, as the tests go on using tokens issued before a restart.
    const env = () => ({
      TOLVANE_DEV_OUTBOX: '1',
      TOLVANE_AUTH_SECRET: 's'.repeat(40),
      ...(database.serverUrl ? { DATABASE_URL: database.serverUrl } : {}),
    });

    beforeAll(async () => {
      database = await makeDatabase();
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-restarts-'));
      server = await startTestServer(env(), { dataDir });
    });
    afterAll(async () => {
      await server?.stop();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    /** Ends the server (kill -9, or a plain stop) and starts it again on the same data. */
    async function restart(how: 'kill' | 'stop') {
      // SIGKILL cannot be caught, so the server gets no chance to flush or close anything.
      // `server` is replaced below, so clients made earlier still hold the old server's URL.
      if (how === 'kill') process.kill(server.pid, 'SIGKILL');
      await server.stop();
      server = await startTestServer(env(), { dataDir });
    }

    // The token store is returned too, so that a test can resume this session after a restart
    // without a new sign-in link.
    async function signedIn(email: string) {
      const tokenStore = memoryTokenStore();
      const identity = createIdentityClient({ origin: server.url, tokenStore });
      await identity.requestSignInLink(email);
      await identity.completeSignIn(await outboxToken(server.url, email));
      return { uid: identity.getCurrentIdentity()!.uid, tokenStore, store: createCloudStore({ origin: server.url, identity }) };
    }
    async function storeAgain(tokenStore: ReturnType<typeof memoryTokenStore>) {
      const identity = createIdentityClient({ origin: server.url, tokenStore });
      // Waits for the first sign-in state notification before a store is built on the resumed
      // identity.
      await new Promise((resolve) => identity.onSignInStateChanged(resolve));
      return createCloudStore({ origin: server.url, identity });
    }

    test('every acknowledged write survives kill -9', async () => {
      const a = await signedIn('durable@example.com');
      const acknowledged: string[] = [];
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          a.store.setDocument(['users', a.uid, 'mixes', `k${i}`], mix(`k${i}`)).then(() => {
            // Recorded once the write has resolved. Promise.all waits for all twenty, so the kill
            // comes after the last acknowledgement.
            acknowledged.push(`k${i}`);
          }),
        ),
      );
      await restart('kill');
      const listed = await (await storeAgain(a.tokenStore)).getCollection(['users', a.uid, 'mixes']);
      // Parallel writes finish in no fixed order, so both sides are sorted the same way, as text:
      // k10 comes before k2.
      expect(listed.map((d) => d.id).sort()).toEqual([...acknowledged].sort());
    });

    test('a document table without the tie to its accounts gets it, keeping every reachable document', async () => {
      const a = await signedIn('upgrade@example.com');
      await a.store.setDocument(['users', a.uid, 'mixes', 'kept'], mix('kept'));
      // The table as an earlier version made it: no foreign key, and a document whose account is gone.
      const db: Kysely<any> = database.open(dataDir);
      try {
        if (database.kind === 'postgres') {
          // PostgreSQL gives an inline reference this same name by default, so it matches whether
          // createStoreTables or tieDocumentsToAccounts made the constraint.
          await sql`alter table document drop constraint document_owner_fkey`.execute(db);
        } else {
          await sql`pragma foreign_keys = off`.execute(db);
          // `create table as select` copies columns and rows but no keys or indexes, so after the
          // rename the table has no foreign key and the next start rebuilds it.
          await sql`create table document_old as select * from document`.execute(db);
          await sql`drop table document`.execute(db);
          await sql`alter table document_old rename to document`.execute(db);
        }
        // No user row has the id "gone", so this insert depends on the foreign key having been
        // removed first.
        await db
          .insertInto('document')
          .values({ path: 'users/gone/mixes/m1', parent: 'users/gone/mixes', id: 'm1', owner: 'gone', data: '{}', created_at: 1, updated_at: 1 })
          .execute();
      } finally {
        await db.destroy();
      }
      // The new start runs the repair: PostgreSQL deletes ownerless rows before adding the
      // constraint, SQLite copies just the rows with an account into a new table.
      await restart('stop');
      const reopened: Kysely<any> = database.open(dataDir);
      try {
        // SQLite enforces foreign keys per connection, so the cascade checked below needs this on
        // the connection that deletes.
        if (database.kind === 'sqlite') await sql`pragma foreign_keys = on`.execute(reopened);
        const owners = await reopened.selectFrom('document').select('owner').distinct().execute();
        expect(owners.map((o) => o.owner)).not.toContain('gone');
        // Read through the server with the earlier session, and before the account is deleted
        // below.
        expect((await (await storeAgain(a.tokenStore)).getDocument(['users', a.uid, 'mixes', 'kept'])).data).toEqual(mix('kept'));
        // Tied again: deleting the account row takes its documents with it.
        await reopened.deleteFrom('user').where('id', '=', a.uid).execute();
        expect(await reopened.selectFrom('document').select('path').where('owner', '=', a.uid).execute()).toEqual([]);
      } finally {
        await reopened.destroy();
      }
    });
  });
});
