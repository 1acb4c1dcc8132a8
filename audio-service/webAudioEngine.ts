import type { AudioEngine } from './engine';
import { createFade, type Fade } from './fade';
import { createGainSchedule, type GainSchedule } from './gainSchedule';
import { createSharedCache } from './sharedCache';

/**
 * The Web Audio implementation of the engine.
 *
 *   voice: AudioBufferSourceNode (looping) -> GainNode (its level)
 *   all voices -> fade GainNode (the timer's fade-out) -> transport GainNode (play/stop)
 *     -> master GainNode (the master volume) -> limiter -> out
 *
 * Buffers are decoded at 44.1 kHz and kept mono, once per URL, shared by every voice that
 * plays them. Every change of a gain glides over a few milliseconds, so nothing clicks.
 */
export const ENGINE_SAMPLE_RATE = 44_100;
const RAMP_SECONDS = 0.012;
const START_TIMEOUT_MS = 3_000;

/**
 * The limiter: a DynamicsCompressorNode at its steepest ratio with a hard knee. Its look-ahead
 * (6 ms in Chromium and WebKit) catches peaks before they pass; the release is the longest the
 * node allows, so that after a loud moment the mix comes back without being heard to pump.
 * Below the threshold it leaves the mix alone, once its built-in make-up gain (0.6 of the gain
 * it takes at full scale, in dB) is taken off again. Chromium's node starts out at full gain
 * reduction and lets go over its first second: the page's first sound comes in over a second.
 */
export const LIMITER = { thresholdDb: -3.5, kneeDb: 0, ratio: 20, attackSeconds: 0.002, releaseSeconds: 1 } as const;
const LIMITER_MAKEUP_DB = -0.6 * LIMITER.thresholdDb * (1 - 1 / LIMITER.ratio);

export interface WebAudioEngineOptions {
  /** The context to play in, made on first use; by default a live AudioContext at 44.1 kHz. */
  createContext?: () => BaseAudioContext;
  fetchAudio?: (url: string) => Promise<ArrayBuffer>;
  startTimeoutMs?: number;
  /** false leaves the limiter out: only to measure what it costs. */
  limiter?: boolean;
}

export interface WebAudioEngine extends AudioEngine {
  /** Bytes of decoded audio held. */
  decodedBytes(): number;
  /** The context, once something has needed it. */
  context(): BaseAudioContext | undefined;
}

interface Voice {
  url: string;
  level: number;
  gain: GainNode;
  levelSchedule: GainSchedule;
  buffer?: AudioBuffer;
  source?: AudioBufferSourceNode;
}

interface Graph {
  context: BaseAudioContext;
  fade: Fade;
  transport: GainSchedule;
  master: GainSchedule;
  /** Where every voice goes: the fade's input. */
  mixBus: AudioNode;
}

/** A straight glide from where the param is now to `value`. */
function glide(schedule: GainSchedule, value: number, time: number, seconds: number) {
  schedule.plan(time, [{ time: time + Math.max(seconds, RAMP_SECONDS), value }]);
}

async function fetchArrayBuffer(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

function defaultContext(): BaseAudioContext {
  return new AudioContext({ sampleRate: ENGINE_SAMPLE_RATE, latencyHint: 'playback' });
}

/** The limiter and the gain that takes its make-up gain off, as one node pair from input to output. */
function createLimiter(context: BaseAudioContext): { input: AudioNode; output: AudioNode } {
  const compressor = context.createDynamicsCompressor();
  compressor.threshold.value = LIMITER.thresholdDb;
  compressor.knee.value = LIMITER.kneeDb;
  compressor.ratio.value = LIMITER.ratio;
  compressor.attack.value = LIMITER.attackSeconds;
  compressor.release.value = LIMITER.releaseSeconds;
  const makeupUndone = context.createGain();
  makeupUndone.gain.value = 10 ** (-LIMITER_MAKEUP_DB / 20);
  compressor.connect(makeupUndone);
  return { input: compressor, output: makeupUndone };
}

function isLiveContext(context: BaseAudioContext): context is AudioContext {
  return typeof AudioContext !== 'undefined' && context instanceof AudioContext;
}

function toMono(context: BaseAudioContext, buffer: AudioBuffer): AudioBuffer {
  if (buffer.numberOfChannels === 1) return buffer;
  const mono = context.createBuffer(1, buffer.length, buffer.sampleRate);
  const out = mono.getChannelData(0);
  for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
    const data = buffer.getChannelData(channel);
    for (let i = 0; i < data.length; i++) out[i] += data[i] / buffer.numberOfChannels;
  }
  return mono;
}

