/*
 * Draws one centred screen with a title, a message and a button, and keeps no state of its own.
 * Pressing the button only calls the `onMoveHere` it was handed; the root controller draws this
 * screen while the tab status is "elsewhere" and replaces it once the move has made the tab
 * active.
 */
import { StyleSheet, View } from 'react-native';

import { Subtitle, TextButton, Title } from '../widgets';

export const openInAnotherTabTexts = {
  title: 'Tolvane is open in another tab',
  message: 'Your sounds play and your changes are kept in that tab. You can move Tolvane to this tab instead.',
  button: 'Use Tolvane here',
};

/** Shown in every tab of the browser but the one that runs the app. */
export function OpenInAnotherTab({ onMoveHere }: { onMoveHere(): void }) {
  return (
    <View style={styles.screen} testID="open-in-another-tab">
      <Title style={styles.text}>{openInAnotherTabTexts.title}</Title>
      <Subtitle style={[styles.text, styles.message]}>{openInAnotherTabTexts.message}</Subtitle>
      <TextButton buttonText={openInAnotherTabTexts.button} onPress={onMoveHere} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, backgroundColor: 'black' },
  text: { textAlign: 'center' },
  message: { marginTop: 12, marginBottom: 28, maxWidth: 420 },
});
