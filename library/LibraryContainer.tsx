import { StyleSheet, View } from 'react-native';

import { colors } from '../widgets';

export function LibraryContainer() {
  return <View style={styles.screen} testID="screen-Library" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
