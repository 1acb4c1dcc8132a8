/*
 * Gives the root store its shape and starting values, and two ways to read it out. The store
 * begins with initialSlots unless handed others; toCurrentState narrows the slots to what the
 * app's actions read, and getStateJson turns a record into text for the audio bridge. Slot values
 * are shared by reference, so a change replaces a slot's value instead of editing it.
 */
import { defaultAppState, defaultLibrary, defaultMasterVolume, defaultMeander, defaultMixes, defaultTimer, defaultUser, sounds } from './defaults';
import type {
  AppState,
  CurrentState,
  MeanderState,
  MixMap,
  OnboardingStatus,
  SoundMap,
  TimerState,
  UserRecord,
} from './records';

/** Everything the root owns, one slot each. */
export interface RootSlots {
  onboardingStatus: OnboardingStatus;
  appState: AppState;
  mixState: MixMap;
  soundState: SoundMap;
  timerState: TimerState;
  timerLastEnteredState: TimerState;
  meanderState: MeanderState;
  /** The level of the whole mix, 0 to 1 (player/masterVolume.ts). */
  masterVolumeState: number;
  libraryState: SoundMap;
  signInLinkState: string;
  userState: UserRecord;
}

export const initialSlots: RootSlots = {
  onboardingStatus: 'pending',
  appState: defaultAppState,
  mixState: defaultMixes,
  soundState: sounds,
  timerState: defaultTimer,
  timerLastEnteredState: defaultTimer,
  meanderState: defaultMeander,
  masterVolumeState: defaultMasterVolume,
  libraryState: defaultLibrary,
  signInLinkState: '',
  userState: defaultUser,
};

/**
 * Leaves out onboardingStatus and signInLinkState, which CurrentState does not carry; a new slot
 * reaches callers only once it is added here too.
 */
export function toCurrentState(slots: RootSlots): CurrentState {
  return {
    appState: slots.appState,
    soundState: slots.soundState,
    timerState: slots.timerState,
    meanderState: slots.meanderState,
    mixState: slots.mixState,
    libraryState: slots.libraryState,
    userState: slots.userState,
    timerLastEnteredState: slots.timerLastEnteredState,
    masterVolumeState: slots.masterVolumeState,
  };
}

/** JSON text of a record, as the audio service receives it. */
export function getStateJson(record: unknown): string {
  return JSON.stringify(record);
}
