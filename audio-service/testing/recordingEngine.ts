import type { AudioEngine } from '../engine';

export type EngineCall =
  | { op: 'addVoice'; key: string; url: string; level: number }
  | { op: 'removeVoice'; key: string }
  | { op: 'setLevel'; key: string; level: number; rampSeconds: number }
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
  ops(): string[];
  clear(): void;
}

/** An engine for tests: keeps every call and the resulting voice levels. */
export function createRecordingEngine(): RecordingEngine {
  const engine: RecordingEngine = {
    calls: [],
    levels: new Map(),
    alarms: new Set(),
    failingUrls: new Set(),
    addVoice(key, url, level) {
      engine.calls.push({ op: 'addVoice', key, url, level });
      engine.levels.set(key, level);
      return engine.failingUrls.has(url) ? Promise.reject(new Error(`cannot load ${url}`)) : Promise.resolve();
    },
    removeVoice(key) {
      engine.calls.push({ op: 'removeVoice', key });
      engine.levels.delete(key);
    },
    setLevel(key, level, rampSeconds) {
      engine.calls.push({ op: 'setLevel', key, level, rampSeconds });
      engine.levels.set(key, level);
    },
    start() {
      engine.calls.push({ op: 'start' });
      return engine.startFailure ? Promise.reject(engine.startFailure) : Promise.resolve();
    },
    stop() {
      engine.calls.push({ op: 'stop' });
    },
    fadeOut(seconds) {
      engine.calls.push({ op: 'fadeOut', seconds });
    },
    cancelFade() {
      engine.calls.push({ op: 'cancelFade' });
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
