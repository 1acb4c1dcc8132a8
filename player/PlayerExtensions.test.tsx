/*
 * Renders the whole app against a test audio service and checks two parts of the player that
 * depend on what that service offers or reports. The master volume appears when the extension is
 * declared, and is then followed from key press to stored level. The play control's ring is
 * followed through changes of the reported state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from './testing/renderApp';

jest.useFakeTimers();

describe('the master volume on the player', () => {
  test('is not there where the audio service does not declare it', async () => {
    await renderApp();
    expect(screen.queryByRole('adjustable', { name: 'Master volume' })).toBeNull();
  });

  test('shows the stored level, and a key press tells the service and stores the level on release', async () => {
    const app = await renderApp({}, { extensions: ['masterVolume'] });
    const slider = screen.getByRole('adjustable', { name: 'Master volume' });
    expect(slider.props['aria-valuenow']).toBe(100);
    // The percentage is aria-hidden, since the slider already tells a screen reader its value, so
    // the query has to include hidden elements.
    expect(screen.getByText('100%', { includeHiddenElements: true })).toBeOnTheScreen();
    const key = (type: 'keyDown' | 'keyUp', name: string) =>
      fireEvent(slider, type, { nativeEvent: { key: name }, preventDefault: () => undefined });
    key('keyDown', 'PageDown');
    key('keyDown', 'PageDown');
    // Two presses of 0.1 bring 1 down to 0.8. The text shows the sliding value while the stored
    // level stays at 1 until the key comes up.
    expect(screen.getByText('80%', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(app.store.getCommittedSlots().masterVolumeState).toBe(1);
    key('keyUp', 'PageDown');
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(app.store.getCommittedSlots().masterVolumeState).toBe(0.8);
    expect(app.sent('setMasterVolume').at(-1)).toEqual([0.8]);
    // The sounds keep their levels.
    expect(app.volume('rain')).toBe(0.6);
  });
});

describe('the play control while sounds load', () => {
  test('turns its ring, busy, while the service reports sounds loading; not once one is heard, nor when stopped', async () => {
    const app = await renderApp({ isPlaying: true, loadingSounds: true });
    expect(screen.getByRole('progressbar', { name: 'Loading sounds' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeBusy();
    app.serviceReports({ isPlaying: true, loadingSounds: false });
    expect(screen.queryByRole('progressbar', { name: 'Loading sounds' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Stop' })).not.toBeBusy();
    // Loading alone is not enough: the ring needs playing and loading together.
    app.serviceReports({ isPlaying: false, loadingSounds: true });
    expect(screen.queryByRole('progressbar', { name: 'Loading sounds' })).toBeNull();
  });

  test('a service that never reports it shows no ring', async () => {
    await renderApp({ isPlaying: true });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
