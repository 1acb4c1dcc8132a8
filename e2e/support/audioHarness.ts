/**
 * Bundled into the audio test page (see audioPage.ts): scenarios that drive the real Web Audio
 * engine in an OfflineAudioContext and hand back what it rendered.
 */
import { createService } from '../../audio-service/service';
import { systemClock } from '../../audio-service/clock';
import { createWebMediaControls } from '../../audio-service/webMediaControls';
import { createWebAudioEngine, ENGINE_SAMPLE_RATE } from '../../audio-service/webAudioEngine';
import { measureSeam } from './signal';

export interface Rendering<S = number[]> {
  samples: S;
  sampleRate: number;
}

type Step = [time: number, act: (engine: ReturnType<typeof createWebAudioEngine>) => void | Promise<void>];

/**
 * Chromium's DynamicsCompressorNode (the engine's limiter) starts from full gain reduction and
 * lets go over its first half second or so, whatever it is fed. Renders run that long on an
 * idle engine first, so that times and levels are those of a limiter that has settled, as it
 * has in a page a moment after its first sound.
 */
const SETTLE_SECONDS = 1;

/** An engine rendering offline for `seconds`, with steps to take at given times. */
async function render(seconds: number, steps: Step[]): Promise<Rendering<Float32Array>> {
  const skip = Math.round(SETTLE_SECONDS * ENGINE_SAMPLE_RATE);
  const context = new OfflineAudioContext(1, skip + Math.round(seconds * ENGINE_SAMPLE_RATE), ENGINE_SAMPLE_RATE);
  const engine = createWebAudioEngine({ createContext: () => context });
  // Builds the graph, the limiter with it, at the render's start.
  engine.setMasterLevel(1, 0);
  for (const [time, act] of steps) {
    context.suspend(SETTLE_SECONDS + time).then(async () => {
      await act(engine);
      await context.resume();
    });
  }
  const rendered = await context.startRendering();
  return { samples: rendered.getChannelData(0).subarray(skip), sampleRate: rendered.sampleRate };
}

async function decodeFile(url: string): Promise<AudioBuffer> {
  const context = new OfflineAudioContext(1, 128, ENGINE_SAMPLE_RATE);
  return context.decodeAudioData(await (await fetch(url)).arrayBuffer());
}

/** Samples as a plain list, to cross into the test. */
const handOver = async (rendering: Promise<Rendering<Float32Array>>): Promise<Rendering> => {
  const { samples, sampleRate } = await rendering;
  return { samples: Array.from(samples), sampleRate };
};

