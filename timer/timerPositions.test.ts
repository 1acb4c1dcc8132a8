/*
 * Checks both directions between a timer record and the wheel positions: a record becomes opening
 * positions, and a selection becomes a running timer. Tables of plain numbers feed the two
 * conversions, which share no state, so the cases can run in any order. The last test chains them,
 * feeding the opening positions back in as a selection, which shows what rounding does to the
 * stored seconds.
 */
import type { TimerState } from '../app/records';
import { hourEntries, minuteEntries, openingPositions, timerFromSelection } from './timerPositions';

const lastEntered = (secondsLeft: number, mode: TimerState['mode'] = 'fadeOut'): TimerState => ({
  isActive: false,
  secondsLeft,
  mode,
});

describe('wheel entries', () => {
  test('hours have no singular, minutes do', () => {
    expect(hourEntries).toHaveLength(24);
    expect([hourEntries[0], hourEntries[1], hourEntries[23]]).toEqual(['0 hours', '1 hours', '23 hours']);
    expect(minuteEntries).toHaveLength(60);
    expect([minuteEntries[0], minuteEntries[1], minuteEntries[2], minuteEntries[59]]).toEqual(['0 mins', '1 min', '2 mins', '59 mins']);
  });
});

describe('opening positions', () => {
  // Seconds become floor(s / 60 + 0.5) minutes, held between 1 and 1439. So 29 s gives 0, raised
  // to 1; 17 min 40 s gives 18; a full day gives 1440, cut to 1439, which is 23 hours 59 mins.
  test.each([
    ['the default timer', 0, 0, 1],
    ['29 seconds', 29, 0, 1],
    ['30 seconds (half rounds up)', 30, 0, 1],
    ['90 seconds', 90, 0, 2],
    ['17 min 23 s', 17 * 60 + 23, 0, 17],
    ['17 min 40 s', 17 * 60 + 40, 0, 18],
    ['an hour', 3600, 1, 0],
    ['an hour and a half', 5400, 1, 30],
    ['23 h 59 min', 23 * 3600 + 59 * 60, 23, 59],
    ['a day, beyond the wheels', 86400, 23, 59],
    ['a negative count', -5, 0, 1],
  ])('%s opens at %i hours %i mins', (_name, seconds, hour, minute) => {
    expect(openingPositions(lastEntered(seconds))).toMatchObject({ initialHour: hour, initialMinute: minute });
  });

  test.each([
    ['fadeOut', 0],
    ['stop', 1],
    ['start', 2],
    ['sideways', 0],
  ])('mode %s opens at position %i', (mode, position) => {
    // The cast lets an unknown mode such as "sideways" past the type checker; it isn't in the mode
    // list, so position 0 is used.
    expect(openingPositions({ ...lastEntered(60), mode: mode as TimerState['mode'] }).initialMode).toBe(position);
  });

  test('a missing record or a missing count opens at "Fade out over", 0 hours, 1 min', () => {
    const expected = { initialMode: 0, initialHour: 0, initialMinute: 1 };
    expect(openingPositions(undefined)).toEqual(expected);
    expect(openingPositions({ mode: 'fadeOut' })).toEqual(expected);
  });
});

describe('start rules', () => {
  test.each([
    ['0 hours 0 mins is one second', { mode: 0, hour: 0, minute: 0 }, { mode: 'fadeOut', secondsLeft: 1 }],
    ['"Stop playing in" 1 hours 30 mins', { mode: 1, hour: 1, minute: 30 }, { mode: 'stop', secondsLeft: 90 * 60 }],
    ['"Start playing in" 5 mins', { mode: 2, hour: 0, minute: 5 }, { mode: 'start', secondsLeft: 300 }],
    ['23 hours 59 mins', { mode: 0, hour: 23, minute: 59 }, { mode: 'fadeOut', secondsLeft: 86340 }],
  ])('%s', (_name, selection, expected) => {
    expect(timerFromSelection(selection)).toEqual({ isActive: true, ...expected });
  });

  test('starting from the opening positions starts the last timer rounded to whole minutes', () => {
    // 1043 seconds open at 17 mins, so starting without touching a wheel gives 1020 seconds, not
    // the original 1043.
    const { initialMode, initialHour, initialMinute } = openingPositions(lastEntered(17 * 60 + 23, 'stop'));
    expect(timerFromSelection({ mode: initialMode, hour: initialHour, minute: initialMinute })).toEqual({
      isActive: true,
      mode: 'stop',
      secondsLeft: 17 * 60,
    });
  });
});
