import type { AudioEngine } from '../engine';
import { createFade } from '../fade';
import { createGainSchedule } from '../gainSchedule';

export type EngineCall =
  | { op: 'addVoice'; key: string; url: string; level: number }
  | { op: 'removeVoice'; key: string }
  | { op: 'setLevel'; key: string; level: number; rampSeconds: number }
  | { op: 'setMasterLevel'; level: number; rampSeconds: number }
  | { op: 'start' }
  | { op: 'stop' }
  | { op: 'fadeOut'; seconds: number }
  | { op: 'cancelFade' }
  | { op: 'alarm'; seconds: number };

export interface RecordingEngine extends AudioEngine {
  readonly calls: EngineCall[];
  /** Each voice's level as last set, as the sound would be heard. */
  readonly levels: Map<string, number>;
  /** URLs whose audio fails to load. */
  failingUrls: Set<string>;
  /** When set, start() rejects with it (the browser kept audio from starting). */
  startFailure?: Error;
  /** Alarms set and not cancelled: fire one to play the audio clock running ahead of the wall clock. */
  readonly alarms: Set<{ seconds: number; run: () => void }>;
  /** URLs whose audio stays loading until `finishLoading` is called. */
  heldUrls: Set<string>;
  /** Ends the load of every held voice of `url`. */
  finishLoading(url: string): void;
  /** The fade's gain at `seconds` on the audio clock, planned as the Web Audio engine plans it. */
  fadeLevelAt(seconds: number): number;
  ops(): string[];
  clear(): void;
}

const noop = () => undefined;

/**
 * An engine for tests: keeps every call and the resulting voice levels. `audioTime` is its audio
 * clock in seconds (by default it stands still at 0); the fade is planned on it with the Web
 * Audio engine's own curves.
 */
export function createRecordingEngine(audioTime: () => number = () => 0): RecordingEngine {
  const fade = createFade(createGainSchedule({ cancelScheduledValues: noop, setValueAtTime: noop, linearRampToValueAtTime: noop } as never, 1));
  const held = new Map<string, (() => void)[]>();
  let playing = false;
  const engine: RecordingEngine = {
    calls: [],
    levels: new Map(),
    alarms: new Set(),
    failingUrls: new Set(),
    heldUrls: new Set(),
    addVoice(key, url, level) {
      engine.calls.push({ op: 'addVoice', key, url, level });
      engine.levels.set(key, level);
      if (engine.failingUrls.has(url)) return Promise.reject(new Error(`cannot load ${url}`));
      if (!engine.heldUrls.has(url)) return Promise.resolve();
      return new Promise((resolve) => held.set(url, [...(held.get(url) ?? []), resolve]));
    },
    finishLoading(url) {
      for (const resolve of held.get(url) ?? []) resolve();
      held.delete(url);
    },
    fadeLevelAt: (seconds) => fade.levelAt(seconds),
    removeVoice(key) {
      engine.calls.push({ op: 'removeVoice', key });
      engine.levels.delete(key);
    },
    setLevel(key, level, rampSeconds) {
      engine.calls.push({ op: 'setLevel', key, level, rampSeconds });
      engine.levels.set(key, level);
    },
    setMasterLevel(level, rampSeconds) {
      engine.calls.push({ op: 'setMasterLevel', level, rampSeconds });
    },
    start() {
      engine.calls.push({ op: 'start' });
      playing = true;
      return engine.startFailure ? Promise.reject(engine.startFailure) : Promise.resolve();
    },
    stop() {
      engine.calls.push({ op: 'stop' });
      playing = false;
    },
    fadeOut(seconds) {
      engine.calls.push({ op: 'fadeOut', seconds });
      fade.out(audioTime(), seconds);
    },
    cancelFade() {
      engine.calls.push({ op: 'cancelFade' });
      fade.restore(audioTime(), playing, audioTime());
    },
    alarm(seconds, run) {
      engine.calls.push({ op: 'alarm', seconds });
      const alarm = { seconds, run: () => {
        engine.alarms.delete(alarm);
        run();
      } };
      engine.alarms.add(alarm);
      return () => engine.alarms.delete(alarm);
    },
    ops: () => engine.calls.map((call) => call.op).filter((op) => op !== 'alarm'),
    clear() {
      engine.calls.length = 0;
    },
  };
  return engine;
}
