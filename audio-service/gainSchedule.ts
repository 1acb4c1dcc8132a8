/**
 * An AudioParam driven only through this schedule, which therefore knows the value the param
 * has at any time. Each change starts from that exact value, also in the middle of a ramp,
 * so no change makes a step (AudioParam.value lags by up to a render quantum, and
 * cancelAndHoldAtTime is not everywhere).
 */
export interface ParamPoint {
  time: number;
  value: number;
  /** Reached by a jump at `time` rather than by a straight line from the point before. */
  step?: boolean;
}

/** The parts of AudioParam a schedule uses. */
export type SchedulableParam = Pick<AudioParam, 'cancelScheduledValues' | 'setValueAtTime' | 'linearRampToValueAtTime'>;

export interface GainSchedule {
  valueAt(time: number): number;
  /** From `time` on, forget what was planned and go through `points` (all at `time` or later). */
  plan(time: number, points: readonly ParamPoint[], from?: number): void;
}

export function valueOnPoints(points: readonly ParamPoint[], time: number): number {
  let value = points[0].value;
  for (let i = 1; i < points.length; i++) {
    const previous = points[i - 1];
    const point = points[i];
    if (time < point.time) {
      if (point.step || point.time === previous.time) return value;
      return previous.value + ((point.value - previous.value) * (time - previous.time)) / (point.time - previous.time);
    }
    value = point.value;
  }
  return value;
}

export function createGainSchedule(param: SchedulableParam, initial: number, startTime = 0): GainSchedule {
  let points: ParamPoint[] = [{ time: startTime, value: initial }];
  param.setValueAtTime(initial, startTime);
  return {
    valueAt: (time) => valueOnPoints(points, time),
    plan(time, planned, from) {
      const start = from ?? valueOnPoints(points, time);
      param.cancelScheduledValues(time);
      param.setValueAtTime(start, time);
      for (const point of planned) {
        if (point.step) param.setValueAtTime(point.value, point.time);
        else param.linearRampToValueAtTime(point.value, point.time);
      }
      points = [{ time, value: start }, ...planned];
    },
  };
}
