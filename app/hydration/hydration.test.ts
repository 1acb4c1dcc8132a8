/*
 * Tests how a runtime starts from its stored snapshot, takes in the snapshots the audio service
 * sends and writes its own state back. `startWith` fills a memory store, starts a runtime on it
 * and lets the start-up reads settle; the test then emits service events and looks at the
 * committed slots, the bridge commands or the writes. Tests in which the read must come late build
 * their own harness with a `getItem` they answer by hand. Timers are faked, so time moves only
 * when a test advances it, while the catalogue's real file reads are awaited through
 * `catalogue.settled()`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { IdentityService } from '../../account/firebaseAccount';
import type { SignedInIdentity } from '../../platform/identityClient';
import type { CatalogueSources } from '../../library/catalogue';
import { createNodeFileSystem } from '../../platform/testing/nodeFileSystem';
import { builtInSoundKeys, defaultLibrary, defaultMixes, defaultUser, sounds } from '../defaults';
import type { PersistedSnapshot, SoundMap, UserRecord } from '../records';
import { STORED_SNAPSHOT_WAIT_MS } from '../runtime';
import { createHarness, createMemoryKeyValueStore, snapshotEvent } from '../testing/harness';
import { APPDATA_KEY } from './persistedSnapshot';

// setImmediate stays real, so that a test can let the catalogue's file reads finish.
jest.useFakeTimers({ doNotFake: ['setImmediate'] });

/**
 * Its key is not among the ten built-ins, so finding "owls" in a slot shows that it came from a
 * stored or service snapshot. Its sort key follows the built-ins' 1 to 10.
 */
const catalogueSound = {
  key: 'owls', loadState: 'downloaded' as const, label: 'Owls', volume: 0.5, sortKey: 11,
  nouns: ['owl'], adjectives: ['nocturnal'], places: ['the barn'],
};

/** A snapshot as stored before the master volume existed, unless `overrides` brings one. */
function storedSnapshot(overrides: Partial<PersistedSnapshot> = {}): Omit<PersistedSnapshot, 'masterVolume'> & { masterVolume?: number } {
  // The 1043 seconds, the mix m1 and the "owls" entry differ from the defaults, so a test can tell
  // a restored member from a default one. The default mix m002 is left out for the same use. An
  // override replaces a whole member; it is not merged into it.
  return {
    sounds,
    timerLastEntered: { isActive: false, secondsLeft: 1043, mode: 'stop' },
    library: { ...defaultLibrary, owls: catalogueSound },
    mixes: { m1: { id: 'm1', name: 'Evening', created: 5, deleted: false, sounds: { rain: { key: 'rain', volume: 0.2 } } } },
    user: defaultUser,
    metadata: { setAt: 1, source: 'android' },
    ...overrides,
  };
}

/** An identity service that answers when the test says. */
function heldIdentity() {
  // Stays undefined until the runtime subscribes; `answerNobody` does nothing before that.
  let listener: ((identity: SignedInIdentity | null) => void) | undefined;
  // `Promise<never>` fits the return type of each method below, and the rejection makes a call
  // that a test did not expect fail instead of passing as an empty answer.
  const refuse = async (): Promise<never> => {
    throw new Error('not in this test');
  };
  const identity: IdentityService = {
    onSignInStateChanged: (next) => {
      listener = next;
      return () => undefined;
    },
    getCurrentIdentity: () => null,
    signOut: refuse,
    deleteCurrentIdentity: refuse,
    signInTestAccount: refuse,
    linkAddress: refuse,
    completeSignIn: refuse,
  };
  return { identity, answerNobody: () => listener?.(null) };
}

/** Starts a runtime whose store holds `stored` (or nothing), and lets the start-up reads settle. */
async function startWith(
  stored?: object | string,
  options: { isTestUserUid?: (uid: string | null) => boolean; catalogueSources?: Partial<CatalogueSources> } = {},
) {
  // Text is stored as it stands, so a test can store something that is not JSON. Without `stored`
  // the key is absent, as on a first start.
  const keyValueStore = createMemoryKeyValueStore(
    stored === undefined ? {} : { [APPDATA_KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) },
  );
  // The identity service has not answered yet, as on a start whose session check is still under way.
  const harness = createHarness({
    keyValueStore,
    accountServices: { identity: heldIdentity().identity },
    ...(options.catalogueSources ? { catalogueSources: options.catalogueSources } : {}),
  });
  const processTestUser = jest.fn(async () => undefined);
  // Replaced on the account object before `start`. This works only as long as the runtime looks
  // the function up there when it needs it, rather than keeping a reference from its creation.
  harness.runtime.account.processTestUser = processTestUser;
  if (options.isTestUserUid) harness.runtime.account.isTestUserUid = options.isTestUserUid;
  // Comes before `start`, the same order as in the root controller.
  harness.runtime.onFirstDrawing();
  const stop = harness.runtime.start();
  // Advancing by 0 ms runs the waiting promise callbacks, so the stored text has been read and the
  // service asked for its state before a test emits anything.
  await jest.advanceTimersByTimeAsync(0);
  return { ...harness, keyValueStore, processTestUser, stop, store: harness.runtime.store };
}

