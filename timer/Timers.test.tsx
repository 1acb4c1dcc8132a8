/*
 * Drives the timer screen inside the whole rendered app, from opening it in the player to the
 * timer that is sent out. Each test opens the screen with `openTimerScreen`, acts on wheels and
 * buttons by their accessible names, lets `settle` run the clock, then compares the wheel texts
 * and the messages read by `sentTimers`. The first group starts from no timer and covers keys,
 * presets, dragging and cancelling; the second starts from a snapshot with a running timer. Time
 * is faked, so a result may be missing until the clock has been moved on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { TimerState } from '../app/records';
import { createFinger } from '../player/testing/finger';
import { renderApp } from '../player/testing/renderApp';
import { WHEEL_ITEM_HEIGHT } from './Wheel';

// `advanceTimersByTimeAsync` works only on faked timers, so this has to come before the helpers
// run.
jest.useFakeTimers();

/**
 * The async form also lets promise callbacks run between timers, and `act` applies the state
 * updates they cause before the next expectation.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(600));
/**
 * Looked up afresh on each call, by the `accessibilityLabel` that `TimerInputBody` gives the
 * wheel.
 */
const wheel = (name: string) => screen.getByRole('adjustable', { name });
/**
 * The text a screen reader is given for the chosen entry, which tells the selection apart from the
 * other entries in view.
 */
const shows = (name: string) => wheel(name).props['aria-valuetext'];
/**
 * Every timer update sent so far, in order. Tests compare the whole list, so a second or unwanted
 * update fails them too.
 */
const sentTimers = (app: Awaited<ReturnType<typeof renderApp>>) =>
  app.sent('updateTimerFromUserinteraction').map(([json]) => JSON.parse(json as string) as TimerState);

/** The app with the timer screen open, opened from the player's timer button. */
async function openTimerScreen(snapshot: object = {}) {
  // A snapshot holding an active timer makes the same button lead to the running display instead
  // of the wheels.
  const app = await renderApp(snapshot);
  fireEvent.press(screen.getByRole('button', { name: 'Timer' }));
  await settle();
  return app;
}

/**
 * The stub lets a key handler call `preventDefault` as it would on a real event.
 */
const key = (name: string) => ({ nativeEvent: { key: name }, preventDefault: jest.fn() });
const increment = { nativeEvent: { actionName: 'increment' } };

