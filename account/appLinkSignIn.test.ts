/*
 * Runs the app's handling of e-mailed sign-in links against a real account server, with only the
 * platform's link delivery faked. A test obtains a token by mail, starts the app on a device and
 * hands it an address, either as the one it was started with or while it runs. It then looks at
 * the user record, the alerts and the recorded link states. Waiting for its own link, the app
 * signs in without asking; otherwise it must ask first.
 */
import { Linking } from 'react-native';

import appConfig from '../app.json';
import { defaultLibrary, defaultMixes, defaultTimer, defaultUser, sounds } from '../app/defaults';
import { APPDATA_KEY } from '../app/hydration/persistedSnapshot';
import { createHarness, createMemoryKeyValueStore, snapshotEvent, type Harness } from '../app/testing/harness';
import { linkFailureTexts } from '../platform/signInLinkFormat';
import type { TestServer } from '../server/testing/accountServer';
import { appLinkTexts } from './appLinkSignIn';
import { mailedToken, newDevice, startAccountServer, until, type Device } from './testing/accountServer';

/** The App Link host the app declares (app.json); the server's links carry it in deployment. */
const LINK_HOST = appConfig.expo.extra.signInLinkOrigin;

// Jest lifts this call above the imports, so the factory may not use LINK_HOST or appConfig and
// loads what it needs itself. The other settings stay real.
jest.mock('../platform/settings', () => ({
  ...jest.requireActual('../platform/settings'),
  signInLinkOrigin: () => jest.requireActual('../app.json').expo.extra.signInLinkOrigin,
}));

// Starting a server and waiting for mailed links can outlast Jest's default limit of five seconds.
jest.setTimeout(60_000);

test('the app config declares the link host as a verified App Link for the link path', () => {
  const host = new URL(LINK_HOST).host;
  // Android matches the path without the query, so "/" covers "/?signin=...". autoVerify makes the
  // system check that the host belongs to the app, which lets links open it directly.
  expect(appConfig.expo.android.intentFilters).toContainEqual({
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host, path: '/' }],
    category: ['BROWSABLE', 'DEFAULT'],
  });
});

let server: TestServer;
let counter = 0;
const nextEmail = () => `applink${++counter}@example.com`;

beforeAll(async () => {
  server = await startAccountServer();
});
// The optional call keeps a failed server start from being followed by a second error here.
afterAll(() => server?.stop());

/** Linking at its edge: the address the app was started with, and later ones it is handed. */
function fakeLinking(initialUrl: string | null) {
  // Set when the app starts to listen; until then, open does nothing.
  let handler: ((event: { url: string }) => void) | undefined;
  const remove = jest.fn();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, listener: (event: { url: string }) => void) => {
    handler = listener;
    return { remove };
  }) as never);
  return { open: (url: string) => handler?.({ url }), remove };
}

afterEach(() => jest.restoreAllMocks());

/**
 * The app started on a device whose identity client talks to the real server, as after a cold
 * start: the stored snapshot (with the request noted, when the device asked for a link) is read,
 * then the service's first snapshot arrives.
 */
async function startApp(device: Device, askedFor?: string) {
  // With an address given, the request is stamped with the present time, so it lies within the
  // pending window and the app takes the link as its own.
  const user = askedFor ? { ...defaultUser, emailPendingSignIn: { email: askedFor, timestamp: Date.now() } } : defaultUser;
  const stored = { sounds, timerLastEntered: defaultTimer, library: defaultLibrary, mixes: defaultMixes, user, metadata: { setAt: 1, source: 'android' } };
  const harness = createHarness({
    accountServices: device,
    keyValueStore: createMemoryKeyValueStore({ [APPDATA_KEY]: JSON.stringify(stored) }),
  });
  // Keeps changes only. The subscriber runs at any store update, so without the comparison one
  // state would be listed many times; the state at the start is not listed.
  const linkStates: string[] = [];
  let last = harness.runtime.store.getSlots().signInLinkState;
  harness.runtime.store.subscribe(() => {
    const state = harness.runtime.store.getSlots().signInLinkState;
    if (state !== last) linkStates.push(state);
    last = state;
  });
  const stop = harness.runtime.start();
  // The snapshot must follow the reading of storage: a link is held back until the first snapshot
  // has been applied, and by then the noted request has to be known.
  await until(() => harness.commandNames().includes('requestInitialState'), 'the stored snapshot read');
  harness.bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false }));
  return { harness, linkStates, stop };
}

const signedIn = (harness: Harness) => harness.runtime.store.getSlots().userState.signedIn;

function press(harness: Harness, text: string) {
  const [, , buttons] = harness.alerts.at(-1) as [string, string, { text: string; onPress?: () => void }[]];
  buttons.find((b) => b.text === text)?.onPress?.();
}

