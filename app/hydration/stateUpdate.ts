import { ERROR_LOG } from '../log';
import type { AudioBridge } from '../../bridge/types';
import { builtInSoundKeys, defaultLibrary, defaultMasterVolume, defaultMixes, defaultTimer, defaultUser, sounds as defaultSounds } from '../defaults';
import type { AppState, CurrentState, MixMap, PersistedSnapshot, SoundMap, UserRecord } from '../records';
import { getStateJson } from '../slots';
import type { RootStore, SlotChanges } from '../store';
import type { ServiceSnapshot } from './schemas';
import { parseServiceSnapshot, serviceSoundRecords, serviceSoundVolumes } from './schemas';
import { ownMember, putMember } from '../ownMember';

export interface TestUserSupport {
  isTestUserUid(uid: string | null): boolean;
  processTestUser(entry: { email: string; uid: string }): Promise<void>;
  /** Whether the identity service has told the sign-in state listener who is signed in, if anyone. */
  identityAnswered(): boolean;
}

export interface StateUpdateContext {
  store: RootStore;
  bridge: AudioBridge;
  getCurrentState(): CurrentState;
  /** The stored snapshot, or null while none has been read. */
  getStoredSnapshot(): PersistedSnapshot | null;
  account: TestUserSupport;
  setTimeout(fn: () => void, ms: number): unknown;
  /** Combines a stored library with what the catalogue fetch has found. */
  libraryFromStored(stored: SoundMap): SoundMap;
}

const TEST_USER_DELAY_MS = 20;

export function followServiceAppState(current: AppState, snapshot: ServiceSnapshot): AppState {
  const flags: Record<string, unknown> = {
    ...current,
    private: { ...current.private, receivedInitialStateFromNative: true },
    ...snapshot.flags,
    forceUpdateSliders: true,
  };
  if (snapshot.serviceExistedOnUiStart !== undefined) flags.serviceExistedOnUiStart = snapshot.serviceExistedOnUiStart;
  // A snapshot that brings its own `private` must not leave the app waiting for its first snapshot.
  flags.private = { ...(flags.private as object), receivedInitialStateFromNative: true };
  return flags as AppState;
}

/** Each staged key that the snapshot names takes the snapshot's volume; nothing else changes. */
export function followServiceVolumes(staged: SoundMap, reported: Record<string, number>): SoundMap {
  const next: Record<string, SoundMap[string]> = { ...staged };
  for (const [key, volume] of Object.entries(reported)) {
    const own = ownMember(staged, key);
    if (own) putMember(next, key, { ...own, volume });
  }
  return next;
}

/**
 * A stored stage that holds only built-in sounds, and not all ten, comes back as the ten built-in
 * sounds, silent but for the stored volumes. Any other stored stage comes back as stored.
 */
export function restoreStagedMap(stored: SoundMap): SoundMap {
  const keys = Object.keys(stored);
  const onlyBuiltIns = keys.every((key) => builtInSoundKeys.includes(key));
  if (keys.length >= 10 || !onlyBuiltIns) return { ...stored };
  return Object.fromEntries(
    builtInSoundKeys.map((key) => [key, { ...defaultSounds[key], volume: ownMember(stored, key)?.volume ?? 0 }]),
  );
}

/**
 * The stored user record to install, or undefined when this run has moved on: a record set this
 * run, or the identity service's answer, which counts even when it was "nobody" (a stored
 * sign-in would then show an account that has no session). A stored test account still comes
 * back: it is signed in again on its own.
 */
export function storedUserToAdopt(current: UserRecord, stored: UserRecord, account: Omit<TestUserSupport, 'processTestUser'>): UserRecord | undefined {
  if (current !== defaultUser) return undefined;
  if (account.identityAnswered() && stored.signedIn && !account.isTestUserUid(stored.uid)) return undefined;
  return { ...stored };
}

/**
 * What of the stored snapshot survives when the service's state is followed: the saved mixes,
 * the library, the user, the timer last entered and the master volume, which the service does
 * not carry. Values that have already moved on from their defaults in this run are kept; a
 * library the catalogue has already replaced is combined with the stored one, so that a stored
 * sound the catalogue no longer lists but the device holds stays, as on a restore.
 */
