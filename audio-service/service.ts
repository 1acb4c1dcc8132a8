import type { TimerState } from '../app/records';
import { ERROR_LOG } from '../app/log';
import {
  LOADING_SOUNDS_MEMBER,
  type AnyBridgeCommandName,
  type AudioServiceHost,
  type BridgeEventName,
  type BridgeEvents,
  type BridgeExtension,
} from '../bridge/types';
import type { Cancel, Clock } from './clock';
import type { AudioEngine } from './engine';
import {
  parseBoolean,
  parseClientState,
  parseKey,
  parseLevel,
  parseSoundRecord,
  parseStagedMap,
  parseText,
  parseTimer,
  parseVolumeChange,
  type ParseResult,
  type StagedSound,
  type StagedSounds,
} from './input';
import type { ResolveMainAudioUrl } from './mainAudioUrl';
import { noMediaControls, type CreateMediaControls } from './mediaControls';
import { startMeander, type MeanderRun, type Random } from './meander';
import { toastTexts } from './messages';
import { buildSnapshot, bySortKey, initialServiceState, labelOf, type ServiceState } from './state';
import { hasEnded, startTimer, timerPlayback, type RunningTimer } from './timer';
import { createVoiceSet } from './voices';

/** A sign-in module plugged into the service: e-mails links and reports their completion. */
export interface SignInProvider {
  requestLink(email: string): Promise<void>;
  /**
   * Receives the ways to report: the link state ("pending" while one is completed, then anything
   * else) and a long toast for the listener.
   */
  attach?(reportLinkState: (payload: string) => void, showToast: (text: string) => void): void;
}

export interface ServiceDependencies {
  clock: Clock;
  engine: AudioEngine;
  resolveMainAudioUrl: ResolveMainAudioUrl;
  createMediaControls?: CreateMediaControls;
  /** JSON text of the legacy mix list. */
  readLegacyMixes?: () => string;
  signIn?: SignInProvider;
  random?: Random;
  log?: (...values: unknown[]) => void;
}

/** While a timer runs or meander moves the levels, the interface hears from the service this often. */
export const SNAPSHOT_INTERVAL_MS = 1000;
/** The listener's own level changes: quick, but without a click. */
const LEVEL_RAMP_SECONDS = 0.03;
/** How long levels take to settle back when meander ends. */
const MEANDER_RETURN_SECONDS = 1.5;
const MEDIA_TITLE = 'Tolvane';

type Emit = <E extends BridgeEventName>(event: E, body: BridgeEvents[E]) => void;

