/*
 * Runs the account server end to end: the identity client and the cloud store client send it real
 * HTTP requests, and a local mailbox catches its mail. The first suite runs once for each database
 * backend and shares one server, mailbox and database among its tests, which take fresh addresses
 * from a counter instead of cleaning up. Sign-in there goes from a requested link through the
 * caught mail to a session, which the store client then uses. Later suites start servers with
 * other settings for limits, outbox and SMTP, and the last tests run the identity client against a
 * closed port or a stubbed fetch.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';

import { createCloudStore, type CloudStore } from '../platform/cloudStoreClient';
import { createIdentityClient, IdentityError, type IdentityClient, type SignedInIdentity } from '../platform/identityClient';
import {
  browserFetch,
  dateValue,
  linkIdentifier,
  memoryTokenStore,
  rawRequest,
  startMailbox,
  startTestServer,
  testPostgresUrl,
  testBackends,
  type Mailbox,
  type TestDatabase,
  type TestServer,
} from './testing/accountServer';
import { startServer } from './start';

// Sixty seconds for a test or hook, as starting a server and a database and waiting for mail can
// outlast Jest's default of five.
jest.setTimeout(60_000);

// A missing PostgreSQL address does not fail the run; the cases are skipped, and this says how to
// get them to run.
if (!testPostgresUrl) {
  console.warn(
    'PostgreSQL cases skipped: no TEST_PG_URL or DATABASE_URL. Run `eval "$(bash tools/ci/postgres.sh)"` to start a local server.',
  );
}

/**
 * Takes the sign-in token out of a mail's text. The origin is escaped because a dot in it would
 * otherwise match any character. The match ends at the first character that a token cannot hold,
 * so `?signin=abc&request=xyz` gives `abc`. Without a link it throws with the whole text, which
 * shows what the mail said instead.
 */
function linkToken(mailText: string, origin: string): string {
  const escaped = origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`${escaped}/\\?signin=([A-Za-z0-9_-]+)`).exec(mailText);
  if (!match) throw new Error(`No sign-in link in:\n${mailText}`);
  return match[1];
}

/** Everything one account does in a test: its identity client, its store and what its listener saw. */
interface Account {
  email: string;
  identity: IdentityClient;
  store: CloudStore;
  /**
   * The states the listener was told, oldest first; null means signed out.
   */
  seen: (SignedInIdentity | null)[];
  /**
   * Copied at sign-in, so it can still be used after a sign-out or deletion has cleared the
   * client's identity.
   */
  uid: string;
  /**
   * Kept so that a test can read the stored session or see that sign-out emptied the store.
   */
  tokenStore: ReturnType<typeof memoryTokenStore>;
}

/**
 * Must equal the key under which the identity client keeps its session as JSON: tests both read
 * the client's entry and plant one for it to find.
 */
const SESSION_KEY = '@TOLVANE_ACCOUNT_SESSION';
/**
 * The token the account's client holds at this moment, or undefined once its store is empty; a
 * test that needs it after sign-out has to read it before.
 */
const bearerOf = (a: Account) => (JSON.parse(a.tokenStore.items.get(SESSION_KEY) ?? '{}') as { token?: string }).token;

