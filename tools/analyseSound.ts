/**
 * Texture figures of any WAV or MP3, beside a target recording's.
 *
 *   npx tsx tools/analyseSound.ts FILE [--loop] [--target rain/thunder] [--json]
 *
 * `--loop`: the file is a seamless loop (measured circular, whole); otherwise it
 * is a recording (30-second segments, averaged). With `--target`, each figure
 * group's distance and the verdict (tools/sounds/verdict.ts) are printed too.
 */
import { readSound } from './sounds/audioFile';
import { printComparison } from './sounds/report';
import { loadTargets } from './sounds/targets';
import { analyseRecording, analyseTexture } from './sounds/texture';
import { calibrateTolerances, verdict } from './sounds/verdict';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const file = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--target');
  if (!file) throw new Error('usage: npx tsx tools/analyseSound.ts FILE [--loop] [--target KIND/NAME] [--json]');
  const sound = await readSound(file);
  const figures = args.includes('--loop')
    ? analyseTexture(sound.samples, sound.sampleRate, { circular: true }).figures
    : analyseRecording(sound.samples, sound.sampleRate);
  const targetName = option('--target');
  if (args.includes('--json') || !targetName) {
    console.log(JSON.stringify(figures, null, 1));
    return;
  }
  const targets = loadTargets();
  const target = targets.recordings[targetName];
  if (!target) throw new Error(`no recording "${targetName}" in targets.json`);
  const v = verdict(figures, target, calibrateTolerances(targets.recordings));
  printComparison(file, targetName, figures, target, v);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
