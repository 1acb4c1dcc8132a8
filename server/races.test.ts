/**
 * Writes racing each other and racing the account's deletion, on both databases: the quota
 * holds, and a deleted account leaves nothing behind.
 */
import type { Kysely } from 'kysely';

import { createCloudStore, type CloudStore } from '../platform/cloudStoreClient';
import { createIdentityClient, type IdentityClient } from '../platform/identityClient';
import { counterKey } from './rateCounters';
import {
  memoryTokenStore,
  outboxToken,
  rawRequest,
  startTestServer,
  testBackends,
  type TestDatabase,
  type TestServer,
} from './testing/accountServer';

jest.setTimeout(120_000);

/**
 * Given to the server as its quota, and kept small so that 40 parallel creates go well past it.
 */
const MAX_DOCUMENTS = 10;
const mix = (id: string) => ({ id, name: id, created: 1, sounds: { rain: { key: 'rain', volume: 0.5 } } });

describe.each(testBackends)('on %s', (_name, makeDatabase, available) => {
  const run = available ? describe : describe.skip;

  run('races', () => {
    let database: TestDatabase;
    let server: TestServer;
    let db: Kysely<any>;
    // Numbers the addresses, so tests sharing this server and database never share an account or a
    // counter row.
    let counter = 0;

    beforeAll(async () => {
      database = await makeDatabase();
      // The sign-in limits are raised out of the way, but requests are still counted, which the
      // last test relies on.
      server = await startTestServer({
        TOLVANE_DEV_OUTBOX: '1',
        TOLVANE_SIGNIN_LIMIT_PER_CLIENT: '10000',
        TOLVANE_SIGNIN_LIMIT_PER_ADDRESS: '10000',
        TOLVANE_MAX_DOCUMENTS_PER_ACCOUNT: String(MAX_DOCUMENTS),
        ...(database.serverUrl ? { DATABASE_URL: database.serverUrl } : {}),
      });
      // A second way into the server's own database, to look at rows directly. Opening it takes
      // the server's data directory, so the server starts first.
      db = database.open(server.dataDir);
    });
    afterAll(async () => {
      // The optional calls let cleanup run when beforeAll failed partway. This connection and the
      // server close before the database is dropped.
      await db?.destroy();
      await server?.stop();
      await database?.drop();
    });

    // Goes through the whole sign-in flow, reading the link's token from the outbox. That counts
    // one request against the address and uses up the link.
    async function signedIn(): Promise<{ email: string; uid: string; identity: IdentityClient; store: CloudStore }> {
      const email = `racer${++counter}@example.com`;
      const identity = createIdentityClient({ origin: server.url, tokenStore: memoryTokenStore() });
      await identity.requestSignInLink(email);
      await identity.completeSignIn(await outboxToken(server.url, email));
      return { email, uid: identity.getCurrentIdentity()!.uid, identity, store: createCloudStore({ origin: server.url, identity }) };
    }

    // An empty usage list means the account has no usage row at all, unlike [0], which would be a
    // row left behind with a zero count.
    const owned = async (uid: string) => ({
      documents: (await db.selectFrom('document').select('path').where('owner', '=', uid).execute()).length,
      usage: (await db.selectFrom('account_usage').selectAll().where('owner', '=', uid).execute()).map((r) => Number(r.documents)),
    });

    test('parallel creates stop at the document quota', async () => {
      const a = await signedIn();
      // Of the 40 creates 30 must be refused, so allSettled gathers every outcome where
      // Promise.all would reject at the first refusal.
      const results = await Promise.allSettled(
        Array.from({ length: 4 * MAX_DOCUMENTS }, (_, i) => a.store.setDocument(['users', a.uid, 'mixes', `m${i}`], mix(`m${i}`))),
      );
      const refused = results.filter((r) => r.status === 'rejected');
      expect(results.length - refused.length).toBe(MAX_DOCUMENTS);
      for (const r of refused) expect((r as PromiseRejectedResult).reason).toMatchObject({ code: 'resource-exhausted' });
      // The rows and the stored count must agree: a refused create may neither leave a document
      // nor be counted.
      expect(await owned(a.uid)).toEqual({ documents: MAX_DOCUMENTS, usage: [MAX_DOCUMENTS] });
    });

    test('writes racing the deletion of their account leave no document behind', async () => {
      for (let round = 0; round < 4; round++) {
        const a = await signedIn();
        await a.store.setDocument(['users', a.uid], { email: a.email, emailVerified: true, uid: a.uid });
        const session = a.identity.authorizedFetch.bind(a.identity);
        // A second client of the same account keeps writing while the first deletes it.
        const writes = Array.from({ length: 30 }, (_, i) =>
          session(`/api/store/users/${a.uid}/mixes/r${i}`, {
            method: 'PUT',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(mix(`r${i}`)),
          }).then((r) => r.status),
        );
        // Waits 0, 5, 10 and 15 ms over the four rounds, so that the deletion can meet the writes
        // at different stages.
        await new Promise((resolve) => setTimeout(resolve, round * 5));
        await a.identity.deleteCurrentIdentity();
        // Every write must be answered before the rows are counted, or a late one could add a
        // document unseen.
        const statuses = await Promise.all(writes);
        expect(statuses.every((s) => [200, 401, 409].includes(s))).toBe(true);
        expect([round, await owned(a.uid)]).toEqual([round, { documents: 0, usage: [] }]);
      }
    });

    test("a deletion also removes the address's pending links and its request counter", async () => {
      const a = await signedIn();
      for (let i = 0; i < 2; i++) {
        const answer = await rawRequest(`${server.url}/api/auth/sign-in/magic-link`, { method: 'POST', body: JSON.stringify({ email: a.email }) });
        expect(answer.status).toBe(200);
      }
      const pending = () =>
        db
          .selectFrom('verification')
          .select('identifier')
          .where('identifier', 'like', 'magic-link:%')
          .where('value', 'like', `%${a.email}%`)
          .execute();
      // Two, not three: the link that signedIn used is no longer pending.
      expect(await pending()).toHaveLength(2);
      const counter = () => db.selectFrom('sign_in_throttle').select('count').where('key', '=', counterKey('sign-in', a.email)).execute();
      // One request from signedIn plus the two above.
      expect(await counter()).toEqual([{ count: 3 }]);
      await a.identity.deleteCurrentIdentity();
      expect(await pending()).toEqual([]);
      expect(await counter()).toEqual([]);
      expect(await db.selectFrom('user').select('id').where('id', '=', a.uid).execute()).toEqual([]);
    });
  });
});