describe.each(testBackends)('account server on %s', (_name, makeDatabase, available) => {
  // Whether a backend can run is settled while the tests are being registered, before any hook, so
  // a skipped backend never gets to `makeDatabase`.
  const run = available ? describe : describe.skip;

  run('with a real database', () => {
    let database: TestDatabase;
    let mailbox: Mailbox;
    let server: TestServer;
    let db: Kysely<any>;
    // Shared by the tests of one backend and never reset: two tests with the same prefix still get
    // different addresses, so neither finds the other's account or mail.
    let counter = 0;

    // The order matters: the server's settings need the mailbox's port and the database's address,
    // and `open` needs the data directory of the started server.
    beforeAll(async () => {
      database = await makeDatabase();
      mailbox = await startMailbox();
      // Both sign-in limits are far above what the suite uses, since its requests all come from
      // one machine and count against one client. DATABASE_URL is set only for a backend that has
      // a server address.
      server = await startTestServer({
        SMTP_URL: `smtp://127.0.0.1:${mailbox.port}`,
        SMTP_USER: mailbox.user,
        SMTP_PASSWORD: mailbox.password,
        TOLVANE_SIGNIN_LIMIT_PER_CLIENT: '10000',
        TOLVANE_SIGNIN_LIMIT_PER_ADDRESS: '10000',
        TOLVANE_TEST_ACCOUNTS: JSON.stringify([{ email: 'Reviewer@Tests.Example', uid: 'review-uid-1' }]),
        ...(database.serverUrl ? { DATABASE_URL: database.serverUrl } : {}),
      });
      // The tests' own connection to the server's database, for looking at stored rows and moving
      // their times.
      db = database.open(server.dataDir);
    });

    // The connection and the server go before the database, as PostgreSQL refuses to drop one that
    // is still connected to. The optional calls keep a failed beforeAll from causing a second
    // error here that has nothing to do with the first.
    afterAll(async () => {
      await db?.destroy();
      await server?.stop();
      await mailbox?.close();
      await database?.drop();
    });

    // Without an argument the client gets an empty token store and acts as another device; with a
    // store that was used before it acts as the same app restarted.
    const newClient = (tokenStore = memoryTokenStore()) => createIdentityClient({ origin: server.url, tokenStore });

    // Requests a link and reads its token from the mail that arrives. The messages are counted
    // before the request, so that earlier mail to the same address is not taken for the new one.
    async function mailedToken(email: string, identity: IdentityClient): Promise<string> {
      const before = mailbox.messages.length;
      await identity.requestSignInLink(email);
      const mail = await mailbox.waitFor(email, before);
      return linkToken(mail.text ?? '', server.url);
    }

    // Signs a new account in through the whole mail flow. The listener is registered before the
    // sign-in, so `seen` starts with the null of the signed-out state, followed by the identity.
    async function signedIn(prefix = 'listener'): Promise<Account> {
      const email = `${prefix}${++counter}@example.com`;
      const tokenStore = memoryTokenStore();
      const identity = newClient(tokenStore);
      const seen: (SignedInIdentity | null)[] = [];
      identity.onSignInStateChanged((state) => seen.push(state));
      await identity.completeSignIn(await mailedToken(email, identity));
      const uid = identity.getCurrentIdentity()!.uid;
      return { email, identity, store: createCloudStore({ origin: server.url, identity }), seen, uid, tokenStore };
    }

    // Gives back what the promise was rejected with, so that a test can check several of its
    // fields. The final throw stands outside the try block, where the catch cannot return it as if
    // it were the expected rejection.
    async function rejection(promise: Promise<unknown>): Promise<{ code?: string; status?: number }> {
      try {
        await promise;
      } catch (error) {
        return error as { code?: string; status?: number };
      }
      throw new Error('Expected a rejection');
    }

    describe('sign-in by e-mail link', () => {
      test('runs from the request through the mail to a session that survives a restart', async () => {
        const email = `whole${++counter}@example.com`;
        const tokenStore = memoryTokenStore();
        const identity = newClient(tokenStore);
        const seen: (SignedInIdentity | null)[] = [];
        identity.onSignInStateChanged((state) => seen.push(state));
        // The first state arrives asynchronously. The wait also shows that it is reported once,
        // before a link has been asked for.
        await new Promise((r) => setTimeout(r, 200));
        expect(seen).toEqual([null]);

        const before = mailbox.messages.length;
        await identity.requestSignInLink(email);
        const mail = await mailbox.waitFor(email, before);
        const token = linkToken(mail.text ?? '', server.url);
        // Without an HTML part the value is false, on which toContain fails, so the link has to be
        // in both parts of the mail.
        expect(typeof mail.html === 'string' && mail.html).toContain(`signin=${token}`);
        expect(mail.subject).toMatch(/sign in/i);

        // A mail scanner that follows the link only loads the app's page.
        const scanned = await fetch(`${server.url}/?signin=${token}`);
        expect(scanned.headers.get('set-cookie')).toBeNull();
        // Only a hash of the token is stored.
        const rows = await db.selectFrom('verification').selectAll().execute();
        expect(JSON.stringify(rows)).not.toContain(token);
        // The row can be found by the identifier that linkIdentifier derives from the token; the
        // test of expired links relies on this to change just one row.
        expect(rows.map((r) => r.identifier)).toContain(linkIdentifier(token));

        await identity.completeSignIn(token);
        const me = identity.getCurrentIdentity();
        expect(me).toEqual({ uid: expect.any(String), email });
        // Two reports in all: the link request and the scanner's visit added none.
        expect(seen).toEqual([null, me]);

        // The app restarted: a new client with the same token store finds the session.
        const restarted = newClient(tokenStore);
        // A promise settles once, so this holds the first state the new client reports. A passing
        // null before the stored session was read would fail the next check.
        const restored = await new Promise((resolve) => restarted.onSignInStateChanged(resolve));
        expect(restored).toEqual(me);

        // Bearer tokens are signed: the bare session token is refused.
        const signed = (JSON.parse(tokenStore.items.get(SESSION_KEY) ?? '{}') as { token: string }).token;
        const check = (bearer: string) =>
          fetch(`${server.url}/api/store/users/${me?.uid}`, { headers: { Authorization: `Bearer ${bearer}` } }).then((r) => r.status);
        // The whole token goes first, to show that path and account are right; the 401 below then
        // comes from the missing part after the dot.
        expect(await check(signed)).toBe(200);
        expect(await check(signed.split('.')[0])).toBe(401);
      });

      test('gives the same answer for known and unknown addresses', async () => {
        const known = await signedIn('known');
        const answers = await Promise.all(
          [known.email, `nobody${++counter}@example.com`].map(async (email) => {
            const response = await fetch(`${server.url}/api/auth/sign-in/magic-link`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ email }),
            });
            return { status: response.status, body: await response.text() };
          }),
        );
        // Status and body are compared as they are, because any difference would tell a stranger
        // whether an address has an account.
        expect(answers[0]).toEqual(answers[1]);
        expect(answers[0].status).toBe(200);
      });

      // Each row spoils a valid token in its own way: `reuse` spends it with another client,
      // `expire` moves its end one second into the past, and `forge` changes its last character.
      test.each([
        ['already used', 'reuse'],
        ['expired', 'expire'],
        ['forged', 'forge'],
      ])('refuses a link that is %s', async (_label, how) => {
        const email = `refused${++counter}@example.com`;
        const identity = newClient();
        let token = await mailedToken(email, identity);
        if (how === 'reuse') await newClient().completeSignIn(token);
        if (how === 'expire') {
          // Only this token's row is changed. The time passes through dateValue because its stored
          // form depends on the kind of database.
          await db
            .updateTable('verification')
            .set({ expiresAt: dateValue(database.kind, new Date(Date.now() - 1000)) })
            .where('identifier', '=', linkIdentifier(token))
            .execute();
        }
        // An `a` becomes `b` and any other character becomes `a`, so the result always differs
        // from the real token: `x7` turns into `xa`, and `xa` into `xb`.
        if (how === 'forge') token = token.replace(/.$/, (c) => (c === 'a' ? 'b' : 'a'));

        // Asking for the address comes first because it does not spend a link, so completeSignIn
        // below still meets the token in the state under test.
        expect(await rejection(identity.linkAddress(token))).toMatchObject({ code: 'invalid-link' });
        const error = await rejection(identity.completeSignIn(token));
        expect(error).toBeInstanceOf(IdentityError);
        expect(error.code).toBe('invalid-link');
        expect(identity.getCurrentIdentity()).toBeNull();
      });

      test("names a live link's account without spending it, and carries the asking device's request mark back", async () => {
        const email = `named${++counter}@example.com`;
        const identity = newClient();
        const mark = 'Mark_of-one-request';
        const before = mailbox.messages.length;
        await identity.requestSignInLink(email, mark);
        const text = (await mailbox.waitFor(email, before)).text ?? '';
        const token = linkToken(text, server.url);
        expect(text).toContain(`signin=${token}&request=${mark}`);

        // Two clients with no session ask in turn. If asking spent the link, the second answer or
        // the sign-in after it would fail.
        expect(await newClient().linkAddress(token)).toBe(email);
        expect(await newClient().linkAddress(token)).toBe(email);
        await identity.completeSignIn(token);
        expect(identity.getCurrentIdentity()?.email).toBe(email);

        // A mark that is not a plain random word does not reach the mail.
        for (const odd of ['short', 'x'.repeat(65), 'with spaces and &=?', { nested: 'Mark_of-one-request' }]) {
          // Counted anew in each round, as this address already has mail, including one that does
          // contain a mark.
          const count = mailbox.messages.length;
          const answer = await fetch(`${server.url}/api/auth/sign-in/magic-link`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email, request: odd }),
          });
          // A bad mark is no error: the link is still sent, only without the mark. The samples are
          // a short word, one of 65 characters, one with spaces and URL signs, and an object in
          // place of a string.
          expect(answer.status).toBe(200);
          expect((await mailbox.waitFor(email, count)).text).not.toContain('request=');
        }
      });

      test('is completed only by the app, never by fetching the verification endpoint', async () => {
        const email = `direct${++counter}@example.com`;
        const identity = newClient();
        const token = await mailedToken(email, identity);
        // Redirects are not followed, so the status and cookie checked are those of the endpoint
        // itself and not of a page it might lead to.
        const direct = await fetch(`${server.url}/api/auth/magic-link/verify?token=${token}`, { redirect: 'manual' });
        expect(direct.status).toBe(404);
        expect(direct.headers.get('set-cookie')).toBeNull();
        // The same token still signs in, so the refused fetch did not spend it.
        await identity.completeSignIn(token);
        expect(identity.getCurrentIdentity()?.email).toBe(email);
      });

      test('holds the web build session in an HttpOnly cookie', async () => {
        const email = `web${++counter}@example.com`;
        const browser = browserFetch(server.url);
        // No token store is given: the session has to live in the cookies that `browser` keeps
        // between requests.
        const identity = createIdentityClient({ origin: server.url, fetch: browser });
        await identity.completeSignIn(await mailedToken(email, identity));
        expect([...browser.cookies.keys()]).toEqual(['tolvane.session_token']);

        const store = createCloudStore({ origin: server.url, identity });
        const uid = identity.getCurrentIdentity()!.uid;
        await store.setDocument(['users', uid], { email, emailVerified: true, uid }, { merge: true });
        expect((await store.getDocument(['users', uid])).exists).toBe(true);

        // Reloading the page: a new client finds the session through the cookie.
        const reloaded = createIdentityClient({ origin: server.url, fetch: browser });
        expect(await new Promise((resolve) => reloaded.onSignInStateChanged(resolve))).toEqual({ uid, email });

        // A page of another origin that gets the cookie sent along is refused, and ends nothing.
        const foreign = browserFetch('http://pages.example');
        // With the cookies copied over, the session itself is valid, so the 403s below come from
        // the foreign origin and not from a missing sign-in.
        for (const [name, value] of browser.cookies) foreign.cookies.set(name, value);
        const post = (path: string, body: unknown, method = 'POST') =>
          foreign(`${server.url}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
        expect((await post('/api/auth/sign-out', {})).status).toBe(403);
        expect((await post('/api/auth/delete-user', {})).status).toBe(403);
        expect((await post(`/api/store/users/${uid}`, { uid }, 'PUT')).status).toBe(403);
        // This route and the next get a newly mailed token each, so a spent or invalid link cannot
        // be the cause of the refusal.
        expect((await post('/api/auth/magic-link/complete', { token: await mailedToken(email, identity) })).status).toBe(403);
        expect((await post('/api/auth/magic-link/address', { token: await mailedToken(email, identity) })).status).toBe(403);
        expect(identity.getCurrentIdentity()?.uid).toBe(uid);
        // The identity above is what the client remembers; this read asks the server, and shows
        // that the session still works and the refused PUT left the document alone.
        expect((await store.getDocument(['users', uid])).data).toEqual({ email, emailVerified: true, uid });

        await identity.signOut();
        expect(browser.cookies.size).toBe(0);
        // The empty cookie jar shows only the browser's side; a client started afterwards also has
        // to report that nobody is signed in.
        expect(await new Promise((resolve) => createIdentityClient({ origin: server.url, fetch: browser }).onSignInStateChanged(resolve))).toBeNull();
      });
    });

    describe('test accounts', () => {
      test('a listed address signs in without an e-mail, as the listed uid, with a session the store and a restart accept', async () => {
        const mailsBefore = mailbox.messages.length;
        const tokenStore = memoryTokenStore();
        const identity = newClient(tokenStore);
        // Spaces around the address and the case of its letters do not matter, although the
        // setting itself is written with capitals. The identity carries the address trimmed and in
        // lower case.
        await expect(identity.signInTestAccount(' REVIEWER@tests.example ')).resolves.toEqual({
          uid: 'review-uid-1',
          email: 'reviewer@tests.example',
        });
        const store = createCloudStore({ origin: server.url, identity });
        await store.setDocument(['users', 'review-uid-1'], { email: 'reviewer@tests.example' }, { merge: true });
        await expect(store.getDocument(['users', 'review-uid-1'])).resolves.toMatchObject({ exists: true });

        // Again, on another device: the same account.
        await expect(newClient().signInTestAccount('reviewer@tests.example')).resolves.toMatchObject({ uid: 'review-uid-1' });
        const restarted = newClient(tokenStore);
        await new Promise((resolve) => restarted.onSignInStateChanged(resolve));
        expect(restarted.getCurrentIdentity()).toEqual({ uid: 'review-uid-1', email: 'reviewer@tests.example' });
        expect(mailbox.messages.length).toBe(mailsBefore);
      });

      // Each row holds headers that a browser adds by itself in that situation and that a page's
      // script cannot set. `Origin: null` is what a page without an origin of its own sends, such
      // as a sandboxed frame.
      test.each([
        ['a foreign page', { Origin: 'https://evil.example' }],
        ['a page of no origin', { Origin: 'null' }],
        ['a cross-site request', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'cors' }],
        ['a cross-site form', { Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' }],
      ])('%s gets no session, as it gets no sign-in link', async (_label, headers) => {
        const ask = (route: string, email: string) =>
          rawRequest(`${server.url}/api/auth${route}`, { method: 'POST', headers, body: JSON.stringify({ email }) });
        const link = await ask('/sign-in/magic-link', `elsewhere${++counter}@example.com`);
        const session = await ask('/test-account/sign-in', 'reviewer@tests.example');
        expect([link.status, session.status]).toEqual([403, 403]);
        // The status alone would not rule out a session sent along with the refusal, so both
        // carriers are checked: the cookie and the token header.
        expect([session.headers['set-cookie'], session.headers['set-auth-token']]).toEqual([undefined, undefined]);
      });

      test('every other address is refused and still needs its link', async () => {
        const identity = newClient();
        // The address begins with the same word as the listed one, so a comparison by its
        // beginning would wrongly accept it.
        expect(await rejection(identity.signInTestAccount(`reviewer${++counter}@example.com`))).toMatchObject({
          code: 'not-a-test-account',
          status: 403,
        });
        expect(identity.getCurrentIdentity()).toBeNull();
      });
    });

    describe('document store', () => {
      test('reads, writes whole, merges and updates documents under the account', async () => {
        const a = await signedIn();
        const user = ['users', a.uid];
        expect(await a.store.getDocument(user)).toEqual({ exists: false, data: undefined });

        await a.store.setDocument(user, { email: a.email, emailVerified: true, uid: a.uid, theme: 'dark' });
        await a.store.setDocument(user, { email: a.email, emailVerified: true, uid: a.uid, extra: { n: 1 } }, { merge: true });
        // Merging goes into nested objects: `{ n: 1 }` and `{ m: 2 }` become `{ n: 1, m: 2 }`,
        // where a merge of the top level alone would lose `n`. The `theme` of the first write
        // stays too, as neither merge names it.
        await a.store.setDocument(user, { extra: { m: 2 } }, { merge: true });
        expect(await a.store.getDocument(user)).toEqual({
          exists: true,
          data: { email: a.email, emailVerified: true, uid: a.uid, theme: 'dark', extra: { n: 1, m: 2 } },
        });

        const mix = (id: string, name: string) => ({
          id,
          name,
          created: 1766400000000,
          deleted: false,
          sounds: { rain: { key: 'rain', volume: 0.14 }, wind: { key: 'wind', volume: 0.5 } },
        });
        // Dots and hyphens in an id have to pass through the URL as part of a single path segment.
        const ids = ['m0.91234567890123451766400000001', 'm002', 'm1e-7-1766400000002'];
        for (const id of ids) await a.store.setDocument([...user, 'mixes', id], mix(id, `mix ${id}`));
        // A whole write replaces what was there.
        await a.store.setDocument([...user, 'mixes', 'm002'], { id: 'm002', name: 'Ardskenish', created: 0, sounds: {} });
        // An update replaces the named field and keeps the rest, which the last check of this test
        // compares with the whole mix.
        await a.store.updateDocument([...user, 'mixes', ids[0]], { deleted: true });

        const mixes = await a.store.getCollection([...user, 'mixes']);
        // The order is that of the character codes: `.` comes before `0`, so `m0.9…` stands before
        // `m002`. A database that sorts by the rules of a language may skip the dot and put them
        // the other way round.
        expect(mixes.map((m) => m.id)).toEqual([...ids].sort());
        expect(mixes.find((m) => m.id === 'm002')?.data).toEqual({ id: 'm002', name: 'Ardskenish', created: 0, sounds: {} });
        expect(mixes.find((m) => m.id === ids[0])?.data).toEqual({ ...mix(ids[0], `mix ${ids[0]}`), deleted: true });
      });

      test('fails the update of a missing document with not-found', async () => {
        const a = await signedIn();
        const error = await rejection(a.store.updateDocument(['users', a.uid, 'mixes', 'm404'], { deleted: true }));
        expect(error.code).toBe('not-found');
        // The failed update must not have created the document as a merge would.
        expect((await a.store.getDocument(['users', a.uid, 'mixes', 'm404'])).exists).toBe(false);
      });

      test("refuses a second account every operation on the first account's documents", async () => {
        const owner = await signedIn('owner');
        const other = await signedIn('other');
        const mixPath = ['users', owner.uid, 'mixes', 'm1'];
        const mix = { id: 'm1', name: 'Mine', created: 1, sounds: { rain: { key: 'rain', volume: 1 } } };
        await owner.store.setDocument(['users', owner.uid], { email: owner.email, emailVerified: true, uid: owner.uid });
        await owner.store.setDocument(mixPath, mix);

        // The attempts are kept as functions, so each starts when the loop below reaches it.
        // Started here, a promise could reject before anything handles it.
        const attempts: [string, () => Promise<unknown>][] = [];
        // The third target does not exist, yet it gets the same 403 as the others, so the answer
        // does not tell which documents an account has.
        for (const target of [['users', owner.uid], mixPath, ['users', owner.uid, 'mixes', 'missing']]) {
          attempts.push(
            [`read ${target.join('/')}`, () => other.store.getDocument(target)],
            [`write ${target.join('/')}`, () => other.store.setDocument(target, mix)],
            [`merge ${target.join('/')}`, () => other.store.setDocument(target, { name: 'Theirs' }, { merge: true })],
            [`update ${target.join('/')}`, () => other.store.updateDocument(target, { deleted: true })],
          );
        }
        attempts.push(
          ['read the collection', () => other.store.getCollection(['users', owner.uid, 'mixes'])],
          ['read all users', () => other.store.getCollection(['users'])],
        );
        for (const [label, attempt] of attempts) {
          const error = await rejection(attempt());
          // The label is compared along with the result so that a failure names the attempt it
          // belongs to.
          expect([label, error.status, error.code]).toEqual([label, 403, 'permission-denied']);
        }
        // The refusals alone do not prove that nothing was written, so the owner reads again. One
        // mix in the collection means that the writes to `missing` created nothing.
        expect((await owner.store.getDocument(mixPath)).data).toEqual(mix);
        expect(await owner.store.getCollection(['users', owner.uid, 'mixes'])).toHaveLength(1);

        const anonymous = await fetch(`${server.url}/api/store/users/${owner.uid}`);
        // No session at all gives 401, while a session of the wrong account gives 403.
        expect(anonymous.status).toBe(401);
      });

      test('checks what it is sent', async () => {
        const a = await signedIn();
        const base = `${server.url}/api/store/users/${a.uid}`;
        const good = { id: 'm1', name: 'n', created: 1, sounds: { rain: { key: 'rain', volume: 0.5 } } };
        // Each row is a label, a method, the path after the user's document, a body and the
        // expected status. A bad mix is `good` with one thing changed, so its refusal has one
        // cause. JSON.stringify drops fields that are undefined, which is how the mix without an
        // id comes about.
        const cases: [string, string, string, string, number][] = [
          ['an array', 'PUT', '/mixes/m1', '[]', 400],
          ['a string', 'PUT', '', '"text"', 400],
          ['not JSON', 'PUT', '', '{', 400],
          ['a volume above 1', 'PUT', '/mixes/m1', JSON.stringify({ ...good, sounds: { rain: { key: 'rain', volume: 1.5 } } }), 400],
          ['a mix without id', 'PUT', '/mixes/m1', JSON.stringify({ ...good, id: undefined }), 400],
          ['a mix with an unknown field', 'PUT', '/mixes/m1', JSON.stringify({ ...good, colour: 'red' }), 400],
          ['a deleted flag that is not boolean', 'PUT', '/mixes/m1', JSON.stringify({ ...good, deleted: 'yes' }), 400],
          ['a created time that is text', 'PUT', '/mixes/m1', JSON.stringify({ ...good, created: '1' }), 400],
          ['a body over the limit', 'PUT', '', JSON.stringify({ big: 'x'.repeat(70 * 1024) }), 413],
          ['a ".." segment', 'GET', '/mixes/..', '', 400],
          ['an encoded slash', 'GET', '/mixes/a%2Fb', '', 400],
          ['a segment too long', 'GET', `/mixes/${'m'.repeat(201)}`, '', 400],
          ['a path too deep', 'GET', '/mixes/m1/more/deeper', '', 400],
          ['a collection as write target', 'PUT', '/mixes', JSON.stringify(good), 400],
        ];
        for (const [label, method, suffix, body, status] of cases) {
          // The session is sent along, so the status is about the request's content and not about
          // sign-in. A GET is sent without a body, as fetch rejects one that has it.
          const response = await a.identity.authorizedFetch(`${base}${suffix}`, {
            method,
            headers: { 'Content-Type': 'application/json' },
            body: method === 'GET' ? undefined : body,
          });
          expect([label, response.status]).toEqual([label, status]);
        }
        // The body is valid JSON, so the refusal is for its declared type. A page can send
        // text/plain to another site without the browser asking that site first, which it cannot
        // do with JSON.
        const wrongType = await a.identity.authorizedFetch(base, {
          method: 'PUT',
          headers: { 'Content-Type': 'text/plain' },
          body: '{}',
        });
        expect(wrongType.status).toBe(415);
        // A merge or update that would leave a bad mix is refused as a whole.
        await a.store.setDocument(['users', a.uid, 'mixes', 'm1'], good);
        expect((await rejection(a.store.updateDocument(['users', a.uid, 'mixes', 'm1'], { sounds: [] }))).code).toBe(
          'invalid-argument',
        );
        expect((await a.store.getDocument(['users', a.uid, 'mixes', 'm1'])).data).toEqual(good);
      });

      test('loses no field under concurrent merges, also into a document that does not exist yet', async () => {
        const a = await signedIn();
        // Neither document exists when its round begins. Creating one is a case of its own, as
        // there is no row yet on which the writers could wait for each other.
        for (const target of [['users', a.uid], ['users', a.uid, 'mixes', 'mNew']]) {
          // Forty writers each add one field at the same time. If two of them read the same state
          // and both wrote it back, the later write would drop the other's field and the names
          // below would not match.
          const fields = Array.from({ length: 40 }, (_, i) => `f${i}`);
          // Four path segments mean a mix, whose content is checked. Any of the writes may be the
          // one that creates it, so each carries the full set of fields, with its own sound under
          // `sounds`; the volumes run from 0 to 39/40 and stay within the allowed range.
          const isMix = target.length === 4;
          await Promise.all(
            fields.map((f, i) =>
              a.store.setDocument(
                target,
                isMix
                  ? { id: 'mNew', name: 'n', created: i, sounds: { [f]: { key: f, volume: i / 40 } } }
                  : { [f]: i },
                { merge: true },
              ),
            ),
          );
          const { data } = await a.store.getDocument(target);
          const held = isMix ? Object.keys((data as { sounds: object }).sounds) : Object.keys(data ?? {});
          expect(held.sort()).toEqual([...fields].sort());
        }
      });
    });

    describe('sign-out and deletion', () => {
      test('sign-out ends the session on the server and tells the listener', async () => {
        const a = await signedIn();
        const tokenBefore = bearerOf(a);
        // Without a real token here, the 401 at the end would prove nothing, as a made-up one is
        // refused as well.
        expect(tokenBefore).toBeTruthy();
        await a.identity.signOut();
        expect(a.seen).toEqual([null, { uid: a.uid, email: a.email }, null]);
        expect(a.identity.getCurrentIdentity()).toBeNull();
        expect(a.tokenStore.items.size).toBe(0);
        const stale = await fetch(`${server.url}/api/store/users/${a.uid}`, {
          headers: { Authorization: `Bearer ${tokenBefore}` },
        });
        expect(stale.status).toBe(401);
      });

      test('a session past its end reaches nothing, and the client learns it is signed out', async () => {
        const a = await signedIn();
        await a.store.setDocument(['users', a.uid], { uid: a.uid });
        // Only the server's row changes, so the client goes on believing that it is signed in
        // until a request is refused.
        await db
          .updateTable('session')
          .set({ expiresAt: dateValue(database.kind, new Date(Date.now() - 1000)) })
          .where('userId', '=', a.uid)
          .execute();
        // This one refused request does all of it: it fails with its own code, clears the client's
        // identity and tells the listener.
        expect((await rejection(a.store.getDocument(['users', a.uid]))).code).toBe('unauthenticated');
        expect(a.identity.getCurrentIdentity()).toBeNull();
        expect(a.seen.at(-1)).toBeNull();
      });

      test('refuses to delete with a stale session, with an error the app can tell apart', async () => {
        const a = await signedIn();
        await a.store.setDocument(['users', a.uid], { email: a.email, emailVerified: true, uid: a.uid });
        // Makes the session six minutes old, which is too old for a deletion but not for other
        // requests: the read at the end of this test still succeeds with it.
        await db
          .updateTable('session')
          .set({ createdAt: dateValue(database.kind, new Date(Date.now() - 6 * 60 * 1000)) })
          .where('userId', '=', a.uid)
          .execute();
        const error = await rejection(a.identity.deleteCurrentIdentity());
        expect(error).toBeInstanceOf(IdentityError);
        expect(error.code).toBe('requires-recent-login');
        // The refusal changes nothing: the account stays signed in and keeps its documents.
        expect(a.identity.getCurrentIdentity()?.uid).toBe(a.uid);
        expect((await a.store.getDocument(['users', a.uid])).exists).toBe(true);
      });

      test('deletes a fresh account with its sessions and documents', async () => {
        const a = await signedIn();
        await a.store.setDocument(['users', a.uid], { email: a.email, emailVerified: true, uid: a.uid });
        await a.store.setDocument(['users', a.uid, 'mixes', 'm1'], { id: 'm1', name: 'n', created: 1, sounds: {} });
        // A second session of the same account, which the deletion made through the first has to
        // end as well.
        const second = newClient();
        await second.completeSignIn(await mailedToken(a.email, second));
        expect(second.getCurrentIdentity()?.uid).toBe(a.uid);

        await a.identity.deleteCurrentIdentity();
        expect(a.seen.at(-1)).toBeNull();
        // The tables are read directly, since no session is left through which the server could be
        // asked.
        const sessions = await db.selectFrom('session').select('id').where('userId', '=', a.uid).execute();
        expect(sessions).toEqual([]);
        const documents = await db.selectFrom('document').select('path').where('owner', '=', a.uid).execute();
        expect(documents).toEqual([]);
        expect(await db.selectFrom('user').select('id').where('id', '=', a.uid).execute()).toEqual([]);
        expect(await db.selectFrom('account').select('id').where('userId', '=', a.uid).execute()).toEqual([]);
        // The other device learns it at its next request.
        const secondSeen: (SignedInIdentity | null)[] = [];
        second.onSignInStateChanged((s) => secondSeen.push(s));
        const store = createCloudStore({ origin: server.url, identity: second });
        expect((await rejection(store.getDocument(['users', a.uid]))).code).toBe('unauthenticated');
        // Leaves time for reports that reach the listener asynchronously, so that the entry
        // checked is the last one.
        await new Promise((r) => setTimeout(r, 20));
        expect(secondSeen.at(-1)).toBeNull();

        // The same address signs up afresh as a new account with nothing in it.
        const again = await signedIn('again');
        expect(again.uid).not.toBe(a.uid);
      });
    });

  });
});

describe('account server limits and development aids', () => {
  // The tests share this server and depend on their order: the limits test uses up the client's
  // allowance and leaves the three mails that the outbox test expects.
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({
      // Every request counts against its client, the third to "limit" too: 4 lets "other" through.
      TOLVANE_SIGNIN_LIMIT_PER_CLIENT: '4',
      TOLVANE_SIGNIN_LIMIT_PER_ADDRESS: '2',
      TOLVANE_DEV_OUTBOX: '1',
    });
  });
  afterAll(() => server?.stop());

  // Sends a link request and gives its status; the extra headers let a test claim a different
  // client address.
  const requestLink = (email: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/api/auth/sign-in/magic-link`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ email }),
    }).then((r) => r.status);

  // This server has no list of test accounts, so the route answers 404 even to an address that the
  // suite above has listed.
  test('signs no test account in unless the setting names some', async () => {
    const response = await fetch(`${server.url}/api/auth/test-account/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'reviewer@tests.example' }),
    });
    expect(response.status).toBe(404);
    expect(response.headers.get('set-auth-token')).toBeNull();
  });

  // With 4 requests allowed per client and 2 per address, the first two pass and count as one
  // address despite the capitals. The third exceeds the address limit but still counts for the
  // client, the fourth passes for `other`, and the fifth and sixth exceed the client limit
  // whatever their headers claim.
  test('limits link requests per address and per client address, which a header cannot change', async () => {
    expect(await requestLink('limit@example.com')).toBe(200);
    expect(await requestLink('Limit@Example.com')).toBe(200);
    expect(await requestLink('limit@example.com')).toBe(429);
    expect(await requestLink('other@example.com')).toBe(200);
    expect(await requestLink('third@example.com', { 'X-Forwarded-For': '203.0.113.9' })).toBe(429);
    expect(await requestLink('fourth@example.com', { 'X-Tolvane-Client-Address': '203.0.113.10' })).toBe(429);
  });

  test('refuses an oversized request before reading it whole', async () => {
    // The client has used up its allowance by now, yet the answer is 413 and not 429: the size is
    // judged before the count.
    const response = await fetch(`${server.url}/api/auth/sign-in/magic-link`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'big@example.com', name: 'x'.repeat(200 * 1024) }),
    });
    expect(response.status).toBe(413);
  });

  test('without SMTP, lists sent links on the outbox page, newest first, and in the log', async () => {
    const page = await fetch(`${server.url}/outbox`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toMatch(/No SMTP server is configured/);
    const { messages } = (await (await fetch(`${server.url}/outbox.json`)).json()) as {
      messages: { to: string; link: string }[];
    };
    // The refused requests left no mail. An address is listed as it was written, capitals
    // included, although the limit treats both spellings as one.
    expect(messages.map((m) => m.to)).toEqual(['other@example.com', 'Limit@Example.com', 'limit@example.com']);
    for (const m of messages) {
      expect(m.link).toMatch(new RegExp(`^${server.url}/\\?signin=`));
      expect(server.output()).toContain(m.link);
    }
  });

  test('keeps its generated signing key readable by its own user only, and out of the log', () => {
    const file = path.join(server.dataDir, 'auth-secret');
    // The mask removes the file type from the mode and leaves the permissions; 0o600 lets the
    // owner read and write and gives others nothing.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // The key is trimmed because a line break at the end of the file could keep it from matching
    // the log, and the check would then pass for the wrong reason.
    expect(server.output()).not.toContain(fs.readFileSync(file, 'utf8').trim());
  });
});

describe('account server with SMTP', () => {
  test('has no outbox page and never logs the SMTP password', async () => {
    const mailbox = await startMailbox();
    const server = await startTestServer({
      SMTP_URL: `smtp://127.0.0.1:${mailbox.port}`,
      SMTP_USER: mailbox.user,
      SMTP_PASSWORD: mailbox.password,
    });
    // Server and mailbox belong to this test alone and must be closed even when a check fails, or
    // they could keep Jest from exiting.
    try {
      // The content is checked and not the status, so this holds whatever page the server gives
      // for a path it does not know.
      expect(await (await fetch(`${server.url}/outbox`)).text()).not.toMatch(/outbox/i);
      expect((await fetch(`${server.url}/outbox.json`)).headers.get('content-type')).not.toMatch(/json/);
      const response = await fetch(`${server.url}/api/auth/sign-in/magic-link`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'smtp@example.com' }),
      });
      expect(response.status).toBe(200);
      const mail = await mailbox.waitFor('smtp@example.com');
      expect(mail.text).toMatch(/\?signin=/);
      // The log is read after the mail has arrived, so it covers the sending.
      expect(server.output()).not.toContain(mail.text?.match(/signin=(\S+)/)?.[1]);
      expect(server.output()).not.toContain(mailbox.password);
    } finally {
      await server.stop();
      await mailbox.close();
    }
  });
});