describe('a sign-in link that opens the Android app', () => {
  test('started by the link it asked for: the overlay shows while it completes, and the account signs in', async () => {
    const device = newDevice(server);
    const email = nextEmail();
    const token = await mailedToken(server, device, email);
    // Must come before startApp, since the starting address is read when the app starts.
    fakeLinking(`${LINK_HOST}/?signin=${token}`);
    const { harness, linkStates, stop } = await startApp(device, email);
    try {
      await until(() => signedIn(harness), 'the sign-in');
      expect(harness.runtime.store.getSlots().userState.email).toBe(email);
      expect(device.identity.getCurrentIdentity()?.email).toBe(email);
      // The overlay shows during 'pending', so this order proves that it came up and went away
      // again.
      expect(linkStates).toEqual(['pending', 'done']);
      expect(harness.alerts).toEqual([]);
    } finally {
      stop();
    }
  });

  test('a link it did not ask for, arriving while it runs, waits for the listener: "Cancel" keeps it signed out', async () => {
    const device = newDevice(server);
    const email = nextEmail();
    const linking = fakeLinking(null);
    const { harness, stop } = await startApp(device);
    try {
      // A different device asks for the mail, so this one has no request noted and has to put the
      // question.
      const link = `${LINK_HOST}/?signin=${await mailedToken(server, newDevice(server), email)}`;
      linking.open(link);
      await until(() => harness.alerts.length === 1, 'the question');
      expect(harness.alerts.map(([title, message]) => [title, message])).toEqual([[`Sign in as ${email}?`, appLinkTexts.confirmMessage]]);
      press(harness, 'Cancel');
      // The same link handed again is not asked about twice.
      linking.open(link);
      // Nothing signals that an alert will not come, so the test gives it 200 ms to appear.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(harness.alerts).toHaveLength(1);

      // A new token is needed, as one already handled is skipped even after "Cancel".
      linking.open(`${LINK_HOST}/?signin=${await mailedToken(server, newDevice(server), email)}`);
      await until(() => harness.alerts.length === 2, 'the second question');
      press(harness, 'Sign in');
      await until(() => signedIn(harness), 'the sign-in');
      expect(harness.runtime.store.getSlots().userState.email).toBe(email);
    } finally {
      stop();
    }
    // Stopping the app must also take away its link listener.
    expect(linking.remove).toHaveBeenCalled();
  });

  test("waiting for its own link, another account's link asks first and signs in nobody without the yes", async () => {
    const device = newDevice(server);
    const mine = nextEmail();
    // The mail is requested for real, though its token is not used: this device waits for one
    // account while a link for another arrives.
    await mailedToken(server, device, mine);
    const theirs = nextEmail();
    const token = await mailedToken(server, newDevice(server), theirs);
    const linking = fakeLinking(null);
    const { harness, linkStates, stop } = await startApp(device, mine);
    try {
      linking.open(`${LINK_HOST}/?signin=${token}`);
      await until(() => harness.alerts.length === 1, 'the question');
      expect(harness.alerts[0][0]).toBe(`Sign in as ${theirs}?`);
      press(harness, 'Cancel');
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The empty list shows that completion never began: 'pending' is set only after the yes.
      expect([signedIn(harness), linkStates, device.identity.getCurrentIdentity()]).toEqual([false, [], null]);
    } finally {
      stop();
    }
  });

  // Each case gets a genuine token for the address the device is waiting for. With another host
  // the token would therefore work, and the host alone makes the app ignore it.
  test.each([
    ['another host', (token: string) => `https://elsewhere.example/?signin=${token}`],
    ['no token', () => `${LINK_HOST}/?tab=mixes`],
    ['not an address', () => 'not a url'],
  ])('an address with %s is left alone', async (_case, address) => {
    const device = newDevice(server);
    const email = nextEmail();
    const token = await mailedToken(server, device, email);
    const linking = fakeLinking(null);
    const { harness, linkStates, stop } = await startApp(device, email);
    try {
      linking.open(address(token));
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect([signedIn(harness), linkStates, harness.alerts]).toEqual([false, [], []]);
    } finally {
      stop();
    }
  });

  test('a used link says why and signs in nobody', async () => {
    const used = newDevice(server);
    const email = nextEmail();
    const token = await mailedToken(server, used, email);
    // Spends the token on the first device; the second then starts from the same link with the
    // request noted, so nothing but the spent token stands in its way.
    await used.identity.completeSignIn(token);
    const device = newDevice(server);
    fakeLinking(`${LINK_HOST}/?signin=${token}`);
    const { harness, linkStates, stop } = await startApp(device, email);
    try {
      await until(() => harness.alerts.length === 1, 'the failure');
      // The failure comes while the link's address is being read, before 'pending' is set, so the
      // overlay never shows.
      expect(linkStates).toEqual([]);
      expect(harness.alerts).toEqual([[linkFailureTexts.failedTitle, linkFailureTexts.invalidLink, [{ text: 'OK' }]]]);
      expect(signedIn(harness)).toBe(false);
    } finally {
      stop();
    }
  });
});
