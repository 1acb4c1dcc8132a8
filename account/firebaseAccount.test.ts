/*
 * Runs the app's account holder end to end against an account server started once for the whole
 * file. Tests build a device (identity client and cloud store), put an app root on it, sign in,
 * and then compare three places: the app's committed slots, the commands and alerts recorded by
 * the harness, and the documents the server holds. Much of the work goes on after a call has
 * returned, so results are awaited with until on a visible sign. The server and its accounts are
 * shared between tests, which is why most of them sign in with an address of their own.
 */
import { builtInSoundKeys, defaultLibrary, defaultMixes, defaultUser, sounds } from '../app/defaults';
import type { MixRecord } from '../app/records';
import { createHarness, type Harness } from '../app/testing/harness';
import type { RuntimeDeps } from '../app/runtime';
import { createCloudStore, type CloudStore } from '../platform/cloudStoreClient';
import { createIdentityClient } from '../platform/identityClient';
import { createMemoryKeyValueStore } from '../app/testing/harness';
import { memoryTokenStore } from '../server/testing/accountServer';
import { nodeFetch } from './testing/nodeFetch';
import { testAccounts } from '../platform/settings';
import { dateValue, sqliteDatabase, type TestServer } from '../server/testing/accountServer';
import { alertTexts, signedInRecord, type AccountServices } from './firebaseAccount';
import {
  mailedToken,
  newDevice,
  outboxSize,
  signedInDevice,
  startAccountServer,
  until,
  type Device,
} from './testing/accountServer';

// Only testAccounts is replaced; the other settings stay real. The list is empty by default, so an
// address counts as a test account only in tests that say so.
jest.mock('../platform/settings', () => ({
  ...jest.requireActual('../platform/settings'),
  testAccounts: jest.fn(() => []),
}));

jest.setTimeout(60_000);

let server: TestServer;
let counter = 0;
const nextEmail = (prefix: string) => `${prefix}${++counter}@example.com`;

/** Addresses the server signs in without an e-mail (its setting is off unless given). */
const TEST_ACCOUNTS = [
  { email: 'guard@tests.example', uid: 'test-guard' },
  { email: 'tester@tests.example', uid: 'test-tester' },
];

beforeAll(async () => {
  server = await startAccountServer({ TOLVANE_TEST_ACCOUNTS: JSON.stringify(TEST_ACCOUNTS) });
});
// The optional call covers a server that failed to start, so that the start's own error is the one
// reported.
afterAll(() => server?.stop());
// mockReturnValue outlasts the test that set it; without this reset a listed test account would
// leak into the tests that follow.
afterEach(() => jest.mocked(testAccounts).mockReturnValue([]));

const mix = (id: string, name: string, volume = 0.5): MixRecord & Record<string, unknown> => ({
  id,
  name,
  created: 1766400000000,
  deleted: false,
  sounds: { rain: { key: 'rain', volume } },
});

/** A root on a recording bridge whose account holder talks to the real server through `services`. */
function deviceRoot(services: Partial<AccountServices>, overrides: Partial<RuntimeDeps> = {}): Harness {
  // The overrides are spread last, so a test can replace the key-value store or the lifecycle, and
  // even the account services.
  const harness = createHarness({ accountServices: services, ...overrides });
  harness.runtime.account.startListening();
  return harness;
}

/** A device whose network the test can cut (as when the server is down) and restore. */
function deviceWithNetwork(tokenStore = memoryTokenStore()) {
  const network = { up: true };
  // The switch is read at each request, so flipping it takes effect from the next one without
  // rebuilding the clients. A cut network rejects with a TypeError, as fetch itself does when no
  // connection is made. The cloud store gets no fetch of its own, only this identity client.
  const fetch = ((input, init) =>
    network.up ? nodeFetch(input, init) : Promise.reject(new TypeError('fetch failed'))) as typeof globalThis.fetch;
  const identity = createIdentityClient({ origin: server.url, tokenStore, fetch });
  return { identity, cloudStore: createCloudStore({ origin: server.url, identity }), network, tokenStore };
}

