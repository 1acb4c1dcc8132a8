/*
 * Checks the sound at three depths: the engine rendered offline to samples, the audio service in a
 * live page, and the exported build through its play button. The first two groups reach the
 * browser side through `window.tolvaneAudio`: `page.evaluate` sends file URLs and times, and
 * brings back samples, measurements or events to be judged in Node. Offline levels and steps are
 * compared with a reference rendered first from the same tone, so most tests need no absolute
 * loudness. The live groups launch a new browser for each test, so that no earlier tap or playback
 * affects the result.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';

import { FADE_RESTORE_SECONDS } from '../audio-service/fade';
import type { AudioHarness } from './support/audioHarness';
import { toneLoop } from './support/audioFixtures';
import { FIXTURE_RATE, packagedMainLoops, serveAudioPage, TONE_MP3_SECONDS, TONE_WAV_SECONDS } from './support/audioPage';
import { launchBrowser, type LaunchedBrowser } from './support/browser';
import { OUTPUT_METER_SCRIPT, type MeteredWindow } from './support/outputMeter';
import { largestJump, measureSeam, rms, windowLevels } from './support/signal';
import { serveFolder, type StaticServer } from './support/staticServer';

/**
 * Types the global that the served page sets up. Functions given to `evaluate` run in the browser
 * and cannot see this module's variables, so values such as levels and ranges are passed as
 * arguments.
 */
type InPage = { tolvaneAudio: AudioHarness };
/**
 * Turns seconds into a whole sample index. At a rate of 44100, 0.025 s is 1102.5 samples and
 * becomes 1103.
 */
const at = (seconds: number) => Math.round(seconds * FIXTURE_RATE);

let server: StaticServer;
beforeAll(async () => {
  server = await serveAudioPage();
});
afterAll(async () => {
  await server?.close();
});

/**
 * The caller owns the returned browser and must close it. The page is handed over only once the
 * harness is on `window`, since calls made before that would fail.
 */
async function openPage(options: { autoplay?: boolean } = {}): Promise<{ browser: LaunchedBrowser; page: Page }> {
  const browser = await launchBrowser({ autoplay: options.autoplay });
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.goto(server.origin + '/');
  await page.waitForFunction(() => 'tolvaneAudio' in window);
  return { browser, page };
}

