/**
 * The account server under many clients at once: 200 clients, each at its own address behind
 * the trusted proxy, sign in through SMTP (link request, mail, completion) and then make 30
 * store requests (its user document, 20 mix writes, reads of its mixes and documents).
 * Prints requests per second, p99, errors and the server's peak memory, on SQLite and on
 * PostgreSQL (when TEST_PG_URL is set).
 *
 *   npx tsx bench/signInLoad.bench.ts
 *   eval "$(bash tools/ci/postgres.sh)" && npx tsx bench/signInLoad.bench.ts
 */
import { performance } from 'node:perf_hooks';

import {
  startMailbox,
  startTestServer,
  type TestDatabase,
} from '../server/testing/accountServer';
import { benchMix, fetchFrom, percentile, report, sampleRss, signInThroughMail, timed, runOnBothDatabases } from './support/serverLoad';

const CLIENTS = 200;
const STORE_REQUESTS = 30;

/**
 * On this machine's size (8 cores or more); a run outside them is reported, not failed. Sign-in
 * requests queue behind the mail hand-over and everyone's store traffic: their p99 is printed,
 * the store's is held to the budget.
 */
const BUDGET = { requestsPerSecond: 300, storeP99Ms: 1000, peakRssMb: 400 };

async function runOn(label: string, database: TestDatabase): Promise<boolean> {
  const mailbox = await startMailbox();
  const server = await startTestServer({
    SMTP_URL: `smtp://127.0.0.1:${mailbox.port}`,
    SMTP_USER: mailbox.user,
    SMTP_PASSWORD: mailbox.password,
    TOLVANE_TRUSTED_PROXIES: '127.0.0.1',
    ...(database.serverUrl ? { DATABASE_URL: database.serverUrl } : {}),
  });
  const rss = sampleRss(server.pid);
  const signInLatencies: number[] = [];
  const storeLatencies: number[] = [];
  let errors = 0;
  try {
    const start = performance.now();
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        const address = `198.51.${100 + Math.floor(c / 250)}.${(c % 250) + 1}`;
        let client;
        try {
          client = await signInThroughMail(server.url, mailbox, `load${c}@example.com`, fetchFrom(address), signInLatencies);
        } catch {
          errors++;
          return;
        }
        const { uid, store, email } = client;
        const user = ['users', uid];
        const steps: (() => Promise<unknown>)[] = [
          () => store.setDocument(user, { email, emailVerified: true, uid }, { merge: true }),
          ...Array.from({ length: 20 }, (_, i) => () => store.setDocument([...user, 'mixes', benchMix(i).id], benchMix(i))),
          ...Array.from({ length: 4 }, () => () => store.getCollection([...user, 'mixes'])),
          ...Array.from({ length: 5 }, (_, i) => () => store.getDocument([...user, 'mixes', benchMix(i * 4).id])),
        ];
        for (const step of steps.slice(0, STORE_REQUESTS)) {
          try {
            await timed(storeLatencies, step);
          } catch {
            errors++;
          }
        }
      }),
    );
    const seconds = (performance.now() - start) / 1000;
    const peak = rss.stop();
    const all = [...signInLatencies, ...storeLatencies];
    const rate = all.length / seconds;
    const storeP99 = percentile([...storeLatencies].sort((a, b) => a - b), 99);
    const ok = rate >= BUDGET.requestsPerSecond && storeP99 <= BUDGET.storeP99Ms && errors === 0 && peak <= BUDGET.peakRssMb;
    console.log(`\n${label}: ${CLIENTS} clients at once, each signing in by mail and making ${STORE_REQUESTS} store requests`);
    console.log(report('sign-in (request, complete)', signInLatencies, seconds, 0, peak));
    console.log(report('store requests', storeLatencies, seconds, 0, peak));
    console.log(report('all', all, seconds, errors, peak));
    console.log(
      `  ${ok ? 'within' : 'OUTSIDE'} budget (≥ ${BUDGET.requestsPerSecond}/s, store p99 ≤ ${BUDGET.storeP99Ms} ms, no errors, ` +
        `peak RSS ≤ ${BUDGET.peakRssMb} MB)`,
    );
    return ok;
  } finally {
    rss.stop();
    await server.stop();
    await mailbox.close();
  }
}

runOnBothDatabases(runOn);