export function adoptStoredExtras(
  current: CurrentState,
  stored: PersistedSnapshot,
  ctx: Pick<StateUpdateContext, 'libraryFromStored'> & { account: Omit<TestUserSupport, 'processTestUser'> },
): SlotChanges {
  const changes: SlotChanges = {};
  const addedThisRun = Object.fromEntries(
    Object.entries(current.mixState).filter(([id, mix]) => mix !== ownMember(defaultMixes, id)),
  );
  changes.mixState = { ...stored.mixes, ...addedThisRun } as MixMap;
  const storedLibrary = ctx.libraryFromStored(stored.library);
  changes.libraryState = current.libraryState === defaultLibrary ? storedLibrary : { ...storedLibrary, ...current.libraryState };
  const user = storedUserToAdopt(current.userState, stored.user, ctx.account);
  if (user) changes.userState = user;
  if (current.timerLastEnteredState === defaultTimer) changes.timerLastEnteredState = { ...stored.timerLastEntered };
  if (current.masterVolumeState === defaultMasterVolume) changes.masterVolumeState = stored.masterVolume;
  return changes;
}

export function createHydration(ctx: StateUpdateContext) {
  const { store, bridge } = ctx;

  function scheduleTestUser(user: UserRecord | undefined) {
    if (!user || !user.uid || !ctx.account.isTestUserUid(user.uid)) return;
    const entry = { email: user.email, uid: user.uid };
    ctx.setTimeout(() => {
      ctx.account.processTestUser(entry).catch((error: unknown) => ERROR_LOG('Restoring the test account failed:', error));
    }, TEST_USER_DELAY_MS);
  }

  function followService(snapshot: ServiceSnapshot, current: CurrentState, isFirst: boolean) {
    const stored = ctx.getStoredSnapshot();
    if (isFirst && stored) {
      const extras = adoptStoredExtras(current, stored, ctx);
      store.set(extras);
      scheduleTestUser(extras.userState);
    }
    const reported = snapshot.sounds;
    if (reported && Object.keys(reported).length > 0) {
      if (isFirst && snapshot.serviceExistedOnUiStart === true) {
        const records = serviceSoundRecords(reported);
        if (Object.keys(records).length > 0) store.set({ soundState: records });
      } else {
        store.set({ soundState: followServiceVolumes(current.soundState, serviceSoundVolumes(reported)) });
      }
    }
    if (snapshot.meander) store.set({ meanderState: { ...snapshot.meander } });
    if (snapshot.timer) store.set({ timerState: { ...snapshot.timer } });
    store.set({ appState: followServiceAppState(current.appState, snapshot) });
  }

  function restoreFromStore(stored: PersistedSnapshot, current: CurrentState) {
    const restoredPrivate = { ...current.appState.private, receivedInitialStateFromNative: true };
    const restore = {
      ...current.appState,
      sounds: restoreStagedMap(stored.sounds),
      timerLastEntered: { ...stored.timerLastEntered },
      library: ctx.libraryFromStored(stored.library),
      mixes: { ...stored.mixes },
      user: storedUserToAdopt(current.userState, stored.user, ctx.account) ?? current.userState,
      private: restoredPrivate,
    };
    bridge.updateStateFromClient(getStateJson(restore));
    store.set({
      soundState: restore.sounds,
      timerLastEnteredState: restore.timerLastEntered,
      libraryState: restore.library,
      mixState: restore.mixes,
      userState: restore.user,
      masterVolumeState: stored.masterVolume,
      appState: { ...current.appState, private: restoredPrivate, forceUpdateSliders: true },
    });
    scheduleTestUser(restore.user);
  }

  function stateUpdateListener(event: { payload: string }): void {
    const snapshot = parseServiceSnapshot(event?.payload);
    const current = ctx.getCurrentState();
    const isFirst = !current.appState.private.receivedInitialStateFromNative;
    const stored = ctx.getStoredSnapshot();
    store.batch(() => {
      if (isFirst && snapshot.serviceExistedOnUiStart !== true && stored) restoreFromStore(stored, current);
      else followService(snapshot, current, isFirst);
    });
  }

  /** The stored snapshot arrived after the first service snapshot: keep what the service does not carry. */
  function adoptLateStoredSnapshot(stored: PersistedSnapshot): void {
    const extras = adoptStoredExtras(ctx.getCurrentState(), stored, ctx);
    store.batch(() => store.set(extras));
    scheduleTestUser(extras.userState);
  }

  return { stateUpdateListener, adoptLateStoredSnapshot };
}