describe('the Web Audio engine, rendered offline', () => {
  let browser: LaunchedBrowser;
  let page: Page;
  let fullLevel: number;
  /** The tone's own largest sample step. */
  let toneJump: number;

  beforeAll(async () => {
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ browser, page } = await openPage());
    const { samples } = await page.evaluate(() => (window as unknown as InPage).tolvaneAudio.renderVoice('/tone.wav', 1, 1));
    // Leaves out the first and last tenth of a second, so that the ramp at the start does not
    // lower the reference.
    fullLevel = rms(samples, at(0.1), at(0.9));
    toneJump = largestJump(samples, at(0.1), at(0.9));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([0.6, 0.3, 0.05])('a sound at level %p renders at that fraction of its full-level RMS', async (level) => {
    const { samples } = await page.evaluate(
      (v) => (window as unknown as InPage).tolvaneAudio.renderVoice('/tone.wav', v, 1),
      level,
    );
    // Two digits mean within 0.005: for level 0.3, a ratio between 0.295 and 0.305 passes.
    expect(rms(samples, at(0.1), at(0.9)) / fullLevel).toBeCloseTo(level, 2);
  });

  it('a looped WAV has neither a step nor a dip at the seam', async () => {
    // The render must run past the end of the tone, or the seam at `TONE_WAV_SECONDS` would not be
    // in the samples.
    const { samples, sampleRate } = await page.evaluate(() =>
      (window as unknown as InPage).tolvaneAudio.renderVoice('/tone.wav', 1, 2.5),
    );
    const seam = measureSeam(samples, at(TONE_WAV_SECONDS), sampleRate);
    // The step at the seam is held against the sound's own, with 5 % to spare. A drop of 1 dB is a
    // loss of about 11 % in level.
    expect(seam.seamJump).toBeLessThanOrEqual(seam.ownJump * 1.05);
    expect(seam.seamDropDb).toBeLessThan(1);
  });

  it('a gapless LAME MP3 decodes to its exact length, sample for sample in place, and loops without a gap', async () => {
    const { file } = await page.evaluate(() => (window as unknown as InPage).tolvaneAudio.decode('/tone-loop.mp3'));
    expect(file).toEqual({ length: at(TONE_MP3_SECONDS), sampleRate: FIXTURE_RATE, channels: 1 });
    // Neither the encoder's delay nor its padding is left in: the decoded tone lies exactly on the original.
    const [from, to] = [at(0.1), at(TONE_MP3_SECONDS - 0.1)];
    const decoded = await page.evaluate(
      (range) => (window as unknown as InPage).tolvaneAudio.decodedSamples('/tone-loop.mp3', range.from, range.to),
      { from, to },
    );
    const original = toneLoop(TONE_MP3_SECONDS).subarray(from, to);
    // Both sides start at the same index `from`, so even a small shift in time would show up as a
    // large difference.
    expect(Math.max(...decoded.map((sample, i) => Math.abs(sample - original[i])))).toBeLessThan(0.005);
    // The codec's own error grows at a file's two ends, so the step there is judged on the packaged loops below.
    const seam = await page.evaluate(() => (window as unknown as InPage).tolvaneAudio.seamOf('/tone-loop.mp3'));
    expect(seam.seamDropDb).toBeLessThan(1);
  });

  // Read while the tests are being collected, because `it.each` needs its rows before any
  // `beforeAll` runs. Jest rejects an empty table, hence the skipped placeholder row.
  const packaged = packagedMainLoops();
  (packaged.length > 0 ? it.each(packaged) : it.skip.each(['(none in this tree)']))(
    'the packaged main loop %s loops without a step or a dip at the seam',
    async (key) => {
      const seam = await page.evaluate((url) => (window as unknown as InPage).tolvaneAudio.seamOf(url), `/packaged/${key}.mp3`);
      expect(seam.seamJump).toBeLessThanOrEqual(seam.ownJump);
      expect(seam.seamDropDb).toBeLessThan(1);
    },
  );

  it('keeps decoded audio mono at 44.1 kHz, whatever the file holds', async () => {
    const { file, keptBytes } = await page.evaluate(() => (window as unknown as InPage).tolvaneAudio.decode('/tone-stereo.wav'));
    expect(file).toMatchObject({ channels: 2, sampleRate: FIXTURE_RATE });
    // One channel of 32-bit floats takes 4 bytes per frame: 1000 frames give 4000 bytes, where
    // stereo would give 8000.
    expect(keptBytes).toBe(file.length * 4);
  });

  it('starts without a click: the first milliseconds step no more than the tone itself', async () => {
    const { samples } = await page.evaluate(() => (window as unknown as InPage).tolvaneAudio.renderVoice('/tone.wav', 1, 0.1));
    expect(Math.abs(samples[0])).toBeLessThan(0.01);
    // A start at full level could jump from silence into the middle of a wave. The steady tone's
    // largest step is the limit for what counts as no click.
    expect(largestJump(samples, 0, at(0.05))).toBeLessThanOrEqual(toneJump);
  });

  it('stops within a few milliseconds, without a click, and stays silent', async () => {
    // The stop comes at 0.5 s of a one-second render: the level must hold right up to it, and all
    // must be silent 20 ms later.
    const { samples } = await page.evaluate(() => (window as unknown as InPage).tolvaneAudio.renderStop('/tone.wav', 0.5, 1));
    expect(rms(samples, at(0.3), at(0.5)) / fullLevel).toBeCloseTo(1, 2);
    expect(largestJump(samples, at(0.45), at(0.55))).toBeLessThanOrEqual(toneJump);
    expect(Math.max(...samples.slice(at(0.52)).map(Math.abs))).toBeLessThan(1e-4);
  });

  it('follows a level change and a sound joining the mix smoothly, without a click', async () => {
    // The level goes to 0.4 at 0.3 s and a second voice joins at 0.6 s. The measuring windows
    // below keep clear of both moments, and the step checks span them.
    const { samples } = await page.evaluate(() =>
      (window as unknown as InPage).tolvaneAudio.renderChanges('/tone.wav', 0.4, 0.3, 0.6, 1),
    );
    expect(rms(samples, at(0.1), at(0.3)) / fullLevel).toBeCloseTo(1, 2);
    expect(rms(samples, at(0.4), at(0.6)) / fullLevel).toBeCloseTo(0.4, 2);
    // The second voice plays the same tone from its own start: the two add up to a new, steady level.
    const joined = windowLevels(samples, at(0.05), at(0.05), at(0.65), at(1));
    // How loud the two voices are together depends on their phases, so only steadiness is tested:
    // the loudest window may exceed the quietest by less than 1 %.
    expect(Math.max(...joined) / Math.min(...joined)).toBeLessThan(1.01);
    expect(largestJump(samples, at(0.25), at(0.35))).toBeLessThanOrEqual(toneJump);
    expect(largestJump(samples, at(0.55), at(0.65))).toBeLessThanOrEqual(toneJump);
  });

  it('fades out steadily and is silent at the deadline', async () => {
    const { samples } = await page.evaluate(() => (window as unknown as InPage).tolvaneAudio.renderFade('/tone.wav', 2, 3));
    const levels = windowLevels(samples, at(0.05), at(0.05), at(0.05), at(2)).map((level) => level / fullLevel);
    // Strictly falling from window to window, so a fade that holds a level or moves in coarse
    // stairs fails.
    for (let i = 1; i < levels.length; i++) expect(levels[i]).toBeLessThan(levels[i - 1]);
    // Halfway the gain is at a quarter: the fall follows the square of the time left.
    expect(rms(samples, at(0.975), at(1.025)) / fullLevel).toBeCloseTo(0.25, 1);
    // The last window begins 0.05 s before the deadline, where the gain is already down to (0.05 /
    // 2)² = 0.0006.
    expect(levels.at(-1)).toBeLessThan(0.01);
    expect(Math.max(...samples.slice(at(2)).map(Math.abs))).toBeLessThan(1e-4);
  });

  it('a cancelled fade comes back over a few seconds, evenly in decibels, without a click', async () => {
    // Chromium's compressor (the limiter) brings its make-up gain in over its first second: the fade starts after it.
    const { samples } = await page.evaluate(() =>
      (window as unknown as InPage).tolvaneAudio.renderCancelledFade('/tone.wav', 1.5, 2, 2.5, 8),
    );
    // The reference comes from this same render, just before the fade at 1.5 s, so that whatever
    // gain the limiter adds cancels out.
    const full = rms(samples, at(1.2), at(1.5));
    const levelAt = (seconds: number) => rms(samples, at(seconds - 0.025), at(seconds + 0.025)) / full;
    // One second into a two-second fade: a quarter of the level, -12 dB.
    const before = levelAt(2.47);
    // At 2.47 s, 1.03 s of the two are left: (1.03 / 2)² = 0.265, or -11.5 dB, within the half
    // decibel allowed. The measuring window ends at 2.495 s, just before the cancel. The restore
    // should then pass about -5.8 dB at its midpoint; a rise linear in gain would be near -4 dB
    // there and fail.
    expect(20 * Math.log10(before)).toBeCloseTo(-11.6, 0);
    expect(largestJump(samples, at(2.45), at(2.7))).toBeLessThanOrEqual(toneJump);
    // Halfway through the restore it is halfway in decibels; FADE_RESTORE_SECONDS after the cancel, at full level.
    expect(20 * Math.log10(levelAt(2.5 + FADE_RESTORE_SECONDS / 2))).toBeCloseTo((20 * Math.log10(before)) / 2, 0);
    const risen = windowLevels(samples, at(0.05), at(0.05), at(2.5), at(2.5 + FADE_RESTORE_SECONDS));
    // A window may lie up to 1 % below the one before it, which allows for ripple in the
    // measurement but not for a real dip.
    for (let i = 1; i < risen.length; i++) expect(risen[i]).toBeGreaterThan(risen[i - 1] * 0.99);
    // The window ends at 7.9 s, inside the 8 s render, so `FADE_RESTORE_SECONDS` has to stay below
    // 5.3 for it to hold any samples.
    expect(rms(samples, at(2.6 + FADE_RESTORE_SECONDS), at(7.9)) / full).toBeCloseTo(1, 2);
  });
  afterAll(async () => {
    await browser?.close();
  });

  const loops = packagedMainLoops();
  // The limits below are meant for exactly ten loops together; with any other number the test is
  // skipped.
  (loops.length === 10 ? it : it.skip)('keeps the ten packaged loops at full level under -1 dBFS, its gain moving slowly', async () => {
    const { peak, unlimitedPeak, gainsDb } = await page.evaluate(
      (urls) => (window as unknown as InPage).tolvaneAudio.limiterAtWork(urls, 12, 0.2, 0.025),
      loops.map((key) => `/packaged/${key}.mp3`),
    );
    // How far the gain climbs back within any 100 ms (four windows), once the limiter has taken hold.
    const settled = gainsDb.slice(40);
    // Pairs each window with the one four later: from -6 dB to -5 dB is a rise of 1, while a
    // falling gain gives a negative number that the maximum ignores.
    const rises = settled.slice(4).map((gain, i) => gain - settled[i]);
    console.log(
      `ten loops at full level: unlimited peak ${unlimitedPeak.toFixed(3)}, limited ${peak.toFixed(3)} (${(20 * Math.log10(peak)).toFixed(2)} dBFS); ` +
        `gain ${Math.min(...settled).toFixed(2)} to ${Math.max(...settled).toFixed(2)} dB, largest rise ${Math.max(...rises).toFixed(2)} dB in 100 ms`,
    );
    // Shows that the limiter had work to do. If the plain sum stayed below full scale, the next
    // check would say little about it.
    expect(unlimitedPeak).toBeGreaterThan(1);
    // 10 to the power of -1/20 is about 0.891, which is -1 dBFS as a sample value.
    expect(peak).toBeLessThanOrEqual(10 ** (-1 / 20));
    // No pumping: after a loud moment the mix comes back up gently, not in audible swells (a
    // release of 0.4 s climbs 2.1 dB in 100 ms here, one of 0.05 s 3.4 dB).
    expect(Math.max(...rises)).toBeLessThan(1.6);
  });
});

