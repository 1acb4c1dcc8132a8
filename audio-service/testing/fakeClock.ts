import type { Cancel, Clock } from '../clock';

interface Pending {
  id: number;
  due: number;
  run: () => void;
  /** Repeat interval; undefined for one-shot timers. */
  every?: number;
}

export interface FakeClock extends Clock {
  /** Moves time forward, firing every timer at its own due time, in order. */
  advance(ms: number): void;
  /**
   * Moves time forward the way a throttled or sleeping tab sees it: nothing fires on the way,
   * then each timer that fell due fires once, late, and repeating timers keep their rhythm.
   */
  jump(ms: number): void;
  /** Moves time forward and fires nothing: timers held back by the browser, for now. */
  hold(ms: number): void;
  pendingCount(): number;
}

export function createFakeClock(start = 1_700_000_000_000): FakeClock {
  let now = start;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function schedule(run: () => void, ms: number, every?: number): Cancel {
    const id = nextId++;
    pending.set(id, { id, due: now + Math.max(0, ms), run, every });
    return () => pending.delete(id);
  }

  function fire(timer: Pending) {
    if (timer.every === undefined) pending.delete(timer.id);
    else timer.due += timer.every * Math.max(1, Math.ceil((now - timer.due + 1) / timer.every));
    timer.run();
  }

  function earliestDue(until: number): Pending | undefined {
    let earliest: Pending | undefined;
    for (const timer of pending.values()) {
      if (timer.due <= until && (!earliest || timer.due < earliest.due || (timer.due === earliest.due && timer.id < earliest.id))) {
        earliest = timer;
      }
    }
    return earliest;
  }

  return {
    now: () => now,
    setTimeout: (run, ms) => schedule(run, ms),
    setInterval: (run, ms) => schedule(run, ms, Math.max(1, ms)),
    advance(ms) {
      const end = now + ms;
      for (let timer = earliestDue(end); timer; timer = earliestDue(end)) {
        now = Math.max(now, timer.due);
        fire(timer);
      }
      now = end;
    },
    jump(ms) {
      now += ms;
      const due = [...pending.values()].filter((timer) => timer.due <= now).sort((a, b) => a.due - b.due || a.id - b.id);
      for (const timer of due) if (pending.has(timer.id)) fire(timer);
    },
    hold(ms) {
      now += ms;
    },
    pendingCount: () => pending.size,
  };
}