/**
 * Reduces a map to key and volume, so that a comparison ignores labels, sort keys and words.
 */
const volumes = (map: SoundMap) => Object.fromEntries(Object.entries(map).map(([k, s]) => [k, s.volume]));

describe('start-up', () => {
  test('registers the five handlers and asks the service for its state once the stored copy is read', async () => {
    const { bridge, commandNames } = await startWith(storedSnapshot());
    for (const event of ['requestHydration', 'stateUpdate', 'toastFromService', 'signInLinkPendingListener', 'legacyMixes'] as const) {
      // Exactly one, so a handler registered twice fails here too.
      expect(bridge.listenerCount(event)).toBe(1);
    }
    expect(commandNames()).toEqual(['requestInitialState']);
  });

  test('does not wait for a store that never answers longer than its bound', async () => {
    // `getItem` returns a promise that never settles, which leaves the time bound as the only way
    // for the start to go on.
    const harness = createHarness({
      keyValueStore: { ...createMemoryKeyValueStore(), getItem: () => new Promise<string | null>(() => undefined) },
    });
    harness.runtime.start();
    // One millisecond short of the bound nothing may have been sent; the next millisecond must
    // send the request. Together the two steps pin the wait exactly.
    await jest.advanceTimersByTimeAsync(STORED_SNAPSHOT_WAIT_MS - 1);
    expect(harness.commandNames()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(harness.commandNames()).toEqual(['requestInitialState']);
  });

  test('closing removes every handler', async () => {
    const { bridge, stop } = await startWith();
    stop();
    // Counts cannot be negative, so a sum of 0 means that both are 0.
    expect(bridge.listenerCount('stateUpdate') + bridge.listenerCount('requestHydration')).toBe(0);
  });
});

describe('the first snapshot', () => {
  test('first start ever: the ten built-in sounds stay staged with the volumes the service reports', async () => {
    const { bridge, store } = await startWith();
    // Nothing is stored, so the service's volumes count although the service is new: rain ends at
    // 0.25, not at its default 0.6.
    bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false, sounds: { ...sounds, rain: { ...sounds.rain, volume: 0.25 } } }));
    const slots = store.getCommittedSlots();
    // Compares the order of the keys too, since both sides are arrays.
    expect(Object.keys(slots.soundState)).toEqual(builtInSoundKeys);
    expect(slots.soundState.rain.volume).toBe(0.25);
    expect(slots.appState).toMatchObject({ private: { receivedInitialStateFromNative: true }, forceUpdateSliders: true, serviceExistedOnUiStart: false });
  });

  test('a running service replaces the stage whole, and the stored mixes, library and user are kept', async () => {
    const user: UserRecord = { ...defaultUser, signedIn: true, email: 'a@b.co', uid: 'u1' };
    const { bridge, store, commandNames } = await startWith(storedSnapshot({ user }));
    // The stored stage holds all ten built-ins and the running service only "owls". The service
    // wins for the stage and the play state, because it is what can be heard; mixes, library and
    // user come from the stored copy.
    bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: true, isPlaying: true, sounds: { owls: catalogueSound } }));
    const slots = store.getCommittedSlots();
    expect(slots.soundState).toEqual({ owls: catalogueSound });
    expect(slots.appState.isPlaying).toBe(true);
    expect(Object.keys(slots.mixState)).toEqual(['m1']);
    expect(slots.libraryState.owls).toEqual(catalogueSound);
    expect(slots.userState).toEqual(user);
    // No `updateStateFromClient` follows: a service that was already running is not sent a
    // restore.
    expect(commandNames()).toEqual(['requestInitialState']);
  });

  // After the name come the stored stage and the volumes expected above 0. A stored stage made of
  // some built-ins, or of nothing, is filled up to all ten, and the added ones are silent: with
  // rain 0.4 and waves 0.2 stored, thunder comes back at 0 and not at its default 0.3.
  test.each([
    ['a partial set of built-ins', { rain: { ...sounds.rain, volume: 0.4 }, waves: { ...sounds.waves, volume: 0.2 } }, { rain: 0.4, waves: 0.2 }],
    ['an empty map', {}, {}],
  ])('a new service with %s stored stages all ten built-ins, silent but for the stored volumes', async (_name, stored, audible) => {
    const { bridge, store } = await startWith(storedSnapshot({ sounds: stored as SoundMap }));
    // The new service claims to be playing, with rain at 1. Neither may survive, since the stored
    // snapshot takes precedence over a service that has only just started.
    bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false, isPlaying: true, sounds: { rain: { ...sounds.rain, volume: 1 } } }));
    const staged = store.getCommittedSlots().soundState;
    expect(Object.keys(staged)).toEqual(builtInSoundKeys);
    expect(volumes(staged)).toEqual({ ...Object.fromEntries(builtInSoundKeys.map((k) => [k, 0])), ...audible });
    expect(store.getCommittedSlots().appState.isPlaying).toBe(false);
    // The built-in staged set itself is untouched.
    expect(sounds.rain.volume).toBe(0.6);
  });

  // Neither stage is filled up or reset: rain with "owls" stays a stage of two sounds, and the
  // full set keeps wind at 0.7. Compare the partial sets of built-ins above, which grow to ten.
  test.each([
    ['a catalogue sound', { rain: sounds.rain, owls: catalogueSound }],
    ['all ten built-ins', { ...sounds, wind: { ...sounds.wind, volume: 0.7 } }],
  ])('a stored stage holding %s is restored exactly', async (_name, stored) => {
    const { bridge, store } = await startWith(storedSnapshot({ sounds: stored }));
    bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
    expect(store.getCommittedSlots().soundState).toEqual(stored);
  });

  test('the restore message goes to the service inside the batch, before the changes take effect', async () => {
    const { bridge, store } = await startWith(storedSnapshot());
    let receivedWhenSent: boolean | undefined;
    // Set after `startWith`, so the earlier `requestInitialState` does not reach it. It runs while
    // the restore message is being sent.
    bridge.onCommand = () => {
      receivedWhenSent = store.getCommittedSlots().appState.private.receivedInitialStateFromNative;
    };
    bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
    // Index 0 is the `requestInitialState` from the start, so the restore is the second command.
    const restore = JSON.parse(bridge.commands[1].args[0] as string);
    expect(bridge.commands[1].name).toBe('updateStateFromClient');
    // The message already says true while the committed slots still say false: it was built from
    // the changes of the open batch, before they were committed.
    expect(receivedWhenSent).toBe(false);
    expect(restore).toMatchObject({
      private: { receivedInitialStateFromNative: true },
      isPlaying: false,
      timerLastEntered: { secondsLeft: 1043, mode: 'stop' },
      mixes: { m1: { name: 'Evening' } },
      user: defaultUser,
    });
    expect(Object.keys(restore.sounds)).toHaveLength(10);
    const slots = store.getCommittedSlots();
    expect(slots.timerLastEnteredState.secondsLeft).toBe(1043);
    expect(slots.appState.forceUpdateSliders).toBe(true);
  });

  test('a restored test account is processed 20 ms after the restore', async () => {
    const user = { ...defaultUser, signedIn: true, email: 'test@tolvane.example', uid: 'test-uid', isTestUser: true };
    const { bridge, processTestUser } = await startWith(storedSnapshot({ user }), { isTestUserUid: (uid) => uid === 'test-uid' });
    bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
    // The delay counts from the restore, so 19 ms must leave the account alone and the 20th must
    // process it.
    await jest.advanceTimersByTimeAsync(19);
    expect(processTestUser).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(processTestUser).toHaveBeenCalledWith({ email: 'test@tolvane.example', uid: 'test-uid' });
  });
});

