/*
 * Draws the whole root on a test harness and checks when onboarding stands in front of the tabs.
 * drawRoot seeds an in-memory key-value store, renders the root and emits a first state event; the
 * tests then drive it with presses, bridge events and changes of the user state. The stored
 * onboarding flag, the user and the last pending report together decide what is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { defaultUser } from '../../app/defaults';
import { ONBOARDING_KEY } from '../../app/hydration/persistedSnapshot';
import { RootController } from '../../app/RootController';
import { createHarness, createMemoryKeyValueStore, snapshotEvent } from '../../app/testing/harness';
import { signedInRecord } from '../firebaseAccount';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
// Previews on the library tab: native audio does not run here.
jest.mock('../../platform/soundPlayer', () => ({
  createSoundPlayer: jest.fn(),
  setPlaybackCategory: jest.fn(async () => undefined),
}));
// Version 34 without the permission makes the check answer "needed", so page 2 appears in the
// walk. The request resolves to false, a refusal, and "Next" still goes on.
jest.mock('../../platform/notificationPermission', () => ({
  platformVersion: () => 34,
  hasNotificationPermission: jest.fn(async () => false),
  askForNotificationPermission: jest.fn(async () => false),
}));

// Must be in force before drawRoot runs, since that advances the fake clock.
jest.useFakeTimers();

async function drawRoot(stored: Record<string, string> = {}) {
  const keyValueStore = createMemoryKeyValueStore(stored);
  const harness = createHarness({ keyValueStore });
  // Replaced before rendering, so that the root cannot set the real catalogue start going.
  harness.runtime.catalogue.start = () => undefined;
  render(<RootController createRuntime={() => harness.runtime} />);
  // Advancing by 0 ms moves no time but lets waiting promises and zero-delay timers run before the
  // state event is sent.
  await act(() => jest.advanceTimersByTimeAsync(0));
  act(() => harness.bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false })));
  return { ...harness, keyValueStore };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the onboarding gate', () => {
  test('a first start walks the three pages; "Use as guest" ends onboarding for good and shows the tabs', async () => {
    const { keyValueStore, bridge } = await drawRoot();
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
    // This report arrives during onboarding: nothing is drawn for it yet, but it is kept and shows
    // once the tabs are back.
    act(() => bridge.emit('signInLinkPendingListener', { payload: 'pending' }));
    expect(screen.queryByTestId('pending-sign-in')).toBeNull();

    press('Get started');
    expect(screen.getByText('Allow notifications')).toBeTruthy();
    // "Next" awaits the permission request before it moves on, so the press needs an async act; a
    // plain one could leave page 2 on screen.
    await act(async () => press('Next'));
    await act(async () => press('Use as guest'));

    expect(screen.queryByTestId('onboarding')).toBeNull();
    // The same key and string are what the next tests put in the store to begin with onboarding
    // already completed.
    expect(keyValueStore.entries.get(ONBOARDING_KEY)).toBe('true');
    // The overlay belongs to the tabs: it shows at once now that they are back, and puts them
    // out of a screen reader's reach.
    expect(screen.getByTestId('pending-sign-in')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
    act(() => bridge.emit('signInLinkPendingListener', { payload: 'done' }));
    expect(screen.queryByTestId('pending-sign-in')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
  });

  // Either condition is enough by itself: the first row has the stored flag and nobody signed in,
  // the second an empty store and a signed-in user.
  test.each([
    ['onboarding was completed before', { [ONBOARDING_KEY]: 'true' }, defaultUser],
    ['someone is signed in', {}, signedInRecord({ uid: 'u1', email: 'a@b.c' }, false)],
  ])('shows the tabs when %s', async (_label, stored, user) => {
    const { runtime } = await drawRoot(stored);
    act(() => runtime.account.setUserState(user));
    expect(screen.queryByTestId('onboarding')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
  });

  test('the pending overlay lies over the tabs only while nobody is signed in and the last report is "pending"', async () => {
    const { bridge, runtime } = await drawRoot({ [ONBOARDING_KEY]: 'true' });
    const overlay = () => screen.queryByTestId('pending-sign-in');
    act(() => bridge.emit('signInLinkPendingListener', { payload: 'pending' }));
    expect(overlay()).toBeTruthy();
    // Signing in hides the overlay without a new report. The last report is still "pending", so
    // going back to the default user shows it again until "done" arrives.
    act(() => runtime.account.setUserState(signedInRecord({ uid: 'u1', email: 'a@b.c' }, false)));
    expect(overlay()).toBeNull();
    act(() => runtime.account.setUserState(defaultUser));
    expect(overlay()).toBeTruthy();
    act(() => bridge.emit('signInLinkPendingListener', { payload: 'done' }));
    expect(overlay()).toBeNull();
  });
});