/** The platform's `online` event, fired by the test. */
function testLifecycle() {
  const online = new Set<() => void>();
  return {
    lifecycle: {
      onLeaving: () => () => undefined,
      // The returned function unsubscribes, as the real lifecycle's users expect; backOnline then
      // calls whoever is still registered.
      onBackOnline: (listener: () => void) => {
        online.add(listener);
        return () => online.delete(listener);
      },
    },
    backOnline: () => online.forEach((listener) => listener()),
  };
}

const slots = (harness: Harness) => harness.runtime.store.getCommittedSlots();

async function cloudMixes(store: CloudStore, uid: string) {
  // Deleted mixes are included: a deletion is a flag on the document, so tests look at deleted and
  // not at whether the id is missing.
  const entries = await store.getCollection(['users', uid, 'mixes']);
  return Object.fromEntries(entries.map((entry) => [entry.id, entry.data]));
}

/** Opens the e-mailed link on the device and waits for its sign-in steps and merge to end. */
async function signInThroughLink(harness: Harness, device: Device, email: string) {
  await device.identity.completeSignIn(await mailedToken(server, device, email));
  // The wait ends with the signed-in record. Uploads and merged mixes may arrive later, so tests
  // that need them add a wait of their own.
  await until(() => slots(harness).userState.signedIn, 'the signed-in record');
  return device.identity.getCurrentIdentity()!.uid;
}

