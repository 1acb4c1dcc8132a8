import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { colors, LoadingIndicator, useWideLayout } from '../widgets';
import { playerImages } from './images';

/** The player's backdrop: black under the cover picture, its content above a 40 px bottom padding (centred on a narrow window). */
export function PlayerBackdrop({ children, testID }: { children: ReactNode; testID?: string }) {
  // A wide window's player starts at the top (its header row stays in place); a phone's is centred.
  const { wide } = useWideLayout();
  return (
    <View style={styles.screen} testID={testID}>
      <Image source={playerImages.background} resizeMode="cover" style={styles.background} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={[styles.content, wide && styles.wideContent]}>{children}</View>
      </ScrollView>
    </View>
  );
}

/** The player's spinner, as the page's first frame draws it, until the audio service has sent its first state. */
export function PlayerLoading() {
  return (
    <View style={styles.loading}>
      <LoadingIndicator color={colors.white} size="large" />
    </View>
  );
}

/** The player as it looks until the audio service has sent its first state. */
export function PlayerLoadingScreen() {
  return (
    <PlayerBackdrop>
      <PlayerLoading />
    </PlayerBackdrop>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center' },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: 800,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 40,
  },
  wideContent: { justifyContent: 'flex-start', maxWidth: '100%' },
  // Centred in the whole content area, wherever the content starts.
  loading: { flexGrow: 1, alignSelf: 'stretch', justifyContent: 'center' },
});
