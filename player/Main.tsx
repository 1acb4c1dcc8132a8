import { useCallback } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { goTo } from '../app/navigation/routes';
import { useRootContext } from '../app/RootContext';
import { Subtitle, TextButton } from '../widgets';
import { CornerControl } from './CornerControl';
import { playerImages } from './images';
import { PlayerBackdrop, PlayerLoading } from './PlayerBackdrop';
import { SoundList } from './SoundList';
import { TimeLeftIndicator } from './TimeLeftIndicator';

export interface MainProps {
  navigation: Parameters<typeof goTo>[0];
}

/** The player: play and stop, the meander and timer switches, the time left and the sound tiles. */
export function Main({ navigation }: MainProps) {
  const { appState, sortedSoundArray, timer, meander, actions } = useRootContext();
  const ready = appState.private.receivedInitialStateFromNative;
  const isPlaying = appState.isPlaying;
  // Stable handlers, so that a state update redraws only the parts whose values changed.
  const openTimer = useCallback(() => goTo(navigation, 'New Timer'), [navigation]);
  const openLibrary = useCallback(() => goTo(navigation, 'Library'), [navigation]);

  return (
    <PlayerBackdrop testID="screen-Main">
      {ready ? (
        <>
          <CornerControl
            corner="left"
            image={playerImages.meander}
            isActive={meander.isActive}
            onPress={actions.setMeanderActive}
            accessibilityLabel="Meander"
            role="switch"
          />
          <CornerControl
            corner="right"
            image={playerImages.timer}
            isActive={timer.isActive}
            onPress={openTimer}
            accessibilityLabel="Timer"
            role="button"
          />
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={isPlaying ? 'Stop' : 'Play'}
            onPress={() => requestAnimationFrame(() => actions.setPlaying(!isPlaying))}
            style={styles.playArea}
            testID="play-button"
          >
            <Image source={isPlaying ? playerImages.stop : playerImages.play} style={styles.playImage} />
          </TouchableOpacity>
          <TimeLeftIndicator isActive={timer.isActive} timerSecondsLeft={timer.secondsLeft} onPress={openTimer} />
          <View style={styles.tiles}>
            <SoundList
              sortedSoundArray={sortedSoundArray}
              actions={actions}
              forceUpdateSliders={Boolean(appState.forceUpdateSliders)}
            />
          </View>
          {sortedSoundArray.length === 0 ? (
            <>
              <Subtitle style={styles.emptyMessage}>
                {'No sounds staged!'}
                {'\n'}
                {'Please stage at least 1 sound'}
              </Subtitle>
              <TextButton buttonText="Stage sounds" onPress={openLibrary} style={styles.libraryButton} />
            </>
          ) : (
            <TextButton buttonText="More sounds" onPress={openLibrary} style={styles.libraryButton} />
          )}
        </>
      ) : (
        <PlayerLoading />
      )}
    </PlayerBackdrop>
  );
}

const styles = StyleSheet.create({
  playArea: { padding: 30 },
  tiles: { alignSelf: 'stretch', marginTop: 16 },
  playImage: { width: 100, height: 100 },
  emptyMessage: { textAlign: 'center', marginTop: 40, marginBottom: 16 },
  libraryButton: { marginTop: 12 },
});