describe('setting a timer', () => {
  test('with no timer before, the wheels open at "Fade out over", 0 hours, 1 min, and starting them starts that', async () => {
    const app = await openTimerScreen();
    expect([shows('Timer mode'), shows('Hours'), shows('Minutes')]).toEqual(['Fade out over', '0 hours', '1 min']);
    expect(screen.getByText('in')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Start timer' }));
    await settle();
    expect(sentTimers(app)).toEqual([{ isActive: true, mode: 'fadeOut', secondsLeft: 60 }]);
    // Hidden screens are counted as well: starting must return to the one player already there,
    // not put another on top, and must remove the timer screen rather than cover it.
    expect(screen.getAllByTestId('screen-Main', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByTestId('screen-New Timer', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('time-left')).toHaveTextContent('01:00');
    expect(screen.getByRole('button', { name: 'Stop' })).toBeOnTheScreen();
  });

  test('"Stop playing in" 1 hours 30 mins, chosen by keys, starts a 90-minute stop timer', async () => {
    const app = await openTimerScreen();
    fireEvent(wheel('Timer mode'), 'keyDown', key('ArrowDown'));
    fireEvent(wheel('Hours'), 'keyDown', key('ArrowDown'));
    // End goes to 59 mins, and 30 steps up from there give 29. The accessibility action below adds
    // the last minute, so keys and action are both tried on one wheel.
    fireEvent(wheel('Minutes'), 'keyDown', key('End'));
    for (let i = 0; i < 30; i += 1) fireEvent(wheel('Minutes'), 'keyDown', key('ArrowUp'));
    await settle();
    expect([shows('Timer mode'), shows('Hours'), shows('Minutes')]).toEqual(['Stop playing in', '1 hours', '29 mins']);
    fireEvent(wheel('Minutes'), 'accessibilityAction', increment);

    fireEvent.press(screen.getByRole('button', { name: 'Start timer' }));
    await settle();
    // 1 hour and 30 minutes are 90 * 60 = 5400 seconds.
    expect(sentTimers(app)).toEqual([{ isActive: true, mode: 'stop', secondsLeft: 90 * 60 }]);
  });

  test.each([
    ['15 min', '0 hours', '15 mins', 15 * 60],
    ['45 min', '0 hours', '45 mins', 45 * 60],
    ['60 min', '1 hours', '0 mins', 60 * 60],
    ['90 min', '1 hours', '30 mins', 90 * 60],
  ])('the preset "%s" turns the wheels to %s %s in one tap and keeps the mode chosen', async (preset, hours, minutes, seconds) => {
    const app = await openTimerScreen();
    fireEvent(wheel('Timer mode'), 'keyDown', key('End'));
    // Moves the hours off 0 first, so that the presets expecting "0 hours" have to turn that wheel
    // back.
    fireEvent(wheel('Hours'), 'keyDown', key('PageDown'));
    fireEvent.press(screen.getByRole('button', { name: preset }));
    await settle();
    expect([shows('Timer mode'), shows('Hours'), shows('Minutes')]).toEqual(['Start playing in', hours, minutes]);
    // The wheels go on from where the preset put them.
    fireEvent(wheel('Minutes'), 'keyDown', key('ArrowDown'));
    // One step down and one up must end on the preset's value, for example 45, 46, 45. A wheel
    // still counting from its old position would send other seconds.
    fireEvent(wheel('Minutes'), 'keyDown', key('ArrowUp'));
    fireEvent.press(screen.getByRole('button', { name: 'Start timer' }));
    await settle();
    expect(sentTimers(app)).toEqual([{ isActive: true, mode: 'start', secondsLeft: seconds }]);
  });

  test('a drag turns a wheel to the entry that comes to rest in the middle, a flick carries on, a tap picks an entry', async () => {
    const app = await openTimerScreen();
    const hours = wheel('Hours');
    const finger = createFinger();
    // Moves up 4 px at a time from y = 200 and leaves the finger down, so that each caller decides
    // when to lift it.
    const dragUp = (rows: number) => {
      finger.down(hours, 100, 200);
      for (let y = 196; y >= 200 - rows * WHEEL_ITEM_HEIGHT; y -= 4) finger.move(hours, 100, y);
    };
    dragUp(3);
    // Holding still before lifting lets the speed die away, so the wheel rests where it was
    // dragged: 3 rows from 0 is 3 hours.
    await act(() => jest.advanceTimersByTimeAsync(200));
    finger.up(hours);
    await settle();
    expect(shows('Hours')).toBe('3 hours');

    // Lifted at once this time, so the speed carries the wheel past 3 + 2 = 5. How far is left
    // open; Home and three steps down then restore a known 3 hours.
    dragUp(2);
    finger.up(hours);
    await settle();
    expect(Number.parseInt(shows('Hours'), 10)).toBeGreaterThan(5);
    fireEvent(hours, 'keyDown', key('Home'));
    fireEvent(hours, 'keyDown', key('ArrowDown'));
    fireEvent(hours, 'keyDown', key('ArrowDown'));
    fireEvent(hours, 'keyDown', key('ArrowDown'));

    const mode = wheel('Timer mode');
    // The mode wheel shows three rows with the chosen entry in the middle one. A height of 2.5
    // rows is the centre of the third, which holds the next entry.
    finger.down(mode, 100, WHEEL_ITEM_HEIGHT * 2.5);
    finger.up(mode);
    await settle();
    expect(shows('Timer mode')).toBe('Stop playing in');

    fireEvent.press(screen.getByRole('button', { name: 'Start timer' }));
    await settle();
    // The minutes were not touched and still stand at the opening 1 min, hence the extra 60
    // seconds.
    expect(sentTimers(app)).toEqual([{ isActive: true, mode: 'stop', secondsLeft: 3 * 3600 + 60 }]);
  });

  test('0 hours 0 mins starts a timer of one second', async () => {
    const app = await openTimerScreen();
    // The hours already open at 0, so only the minutes need to go to their first entry.
    fireEvent(wheel('Minutes'), 'keyDown', key('Home'));
    fireEvent.press(screen.getByRole('button', { name: 'Start timer' }));
    await settle();
    expect(sentTimers(app)).toEqual([{ isActive: true, mode: 'fadeOut', secondsLeft: 1 }]);
  });

  test('"Cancel" goes back to the player without a timer', async () => {
    const app = await openTimerScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.getByTestId('screen-Main')).toBeOnTheScreen();
    // An empty list means that no update was sent at all, not even an inactive timer.
    expect(sentTimers(app)).toEqual([]);
  });
});

describe('a running timer', () => {
  test.each([
    ['stop', 'Sounds will stop in'],
    ['start', 'Sounds will start in'],
    ['fadeOut', 'Fade out will finish in'],
  ])('in mode %s is titled "%s" and shows its time left', async (mode, title) => {
    await openTimerScreen({ timer: { isActive: true, mode, secondsLeft: 125 } });
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    // 125 seconds are 2 * 60 + 5. More than one element may carry this id, so it is enough that
    // one of them shows the time.
    expect(screen.getAllByTestId('time-left').map((badge) => badge.props.children)).toContain('02:05');
  });

  test('"Back" leaves it running', async () => {
    const app = await openTimerScreen({ timer: { isActive: true, mode: 'stop', secondsLeft: 125 } });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByTestId('screen-Main')).toBeOnTheScreen();
    expect(sentTimers(app)).toEqual([]);
  });

  test('"Stop timer" cancels it and returns; the wheels next open at the time it had left, in its mode', async () => {
    const app = await openTimerScreen({ timer: { isActive: true, mode: 'stop', secondsLeft: 17 * 60 + 23 } });
    fireEvent.press(screen.getByRole('button', { name: 'Stop timer' }));
    await settle();
    // Cancelling sends the same mode and seconds with only `isActive` turned off, which is what
    // the wheels later open from.
    expect(sentTimers(app)).toEqual([{ isActive: false, mode: 'stop', secondsLeft: 17 * 60 + 23 }]);
    expect(screen.getByTestId('screen-Main')).toBeOnTheScreen();
    expect(screen.queryByTestId('time-left')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Timer' }));
    await settle();
    // The wheels have no seconds, so 17:23 opens at 17 mins.
    expect([shows('Timer mode'), shows('Hours'), shows('Minutes')]).toEqual(['Stop playing in', '0 hours', '17 mins']);
  });

  test('the screen turns to the wheels when the service reports the timer over', async () => {
    const app = await openTimerScreen({ timer: { isActive: true, mode: 'start', secondsLeft: 2 } });
    app.serviceReports({ timer: { isActive: false, mode: 'start', secondsLeft: 0 } });
    // Nothing is pressed here: `TimerInput` chooses its content by `isActive`, so the report alone
    // swaps the display for the wheels.
    expect(screen.getByRole('button', { name: 'Start timer' })).toBeOnTheScreen();
  });
});
