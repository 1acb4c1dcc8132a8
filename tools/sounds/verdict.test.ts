/*
 * Checks the sound comparison rule against real recordings instead of made-up figures. The target
 * file supplies the recordings, one set of tolerances is calibrated from them at load time, and
 * the tests share both without changing them. They cover single-group failures, symmetry, how well
 * the rule separates kinds, and whether analysing the shipped rain loop reproduces its recorded
 * figures.
 */
import path from 'node:path';
import { readSound } from './audioFile';
import { loadTargets } from './targets';
import { analyseTexture, TextureFigures } from './texture';
import { GROUP_NAMES, KINDS, calibrateTolerances, groupDistances, kindPairs, verdict } from './verdict';

const targets = loadTargets();
const recordings = targets.recordings;
const tolerances = calibrateTolerances(recordings);
const onTarget = (a: string, b: string) => verdict(recordings[a], recordings[b], tolerances).onTarget;

describe('verdict', () => {
  test('a sound is on target against itself, and off when any one group moves beyond its tolerance', () => {
    const rain = recordings['rain/light-rain'];
    expect(verdict(rain, rain, tolerances)).toMatchObject({ onTarget: true, offGroups: [] });
    // For a range x the level term becomes ln((11 + 4x) / (1 + x)), which stays above ln 4, about
    // 1.39; averaged with the unchanged SD term, the distance exceeds 0.98.
    const louder = (f: TextureFigures): TextureFigures => ({ ...f, 'short-term level range p5-p95 (dB)': f['short-term level range p5-p95 (dB)'] * 4 + 10 });
    const peaky = (f: TextureFigures): TextureFigures => ({ ...f, 'high 2-10 kHz': { ...f['high 2-10 kHz'], 'envelope kurtosis': 30 } });
    expect(verdict(louder(rain), rain, tolerances)).toMatchObject({ onTarget: false, offGroups: ['level'] });
    expect(verdict(peaky(rain), rain, tolerances)).toMatchObject({ onTarget: false, offGroups: ['envelope high'] });
  });

  test('distances are symmetric and every tolerance is a positive number', () => {
    const d1 = groupDistances(recordings['rain/heavy-rain'], recordings['animals/birds']);
    const d2 = groupDistances(recordings['animals/birds'], recordings['rain/heavy-rain']);
    for (const g of GROUP_NAMES) {
      expect(d1[g]).toBeCloseTo(d2[g], 12);
      expect(tolerances[g]).toBeGreaterThan(0);
    }
  });

  test('the calibrated rule tells kinds apart: most pairs of one kind pass, few unrelated pairs do', () => {
    const same = kindPairs();
    const kindOf = new Map(Object.entries(KINDS).flatMap(([kind, names]) => names.map((n) => [n, kind] as const)));
    const names = Object.keys(recordings);
    // Slicing from i + 1 takes each unordered pair once. The first test keeps pairs of two
    // recordings without a kind, whose undefined kinds would otherwise compare as equal.
    const unrelated = names.flatMap((a, i) => names.slice(i + 1).filter((b) => !kindOf.get(a) || kindOf.get(a) !== kindOf.get(b)).map((b) => [a, b]));
    const rate = (pairs: string[][]) => pairs.filter(([a, b]) => onTarget(a, b)).length / pairs.length;
    // Each group alone passes about 90 % of these pairs, but a pair must pass all seven together,
    // so the joint rate can be well below 0.9.
    expect(rate(same)).toBeGreaterThan(0.5);
    expect(rate(unrelated)).toBeLessThan(0.15);
    expect(onTarget('rain/light-rain', 'rain/heavy-rain')).toBe(true);
    expect(onTarget('rain/light-rain', 'animals/birds')).toBe(false);
  });

  test("today's rain loop measures as the target file says it did (the analyser computes the same figures)", async () => {
    const loop = await readSound(path.join(__dirname, '../../assets/sounds/main_rain.mp3'));
    const figures = analyseTexture(loop.samples, loop.sampleRate, { circular: true }).figures;
    const recorded = targets['project sounds on 2026-12-26'].rain['ours today'];
    const d = groupDistances(figures, recorded);
    for (const g of GROUP_NAMES) expect(d[g]).toBeLessThan(tolerances[g] * 0.1);
  });
});