describe('later snapshots', () => {
  // Gets past the first snapshot, since the ones after it follow narrower rules. Nothing is stored
  // and the event carries no sounds, so the stage is the default one.
  async function ready() {
    const started = await startWith();
    started.bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
    return started;
  }

  test("the countdown moves the running timer and the volumes it names, nothing else but the flags", async () => {
    const { bridge, store } = await ready();
    const before = store.getCommittedSlots();
    // Mixes what must be applied with what must be ignored. The timer and rain's 0.31 count;
    // "owls" is not staged and must not be added, and `timerLastEntered` belongs to the listener's
    // own input, so the 999 seconds are dropped.
    bridge.emit('stateUpdate', snapshotEvent({
      timer: { isActive: true, secondsLeft: 59, mode: 'fadeOut' },
      sounds: { rain: { ...sounds.rain, volume: 0.31 }, owls: catalogueSound },
      timerLastEntered: { isActive: true, secondsLeft: 999, mode: 'start' },
    }));
    const after = store.getCommittedSlots();
    expect(after.timerState).toEqual({ isActive: true, secondsLeft: 59, mode: 'fadeOut' });
    expect(after.soundState.rain.volume).toBe(0.31);
    expect(after.soundState.owls).toBeUndefined();
    // Identity, not equality: a sound the snapshot does not name keeps its very record, as do the
    // slots in the loop below.
    expect(after.soundState.thunder).toBe(before.soundState.thunder);
    for (const slot of ['timerLastEnteredState', 'mixState', 'libraryState', 'userState', 'meanderState'] as const) {
      expect(after[slot]).toBe(before[slot]);
    }
  });

  // An empty map means that no volumes are reported, not that the stage is to be cleared.
  test.each([['an empty sounds map', { sounds: {} }], ['no sounds member', { isPlaying: true }]])(
    '%s leaves the stage unchanged',
    async (_name, snapshot) => {
      const { bridge, store } = await ready();
      const staged = store.getCommittedSlots().soundState;
      bridge.emit('stateUpdate', snapshotEvent(snapshot));
      expect(store.getCommittedSlots().soundState).toBe(staged);
    },
  );

  // A later snapshot needs only a usable volume in each record. Rain moves to 0.3 here despite its
  // text `sortKey`, whereas the first snapshot of a running service drops a record with that same
  // defect, because there the whole record is staged.
  test.each([
    ['a record with a text sortKey and no label', { sounds: { rain: { key: 'rain', volume: 0.3, sortKey: '1' } } }, { rain: 0.3 }],
    ['a record without a volume beside a good one', { sounds: { rain: { key: 'rain' }, wind: { volume: 0.9 } } }, { wind: 0.9 }],
  ])('only the volumes are read: %s', async (_name, snapshot, applied) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bridge, store } = await ready();
    const before = volumes(store.getCommittedSlots().soundState);
    bridge.emit('stateUpdate', snapshotEvent(snapshot));
    // Laying the applied volumes over the earlier ones also checks that the other sounds did not
    // move.
    expect(volumes(store.getCommittedSlots().soundState)).toEqual({ ...before, ...applied });
    errors.mockRestore();
  });

  test('a malformed member is logged and left out; the rest of the snapshot is applied', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bridge, store } = await ready();
    bridge.emit('stateUpdate', snapshotEvent({
      meander: { isActive: 'yes' },
      isPlaying: 'very',
      loadingSounds: 'soon',
      timer: { isActive: true, secondsLeft: 30, mode: 'stop' },
      sounds: { rain: { volume: 0.15 } },
    }));
    const slots = store.getCommittedSlots();
    expect(slots.meanderState.isActive).toBe(false);
    // "very" is a truthy string, so a mere truth test would have switched the mix on; only a real
    // boolean may be taken.
    expect(slots.appState.isPlaying).toBe(false);
    expect(slots.appState.loadingSounds).toBeUndefined();
    expect(slots.timerState).toEqual({ isActive: true, secondsLeft: 30, mode: 'stop' });
    expect(slots.soundState.rain.volume).toBe(0.15);
    // The calls are joined into one text, and the pattern asks for the three names in this order;
    // `[\s\S]*` lets the match run over line breaks. Checking the members in another order would
    // fail here.
    expect(errors.mock.calls.map((call) => String(call[0])).join('\n')).toMatch(/meander[\s\S]*isPlaying[\s\S]*loadingSounds/);
    errors.mockRestore();
  });
});

