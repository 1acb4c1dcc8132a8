/**
 * Two server processes on one PostgreSQL database, each on its own port, as when the service
 * is scaled out behind a proxy: they share the signing key and all of their state.
 */
import crypto from 'node:crypto';

import { createCloudStore } from '../platform/cloudStoreClient';
import { createIdentityClient } from '../platform/identityClient';
import {
  memoryTokenStore,
  postgresDatabase,
  rawRequest,
  startMailbox,
  startTestServer,
  testPostgresUrl,
  type Mailbox,
  type TestDatabase,
  type TestServer,
} from './testing/accountServer';

// Well above Jest's default of five seconds, because the set-up starts a database, a mailbox and
// two servers, and one test waits for twenty mails.
jest.setTimeout(90_000);

if (!testPostgresUrl) console.warn('Two-instance cases skipped: no TEST_PG_URL or DATABASE_URL.');
/**
 * With describe.skip the cases are still listed as skipped, and neither beforeAll nor afterAll
 * runs, so nothing tries to connect without a database URL.
 */
const run = testPostgresUrl ? describe : describe.skip;

run('two servers on one PostgreSQL', () => {
  let database: TestDatabase;
  let mailbox: Mailbox;
  let first: TestServer;
  let second: TestServer;

  beforeAll(async () => {
    database = await postgresDatabase(testPostgresUrl ?? '');
    mailbox = await startMailbox();
    // One object serves both servers, so the secret is drawn once. With a secret each, a session
    // token signed by one server would fail the signature check on the other.
    const shared = {
      DATABASE_URL: database.serverUrl ?? '',
      TOLVANE_AUTH_SECRET: crypto.randomBytes(32).toString('hex'),
      TOLVANE_PUBLIC_ORIGIN: 'http://127.0.0.1:8765',
      SMTP_URL: `smtp://127.0.0.1:${mailbox.port}`,
      SMTP_USER: mailbox.user,
      SMTP_PASSWORD: mailbox.password,
      // Both behind the same proxy on this host; each test is its own client.
      TOLVANE_TRUSTED_PROXIES: '127.0.0.1',
      TOLVANE_SIGNIN_LIMIT_PER_CLIENT: '3',
      TOLVANE_SIGNIN_LIMIT_PER_ADDRESS: '2',
    };
    // Starting together also lets both servers prepare the schema of the one database at the same
    // time.
    [first, second] = await Promise.all([startTestServer(shared), startTestServer(shared)]);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway, when later variables are still
    // unset. Both servers stop before the database they use is dropped.
    await first?.stop();
    await second?.stop();
    await mailbox?.close();
    await database?.drop();
  });

  /** A client at its own address: every request to either server says so through the proxy header. */
  function clientAt(address: string): typeof fetch {
    // The headers are copied into a new object, so the caller's init stays unchanged, and set()
    // replaces an X-Forwarded-For that was already there.
    return (input, init = {}) => {
      const headers = new Headers(init.headers);
      headers.set('X-Forwarded-For', address);
      return fetch(input, { ...init, headers });
    };
  }

  const requestLink = (server: TestServer, email: string, client: string) =>
    rawRequest(`${server.url}/api/auth/sign-in/magic-link`, {
      method: 'POST',
      headers: { 'X-Forwarded-For': client },
      body: JSON.stringify({ email }),
    }).then((r) => r.status);

  test('a link requested on one completes on the other, and the session works on both', async () => {
    const fetchAs = clientAt('198.51.100.1');
    const email = 'both@example.com';
    const onFirst = createIdentityClient({ origin: first.url, tokenStore: memoryTokenStore(), fetch: fetchAs });
    // Counted before the request, so that the wait below starts from this request's mail even if
    // it arrives at once.
    const before = mailbox.messages.length;
    await onFirst.requestSignInLink(email);
    const mail = await mailbox.waitFor(email, before);
    // The link has signin as its first query parameter, so "/?signin=abc&request=x" yields "abc".
    // Without a match the token is empty and the sign-in fails.
    const token = /\?signin=([A-Za-z0-9_-]+)/.exec(mail.text ?? '')?.[1] ?? '';

    const tokenStore = memoryTokenStore();
    const onSecond = createIdentityClient({ origin: second.url, tokenStore, fetch: fetchAs });
    await onSecond.completeSignIn(token);
    const uid = onSecond.getCurrentIdentity()!.uid;
    await createCloudStore({ origin: second.url, identity: onSecond }).setDocument(['users', uid], { uid, email });

    // The same stored session, presented to the first server.
    const backOnFirst = createIdentityClient({ origin: first.url, tokenStore, fetch: fetchAs });
    expect(await new Promise((resolve) => backOnFirst.onSignInStateChanged(resolve))).toEqual({ uid, email });
    expect(await createCloudStore({ origin: first.url, identity: backOnFirst }).getDocument(['users', uid])).toEqual({
      exists: true,
      data: { uid, email },
    });
    // The link works once, on either server.
    await expect(createIdentityClient({ origin: first.url, fetch: fetchAs }).completeSignIn(token)).rejects.toMatchObject({
      code: 'invalid-link',
    });
  });

  test('two links of one new address completed at once on both sign in to one account', async () => {
    // Whether the two completions really overlap is a matter of timing, so the race is tried ten
    // times, each with an address that has no account yet.
    for (let round = 0; round < 10; round++) {
      const email = `twice${round}@example.com`;
      const tokens: string[] = [];
      // Two requests (the address allows two), from a client of their own; completed by another.
      for (const server of [first, second]) {
        const before = mailbox.messages.length;
        // Each round has its own client: two requests stay under the client limit of 3, while one
        // client for all rounds would be refused in the second.
        expect(await requestLink(server, email, `198.51.100.${100 + round}`)).toBe(200);
        const mail = await mailbox.waitFor(email, before);
        tokens.push(/\?signin=([A-Za-z0-9_-]+)/.exec(mail.text ?? '')?.[1] ?? '');
      }
      const completions = await Promise.all(
        [first, second].map((server, i) =>
          rawRequest(`${server.url}/api/auth/magic-link/complete`, {
            method: 'POST',
            headers: { 'X-Forwarded-For': `198.51.100.${200 + round}` },
            body: JSON.stringify({ token: tokens[i] }),
          }),
        ),
      );
      const users = completions.map((answer) => [answer.status, answer.body && answer.json().user?.email]);
      // The round number is part of the comparison only so that a failure shows which round it
      // was.
      expect([round, users]).toEqual([round, [[200, email], [200, email]]]);
      expect(completions[0].json().user.id).toBe(completions[1].json().user.id);
    }
  });

  test('the per-client limit holds across both', async () => {
    const client = '198.51.100.2';
    const statuses = [];
    // Four different addresses use one request each, so only the client limit of 3 can refuse.
    // Each server sees just two of the four requests; separate counts would let all of them pass.
    for (const [i, server] of [first, second, first, second].entries()) statuses.push(await requestLink(server, `client${i}@example.com`, client));
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  test('the per-address limit holds across both', async () => {
    const statuses = [];
    // Three clients (.10, .11 and .12) send one request each, so only the address limit of 2 can
    // refuse. The third request is just the second one its server sees, so the 429 proves a shared
    // count.
    for (const [i, server] of [second, first, second].entries()) statuses.push(await requestLink(server, 'address@example.com', `198.51.100.${10 + i}`));
    expect(statuses).toEqual([200, 200, 429]);
  });
});
