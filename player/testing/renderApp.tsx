import { act, render } from '@testing-library/react-native';

import { defaultLibrary } from '../../app/defaults';
import { createRecordingBridge } from '../../bridge/testing/recordingBridge';
import type { BridgeExtension } from '../../bridge/types';
import type { SoundRecord } from '../../app/records';
import { RootController } from '../../app/RootController';
import { ONBOARDING_KEY } from '../../app/hydration/persistedSnapshot';
import { createHarness, createMemoryKeyValueStore, snapshotEvent } from '../../app/testing/harness';

// The preview player sits on expo-audio, which has no native side under Jest.
jest.mock('../../platform/soundPlayer', () => ({
  createSoundPlayer: jest.fn(),
  setPlaybackCategory: jest.fn(async () => undefined),
}));

/** A staged record of a built-in sound at a given volume. */
export const staged = (key: string, volume: number): SoundRecord => ({ ...defaultLibrary[key], volume });

/** Stages exactly these sounds, as a running service's snapshot does. */
export const stage = (...records: SoundRecord[]) => Object.fromEntries(records.map((record) => [record.key, record]));

export interface RenderOptions {
  /** What the service declares; none by default, as the native service. */
  extensions?: BridgeExtension[];
}

/** The whole app on a recording bridge, past onboarding, before the service has answered. */
export async function renderAppBeforeFirstState(options: RenderOptions = {}) {
  // No content server here: the catalogue fetch stays pending, and the library keeps its built-in sounds.
  jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => undefined));
  const harness = createHarness({
    keyValueStore: createMemoryKeyValueStore({ [ONBOARDING_KEY]: 'true' }),
    bridge: createRecordingBridge(options.extensions),
  });
  const view = render(<RootController createRuntime={() => harness.runtime} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { ...harness, view };
}

/**
 * The whole app on a recording bridge, past onboarding and start-up: the service has answered with `snapshot`
 * (a running service's state, so its staged sounds, timer and flags are taken as they are).
 * Needs fake timers.
 */
export async function renderApp(snapshot: object = {}, options: RenderOptions = {}) {
  const { view, ...harness } = await renderAppBeforeFirstState(options);
  act(() => harness.bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: true, ...snapshot })));
  const store = harness.runtime.store;
  return {
    ...harness,
    view,
    store,
    /** Arguments of every command of one name, in order. */
    sent: (name: string) => harness.bridge.commands.filter((command) => command.name === name).map((command) => command.args),
    /** Plays a later snapshot of the service. */
    serviceReports: (later: object) => act(() => harness.bridge.emit('stateUpdate', snapshotEvent(later))),
    volume: (key: string) => store.getCommittedSlots().soundState[key]?.volume,
  };
}