describe('the first snapshot always ends the wait for the service', () => {
  // Asks only for the one method it uses, so any store with committed slots of this shape will do.
  const receivedFirst = (store: { getCommittedSlots(): { appState: { private: { receivedInitialStateFromNative: boolean } } } }) =>
    store.getCommittedSlots().appState.private.receivedInitialStateFromNative;

  // The root controller shows the loading screen until this flag is true, so a first snapshot that
  // failed to set it would leave the listener waiting for good. The third row sends the flag as
  // false itself: a `private` member from the service must not overwrite the app's own.
  test.each([
    ['not JSON', { payload: '{"sounds":' }],
    ['not an object', snapshotEvent([1, 2])],
    ['its own private member', snapshotEvent({ serviceExistedOnUiStart: true, private: { receivedInitialStateFromNative: false, other: 1 } })],
    ['a private member that is not an object', snapshotEvent({ serviceExistedOnUiStart: true, private: 'x' })],
  ])('a first snapshot with %s', async (_name, event) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bridge, store } = await startWith();
    bridge.emit('stateUpdate', event);
    expect(receivedFirst(store)).toBe(true);
    errors.mockRestore();
  });

  test('a running service whose stage holds one malformed record: the others are staged', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bridge, store } = await startWith();
    // Rain differs from a valid record only in its text `sortKey`. It is dropped alone, while
    // "owls" and the play state from the same snapshot are still taken.
    bridge.emit('stateUpdate', snapshotEvent({
      serviceExistedOnUiStart: true,
      isPlaying: true,
      sounds: { owls: catalogueSound, rain: { ...sounds.rain, sortKey: '1' } },
    }));
    const slots = store.getCommittedSlots();
    expect(receivedFirst(store)).toBe(true);
    expect(slots.soundState).toEqual({ owls: catalogueSound });
    expect(slots.appState.isPlaying).toBe(true);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('sound rain is malformed'));
    errors.mockRestore();
  });

  test('a running service whose every record is malformed leaves the stage as it was', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bridge, store } = await startWith();
    const staged = store.getCommittedSlots().soundState;
    // The only record has no volume and is left out. Staging what remains would clear the stage,
    // so the map that was there is kept, as the same object.
    bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: true, sounds: { rain: { key: 'rain' } } }));
    expect(store.getCommittedSlots().soundState).toBe(staged);
    expect(receivedFirst(store)).toBe(true);
    errors.mockRestore();
  });
});

