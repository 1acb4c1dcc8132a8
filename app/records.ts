/** The state records that the whole app speaks: member names are also the names in every JSON text. */

export type LoadState = 'bundled' | 'remote' | 'downloaded';

export interface SoundRecord {
  key: string;
  loadState: LoadState;
  label: string;
  volume: number;
  sortKey: number;
  nouns: readonly string[];
  adjectives: readonly string[];
  places: readonly string[];
  /** Catalogue entries may carry further members, passed on unchanged. */
  [extra: string]: unknown;
}

/** Key to sound: the library map and the staged map. */
export type SoundMap = Readonly<Record<string, SoundRecord>>;

export interface MixSoundLevel {
  key: string;
  volume: number;
}

export interface MixRecord {
  id: string;
  name: string;
  created?: number;
  deleted?: boolean;
  sounds: Readonly<Record<string, MixSoundLevel>>;
}

/** Mix id to mix. */
export type MixMap = Readonly<Record<string, MixRecord>>;

export type TimerMode = 'fadeOut' | 'stop' | 'start';

export interface TimerState {
  isActive: boolean;
  secondsLeft: number;
  mode: TimerMode;
}

export interface MeanderState {
  isActive: boolean;
}

export interface AppState {
  private: { receivedInitialStateFromNative: boolean; [extra: string]: unknown };
  isPlaying: boolean;
  forceUpdateSliders: boolean;
  /** Other members of the service's snapshots (serviceExistedOnUiStart, ...) ride along. */
  [extra: string]: unknown;
}

export interface PendingSignIn {
  email: string;
  timestamp: number;
}

export interface UserRecord {
  signedIn: boolean;
  email: string;
  emailPendingSignIn: PendingSignIn;
  uid: string | null;
  isTestUser: boolean;
}

export type OnboardingStatus = 'pending' | 'complete' | 'incomplete';

export interface CurrentState {
  appState: AppState;
  soundState: SoundMap;
  timerState: TimerState;
  meanderState: MeanderState;
  mixState: MixMap;
  libraryState: SoundMap;
  userState: UserRecord;
  timerLastEnteredState: TimerState;
  masterVolumeState: number;
}

export interface Actions {
  setPlaying(isPlaying: boolean): void;
  setSoundVolume(key: string, volume: number, skipStateUpdate?: boolean): void;
  setMeanderActive(isActive: boolean): void;
  setTimer(timer: TimerState): void;
  cancelTimer(): void;
  onAddMix(mix: MixRecord): void;
  /** Several mixes at once, as `onAddMix` adds one (an imported file). */
  onAddMixes(mixes: readonly MixRecord[]): void;
  onDeleteMix(id: string): void;
  onLoadMix(mix: MixRecord): void;
  onStageSound(key: string): void;
  onUnstageSound(key: string): void;
  onRequestSignInEmail(email: string): Promise<void>;
  onCancelRequestSignInEmail(): void;
  onSignOut(): void;
  onSoundDownloadComplete(key: string): void;
  onRequestDeleteFirebaseUser(): void;
  recoverMixes(): void;
  /** The master volume; like `setSoundVolume`, `skipStateUpdate` only tells the audio service. */
  setMasterVolume(volume: number, skipStateUpdate?: boolean): void;
  /** The listener's own sounds (library/ownSounds/): a made sound enters the library, is renamed once, is removed. */
  onAddOwnSound(sound: SoundRecord): void;
  onRenameOwnSound(key: string, label: string): void;
  onRemoveOwnSound(key: string): void;
}

/** What every screen reads through RootContext. */
export interface RootContextValue {
  appState: AppState;
  sounds: SoundMap;
  sortedSoundArray: readonly SoundRecord[];
  timer: TimerState;
  timerLastEntered: TimerState;
  meander: MeanderState;
  library: SoundMap;
  user: UserRecord;
  savedMixes: MixMap;
  /** The master volume, or null where the audio service has none (it does not declare it). */
  masterVolume: number | null;
  actions: Actions;
}

/** The copy of the state kept in the key-value store. */
export interface PersistedSnapshot {
  sounds: SoundMap;
  timerLastEntered: TimerState;
  library: SoundMap;
  mixes: MixMap;
  user: UserRecord;
  /** Missing from snapshots stored by earlier versions: read as `defaultMasterVolume`. */
  masterVolume: number;
  metadata: { setAt: number; source: string };
}
