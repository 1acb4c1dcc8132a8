/*
 * Compares the number of keys in `sounds` with `STAGE_SLOTS` to choose between a note and the list
 * that can be browsed.
 */
import { StyleSheet, View } from 'react-native';

import { Subtitle, Title } from '../widgets';
import { additionalSoundsText, STAGE_SLOTS } from './unstagedSounds';
import { UnstagedSoundList, type UnstagedSoundListProps } from './UnstagedSoundList';

/** With a full stage only a note; otherwise the rest of the library. */
export function UnstagedSoundListContainer(props: UnstagedSoundListProps) {
  if (Object.keys(props.sounds).length === STAGE_SLOTS) {
    return (
      <View>
        <Title>{additionalSoundsText(props.library)}</Title>
        <Subtitle style={styles.subtitle}>
          Unstage at least 1 sound above to browse the library of available sounds.
        </Subtitle>
      </View>
    );
  }
  // Filling the stage unmounts this list, so its search text and download state start afresh when
  // a slot is freed.
  return <UnstagedSoundList {...props} />;
}

const styles = StyleSheet.create({
  subtitle: { fontWeight: 'normal', marginTop: 4 },
});