describe('sign-in and the merge of cloud mixes', () => {
  test('a new cloud account gets its user document and every local mix; the local mixes stay as they are', async () => {
    const device = newDevice(server);
    const harness = deviceRoot(device);
    harness.runtime.actions.onAddMix(mix('mLocal', 'Before sign-in'));
    // A sign-in request still pending in the record; the comparison below expects the signed-in
    // record to replace it completely.
    harness.runtime.account.setUserState({ ...defaultUser, emailPendingSignIn: { email: 'x@example.com', timestamp: 5 } });
    const before = slots(harness).mixState;
    const email = nextEmail('fresh');

    const uid = await signInThroughLink(harness, device, email);
    // Two documents are expected: the default mix m002 and mLocal.
    await until(async () => Object.keys(await cloudMixes(device.cloudStore, uid)).length === 2, 'the uploads');

    expect(slots(harness).onboardingStatus).toBe('complete');
    expect(slots(harness).userState).toEqual(signedInRecord({ uid, email }, false));
    // Compares the object itself and not just its content: when the cloud has nothing to bring in,
    // the mixes slot must not be replaced.
    expect(slots(harness).mixState).toBe(before);
    expect(await device.cloudStore.getDocument(['users', uid])).toEqual({
      exists: true,
      data: { email, emailVerified: true, uid },
    });
    expect(await cloudMixes(device.cloudStore, uid)).toEqual({ m002: defaultMixes.m002, mLocal: mix('mLocal', 'Before sign-in') });

    // From now on every added and deleted mix follows to the cloud.
    harness.runtime.actions.onAddMix(mix('mAfter', 'After sign-in'));
    harness.runtime.actions.onDeleteMix('mLocal');
    // Waiting for the deletion is enough for both changes. Writes go out oldest first, and mAfter
    // was added before mLocal was deleted.
    await until(async () => (await cloudMixes(device.cloudStore, uid)).mLocal?.deleted === true, 'the deletion');
    const cloud = await cloudMixes(device.cloudStore, uid);
    expect(cloud.mAfter).toEqual(mix('mAfter', 'After sign-in'));
    expect(Object.keys(slots(harness).mixState).sort()).toEqual(['m002', 'mAfter']);
  });

  test('merges by the table: new records come in, deleted ones go, local ones win, and nothing deleted is written back', async () => {
    const email = nextEmail('merge');
    const other = await signedInDevice(server, email);
    const uid = other.uid;
    const stored = other.cloudStore;
    // The extra plan field is a marker: it would be lost if signing in wrote the user document
    // afresh instead of leaving an existing one alone.
    await stored.setDocument(['users', uid], { email, emailVerified: true, uid, plan: 'kept' });
    // The cloud side of the table: mGone is deleted here but still present on the device,
    // mNeverHere is deleted and unknown to the device, mShared exists on both sides with different
    // content, and mCloud exists only in the cloud.
    await stored.setDocument(['users', uid, 'mixes', 'mGone'], { ...mix('mGone', 'Gone'), deleted: true });
    await stored.setDocument(['users', uid, 'mixes', 'mNeverHere'], { ...mix('mNeverHere', 'Never here'), deleted: true });
    await stored.setDocument(['users', uid, 'mixes', 'mShared'], mix('mShared', 'Cloud name', 0.9));
    await stored.setDocument(['users', uid, 'mixes', 'mCloud'], mix('mCloud', 'From the cloud'));

    const device = newDevice(server);
    const harness = deviceRoot(device);
    for (const local of [mix('mGone', 'Gone'), mix('mShared', 'Local name', 0.1), mix('mLocalOnly', 'Only here')]) {
      harness.runtime.actions.onAddMix(local);
    }
    await signInThroughLink(harness, device, email);
    // mCloud can only come from the cloud, so its arrival shows that the merge has reached the
    // local mixes.
    await until(() => 'mCloud' in slots(harness).mixState, 'the merged mixes');

    expect(slots(harness).mixState).toEqual({
      m002: defaultMixes.m002,
      mShared: mix('mShared', 'Local name', 0.1),
      mLocalOnly: mix('mLocalOnly', 'Only here'),
      mCloud: mix('mCloud', 'From the cloud'),
    });
    await until(async () => 'mLocalOnly' in (await cloudMixes(stored, uid)), 'the upload');
    const cloud = await cloudMixes(stored, uid);
    expect(cloud.mGone.deleted).toBe(true);
    // A mix present on both sides is left as it is on both: the device keeps volume 0.1 and its
    // own name, the cloud keeps 0.9 and the other name. Only mixes the cloud lacks are uploaded.
    expect(cloud.mShared).toEqual(mix('mShared', 'Cloud name', 0.9));
    expect(cloud.m002).toEqual(defaultMixes.m002);
    expect((await stored.getDocument(['users', uid])).data).toEqual({ email, emailVerified: true, uid, plan: 'kept' });
  });

  test('a second sign-in while a merge waits for its read skips its merge; a failed read lets a later one merge', async () => {
    const { email } = TEST_ACCOUNTS[0];
    const device = newDevice(server);
    // Seeding goes through a separate device, which keeps the device under test signed out until
    // its own sign-in below.
    const uid = await (async () => {
      const seeded = await signedInDevice(server, email);
      await seeded.cloudStore.setDocument(['users', seeded.uid, 'mixes', 'mCloud'], mix('mCloud', 'From the cloud'));
      return seeded.uid;
    })();

    // The read of the mixes is held until the test lets it through (or fails it).
    const gates: { release(fail?: boolean): void }[] = [];
    const reads = jest.fn();
    const cloudStore: CloudStore = {
      ...device.cloudStore,
      // Each read adds a gate and stays pending. The real request is made only on release, and a
      // release with true rejects instead, so the test decides when and how each merge goes on.
      getCollection(path) {
        reads(path);
        return new Promise((resolve, reject) => {
          gates.push({
            release: (fail) => (fail ? reject(new Error('store unavailable')) : resolve(device.cloudStore.getCollection(path))),
          });
        });
      },
    };
    jest.mocked(testAccounts).mockReturnValue([{ email, uid }]);
    const harness = deviceRoot({ identity: device.identity, cloudStore });

    await signInThroughLink(harness, device, email);
    await until(() => gates.length === 1, 'the first read');
    // The first merge is still waiting at its gate. This call must return without asking for a
    // second read, which the call count confirms.
    await harness.runtime.account.processTestUser({ email, uid });
    expect(reads).toHaveBeenCalledTimes(1);

    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    gates[0].release(true);
    await until(() => logged.mock.calls.length === 1, 'the failed merge');
    expect(logged.mock.calls[0][0]).toMatch(/store unavailable/);
    logged.mockRestore();
    // The failed merge leaves the local mixes at their defaults, with nothing half merged.
    expect(slots(harness).mixState).toEqual(defaultMixes);

    // Not awaited yet, because its read is held until the second gate opens. Once it resolves, the
    // merged mixes are expected to be there at once.
    const third = harness.runtime.account.processTestUser({ email, uid });
    await until(() => gates.length === 2, 'the next read');
    gates[1].release();
    await third;
    expect(Object.keys(slots(harness).mixState).sort()).toEqual(['m002', 'mCloud']);
  });
});

