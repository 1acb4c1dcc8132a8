/*
 * Checks analyseTexture on synthetic signals whose statistics can be predicted: Gaussian noise,
 * noise swelling at 4 Hz and a train of clicks. Two more tests change how noise is presented, by
 * padding, gain or sample rate, and expect nearly the same figures. The white noise figures are
 * computed once and shared as the baseline.
 */
import { makeRng } from './dsp';
import { MODULATION_CENTRES, analyseTexture, TextureFigures } from './texture';

const RATE = 22050;
const SECONDS = 12;
const N = RATE * SECONDS;
const GROUP_KEYS = ['low 50-500 Hz', 'mid 500-2000 Hz', 'high 2-10 kHz'] as const;
const MOD = 'modulation power fraction by octave band (Hz)';
const FAR = 'band envelope correlation, far apart (>= 10 bands)';

function noise(seed: number): Float32Array {
  const rng = makeRng(seed);
  return Float32Array.from({ length: N }, () => rng.gauss());
}

const figuresOf = (x: Float32Array, circular = true): TextureFigures => analyseTexture(x, RATE, { circular }).figures;

describe('analyseTexture', () => {
  const white = figuresOf(noise(1));

  test('white noise: a Gaussian envelope in every band, no band moving with another, flat modulation and spectrum', () => {
    // Bands narrower than the envelope's 200 Hz keep the Rayleigh envelope of Gaussian noise, whose
    // 0.3 power has CV 0.176, skewness -0.44 and kurtosis 3.14; wider bands are smoothed towards a Gaussian.
    expect(white['low 50-500 Hz']['envelope CV']).toBeCloseTo(0.176, 2);
    // Zero digits means within 0.5, so this is a loose check beside the CV's 0.005.
    expect(white['low 50-500 Hz']['envelope skewness']).toBeCloseTo(-0.44, 0);
    expect(white['low 50-500 Hz']['envelope kurtosis']).toBeCloseTo(3.1, 0);
    for (const g of GROUP_KEYS) {
      expect(white[g]['envelope kurtosis']).toBeGreaterThan(2.6);
      expect(white[g]['envelope kurtosis']).toBeLessThan(3.3);
      expect(Math.abs(white[g]['envelope skewness'])).toBeLessThan(0.5);
    }
    // Filters two or more bands apart share no frequencies, so their noise envelopes are
    // independent.
    expect(Math.abs(white[FAR])).toBeLessThan(0.03);
    // Flat modulation spectrum: power per hertz the same from 0.5 to 16 Hz (octave fractions double per octave).
    const perHz = MODULATION_CENTRES.filter((c) => c <= 16).map((c) => white[MOD][String(c)] / c);
    expect(Math.max(...perHz) / Math.min(...perHz)).toBeLessThan(1.6);
    // White: each 1/3 octave one third of an octave more power than the one below.
    const spectrum = white['long-term spectrum, 1/3-octave dB re total (Hz)'];
    // From 1000 to 2000 Hz the band doubles in width, and 10·log10(2) is 3 dB.
    expect(spectrum['2000'] - spectrum['1000']).toBeCloseTo(3, 0);
    expect(white['short-term level SD over 400 ms windows (dB)']).toBeLessThan(0.3);
  });

  test('noise amplitude-modulated at 4 Hz puts its modulation power in the 4 Hz octave', () => {
    // The factor stays between 0.2 and 1.8, so it never flips the sign, and 4 Hz over 12 s is 48
    // whole cycles, so the loop closes without a jump.
    const x = noise(2).map((v, i) => v * (1 + 0.8 * Math.sin((2 * Math.PI * 4 * i) / RATE)));
    const mod = figuresOf(x)[MOD];
    expect(mod['4']).toBeGreaterThan(0.5);
    // The 0.3 power bends the sine and adds harmonics, so the other octaves are kept small, not
    // zero.
    for (const c of MODULATION_CENTRES.filter((c) => c !== 4)) expect(mod[String(c)]).toBeLessThan(mod['4'] / 5);
    // Every band swells together.
    expect(figuresOf(x)[FAR]).toBeGreaterThan(0.5);
  });

  test('a click train: quiet between sharp events in every band, the whole spectrum moving together', () => {
    const x = new Float32Array(N);
    // A single-sample click has a flat spectrum, so it strikes every band at the same moment.
    for (let i = 0; i < N; i += Math.round(RATE * 0.37)) x[i] = 1;
    const f = figuresOf(x);
    for (const g of GROUP_KEYS) expect(f[g]['envelope kurtosis']).toBeGreaterThan(8);
    expect(f[FAR]).toBeGreaterThan(0.8);
    expect(white[FAR]).toBeLessThan(0.1);
  });

  test('a recording (padded, not circular) measures as its loop does, and the level does not matter', () => {
    const x = noise(3);
    const loop = figuresOf(x);
    // Gain cancels because moments are ratios and the spectrum is relative to its total.
    const padded = figuresOf(x.map((v) => v * 0.01), false);
    for (const g of GROUP_KEYS) expect(padded[g]['envelope kurtosis']).toBeCloseTo(loop[g]['envelope kurtosis'], 0);
    expect(padded['long-term spectrum, 1/3-octave dB re total (Hz)']['1000']).toBeCloseTo(loop['long-term spectrum, 1/3-octave dB re total (Hz)']['1000'], 0);
  });

  test('a 44.1 kHz signal measures as the same signal at 22,050 Hz', () => {
    const x = noise(4);
    const doubled = new Float32Array(2 * N);
    // Holding each sample twice dulls the highest frequencies, but barely touches the mid bands
    // compared below.
    for (let i = 0; i < N; i++) doubled[2 * i] = doubled[2 * i + 1] = x[i];
    const a = figuresOf(x);
    const b = analyseTexture(doubled, 44100, { circular: true }).figures;
    expect(b['mid 500-2000 Hz']['envelope kurtosis']).toBeCloseTo(a['mid 500-2000 Hz']['envelope kurtosis'], 1);
    expect(b[MOD]['8']).toBeCloseTo(a[MOD]['8'], 2);
  });
});