describe('startServer called from a Jest test (as the browser tests do)', () => {
  test('serves the account routes, and close() ends the server', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-start-'));
    // Port 0 lets the system pick a free port, which `server.url` then reports. The one temporary
    // directory serves for all three roots, so that removing it clears up after the test.
    const server = await startServer({ host: '127.0.0.1', port: 0, webRoot: dataDir, contentRoot: dataDir, dataDir });
    try {
      const response = await fetch(`${server.url}/api/auth/get-session`);
      expect(response.status).toBe(200);
      expect(await response.json()).toBeNull();
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    // fetch rejects only when it gets no answer at all; an error status would still resolve. So
    // this shows that nothing listens on the port any more.
    await expect(fetch(`${server.url}/api/auth/get-session`)).rejects.toThrow();
  });
});

describe('identity client while the server cannot be reached', () => {
  // Gives an address at which nothing listens, by opening a server on a free port and closing it
  // again. The port is read before the close, as address() is null afterwards, and the close is
  // awaited so that no client can still reach it.
  async function closedOrigin(): Promise<string> {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as { port: number };
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  }

  test.each([
    ['a kept session still counts', { token: 'abc.def', uid: 'u1', email: 'kept@example.com' }, { uid: 'u1', email: 'kept@example.com' }],
    ['without one, nobody is signed in', null, null],
  ])('at start, %s', async (_label, kept, expected) => {
    const tokenStore = memoryTokenStore();
    // Plants the session as an earlier run would have left it, before the client is created and
    // looks for it.
    if (kept) await tokenStore.setItem('@TOLVANE_ACCOUNT_SESSION', JSON.stringify(kept));
    const identity = createIdentityClient({ origin: await closedOrigin(), tokenStore });
    // The kept session is reported although the server could not confirm it. With nothing kept,
    // the client reports null without needing an answer.
    const first = await new Promise((resolve) => identity.onSignInStateChanged(resolve));
    expect(first).toEqual(expected);
    // A listener registered later hears the same, once; one removed hears nothing.
    const later: unknown[] = [];
    const removed: unknown[] = [];
    identity.onSignInStateChanged((s) => later.push(s));
    // Registering returns the function that removes the listener. Calling it at once comes before
    // the asynchronous first report, so `removed` stays empty.
    identity.onSignInStateChanged((s) => removed.push(s))();
    await new Promise((r) => setTimeout(r, 20));
    expect(later).toEqual([expected]);
    expect(removed).toEqual([]);
    // Sign-out that cannot reach the server fails and changes nothing.
    if (kept) {
      // The catch turns the error into a value to compare. If signOut succeeded the value would be
      // undefined, and the check would fail.
      expect((await identity.signOut().catch((e: IdentityError) => e)) as IdentityError).toMatchObject({ code: 'network' });
      expect(identity.getCurrentIdentity()).toEqual(expected);
    }
  });
});