describe('sign-out', () => {
  test('ends the session and resets the stage, the saved mixes and the library, but not the timer or meander', async () => {
    const device = newDevice(server);
    const harness = deviceRoot(device);
    const email = nextEmail('out');
    const uid = await signInThroughLink(harness, device, email);
    const { actions, store } = harness.runtime;
    // These calls move playback, the stage, the mixes and the library away from their defaults, so
    // that a reset can be told from a value that was never changed. Meander is switched on for the
    // opposite reason: it has to survive.
    actions.setPlaying(true);
    actions.setMeanderActive(true);
    actions.onUnstageSound('rain');
    actions.onAddMix(mix('mKept', 'Kept in the cloud'));
    actions.setSoundVolume('thunder', 0.9);
    store.set({ libraryState: { ...defaultLibrary, rain: { ...defaultLibrary.rain, volume: 0.01 } } });
    const meander = slots(harness).meanderState;
    // Drops the commands recorded so far, so the exact list checked below holds only what the
    // sign-out sent.
    harness.bridge.commands.length = 0;

    await harness.runtime.account.onSignOutFromFirebase();

    expect(device.identity.getCurrentIdentity()).toBeNull();
    const after = slots(harness);
    expect(after.userState).toEqual(defaultUser);
    expect(after.mixState).toEqual({});
    expect(after.soundState).toBe(sounds);
    expect(Object.keys(after.soundState)).toEqual(builtInSoundKeys);
    expect([after.soundState.rain.volume, after.soundState.thunder.volume]).toEqual([0.6, 0.3]);
    expect(after.libraryState).toBe(defaultLibrary);
    expect(after.appState.isPlaying).toBe(false);
    expect(after.meanderState).toBe(meander);
    // The order matters here: playback is stopped first, then the default stage is loaded.
    expect(harness.bridge.commands).toEqual([
      { name: 'updateIsPlayingFromUserInteraction', args: [false] },
      { name: 'loadMix', args: [JSON.stringify(sounds)] },
    ]);
    // Signed out, nothing reaches the cloud any more.
    actions.onAddMix(mix('mAfterSignOut', 'Local only'));
    // The signed-out device can no longer read the account, so another device signs in to look.
    // mKept, added just before the sign-out, has to be there, and mAfterSignOut must be missing.
    const reader = await signedInDevice(server, email);
    expect(Object.keys(await cloudMixes(reader.cloudStore, uid)).sort()).toEqual(['m002', 'mKept']);
  });
});

