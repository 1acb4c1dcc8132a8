import { createAccountActions } from '../account/accountActions';
import { startAppLinkSignIn } from '../account/appLinkSignIn';
import { createFirebaseAccount, type AccountServices } from '../account/firebaseAccount';
import { createResetAllStateOnSignout } from '../account/resetAllStateOnSignout';
import { SIGN_IN_EMAIL_UNSENT, type AudioBridge, type Subscription } from '../bridge/types';
import type { CatalogueSources } from '../library/catalogue';
import { createCatalogue } from '../library/catalogueStartup';
import { watchStagedOwnSounds } from '../library/ownSounds/stagedOwnSounds';
import { createSoundActions } from '../library/soundActions';
import { createMasterVolume } from '../player/masterVolume';
import { createLegacyMixesListener } from '../mixes/legacyMixesListener';
import { createMixActions } from '../mixes/mixActions';
import type { AlertButton, ToastDuration } from '../platform/dialogTypes';
import * as platformIdentity from '../platform/identity';
import type { KeyValueStore } from '../platform/keyValueStore';
import { lifecycle as platformLifecycle, type Lifecycle } from '../platform/lifecycle';
import { createGenericActions } from './genericActions';
import { checkOnboardingFunc, createSetOnboardingComplete } from './hydration/onboardingFlag';
import { createPersistSnapshot, watchForPersistence } from './hydration/persistence';
import { APPDATA_KEY } from './hydration/persistedSnapshot';
import { parseStoredSnapshot } from './hydration/schemas';
import { createHydration } from './hydration/stateUpdate';
import { ERROR_LOG } from './log';
import type { Actions, CurrentState, PersistedSnapshot } from './records';
import type { AccountHolder, RootDeps } from './rootContextDeps';
import { getStateJson, toCurrentState } from './slots';
import { createSortedSoundSelector } from './sortedSounds';
import { createRootStore, type RootStore } from './store';

export interface RuntimeDeps {
  bridge: AudioBridge;
  keyValueStore: KeyValueStore;
  showToast(text: string, duration: ToastDuration): void;
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  now?: () => number;
  /** The identity service and cloud store; the platform's unless a test hands in others. */
  accountServices?: Partial<AccountServices>;
  /** Where the catalogue comes from; tests hand in their own. */
  catalogueSources?: Partial<CatalogueSources>;
  /** The page's or app's lifecycle events; the platform's unless a test hands in its own. */
  lifecycle?: Lifecycle;
}

/** How long start-up waits for the stored snapshot before it asks the service for its state. */
export const STORED_SNAPSHOT_WAIT_MS = 1500;

