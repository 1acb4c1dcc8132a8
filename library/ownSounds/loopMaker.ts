import { integratedLoudness } from '../loudness';

/** Audio as plain samples: one Float32Array per channel, all of one length. */
export interface PcmAudio {
  channels: Float32Array[];
  sampleRate: number;
}

/** The loudness of every sound the app plays, and the ceiling its peaks stay under. */
export const LOOP_TARGET_LUFS = -22;
export const PEAK_CEILING_DBFS = -1.3;
/** A long recording gives a loop of its first minute (after the silence at its start). */
export const MAX_LOOP_SECONDS = 60;
export const CROSSFADE_SECONDS = 1.5;
/** Shorter than this once the silence is gone, a recording makes no loop worth the name. */
export const MIN_LOOP_SECONDS = 3;

/** Below this (−60 dBFS), or 40 dB under the recording's peak, a sample counts as silence. */
const SILENCE_FLOOR = 10 ** (-60 / 20);
const SILENCE_BELOW_PEAK = 10 ** (-40 / 20);
/** Peaks are held a little under the ceiling, so that 16-bit rounding never lifts one over it. */
const PEAK_TARGET = 10 ** ((PEAK_CEILING_DBFS - 0.1) / 20);
const LIMITER_LOOKAHEAD_SECONDS = 0.01;
const LIMITER_RELEASE_SECONDS = 0.2;
/** How many samples the silence scan covers between two progress reports. */
const SCAN_CHUNK = 1 << 20;

export type LoopProblem = 'silent' | 'tooShort';

export class LoopError extends Error {
  constructor(readonly problem: LoopProblem) {
    super(problem === 'silent' ? 'The recording holds only silence' : 'The recording is too short to loop');
    this.name = 'LoopError';
  }
}

/**
 * Makes a seamless loop of a recording, step by step: each `yield` reports the share done (0..1),
 * so a caller can show progress and stop between steps. The result keeps the recording's channels
 * and sample rate: silence trimmed at both ends, at most MAX_LOOP_SECONDS long, its end crossfaded
 * into its start (equal power), at LOOP_TARGET_LUFS with peaks under PEAK_CEILING_DBFS.
 */
export function* loopSteps(audio: PcmAudio): Generator<number, PcmAudio, void> {
  const { channels, sampleRate } = audio;
  const length = Math.min(...channels.map((channel) => channel.length));
  let peak = 0;
  for (let start = 0; start < length; start += SCAN_CHUNK) {
    peak = Math.max(peak, peakOf(channels, start, Math.min(length, start + SCAN_CHUNK)));
    yield (0.3 * Math.min(length, start + SCAN_CHUNK)) / length;
  }
  const threshold = Math.max(SILENCE_FLOOR, peak * SILENCE_BELOW_PEAK);
  if (peak <= threshold) throw new LoopError('silent');
  const { start, end } = audibleRange(channels, length, threshold);
  yield 0.4;

  const audible = end - start;
  const fade = Math.round(Math.min(CROSSFADE_SECONDS * sampleRate, audible / 4));
  const loopLength = Math.min(audible - fade, Math.round(MAX_LOOP_SECONDS * sampleRate));
  if (loopLength < MIN_LOOP_SECONDS * sampleRate) throw new LoopError('tooShort');
  const looped = channels.map((channel) => crossfadeLoop(channel.subarray(start, start + loopLength + fade), loopLength, fade));
  yield 0.5;

  const leveled = yield* setLoudness(looped, sampleRate);
  return { channels: leveled, sampleRate };
}

