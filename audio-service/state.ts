import type { TimerState } from '../app/records';
import { defaultTimer, sounds as defaultStagedSounds } from '../app/defaults';
import type { StagedSound, StagedSounds } from './input';
import { timerState, type RunningTimer } from './timer';

/** Everything the service knows. Replaced, never changed in place. */
export interface ServiceState {
  /** The staged sounds, each carrying the level the listener set. */
  staged: StagedSounds;
  isPlaying: boolean;
  meanderActive: boolean;
  /** The timer as last set or ended; while `running` is set, that one speaks for it. */
  timer: TimerState;
  running: RunningTimer | null;
  timerLastEntered: TimerState;
  /** Asked for by the account screen; the web has no audio focus to hold on to. */
  greedyAudio: boolean;
}

export function initialServiceState(): ServiceState {
  return {
    staged: defaultStagedSounds,
    isPlaying: false,
    meanderActive: false,
    timer: defaultTimer,
    running: null,
    timerLastEntered: defaultTimer,
    greedyAudio: false,
  };
}

export function currentTimer(state: ServiceState, now: number): TimerState {
  return state.running ? timerState(state.running, now) : state.timer;
}

export function bySortKey(records: Iterable<StagedSound>): StagedSound[] {
  return [...records].sort((a, b) => (a.sortKey ?? Infinity) - (b.sortKey ?? Infinity));
}

export function labelOf(record: StagedSound): string {
  return typeof record.label === 'string' && record.label !== '' ? record.label : record.key;
}

export interface SnapshotOptions {
  now: number;
  /** The level each sound is at right now (meander moves them away from the listener's). */
  levelOf: (record: StagedSound) => number;
  includeSounds: boolean;
  serviceExistedOnUiStart?: boolean;
}

/** The payload of a "stateUpdate". */
export function buildSnapshot(state: ServiceState, options: SnapshotOptions): Record<string, unknown> {
  const snapshot: Record<string, unknown> = {};
  if (options.serviceExistedOnUiStart !== undefined) snapshot.serviceExistedOnUiStart = options.serviceExistedOnUiStart;
  if (options.includeSounds) {
    snapshot.sounds = Object.fromEntries(
      Object.values(state.staged).map((record) => [record.key, { ...record, volume: options.levelOf(record) }]),
    );
  }
  snapshot.meander = { isActive: state.meanderActive };
  snapshot.timer = currentTimer(state, options.now);
  snapshot.timerLastEntered = state.timerLastEntered;
  snapshot.isPlaying = state.isPlaying;
  return snapshot;
}