test('a cookie session that the server cannot be asked about at start is reported once the server answers', async () => {
  let reachable = false;
  const asked: string[] = [];
  const identity = createIdentityClient({
    origin: 'http://127.0.0.1:8765',
    fetch: async (input) => {
      // Noted before the failure below, so the list also holds requests that got no answer.
      asked.push(new URL(String(input)).pathname);
      if (!reachable) throw new TypeError('fetch failed');
      // The client reports the `id` of this answer as `uid`. Other paths get an empty object,
      // which is enough for a request whose content is not looked at.
      const body = String(input).endsWith('/api/auth/get-session') ? { user: { id: 'u1', email: 'kept@example.com' } } : {};
      return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
    },
  });
  const heard: unknown[] = [];
  identity.onSignInStateChanged((state) => heard.push(state));
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Not "nobody": the cookie may well still hold a session.
  expect(heard).toEqual([]);
  await expect(identity.authorizedFetch('/api/store/users/u1')).rejects.toMatchObject({ code: 'network' });

  reachable = true;
  await identity.authorizedFetch('/api/store/users/u1');
  expect(heard).toEqual([{ uid: 'u1', email: 'kept@example.com' }]);
  // In order: the question about the session at start, then for each of the two authorizedFetch
  // calls the same question again and the request itself.
  expect(asked).toEqual([
    '/api/auth/get-session',
    '/api/auth/get-session',
    '/api/store/users/u1',
    '/api/auth/get-session',
    '/api/store/users/u1',
  ]);
});

