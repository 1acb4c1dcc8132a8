/**
 * A spectrogram picture of a sound, drawn like the reference pictures of the
 * target recordings: log frequency from 50 Hz (bottom) to 11 kHz (top), 40
 * pixels a second, colour over the 80 dB below the picture's own peak (black,
 * blue, red, yellow, white), white ticks at 100 Hz, 1 kHz and 10 kHz on the
 * left edge and every 5 s along the top.
 */
import { PNG } from 'pngjs';
import { fft } from './fft';

const HEIGHT = 260;
const PIXELS_PER_SECOND = 40;
const LOW_HZ = 50;
const HIGH_HZ = 11000;
const RANGE_DB = 80;
const STOPS: [number, number, number][] = [[0, 0, 0], [0, 0, 255], [255, 0, 0], [255, 220, 0], [255, 255, 255]];

function colour(u: number): [number, number, number] {
  const x = Math.min(Math.max(u, 0), 1) * (STOPS.length - 1);
  const i = Math.min(Math.floor(x), STOPS.length - 2);
  const f = x - i;
  return [0, 1, 2].map((c) => Math.round(STOPS[i][c] + (STOPS[i + 1][c] - STOPS[i][c]) * f)) as [number, number, number];
}

/** dB levels, one column per pixel across and one row per pixel up (row 0 at the top). */
export function spectrogramLevels(samples: ArrayLike<number>, sampleRate: number, circular: boolean): { width: number; levels: Float64Array } {
  const width = Math.max(1, Math.round((samples.length / sampleRate) * PIXELS_PER_SECOND));
  const win = 1 << Math.round(Math.log2(sampleRate * 0.023));
  const size = win * 4;
  const hann = Float64Array.from({ length: win }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / win));
  const rowHz = Array.from({ length: HEIGHT }, (_, r) => LOW_HZ * Math.pow(HIGH_HZ / LOW_HZ, (HEIGHT - 1 - r) / (HEIGHT - 1)));
  const levels = new Float64Array(width * HEIGHT);
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  const n = samples.length;
  for (let x = 0; x < width; x++) {
    const centre = Math.round(((x + 0.5) / width) * n);
    re.fill(0);
    im.fill(0);
    for (let i = 0; i < win; i++) {
      let j = centre - win / 2 + i;
      if (circular) j = ((j % n) + n) % n;
      re[i] = j >= 0 && j < n ? samples[j] * hann[i] : 0;
    }
    fft(re, im);
    for (let r = 0; r < HEIGHT; r++) {
      // Each row: the mean power of the bins between it and its neighbours (at least one bin).
      const lo = Math.floor((rowHz[r] * Math.pow(HIGH_HZ / LOW_HZ, -0.5 / (HEIGHT - 1)) * size) / sampleRate);
      const hi = Math.max(lo, Math.ceil((rowHz[r] * Math.pow(HIGH_HZ / LOW_HZ, 0.5 / (HEIGHT - 1)) * size) / sampleRate));
      let p = 0;
      let count = 0;
      for (let k = Math.max(1, lo); k <= Math.min(hi, size / 2); k++, count++) p += re[k] * re[k] + im[k] * im[k];
      levels[r * width + x] = 10 * Math.log10(p / Math.max(1, count) + 1e-30);
    }
  }
  return { width, levels };
}

/** The PNG of a sound's spectrogram. */
export function spectrogramPng(samples: ArrayLike<number>, sampleRate: number, circular: boolean): Buffer {
  const { width, levels } = spectrogramLevels(samples, sampleRate, circular);
  let top = -Infinity;
  for (const v of levels) top = Math.max(top, v);
  const png = new PNG({ width, height: HEIGHT });
  for (let r = 0; r < HEIGHT; r++) {
    for (let x = 0; x < width; x++) {
      const [cr, cg, cb] = colour(1 - (top - levels[r * width + x]) / RANGE_DB);
      const o = (r * width + x) * 4;
      png.data[o] = cr; png.data[o + 1] = cg; png.data[o + 2] = cb; png.data[o + 3] = 255;
    }
  }
  const white = (x: number, r: number) => {
    if (x < 0 || x >= width || r < 0 || r >= HEIGHT) return;
    const o = (r * width + x) * 4;
    png.data[o] = png.data[o + 1] = png.data[o + 2] = 255;
  };
  for (const hz of [100, 1000, 10000]) {
    const r = Math.round((HEIGHT - 1) * (1 - Math.log(hz / LOW_HZ) / Math.log(HIGH_HZ / LOW_HZ)));
    for (let x = 0; x < 22; x++) white(x, r);
  }
  for (let s = 5; s * PIXELS_PER_SECOND < width; s += 5) for (let r = 0; r < 5; r++) white(s * PIXELS_PER_SECOND, r);
  return PNG.sync.write(png);
}
