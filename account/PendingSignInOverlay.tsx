import { StyleSheet, View } from 'react-native';

import { LoadingIndicator } from '../widgets';

/**
 * Lies over the whole window while a sign-in link is being completed. It is modal: the screens
 * under it are out of reach, and the keyboard shortcuts, which stand back for a dialog, wait too.
 */
export function PendingSignInOverlay() {
  return (
    <View role="dialog" aria-modal accessibilityLabel="Signing in" style={styles.overlay} testID="pending-sign-in">
      <LoadingIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    zIndex: 500,
  },
});
