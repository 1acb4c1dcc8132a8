/*
 * Shows the stage as a box of chips, one for each staged sound and then dashed ones for the free
 * slots. Pressing a sound's chip reports its key through `onUnstageSound`; the chip goes away only
 * when the parent passes a shorter array. Nothing is stored here, so the chips and the text about
 * available slots both follow from the array's length.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SoundRecord } from '../app/records';
import { colors, Subtitle, Title } from '../widgets';
import { slotsAvailableText, STAGE_SLOTS } from './unstagedSounds';

/**
 * The unstaging is put off to the next animation frame, so the press handler returns before the
 * parent's state changes.
 */
function SoundListItem({ sound, onUnstageSound }: { sound: SoundRecord; onUnstageSound(key: string): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Unstage ${sound.label}`}
      onPress={() => requestAnimationFrame(() => onUnstageSound(sound.key))}
      style={({ pressed }) => [styles.chip, styles.stagedChip, pressed && styles.pressed]}
    >
      <Text style={styles.chipText}>{sound.label}</Text>
      <Text style={styles.chipText}> ×</Text>
    </Pressable>
  );
}

function EmptySlot() {
  return (
    <View style={[styles.chip, styles.emptyChip]}>
      <Text style={styles.emptyText}>Available slot</Text>
    </View>
  );
}

export function StagedSoundList({
  sortedSoundArray,
  onUnstageSound,
}: {
  /**
   * Drawn in the order given; the keys must be unique, as they also identify the chips to React.
   */
  sortedSoundArray: readonly SoundRecord[];
  onUnstageSound(key: string): void;
}) {
  // With two sounds staged this gives `STAGE_SLOTS` - 2 empty chips. The lower bound of 0 means
  // that an array longer than the stage shows all its sounds and no free slot.
  const free = Math.max(0, STAGE_SLOTS - sortedSoundArray.length);
  return (
    <View style={styles.section}>
      <Title>Staged sounds</Title>
      <Subtitle style={styles.subtitle}>{slotsAvailableText(sortedSoundArray.length)}</Subtitle>
      <View style={styles.box} testID="staged-sounds">
        {sortedSoundArray.map((sound) => (
          <SoundListItem key={sound.key} sound={sound} onUnstageSound={onUnstageSound} />
        ))}
        {Array.from({ length: free }, (_, index) => (
          <EmptySlot key={`free-${index}`} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 24 },
  subtitle: { fontWeight: 'normal', marginTop: 4, marginBottom: 10 },
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderRadius: 10,
    padding: 8,
  },
  chip: {
    flexDirection: 'row',
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: 6,
    paddingHorizontal: 12,
    margin: 4,
  },
  stagedChip: { borderColor: colors.white },
  emptyChip: { borderColor: colors.lightGrey, borderStyle: 'dashed' },
  chipText: { color: colors.white, fontSize: 14 },
  emptyText: { color: colors.lightGrey, fontSize: 14 },
  pressed: { opacity: 0.6 },
});
