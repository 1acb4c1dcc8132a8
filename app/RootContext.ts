/*
 * Gives components one hook for reading the app's shared state and actions through a React
 * context. The root controller provides the live value; a component drawn without that provider
 * above it gets the frozen fallback, made of the default tables and of actions that do nothing.
 */
import { createContext, useContext } from 'react';

import { deepFreeze } from './deepFreeze';
import { defaultAppState, defaultLibrary, defaultMeander, defaultMixes, defaultTimer, defaultUser, sounds } from './defaults';
import type { Actions, MixMap, RootContextValue } from './records';

const doNothing = () => undefined;

const inertActions: Actions = {
  setPlaying: doNothing,
  setSoundVolume: doNothing,
  setMeanderActive: doNothing,
  setTimer: doNothing,
  cancelTimer: doNothing,
  onAddMix: doNothing,
  onAddMixes: doNothing,
  onDeleteMix: doNothing,
  onLoadMix: doNothing,
  onStageSound: doNothing,
  onUnstageSound: doNothing,
  // Async unlike its neighbours, so that a caller which awaits or chains on the result still gets
  // a promise.
  onRequestSignInEmail: async () => undefined,
  onCancelRequestSignInEmail: doNothing,
  onSignOut: doNothing,
  onSoundDownloadComplete: doNothing,
  onRequestDeleteFirebaseUser: doNothing,
  recoverMixes: doNothing,
  setMasterVolume: doNothing,
  onAddOwnSound: doNothing,
  onRenameOwnSound: doNothing,
  onRemoveOwnSound: doNothing,
};

/**
 * Copies each default mix without its `created` member and keeps the id as key: m002 keeps its id,
 * name and sounds but loses `created: 0`.
 */
const builtInMixWithoutCreated: MixMap = Object.fromEntries(
  Object.entries(defaultMixes).map(([id, { created: _created, ...mix }]) => [id, mix]),
);

/** What a screen drawn outside the root controller sees. */
export const fallbackRootContextValue: RootContextValue = deepFreeze({
  appState: defaultAppState,
  sounds,
  sortedSoundArray: [],
  timer: defaultTimer,
  timerLastEntered: defaultTimer,
  meander: defaultMeander,
  library: defaultLibrary,
  user: defaultUser,
  savedMixes: builtInMixWithoutCreated,
  masterVolume: null,
  actions: inertActions,
});

export const RootContext = createContext<RootContextValue>(fallbackRootContextValue);

export function useRootContext(): RootContextValue {
  return useContext(RootContext);
}