describe('starting sound in a live page', () => {
  let browser: LaunchedBrowser | undefined;
  afterEach(async () => {
    await browser?.close();
    // Cleared so that, if the next test fails before its launch, this hook does not close the old
    // browser again.
    browser = undefined;
  });

  it('is refused before any tap, and starts from a tap whose action runs on the next animation frame', async () => {
    browser = await launchBrowser({ autoplay: false });
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(server.origin + '/?gesture');
    // Gives the attempt made on load time to be refused and recorded before the tap; the second
    // pause does the same for the tap's own outcome.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await page.click('#play');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Copied into a plain object, because `evaluate` returns serialised values and not the live
    // `dataset`.
    const outcomes = await page.evaluate(() => ({ ...document.body.dataset }));
    expect(outcomes.onLoad).toMatch(/^refused:/);
    expect(outcomes.afterTap).toBe('running:running');
  });

  it('rings an audio-clock alarm on time', async () => {
    let page: Page;
    ({ browser, page } = await openPage());
    // Asks for 0.4 s, so about 400 ms are expected. A render quantum is 128 frames, roughly 3 ms
    // at 44.1 kHz, which the lower bound of 390 leaves room for.
    const delay = await page.evaluate(() => (window as unknown as InPage).tolvaneAudio.alarmDelay('/tone.wav', 0.4));
    // Not before its time (give or take a render quantum); the upper bound only says it rang.
    expect(delay).toBeGreaterThan(390);
    expect(delay).toBeLessThan(2000);
  });

  it('runs the whole service: snapshots, media session, toasts and a timer that stops the sound', async () => {
    let page: Page;
    ({ browser, page } = await openPage());
    // All commands go out in one `evaluate`, so no round trip to Node falls between them and the
    // order of the snapshots checked below stays predictable.
    await page.evaluate(() => {
      const harness = (window as unknown as InPage).tolvaneAudio;
      harness.startService('/tone.wav');
      harness.service!.handle('requestInitialState', []);
      harness.service!.handle('updateIsPlayingFromUserInteraction', [true]);
      harness.service!.handle('stageSound', [JSON.stringify({ key: 'owls', loadState: 'remote', label: 'Owls', volume: 0.4, sortKey: 20 })]);
      harness.service!.handle('updateTimerFromUserinteraction', [JSON.stringify({ isActive: true, secondsLeft: 2, mode: 'stop' })]);
    });
    const media = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      state: navigator.mediaSession.playbackState,
    }));
    expect(media).toEqual({ title: 'Tolvane', artist: 'Rain, Thunder, Owls', state: 'playing' });

    // Searches the raw JSON text, so it depends on the timer's members being written in the order
    // `isActive`, `secondsLeft`, `mode`.
    await page.waitForFunction(
      () => (window as unknown as InPage).tolvaneAudio.events.some((e) => e.event === 'stateUpdate' && (e.body as { payload: string }).payload.includes('"isActive":false,"secondsLeft":0,"mode":"stop"')),
      undefined,
      { timeout: 5000 },
    );
    const events = await page.evaluate(() => (window as unknown as InPage).tolvaneAudio.events);
    // Kept in the order they arrived, so the list reads as a timeline. The exact comparison below
    // also fails on one snapshot too many.
    const snapshots = events.filter((e) => e.event === 'stateUpdate').map((e) => JSON.parse((e.body as { payload: string }).payload));
    expect(snapshots[0]).toMatchObject({ serviceExistedOnUiStart: false, isPlaying: false });
    // The wait for the sound is reported too: it begins at play, and ends (the timer set by then) when the tone is decoded.
    expect(snapshots.map((snapshot) => [snapshot.timer.secondsLeft, snapshot.loadingSounds])).toEqual([
      [0, false],
      [0, true],
      [2, false],
      [1, false],
      [0, false],
    ]);
    expect(snapshots.at(-1)).toMatchObject({ isPlaying: false, timer: { isActive: false } });
    // Exactly one toast is expected: Owls has no loadable file here, and its failure must not keep
    // the other sounds from playing.
    expect(events.filter((e) => e.event === 'toastFromService').map((e) => (e.body as { payload: string }).payload)).toEqual([
      "Owls can't be played: its sound file could not be loaded.",
    ]);
    await expect(page.evaluate(() => navigator.mediaSession.playbackState)).resolves.toBe('paused');
  });
});