test('the identity client sends its session to its own origin only', async () => {
  const sent: string[] = [];
  const tokenStore = memoryTokenStore();
  await tokenStore.setItem('@TOLVANE_ACCOUNT_SESSION', JSON.stringify({ token: 'abc.def', uid: 'u1', email: 'a@example.com' }));
  const identity = createIdentityClient({
    origin: 'http://127.0.0.1:8765/',
    tokenStore,
    fetch: async (input) => {
      sent.push(String(input));
      return new Response('null', { status: 200, headers: { 'Content-Type': 'application/json' } });
    },
  });
  // The first address begins with the whole text of the client's own origin, as port 87650 starts
  // with 8765, so a comparison by prefix would let it through.
  for (const elsewhere of ['http://127.0.0.1:87650/api/store/users/u1', 'https://pages.example/api/store/users/u1']) {
    await expect(identity.authorizedFetch(elsewhere)).rejects.toMatchObject({ code: 'server' });
  }
  await identity.authorizedFetch('http://127.0.0.1:8765/api/store/users/u1');
  // The foreign addresses are absent, so they were turned down before anything was sent. The first
  // entry is the client's own question at start; its single slash shows that the one at the end of
  // the given origin is not doubled.
  expect(sent).toEqual(['http://127.0.0.1:8765/api/auth/get-session', 'http://127.0.0.1:8765/api/store/users/u1']);
});
