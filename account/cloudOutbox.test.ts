/*
 * Exercises the outbox of cloud writes against a scripted cloud store and an in-memory key-value
 * store. The first group adds writes, cuts or restores the cloud, flushes, and then compares what
 * the cloud received with what is left in storage. Queued writes live in both places the tests
 * look at: the outbox instance and the stored text, so building a second outbox on the same
 * key-value store plays the part of a restart. The second group checks the pure function that lays
 * waiting writes over a list of cloud mixes.
 */
import type { MixRecord } from '../app/records';
import { createMemoryKeyValueStore } from '../app/testing/harness';
import { CloudStoreError, type CloudStore, type CollectionEntry } from '../platform/cloudStoreClient';
import { CLOUD_OUTBOX_KEY, createCloudOutbox, withPendingWrites, type CloudWrite } from './cloudOutbox';

const mix = (id: string, name = id): MixRecord => ({ id, name, created: 1, deleted: false, sounds: {} });

/** A cloud store at the network's edge: it takes writes while up, and fails them as the server would. */
function scriptedCloud() {
  const received: string[] = [];
  let failure: CloudStoreError | null = null;
  const refused = new Set<string>();
  const write = async (path: string[], what: string) => {
    // The outage is tested before the refusal, so a refused id still gives a retryable failure
    // while the cloud is down and its write stays queued.
    if (failure) throw failure;
    // Paths have the form users, account, mixes, mix id, so index 1 is the account and index 3 the
    // mix.
    const id = path[3];
    if (refused.has(id)) throw new CloudStoreError('invalid-argument', 'refused', 400);
    received.push(`${path[1]}:${what} ${id}`);
  };
  const cloud: CloudStore = {
    getDocument: async () => ({ exists: false, data: undefined }),
    getCollection: async () => [],
    setDocument: (path) => write(path, 'save'),
    updateDocument: (path) => write(path, 'delete'),
  };
  return {
    cloud,
    received,
    refused,
    // The failure stays in force for every later write until up() is called; writes already
    // recorded are untouched.
    down(code: 'unavailable' | 'unauthenticated' | 'resource-exhausted' = 'unavailable') {
      failure = new CloudStoreError(code, 'no way through');
    },
    up() {
      failure = null;
    },
  };
}

/**
 * Reads the stored text rather than asking the outbox, so it shows what a restart would find. A
 * key that was not written yet counts as no queues.
 */
const storedQueues = (kv: ReturnType<typeof createMemoryKeyValueStore>) =>
  JSON.parse(kv.entries.get(CLOUD_OUTBOX_KEY) ?? '{}') as Record<string, CloudWrite[]>;

