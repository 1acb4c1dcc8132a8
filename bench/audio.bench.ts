/**
 * The web audio engine with ten staged sounds, in Chromium: decoded memory and offline render
 * speed, against their budgets, and what the limiter before the output costs of that speed
 * (the same render with and without it).
 *
 *   npx tsx bench/audio.bench.ts
 *
 * Uses the ten packaged main loops (assets/sounds/main_*.mp3); the engine decodes them at
 * 44.1 kHz, mono. Budgets: at most 64 MB of decoded audio for the ten, and offline rendering at
 * least 100 times faster than real time (with the limiter). A run outside a budget is reported
 * and exits with 1; the limiter's cost is reported.
 */
import { packagedMainLoops, serveAudioPage } from '../e2e/support/audioPage';
import type { AudioHarness } from '../e2e/support/audioHarness';
import { launchBrowser } from '../e2e/support/browser';

const SOUNDS = 10;
const RENDER_SECONDS = 120;
const ROUNDS = 3;
const MEMORY_BUDGET_MB = 64;
const SPEED_BUDGET = 100;

async function main() {
  const keys = packagedMainLoops().slice(0, SOUNDS);
  if (keys.length < SOUNDS) throw new Error(`need ${SOUNDS} packaged main loops, found ${keys.length}`);
  const server = await serveAudioPage();
  const browser = await launchBrowser();
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(server.origin + '/');
    await page.waitForFunction(() => 'tolvaneAudio' in window);
    const urls = keys.map((key) => `/packaged/${key}.mp3`);

    type MixCost = Awaited<ReturnType<AudioHarness['mixCost']>>;
    const runs: MixCost[] = [];
    const withoutLimiter: MixCost[] = [];
    // Taken in turns, so that both see the machine alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const limiter of [true, false]) {
        const run = await page.evaluate(
          (args) => (window as unknown as { tolvaneAudio: AudioHarness }).tolvaneAudio.mixCost(args.urls, args.seconds, args.limiter),
          { urls, seconds: RENDER_SECONDS, limiter },
        );
        (limiter ? runs : withoutLimiter).push(run);
      }
    }
    const decodedMb = runs[0].decodedBytes / 2 ** 20;
    const speeds = runs.map((run) => RENDER_SECONDS / (run.renderMs / 1000));
    const slowest = Math.min(...speeds);

    console.log(`sounds: ${keys.join(', ')}`);
    console.log(`decoded audio: ${decodedMb.toFixed(1)} MB for ${SOUNDS} sounds (${(decodedMb / SOUNDS).toFixed(2)} MB each), budget ${MEMORY_BUDGET_MB} MB: ${decodedMb <= MEMORY_BUDGET_MB ? 'holds' : 'EXCEEDED'}`);
    console.log(`decoding ten sounds: ${runs.map((run) => run.decodeMs.toFixed(0)).join(' / ')} ms`);
    console.log(`offline render of ${RENDER_SECONDS} s with ${SOUNDS} voices: ${runs.map((run) => run.renderMs.toFixed(0)).join(' / ')} ms = ${speeds.map((speed) => speed.toFixed(0)).join(' / ')} x real time`);
    console.log(`render speed (slowest of ${ROUNDS}): ${slowest.toFixed(0)} x real time, budget ${SPEED_BUDGET} x: ${slowest >= SPEED_BUDGET ? 'holds' : 'MISSED'}`);
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const withMs = median(runs.map((run) => run.renderMs));
    const bareMs = median(withoutLimiter.map((run) => run.renderMs));
    console.log(
      `the limiter: ${withMs.toFixed(0)} ms with it, ${bareMs.toFixed(0)} ms without (medians of ${ROUNDS}): ` +
        `${(withMs - bareMs).toFixed(0)} ms per ${RENDER_SECONDS} s of sound = ${(((withMs - bareMs) / (RENDER_SECONDS * 1000)) * 100).toFixed(3)} % of one core while playing, ` +
        `${(((withMs - bareMs) / bareMs) * 100).toFixed(1)} % of the engine's render time`,
    );
    if (decodedMb > MEMORY_BUDGET_MB || slowest < SPEED_BUDGET) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
