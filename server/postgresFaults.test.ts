/**
 * The account server on a PostgreSQL server of this test's own that loses its connections, is
 * stopped and restarted, or freezes: the server never dies, answers every request that needs
 * the database within its bounds (the JSON 503 with Retry-After while the database is away),
 * serves everything else meanwhile, and recovers on its own.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import { createIdentityClient } from '../platform/identityClient';
import { memoryTokenStore, outboxToken, postgresDatabase, rawRequest, startTestServer, testPostgresUrl, type RawResponse, type TestDatabase, type TestServer } from './testing/accountServer';
import { startPostgresCluster, type PostgresCluster } from './testing/postgresCluster';

jest.setTimeout(120_000);

if (!testPostgresUrl) console.warn('PostgreSQL fault cases skipped: no TEST_PG_URL or DATABASE_URL.');
const run = testPostgresUrl ? describe : describe.skip;

/** No bound of the server is this long: a wait that reaches it was not bounded. */
const UNBOUNDED_MS = '60000';

run('PostgreSQL under faults', () => {
  let cluster: PostgresCluster;
  let database: TestDatabase;
  const servers: TestServer[] = [];

  beforeAll(async () => {
    cluster = await startPostgresCluster();
    database = await postgresDatabase(cluster.url);
  });
  afterAll(async () => {
    cluster?.thaw();
    for (const server of servers) await server.stop();
    await database?.drop().catch(() => undefined);
    await cluster?.destroy();
  });

  async function adminClient(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: database.serverUrl });
    client.on('error', () => undefined);
    await client.connect();
    return client;
  }

  /** A server on the database, with a page to serve and one account signed in. */
  async function serverWithAccount(env: Record<string, string> = {}) {
    const server = await startTestServer({ DATABASE_URL: database.serverUrl ?? '', TOLVANE_DEV_OUTBOX: '1', ...env }, {
      prepare: (dir) => {
        fs.mkdirSync(path.join(dir, 'web'));
        fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>Tolvane</title>');
      },
    });
    servers.push(server);
    const email = `fault${servers.length}@example.com`;
    const tokenStore = memoryTokenStore();
    const identity = createIdentityClient({ origin: server.url, tokenStore });
    await identity.requestSignInLink(email);
    await identity.completeSignIn(await outboxToken(server.url, email));
    const uid = identity.getCurrentIdentity()!.uid;
    const { token } = JSON.parse(tokenStore.items.get('@TOLVANE_ACCOUNT_SESSION') ?? '{}') as { token: string };
    const store = (method = 'GET', body?: unknown) =>
      rawRequest(`${server.url}/api/store/users/${uid}`, {
        method,
        headers: { Authorization: `Bearer ${token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    return { server, uid, store, alive: () => isAlive(server.pid) };
  }

  const isAlive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  /** Ends every connection of the server processes to the database, as a failover or an idle timeout would. */
  async function terminateServerConnections() {
    const admin = await adminClient();
    try {
      await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()');
    } finally {
      await admin.end();
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }

  /** Several connections in the server's pool, idle. */
  async function idleConnections(a: Awaited<ReturnType<typeof serverWithAccount>>) {
    const answers = await Promise.all(Array.from({ length: 5 }, (_, i) => a.store('PUT', { uid: a.uid, n: i })));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
  }

  /** The server process's TCP connections to the database, as `ss` shows them with their timers. */
  function serverSockets(pid: number): string[] {
    const port = new URL(cluster.url).port;
    const lines = execFileSync('ss', ['-tnopH', 'state', 'established', `dport = :${port}`], { encoding: 'utf8' }).split('\n');
    const mine = lines.filter((line) => line.includes(`pid=${pid},`));
    expect(mine.length).toBeGreaterThan(0);
    return mine;
  }

  function expectUnavailable(answer: RawResponse) {
    expect([answer.status, answer.headers['retry-after'], answer.json()]).toEqual([503, '1', expect.objectContaining({ code: 'unavailable' })]);
  }

  const page = (server: TestServer) => rawRequest(`${server.url}/`).then((r) => r.status);

  test('connections that the database ends are dropped, and the next request opens new ones', async () => {
    const a = await serverWithAccount();
    await idleConnections(a);
    // Kept alive by TCP probes, so that a host that vanishes without a word is noticed.
    expect(serverSockets(a.server.pid).every((line) => line.includes('timer:(keepalive'))).toBe(true);
    await terminateServerConnections();
    expect(a.alive()).toBe(true);
    expect((await a.store()).status).toBe(200);
  });

  test('a restart: the request in flight and those meanwhile get the JSON 503, the page is served, and it recovers on its own', async () => {
    const a = await serverWithAccount();
    await idleConnections(a);
    // A write held in flight: another session holds the account's row.
    const holder = await adminClient();
    await holder.query('begin');
    await holder.query('select id from "user" where id = $1 for update', [a.uid]);
    const inFlight = a.store('PUT', { uid: a.uid, n: 1 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    await cluster.stop('fast');
    try {
      expectUnavailable(await inFlight);
      expectUnavailable(await a.store());
      expect(await page(a.server)).toBe(200);
      expect(a.alive()).toBe(true);
    } finally {
      await holder.end().catch(() => undefined);
      await cluster.start();
    }
    expect((await a.store('PUT', { uid: a.uid, n: 2 })).status).toBe(200);
    expect((await a.store()).json()).toEqual({ exists: true, data: { uid: a.uid, n: 2 } });
  });

  test('a statement waiting on a lock is cancelled by the database at its bound and answered with the JSON 503', async () => {
    const a = await serverWithAccount({ TOLVANE_DB_STATEMENT_TIMEOUT_MS: '1000' });
    const holder = await adminClient();
    try {
      await holder.query('begin');
      await holder.query('select id from "user" where id = $1 for update', [a.uid]);
      expectUnavailable(await a.store('PUT', { uid: a.uid }));
      // Cancelled there, not only given up on here: nothing is left waiting on the lock.
      const waiting = await holder.query("select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'");
      expect(waiting.rows).toEqual([{ n: 0 }]);
    } finally {
      await holder.end();
    }
    expect((await a.store('PUT', { uid: a.uid })).status).toBe(200);
  });

  // Each bound alone is short, the others unbounded: the case holds only while that bound does.
  test.each([
    ['a statement on a pooled connection', { TOLVANE_DB_STATEMENT_TIMEOUT_MS: '1000' }, 'pooled', 1],
    ['opening a connection', { TOLVANE_DB_CONNECT_TIMEOUT_MS: '1000' }, 'none pooled', 1],
    ['getting a connection, with more requests than the pool holds', { TOLVANE_DB_ACQUIRE_TIMEOUT_MS: '1000' }, 'none pooled', 25],
  ])('frozen: %s is bounded, answered with the JSON 503, and the rest goes on', async (_label, bound, pool, requests) => {
    const a = await serverWithAccount({
      TOLVANE_DB_STATEMENT_TIMEOUT_MS: UNBOUNDED_MS,
      TOLVANE_DB_CONNECT_TIMEOUT_MS: UNBOUNDED_MS,
      TOLVANE_DB_ACQUIRE_TIMEOUT_MS: UNBOUNDED_MS,
      ...bound,
    });
    if (pool === 'none pooled') await terminateServerConnections();
    else expect((await a.store()).status).toBe(200);
    cluster.freeze();
    try {
      const answers = Promise.all(Array.from({ length: requests }, () => a.store()));
      // Meanwhile what needs no database is served at once.
      expect(await page(a.server)).toBe(200);
      // A wait that was not bounded ends only when the database is back, with a 200.
      const timer = setTimeout(() => cluster.thaw(), 20_000);
      for (const answer of await answers) expectUnavailable(answer);
      clearTimeout(timer);
    } finally {
      cluster.thaw();
    }
    expect(a.alive()).toBe(true);
    expect((await a.store()).status).toBe(200);
  });
});
