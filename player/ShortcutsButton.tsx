/*
 * Shows the list of keyboard shortcuts in an alert, opened by a round button or by a direct call
 * to the exported function. Both ways run the same function, so the panel is the same whichever is
 * used.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { showAlert } from '../platform/alert';
import { ringStyle } from './CornerControl';
import { SHORTCUTS_TITLE, shortcutsText } from './shortcuts';

/** The small panel that lists the keyboard shortcuts. */
export function showShortcuts(): void {
  showAlert(SHORTCUTS_TITLE, shortcutsText(), [{ text: 'Close', style: 'cancel' }]);
}

/** A small round "?" that opens the shortcuts panel, as the "?" key does. */
export const ShortcutsButton = memo(function ShortcutsButton({ style }: { style?: StyleProp<ViewStyle> }) {
  // The outer View takes the caller's placement, which leaves the Pressable's own style free for
  // the circle and its pressed look.
  return (
    <View style={style}>
      <Pressable
        role="button"
        aria-label={SHORTCUTS_TITLE}
        onPress={showShortcuts}
        style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
        testID="shortcuts-button"
      >
        <Text aria-hidden style={styles.mark}>
          ?
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  circle: ringStyle(32),
  pressed: { opacity: 0.2 },
  mark: { color: 'white', fontSize: 18, fontWeight: 'bold', lineHeight: 20 },
});
