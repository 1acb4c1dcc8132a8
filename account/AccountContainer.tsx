import { StyleSheet, View } from 'react-native';

import { colors } from '../widgets';

export function AccountContainer() {
  return <View style={styles.screen} testID="screen-Account" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