export function createWebAudioEngine(options: WebAudioEngineOptions = {}): WebAudioEngine {
  const createContext = options.createContext ?? defaultContext;
  const fetchAudio = options.fetchAudio ?? fetchArrayBuffer;
  const startTimeoutMs = options.startTimeoutMs ?? START_TIMEOUT_MS;
  const withLimiter = options.limiter ?? true;

  let graph: Graph | undefined;
  let playing = false;
  /** When the last stop's glide is over: a fade undone after it is not heard. */
  let stoppedAt = 0;
  const voices = new Map<string, Voice>();

  function ensureGraph(): Graph {
    if (graph) return graph;
    const context = createContext();
    const fade = context.createGain();
    const transport = context.createGain();
    const master = context.createGain();
    fade.connect(transport).connect(master);
    if (withLimiter) {
      const limiter = createLimiter(context);
      master.connect(limiter.input);
      limiter.output.connect(context.destination);
    } else {
      master.connect(context.destination);
    }
    graph = {
      context,
      fade: createFade(createGainSchedule(fade.gain, 1, context.currentTime)),
      transport: createGainSchedule(transport.gain, 0, context.currentTime),
      master: createGainSchedule(master.gain, 1, context.currentTime),
      mixBus: fade,
    };
    return graph;
  }

  const buffers = createSharedCache(async (url) => {
    const { context } = ensureGraph();
    const decoded = await context.decodeAudioData(await fetchAudio(url));
    return toMono(context, decoded);
  });

  function startSource(voice: Voice, time: number) {
    const { context } = ensureGraph();
    const source = context.createBufferSource();
    source.buffer = voice.buffer ?? null;
    source.loop = true;
    source.connect(voice.gain);
    source.start(time);
    voice.source = source;
  }

  function stopSource(voice: Voice, time: number) {
    voice.source?.stop(time);
    voice.source = undefined;
  }

  async function waitUntilRunning(context: AudioContext, resumed: Promise<void>) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, startTimeoutMs);
    });
    try {
      await Promise.race([resumed, timeout]);
    } finally {
      clearTimeout(timer);
    }
    if (context.state !== 'running') throw new Error(`the audio context stayed ${context.state}`);
  }

  function removeVoice(key: string) {
    const voice = voices.get(key);
    if (!voice || !graph) return;
    voices.delete(key);
    const now = graph.context.currentTime;
    glide(voice.levelSchedule, 0, now, RAMP_SECONDS);
    const source = voice.source;
    stopSource(voice, now + RAMP_SECONDS);
    if (source) source.onended = () => voice.gain.disconnect();
    else voice.gain.disconnect();
    buffers.release(voice.url);
  }

  return {
    addVoice(key, url, level) {
      const { context, mixBus } = ensureGraph();
      const gain = context.createGain();
      gain.connect(mixBus);
      const voice: Voice = { url, level, gain, levelSchedule: createGainSchedule(gain.gain, level, context.currentTime) };
      // Taken before an earlier voice of this key lets go, so that the same audio is not decoded again.
      const loading = buffers.acquire(url);
      removeVoice(key);
      voices.set(key, voice);
      return loading.then((buffer) => {
        if (voices.get(key) !== voice) return;
        voice.buffer = buffer;
        if (!playing) return;
        // Joining a mix that is already playing: come in from silence.
        const now = context.currentTime;
        voice.levelSchedule.plan(now, [{ time: now + RAMP_SECONDS, value: voice.level }], 0);
        startSource(voice, now);
      });
    },

    removeVoice,

    setLevel(key, level, rampSeconds) {
      const voice = voices.get(key);
      if (!voice || !graph) return;
      voice.level = level;
      glide(voice.levelSchedule, level, graph.context.currentTime, rampSeconds);
    },

    start() {
      const { context, transport } = ensureGraph();
      // Resume first and synchronously: this may be the only moment the tap's activation counts.
      const resumed = isLiveContext(context) && context.state !== 'running' ? context.resume() : undefined;
      if (!playing) {
        playing = true;
        const now = context.currentTime;
        for (const voice of voices.values()) if (voice.buffer && !voice.source) startSource(voice, now);
        glide(transport, 1, now, RAMP_SECONDS);
      }
      return resumed && isLiveContext(context) ? waitUntilRunning(context, resumed) : Promise.resolve();
    },

    stop() {
      if (!graph || !playing) return;
      playing = false;
      const now = graph.context.currentTime;
      glide(graph.transport, 0, now, RAMP_SECONDS);
      stoppedAt = now + RAMP_SECONDS;
      for (const voice of voices.values()) stopSource(voice, stoppedAt);
    },

    setMasterLevel(level, rampSeconds) {
      const { context, master } = ensureGraph();
      glide(master, level, context.currentTime, rampSeconds);
    },

    fadeOut(seconds) {
      const { context, fade } = ensureGraph();
      fade.out(context.currentTime, seconds);
    },

    cancelFade() {
      graph?.fade.restore(graph.context.currentTime, playing, stoppedAt);
    },

    alarm(seconds, run) {
      if (!graph) return () => undefined;
      const { context } = graph;
      // A silent source whose end is the alarm: its "ended" event is not a throttled timer.
      const source = context.createConstantSource();
      source.offset.value = 0;
      source.connect(context.destination);
      source.onended = () => {
        source.disconnect();
        run();
      };
      source.start();
      source.stop(context.currentTime + seconds);
      return () => {
        source.onended = null;
        source.disconnect();
      };
    },

    decodedBytes: () =>
      buffers.values().reduce((sum, buffer) => sum + buffer.length * buffer.numberOfChannels * Float32Array.BYTES_PER_ELEMENT, 0),
    context: () => graph?.context,
  };
}
