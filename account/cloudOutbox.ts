import { ERROR_LOG } from '../app/log';
import type { MixRecord } from '../app/records';
import { CloudStoreError, type CloudStore, type CollectionEntry } from '../platform/cloudStoreClient';
import type { KeyValueStore } from '../platform/keyValueStore';

/** Where the cloud writes that have not reached the store wait, per account. */
export const CLOUD_OUTBOX_KEY = '@TOLVANE_CLOUD_OUTBOX';

/** A cloud write of the saved mixes: a whole mix record, or a mix's deletion flag. */
export type CloudWrite = { kind: 'save'; mix: MixRecord } | { kind: 'delete'; id: string };

type Queues = Record<string, CloudWrite[]>;

const mixPath = (uid: string, id: string) => ['users', uid, 'mixes', id];

/** Failures that a later attempt can get past: the server down or busy, or the session gone for now. */
function worthRetrying(error: unknown): boolean {
  if (!(error instanceof CloudStoreError)) return true;
  return error.code === 'unavailable' || error.code === 'unauthenticated' || error.code === 'resource-exhausted';
}

function isCloudWrite(value: unknown): value is CloudWrite {
  const write = value as Partial<{ kind: string; mix: { id?: unknown }; id: unknown }> | null;
  if (write?.kind === 'save') return typeof write.mix?.id === 'string';
  return write?.kind === 'delete' && typeof write.id === 'string';
}

function parseQueues(text: string | null): Queues {
  if (!text) return {};
  try {
    const raw: unknown = JSON.parse(text);
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return {};
    const queues: Queues = {};
    for (const [uid, writes] of Object.entries(raw)) {
      if (Array.isArray(writes)) queues[uid] = writes.filter(isCloudWrite);
    }
    return queues;
  } catch (error) {
    ERROR_LOG('The stored cloud writes are not JSON:', error);
    return {};
  }
}

/** The cloud mixes as they will stand once the waiting writes are through. */
export function withPendingWrites(cloud: readonly CollectionEntry[], pending: readonly CloudWrite[]): CollectionEntry[] {
  const byId = new Map(cloud.map((entry) => [entry.id, entry]));
  for (const write of pending) {
    if (write.kind === 'save') {
      byId.set(write.mix.id, { id: write.mix.id, data: { ...write.mix } });
    } else {
      const data = byId.get(write.id)?.data ?? { id: write.id };
      byId.set(write.id, { id: write.id, data: { ...data, deleted: true } });
    }
  }
  return [...byId.values()];
}

/**
 * Every write of the saved mixes to the cloud goes through here. It is kept in the key-value
 * store under its account until the cloud store has taken it, and sent oldest first; a failure
 * that a later attempt can get past (no network, server down or busy, no session) stops the
 * round and keeps the write, a refusal of the write itself is logged and drops it.
 */
export function createCloudOutbox(deps: { cloud: CloudStore; keyValueStore: KeyValueStore }) {
  const { cloud, keyValueStore } = deps;
  let queues: Queues = {};
  let reading: Promise<void> | undefined;
  /** The stored writes, read at the first use (not before: another tab may still be adding to them). */
  function loaded(): Promise<void> {
    reading ??= keyValueStore
      .getItem(CLOUD_OUTBOX_KEY)
      .then((text) => {
        const stored = parseQueues(text);
        // Writes added before the read ended come after the stored ones.
        for (const [uid, writes] of Object.entries(queues)) stored[uid] = [...(stored[uid] ?? []), ...writes];
        queues = stored;
      })
      .catch((error: unknown) => ERROR_LOG('Reading the stored cloud writes failed:', error));
    return reading;
  }
  const rounds = new Map<string, Promise<void>>();

  let storeAsked = false;
  /**
   * Writes the queues as they stand, never before the stored ones have been read and joined.
   * Changes made in one go (a file of mixes imported, the local mixes uploaded at sign-in) are
   * written once, as they stand at the end, not once each.
   */
  function store(): void {
    if (storeAsked) return;
    storeAsked = true;
    void loaded().then(() => {
      storeAsked = false;
      const kept = Object.fromEntries(Object.entries(queues).filter(([, writes]) => writes.length > 0));
      keyValueStore.setItem(CLOUD_OUTBOX_KEY, JSON.stringify(kept)).catch((error: unknown) => {
        ERROR_LOG('Storing the cloud writes failed:', error);
      });
    });
  }

  function send(uid: string, write: CloudWrite): Promise<void> {
    if (write.kind === 'save') return cloud.setDocument(mixPath(uid, write.mix.id), { ...write.mix });
    return cloud.updateDocument(mixPath(uid, write.id), { deleted: true });
  }

  /** Drops the write at the head of the account's queue, once it is settled. */
  function dropFirst(uid: string, write: CloudWrite): void {
    const queue = queues[uid] ?? [];
    if (queue[0] === write) queues[uid] = queue.slice(1);
    store();
  }

  async function round(uid: string): Promise<void> {
    await loaded();
    for (;;) {
      const write = queues[uid]?.[0];
      if (!write) return;
      try {
        await send(uid, write);
      } catch (error) {
        if (worthRetrying(error)) return;
        ERROR_LOG('The cloud store refused a write, which was dropped:', error, write);
      }
      dropFirst(uid, write);
    }
  }

  /** Sends the account's waiting writes; resolves when this round has ended (sent all, or stopped). */
  function flush(uid: string): Promise<void> {
    const running = rounds.get(uid);
    // A round under way may have passed writes added since: one more round follows it.
    const next = (running ?? Promise.resolve()).then(() => round(uid));
    const tracked = next.finally(() => {
      if (rounds.get(uid) === tracked) rounds.delete(uid);
    });
    rounds.set(uid, tracked);
    return tracked;
  }

  return {
    /** Keeps the write for the account and starts sending. */
    add(uid: string, write: CloudWrite): Promise<void> {
      // Appended in place: adding many at once must not copy the queue once for each.
      (queues[uid] ??= []).push(write);
      store();
      return flush(uid);
    },
    flush,
    /** The account's writes that have not reached the cloud yet, oldest first. */
    async pending(uid: string): Promise<CloudWrite[]> {
      await loaded();
      return [...(queues[uid] ?? [])];
    },
    /** Forgets the account's writes: the account itself is gone. */
    async forget(uid: string): Promise<void> {
      await loaded();
      const { [uid]: _gone, ...rest } = queues;
      queues = rest;
      store();
    },
  };
}

export type CloudOutbox = ReturnType<typeof createCloudOutbox>;
