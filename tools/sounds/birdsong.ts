/**
 * A dawn chorus: many birds at different distances, each singing phrases of fast
 * frequency sweeps from its own small repertoire, so that together they make a
 * dense, ever-changing texture, mostly between 2 and 8 kHz, rather than separate notes.
 */
import { Rng, SAMPLE_RATE, addCircular } from './dsp';
import { chirp, muffle } from './voices';

const sec = (s: number) => Math.round(s * SAMPLE_RATE);

/** One syllable shape: a sweep from `from` to `to` Hz (up, down or over a hump). */
type Sweep = { from: number; to: number; seconds: number; hump: number };

function repertoire(rng: Rng, centre: number): Sweep[] {
  return Array.from({ length: rng.int(3, 7) }, () => {
    const span = rng.range(0.25, 0.9);
    const lo = centre * Math.exp(-span * rng.range(0.3, 0.7));
    const hi = centre * Math.exp(span * rng.range(0.3, 0.7));
    const up = rng.chance(0.4);
    return { from: up ? lo : hi, to: up ? hi : lo, seconds: 0.06 * Math.pow(9, rng()), hump: rng.chance(0.3) ? rng.range(0.1, 0.3) : 0 };
  });
}

function sing(s: Sweep, r: Rng): Float32Array {
  const j = r.range(0.97, 1.03);
  const ratio = s.to / s.from;
  return chirp(
    s.seconds * r.range(0.9, 1.1),
    (u) => s.from * j * Math.pow(ratio, u) * (1 + s.hump * Math.sin(Math.PI * u)),
    { harmonics: [r.range(0, 0.08), 0], attack: 0.12, release: 0.4 },
  );
}

/** A phrase: a few syllables, each repeated as a quick trill or strung together in a warble. */
function phrase(kit: Sweep[], r: Rng): Float32Array[] {
  const parts: Float32Array[] = [];
  const motifs = r.int(2, 8);
  for (let m = 0; m < motifs; m++) {
    const s = r.pick(kit);
    const repeats = r.chance(0.15) ? r.int(2, 5) : 1;
    for (let k = 0; k < repeats; k++) parts.push(sing(s, r));
  }
  return parts;
}

export type ChorusOptions = {
  birds: number;
  /** Centre frequencies are log-normal around this (spread `spread` in natural log units), clamped to `rangeHz`. */
  centreHz: number;
  spread: number;
  rangeHz: [number, number];
  /** Seconds of rest between one bird's phrases, drawn from this range. */
  rest: [number, number];
  /** How unevenly near the birds are: 1 spreads them evenly, larger leaves a few near ones standing out. */
  nearness: number;
};

/** Writes the chorus into `out` (circular); returns it. */
export function chorus(out: Float32Array, rng: Rng, opts: ChorusOptions): Float32Array {
  const L = out.length;
  for (let b = 0; b < opts.birds; b++) {
    const r = rng.fork(`bird${b}`);
    const centre = Math.min(opts.rangeHz[1], Math.max(opts.rangeHz[0], opts.centreHz * Math.exp(r.gauss() * opts.spread)));
    const kit = repertoire(r, centre);
    const near = Math.pow(r(), opts.nearness);
    const gain = 0.1 + 0.9 * near;
    const distanceHz = 4000 + 9000 * near;
    const gapBetween = r.range(0.006, 0.025);
    let t = Math.floor(r() * L);
    const end = t + L - sec(opts.rest[0]);
    while (t < end) {
      const parts = phrase(kit, r);
      const starts: number[] = [];
      let at = 0;
      for (const p of parts) {
        starts.push(at);
        at += p.length + sec(gapBetween * r.range(0.8, 1.25));
      }
      const total = at;
      const phraseBuf = new Float32Array(total);
      parts.forEach((p, k) => phraseBuf.set(p, starts[k]));
      addCircular(out, muffle(phraseBuf, distanceHz), t, gain * r.range(0.6, 1.1));
      // Now and then a bird falls silent for a while, so the chorus thins and fills again.
      t += total + sec(r.range(opts.rest[0], opts.rest[1]) * (r.chance(0.25) ? 4 : 1));
    }
  }
  return out;
}