/** The whole loop at once (tests, and callers that need no progress). */
export function makeLoop(audio: PcmAudio): PcmAudio {
  const steps = loopSteps(audio);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

function peakOf(channels: readonly Float32Array[], from: number, to: number): number {
  let peak = 0;
  for (const channel of channels) {
    for (let i = from; i < to; i++) {
      const value = Math.abs(channel[i]);
      if (value > peak) peak = value;
    }
  }
  return peak;
}

/** The first and one past the last sample louder than the threshold in any channel. */
function audibleRange(channels: readonly Float32Array[], length: number, threshold: number): { start: number; end: number } {
  const loud = (i: number) => channels.some((channel) => Math.abs(channel[i]) > threshold);
  let start = 0;
  while (start < length && !loud(start)) start++;
  let end = length;
  while (end > start && !loud(end - 1)) end--;
  return { start, end };
}

/**
 * `source` holds loopLength + fade samples. The loop is its first loopLength samples, with the
 * `fade` samples after them laid over its start: they fade out (cos) while the start fades in
 * (sin). The loop's last sample is then followed, when it wraps, by what followed it in the
 * recording, so the seam is as smooth as the recording itself.
 */
export function crossfadeLoop(source: Float32Array, loopLength: number, fade: number): Float32Array {
  const loop = source.slice(0, loopLength);
  for (let i = 0; i < fade; i++) {
    const angle = (Math.PI / 2) * ((i + 0.5) / fade);
    loop[i] = source[i] * Math.sin(angle) + source[loopLength + i] * Math.cos(angle);
  }
  return loop;
}

/** Gain to the target loudness, a limiter for the peaks it lifts too high, and once more, since limiting lowers the loudness. */
function* setLoudness(channels: Float32Array[], sampleRate: number): Generator<number, Float32Array[], void> {
  let current = channels;
  for (let round = 0; round < 3; round++) {
    const loudness = integratedLoudness(current, sampleRate);
    if (!Number.isFinite(loudness)) throw new LoopError('silent');
    const gain = 10 ** ((LOOP_TARGET_LUFS - loudness) / 20);
    if (round > 0 && Math.abs(gain - 1) < 0.01) break;
    current = current.map((channel) => channel.map((value) => value * gain));
    limitPeaks(current, sampleRate);
    yield 0.6 + 0.13 * (round + 1);
  }
  return current;
}

/**
 * Holds every peak under PEAK_TARGET with a smooth gain: the gain each sample needs, its minimum
 * over a short look-ahead, smoothed over the same span (so it is already down when a peak comes),
 * and rising back slowly after it. The loop wraps, so the gain is worked out round the seam too.
 */
export function limitPeaks(channels: Float32Array[], sampleRate: number): void {
  const length = channels[0]?.length ?? 0;
  if (length === 0) return;
  const need = new Float32Array(length);
  let limited = false;
  for (let i = 0; i < length; i++) {
    let peak = 0;
    for (const channel of channels) peak = Math.max(peak, Math.abs(channel[i]));
    need[i] = peak > PEAK_TARGET ? PEAK_TARGET / peak : 1;
    if (need[i] < 1) limited = true;
  }
  if (!limited) return;
  const span = Math.max(1, Math.min(length, Math.round(LIMITER_LOOKAHEAD_SECONDS * sampleRate)));
  const ahead = circularMinimumAhead(need, span);
  const gain = circularMovingAverageBehind(ahead, span);
  const rise = 1 / (LIMITER_RELEASE_SECONDS * sampleRate);
  // Twice round, so the slow rise carries over the seam.
  let previous = 1;
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < length; i++) {
      previous = Math.min(gain[i], previous + rise);
      gain[i] = previous;
    }
  }
  for (const channel of channels) for (let i = 0; i < length; i++) channel[i] *= gain[i];
}

/** For each i, the minimum of values[i .. i + span - 1], wrapping round the end (a monotone queue). */
function circularMinimumAhead(values: Float32Array, span: number): Float32Array {
  const length = values.length;
  const result = new Float32Array(length);
  const queue = new Int32Array(length + span);
  let head = 0;
  let tail = 0;
  for (let j = length + span - 2; j >= 0; j--) {
    const value = values[j % length];
    while (tail > head && values[queue[tail - 1] % length] >= value) tail--;
    queue[tail++] = j;
    while (queue[head] > j + span - 1) head++;
    if (j < length) result[j] = values[queue[head] % length];
  }
  return result;
}

/** For each i, the mean of values[i - span + 1 .. i], wrapping round the start. */
function circularMovingAverageBehind(values: Float32Array, span: number): Float32Array {
  const length = values.length;
  const result = new Float32Array(length);
  let sum = 0;
  for (let k = 0; k < span; k++) sum += values[(length - span + 1 + k) % length];
  result[0] = sum / span;
  for (let i = 1; i < length; i++) {
    sum += values[i] - values[(i - span + length) % length];
    result[i] = sum / span;
  }
  return result;
}

/** The preview clip: the loop's first seconds, faded in and out. */
export function previewClip(loop: PcmAudio, seconds = 8): PcmAudio {
  const length = Math.min(loop.channels[0].length, Math.round(seconds * loop.sampleRate));
  const fadeIn = Math.round(0.05 * loop.sampleRate);
  const fadeOut = Math.min(Math.round(0.5 * loop.sampleRate), Math.floor(length / 2));
  const channels = loop.channels.map((channel) => {
    const clip = channel.slice(0, length);
    for (let i = 0; i < fadeIn && i < length; i++) clip[i] *= i / fadeIn;
    for (let i = 0; i < fadeOut; i++) clip[length - 1 - i] *= i / fadeOut;
    return clip;
  });
  return { channels, sampleRate: loop.sampleRate };
}

/** The loop's level in `count` equal parts, each 0..1 against the loudest part: the icon's bars. */
export function waveformBars(loop: PcmAudio, count: number): number[] {
  const length = loop.channels[0].length;
  const levels = Array.from({ length: count }, (_, bar) => {
    const from = Math.floor((bar * length) / count);
    const to = Math.floor(((bar + 1) * length) / count);
    let sum = 0;
    for (const channel of loop.channels) for (let i = from; i < to; i++) sum += channel[i] * channel[i];
    return Math.sqrt(sum / Math.max(1, (to - from) * loop.channels.length));
  });
  const top = Math.max(...levels);
  return levels.map((level) => (top > 0 ? level / top : 0));
}
