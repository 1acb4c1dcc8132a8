import { build } from 'esbuild';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { toneLoop, wav, FIXTURE_RATE } from './audioFixtures';
import { serveStatic, type StaticFile, type StaticServer } from './staticServer';

const root = path.join(__dirname, '..', '..');
export const packagedSoundsFolder = path.join(root, 'assets', 'sounds');

/** The packaged main loops present in the work tree, by key. */
export function packagedMainLoops(): string[] {
  if (!existsSync(packagedSoundsFolder)) return [];
  return readdirSync(packagedSoundsFolder)
    .filter((name) => /^main_.+\.mp3$/.test(name))
    .map((name) => name.slice('main_'.length, -'.mp3'.length));
}

async function bundleHarness(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'audioHarness.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome120',
    define: { 'process.env.NODE_ENV': '"test"' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * With ?gesture, the page itself tries to start a live engine as it loads (before any tap) and
 * again from the button, on the animation frame after the tap, as the app's play button does;
 * it writes each outcome on the body. Nothing the test does in the page may come first: the
 * test's own scripts count as user gestures.
 */
const page = `<!doctype html><html><body><button id="play">Play</button><script src="/harness.js"></script>
<script>
if (location.search === '?gesture') {
  const harness = window.tolvaneAudio;
  harness.startLive('/tone.wav', 500).then((result) => { document.body.dataset.onLoad = result; });
  document.getElementById('play').addEventListener('click', () => requestAnimationFrame(() => {
    harness.startLive('/tone.wav', 3000).then((result) => { document.body.dataset.afterTap = result; });
  }));
}
</script></body></html>`;

export const TONE_WAV_SECONDS = 1;
export const TONE_MP3_SECONDS = 2;

/**
 * A page holding the audio engine, served with its test sounds:
 *   /tone.wav          the test tone, one second, 16-bit mono
 *   /tone-stereo.wav   the same at 48 kHz in stereo
 *   /tone-loop.mp3     two seconds of it as a gapless LAME MP3
 *   /packaged/KEY.mp3  each packaged main loop
 * The page is at / (and /?gesture).
 */
export async function serveAudioPage(): Promise<StaticServer> {
  const files: Record<string, StaticFile> = {
    '/': { body: page, contentType: 'text/html' },
    '/harness.js': { body: await bundleHarness(), contentType: 'text/javascript' },
    '/tone.wav': { body: wav([toneLoop(TONE_WAV_SECONDS)]), contentType: 'audio/wav' },
    '/tone-stereo.wav': { body: wav([toneLoop(1, 48_000), toneLoop(1, 48_000)], 48_000), contentType: 'audio/wav' },
    '/tone-loop.mp3': { body: readFileSync(path.join(__dirname, 'fixtures', 'tone-loop.mp3')), contentType: 'audio/mpeg' },
  };
  for (const key of packagedMainLoops()) {
    files[`/packaged/${key}.mp3`] = { body: readFileSync(path.join(packagedSoundsFolder, `main_${key}.mp3`)), contentType: 'audio/mpeg' };
  }
  return serveStatic(files);
}

export { FIXTURE_RATE };
