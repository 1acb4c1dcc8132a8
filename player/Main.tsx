import { ScrollView, StyleSheet, View } from 'react-native';

import { useRootContext } from '../app/RootContext';
import { colors, LoadingIndicator, Title } from '../widgets';

export function Main() {
  const { appState } = useRootContext();
  return (
    <ScrollView contentContainerStyle={styles.content} style={styles.screen} testID="screen-Main">
      {appState.private.receivedInitialStateFromNative ? (
        <View>
          <Title>Tolvane</Title>
        </View>
      ) : (
        <LoadingIndicator color={colors.white} size="large" />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
