/*
 * Draws an outlined button whose text doubles as its screen reader label, with one ink for both
 * border and text.
 */
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';

export interface TextButtonProps {
  buttonText: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  color?: 'default' | 'warn' | string;
}

const defaultInk = 'rgba(255, 255, 255, 0.8)';

/**
 * `memo` skips a render while the props are shallowly equal, so a parent that passes a new
 * `onPress` function or `style` object each time renders it again.
 */
export const TextButton = memo(function TextButton({ buttonText, onPress, style, color = 'default' }: TextButtonProps) {
  // 'warn' turns border and text to `colors.warnRed` together.
  const ink = color === 'warn' ? colors.warnRed : defaultInk;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={buttonText}
      onPress={onPress}
      style={[styles.box, { borderColor: ink }, style]}
    >
      <Text style={[styles.text, { color: ink }]}>{buttonText}</Text>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.transparent,
    borderWidth: 2,
    borderRadius: 6,
    paddingVertical: 4,
    paddingHorizontal: 14,
  },
  text: { fontSize: 16, textAlign: 'center' },
});
