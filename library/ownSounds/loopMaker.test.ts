/*
 * Feeds the loop maker synthetic recordings with known silence, length and clicks, then measures
 * the result: its length, the step across the seam, its loudness and its peak. One test measures
 * the raw fixture instead, proving that it would click without the crossfade. The rest cover the
 * one-minute cap and the two refusals.
 */
import { integratedLoudness } from '../loudness';
import { LoopError, LOOP_TARGET_LUFS, makeLoop, MAX_LOOP_SECONDS, PEAK_CEILING_DBFS, type PcmAudio } from './loopMaker';

const RATE = 8_000;

/** Silence, then a tone that swells and fades and ends at a jump (a click at the seam), then silence. */
function recording({ seconds = 6, channels = 1, lead = 0.5, tail = 0.7, clicks = 0 } = {}): PcmAudio {
  const audible = Math.round(seconds * RATE);
  const before = Math.round(lead * RATE);
  const length = before + audible + Math.round(tail * RATE);
  // Each channel gets its own lower tone, 110 Hz and then 130 Hz, so the channels of a stereo
  // recording differ.
  const made = Array.from({ length: channels }, (_, c) => {
    const samples = new Float32Array(length);
    for (let i = 0; i < audible; i++) {
      const t = i / RATE;
      const swell = 0.6 + 0.4 * Math.sin(2 * Math.PI * 0.3 * t);
      samples[before + i] = 0.05 * swell * (Math.sin(2 * Math.PI * (110 + 20 * c) * t) + 0.5 * Math.sin(2 * Math.PI * 173 * t));
    }
    // The recording starts at a crest and ends at a trough: played round as it is, it clicks.
    if (audible > 0) {
      samples[before] = 0.08;
      samples[before + audible - 1] = -0.08;
    }
    // Clicks are spread evenly inside the sound: four of them in 48,000 samples land 9,600 apart,
    // clear of both ends.
    for (let k = 1; k <= clicks; k++) samples[before + Math.floor((k * audible) / (clicks + 1))] = 0.4;
    return samples;
  });
  return { channels: made, sampleRate: RATE };
}

/**
 * Looks only at neighbours within the array. The step from the last sample back to the first is
 * left out, so the seam can be compared with it.
 */
function largestStep(samples: Float32Array): number {
  let largest = 0;
  for (let i = 1; i < samples.length; i++) largest = Math.max(largest, Math.abs(samples[i] - samples[i - 1]));
  return largest;
}

/**
 * Full scale, a peak of 1, reads as 0 dBFS; the loudest channel decides.
 */
const peakDbfs = (audio: PcmAudio) =>
  20 * Math.log10(Math.max(...audio.channels.map((channel) => channel.reduce((peak, value) => Math.max(peak, Math.abs(value)), 0))));

describe('the loop maker', () => {
  test.each([
    ['a mono recording', { channels: 1 }],
    ['a stereo recording', { channels: 2 }],
    ['a recording with clicks that the level lifts over the ceiling', { channels: 1, clicks: 4 }],
  ])('%s: silence trimmed, no step at the seam larger than its own, at the target loudness under the ceiling', (_name, shape) => {
    const input = recording(shape);
    const loop = makeLoop(input);
    expect(loop.channels).toHaveLength(shape.channels);
    expect(loop.sampleRate).toBe(RATE);
    // Trimmed: what is left is the audible six seconds less the crossfade laid over the start.
    expect(loop.channels[0].length).toBe(6 * RATE - 1.5 * RATE);
    for (const channel of loop.channels) {
      const seam = Math.abs(channel[0] - channel[channel.length - 1]);
      expect(seam).toBeLessThanOrEqual(largestStep(channel));
      expect(Math.abs(channel[0])).toBeGreaterThan(0);
    }
    expect(Math.abs(integratedLoudness(loop.channels, RATE) - LOOP_TARGET_LUFS)).toBeLessThanOrEqual(0.5);
    expect(peakDbfs(loop)).toBeLessThan(PEAK_CEILING_DBFS);
  });

  test('played round as it came, the same recording clicks: the fixture shows the fault', () => {
    const input = recording();
    const [start, end] = [Math.round(0.5 * RATE), Math.round(6.5 * RATE)];
    const audible = input.channels[0].subarray(start, end);
    // The ends planted at 0.08 and -0.08 are 0.16 apart. Leaving them out of the comparison keeps
    // their own jumps from raising the largest step.
    expect(Math.abs(audible[0] - audible[audible.length - 1])).toBeGreaterThan(largestStep(audible.subarray(1, -1)) * 3);
  });

  test('a long recording gives a loop of its first minute', () => {
    const loop = makeLoop(recording({ seconds: 75 }));
    // After the 1.5 second crossfade 73.5 seconds would remain, so the cap decides: 480,000
    // samples.
    expect(loop.channels[0].length).toBe(MAX_LOOP_SECONDS * RATE);
  });

  // Zero seconds leaves only the silent lead and tail. Two seconds less a half-second crossfade
  // gives 1.5, under the 3 second minimum.
  test.each([
    ['silence', { seconds: 0 }, 'silent'],
    ['a sound shorter than a loop', { seconds: 2 }, 'tooShort'],
  ])('%s is refused', (_name, shape, problem) => {
    expect(() => makeLoop(recording(shape))).toThrow(expect.objectContaining({ problem }) as LoopError);
  });
});