describe('other service events', () => {
  test('a hydration request is answered with the current flags, stage and timers, also before the first snapshot', async () => {
    const { bridge } = await startWith();
    bridge.emit('requestHydration', {});
    // The reply is sent while the event is being handled, so the last command is already the
    // answer.
    const reply = JSON.parse(bridge.commands.at(-1)!.args[0] as string);
    expect(bridge.commands.at(-1)!.name).toBe('updateStateFromClient');
    // The sorted list is exact: mixes, library and user are not part of this reply, unlike the
    // restore message.
    expect(Object.keys(reply).sort()).toEqual(['forceUpdateSliders', 'isPlaying', 'private', 'sounds', 'timer', 'timerLastEntered']);
    expect(Object.keys(reply.sounds)).toEqual(builtInSoundKeys);
  });

  test('a toast from the service shows for the long duration', async () => {
    const { bridge, toasts } = await startWith();
    // The payload is plain text and is shown as it stands, without being parsed as JSON.
    bridge.emit('toastFromService', { payload: 'Rain could not be loaded' });
    expect(toasts).toEqual([['Rain could not be loaded', 'long']]);
  });
});

describe('the stored snapshot', () => {
  test('text that is not JSON is ignored: the first snapshot follows the service', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bridge, store, commandNames } = await startWith('not json');
    // The same event after a readable stored snapshot would end with `isPlaying` false and a
    // restore message. Here the service's true is taken and no restore is sent, just as when
    // nothing is stored.
    bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false, isPlaying: true }));
    expect(commandNames()).toEqual(['requestInitialState']);
    expect(store.getCommittedSlots().appState.isPlaying).toBe(true);
  });

  test('a member that is missing or malformed falls back to its default; the rest is used', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each member fails on its own. The mix "bad" lacks its name and sounds and is dropped without
    // taking "good" along, the text given as user gives way to the default user, and the absent
    // library and stage are filled from the defaults.
    const { bridge, store } = await startWith({
      mixes: { good: { id: 'good', name: 'Good', created: 1, sounds: {} }, bad: { id: 'bad' } },
      user: 'nobody',
      timerLastEntered: { isActive: false, secondsLeft: 120, mode: 'start' },
    });
    bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
    const slots = store.getCommittedSlots();
    expect(Object.keys(slots.mixState)).toEqual(['good']);
    expect(slots.userState).toEqual(defaultUser);
    expect(slots.libraryState).toEqual(defaultLibrary);
    expect(slots.timerLastEnteredState.secondsLeft).toBe(120);
    expect(Object.keys(slots.soundState)).toEqual(builtInSoundKeys);
  });

  test.each([
    ['whose files are gone (site data cleared) is dropped from the library and the stage with a log line', false],
    ['whose files are there is restored like any sound', true],
  ])('an own sound %s', async (_case, onDevice) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const own = { ...catalogueSound, key: 'own-roof', label: 'Roof', own: true };
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-own-'));
    // A directory named after the key is enough for the sound to count as present; the test puts
    // no file in it.
    if (onDevice) fs.mkdirSync(path.join(root, 'sounds', 'own-roof'), { recursive: true });
    // The own sound is in the stage and in the library, since both have to lose it when its files
    // are gone.
    const stored = storedSnapshot({ sounds: { rain: sounds.rain, 'own-roof': own }, library: { ...defaultLibrary, 'own-roof': own } });
    const { bridge, store, commandNames, runtime } = await startWith(stored, {
      catalogueSources: {
        // The catalogue lists no sounds, so the directory on the device is the only thing that can
        // decide the outcome.
        fetch: async () => ({ json: async () => ({ products: { pro_01: { inventory: [] } } }) }),
        fileSystem: createNodeFileSystem(root),
      },
    });
    bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
    // The look at the device is real file access that the fake clock cannot move on, so it is
    // awaited first; advancing by 0 ms then runs what follows from it.
    await runtime.catalogue.settled();
    await jest.advanceTimersByTimeAsync(0);
    const slots = store.getCommittedSlots();
    const logged = errors.mock.calls.map((call) => call.join(' '));
    if (onDevice) {
      expect(Object.keys(slots.soundState)).toEqual(['rain', 'own-roof']);
      expect(slots.libraryState['own-roof']).toEqual(own);
      expect(commandNames()).not.toContain('unstageSound');
    } else {
      expect(Object.keys(slots.soundState)).toEqual(['rain']);
      // Asks for the key itself, so an entry left behind with the value undefined would fail.
      expect(Object.hasOwn(slots.libraryState, 'own-roof')).toBe(false);
      // The service has to hear of the removal as well, or it would keep a sound that the app no
      // longer shows.
      expect(commandNames()).toContain('unstageSound');
      expect(logged.some((line) => line.includes('An own sound whose files are gone was left out: own-roof'))).toBe(true);
      // The rest of the snapshot restores as before.
      expect(Object.keys(slots.mixState)).toEqual(['m1']);
      expect(slots.timerLastEnteredState.secondsLeft).toBe(1043);
    }
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('read after the first snapshot: the stored mixes and user are kept, a mix saved meanwhile too', async () => {
    let deliver: (text: string) => void = () => undefined;
    // Keeps the resolver of the read in `deliver`, so the test can hand over the stored text long
    // after the start.
    const keyValueStore = { ...createMemoryKeyValueStore(), getItem: () => new Promise<string | null>((r) => { deliver = r; }) };
    const harness = createHarness({ keyValueStore });
    const { bridge } = harness;
    const { store } = harness.runtime;
    harness.runtime.start();
    // Lets the bound pass, so the runtime goes on without the stored copy and takes the first
    // snapshot on top of the defaults.
    await jest.advanceTimersByTimeAsync(STORED_SNAPSHOT_WAIT_MS);
    bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
    const meanwhile = { id: 'm9', name: 'Meanwhile', created: 9, deleted: false, sounds: {} };
    // At this moment the slot holds the default m002 and the new m9. The late read must replace
    // the first and keep the second, giving m1 and m9.
    store.set({ mixState: { ...store.getSlots().mixState, m9: meanwhile } });
    deliver(JSON.stringify(storedSnapshot()));
    await jest.advanceTimersByTimeAsync(0);
    expect(Object.keys(store.getCommittedSlots().mixState).sort()).toEqual(['m1', 'm9']);
    expect(store.getCommittedSlots().mixState.m002).toBeUndefined();
  });
});

