import type { GainSchedule, ParamPoint } from './gainSchedule';

/** Points of a fade's curve; between them the gain moves in straight lines. */
const FADE_SEGMENTS = 64;
/** How long an undone fade takes to bring the mix back: slow enough not to wake a sleeper. */
export const FADE_RESTORE_SECONDS = 4;
/** A restore starts no lower than this: from deeper down the first step is not heard. */
const RESTORE_FLOOR_DB = -48;

const toDb = (gain: number) => 20 * Math.log10(gain);
const fromDb = (db: number) => 10 ** (db / 20);

/** From `from` to silence over `seconds`, falling with the square of the time left: even to the ear. */
export function fadeOutPoints(now: number, seconds: number, from: number): ParamPoint[] {
  return Array.from({ length: FADE_SEGMENTS }, (_, index) => {
    const remaining = 1 - (index + 1) / FADE_SEGMENTS;
    return { time: now + (seconds * (index + 1)) / FADE_SEGMENTS, value: from * remaining * remaining };
  });
}

/** From `from` back to full level over FADE_RESTORE_SECONDS, rising evenly in decibels. */
export function fadeRestorePoints(now: number, from: number): ParamPoint[] {
  if (from >= 1) return [];
  const startDb = Math.max(RESTORE_FLOOR_DB, toDb(from));
  const points = Array.from({ length: FADE_SEGMENTS }, (_, index) => {
    const done = (index + 1) / FADE_SEGMENTS;
    return { time: now + FADE_RESTORE_SECONDS * done, value: fromDb(startDb * (1 - done)) };
  });
  return from < fromDb(RESTORE_FLOOR_DB) ? [{ time: now, value: fromDb(startDb), step: true }, ...points] : points;
}

/**
 * The timer's fade on a gain that only it drives: out to silence, and back when the fade is
 * undone (gently while the mix is heard; with one step at `silentUntil` while it is stopped).
 */
export function createFade(schedule: GainSchedule) {
  return {
    out(now: number, seconds: number) {
      schedule.plan(now, fadeOutPoints(now, seconds, schedule.valueAt(now)));
    },
    restore(now: number, heard: boolean, silentUntil: number) {
      if (heard) schedule.plan(now, fadeRestorePoints(now, schedule.valueAt(now)));
      else schedule.plan(now, [{ time: Math.max(now, silentUntil), value: 1, step: true }]);
    },
    levelAt: (time: number) => schedule.valueAt(time),
  };
}

export type Fade = ReturnType<typeof createFade>;
