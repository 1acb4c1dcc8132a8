/**
 * Every packaged and catalogue sound measured against the real recording it
 * aims at: each figure group beside the recording's, a verdict per group and
 * per sound, and a spectrogram of each loop for a person to look at.
 *
 *   npx tsx bench/sounds.bench.ts [--only fire,wind] [--out DIR]
 *
 * Pictures go to DIR (default: a "tolvane-spectrograms" folder in the system's
 * temporary directory), one `KEY.png` per sound; the reference pictures of the
 * recordings are drawn the same way. The rule is tools/sounds/verdict.ts's.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readSound } from '../tools/sounds/audioFile';
import { ALL_SOUNDS, BUILT_IN_SOUNDS, paths } from '../tools/sounds/catalogue';
import { comparisonLines } from '../tools/sounds/report';
import { spectrogramPng } from '../tools/sounds/sonogram';
import { byKey } from '../tools/sounds/packs';
import { TARGET_RECORDING, loadTargets } from '../tools/sounds/targets';
import { analyseTexture } from '../tools/sounds/texture';
import { GROUP_NAMES, calibrateTolerances, verdict } from '../tools/sounds/verdict';

const targetRecording: Readonly<Record<string, string>> = { ...TARGET_RECORDING, ...byKey((sound) => sound.target) };

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const only = option('--only') ? new Set(option('--only')!.split(',')) : undefined;
  const out = path.resolve(option('--out') ?? path.join(tmpdir(), 'tolvane-spectrograms'));
  mkdirSync(out, { recursive: true });
  const root = path.resolve(__dirname, '..');
  const targets = loadTargets();
  const tolerances = calibrateTolerances(targets.recordings);
  console.log(`tolerances (90th percentile of the distance between recordings of one kind): ${GROUP_NAMES.map((g) => `${g} ${tolerances[g].toFixed(2)}`).join(', ')}`);
  console.log('each group: on/OFF, its distance as a fraction of its tolerance (on target up to 1.00), then ours/real\n');
  const builtIn = new Set(BUILT_IN_SOUNDS.map((s) => s.key));
  const summary: string[] = [];
  for (const { key } of ALL_SOUNDS.filter((s) => !only || only.has(s.key))) {
    const file = path.join(root, builtIn.has(key) ? paths.packagedMain(key) : paths.contentMain(key));
    if (!existsSync(file)) throw new Error(`${file} is missing: run npx tsx tools/generate.ts`);
    const sound = await readSound(file);
    const figures = analyseTexture(sound.samples, sound.sampleRate, { circular: true }).figures;
    const targetName = targetRecording[key];
    const v = verdict(figures, targets.recordings[targetName], tolerances);
    console.log(comparisonLines(key, targetName, figures, targets.recordings[targetName], v).join('\n'));
    const picture = path.join(out, `${key}.png`);
    writeFileSync(picture, spectrogramPng(sound.samples, sound.sampleRate, true));
    console.log(`  spectrogram ${picture}\n`);
    const worst = v.groups.reduce((a, b) => (b.distance / b.tolerance > a.distance / a.tolerance ? b : a));
    summary.push(`${key.padEnd(11)} ${targetName.padEnd(25)} ${v.onTarget ? 'on target' : 'OFF      '}  worst ${worst.group} ${(worst.distance / worst.tolerance).toFixed(2)}${v.onTarget ? '' : `  off: ${v.offGroups.join(', ')}`}`);
  }
  console.log(summary.join('\n'));
  const on = summary.filter((s) => s.includes('on target')).length;
  console.log(`\n${on} of ${summary.length} sounds on target; spectrograms in ${out}`);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