/** Everything the root controller owns, apart from drawing: the store, the actions, start-up and shut-down. */
export function createRootRuntime(deps: RuntimeDeps) {
  const { bridge, keyValueStore } = deps;
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const cancel = (handle: unknown) => {
    if (!deps.setTimeout) clearTimeout(handle as ReturnType<typeof setTimeout>);
  };
  const now = deps.now ?? Date.now;
  const store: RootStore = createRootStore();
  const getCurrentState = (): CurrentState => toCurrentState(store.getSlots());

  let storedSnapshot: PersistedSnapshot | null = null;
  let storedSnapshotSettled = false;

  const setOnboardingComplete = createSetOnboardingComplete(store, keyValueStore);

  const currentSavedMixes = {
    get current() {
      return store.getSlots().mixState;
    },
  };
  // Filled in below, once the actions it needs exist; the holder reaches it only after start-up.
  let resetAllStateOnSignout: () => void = () => undefined;
  const account: AccountHolder = createFirebaseAccount(
    {
      replaceSavedMixes: (mixes) => store.set({ mixState: mixes }),
      currentSavedMixes,
      setOnboardingComplete,
      resetAllStateOnSignout: () => resetAllStateOnSignout(),
    },
    { store, showAlert: deps.showAlert, keyValueStore, lifecycle: deps.lifecycle, ...deps.accountServices },
  );

  const rootDeps: RootDeps = {
    store,
    bridge,
    keyValueStore,
    account,
    getCurrentState,
    showToast: deps.showToast,
    showAlert: deps.showAlert,
    setTimeout: later,
    now,
  };

  const generic = createGenericActions({ store, bridge });
  const catalogue = createCatalogue(rootDeps, deps.catalogueSources);
  resetAllStateOnSignout = createResetAllStateOnSignout(rootDeps, generic, catalogue.getMergedLibrary);
  const { onSignInEmailUnsent, ...accountActions } = createAccountActions(rootDeps);
  const masterVolume = createMasterVolume({ store, bridge });
  const actions: Actions = {
    ...generic,
    ...createMixActions(rootDeps, generic),
    ...createSoundActions({ store, bridge }, generic),
    ...accountActions,
    recoverMixes: () => bridge.recoverMixes(),
    setMasterVolume: masterVolume.setMasterVolume,
  };

  const hydration = createHydration({
    store,
    bridge,
    getCurrentState,
    getStoredSnapshot: () => storedSnapshot,
    account,
    setTimeout: later,
    libraryFromStored: catalogue.combineWithStored,
  });

  const persistSnapshot = createPersistSnapshot(keyValueStore);

  function hydrationReply(): void {
    const state = getCurrentState();
    bridge.updateStateFromClient(
      getStateJson({
        ...state.appState,
        sounds: state.soundState,
        timer: state.timerState,
        timerLastEntered: state.timerLastEnteredState,
      }),
    );
  }

  let onboardingFlagRead = false;
  /** Runs while the root is drawn for the first time (once; later calls do nothing). */
  function onFirstDrawing(): void {
    if (onboardingFlagRead) return;
    onboardingFlagRead = true;
    checkOnboardingFunc(store, keyValueStore);
  }

  /** Runs right after the first drawing; the function it returns closes everything down. */
  function start(): () => void {
    let closed = false;
    const persistence = watchForPersistence(store, persistSnapshot, () => storedSnapshotSettled, now);

    account.startListening();
    // The last change must not wait for the end of the write interval when the page goes away.
    const stopWatchingLeave = (deps.lifecycle ?? platformLifecycle).onLeaving(() => persistSnapshot.flush());
    // Android: a sign-in link that opened the app (on web the page's audio service takes it up).
    const stopAppLinks = startAppLinkSignIn({
      store,
      identity: deps.accountServices?.identity ?? platformIdentity,
      showAlert: deps.showAlert,
      now,
    });

    let askService = () => undefined as void;
    const askedOnce = new Promise<void>((resolve) => {
      askService = resolve;
    });
    const settleStoredSnapshot = (text: string | null) => {
      if (storedSnapshotSettled) return;
      storedSnapshot = text ? parseStoredSnapshot(text) : null;
      storedSnapshotSettled = true;
      if (closed) return;
      if (storedSnapshot && store.getSlots().appState.private.receivedInitialStateFromNative) {
        hydration.adoptLateStoredSnapshot(storedSnapshot);
        masterVolume.sendMasterVolume();
      }
      persistence.flush();
      askService();
    };
    keyValueStore.getItem(APPDATA_KEY).then(settleStoredSnapshot, (error: unknown) => {
      ERROR_LOG('Reading the stored snapshot failed:', error);
      settleStoredSnapshot(null);
    });
    catalogue.start();
    const stopWatchingOwnSounds = watchStagedOwnSounds({ store, bridge }, catalogue.settled());

    const subscriptions: Subscription[] = [
      bridge.addListener('requestHydration', hydrationReply),
      bridge.addListener('stateUpdate', (event) => {
        const isFirst = !store.getSlots().appState.private.receivedInitialStateFromNative;
        hydration.stateUpdateListener(event);
        // The first snapshot settles where the master volume comes from (stored, or the default).
        if (isFirst) masterVolume.sendMasterVolume();
      }),
      bridge.addListener('toastFromService', (event) => deps.showToast(String(event?.payload ?? ''), 'long')),
      bridge.addListener('signInLinkPendingListener', (event) => {
        const payload = String(event?.payload ?? '');
        store.set({ signInLinkState: payload });
        if (payload === SIGN_IN_EMAIL_UNSENT) onSignInEmailUnsent();
      }),
      bridge.addListener('legacyMixes', createLegacyMixesListener(rootDeps)),
    ];

    const waitForStoredSnapshot = later(askService, STORED_SNAPSHOT_WAIT_MS);
    askedOnce.then(() => {
      if (!closed) bridge.requestInitialState();
    });

    return () => {
      closed = true;
      cancel(waitForStoredSnapshot);
      stopAppLinks();
      for (const subscription of subscriptions) {
        try {
          subscription.remove();
        } catch (error) {
          ERROR_LOG('Removing an audio service handler failed:', error);
        }
      }
      stopWatchingLeave();
      stopWatchingOwnSounds();
      persistence.unsubscribe();
      persistSnapshot.flush();
    };
  }

  /** The staged sounds in display order, sorted again only when the staged map is replaced. */
  const sortedSounds = createSortedSoundSelector();

  return {
    store,
    actions,
    account,
    catalogue,
    getCurrentState,
    sortedSounds,
    /** Whether the audio service has a master volume to show. */
    masterVolumeAvailable: masterVolume.available,
    setOnboardingComplete,
    resetAllStateOnSignout: () => resetAllStateOnSignout(),
    onFirstDrawing,
    start,
  };
}

export type RootRuntime = ReturnType<typeof createRootRuntime>;
