/** Prints a sound's figures beside its target's, group by group, with the verdict. */
import { MODULATION_CENTRES, THIRD_OCTAVE_LABELS, TextureFigures } from './texture';
import type { GroupName, Verdict } from './verdict';

const f2 = (x: number) => x.toFixed(2);
const pair = (label: string, a: number, b: number, fmt = f2) => `${label} ${fmt(a)}/${fmt(b)}`;

/**
 * Builds the printable lines of each group, our figure before the target's. The first string of a
 * group goes beside its mark in comparisonLines and later strings go on lines of their own, so no
 * list may be empty.
 */
function rows(ours: TextureFigures, target: TextureFigures): Record<GroupName, string[]> {
  const moments = (key: 'low 50-500 Hz' | 'mid 500-2000 Hz' | 'high 2-10 kHz') => {
    const a = ours[key], b = target[key];
    return [`${pair('CV', a['envelope CV'], b['envelope CV'])}  ${pair('skew', a['envelope skewness'], b['envelope skewness'])}  ${pair('kurt', a['envelope kurtosis'], b['envelope kurtosis'], (x) => x.toFixed(1))}`];
  };
  const near = 'band envelope correlation, neighbours (1-2 bands apart)';
  const far = 'band envelope correlation, far apart (>= 10 bands)';
  // Our modulation may lack an octave, which prints as 0.000, but the target must have every
  // centre or toFixed throws.
  const mod = 'modulation power fraction by octave band (Hz)';
  const spec = 'long-term spectrum, 1/3-octave dB re total (Hz)';
  const bands = THIRD_OCTAVE_LABELS;
  // Whole dB padded to five characters, the same width as the Hz labels, so the three spectrum
  // rows line up: -12.4 becomes "  -12".
  const dB = (f: TextureFigures) => bands.map((b) => Math.round(f[spec][b]).toString().padStart(5)).join('');
  return {
    'envelope low': moments('low 50-500 Hz'),
    'envelope mid': moments('mid 500-2000 Hz'),
    'envelope high': moments('high 2-10 kHz'),
    correlations: [`${pair('neighbours', ours[near], target[near])}  ${pair('far', ours[far], target[far])}`],
    modulation: [MODULATION_CENTRES.map(String).map((c) => `${c} Hz ${(ours[mod][c] ?? 0).toFixed(3)}/${target[mod][c].toFixed(3)}`).join('  ')],
    spectrum: [`Hz    ${bands.map((b) => (Number(b) >= 1000 ? `${Math.round(Number(b) / 100) / 10}k` : b).padStart(5)).join('')}`, `ours  ${dB(ours)}`, `real  ${dB(target)}`],
    level: [
      `${pair('SD', ours['short-term level SD over 400 ms windows (dB)'], target['short-term level SD over 400 ms windows (dB)'], (x) => x.toFixed(1))} dB  ${pair('p5-p95', ours['short-term level range p5-p95 (dB)'], target['short-term level range p5-p95 (dB)'], (x) => x.toFixed(1))} dB`,
    ],
  };
}

/** Lines of the comparison: a heading with the verdict, then each group (ours/target) with its distance. */
export function comparisonLines(name: string, targetName: string, ours: TextureFigures, target: TextureFigures, v: Verdict): string[] {
  const head = `${name} against ${targetName}: ${v.onTarget ? 'ON TARGET' : `OFF (${v.offGroups.join(', ')})`}`;
  const r = rows(ours, target);
  const body = v.groups.flatMap((g) => {
    const [first, ...rest] = r[g.group];
    // Distance as a multiple of the tolerance: 0.3 against a tolerance of 0.2 prints 1.50. The
    // word comes from the verdict's own flag, not from this ratio, and "on " carries a space to be
    // as wide as "OFF".
    const mark = `${g.onTarget ? 'on ' : 'OFF'} ${(g.distance / g.tolerance).toFixed(2).padStart(5)}`;
    // Names are padded to 13, the length of "envelope high", the longest one; a longer name would
    // push its row out of column.
    return [`  ${g.group.padEnd(13)} ${mark}  ${first}`, ...rest.map((line) => `${' '.repeat(26)}${line}`)];
  });
  return [head, ...body];
}

export function printComparison(name: string, targetName: string, ours: TextureFigures, target: TextureFigures, v: Verdict): void {
  console.log(comparisonLines(name, targetName, ours, target, v).join('\n'));
}
