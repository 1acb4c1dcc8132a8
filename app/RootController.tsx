import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { PendingSignInOverlay } from '../account/PendingSignInOverlay';
import { useSharedMixLink } from '../mixes/useSharedMixLink';
import { PlayerLoadingScreen } from '../player/PlayerBackdrop';
import { AlertHost } from '../platform/alert';
import { AnnouncementHost } from '../platform/announce';
import { NEW_VERSION_TEXT, startOfflineCache } from '../platform/offlineCache';
import { pageOpenedWithSignInLink } from '../platform/signInLinkFormat';
import { createTabLock as createPlatformTabLock, type TabLock } from '../platform/tabLock';
import { showToast, ToastHost } from '../platform/toast';
import { createActiveTab } from './activeTab';
import { createDefaultRuntime } from './defaultRuntime';
import { MainNavigator } from './navigation/MainNavigator';
import { navigationRef } from './navigation/navigationRef';
import { OnboardingContainer, preloadScreens } from './navigation/screens';
import { OpenInAnotherTab } from './OpenInAnotherTab';
import { shouldShowOnboarding, shouldShowPendingSignInOverlay } from './onboardingGate';
import type { RootContextValue } from './records';
import { OutOfReach } from '../widgets';
import { RootContext } from './RootContext';
import type { RootRuntime } from './runtime';

export interface RootControllerProps {
  /** Tests hand in a runtime built on their own bridge and store. */
  createRuntime?: () => RootRuntime;
  /** Tests hand in their own lock of the active tab. */
  createTabLock?: () => TabLock;
}

export function RootController({ createRuntime = createDefaultRuntime, createTabLock = createPlatformTabLock }: RootControllerProps) {
  const [{ runtime, tab }] = useState(() => {
    const created = createRuntime();
    const lock = createTabLock();
    // A tab that waits for another reads nothing until the app moves to it: what it read now
    // would be out of date by then.
    if (lock.soleCopy) created.onFirstDrawing();
    const start = () => {
      created.onFirstDrawing();
      return created.start();
    };
    return { runtime: created, tab: createActiveTab(lock, { start }, { claimAtOnce: pageOpenedWithSignInLink() }) };
  });
  const slots = useSyncExternalStore(runtime.store.subscribe, runtime.store.getCommittedSlots);
  const tabStatus = useSyncExternalStore(tab.subscribe, tab.getStatus);
  useEffect(() => {
    tab.begin();
    return () => tab.end();
  }, [tab]);
  useEffect(() => startOfflineCache(() => showToast(NEW_VERSION_TEXT, 'short')), []);
  const showOnboarding = shouldShowOnboarding(slots.onboardingStatus, slots.userState);
  const signingIn = shouldShowPendingSignInOverlay(slots.signInLinkState, slots.userState);
  const ready = slots.appState.private.receivedInitialStateFromNative;
  const tabsShown = tabStatus === 'active' && !showOnboarding && ready;
  useEffect(() => {
    if (ready) preloadScreens();
  }, [ready]);
  useSharedMixLink({
    ready: tabsShown,
    librarySettled: runtime.catalogue.settled,
    actions: runtime.actions,
    loadSavedMix: (id) => {
      if (navigationRef.isReady()) navigationRef.navigate('Mixes', { loadMixId: id });
    },
  });

  if (tabStatus !== 'active') {
    return (
      <View style={styles.root}>
        {tabStatus === 'elsewhere' ? <OpenInAnotherTab onMoveHere={() => void tab.moveHere()} /> : <PlayerLoadingScreen />}
      </View>
    );
  }

  const value: RootContextValue = {
    appState: slots.appState,
    sounds: slots.soundState,
    sortedSoundArray: runtime.sortedSounds(slots.soundState),
    timer: slots.timerState,
    timerLastEntered: slots.timerLastEnteredState,
    meander: slots.meanderState,
    library: slots.libraryState,
    user: slots.userState,
    savedMixes: slots.mixState,
    masterVolume: runtime.masterVolumeAvailable ? slots.masterVolumeState : null,
    actions: runtime.actions,
  };

  return (
    <View style={styles.root}>
      <RootContext.Provider value={value}>
        {showOnboarding ? (
          <OnboardingContainer
            onRequestSignInEmail={runtime.actions.onRequestSignInEmail}
            pendingSignInEmail={slots.userState.emailPendingSignIn.email}
            setOnboardingComplete={runtime.setOnboardingComplete}
          />
        ) : (
          <>
            {/* The navigator is drawn once, with the first state: drawing it before as well
                would hold that state back by as long as its first drawing takes. */}
            <OutOfReach covered={signingIn}>{ready ? <MainNavigator /> : <PlayerLoadingScreen />}</OutOfReach>
            {signingIn ? <PendingSignInOverlay /> : null}
          </>
        )}
      </RootContext.Provider>
      {hosts}
    </View>
  );
}

// One element for the life of the page: the hosts take no props, so a state update never draws them.
const hosts = (
  <>
    <AlertHost />
    <ToastHost />
    <AnnouncementHost />
  </>
);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black' },
});
