/*
 * Exercises the player screen through the rendered app: tests press controls found by role and
 * name, read what went to the audio service with `app.sent`, and push state back with
 * `app.serviceReports`. Fake timers are on for the whole file, so frames, screen changes and fades
 * move only when a test advances the clock. The last group renders CornerControl alone, without
 * the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { defaultTimer } from '../app/defaults';
import { CornerControl } from './CornerControl';
import { playerImages } from './images';
import { renderApp, renderAppBeforeFirstState, stage, staged } from './testing/renderApp';

jest.useFakeTimers();

/**
 * 20 ms is just over one frame at 60 Hz (about 16.7 ms), so a callback waiting for the next frame
 * has run. `act` applies the resulting renders before the test goes on.
 */
const nextFrame = () => act(() => jest.advanceTimersByTimeAsync(20));

describe('before the first state from the audio service', () => {
  test('shows only the white loading indicator: no button and no tile to tap', async () => {
    await renderAppBeforeFirstState();
    expect(screen.getByTestId('loading-indicator').props.color).toBe('rgb(255, 255, 255)');
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryAllByRole('adjustable')).toEqual([]);
  });
});

describe('the play button', () => {
  test('plays and stops on the next animation frame, and its label follows', async () => {
    const app = await renderApp();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // Has to be checked before the clock moves: the press itself sends nothing yet.
    expect(app.sent('updateIsPlayingFromUserInteraction')).toEqual([]);
    await nextFrame();
    expect(app.sent('updateIsPlayingFromUserInteraction')).toEqual([[true]]);
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    await nextFrame();
    // The list accumulates over the test, one entry of arguments per call, so the earlier `[true]`
    // is still in it.
    expect(app.sent('updateIsPlayingFromUserInteraction')).toEqual([[true], [false]]);
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
  });

  test('follows the play state the service reports', async () => {
    const app = await renderApp({ isPlaying: false });
    app.serviceReports({ isPlaying: true });
    expect(screen.getByRole('button', { name: 'Stop' })).toBeOnTheScreen();
  });
});

describe('the meander switch', () => {
  test('switches meander on, which also starts playback, and off again', async () => {
    const app = await renderApp();
    const meanderSwitch = screen.getByRole('switch', { name: 'Meander' });
    expect(meanderSwitch).not.toBeChecked();
    fireEvent.press(meanderSwitch);
    // Unlike the play button, the switch sends within the press, with no frame to wait for.
    expect(app.sent('updateMeanderFromUserInteraction')).toEqual([[true]]);
    expect(screen.getByRole('switch', { name: 'Meander' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('switch', { name: 'Meander' }));
    expect(app.sent('updateMeanderFromUserInteraction')).toEqual([[true], [false]]);
    // Switching meander off leaves playback running, so the button still offers "Stop".
    expect(screen.getByRole('button', { name: 'Stop' })).toBeOnTheScreen();
  });
});

describe('the timer button and the time-left badge', () => {
  test('no badge while no timer runs', async () => {
    await renderApp({ timer: defaultTimer });
    expect(screen.queryByTestId('time-left')).toBeNull();
  });

  // The controls are given as functions because the table is built before anything is rendered;
  // the query has to run inside the test.
  test.each([
    ['the timer button', () => screen.getByRole('button', { name: 'Timer' })],
    // The badge's name says what the timer will do, as its glyph shows.
    ['the badge', () => screen.getByRole('button', { name: 'Time left 01:01:01, timer mode: stop' })],
  ])('while a timer runs, %s opens "New Timer" showing it', async (_name, control) => {
    // 3661 seconds are 3600 + 60 + 1, shown as 01:01:01, so each of the three parts is seen to be
    // filled.
    await renderApp({ timer: { isActive: true, mode: 'stop', secondsLeft: 3661 } });
    expect(screen.getByTestId('time-left')).toHaveTextContent('01:01:01');
    // It opens a screen: a button, not a switch, whatever its disc shows.
    expect(screen.queryByRole('switch', { name: 'Timer' })).toBeNull();
    fireEvent.press(control());
    // Gives the opening screen time to arrive, since its transition runs on the faked clock too.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByText('Sounds will stop in')).toBeOnTheScreen();
  });

  test('the badge shows the seconds the service last reported', async () => {
    const app = await renderApp({ timer: { isActive: true, mode: 'fadeOut', secondsLeft: 61 } });
    app.serviceReports({ timer: { isActive: true, mode: 'fadeOut', secondsLeft: 59 } });
    // Below an hour the badge drops the hours part: 59 seconds read 00:59, not 00:00:59.
    expect(screen.getByTestId('time-left')).toHaveTextContent('00:59');
  });
});

describe('the way to the library', () => {
  test('with nothing staged: the two-line message and "Stage sounds", which opens the Library tab', async () => {
    const app = await renderApp();
    // Empties the stage through the app's own action. `Object.keys` takes its list of names up
    // front, so removing sounds during the loop skips none.
    act(() => Object.keys(app.store.getCommittedSlots().soundState).forEach(app.runtime.actions.onUnstageSound));
    expect(screen.getByText('No sounds staged!\nPlease stage at least 1 sound')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'More sounds' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Stage sounds' }));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByTestId('screen-Library')).toBeOnTheScreen();
  });

  test('with sounds staged: the tiles and "More sounds", which opens the Library tab', async () => {
    await renderApp({ sounds: stage(staged('rain', 0.5)) });
    expect(screen.queryByText(/No sounds staged!/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'More sounds' }));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByTestId('screen-Library')).toBeOnTheScreen();
  });
});

describe('CornerControl', () => {
  // The disc's style may be nested arrays; flattening gives the opacity in force at the moment of
  // the call, so it is read afresh each time.
  const fill = () => StyleSheet.flatten(screen.getByTestId('corner-left-fill').props.style).opacity;
  const corner = (isActive: boolean, onPress = jest.fn()) => (
    <CornerControl isActive={isActive} onPress={onPress} image={playerImages.meander} corner="left" accessibilityLabel="Meander" role="switch" />
  );

  test('created on, its disc is full; switched off it fades to nothing over 200 ms; on again it fills to 0.6', async () => {
    const view = render(corner(true));
    expect(fill()).toBe(1);

    // Rerendering keeps the same instance, and with it the fill level and the last shown state. A
    // fresh render would start at 0 without any fade.
    view.rerender(corner(false));
    // Halfway through the 200 ms. The ease-out curve has covered 1 - 0.5² = 0.75 of the way by
    // then, leaving an opacity near 0.25, so the test asks only for a value strictly between the
    // ends.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(fill()).toBeGreaterThan(0);
    expect(fill()).toBeLessThan(1);
    // Brings the total to 250 ms, past the end of the fade.
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(fill()).toBe(0);

    view.rerender(corner(true));
    await act(() => jest.advanceTimersByTimeAsync(250));
    // Only a control created on starts at 1; one switched on later stops at 0.6, even if it was
    // full before.
    expect(fill()).toBe(0.6);
  });

  test('created off, its disc is empty; a tap hands over the negation of what it shows', () => {
    const onPress = jest.fn();
    render(corner(false, onPress));
    expect(fill()).toBe(0);
    fireEvent.press(screen.getByRole('switch', { name: 'Meander' }));
    // The handler receives the wanted state, not the current one: shown as off, the tap asks for
    // true.
    expect(onPress).toHaveBeenCalledWith(true);
  });
});