describe('the exported app', () => {
  let site: StaticServer | undefined;
  let browser: LaunchedBrowser | undefined;
  afterEach(async () => {
    await browser?.close();
    await site?.close();
    browser = site = undefined;
  });

  // Serves the `dist` folder as it stands, so the app must have been exported before this test
  // runs.
  it('sounds the staged mix when the play button is tapped, and falls silent when it is tapped again', async () => {
    // The exported build on its own: the player needs no server behind it.
    site = await serveFolder(path.join(__dirname, '..', 'dist'));
    browser = await launchBrowser({ autoplay: false });
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    const fetched: string[] = [];
    // Registered before the page is opened so that no download is missed. A file such as
    // `main_rain.3fa9.mp3` is noted as "200 rain"; other responses are passed over.
    page.on('response', (response) => {
      const key = /main_(\w+)\.[0-9a-f]+\.mp3$/.exec(response.url())?.[1];
      if (key) fetched.push(`${response.status()} ${key}`);
    });
    // Init scripts run before the page's own, so the meter is in place before the app can create
    // its audio context.
    await page.addInitScript({ content: OUTPUT_METER_SCRIPT });
    // A listener who has been here before: straight to the player.
    await page.addInitScript({ content: "localStorage.setItem('@ONBOARDING_COMPLETE', 'true');" });
    await page.goto(site.origin + '/');
    const playButton = page.getByTestId('play-button');
    await playButton.waitFor({ state: 'visible', timeout: 20_000 });

    await playButton.click();
    // Waits for measured output and not for a change of the button, which could happen without any
    // sound.
    await page.waitForFunction(() => (window as unknown as MeteredWindow).__outputLevel() > 0.01, undefined, { timeout: 10_000 });
    // The list must hold a single entry: one audio context, and that one running.
    await expect(page.evaluate(() => (window as unknown as MeteredWindow).__audioContextStates())).resolves.toEqual(['running']);
    // Only the sounds above 0 are fetched: rain and thunder in the default set.
    expect(fetched.sort()).toEqual(['200 rain', '200 thunder']);
    await expect(
      page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.metadata?.artist, navigator.mediaSession.playbackState]),
    ).resolves.toEqual(['Tolvane', 'Rain, Thunder', 'playing']);

    await playButton.click();
    // Silence is taken as a level below 0.0001, which is -80 dB relative to full scale.
    await page.waitForFunction(() => (window as unknown as MeteredWindow).__outputLevel() < 1e-4, undefined, { timeout: 5_000 });
    await expect(page.evaluate(() => navigator.mediaSession.playbackState)).resolves.toBe('paused');
  });
});