describe('cloud writes during an outage', () => {
  test('wait while the server is down, survive a failed sign-out untouched, and reach the cloud once it answers', async () => {
    const device = deviceWithNetwork();
    const { lifecycle, backOnline } = testLifecycle();
    const harness = deviceRoot(device, { lifecycle });
    const email = nextEmail('outage');
    const uid = await signInThroughLink(harness, device, email);
    const { actions } = harness.runtime;
    actions.onAddMix(mix('mEarly', 'Before the outage'));
    // mEarly has to be in the cloud before the network is cut, so that its later deletion changes
    // a document that exists.
    await until(async () => 'mEarly' in (await cloudMixes(device.cloudStore, uid)), 'the first upload');

    device.network.up = false;
    actions.onAddMix(mix('mOffline', 'Saved offline'));
    actions.onDeleteMix('mEarly');
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = slots(harness);
    harness.bridge.commands.length = 0;
    // For an ordinary account the server has to take part in the sign-out. With the network cut it
    // fails, and the app must neither reset its slots nor send a command to the bridge.
    await harness.runtime.account.onSignOutFromFirebase();
    logged.mockRestore();
    // The sign-out did not go through: the record and the local state are as they were.
    const after = slots(harness);
    expect([after.userState, after.mixState, after.soundState, after.libraryState]).toEqual([
      before.userState,
      before.mixState,
      before.soundState,
      before.libraryState,
    ]);
    expect(after.userState.signedIn).toBe(true);
    expect(harness.bridge.commands).toEqual([]);

    device.network.up = true;
    const reader = await signedInDevice(server, email);
    // Restoring the network sends nothing by itself; the waiting writes move only when the online
    // event fires.
    expect((await cloudMixes(reader.cloudStore, uid)).mOffline).toBeUndefined();
    backOnline();
    await until(async () => (await cloudMixes(reader.cloudStore, uid)).mEarly?.deleted === true, 'the deletion');
    // No further wait is needed: mOffline was queued ahead of the deletion just seen, so it must
    // have arrived already.
    expect((await cloudMixes(reader.cloudStore, uid)).mOffline).toEqual(mix('mOffline', 'Saved offline'));
  });

  test('the next start sends what waited before its merge reads the cloud, so a deleted mix stays deleted', async () => {
    const device = deviceWithNetwork();
    // Both roots share this store, which is how the second one finds the writes the first could
    // not send.
    const keyValueStore = createMemoryKeyValueStore();
    const first = deviceRoot(device, { keyValueStore });
    const uid = await signInThroughLink(first, device, nextEmail('restart'));
    first.runtime.actions.onAddMix(mix('mDoomed', 'Deleted offline'));
    await until(async () => 'mDoomed' in (await cloudMixes(device.cloudStore, uid)), 'the upload');
    device.network.up = false;
    first.runtime.actions.onDeleteMix('mDoomed');
    first.runtime.actions.onAddMix(mix('mNew', 'Saved offline'));
    // mNew is the later of the two offline changes, so once it is in the stored text the deletion
    // is there as well.
    await until(() => (keyValueStore.entries.get('@TOLVANE_CLOUD_OUTBOX') ?? '').includes('mNew'), 'the stored writes');

    // The app starts again with the server back, on the same session and storage.
    device.network.up = true;
    // New clients on the same token store continue the session, so no link has to be opened. At
    // this point the cloud still holds mDoomed as not deleted, and a merge that read it before the
    // waiting deletion went out would bring it back.
    const again = deviceWithNetwork(device.tokenStore);
    const second = deviceRoot(again, { keyValueStore });
    await until(() => 'mNew' in slots(second).mixState, 'the merge');
    expect(slots(second).mixState.mDoomed).toBeUndefined();
    const cloud = await cloudMixes(again.cloudStore, uid);
    expect(cloud.mDoomed.deleted).toBe(true);
    expect(cloud.mNew).toEqual(mix('mNew', 'Saved offline'));
  });

  test('a merge whose cloud read comes back after a sign-out does nothing', async () => {
    const email = nextEmail('late');
    const seeded = await signedInDevice(server, email);
    await seeded.cloudStore.setDocument(['users', seeded.uid, 'mixes', 'mCloud'], mix('mCloud', 'From the cloud'));
    const device = newDevice(server);
    let release: (() => void) | undefined;
    const cloudStore: CloudStore = {
      ...device.cloudStore,
      // The read is made at once; its answer is held back until the test lets it through.
      getCollection: (path) => {
        // Unlike a read that starts on release, this one is made while the session still exists.
        // The late answer therefore really carries mCloud, and a merge that ignored the sign-out
        // would have something to add.
        const answer = device.cloudStore.getCollection(path);
        return new Promise((resolve) => {
          release = () => resolve(answer);
        });
      },
    };
    const harness = deviceRoot({ identity: device.identity, cloudStore });
    await signInThroughLink(harness, device, email);
    // release is set only when the merge asks for the cloud mixes, so the sign-out below is
    // certain to fall between the request and its answer.
    await until(() => release !== undefined, 'the read of the cloud mixes');
    await harness.runtime.account.onSignOutFromFirebase();
    harness.runtime.actions.onAddMix(mix('mAfter', 'Saved after the sign-out'));
    const afterSignOut = slots(harness).mixState;

    release!();
    // Nothing is supposed to happen, so there is no sign to wait for; the pause gives a late merge
    // time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(slots(harness).mixState).toBe(afterSignOut);
    // The local mixes must not have been uploaded either: neither m002 nor mAfter appears beside
    // the seeded mix.
    expect(Object.keys(await cloudMixes(seeded.cloudStore, seeded.uid))).toEqual(['mCloud']);
  });
});

