/**
 * The audio service's bridge: one-way commands, and events that carry one object.
 * Android reaches the native service through NativeModules.BridgeModule; the web build
 * talks to the in-page service in audio-service/. Both speak exactly this contract.
 */

export interface BridgeCommands {
  requestInitialState(): void;
  /** JSON text of app flags and state (hydration reply or restore message). */
  updateStateFromClient(json: string): void;
  updateIsPlayingFromUserInteraction(isPlaying: boolean): void;
  updateSoundVolumeFromUserInteraction(key: string, volume: number): void;
  updateMeanderFromUserInteraction(isActive: boolean): void;
  /** JSON text of a TimerState. */
  updateTimerFromUserinteraction(json: string): void;
  /** JSON text of the library's SoundRecord. */
  stageSound(json: string): void;
  unstageSound(key: string): void;
  /** JSON text of a staged map. */
  loadMix(json: string): void;
  /** Lower-cased, trimmed address. */
  requestSignInEmail(email: string): void;
  recoverMixes(): void;
  setGreedyAudio(greedy: boolean): void;
}

export type BridgeCommandName = keyof BridgeCommands;

export const BRIDGE_COMMAND_NAMES: readonly BridgeCommandName[] = [
  'requestInitialState',
  'updateStateFromClient',
  'updateIsPlayingFromUserInteraction',
  'updateSoundVolumeFromUserInteraction',
  'updateMeanderFromUserInteraction',
  'updateTimerFromUserinteraction',
  'stageSound',
  'unstageSound',
  'loadMix',
  'requestSignInEmail',
  'recoverMixes',
  'setGreedyAudio',
];

export interface BridgeEvents {
  /** payload: JSON text of a state snapshot. */
  stateUpdate: { payload: string };
  requestHydration: Record<string, never>;
  /** payload: text to show as a long toast. */
  toastFromService: { payload: string };
  /**
   * payload: "pending" while a sign-in link is being completed; any other text ends the wait.
   * The web service also sends `SIGN_IN_EMAIL_UNSENT` when a requested e-mail was not sent.
   */
  signInLinkPendingListener: { payload: string };
  /** legacyMixes: JSON text of a list of legacy mixes. */
  legacyMixes: { legacyMixes: string };
}

export type BridgeEventName = keyof BridgeEvents;

/**
 * "signInLinkPendingListener" payload: the e-mail last asked for with `requestSignInEmail` was not
 * sent, so the app stops waiting for it. A service that never sends it (Android) loses nothing:
 * the pending panel then simply lasts its window.
 */
export const SIGN_IN_EMAIL_UNSENT = 'unsent';

export const BRIDGE_EVENT_NAMES: readonly BridgeEventName[] = [
  'requestHydration',
  'stateUpdate',
  'toastFromService',
  'signInLinkPendingListener',
  'legacyMixes',
];

export interface Subscription {
  remove(): void;
}

export interface AudioBridge extends BridgeCommands {
  addListener<E extends BridgeEventName>(event: E, handler: (body: BridgeEvents[E]) => void): Subscription;
}

/** The service side of an in-page bridge: receives commands, emits events. */
export interface AudioServiceHost {
  /** Called once with the function through which the service emits its events. */
  attach(emit: <E extends BridgeEventName>(event: E, body: BridgeEvents[E]) => void): void;
  handle<C extends BridgeCommandName>(command: C, args: Parameters<BridgeCommands[C]>): void;
}