describe('a stored snapshot read that the identity service or the catalogue overtook', () => {
  /** A catalogue that lists "frogs", and a device that holds "purr", which it no longer lists. */
  function catalogueWithout(key: string) {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-overtaken-'));
    // The directory marks the sound as held on the device although the catalogue will list only
    // "frogs".
    fs.mkdirSync(path.join(root, 'sounds', key), { recursive: true });
    const frogs = { ...catalogueSound, key: 'frogs', label: 'Frogs', sortKey: 12 };
    return {
      fetch: async () => ({ json: async () => ({ products: { pro_01: { inventory: [frogs] } } }) }),
      fileSystem: createNodeFileSystem(root),
    };
  }

  const signedInUser: UserRecord = { ...defaultUser, signedIn: true, email: 'kept@example.com', uid: 'uid-kept' };
  const purr = { ...catalogueSound, key: 'purr', label: 'Purr', sortKey: 13 };

  // After the name come when the copy is read, whether the service has already said nobody,
  // whether the account is a test account, and whether the user ends up signed in. The stored
  // sign-in is left out only when the service has said nobody and the account is not a test
  // account; a null from the service says nothing about a test account, as the third row shows.
  test.each([
    ['read late, after the service said nobody: the stored sign-in is not installed', 'late', true, false, false],
    ['read late, before the service answered: the stored sign-in comes back', 'late', false, false, true],
    ['read late, after the service said nobody: a stored test account comes back', 'late', true, true, true],
    ['read in time, after the service said nobody: the restore leaves the sign-in out', 'restore', true, false, false],
    ['read in time, before the service answered: the restore brings the sign-in back', 'restore', false, false, true],
  ] as const)('%s; the stored downloaded sound the catalogue no longer lists stays', async (_case, order, nobodyFirst, testAccount, signedIn) => {
    let deliver: (text: string) => void = () => undefined;
    const keyValueStore = { ...createMemoryKeyValueStore(), getItem: () => new Promise<string | null>((r) => { deliver = r; }) };
    const held = heldIdentity();
    const harness = createHarness({ keyValueStore, accountServices: { identity: held.identity }, catalogueSources: catalogueWithout('purr') });
    const { bridge, runtime } = harness;
    runtime.account.isTestUserUid = (uid) => testAccount && uid === signedInUser.uid;
    const processTestUser = jest.fn(async () => undefined);
    runtime.account.processTestUser = processTestUser;
    const stop = runtime.start();
    // The catalogue is merged before the stored copy is delivered, so its library is already in
    // place when the stored one arrives. The next check makes sure of that order.
    await runtime.catalogue.settled();
    expect(Object.keys(runtime.store.getSlots().libraryState)).toContain('frogs');
    if (nobodyFirst) held.answerNobody();
    const stored = JSON.stringify(storedSnapshot({ user: signedInUser, library: { ...defaultLibrary, purr } }));

    if (order === 'late') {
      // Past the bound, the first snapshot is handled without a stored copy, and the text arrives
      // after it.
      await jest.advanceTimersByTimeAsync(STORED_SNAPSHOT_WAIT_MS);
      bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
      deliver(stored);
      await jest.advanceTimersByTimeAsync(0);
    } else {
      // No fake time has passed since the start, so the read is still within its bound and the
      // first snapshot finds the copy ready to restore.
      deliver(stored);
      await jest.advanceTimersByTimeAsync(0);
      bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
    }
    // Longer than the 20 ms after which a restored test account is processed, so the call count
    // below is final.
    await jest.advanceTimersByTimeAsync(100);

    const slots = runtime.store.getCommittedSlots();
    expect(slots.userState.signedIn).toBe(signedIn);
    expect(processTestUser).toHaveBeenCalledTimes(testAccount ? 1 : 0);
    // Both sides must survive the merge: "purr", known only from the stored library and the
    // device, and "frogs", known only from the catalogue.
    expect(slots.libraryState.purr?.loadState).toBe('downloaded');
    expect(slots.libraryState.frogs).toBeDefined();
    stop();
  });
});

