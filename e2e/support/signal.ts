/** Measurements of rendered audio, in plain numbers. */

export function rms(samples: ArrayLike<number>, from = 0, to = samples.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / Math.max(1, to - from));
}

export const decibels = (ratio: number) => 20 * Math.log10(ratio);

/** Largest step between neighbouring samples in [from, to). */
export function largestJump(samples: ArrayLike<number>, from: number, to: number): number {
  let largest = 0;
  for (let i = Math.max(1, from); i < Math.min(samples.length, to); i++) {
    largest = Math.max(largest, Math.abs(samples[i] - samples[i - 1]));
  }
  return largest;
}

/** RMS of each window of `size` samples, stepping by `hop`, over [from, to). */
export function windowLevels(samples: ArrayLike<number>, size: number, hop: number, from = 0, to = samples.length): number[] {
  const levels: number[] = [];
  for (let start = from; start + size <= to; start += hop) levels.push(rms(samples, start, start + size));
  return levels;
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export interface SeamReport {
  /** The largest sample step across the seam, and the largest anywhere else in the loop. */
  seamJump: number;
  ownJump: number;
  /** How far the quietest 10 ms window over the seam falls below the loop's own quietest (dB). */
  seamDropDb: number;
}

/**
 * Looks at the seam of a loop of `loopLength` samples in a rendering that played it from
 * sample 0: the seam sits at `loopLength`. The loop's own second pass is the reference.
 */
export function measureSeam(samples: ArrayLike<number>, loopLength: number, sampleRate: number): SeamReport {
  const window = Math.round(sampleRate * 0.01);
  const seam = loopLength;
  const ownFrom = Math.round(sampleRate * 0.05);
  const seamJump = largestJump(samples, seam - 2, seam + 3);
  const ownJump = Math.max(largestJump(samples, ownFrom, seam - 2), largestJump(samples, seam + 3, seam + loopLength - ownFrom));
  const seamLevels = windowLevels(samples, window, 16, seam - window, seam + window);
  const ownLevels = windowLevels(samples, window, 64, ownFrom, seam - window);
  return { seamJump, ownJump, seamDropDb: decibels(quantile(ownLevels, 0) / Math.min(...seamLevels)) };
}
