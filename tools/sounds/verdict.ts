/**
 * How near a sound's texture figures are to a target recording's, group by
 * group, and whether it is on target: every group within its tolerance at once.
 *
 * Each group's distance is a root mean square over its figures, taken on a
 * scale where equal steps sound about equally large:
 * - envelope moments (one group per band group: low, mid, high): ln CV,
 *   asinh skewness, ln kurtosis;
 * - correlations: neighbour and far correlation as they are;
 * - modulation spectrum: ln of each octave's fraction, plus 0.005 so that bands
 *   with next to no power do not dominate;
 * - long-term spectrum: dB per 1/3 octave, both floored at -60 dB re total
 *   (below that a band is inaudible beside the rest);
 * - short-term level: ln (1 + dB) of the SD and of the p5-p95 range.
 * Tolerances are calibrated on real recordings: for each group, the 90th
 * percentile of its distance over pairs of different recordings of one kind
 * (seven rains, three winds, three dining rooms, ...).
 */
import type { BandGroupMoments, TextureFigures } from './texture';

export const GROUP_NAMES = ['envelope low', 'envelope mid', 'envelope high', 'correlations', 'modulation', 'spectrum', 'level'] as const;
export type GroupName = (typeof GROUP_NAMES)[number];
export type Tolerances = Record<GroupName, number>;

/** Recordings of one kind: the spread between them is what "close" means. */
export const KINDS: Readonly<Record<string, readonly string[]>> = {
  rain: ['rain/heavy-rain', 'rain/light-rain', 'rain/rain-on-car-roof', 'rain/rain-on-leaves', 'rain/rain-on-tent', 'rain/rain-on-umbrella', 'rain/rain-on-window'],
  wind: ['nature/wind', 'nature/wind-in-trees', 'nature/howling-wind'],
  water: ['nature/river', 'nature/waterfall'],
  voices: ['places/cafe', 'places/restaurant', 'places/crowded-bar'],
  traffic: ['urban/busy-street', 'urban/road', 'urban/traffic', 'urban/highway'],
  footsteps: ['nature/walk-in-snow', 'nature/walk-on-gravel', 'nature/walk-on-leaves'],
  typing: ['things/keyboard', 'things/typewriter'],
  machines: ['things/dryer', 'things/washing-machine'],
};

export const CALIBRATION_PERCENTILE = 0.9;

const rmsOf = (d: number[]) => Math.sqrt(d.reduce((s, x) => s + x * x, 0) / d.length);
const values = (o: Record<string, number>) => Object.values(o);

function momentDistance(a: BandGroupMoments, b: BandGroupMoments): number {
  return rmsOf([
    Math.log(a['envelope CV'] / b['envelope CV']),
    Math.asinh(a['envelope skewness']) - Math.asinh(b['envelope skewness']),
    Math.log(a['envelope kurtosis'] / b['envelope kurtosis']),
  ]);
}

function pairwise(a: number[], b: number[], f: (x: number, y: number) => number): number {
  return rmsOf(a.map((x, i) => f(x, b[i])));
}

/** Distance of each figure group between two sounds (symmetric, 0 for equal figures). */
export function groupDistances(a: TextureFigures, b: TextureFigures): Tolerances {
  const near = 'band envelope correlation, neighbours (1-2 bands apart)';
  const far = 'band envelope correlation, far apart (>= 10 bands)';
  const mod = 'modulation power fraction by octave band (Hz)';
  const spectrum = 'long-term spectrum, 1/3-octave dB re total (Hz)';
  const level = (f: TextureFigures) => [f['short-term level SD over 400 ms windows (dB)'], f['short-term level range p5-p95 (dB)']];
  return {
    'envelope low': momentDistance(a['low 50-500 Hz'], b['low 50-500 Hz']),
    'envelope mid': momentDistance(a['mid 500-2000 Hz'], b['mid 500-2000 Hz']),
    'envelope high': momentDistance(a['high 2-10 kHz'], b['high 2-10 kHz']),
    correlations: pairwise([a[near], a[far]], [b[near], b[far]], (x, y) => x - y),
    modulation: pairwise(values(a[mod]), values(b[mod]), (x, y) => Math.log((x + 0.005) / (y + 0.005))),
    spectrum: pairwise(values(a[spectrum]), values(b[spectrum]), (x, y) => Math.max(x, -60) - Math.max(y, -60)),
    level: pairwise(level(a), level(b), (x, y) => Math.log((1 + x) / (1 + y))),
  };
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((x, y) => x - y);
  const pos = (s.length - 1) * p;
  const i = Math.floor(pos);
  return i + 1 < s.length ? s[i] + (s[i + 1] - s[i]) * (pos - i) : s[i];
}

/** Pairs of different recordings of one kind, as [a, b] names. */
export function kindPairs(kinds: Readonly<Record<string, readonly string[]>> = KINDS): [string, string][] {
  return Object.values(kinds).flatMap((names) => names.flatMap((a, i) => names.slice(i + 1).map((b) => [a, b] as [string, string])));
}

/** Each group's tolerance: that percentile of its distance over the pairs of one kind. */
export function calibrateTolerances(
  recordings: Readonly<Record<string, TextureFigures>>,
  kinds: Readonly<Record<string, readonly string[]>> = KINDS,
  p = CALIBRATION_PERCENTILE,
): Tolerances {
  const distances = kindPairs(kinds).map(([a, b]) => groupDistances(recordings[a], recordings[b]));
  return Object.fromEntries(GROUP_NAMES.map((g) => [g, percentile(distances.map((d) => d[g]), p)])) as Tolerances;
}

export type GroupVerdict = { group: GroupName; distance: number; tolerance: number; onTarget: boolean };
export type Verdict = { onTarget: boolean; groups: GroupVerdict[]; offGroups: GroupName[] };

/** On target only when every group is within its tolerance. */
export function verdict(figures: TextureFigures, target: TextureFigures, tolerances: Tolerances): Verdict {
  const d = groupDistances(figures, target);
  const groups = GROUP_NAMES.map((group) => ({ group, distance: d[group], tolerance: tolerances[group], onTarget: d[group] <= tolerances[group] }));
  const offGroups = groups.filter((g) => !g.onTarget).map((g) => g.group);
  return { onTarget: offGroups.length === 0, groups, offGroups };
}
