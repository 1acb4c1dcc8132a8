/**
 * Lists of a full account while others use the server: one account filled to its quotas (5,000
 * documents, 4 MiB), 8 clients listing its mixes over and over, and 20 other accounts reading
 * and writing their own mixes meanwhile. Budget: the server's peak RSS stays under 300 MB and
 * the other accounts' p99 under 200 ms. On SQLite, and on PostgreSQL when TEST_PG_URL is set.
 *
 *   npx tsx bench/fullAccountList.bench.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  startMailbox,
  startTestServer,
  type TestDatabase,
} from '../server/testing/accountServer';
import { benchMix, fetchFrom, percentile, reconnect, report, sampleRss, signInThroughMail, timed, runOnBothDatabases } from './support/serverLoad';

const MAX_DOCUMENTS = 5000;
const MAX_BYTES = 4 * 1024 * 1024;
const LISTERS = 8;
const OTHERS = 20;
const MEASURE_MS = 10_000;
const BUDGET = { peakRssMb: 300, othersP99Ms: 200 };

/** A mix of about 830 bytes: 4,999 of them and the user document fill both quotas. */
function fullMix(i: number) {
  const mix = benchMix(i, 10);
  return { ...mix, name: `${mix.name} ${'·'.repeat(150)}`.slice(0, 300) };
}

async function runOn(label: string, database: TestDatabase): Promise<boolean> {
  const mailbox = await startMailbox();
  const env = {
    SMTP_URL: `smtp://127.0.0.1:${mailbox.port}`,
    SMTP_USER: mailbox.user,
    SMTP_PASSWORD: mailbox.password,
    TOLVANE_TRUSTED_PROXIES: '127.0.0.1',
    TOLVANE_MAX_DOCUMENTS_PER_ACCOUNT: String(MAX_DOCUMENTS),
    TOLVANE_MAX_ACCOUNT_BYTES: String(MAX_BYTES),
    ...(database.serverUrl ? { DATABASE_URL: database.serverUrl } : {}),
  };
  const filling = await startTestServer(env, { dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-')) });
  let server = filling;
  try {
    const ignored: number[] = [];
    let full = await signInThroughMail(server.url, mailbox, 'full@example.com', fetchFrom('198.51.100.1'), ignored);
    let others = await Promise.all(
      Array.from({ length: OTHERS }, (_, i) =>
        signInThroughMail(server.url, mailbox, `other${i}@example.com`, fetchFrom(`198.51.100.${10 + i}`), ignored),
      ),
    );

    // Fill the account until the store refuses: that is what a full account holds.
    await full.store.setDocument(['users', full.uid], { email: full.email, emailVerified: true, uid: full.uid });
    let next = 0;
    let refused = false;
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        while (!refused && next < MAX_DOCUMENTS) {
          const i = next++;
          try {
            await full.store.setDocument(['users', full.uid, 'mixes', fullMix(i).id], fullMix(i));
          } catch (error) {
            if ((error as { code?: string }).code !== 'resource-exhausted') throw error;
            refused = true;
          }
        }
      }),
    );
    for (const other of others) await other.store.setDocument(['users', other.uid, 'mixes', benchMix(0).id], benchMix(0));

    // The full account as the server meets it after a restart, not the heap left by filling it.
    await filling.stop();
    server = await startTestServer(env, { dataDir: filling.dataDir });
    full = await reconnect(full, server.url, fetchFrom('198.51.100.1'));
    others = await Promise.all(others.map((other, i) => reconnect(other, server.url, fetchFrom(`198.51.100.${10 + i}`))));
    const held = await full.store.getCollection(['users', full.uid, 'mixes']);
    const listUrl = `${server.url}/api/store/users/${full.uid}/mixes`;
    // The listers read the body without parsing it: parsing 3 MB a time here would stall this
    // process, and with it the other accounts' clients whose latency is measured.
    const listBytes = async () => {
      const response = await full.identity.authorizedFetch(listUrl);
      if (!response.ok) throw new Error(`list answered ${response.status}`);
      return (await response.arrayBuffer()).byteLength;
    };
    const bytes = await listBytes();
    const alone: number[] = [];
    for (let i = 0; i < 5; i++) await timed(alone, listBytes);

    /** The other accounts at work for `ms`, with `listers` clients listing the full account meanwhile. */
    async function measure(ms: number, listers: number) {
      const rss = sampleRss(server.pid);
      const deadline = performance.now() + ms;
      const lists: number[] = [];
      const requests: number[] = [];
      let errors = 0;
      const start = performance.now();
      await Promise.all([
        ...Array.from({ length: listers }, async () => {
          while (performance.now() < deadline) {
            try {
              const listed = await timed(lists, listBytes);
              if (listed !== bytes) throw new Error(`listed ${listed} bytes of ${bytes}`);
            } catch {
              errors++;
            }
          }
        }),
        ...others.map(async (other, o) => {
          for (let i = 0; performance.now() < deadline; i++) {
            const path = ['users', other.uid, 'mixes', benchMix(i % 5).id];
            try {
              if (i % 2 === 0) await timed(requests, () => other.store.setDocument(path, benchMix(i % 5)));
              else await timed(requests, () => other.store.getDocument(['users', other.uid, 'mixes', benchMix(0).id]));
            } catch {
              errors++;
            }
            await new Promise((resolve) => setTimeout(resolve, 5 + (o % 5)));
          }
        }),
      ]);
      const seconds = (performance.now() - start) / 1000;
      return { lists, requests, errors, seconds, peak: rss.stop(), p99: percentile([...requests].sort((a, b) => a - b), 99) };
    }

    const quiet = await measure(MEASURE_MS / 2, 0);
    const busy = await measure(MEASURE_MS, LISTERS);
    const ok = busy.peak < BUDGET.peakRssMb && busy.p99 < BUDGET.othersP99Ms && busy.errors + quiet.errors === 0;
    console.log(
      `\n${label}: a full account (${held.length} mixes, ${(bytes / 1048576).toFixed(2)} MB listed), ` +
        `${LISTERS} clients listing it while ${OTHERS} other accounts work, ${MEASURE_MS / 1000} s`,
    );
    console.log(`  one list alone: ${percentile([...alone].sort((a, b) => a - b), 50).toFixed(1)} ms (median of 5)`);
    console.log(report("others, nobody listing", quiet.requests, quiet.seconds, quiet.errors, quiet.peak));
    console.log(report('full-account lists', busy.lists, busy.seconds, 0, busy.peak));
    console.log(report("others, while 8 list", busy.requests, busy.seconds, busy.errors, busy.peak));
    console.log(
      `  ${ok ? 'within' : 'OUTSIDE'} budget (server peak RSS < ${BUDGET.peakRssMb} MB, ` +
        `others' p99 < ${BUDGET.othersP99Ms} ms, no errors): RSS ${busy.peak.toFixed(0)} MB, p99 ${busy.p99.toFixed(1)} ms`,
    );
    return ok;
  } finally {
    await server.stop();
    await filling.stop();
    fs.rmSync(filling.dataDir, { recursive: true, force: true });
    await mailbox.close();
  }
}

runOnBothDatabases(runOn);
