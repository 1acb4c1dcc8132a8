/*
 * Checks that the schedule's own arithmetic and the calls it makes on its param agree. The param
 * is a recorder that writes each call down as text, so one expectation covers the order, values
 * and times together. Times are plain numbers handed in, so no audio clock runs.
 */
import { createGainSchedule } from './gainSchedule';

/** Records what the schedule asks of the param. */
function recordingParam() {
  const calls: string[] = [];
  return {
    calls,
    cancelScheduledValues: (time: number) => calls.push(`cancel ${time}`),
    setValueAtTime: (value: number, time: number) => calls.push(`set ${value} @${time}`),
    linearRampToValueAtTime: (value: number, time: number) => calls.push(`ramp ${value} @${time}`),
  } as unknown as AudioParam & { calls: string[] };
}

describe('a gain schedule', () => {
  it('starts a change in the middle of a ramp from the value reached there', () => {
    const param = recordingParam();
    const schedule = createGainSchedule(param, 1);
    schedule.plan(0, [{ time: 2, value: 0 }]);
    expect(schedule.valueAt(0.5)).toBeCloseTo(0.75);
    schedule.plan(0.5, [{ time: 1, value: 1 }]);
    // Half a second into a two-second ramp from 1 to 0 the value is 1 - 0.5 / 2 = 0.75. It is set
    // again after the cancel because the new ramp needs a starting point.
    expect(param.calls.slice(-3)).toEqual(['cancel 0.5', 'set 0.75 @0.5', 'ramp 1 @1']);
    expect(schedule.valueAt(0.75)).toBeCloseTo(0.875);
    expect(schedule.valueAt(5)).toBe(1);
  });

  it('holds a value until a step, then jumps', () => {
    const schedule = createGainSchedule(recordingParam(), 0.2);
    schedule.plan(1, [{ time: 3, value: 1, step: true }]);
    expect([schedule.valueAt(2.9), schedule.valueAt(3)]).toEqual([0.2, 1]);
  });

  it('can start a plan from a given value', () => {
    const param = recordingParam();
    const schedule = createGainSchedule(param, 0.5);
    schedule.plan(1, [{ time: 1.01, value: 0.5 }], 0);
    expect(param.calls.slice(-2)).toEqual(['set 0 @1', 'ramp 0.5 @1.01']);
    expect(schedule.valueAt(1.005)).toBeCloseTo(0.25);
  });
});
