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

/** Commands of the extensions below: sent only to a service that declares the extension. */
export interface OptionalBridgeCommands {
  /** The master volume, 0 to 1: scales the whole mix, after it and before the output's limiter. */
  setMasterVolume(volume: number): void;
}

export type OptionalBridgeCommandName = keyof OptionalBridgeCommands;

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

/**
 * Extensions of the contract, each optional. A service declares those it knows (the in-page
 * service through `AudioServiceHost.extensions`, a native one through its module's constant
 * `extensions`, a list of these names); with none declared the app behaves exactly as with the
 * twelve commands and five events alone.
 *
 * - "unsent": the `SIGN_IN_EMAIL_UNSENT` payload above. Needs no declaration: a service that
 *   does not know it never sends it.
 * - "masterVolume": the command `setMasterVolume`. The app shows its master volume and sends it
 *   only to a service that declares it.
 * - "loadingSounds": every "stateUpdate" snapshot carries `loadingSounds` (boolean), true while
 *   the mix plays, a sound above 0 is still being fetched or decoded and none is heard yet. The
 *   play control then shows that sounds are loading. A service that never sends it shows none.
 */
export type BridgeExtension = 'unsent' | 'masterVolume' | 'loadingSounds';

export const BRIDGE_EXTENSIONS: readonly BridgeExtension[] = ['unsent', 'masterVolume', 'loadingSounds'];

/** The command each extension adds, for those that add one. */
export const EXTENSION_COMMANDS: Readonly<Partial<Record<BridgeExtension, OptionalBridgeCommandName>>> = {
  masterVolume: 'setMasterVolume',
};

/** The snapshot member that carries the "loadingSounds" extension. */
export const LOADING_SOUNDS_MEMBER = 'loadingSounds';

/** The known extensions among `declared` (anything else a service lists is ignored). */
export function knownExtensions(declared: unknown): ReadonlySet<BridgeExtension> {
  if (!Array.isArray(declared)) return new Set();
  return new Set(BRIDGE_EXTENSIONS.filter((name) => declared.includes(name)));
}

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

export interface AudioBridge extends BridgeCommands, Partial<OptionalBridgeCommands> {
  addListener<E extends BridgeEventName>(event: E, handler: (body: BridgeEvents[E]) => void): Subscription;
  /** What the service declared; an extension's command is there only when it is declared. */
  readonly extensions: ReadonlySet<BridgeExtension>;
}

export type AnyBridgeCommands = BridgeCommands & OptionalBridgeCommands;
export type AnyBridgeCommandName = keyof AnyBridgeCommands;

/** The service side of an in-page bridge: receives commands, emits events. */
export interface AudioServiceHost {
  /** The extensions the service knows. */
  readonly extensions?: readonly BridgeExtension[];
  /** Called once with the function through which the service emits its events. */
  attach(emit: <E extends BridgeEventName>(event: E, body: BridgeEvents[E]) => void): void;
  handle<C extends AnyBridgeCommandName>(command: C, args: Parameters<AnyBridgeCommands[C]>): void;
}
