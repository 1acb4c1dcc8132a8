/**
 * Shared by the account server benchmarks: latencies, the server process's memory, and
 * clients that sign in through the real e-mail link flow.
 */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { createCloudStore, type CloudStore } from '../../platform/cloudStoreClient';
import { createIdentityClient, type IdentityClient } from '../../platform/identityClient';
import { memoryTokenStore, postgresDatabase, sqliteDatabase, testPostgresUrl, type Mailbox, type TestDatabase } from '../../server/testing/accountServer';

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Runs `run`, adds its duration in ms to `latencies`, and gives its result. */
export async function timed<T>(latencies: number[], run: () => Promise<T>): Promise<T> {
  const start = performance.now();
  try {
    return await run();
  } finally {
    latencies.push(performance.now() - start);
  }
}

/** Samples a process's resident memory (Linux /proc) every 20 ms until stopped; gives the peak in MB. */
export function sampleRss(pid: number): { peakMb(): number; stop(): number } {
  const read = () => {
    try {
      const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      return match ? Number(match[1]) / 1024 : 0;
    } catch {
      return 0;
    }
  };
  let peak = read();
  const timer = setInterval(() => {
    peak = Math.max(peak, read());
  }, 20);
  return {
    peakMb: () => peak,
    stop() {
      clearInterval(timer);
      return Math.max(peak, read());
    },
  };
}

/** A fetch as a client at its own address behind the server's trusted proxy. */
export function fetchFrom(address: string): typeof fetch {
  return (input, init = {}) => {
    const headers = new Headers(init.headers);
    headers.set('X-Forwarded-For', address);
    return fetch(input, { ...init, headers });
  };
}

export interface SignedInClient {
  email: string;
  uid: string;
  identity: IdentityClient;
  store: CloudStore;
  tokenStore: ReturnType<typeof memoryTokenStore>;
}

/** The same client, with its kept session, talking to a server at another address (a restart). */
export async function reconnect(client: SignedInClient, origin: string, fetchImpl: typeof fetch): Promise<SignedInClient> {
  const identity = createIdentityClient({ origin, tokenStore: client.tokenStore, fetch: fetchImpl });
  await new Promise((resolve) => identity.onSignInStateChanged(resolve));
  return { ...client, identity, store: createCloudStore({ origin, identity }) };
}

/** One client's sign-in: the link request, the mail, the completion. Each step is timed. */
export async function signInThroughMail(
  origin: string,
  mailbox: Mailbox,
  email: string,
  fetchImpl: typeof fetch,
  latencies: number[],
): Promise<SignedInClient> {
  const tokenStore = memoryTokenStore();
  const identity = createIdentityClient({ origin, tokenStore, fetch: fetchImpl });
  const before = mailbox.messages.length;
  await timed(latencies, () => identity.requestSignInLink(email));
  const mail = await mailbox.waitFor(email, before);
  const token = /\?signin=([A-Za-z0-9_-]+)/.exec(mail.text ?? '')?.[1];
  if (!token) throw new Error(`No link in the mail to ${email}`);
  await timed(latencies, () => identity.completeSignIn(token));
  const uid = identity.getCurrentIdentity()!.uid;
  return { email, uid, identity, store: createCloudStore({ origin, identity }), tokenStore };
}

/** A mix document as the app writes it, with `sounds` levels. */
export function benchMix(i: number, sounds = 3) {
  const keys = ['rain', 'thunder', 'waves', 'wind', 'fire', 'birds', 'crickets', 'people', 'sbowl', 'whitenoise'];
  return {
    id: `m0.${String(i).padStart(16, '7')}${1766400000000 + i}`,
    name: `Mix number ${i}`,
    created: 1766400000000 + i,
    deleted: false,
    sounds: Object.fromEntries(keys.slice(0, sounds).map((key, k) => [key, { key, volume: ((i + k) % 10) / 10 }])),
  };
}

export function report(label: string, latencies: number[], seconds: number, errors: number, peakMb: number): string {
  const sorted = [...latencies].sort((a, b) => a - b);
  return (
    `  ${label.padEnd(28)} ${String(latencies.length).padStart(6)} requests in ${seconds.toFixed(2)} s = ` +
    `${(latencies.length / seconds).toFixed(0).padStart(5)}/s   p50 ${percentile(sorted, 50).toFixed(1)} ms` +
    `  p99 ${percentile(sorted, 99).toFixed(1)} ms   errors ${errors}   server peak RSS ${peakMb.toFixed(0)} MB`
  );
}

/**
 * A benchmark's main: `runOn` on a fresh SQLite database, then on a throwaway PostgreSQL database
 * when TEST_PG_URL (or DATABASE_URL) names a server; the exit code says whether every run held.
 */
export function runOnBothDatabases(runOn: (name: string, database: TestDatabase) => Promise<boolean>, summary?: (ok: boolean) => string): void {
  const main = async () => {
    const results: boolean[] = [];
    results.push(await runOn('SQLite', sqliteDatabase()));
    if (testPostgresUrl) {
      const database = await postgresDatabase(testPostgresUrl);
      try {
        results.push(await runOn('PostgreSQL', database));
      } finally {
        await database.drop();
      }
    } else {
      console.log('\nPostgreSQL: skipped (set TEST_PG_URL, e.g. eval "$(bash tools/ci/postgres.sh)")');
    }
    const ok = results.every(Boolean);
    if (summary) console.log(summary(ok));
    process.exitCode = ok ? 0 : 1;
  };
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
