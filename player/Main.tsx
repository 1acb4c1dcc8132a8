import { memo, useCallback, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { goTo } from '../app/navigation/routes';
import type { Actions } from '../app/records';
import { useRootContext } from '../app/RootContext';
import { announce } from '../platform/announce';
import { Subtitle, TextButton } from '../widgets';
import { GRID_TILE_MARGIN, PLAYER_HEADER_HEIGHT, type PlayerGrid } from '../widgets/layout';
import { CornerControl } from './CornerControl';
import { playerImages } from './images';
import { MasterVolume } from './MasterVolume';
import { PlayButton, togglePlaying } from './PlayButton';
import { PlayerBackdrop, PlayerLoading } from './PlayerBackdrop';
import { ShortcutsButton, showShortcuts } from './ShortcutsButton';
import { SoundList } from './SoundList';
import { TimeLeftIndicator } from './TimeLeftIndicator';
import { usePlayerGrid } from './usePlayerGrid';
import { useShortcuts } from './useShortcuts';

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

/** The play control's tap: the opposite of what the screen showed, on the next animation frame. */
/**
 * Draws at every state update, and hands each part below only the values it shows: a part draws
 * again only when one of them changed (while meander moves the levels, the tiles alone).
 */
function PlayerContent({ openTimer, openLibrary }: PlayerContentProps) {
  const { appState, sortedSoundArray, timer, meander, masterVolume, actions } = useRootContext();
  const grid = usePlayerGrid();
  const ready = appState.private.receivedInitialStateFromNative;
  // The keys do what the controls do, and say so, since focus is not on a control that would.
  useShortcuts({
    togglePlaying: () => {
      togglePlaying(actions.setPlaying, appState.isPlaying);
      announce(appState.isPlaying ? 'Stopped' : 'Playing');
    },
    toggleMeander: () => {
      actions.setMeanderActive(!meander.isActive);
      announce(meander.isActive ? 'Meander off' : 'Meander on');
    },
    openTimer,
    showShortcuts,
  }, ready);
  if (!ready) return <PlayerLoading />;
  const controls = (
    <>
      <PlayerControls
        isPlaying={appState.isPlaying}
        loadingSounds={appState.loadingSounds === true}
        meanderActive={meander.isActive}
        timerActive={timer.isActive}
        actions={actions}
        openTimer={openTimer}
        inHeader={grid !== null}
      />
      <TimeLeftIndicator
        isActive={timer.isActive}
        timerSecondsLeft={timer.secondsLeft}
        mode={timer.mode}
        onPress={openTimer}
        style={grid ? styles.headerBadge : undefined}
      />
      {grid ? <ShortcutsButton style={styles.headerShortcuts} /> : null}
      {grid ? <MasterVolume level={masterVolume} setMasterVolume={actions.setMasterVolume} style={headerVolume(grid)} /> : null}
    </>
  );
  return (
    <>
      {grid ? <PlayerHeader grid={grid}>{controls}</PlayerHeader> : controls}
      {grid ? null : <MasterVolume level={masterVolume} setMasterVolume={actions.setMasterVolume} />}
      <View style={[styles.tiles, grid && { width: grid.width, alignSelf: 'center', marginTop: 8 }]}>
        <SoundList sortedSoundArray={sortedSoundArray} actions={actions} forceUpdateSliders={Boolean(appState.forceUpdateSliders)} />
      </View>
      <LibraryPrompt isEmpty={sortedSoundArray.length === 0} openLibrary={openLibrary} />
    </>
  );
}

/**
 * On a wide window: the switches, the play control and the time left in one row as wide as the
 * tile grid, at the top whatever the number of tiles, and kept in view while the tiles scroll.
 * The middle of the row beside the play control is free for more controls.
 */
function PlayerHeader({ grid, children }: { grid: PlayerGrid; children: ReactNode }) {
  return (
    <View style={[styles.header, { width: grid.width }]} testID="player-header">
      {children}
    </View>
  );
}

interface PlayerControlsProps {
  isPlaying: boolean;
  loadingSounds: boolean;
  meanderActive: boolean;
  timerActive: boolean;
  actions: Actions;
  openTimer: () => void;
  inHeader: boolean;
}

const PlayerControls = memo(function PlayerControls({ isPlaying, loadingSounds, meanderActive, timerActive, actions, openTimer, inHeader }: PlayerControlsProps) {
  return (
    <>
      <CornerControl
        corner="left"
        image={playerImages.meander}
        isActive={meanderActive}
        onPress={actions.setMeanderActive}
        accessibilityLabel="Meander"
        role="switch"
        style={inHeader ? styles.headerLeft : undefined}
      />
      <CornerControl
        corner="right"
        image={playerImages.timer}
        isActive={timerActive}
        onPress={openTimer}
        accessibilityLabel="Timer"
        role="button"
        style={inHeader ? styles.headerRight : undefined}
      />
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

const CORNER_SIZE = 42;
const HEADER_GAP = 16;
const HEADER_BADGE_HEIGHT = 28;
/** A switch in the header row: its outer side over the grid's first or last tile, centred on the row. */
const headerCorner = { top: (PLAYER_HEADER_HEIGHT - CORNER_SIZE) / 2 };
/** Stays at the top of the player's scroll area while the tiles scroll under it (the web's sticky position). */
const sticky = { position: 'sticky', top: 0 } as unknown as ViewStyle;

const SHORTCUTS_SIZE = 32;
const PLAY_CONTROL_WIDTH = 160;
const MASTER_VOLUME_HEIGHT = 40;

/** On a wide window the master volume sits in the header row, between the "?" and the play control. */
function headerVolume(grid: PlayerGrid): ViewStyle {
  const left = GRID_TILE_MARGIN + CORNER_SIZE + HEADER_GAP + SHORTCUTS_SIZE + HEADER_GAP;
  return {
    position: 'absolute',
    top: (PLAYER_HEADER_HEIGHT - MASTER_VOLUME_HEIGHT) / 2,
    height: MASTER_VOLUME_HEIGHT,
    left,
    width: Math.max(0, grid.width / 2 - PLAY_CONTROL_WIDTH / 2 - HEADER_GAP - left),
    marginTop: 0,
    maxWidth: undefined,
  };
}

const styles = StyleSheet.create({
  tiles: { alignSelf: 'stretch', marginTop: 16 },
  emptyMessage: { textAlign: 'center', marginTop: 40, marginBottom: 16 },
  libraryButton: { marginTop: 12 },
  header: { ...sticky, height: PLAYER_HEADER_HEIGHT, marginTop: 8, alignItems: 'center', zIndex: 3 },
  headerLeft: { ...headerCorner, left: GRID_TILE_MARGIN },
  headerRight: { ...headerCorner, right: GRID_TILE_MARGIN },
  headerBadge: {
    position: 'absolute',
    top: (PLAYER_HEADER_HEIGHT - HEADER_BADGE_HEIGHT) / 2,
    height: HEADER_BADGE_HEIGHT,
    justifyContent: 'center',
    paddingVertical: 0,
    marginTop: 0,
    right: GRID_TILE_MARGIN + CORNER_SIZE + HEADER_GAP,
  },
  headerShortcuts: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', left: GRID_TILE_MARGIN + CORNER_SIZE + HEADER_GAP },
});
