/**
 * Account server under load: 100 signed-in accounts at once over loopback, each writing its
 * mixes one after another, then reading its mixes collection. Reports requests per second and
 * latency percentiles, then counts what was stored: no write may be lost.
 *
 *   npx tsx bench/accounts.bench.ts                 # SQLite, and PostgreSQL when TEST_PG_URL is set
 *   eval "$(bash tools/ci/postgres.sh)" && npx tsx bench/accounts.bench.ts
 *
 * The server runs in its own process (as in production), the load from this one. Every loop is
 * bounded in count and by a deadline.
 */
import { performance } from 'node:perf_hooks';

import { createCloudStore, type CloudStore } from '../platform/cloudStoreClient';
import { createIdentityClient } from '../platform/identityClient';
import {
  memoryTokenStore,
  startMailbox,
  startTestServer,
  type TestDatabase,
} from '../server/testing/accountServer';
import { percentile, timed, runOnBothDatabases } from './support/serverLoad';

const ACCOUNTS = 100;
const MIXES_PER_ACCOUNT = 40;
const READS_PER_ACCOUNT = 20;
const PHASE_DEADLINE_MS = 60_000;

/** Budgets on this machine's size (8 cores or more); a run outside them is reported, not failed. */
const BUDGET = { writesPerSecond: 300, readsPerSecond: 300, p99Ms: 1000 };

interface Phase {
  name: string;
  count: number;
  seconds: number;
  latencies: number[];
}

/** Runs `perAccount` for every account at once, each account's requests one after another. */
async function phase(
  name: string,
  stores: CloudStore[],
  uids: string[],
  times: number,
  step: (store: CloudStore, uid: string, i: number) => Promise<unknown>,
): Promise<Phase> {
  const latencies: number[] = [];
  const deadline = Date.now() + PHASE_DEADLINE_MS;
  const start = performance.now();
  await Promise.all(
    stores.map(async (store, a) => {
      for (let i = 0; i < times && Date.now() < deadline; i++) await timed(latencies, () => step(store, uids[a], i));
    }),
  );
  return { name, count: latencies.length, seconds: (performance.now() - start) / 1000, latencies };
}

function mix(uid: string, i: number) {
  const id = `m0.${String(i).padStart(16, '7')}${1766400000000 + i}`;
  return {
    id,
    name: `Mix ${i} of ${uid.slice(0, 6)}`,
    created: 1766400000000 + i,
    deleted: false,
    sounds: {
      rain: { key: 'rain', volume: (i % 10) / 10 },
      wind: { key: 'wind', volume: 0.5 },
      waves: { key: 'waves', volume: 0.78 },
    },
  };
}

async function runOn(label: string, database: TestDatabase): Promise<boolean> {
  const mailbox = await startMailbox();
  const server = await startTestServer({
    SMTP_URL: `smtp://127.0.0.1:${mailbox.port}`,
    SMTP_USER: mailbox.user,
    SMTP_PASSWORD: mailbox.password,
    TOLVANE_SIGNIN_LIMIT_PER_CLIENT: '100000',
    ...(database.serverUrl ? { DATABASE_URL: database.serverUrl } : {}),
  });
  const db = database.open(server.dataDir);
  try {
    // Sign in every account through the real link flow, ten at a time.
    const identities = Array.from({ length: ACCOUNTS }, () =>
      createIdentityClient({ origin: server.url, tokenStore: memoryTokenStore() }),
    );
    for (let i = 0; i < ACCOUNTS; i += 10) {
      await Promise.all(
        identities.slice(i, i + 10).map(async (identity, j) => {
          const email = `bench${i + j}@example.com`;
          const before = mailbox.messages.length;
          await identity.requestSignInLink(email);
          const mail = await mailbox.waitFor(email, before);
          const token = /\?signin=([A-Za-z0-9_-]+)/.exec(mail.text ?? '')?.[1];
          if (!token) throw new Error(`No link in the mail to ${email}`);
          await identity.completeSignIn(token);
        }),
      );
    }
    const uids = identities.map((identity) => identity.getCurrentIdentity()!.uid);
    const stores = identities.map((identity) => createCloudStore({ origin: server.url, identity }));

    // One read per account first, so that the measured phases start on open connections.
    await phase('warm-up', stores, uids, 1, (store, uid) => store.getDocument(['users', uid]));
    const writes = await phase('mix writes', stores, uids, MIXES_PER_ACCOUNT, (store, uid, i) =>
      store.setDocument(['users', uid, 'mixes', mix(uid, i).id], mix(uid, i)),
    );
    const reads = await phase('collection reads', stores, uids, READS_PER_ACCOUNT, async (store, uid) => {
      const documents = await store.getCollection(['users', uid, 'mixes']);
      if (documents.length !== MIXES_PER_ACCOUNT) throw new Error(`Read ${documents.length} mixes of ${uid}`);
    });

    // Nothing lost: every account holds every mix it wrote, as written.
    let stored = 0;
    for (const [a, store] of stores.entries()) {
      const documents = await store.getCollection(['users', uids[a], 'mixes']);
      for (const { id, data } of documents) {
        const i = Number(id.slice(-13)) - 1766400000000;
        if (JSON.stringify(data) !== JSON.stringify(mix(uids[a], i))) throw new Error(`Mix ${id} of ${uids[a]} differs`);
      }
      stored += documents.length;
    }
    const { n } = await db
      .selectFrom('document')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();

    console.log(`\n${label}: ${ACCOUNTS} accounts at once, ${MIXES_PER_ACCOUNT} mixes each`);
    let withinBudget = true;
    for (const p of [writes, reads]) {
      const sorted = [...p.latencies].sort((x, y) => x - y);
      const rate = p.count / p.seconds;
      const p99 = percentile(sorted, 99);
      const budget = p === writes ? BUDGET.writesPerSecond : BUDGET.readsPerSecond;
      const ok = rate >= budget && p99 <= BUDGET.p99Ms;
      withinBudget &&= ok;
      console.log(
        `  ${p.name.padEnd(17)} ${String(p.count).padStart(5)} in ${p.seconds.toFixed(2)} s = ${rate.toFixed(0).padStart(5)}/s` +
          `   p50 ${percentile(sorted, 50).toFixed(1)} ms  p95 ${percentile(sorted, 95).toFixed(1)} ms  p99 ${p99.toFixed(1)} ms` +
          `   ${ok ? 'within' : 'OUTSIDE'} budget (≥ ${budget}/s, p99 ≤ ${BUDGET.p99Ms} ms)`,
      );
    }
    const expected = ACCOUNTS * MIXES_PER_ACCOUNT;
    const lost = expected - stored;
    console.log(`  stored mixes: ${stored} of ${expected} through the API, ${Number(n)} rows in the table; lost: ${lost}`);
    return lost === 0 && withinBudget;
  } finally {
    await db.destroy();
    await server.stop();
    await mailbox.close();
  }
}

runOnBothDatabases(runOn, (ok) => (ok ? '\nall within budget, nothing lost' : '\nsome results outside budget or writes lost'));
