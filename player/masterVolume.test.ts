/*
 * Runs the whole app runtime on an in-memory store and a bridge that records commands, to follow
 * the master volume from the stored snapshot to the service and back. Most tests begin with
 * `startWith`, which lets the stored snapshot load before the service reports its state; the last
 * test turns that order round. Fake timers decide when waits and delayed writes happen.
 */
import { createRecordingBridge } from '../bridge/testing/recordingBridge';
import { sounds } from '../app/defaults';
import { APPDATA_KEY } from '../app/hydration/persistedSnapshot';
import { STORED_SNAPSHOT_WAIT_MS } from '../app/runtime';
import { createHarness, createMemoryKeyValueStore, snapshotEvent } from '../app/testing/harness';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

/** As stored by a version before the master volume: no member for it. */
const olderSnapshot = { sounds: { ...sounds, rain: { ...sounds.rain, volume: 0.9 } } };

async function startWith(stored: object | undefined, extensions: ('masterVolume' | 'loadingSounds')[] = ['masterVolume']) {
  const keyValueStore = createMemoryKeyValueStore(stored ? { [APPDATA_KEY]: JSON.stringify(stored) } : {});
  const harness = createHarness({ keyValueStore, bridge: createRecordingBridge(extensions) });
  harness.runtime.start();
  // Advancing by zero lets pending promises settle, so the stored snapshot has been read before
  // the service's first state arrives.
  await jest.advanceTimersByTimeAsync(0);
  harness.bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
  return { ...harness, keyValueStore, store: harness.runtime.store };
}

/**
 * With nothing stored this gives an empty object, so a test fails on the missing level instead of
 * on parsing.
 */
const lastStored = (keyValueStore: ReturnType<typeof createMemoryKeyValueStore>) => JSON.parse(keyValueStore.entries.get(APPDATA_KEY) ?? '{}');

describe('the master volume', () => {
  test.each([
    ['a snapshot stored before it existed', olderSnapshot, 1],
    ['a stored 0.4', { ...olderSnapshot, masterVolume: 0.4 }, 0.4],
    ['a stored level above 1', { ...olderSnapshot, masterVolume: 1.5 }, 1],
    ['a stored text', { ...olderSnapshot, masterVolume: '0.4' }, 1],
  ])('%s restores as %p, handed to the service after the restore message', async (_name, stored, level) => {
    const { store, bridge, commandNames } = await startWith(stored);
    expect(store.getCommittedSlots().masterVolumeState).toBe(level);
    expect(store.getCommittedSlots().soundState.rain.volume).toBe(0.9);
    // Comparing the whole list fixes the order and also rules out a second `setMasterVolume`.
    expect(commandNames()).toEqual(['requestInitialState', 'updateStateFromClient', 'setMasterVolume']);
    expect(bridge.commands.at(-1)?.args).toEqual([level]);
  });

  test('a service that does not declare it hears nothing of it, and the app has none to show', async () => {
    const { runtime, commandNames } = await startWith({ ...olderSnapshot, masterVolume: 0.4 }, []);
    expect(commandNames()).toEqual(['requestInitialState', 'updateStateFromClient']);
    expect(runtime.masterVolumeAvailable).toBe(false);
    expect(createRecordingBridge().setMasterVolume).toBeUndefined();
    // The action can still be called without the extension; it must return before it reaches the
    // bridge, so the list below stays the same.
    runtime.actions.setMasterVolume(0.2);
    expect(commandNames()).toEqual(['requestInitialState', 'updateStateFromClient']);
  });

  test('a drag only tells the service; the release stores it, and it comes back on the next start', async () => {
    const { runtime, bridge, store, keyValueStore } = await startWith(olderSnapshot);
    await jest.advanceTimersByTimeAsync(2000);
    // Empties the record in place after startup, so the comparison below sees only what the two
    // calls send.
    bridge.commands.length = 0;
    runtime.actions.setMasterVolume(0.7, true);
    // The 0.7 was sent with `skipStateUpdate`, so the app still holds the 1 it started with.
    expect(store.getCommittedSlots().masterVolumeState).toBe(1);
    runtime.actions.setMasterVolume(0.5);
    expect(bridge.commands).toEqual([
      { name: 'setMasterVolume', args: [0.7] },
      { name: 'setMasterVolume', args: [0.5] },
    ]);
    await jest.advanceTimersByTimeAsync(1000);
    const stored = lastStored(keyValueStore);
    expect(stored.masterVolume).toBe(0.5);
    // Sounds keep their own levels.
    expect(stored.sounds.rain.volume).toBe(0.9);

    // Feeds the written snapshot to a fresh runtime, so the 0.5 can come only from storage.
    const next = await startWith(stored);
    expect(next.store.getCommittedSlots().masterVolumeState).toBe(0.5);
  });

  test('a stored snapshot read after the first service snapshot brings its master volume to the service', async () => {
    // Takes over the promise's `resolve` once `getItem` is called, so the test chooses when the
    // read ends.
    let deliver: (text: string) => void = () => undefined;
    const keyValueStore = { ...createMemoryKeyValueStore(), getItem: () => new Promise<string | null>((resolve) => (deliver = resolve)) };
    const harness = createHarness({ keyValueStore, bridge: createRecordingBridge(['masterVolume']) });
    harness.runtime.start();
    // The read is still open when this wait has passed, so the service's state is handled without
    // it.
    await jest.advanceTimersByTimeAsync(STORED_SNAPSHOT_WAIT_MS);
    harness.bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
    deliver(JSON.stringify({ ...olderSnapshot, masterVolume: 0.3 }));
    await jest.advanceTimersByTimeAsync(0);
    expect(harness.runtime.store.getCommittedSlots().masterVolumeState).toBe(0.3);
    // The service first gets the starting level 1, then 0.3 once the late snapshot is in.
    expect(harness.bridge.commands.filter((command) => command.name === 'setMasterVolume').map((command) => command.args)).toEqual([[1], [0.3]]);
  });
});
