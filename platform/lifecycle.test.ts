/*
 * Runs the lifecycle against a replaced AppState.addEventListener, so that a case can send a state
 * change by hand and count the calls that reach the leaving listener.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { lifecycle } from './lifecycle';

describe('the Android lifecycle', () => {
  test.each([
    // React Native reports "inactive" only on iOS: on Android the move away is "background" alone.
    ['background', 1],
    ['inactive', 1],
    ['active', 0],
  ] as const)('a change to %s reports the leaving %i time(s)', (state: AppStateStatus, leavings) => {
    let report: (state: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    // The spy keeps the handler that onLeaving registers; until then report is a no-op, so
    // onLeaving has to run first.
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, listener: typeof report) => {
      report = listener;
      return { remove };
    }) as never);
    const leaving = jest.fn();
    const stop = lifecycle.onLeaving(leaving);
    report(state);
    expect(leaving).toHaveBeenCalledTimes(leavings);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
