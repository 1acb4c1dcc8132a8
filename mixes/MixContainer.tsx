import { StyleSheet, View } from 'react-native';

import { colors } from '../widgets';

export function MixContainer() {
  return <View style={styles.screen} testID="screen-Mixes" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
