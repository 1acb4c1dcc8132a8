/*
 * Checks that a pressed key gets from the player screen to the audio service. The mocked key
 * module keeps the registered handlers in one shared set, and `press` offers a key to them until
 * one takes it. One test renders the player without a service state, the other the whole app on a
 * recording bridge, where the commands sent are compared after the fake timers have run.
 */
import { act, render, screen } from '@testing-library/react-native';

import { fallbackRootContextValue, RootContext } from '../app/RootContext';
import type { KeyPress } from '../platform/shortcutKeysTypes';
import { Main } from './Main';
import { renderApp } from './testing/renderApp';

// Android has no page keys: the web's listener is stood in for by one that the test presses.
const mockListeners = new Set<(press: KeyPress) => boolean>();
// Jest lifts this call above the imports and lets the factory name an outside variable only if it
// starts with `mock`. The set is touched when a handler registers, by which time it exists.
jest.mock('../platform/shortcutKeys', () => ({
  listenForKeys: (onKey: (press: KeyPress) => boolean) => {
    mockListeners.add(onKey);
    return () => mockListeners.delete(onKey);
  },
}));

jest.useFakeTimers();

/** A key pressed with focus on the page; whether a shortcut took it. */
const press = (key: string) => [...mockListeners].some((onKey) => onKey({ key, modified: false, repeat: false, focus: 'page' }));

describe('the player\'s shortcut keys', () => {
  test('take no key while the player waits for the service, as there is no control yet', async () => {
    const setPlaying = jest.fn();
    const actions = { ...fallbackRootContextValue.actions, setPlaying };
    render(
      <RootContext.Provider value={{ ...fallbackRootContextValue, actions }}>
        <Main navigation={{ navigate: jest.fn() }} />
      </RootContext.Provider>,
    );
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    expect([press(' '), press('m'), press('t')]).toEqual([false, false, false]);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(setPlaying).not.toHaveBeenCalled();
  });

  test('Space and M send what the play control and the meander switch send', async () => {
    const app = await renderApp();
    expect(press(' ')).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(app.sent('updateIsPlayingFromUserInteraction')).toEqual([[true]]);
    expect(screen.getByRole('button', { name: 'Stop' })).toBeOnTheScreen();
    expect(press('m')).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(app.sent('updateMeanderFromUserInteraction')).toEqual([[true]]);
  });
});
