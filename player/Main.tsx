import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { goTo } from '../app/navigation/routes';
import type { Actions } from '../app/records';
import { useRootContext } from '../app/RootContext';
import { Subtitle, TextButton } from '../widgets';
import { CornerControl } from './CornerControl';
import { playerImages } from './images';
import { MasterVolume } from './MasterVolume';
import { PlayButton } from './PlayButton';
import { PlayerBackdrop, PlayerLoading } from './PlayerBackdrop';
import { SoundList } from './SoundList';
import { TimeLeftIndicator } from './TimeLeftIndicator';

export interface MainProps {
  navigation: Parameters<typeof goTo>[0];
}

/** The player: play and stop, the meander and timer switches, the time left and the sound tiles. */
export function Main({ navigation }: MainProps) {
  const openTimer = useCallback(() => goTo(navigation, 'New Timer'), [navigation]);
  const openLibrary = useCallback(() => goTo(navigation, 'Library'), [navigation]);
  // The backdrop lies outside what reads the root state: a state update never draws it again.
  return (
    <PlayerBackdrop testID="screen-Main">
      <PlayerContent openTimer={openTimer} openLibrary={openLibrary} />
    </PlayerBackdrop>
  );
}

interface PlayerContentProps {
  openTimer: () => void;
  openLibrary: () => void;
}

/**
 * Draws at every state update, and hands each part below only the values it shows: a part draws
 * again only when one of them changed (while meander moves the levels, the tiles alone).
 */
function PlayerContent({ openTimer, openLibrary }: PlayerContentProps) {
  const { appState, sortedSoundArray, timer, meander, masterVolume, actions } = useRootContext();
  if (!appState.private.receivedInitialStateFromNative) return <PlayerLoading />;
  return (
    <>
      <PlayerControls
        isPlaying={appState.isPlaying}
        loadingSounds={appState.loadingSounds === true}
        meanderActive={meander.isActive}
        timerActive={timer.isActive}
        actions={actions}
        openTimer={openTimer}
      />
      <TimeLeftIndicator isActive={timer.isActive} timerSecondsLeft={timer.secondsLeft} onPress={openTimer} />
      <MasterVolume level={masterVolume} setMasterVolume={actions.setMasterVolume} />
      <View style={styles.tiles}>
        <SoundList sortedSoundArray={sortedSoundArray} actions={actions} forceUpdateSliders={Boolean(appState.forceUpdateSliders)} />
      </View>
      <LibraryPrompt isEmpty={sortedSoundArray.length === 0} openLibrary={openLibrary} />
    </>
  );
}

interface PlayerControlsProps {
  isPlaying: boolean;
  loadingSounds: boolean;
  meanderActive: boolean;
  timerActive: boolean;
  actions: Actions;
  openTimer: () => void;
}

const PlayerControls = memo(function PlayerControls({ isPlaying, loadingSounds, meanderActive, timerActive, actions, openTimer }: PlayerControlsProps) {
  return (
    <>
      <CornerControl
        corner="left"
        image={playerImages.meander}
        isActive={meanderActive}
        onPress={actions.setMeanderActive}
        accessibilityLabel="Meander"
        role="switch"
      />
      <CornerControl corner="right" image={playerImages.timer} isActive={timerActive} onPress={openTimer} accessibilityLabel="Timer" role="button" />
      <PlayButton isPlaying={isPlaying} loadingSounds={loadingSounds} setPlaying={actions.setPlaying} />
    </>
  );
});

/** Below the tiles: the way to the library, with a word on what to do while nothing is staged. */
const LibraryPrompt = memo(function LibraryPrompt({ isEmpty, openLibrary }: { isEmpty: boolean; openLibrary: () => void }) {
  if (!isEmpty) return <TextButton buttonText="More sounds" onPress={openLibrary} style={styles.libraryButton} />;
  return (
    <>
      <Subtitle style={styles.emptyMessage}>
        {'No sounds staged!'}
        {'\n'}
        {'Please stage at least 1 sound'}
      </Subtitle>
      <TextButton buttonText="Stage sounds" onPress={openLibrary} style={styles.libraryButton} />
    </>
  );
});

const styles = StyleSheet.create({
  tiles: { alignSelf: 'stretch', marginTop: 16 },
  emptyMessage: { textAlign: 'center', marginTop: 40, marginBottom: 16 },
  libraryButton: { marginTop: 12 },
});