describe('the outbox of cloud writes', () => {
  test.each(['unavailable', 'unauthenticated', 'resource-exhausted'] as const)(
    'while the store answers %s, writes are kept per account and stored; later they go oldest first',
    async (code) => {
      const kv = createMemoryKeyValueStore();
      const remote = scriptedCloud();
      const outbox = createCloudOutbox({ cloud: remote.cloud, keyValueStore: kv });
      remote.down(code);
      // add resolves even though nothing was sent: a retryable failure ends the round without
      // rejecting, and the write stays at the head of the queue.
      await outbox.add('u1', { kind: 'save', mix: mix('a') });
      await outbox.add('u2', { kind: 'save', mix: mix('other') });
      await outbox.add('u1', { kind: 'delete', id: 'old' });
      await outbox.add('u1', { kind: 'save', mix: mix('b') });
      expect(remote.received).toEqual([]);
      expect(storedQueues(kv).u1.map((w) => (w.kind === 'save' ? w.mix.id : `-${w.id}`))).toEqual(['a', '-old', 'b']);

      remote.up();
      await outbox.flush('u1');
      expect(remote.received).toEqual(['u1:save a', 'u1:delete old', 'u1:save b']);
      expect(await outbox.pending('u1')).toEqual([]);
      // Only u1 was flushed, so u2 keeps its write. The emptied u1 queue is left out of the stored
      // text altogether instead of staying as an empty list.
      expect(Object.keys(storedQueues(kv))).toEqual(['u2']);
    },
  );

  test("one account's writes go one at a time, in order: a save, its deletion and a save, each sent once", async () => {
    const sent: string[] = [];
    let inFlight = 0;
    let most = 0;
    const slow = async (path: string[], what: string) => {
      // The counter goes up before the delay and down after it, so two overlapping sends would
      // push the maximum to 2.
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      sent.push(`${what} ${path[3]}`);
      inFlight -= 1;
    };
    const cloud: CloudStore = {
      getDocument: async () => ({ exists: false, data: undefined }),
      getCollection: async () => [],
      setDocument: (path) => slow(path, 'save'),
      updateDocument: (path) => slow(path, 'delete'),
    };
    const outbox = createCloudOutbox({ cloud, keyValueStore: createMemoryKeyValueStore() });
    // The four calls start in the same turn and queue four rounds. The first round finds all three
    // writes and sends them; the other three rounds run after it and find an empty queue, so
    // nothing goes twice.
    await Promise.all([
      outbox.add('u1', { kind: 'save', mix: mix('a') }),
      outbox.add('u1', { kind: 'delete', id: 'a' }),
      outbox.add('u1', { kind: 'save', mix: mix('b') }),
      outbox.flush('u1'),
    ]);
    expect(sent).toEqual(['save a', 'delete a', 'save b']);
    expect(most).toBe(1);
  });

  test('writes added in one go are stored once, all of them', async () => {
    const kv = createMemoryKeyValueStore();
    const remote = scriptedCloud();
    const outbox = createCloudOutbox({ cloud: remote.cloud, keyValueStore: kv });
    remote.down();
    const adds = Array.from({ length: 50 }, (_, index) => outbox.add('u1', { kind: 'save', mix: mix(`m${index}`) }));
    await Promise.all(adds);
    // The first add asks for a store and the other 49 join it, because the queues are serialised
    // only after the stored text has been read. Failed sends change no queue and so ask for no
    // further store.
    expect(kv.writes.filter(([key]) => key === CLOUD_OUTBOX_KEY)).toHaveLength(1);
    expect(storedQueues(kv).u1).toHaveLength(50);
  });

  test('the next start sends what an earlier run could not', async () => {
    const kv = createMemoryKeyValueStore();
    const remote = scriptedCloud();
    remote.down();
    await createCloudOutbox({ cloud: remote.cloud, keyValueStore: kv }).add('u1', { kind: 'delete', id: 'gone' });

    remote.up();
    const nextRun = createCloudOutbox({ cloud: remote.cloud, keyValueStore: kv });
    await nextRun.flush('u1');
    expect(remote.received).toEqual(['u1:delete gone']);
    expect(storedQueues(kv)).toEqual({});
  });

  test('a write added before the stored ones were read goes after them, and the stored ones are not overwritten', async () => {
    const storedText = JSON.stringify({ u1: [{ kind: 'save', mix: mix('stored') }] });
    const kv = createMemoryKeyValueStore({ [CLOUD_OUTBOX_KEY]: storedText });
    let answer: (text: string | null) => void = () => undefined;
    // The read is held open until the test calls answer, which leaves the outbox in the state
    // where a write has been added but the stored ones are still unknown.
    kv.getItem = () => new Promise((resolve) => { answer = resolve; });
    const remote = scriptedCloud();
    remote.down();
    const outbox = createCloudOutbox({ cloud: remote.cloud, keyValueStore: kv });
    const added = outbox.add('u1', { kind: 'save', mix: mix('new') });
    // One timer turn is enough for a premature store to show up; the stored text must still hold
    // only the old write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storedQueues(kv).u1.map((w) => (w.kind === 'save' ? w.mix.id : w.id))).toEqual(['stored']);

    answer(storedText);
    await added;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storedQueues(kv).u1.map((w) => (w.kind === 'save' ? w.mix.id : w.id))).toEqual(['stored', 'new']);
    remote.up();
    await outbox.flush('u1');
    expect(remote.received).toEqual(['u1:save stored', 'u1:save new']);
  });

  test('a write the store refuses is logged and dropped; the ones after it still go', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const kv = createMemoryKeyValueStore();
    const remote = scriptedCloud();
    remote.refused.add('bad');
    const outbox = createCloudOutbox({ cloud: remote.cloud, keyValueStore: kv });
    // Going down first gets both writes into the queue before either is judged, so the flush meets
    // the refused one at the head.
    remote.down();
    await outbox.add('u1', { kind: 'save', mix: mix('bad') });
    await outbox.add('u1', { kind: 'save', mix: mix('good') });
    remote.up();
    await outbox.flush('u1');
    expect(remote.received).toEqual(['u1:save good']);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('refused a write'));
    expect(await outbox.pending('u1')).toEqual([]);
    logged.mockRestore();
  });

  test('stored text that is not what the outbox wrote is read as far as it goes', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Broken JSON and a top-level array both give no queues. In the middle case the list is
    // filtered entry by entry: the save without a mix, the unknown kind and the null go, and the
    // mix named ok stays.
    for (const [text, expected] of [
      ['not json', []],
      [JSON.stringify({ u1: [{ kind: 'save', mix: mix('ok') }, { kind: 'save' }, { kind: 'nothing', id: 'x' }, null] }), ['ok']],
      [JSON.stringify(['u1']), []],
    ] as const) {
      const outbox = createCloudOutbox({ cloud: scriptedCloud().cloud, keyValueStore: createMemoryKeyValueStore({ [CLOUD_OUTBOX_KEY]: text }) });
      expect((await outbox.pending('u1')).map((w) => (w.kind === 'save' ? w.mix.id : w.id))).toEqual(expected);
    }
    logged.mockRestore();
  });
});

describe('the cloud mixes with the waiting writes applied', () => {
  const entry = (id: string, extra: object = {}): CollectionEntry => ({ id, data: { ...mix(id), ...extra } });

  // The last column maps each resulting mix id to whether it counts as deleted. In the second row
  // the cloud has no entry for b, so the deletion creates a bare one holding the id and the flag,
  // giving b: true.
  test.each([
    ['a waiting deletion marks a cloud mix deleted', [entry('a')], [{ kind: 'delete', id: 'a' }], { a: true }],
    ['a waiting deletion of a mix the cloud never had', [], [{ kind: 'delete', id: 'b' }], { b: true }],
    ['a waiting save brings a mix in', [entry('a')], [{ kind: 'save', mix: mix('c') }], { a: false, c: false }],
    ['a save after a deletion wins', [entry('a', { deleted: true })], [{ kind: 'save', mix: mix('a') }], { a: false }],
  ] as [string, CollectionEntry[], CloudWrite[], Record<string, boolean>][])('%s', (_name, cloud, pending, deleted) => {
    const result = withPendingWrites(cloud, pending);
    expect(Object.fromEntries(result.map((e) => [e.id, e.data.deleted === true]))).toEqual(deleted);
  });
});
