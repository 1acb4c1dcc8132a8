import { StyleSheet, View } from 'react-native';

import { colors } from '../widgets';

export function Timers() {
  return <View style={styles.screen} testID="screen-New Timer" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
