/*
 * Lays out one tile per sound in the order of the array it receives, without sorting it; an empty
 * array gives an empty row. Being memoized, it draws again only when the array, the actions object
 * or the flag is a different value.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Actions, SoundRecord } from '../app/records';
import { SoundContainer } from './SoundContainer';

export interface SoundListProps {
  sortedSoundArray: readonly SoundRecord[];
  actions: Actions;
  forceUpdateSliders: boolean;
}

/** The staged sounds' tiles in rows that wrap, each tile kept by its sound's key. */
export const SoundList = memo(function SoundList({ sortedSoundArray, actions, forceUpdateSliders }: SoundListProps) {
  return (
    <View style={styles.rows} testID="sound-list">
      {sortedSoundArray.map((sound) => (
        <SoundContainer key={sound.key} sound={sound} actions={actions} forceUpdateSliders={forceUpdateSliders} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  rows: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', alignSelf: 'stretch' },
});