const harness = {
  /** One voice at `level`, playing from the start. */
  renderVoice<Plain extends boolean = true>(url: string, level: number, seconds: number, plain?: Plain) {
    const rendering = render(seconds, [[0, async (engine) => {
      await engine.addVoice('a', url, level);
      await engine.start();
    }]]);
    return (plain === false ? rendering : handOver(rendering)) as Promise<Rendering<Plain extends false ? Float32Array : number[]>>;
  },

  /** Plays from the start and stops at `stopAt`. */
  renderStop: (url: string, stopAt: number, seconds: number) =>
    handOver(render(seconds, [
      [0, async (engine) => {
        await engine.addVoice('a', url, 1);
        await engine.start();
      }],
      [stopAt, (engine) => engine.stop()],
    ])),

  /** Plays at 1, moves the level to `level` at `changeAt`, and lets a second voice join at `joinAt`. */
  renderChanges: (url: string, level: number, changeAt: number, joinAt: number, seconds: number) =>
    handOver(render(seconds, [
      [0, async (engine) => {
        await engine.addVoice('a', url, 1);
        await engine.start();
      }],
      [changeAt, (engine) => engine.setLevel('a', level, 0.03)],
      [joinAt, (engine) => engine.addVoice('b', url, level)],
    ])),

  /** Plays from the start with a fade-out over `fadeSeconds`. */
  renderFade: (url: string, fadeSeconds: number, seconds: number) =>
    handOver(render(seconds, [[0, async (engine) => {
      await engine.addVoice('a', url, 1);
      await engine.start();
      engine.fadeOut(fadeSeconds);
    }]])),

  /** Plays from the start, starts a fade at `fadeAt` and undoes it at `cancelAt`. */
  renderCancelledFade: (url: string, fadeAt: number, fadeSeconds: number, cancelAt: number, seconds: number) =>
    handOver(render(seconds, [
      [0, async (engine) => {
        await engine.addVoice('a', url, 1);
        await engine.start();
      }],
      [fadeAt, (engine) => engine.fadeOut(fadeSeconds)],
      [cancelAt, (engine) => engine.cancelFade()],
    ])),

  /**
   * Plays a file as a loop across two seams and measures the first, here in the page: long
   * loops are too big to hand over sample by sample.
   */
  async seamOf(url: string) {
    const { file } = await harness.decode(url);
    const { samples, sampleRate } = await harness.renderVoice(url, 1, (2 * file.length) / ENGINE_SAMPLE_RATE + 0.1, false);
    return { loopLength: file.length, ...measureSeam(samples, file.length, sampleRate) };
  },

  /** Samples [from, to) of a file as decoded at the engine's rate. */
  async decodedSamples(url: string, from: number, to: number): Promise<number[]> {
    return Array.from((await decodeFile(url)).getChannelData(0).subarray(from, to));
  },

  /** The file as the browser decodes it at the engine's rate, and the bytes the engine keeps of it. */
  async decode(url: string) {
    const engine = createWebAudioEngine({ createContext: () => new OfflineAudioContext(1, 128, ENGINE_SAMPLE_RATE) });
    await engine.addVoice('a', url, 1);
    const decoded = await decodeFile(url);
    return {
      file: { length: decoded.length, sampleRate: decoded.sampleRate, channels: decoded.numberOfChannels },
      keptBytes: engine.decodedBytes(),
    };
  },

  /**
   * Ten sounds staged and playing: how much decoded audio the engine holds, how long decoding
   * took, and how long it takes to render `seconds` of the mix offline.
   */
  async mixCost(urls: string[], seconds: number, limiter = true) {
    const context = new OfflineAudioContext(1, Math.round(seconds * ENGINE_SAMPLE_RATE), ENGINE_SAMPLE_RATE);
    const engine = createWebAudioEngine({ createContext: () => context, limiter });
    const decodeStart = performance.now();
    await Promise.all(urls.map((url, index) => engine.addVoice(`sound${index}`, url, 0.3 + (0.6 * index) / urls.length)));
    const decodeMs = performance.now() - decodeStart;
    await engine.start();
    const renderStart = performance.now();
    await context.startRendering();
    return { decodedBytes: engine.decodedBytes(), decodeMs, renderMs: performance.now() - renderStart };
  },

  /**
   * What the limiter does to `urls` all at full level: the mix rendered through it, and again
   * with the master level at `referenceLevel`, low enough that the limiter has nothing to do.
   * Gives each render's peak (the reference scaled back up: the mix as it would be unlimited)
   * and the limiter's gain in dB over windows of `windowSeconds`.
   */
  async limiterAtWork(urls: string[], seconds: number, referenceLevel: number, windowSeconds: number) {
    const renderAt = (master: number) =>
      render(seconds, [[0, async (engine) => {
        await Promise.all(urls.map((url, index) => engine.addVoice(`sound${index}`, url, 1)));
        engine.setMasterLevel(master, 0);
        await engine.start();
      }]]);
    const limited = (await renderAt(1)).samples;
    const reference = (await renderAt(referenceLevel)).samples;
    const peakOf = (samples: Float32Array) => samples.reduce((peak, sample) => Math.max(peak, Math.abs(sample)), 0);
    const rmsOf = (samples: Float32Array) => Math.sqrt(samples.reduce((sum, sample) => sum + sample * sample, 0) / samples.length);
    const step = Math.round(windowSeconds * ENGINE_SAMPLE_RATE);
    const gainsDb: number[] = [];
    for (let from = 0; from + step <= limited.length; from += step) {
      const unlimited = rmsOf(reference.subarray(from, from + step)) / referenceLevel;
      gainsDb.push(unlimited > 0 ? 20 * Math.log10(rmsOf(limited.subarray(from, from + step)) / unlimited) : 0);
    }
    return { peak: peakOf(limited), unlimitedPeak: peakOf(reference) / referenceLevel, gainsDb };
  },

  /** A live engine, started when asked: the way a tap reaches it. */
  liveEngine: undefined as ReturnType<typeof createWebAudioEngine> | undefined,
  async startLive(url: string, startTimeoutMs: number): Promise<string> {
    harness.liveEngine ??= createWebAudioEngine({ startTimeoutMs });
    const engine = harness.liveEngine;
    await engine.addVoice('a', url, 0.5);
    try {
      await engine.start();
      return `running:${engine.context()?.state}`;
    } catch (error) {
      engine.stop();
      return `refused:${(error as Error).message}`;
    }
  },

  /** How many milliseconds of page time an audio-clock alarm of `seconds` took to ring. */
  async alarmDelay(url: string, seconds: number): Promise<number> {
    const engine = createWebAudioEngine();
    await engine.addVoice('a', url, 0);
    await engine.start();
    const setAt = performance.now();
    return new Promise((resolve) => engine.alarm(seconds, () => resolve(performance.now() - setAt)));
  },

  /** The whole service on live audio, with events kept for the test to read. */
  events: [] as { event: string; body: unknown }[],
  service: undefined as ReturnType<typeof createService> | undefined,
  startService(url: string) {
    const service = createService({
      clock: systemClock,
      engine: createWebAudioEngine(),
      resolveMainAudioUrl: (record) => (record.loadState === 'remote' ? null : url),
      createMediaControls: createWebMediaControls,
    });
    service.attach((event, body) => harness.events.push({ event, body }));
    harness.service = service;
  },
};

(window as unknown as { tolvaneAudio: typeof harness }).tolvaneAudio = harness;

export type AudioHarness = typeof harness;
