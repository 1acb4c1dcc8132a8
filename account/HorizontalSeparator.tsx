/*
 * Draws a thin dark grey line centred in a band 10 high; the caller's style is applied last and
 * can add margins.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../widgets';

export function HorizontalSeparator({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.band, style]}>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { alignSelf: 'stretch', height: 10, justifyContent: 'center' },
  line: { alignSelf: 'stretch', height: 1, backgroundColor: colors.darkGrey },
});
