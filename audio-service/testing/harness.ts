import type { SoundRecord } from '../../app/records';
import type { AnyBridgeCommandName, BridgeEventName, BridgeEvents } from '../../bridge/types';
import type { MediaActions } from '../mediaControls';
import { createService, type ServiceDependencies } from '../service';
import { createFakeClock } from './fakeClock';
import { createRecordingEngine } from './recordingEngine';

export interface EmittedEvent {
  event: BridgeEventName;
  body: BridgeEvents[BridgeEventName];
}

/** A deterministic stand-in for Math.random. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Main audio of test sounds: "remote" ones have none. */
export const testAudioUrl = (record: SoundRecord) => (record.loadState === 'remote' ? null : `test:${record.key}`);

/** A service wired to a fake clock, a recording engine and recording media controls. */
export function createTestService(overrides: Partial<ServiceDependencies> = {}) {
  const clock = createFakeClock();
  // The audio clock runs with the wall clock, from 0 at the service's start.
  const startedAt = clock.now();
  const engine = createRecordingEngine(() => (clock.now() - startedAt) / 1000);
  const events: EmittedEvent[] = [];
  const log = jest.fn();
  const media = { shown: [] as { isPlaying: boolean; title: string; soundLabels: readonly string[] }[], actions: undefined as MediaActions | undefined };
  const service = createService({
    clock,
    engine,
    resolveMainAudioUrl: testAudioUrl,
    createMediaControls: (actions) => {
      media.actions = actions;
      return { show: (shown) => media.shown.push(shown) };
    },
    random: seededRandom(7),
    log,
    ...overrides,
  });
  service.attach((event, body) => events.push({ event, body }));

  const send = (command: AnyBridgeCommandName, ...args: unknown[]) =>
    service.handle(command, args as never);
  const ofType = <E extends BridgeEventName>(event: E) =>
    events.filter((emitted) => emitted.event === event).map((emitted) => emitted.body as BridgeEvents[E]);
  const snapshots = () => ofType('stateUpdate').map((body) => JSON.parse(body.payload) as Record<string, any>);
  const toasts = () => ofType('toastFromService').map((body) => body.payload);
  /** The service's whole state as a fresh interface would learn it. */
  const stateNow = () => {
    const before = events.length;
    send('requestInitialState');
    const snapshot = JSON.parse((events[before].body as { payload: string }).payload);
    events.splice(before);
    delete snapshot.serviceExistedOnUiStart;
    return snapshot as Record<string, any>;
  };
  const clearEvents = () => events.splice(0);

  return { clock, engine, events, log, media, service, send, ofType, snapshots, toasts, stateNow, clearEvents };
}

/** Lets promise callbacks (voice loads, start failures) run. */
export const settlePromises = () => new Promise<void>((resolve) => setImmediate(resolve));
