/** Time as the service sees it: wall-clock milliseconds and cancellable timers. */
export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): Cancel;
  setInterval(run: () => void, ms: number): Cancel;
}

export type Cancel = () => void;

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(run, ms) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
  setInterval(run, ms) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};
