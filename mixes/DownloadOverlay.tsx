/*
 * Draws a dimmed layer with a box that names the sounds being downloaded, shows the progress and
 * offers to cancel. It keeps no download state: the list, the progress and the cancel handler come
 * in as props, and the parent decides when it appears and goes.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SoundMap } from '../app/records';
import { focusFirstIn } from '../platform/focus';
import { colors, ProgressBar, TextButton } from '../widgets';
import { getSoundTitle } from './mixOperations';

export interface DownloadOverlayProps {
  /**
   * The keys double as React keys in the list, so none may occur twice.
   */
  downloadList: readonly string[];
  library: SoundMap;
  /**
   * Already a percentage, not a fraction of 1.
   */
  progress: number;
  onCancel(): void;
}

/** Covers the screen's content (not the tab bar) while a mix's sounds download. */
export function DownloadOverlay({ downloadList, library, progress, onCancel }: DownloadOverlayProps) {
  // Rounded for the text alone: 42.6 reads 43% while the bar gets 42.6.
  const percent = Math.round(progress);
  // The screen under it is out of reach: focus comes here, to "Cancel download".
  const box = useRef<View>(null);
  // The empty list runs this once after mounting, when the ref is set; progress updates do not
  // pull focus back.
  useEffect(() => {
    focusFirstIn(box.current);
  }, []);
  return (
    <View style={styles.backdrop} testID="mix-download-overlay">
      <View ref={box} style={styles.box} aria-live="polite">
        {downloadList.map((key) => (
          <Text key={key} style={styles.sound}>
            {`• ${getSoundTitle(library, key)}`}
          </Text>
        ))}
        <Text style={styles.progressText}>{`Download progress: ${percent}%`}</Text>
        <ProgressBar label="Download progress" percent={progress} trackStyle={styles.track} />
        <TextButton buttonText="Cancel download" onPress={onCancel} style={styles.cancel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '80%',
    maxWidth: 800,
    backgroundColor: colors.black,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.25)',
    borderRadius: 10,
    paddingVertical: 24,
    paddingHorizontal: 24,
  },
  sound: { color: colors.white, fontSize: 17, lineHeight: 26 },
  progressText: { color: colors.grey, fontSize: 16, marginTop: 16 },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.15)', marginTop: 10 },
  cancel: { marginTop: 24, alignSelf: 'center' },
});
