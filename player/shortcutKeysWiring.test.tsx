import { act, screen } from '@testing-library/react-native';

import type { KeyPress } from '../platform/shortcutKeysTypes';
import { renderApp, renderAppBeforeFirstState } from './testing/renderApp';

// Android has no page keys: the web's listener is stood in for by one that the test presses.
const mockListeners = new Set<(press: KeyPress) => boolean>();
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
  test('take no key before the service has answered, as there is no control yet', async () => {
    const { bridge } = await renderAppBeforeFirstState();
    expect([press(' '), press('m')]).toEqual([false, false]);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(bridge.commands.map((command) => command.name)).not.toContain('updateIsPlayingFromUserInteraction');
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
