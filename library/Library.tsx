/*
 * Lays out the library screen as one scrolling column: the staged sounds, the part for adding an
 * own sound, then the sounds that can still be staged or downloaded. It keeps no state. Records
 * come in as props and go down to the lists, and staging, unstaging and finished downloads go back
 * out through `actions`.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { Actions, SoundMap, SoundRecord } from '../app/records';
import { colors, ContentColumn } from '../widgets';
import { AddOwnSound } from './ownSounds/AddOwnSound';
import { StagedSoundList } from './StagedSoundList';
import { UnstagedSoundListContainer } from './UnstagedSoundListContainer';

export interface LibraryProps {
  actions: Actions;
  sortedSoundArray: readonly SoundRecord[];
  sounds: SoundMap;
  library: SoundMap;
}

export function Library({ actions, sortedSoundArray, sounds, library }: LibraryProps) {
  const { setPlaying } = actions;
  // Keeps its identity for as long as `setPlaying` does, so a render of this screen alone does not
  // hand the preview player a new callback.
  const stopMainSoundsPlaying = useCallback(() => setPlaying(false), [setPlaying]);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scroll} testID="screen-Library">
      <ContentColumn>
        <StagedSoundList sortedSoundArray={sortedSoundArray} onUnstageSound={actions.onUnstageSound} />
        <AddOwnSound />
        <UnstagedSoundListContainer
          library={library}
          sounds={sounds}
          onStageSound={actions.onStageSound}
          onSoundDownloadComplete={actions.onSoundDownloadComplete}
          stopMainSoundsPlaying={stopMainSoundsPlaying}
        />
      </ContentColumn>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  scroll: { paddingVertical: 20 },
});