describe('persisting', () => {
  // Keeps only the writes of the snapshot, as the store may take other keys too.
  const writesOf = (kv: ReturnType<typeof createMemoryKeyValueStore>) => kv.writes.filter(([key]) => key === APPDATA_KEY);

  test('nothing is written before the first service snapshot, however the state changes', async () => {
    // The service never answers in this test. A write now would replace the stored copy with a
    // state that was not yet complete.
    const { runtime, keyValueStore } = await startWith();
    runtime.actions.setSoundVolume('rain', 0.1);
    runtime.actions.setTimer({ isActive: true, mode: 'stop', secondsLeft: 60 });
    await jest.advanceTimersByTimeAsync(5000);
    expect(writesOf(keyValueStore)).toEqual([]);
  });

  test('ten changes in half a second give one write at once and one of the final state 1000 ms later', async () => {
    const { runtime, bridge, keyValueStore } = await startWith();
    bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
    // Let the start-up settle (the catalogue merge replaces the library once).
    await jest.advanceTimersByTimeAsync(2000);
    const before = writesOf(keyValueStore).length;

    // Sets 0.1, 0.2 and so on up to 1, one change every 50 ms, so the loop takes 500 ms in all.
    // The first change comes after a quiet time and is written at once; the other nine fall within
    // the write interval that it opens.
    for (let i = 1; i <= 10; i += 1) {
      runtime.actions.setSoundVolume('waves', i / 10);
      await jest.advanceTimersByTimeAsync(50);
    }
    const during = writesOf(keyValueStore).slice(before);
    expect(during).toHaveLength(1);
    expect(JSON.parse(during[0][1]).sounds.waves.volume).toBe(0.1);
    // The loop used 500 ms of the 1000 ms interval, and this is the rest. The second write carries
    // the last value, 1, and skips the ones in between.
    await jest.advanceTimersByTimeAsync(500);
    const writes = writesOf(keyValueStore).slice(before);
    expect(writes).toHaveLength(2);
    const last = JSON.parse(writes[1][1]);
    expect(last.sounds.waves.volume).toBe(1);
    expect(last.metadata.source).toBe('android');
    // An exact list of what is stored: play state, running timer and meander are not in it.
    expect(Object.keys(last).sort()).toEqual(['library', 'masterVolume', 'metadata', 'mixes', 'sounds', 'timerLastEntered', 'user']);
  });

  test('the drawing that applies a restore writes at once', async () => {
    const { bridge, keyValueStore } = await startWith(storedSnapshot({ sounds: { rain: sounds.rain } }));
    bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
    // No time is advanced after the event, so the write must happen while the snapshot is handled.
    // It holds m1 alone, which shows that the restored state was written and not the defaults.
    expect(writesOf(keyValueStore)).toHaveLength(1);
    expect(Object.keys(JSON.parse(writesOf(keyValueStore)[0][1]).mixes)).toEqual(['m1']);
  });

  test('writes wait until the stored copy has been read, then carry what it held', async () => {
    let deliver: (text: string) => void = () => undefined;
    const keyValueStore = createMemoryKeyValueStore();
    keyValueStore.getItem = () => new Promise<string | null>((resolve) => { deliver = resolve; });
    const harness = createHarness({ keyValueStore });
    harness.runtime.start();
    // The bound lets the start go on, but the read itself is still open.
    await jest.advanceTimersByTimeAsync(STORED_SNAPSHOT_WAIT_MS);
    harness.bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
    harness.runtime.actions.setSoundVolume('waves', 0.45);
    await jest.advanceTimersByTimeAsync(3000);
    // Three seconds are longer than the write interval, yet nothing may be written: a write before
    // the read ends would replace the stored mixes with the defaults, and they would be lost.
    expect(writesOf(keyValueStore)).toEqual([]);

    deliver(JSON.stringify(storedSnapshot()));
    await jest.advanceTimersByTimeAsync(0);
    const written = JSON.parse(writesOf(keyValueStore)[0][1]);
    expect(Object.keys(written.mixes)).toContain('m1');
    // The write joins both sources: m1 from the stored copy and the 0.45 set while the read was
    // open, in place of the stored 0 for waves.
    expect(written.sounds.waves.volume).toBe(0.45);
  });

  // Each row changes one slot directly in the store and then looks for that change in what was
  // written. A slot that the writer does not watch would produce no write and fail on the count.
  test.each([
    ['the user record', (store: ReturnType<typeof createHarness>['runtime']['store']) =>
      store.set({ userState: { ...defaultUser, emailPendingSignIn: { email: 'a@b.co', timestamp: 3 } } }),
      (written: PersistedSnapshot) => expect(written.user.emailPendingSignIn.email).toBe('a@b.co')],
    ['the library', (store: ReturnType<typeof createHarness>['runtime']['store']) =>
      store.set({ libraryState: { ...store.getSlots().libraryState, owls: catalogueSound } }),
      (written: PersistedSnapshot) => expect(written.library.owls).toEqual(catalogueSound)],
    ['the timer last entered', (store: ReturnType<typeof createHarness>['runtime']['store']) =>
      store.set({ timerLastEnteredState: { isActive: false, secondsLeft: 777, mode: 'start' } }),
      (written: PersistedSnapshot) => expect(written.timerLastEntered.secondsLeft).toBe(777)],
    ['the master volume', (store: ReturnType<typeof createHarness>['runtime']['store']) =>
      store.set({ masterVolumeState: 0.35 }),
      (written: PersistedSnapshot) => expect(written.masterVolume).toBe(0.35)],
  ])('a change of %s alone is written', async (_name, change, check) => {
    const { bridge, store, keyValueStore, runtime } = await startWith();
    bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
    // The catalogue merge (real file reads) may replace the library once; let it land first.
    await runtime.catalogue.settled();
    // Shows that the merge has really landed. One that came later could replace the library and
    // add a write to the count below.
    expect(runtime.catalogue.getMergedLibrary()).not.toBeNull();
    await jest.advanceTimersByTimeAsync(2000);
    const before = writesOf(keyValueStore).length;
    change(store);
    // As long as the write interval, so a second write caused by the same change would be counted
    // too.
    await jest.advanceTimersByTimeAsync(1000);
    const writes = writesOf(keyValueStore).slice(before);
    expect(writes).toHaveLength(1);
    check(JSON.parse(writes[0][1]));
  });

  test('leaving the page writes the change that waits for the end of the write interval', async () => {
    // Stands in for the page's leaving event: the runtime adds its listener on start, and the test
    // calls whatever is in the set.
    const leaving = new Set<() => void>();
    const lifecycle = {
      onLeaving: (listener: () => void) => {
        leaving.add(listener);
        return () => leaving.delete(listener);
      },
      onBackOnline: () => () => undefined,
    };
    const keyValueStore = createMemoryKeyValueStore();
    const harness = createHarness({ keyValueStore, lifecycle });
    const stop = harness.runtime.start();
    await jest.advanceTimersByTimeAsync(0);
    harness.bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
    await jest.advanceTimersByTimeAsync(2000);
    harness.runtime.actions.setSoundVolume('wind', 0.7);
    // 0.7 is written at once, as the first change after two quiet seconds. 0.2 follows within the
    // interval and has to wait, so the stored copy still says 0.7.
    harness.runtime.actions.setSoundVolume('wind', 0.2);
    expect(JSON.parse(writesOf(keyValueStore).at(-1)![1]).sounds.wind.volume).toBe(0.7);

    // No time is advanced: the listener must write before it returns, because a page that is being
    // left may not live to see another timer.
    for (const listener of leaving) listener();
    expect(JSON.parse(writesOf(keyValueStore).at(-1)![1]).sounds.wind.volume).toBe(0.2);
    stop();
    // Stopping has to take the listener back, or a closed runtime would go on writing when the
    // page is left.
    expect(leaving.size).toBe(0);
  });

  test('changes of the play state or meander alone are not written', async () => {
    const { runtime, bridge, keyValueStore } = await startWith();
    bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
    await jest.advanceTimersByTimeAsync(2000);
    const before = writesOf(keyValueStore).length;
    runtime.actions.setPlaying(true);
    // The play state and the meander switch both change here, but neither is stored, so a write
    // would only repeat what is already there.
    runtime.actions.setMeanderActive(true);
    await jest.advanceTimersByTimeAsync(3000);
    expect(writesOf(keyValueStore)).toHaveLength(before);
    expect(defaultMixes.m002.name).toBe('Ardskenish');
  });
});