describe('test accounts', () => {
  const tester = TEST_ACCOUNTS[1];

  test('sign in end to end with fresh clients: no e-mail, the cloud store serves them, no deletion; sign-out ends the session', async () => {
    // Puts the address on the app's list; the server was given its own list at the start. Both
    // have to know the address, as the last test of this group shows.
    jest.mocked(testAccounts).mockReturnValue([tester]);
    const device = newDevice(server);
    const spies = { deleteCurrentIdentity: jest.spyOn(device.identity, 'deleteCurrentIdentity') };
    const harness = deviceRoot(device);
    const mailsBefore = await outboxSize(server);

    // The address is typed in capitals with spaces before it and a no-break space after it, and
    // still has to be recognised as the tester's.
    await harness.runtime.actions.onRequestSignInEmail(`  ${tester.email.toUpperCase()}\u00A0`);

    expect(slots(harness).userState).toEqual(signedInRecord(tester, true));
    // Neither side may treat this as an e-mail sign-in: no command goes to the bridge, and the
    // server's count of mails stays the same.
    expect(harness.commandNames()).not.toContain('requestSignInEmail');
    expect(await outboxSize(server)).toBe(mailsBefore);
    expect(device.identity.getCurrentIdentity()).toEqual(tester);
    expect(await device.cloudStore.getDocument(['users', tester.uid])).toEqual({
      exists: true,
      data: { email: tester.email, emailVerified: true, uid: tester.uid },
    });
    harness.runtime.actions.onAddMix(mix('mTester', 'Saved by the tester'));
    await until(async () => 'mTester' in (await cloudMixes(device.cloudStore, tester.uid)), 'the mix in the cloud');

    harness.runtime.actions.onRequestDeleteFirebaseUser();
    pressButton(harness, 'Proceed');
    pressButton(harness, 'Delete user');
    // The first two alerts are the confirmations answered by the buttons above; the third, at
    // index 2, is the refusal.
    await until(() => harness.alerts.length === 3, 'the refusal');
    expect(harness.alerts[2]).toEqual([alertTexts.testUserTitle, alertTexts.testUserMessage, [{ text: 'OK' }]]);
    expect(spies.deleteCurrentIdentity).not.toHaveBeenCalled();

    await harness.runtime.account.onSignOutFromFirebase();
    expect(slots(harness).userState).toEqual(defaultUser);
    expect(slots(harness).mixState).toEqual({});
    // The session is gone too: the next start finds nobody signed in.
    expect(device.identity.getCurrentIdentity()).toBeNull();
    await expect(device.cloudStore.getDocument(['users', tester.uid])).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  test('signs out while the server cannot be reached: the local reset still happens', async () => {
    jest.mocked(testAccounts).mockReturnValue([tester]);
    const device = deviceWithNetwork();
    const harness = deviceRoot(device);
    await harness.runtime.actions.onRequestSignInEmail(tester.email);
    harness.runtime.actions.onAddMix(mix('mTesterOffline', 'Saved by the tester'));
    expect(slots(harness).userState.signedIn).toBe(true);

    device.network.up = false;
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The same cut network makes an ordinary account's sign-out fail and keep its state; for a
      // test account the local reset must go ahead. The finally block gives console.error back
      // even if the sign-out throws.
      await harness.runtime.account.onSignOutFromFirebase();
    } finally {
      logged.mockRestore();
    }
    expect(slots(harness).userState).toEqual(defaultUser);
    expect(slots(harness).mixState).toEqual({});
    expect(harness.commandNames()).toContain('loadMix');
  });

  test('an address the app lists but the server does not: the request fails and nobody is signed in', async () => {
    const email = nextEmail('app-only');
    jest.mocked(testAccounts).mockReturnValue([{ email, uid: 'app-only' }]);
    const device = newDevice(server);
    const harness = deviceRoot(device);

    // The server's refusal has to reach the caller as a rejection, and the user record stays at
    // its default.
    await expect(harness.runtime.actions.onRequestSignInEmail(email)).rejects.toMatchObject({ code: 'not-a-test-account' });
    expect(slots(harness).userState).toEqual(defaultUser);
    expect(device.identity.getCurrentIdentity()).toBeNull();
  });
});

/** Presses the named button of the newest alert. */
function pressButton(harness: Harness, text: string) {
  // An alert is recorded as its arguments: title, message, buttons. Only the newest is looked at,
  // so a sequence of confirmations has to be pressed in the order it appears.
  const [, , buttons] = harness.alerts.at(-1) as [string, string, { text: string; onPress?: () => void }[]];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No button "${text}" in ${JSON.stringify(harness.alerts.at(-1))}`);
  button.onPress?.();
}

describe('account deletion', () => {
  test('is refused on a stale session with the authentication alert, whose "Sign out" signs out', async () => {
    const device = newDevice(server);
    const harness = deviceRoot(device);
    const uid = await signInThroughLink(harness, device, nextEmail('stale'));
    // Ages the session by writing to the server's own database: its creation time is set back by
    // 60 minutes, in the form SQLite stores dates, so the test need not wait for a session to grow
    // old.
    const db = sqliteDatabase().open(server.dataDir);
    try {
      await db
        .updateTable('session')
        .set({ createdAt: dateValue('sqlite', new Date(Date.now() - 60 * 60 * 1000)) })
        .where('userId', '=', uid)
        .execute();
    } finally {
      // Closes this second connection even when the update fails, since the server goes on using
      // the same database.
      await db.destroy();
    }

    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Called directly and not through the confirmation alerts, so the authentication alert is the
    // first one recorded.
    await harness.runtime.account.onDeleteCurrentFirebaseUser();
    await until(() => harness.alerts.length === 1, 'the alert');
    logged.mockRestore();
    const [title, message, buttons] = harness.alerts[0] as [string, string, { text: string; style?: string }[]];
    expect([title, message]).toEqual([alertTexts.authErrorTitle, alertTexts.authErrorMessage]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Sign out', undefined]]);
    // A refused deletion changes nothing: the device is still signed in to the account, and its
    // user document is still in the cloud.
    expect(slots(harness).userState.uid).toBe(uid);
    expect((await device.cloudStore.getDocument(['users', uid])).exists).toBe(true);

    pressButton(harness, 'Sign out');
    // Pressing the button does not wait for its handler, so the test waits for the record to
    // change.
    await until(() => !slots(harness).userState.signedIn, 'the sign-out');
    expect(device.identity.getCurrentIdentity()).toBeNull();
  });

  test('with a fresh session deletes the account and leaves the local mixes, stage and library', async () => {
    const device = newDevice(server);
    const harness = deviceRoot(device);
    await signInThroughLink(harness, device, nextEmail('gone'));
    harness.runtime.actions.onAddMix(mix('mStays', 'Stays here'));
    harness.runtime.actions.onUnstageSound('rain');
    const before = slots(harness);

    harness.runtime.actions.onRequestDeleteFirebaseUser();
    pressButton(harness, 'Proceed');
    pressButton(harness, 'Delete user');
    await until(() => !slots(harness).userState.signedIn, 'the deletion');

    const after = slots(harness);
    expect(after.userState).toEqual(defaultUser);
    // Deleting the account differs from signing out here: only the user record returns to its
    // default, while the added mix and the unstaged rain sound stay as they were.
    expect([after.mixState, after.soundState, after.libraryState]).toEqual([before.mixState, before.soundState, before.libraryState]);
    // Just the two confirmations; a third alert would mean that the deletion had been refused.
    expect(harness.alerts).toHaveLength(2);
  });

  test('does nothing while the identity service has nobody signed in', async () => {
    const { identity } = newDevice(server);
    const harness = deviceRoot({ identity });
    // Waits for the identity client to report its state once, so the record set next comes after
    // that report.
    await new Promise((resolve) => identity.onSignInStateChanged(resolve));
    // Creates a mismatch on purpose: the app's record says signed in, while the identity client
    // has no one.
    harness.runtime.account.setUserState(signedInRecord({ uid: 'restored', email: 'restored@example.com' }, false));
    await harness.runtime.account.onDeleteCurrentFirebaseUser();
    // Gives an unwanted alert or reset time to appear before the test checks that neither did.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(harness.alerts).toEqual([]);
    expect(slots(harness).userState.signedIn).toBe(true);
  });
});
