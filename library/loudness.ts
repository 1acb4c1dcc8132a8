/**
 * Integrated loudness in LUFS (ITU-R BS.1770): K-weighting (high shelf + RLB
 * high-pass, coefficients derived for any sample rate) and the two-stage gate
 * over 400 ms blocks with 75 % overlap; the channels' powers add (mono and
 * stereo weigh 1 per channel). Pure TypeScript: the sound generator and the
 * app's loop maker both measure with it.
 */

function kWeightingStages(sampleRate: number): number[][] {
  // Stage 1: high shelf, +4 dB above ~1.7 kHz.
  const shelf = (() => {
    const f0 = 1681.974450955533;
    const G = 3.999843853973347;
    const Q = 0.7071752369554196;
    const K = Math.tan((Math.PI * f0) / sampleRate);
    const Vh = Math.pow(10, G / 20);
    const Vb = Math.pow(Vh, 0.4996667741545416);
    const a0 = 1 + K / Q + K * K;
    return [
      (Vh + (Vb * K) / Q + K * K) / a0,
      (2 * (K * K - Vh)) / a0,
      (Vh - (Vb * K) / Q + K * K) / a0,
      (2 * (K * K - 1)) / a0,
      (1 - K / Q + K * K) / a0,
    ];
  })();
  // Stage 2: RLB high-pass at ~38 Hz.
  const highpass = (() => {
    const f0 = 38.13547087602444;
    const Q = 0.5003270373238773;
    const K = Math.tan((Math.PI * f0) / sampleRate);
    const a0 = 1 + K / Q + K * K;
    return [1, -2, 1, (2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0];
  })();
  return [shelf, highpass];
}

export function kWeight(samples: ArrayLike<number>, sampleRate: number): Float64Array {
  let x: Float64Array = Float64Array.from(samples as ArrayLike<number>);
  for (const [b0, b1, b2, a1, a2] of kWeightingStages(sampleRate)) {
    const y = new Float64Array(x.length);
    let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
    for (let i = 0; i < x.length; i++) {
      const v = b0 * x[i] + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
      x2 = x1; x1 = x[i]; y2 = y1; y1 = v;
      y[i] = v;
    }
    x = y;
  }
  return x;
}

/** Integrated (gated) loudness in LUFS of one channel or several; -Infinity for silence. */
export function integratedLoudness(signal: ArrayLike<number> | readonly ArrayLike<number>[], sampleRate: number): number {
  const channels = isChannelList(signal) ? signal : [signal];
  const weighted = channels.map((channel) => kWeight(channel, sampleRate));
  const length = Math.min(...weighted.map((k) => k.length));
  const block = Math.round(0.4 * sampleRate);
  const hop = Math.round(0.1 * sampleRate);
  const powers: number[] = [];
  for (let start = 0; start + block <= length; start += hop) {
    let s = 0;
    for (const k of weighted) for (let i = start; i < start + block; i++) s += k[i] * k[i];
    powers.push(s / block);
  }
  const lufs = (p: number) => -0.691 + 10 * Math.log10(p);
  const mean = (ps: number[]) => ps.reduce((a, b) => a + b, 0) / ps.length;
  const absolute = powers.filter((p) => lufs(p) > -70);
  if (absolute.length === 0) return -Infinity;
  const relativeGate = lufs(mean(absolute)) - 10;
  const gated = absolute.filter((p) => lufs(p) > relativeGate);
  return lufs(mean(gated));
}

function isChannelList(signal: ArrayLike<number> | readonly ArrayLike<number>[]): signal is readonly ArrayLike<number>[] {
  return signal.length > 0 && typeof signal[0] === 'object';
}
