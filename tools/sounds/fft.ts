/**
 * Complex FFT of any length, in place on split real/imaginary arrays: an
 * iterative radix-2 transform, and Bluestein's chirp-z method on top of it for
 * lengths that are not powers of two (a loop's length is whatever it is, and
 * the texture figures take its spectrum whole). Plans are cached by length.
 */

type Radix2Plan = { n: number; cos: Float64Array; sin: Float64Array; rev: Uint32Array };
type BluesteinPlan = { n: number; m: number; wRe: Float64Array; wIm: Float64Array; bRe: Float64Array; bIm: Float64Array };

const radix2Plans = new Map<number, Radix2Plan>();
const bluesteinPlans = new Map<number, BluesteinPlan>();

function isPowerOfTwo(n: number): boolean {
  return n > 0 && (n & (n - 1)) === 0;
}

function radix2Plan(n: number): Radix2Plan {
  let plan = radix2Plans.get(n);
  if (plan) return plan;
  // Twiddles of every stage side by side (stage of half-size h at offset h), read in order.
  const cos = new Float64Array(n);
  const sin = new Float64Array(n);
  for (let half = 1; half < n; half <<= 1) {
    for (let k = 0; k < half; k++) {
      cos[half + k] = Math.cos((Math.PI * k) / half);
      sin[half + k] = -Math.sin((Math.PI * k) / half);
    }
  }
  const bits = Math.log2(n);
  const rev = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    let r = 0;
    for (let b = 0; b < bits; b++) r |= ((i >>> b) & 1) << (bits - 1 - b);
    rev[i] = r;
  }
  plan = { n, cos, sin, rev };
  radix2Plans.set(n, plan);
  return plan;
}

/** Forward transform (e^-i) of a power-of-two length, unscaled. */
function radix2(re: Float64Array, im: Float64Array): void {
  const { n, cos, sin, rev } = radix2Plan(re.length);
  for (let i = 0; i < n; i++) {
    const j = rev[i];
    if (j > i) {
      let t = re[i]; re[i] = re[j]; re[j] = t;
      t = im[i]; im[i] = im[j]; im[j] = t;
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const half = size >>> 1;
    for (let start = 0; start < n; start += size) {
      for (let k = 0, w = half; k < half; k++, w++) {
        const a = start + k;
        const b = a + half;
        const tr = re[b] * cos[w] - im[b] * sin[w];
        const ti = re[b] * sin[w] + im[b] * cos[w];
        re[b] = re[a] - tr; im[b] = im[a] - ti;
        re[a] += tr; im[a] += ti;
      }
    }
  }
}

function bluesteinPlan(n: number): BluesteinPlan {
  let plan = bluesteinPlans.get(n);
  if (plan) return plan;
  let m = 1;
  while (m < 2 * n - 1) m <<= 1;
  const wRe = new Float64Array(n);
  const wIm = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    // k² mod 2n keeps the angle exact for long transforms.
    const angle = (Math.PI * ((k * k) % (2 * n))) / n;
    wRe[k] = Math.cos(angle);
    wIm[k] = -Math.sin(angle);
  }
  const bRe = new Float64Array(m);
  const bIm = new Float64Array(m);
  bRe[0] = wRe[0]; bIm[0] = -wIm[0];
  for (let k = 1; k < n; k++) {
    bRe[k] = bRe[m - k] = wRe[k];
    bIm[k] = bIm[m - k] = -wIm[k];
  }
  radix2(bRe, bIm);
  plan = { n, m, wRe, wIm, bRe, bIm };
  bluesteinPlans.set(n, plan);
  return plan;
}

function bluestein(re: Float64Array, im: Float64Array): void {
  const { n, m, wRe, wIm, bRe, bIm } = bluesteinPlan(re.length);
  const aRe = new Float64Array(m);
  const aIm = new Float64Array(m);
  for (let k = 0; k < n; k++) {
    aRe[k] = re[k] * wRe[k] - im[k] * wIm[k];
    aIm[k] = re[k] * wIm[k] + im[k] * wRe[k];
  }
  radix2(aRe, aIm);
  for (let k = 0; k < m; k++) {
    const r = aRe[k] * bRe[k] - aIm[k] * bIm[k];
    const i = aRe[k] * bIm[k] + aIm[k] * bRe[k];
    // Conjugate so that the next forward transform acts as an inverse.
    aRe[k] = r;
    aIm[k] = -i;
  }
  radix2(aRe, aIm);
  for (let k = 0; k < n; k++) {
    const r = aRe[k] / m;
    const i = -aIm[k] / m;
    re[k] = r * wRe[k] - i * wIm[k];
    im[k] = r * wIm[k] + i * wRe[k];
  }
}

/** Forward DFT, X[k] = Σ x[j]·e^(-2πijk/n), in place; any length. */
export function fft(re: Float64Array, im: Float64Array): void {
  if (re.length !== im.length) throw new Error('fft: real and imaginary parts differ in length');
  if (re.length <= 1) return;
  if (isPowerOfTwo(re.length)) radix2(re, im);
  else bluestein(re, im);
}

/** Inverse DFT with the 1/n scaling, in place; any length. */
export function ifft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let k = 0; k < n; k++) im[k] = -im[k];
  fft(re, im);
  for (let k = 0; k < n; k++) {
    re[k] /= n;
    im[k] = -im[k] / n;
  }
}
