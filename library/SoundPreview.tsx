/*
 * Draws one row of the library: image, name and kind, then either the preview and stage or
 * download buttons or, during this sound's own download, a progress bar. The row keeps no state:
 * its props say whether it is previewing or downloading, and presses go back through the
 * callbacks. Whether the record is local decides the frame and the second button, and an own sound
 * gets a further line of buttons.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { SoundRecord } from '../app/records';
import { showToast } from '../platform/toast';
import { colors, LazyImage, ProgressBar } from '../widgets';
import { OwnSoundButtons } from './ownSounds/OwnSoundButtons';
import { isOwnSound } from './ownSounds/ownSounds';
import { OWN_SOUND_KIND_TEXT } from './ownSounds/ownSoundTexts';
import { isLocal } from './unstagedSounds';

export interface SoundPreviewProps {
  sound: SoundRecord;
  onPreview(): void;
  isPreviewing: boolean;
  onStageSound(): void;
  onDownloadSound(): void;
  isDownloading: boolean;
  /**
   * True while a different sound is downloading; the download button then stays pressable but only
   * explains itself with a toast.
   */
  otherSoundDownloading: boolean;
  /**
   * A percentage for the progress bar, read only while `isDownloading` is true.
   */
  downloadProgress: number;
  imageUrl: ImageSourcePropType;
}

export function showOtherSoundDownloadingToast(): void {
  showToast('Download queue is full, please try again', 'short');
}

function IconButton({ glyph, label, onPress }: { glyph: 'play' | 'pause' | 'plus-square' | 'download-cloud'; label: string; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <Feather name={glyph} size={30} color={colors.white} />
    </Pressable>
  );
}

/**
 * `memo` skips a render only when every prop is identical to the last one, callbacks included, so
 * a new arrow function from the parent is enough to draw the row again.
 */
export const SoundPreview = memo(function SoundPreview(props: SoundPreviewProps) {
  const { sound, isPreviewing, isDownloading } = props;
  const local = isLocal(sound);
  // Swapping the handler keeps a second download from starting in this row while another runs.
  // Nothing is queued: the user has to press again later.
  const download = props.otherSoundDownloading ? showOtherSoundDownloadingToast : props.onDownloadSound;
  const own = isOwnSound(sound);
  // The order of the tests matters: "bundled" wins first, then own sounds, and the rest count as
  // "Pro sound". A catalogue sound therefore reads "Pro sound" both before and after its download.
  const kind = sound.loadState === 'bundled' ? 'Default sound' : own ? OWN_SOUND_KIND_TEXT : 'Pro sound';
  return (
    <View style={[styles.row, local ? styles.localFrame : styles.remoteFrame, own && styles.wraps]} testID={`sound-row-${sound.key}`}>
      <LazyImage source={props.imageUrl} style={styles.image} accessibilityIgnoresInvertColors />
      <Pressable
        accessibilityRole="button"
        // Named by what it shows, both lines.
        accessibilityHint={isPreviewing ? 'Stops the preview' : 'Plays a preview'}
        disabled={isDownloading}
        onPress={props.onPreview}
        style={styles.middle}
      >
        <Text style={styles.label}>{sound.label}</Text>
        <Text style={styles.kind}>{kind}</Text>
      </Pressable>
      {isDownloading ? (
        <ProgressBar
          label={`Downloading ${sound.label}`}
          percent={props.downloadProgress}
          trackStyle={styles.track}
          fillStyle={styles.fill}
          testID="download-progress"
        />
      ) : (
        <View style={styles.buttons}>
          <IconButton
            glyph={isPreviewing ? 'pause' : 'play'}
            label={`${isPreviewing ? 'Stop preview of' : 'Preview'} ${sound.label}`}
            onPress={props.onPreview}
          />
          {local ? (
            <IconButton glyph="plus-square" label={`Stage ${sound.label}`} onPress={props.onStageSound} />
          ) : (
            <IconButton glyph="download-cloud" label={`Download ${sound.label}`} onPress={download} />
          )}
        </View>
      )}
      {own ? (
        <View style={styles.ownLine}>
          <OwnSoundButtons sound={sound} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * `ownLine` takes the full width, so it needs `wraps` on the row to drop below the other controls;
 * without it, it would compete with them for a single line. `middle` is at least as tall as the
 * 54-point image, which keeps the whole height pressable.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    padding: 8,
    marginBottom: 10,
  },
  wraps: { flexWrap: 'wrap' },
  ownLine: { width: '100%', flexDirection: 'row', justifyContent: 'flex-end' },
  localFrame: { borderColor: colors.white, borderStyle: 'solid' },
  remoteFrame: { borderColor: colors.lightGrey, borderStyle: 'dashed' },
  image: { width: 54, height: 54 },
  middle: { flex: 1, marginHorizontal: 12, justifyContent: 'center', minHeight: 54 },
  label: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  kind: { color: colors.grey, fontSize: 13, marginTop: 2 },
  buttons: { flexDirection: 'row' },
  iconButton: { padding: 6, marginLeft: 4 },
  pressed: { opacity: 0.5 },
  track: { width: 100, height: 10, borderRadius: 5, backgroundColor: colors.white, marginRight: 8 },
  fill: { borderRadius: 5 },
});