export function createService(deps: ServiceDependencies): AudioServiceHost {
  const { clock, engine } = deps;
  const log = deps.log ?? ERROR_LOG;
  const random = deps.random ?? Math.random;

  let emit: Emit = () => undefined;
  let state: ServiceState = initialServiceState();
  let meander: MeanderRun | null = null;
  let initialStateAnswers = 0;
  /** Meander has stopped moving the levels, and the interface still shows where it left them. */
  let listenerLevelsDue = false;
  let stopTicker: Cancel | null = null;
  let cancelDeadline: Cancel | null = null;
  /** What the interface was last told about sounds still loading. */
  let loadingReported = false;

  const voices = createVoiceSet({
    engine,
    resolveMainAudioUrl: deps.resolveMainAudioUrl,
    onUnavailable(record, error) {
      log('audio service: no main audio for', record.key, record.loadState, error ?? 'no source');
      toast(toastTexts.soundUnavailable(labelOf(record)));
    },
    onSettled: () => reportLoading(),
  });

  const media = (deps.createMediaControls ?? noMediaControls)({
    play: () => playFromMediaControls(true),
    pause: () => playFromMediaControls(false),
    stop: () => playFromMediaControls(false),
  });

  function toast(payload: string) {
    emit('toastFromService', { payload });
  }

  function levelOf(record: StagedSound): number {
    return meander ? meander.levelOf(record.key, record.volume, clock.now()) : record.volume;
  }

  function emitSnapshot(options: { includeSounds?: boolean; serviceExistedOnUiStart?: boolean } = {}) {
    const snapshot = buildSnapshot(state, {
      now: clock.now(),
      levelOf,
      includeSounds: options.includeSounds ?? (meander !== null || listenerLevelsDue),
      serviceExistedOnUiStart: options.serviceExistedOnUiStart,
    });
    if (snapshot.sounds) listenerLevelsDue = false;
    loadingReported = loadingSounds();
    snapshot[LOADING_SOUNDS_MEMBER] = loadingReported;
    emit('stateUpdate', { payload: JSON.stringify(snapshot) });
  }

  /** The mix plays and the listener waits for its first sound. */
  function loadingSounds(): boolean {
    return state.isPlaying && voices.waitingForAudio();
  }

  /** A snapshot as soon as the wait for the first sound begins or ends. */
  function reportLoading() {
    if (loadingSounds() !== loadingReported) emitSnapshot();
  }

  function showMedia() {
    const audible = bySortKey(Object.values(state.staged)).filter((record) => record.volume > 0);
    media.show({ isPlaying: state.isPlaying, title: MEDIA_TITLE, soundLabels: audible.map(labelOf) });
  }

  /** Runs after every change: meander, the ticks, the voices and the media controls follow the state. */
  function settle(rampSeconds = LEVEL_RAMP_SECONDS) {
    const drifting = state.meanderActive && state.isPlaying;
    let ramp = rampSeconds;
    if (drifting && !meander) meander = startMeander(random, clock.now());
    if (!drifting && meander) {
      meander = null;
      listenerLevelsDue = true;
      ramp = Math.max(ramp, MEANDER_RETURN_SECONDS);
    }
    const ticking = state.running !== null || meander !== null;
    if (ticking && !stopTicker) stopTicker = clock.setInterval(tick, SNAPSHOT_INTERVAL_MS);
    if (!ticking && stopTicker) {
      stopTicker();
      stopTicker = null;
    }
    voices.sync(state.staged, levelOf, ramp);
    showMedia();
    reportLoading();
  }

  function startPlayback() {
    state = { ...state, isPlaying: true };
    // Called inside the command, so that a tap's user activation reaches the audio context.
    engine.start().catch((error: unknown) => {
      log('audio service: sound could not start', error);
      toast(toastTexts.audioBlocked);
      if (state.isPlaying) {
        stopPlayback();
        settle();
        emitSnapshot();
      }
    });
  }

  function stopPlayback() {
    state = { ...state, isPlaying: false };
    engine.stop();
  }

  function setPlaying(isPlaying: boolean) {
    if (isPlaying) startPlayback();
    else stopPlayback();
  }

  function playFromMediaControls(isPlaying: boolean) {
    setPlaying(isPlaying);
    settle();
    emitSnapshot();
  }

  function endRunningTimer() {
    cancelDeadline?.();
    cancelDeadline = null;
    if (state.running?.mode === 'fadeOut') engine.cancelFade();
    state = { ...state, running: null };
  }

  function setTimer(timer: TimerState) {
    endRunningTimer();
    state = { ...state, timer, timerLastEntered: timer };
    if (timer.isActive) {
      const running = startTimer(timer, clock.now());
      state = { ...state, running };
      setPlaying(timerPlayback[timer.mode].whenSet === 'play');
      if (timer.mode === 'fadeOut') engine.fadeOut(timer.secondsLeft);
      cancelDeadline = watchDeadline(running);
    }
    settle();
  }

  /**
   * Two watches on the deadline: the wall clock's, and the audio clock's, which a background
   * tab does not hold back. Whichever comes first checks the wall clock; an audio clock that ran
   * ahead is set again for the rest.
   */
  function watchDeadline(running: RunningTimer): Cancel {
    const cancelWallClock = clock.setTimeout(checkDeadline, running.deadline - clock.now());
    let cancelAudioClock = () => undefined as void;
    const armAudioClock = () => {
      cancelAudioClock = engine.alarm((running.deadline - clock.now()) / 1000, () => {
        if (!checkDeadline() && state.running === running) armAudioClock();
      });
    };
    armAudioClock();
    return () => {
      cancelWallClock();
      cancelAudioClock();
    };
  }

  /** True when the running timer has ended, which this call then carries out and reports. */
  function checkDeadline(): boolean {
    const running = state.running;
    if (!running || !hasEnded(running, clock.now())) return false;
    // Stop before the fade is undone, or the end of a fade-out would flash back to full level.
    setPlaying(timerPlayback[running.mode].atDeadline === 'play');
    endRunningTimer();
    state = { ...state, timer: { isActive: false, secondsLeft: 0, mode: running.mode } };
    settle();
    emitSnapshot();
    return true;
  }

  function tick() {
    if (checkDeadline()) return;
    if (meander) voices.sync(state.staged, levelOf, SNAPSHOT_INTERVAL_MS / 1000);
    emitSnapshot();
  }

  function replaceStaged(staged: StagedSounds) {
    state = { ...state, staged };
    settle();
  }

  function refuse(command: AnyBridgeCommandName, error: string, args: unknown[]) {
    log(`audio service: ${command} refused:`, error, args);
  }

  /** Runs `apply` with the parsed value, or logs and changes nothing. */
  function withParsed<T>(command: AnyBridgeCommandName, args: unknown[], result: ParseResult<T>, apply: (value: T) => void) {
    if (result.ok) apply(result.value);
    else refuse(command, result.error, args);
  }

  const commands: { [C in AnyBridgeCommandName]: (args: unknown[]) => void } = {
    requestInitialState() {
      emitSnapshot({ includeSounds: true, serviceExistedOnUiStart: initialStateAnswers > 0 });
      initialStateAnswers += 1;
    },
    updateStateFromClient(args) {
      withParsed('updateStateFromClient', args, parseClientState(args[0]), ({ sounds, timerLastEntered }) => {
        if (timerLastEntered) state = { ...state, timerLastEntered };
        if (sounds) replaceStaged(sounds);
      });
    },
    updateIsPlayingFromUserInteraction(args) {
      withParsed('updateIsPlayingFromUserInteraction', args, parseBoolean(args[0]), (isPlaying) => {
        setPlaying(isPlaying);
        settle();
      });
    },
    updateSoundVolumeFromUserInteraction(args) {
      withParsed('updateSoundVolumeFromUserInteraction', args, parseVolumeChange(args[0], args[1]), ({ key, level }) => {
        const record = Object.hasOwn(state.staged, key) ? state.staged[key] : undefined;
        if (!record) return refuse('updateSoundVolumeFromUserInteraction', `${key} is not staged`, args);
        replaceStaged({ ...state.staged, [key]: { ...record, volume: level } });
      });
    },
    updateMeanderFromUserInteraction(args) {
      withParsed('updateMeanderFromUserInteraction', args, parseBoolean(args[0]), (isActive) => {
        state = { ...state, meanderActive: isActive };
        if (isActive && !state.isPlaying) startPlayback();
        settle();
      });
    },
    updateTimerFromUserinteraction(args) {
      withParsed('updateTimerFromUserinteraction', args, parseTimer(args[0]), setTimer);
    },
    stageSound(args) {
      withParsed('stageSound', args, parseSoundRecord(args[0]), (record) =>
        replaceStaged({ ...state.staged, [record.key]: record }),
      );
    },
    unstageSound(args) {
      withParsed('unstageSound', args, parseKey(args[0]), (key) => {
        if (!Object.hasOwn(state.staged, key)) return;
        const { [key]: _removed, ...rest } = state.staged;
        replaceStaged(rest);
      });
    },
    loadMix(args) {
      withParsed('loadMix', args, parseStagedMap(args[0]), replaceStaged);
    },
    requestSignInEmail(args) {
      withParsed('requestSignInEmail', args, parseText(args[0], 'an e-mail address'), (email) => {
        if (!deps.signIn) {
          log('audio service: requestSignInEmail: this build has no sign-in module; no link is sent');
          return;
        }
        deps.signIn.requestLink(email).catch((error: unknown) => log('audio service: sign-in link request failed', error));
      });
    },
    recoverMixes() {
      emit('legacyMixes', { legacyMixes: deps.readLegacyMixes?.() ?? '[]' });
    },
    setGreedyAudio(args) {
      withParsed('setGreedyAudio', args, parseBoolean(args[0]), (greedyAudio) => {
        state = { ...state, greedyAudio };
      });
    },
    setMasterVolume(args) {
      // Held by the engine alone: the interface owns the level, and no snapshot carries it.
      withParsed('setMasterVolume', args, parseLevel(args[0]), (level) => engine.setMasterLevel(level, LEVEL_RAMP_SECONDS));
    },
  };

  const extensions: BridgeExtension[] = ['masterVolume', 'loadingSounds'];
  if (deps.signIn) extensions.push('unsent');

  return {
    extensions,
    attach(fn) {
      emit = fn;
      deps.signIn?.attach?.((payload) => emit('signInLinkPendingListener', { payload }), toast);
    },
    handle(command, args) {
      if (!Object.hasOwn(commands, command)) {
        log('audio service: unknown command', command);
        return;
      }
      commands[command](Array.isArray(args) ? args : []);
      // Meander was switched off or the sound stopped: the levels went back to the listener's.
      if (listenerLevelsDue) emitSnapshot();
    },
  };
}
