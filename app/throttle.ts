import { throttle } from 'es-toolkit/function/throttle';

export interface Throttled<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
  /** Runs a held call now. */
  flush(): void;
}

/**
 * At most one run per interval: a call after a quiet spell runs at once, calls within the
 * interval collapse into one run of the latest arguments at its end.
 */
export function throttleBothEdges<A extends unknown[]>(fn: (...args: A) => void, intervalMs: number): Throttled<A> {
  return throttle(fn, intervalMs, { edges: ['leading', 'trailing'] });
}
