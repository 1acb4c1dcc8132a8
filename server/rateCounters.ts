import type { BetterAuthOptions } from 'better-auth';
import { sql, type Kysely } from 'kysely';
import crypto from 'node:crypto';

import type { StoreTables } from './db';
import { isTransientStorageError } from './unavailable';

type RateLimitStorage = NonNullable<NonNullable<BetterAuthOptions['rateLimit']>['customStorage']>;

/** The longest window counted here (an address's sign-in mail); older rows are dropped now and then. */
export const LONGEST_WINDOW_MS = 10 * 60 * 1000;

/** Counters are kept under a hash: never an address or a client's IP in clear. */
export function counterKey(kind: 'sign-in' | 'client', name: string): string {
  return crypto.createHash('sha256').update(`${kind}:${name}`).digest('hex');
}

/**
 * Takes one of a key's requests of its window, in one statement so that parallel requests
 * (on any server of the database) cannot slip past; false, and nothing taken, when none is left.
 */
export async function takeAllowance(db: Kysely<StoreTables>, key: string, max: number, windowMs: number): Promise<boolean> {
  const now = Date.now();
  const cutoff = now - windowMs;
  const row = await db
    .insertInto('sign_in_throttle')
    .values({ key, window_start: now, count: 1 })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          count: sql<number>`case when sign_in_throttle.window_start <= ${cutoff} then 1 else sign_in_throttle.count + 1 end`,
          window_start: sql<number>`case when sign_in_throttle.window_start <= ${cutoff} then ${now} else sign_in_throttle.window_start end`,
        })
        .where(sql<boolean>`sign_in_throttle.window_start <= ${cutoff} or sign_in_throttle.count < ${max}`),
    )
    .returning('count')
    .executeTakeFirst();
  if (Math.random() < 0.01) await db.deleteFrom('sign_in_throttle').where('window_start', '<', now - LONGEST_WINDOW_MS).execute();
  return row !== undefined;
}

/** Gives back a request that must not count (its mail never left). */
export async function returnAllowance(db: Kysely<StoreTables>, key: string): Promise<void> {
  await db
    .updateTable('sign_in_throttle')
    .set({ count: sql<number>`count - 1` })
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

/**
 * better-auth's per-client limits, counted in the same table. A session read writes nothing
 * else: when its count cannot be written (a full disk, a lock held elsewhere) it is answered
 * anyway, where every other route fails with its 503.
 */
export function clientRateLimits(db: Kysely<StoreTables>): RateLimitStorage {
  return {
    async consume(key, rule) {
      try {
        const allowed = await takeAllowance(db, counterKey('client', key), rule.max, rule.window * 1000);
        return { allowed, retryAfter: allowed ? null : rule.window };
      } catch (error) {
        if (key.endsWith('|/get-session') && isTransientStorageError(error)) return { allowed: true, retryAfter: null };
        throw error;
      }
    },
  };
}
