/*
 * Draws the onboarding buttons in two layers: a styled face with no behaviour, and a touchable
 * wrapper that keeps the action for itself and hands the remaining props to the face. The label
 * doubles as the accessibility name, so a screen reader speaks the text that is drawn.
 */
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../widgets';

export interface ButtonProps {
  text: string;
  secondary?: boolean;
  /**
   * Comes last in the face's style list, so it overrides the base and secondary looks.
   */
  style?: StyleProp<ViewStyle>;
}

/** The onboarding pages' button face. */
export function Button({ text, secondary = false, style }: ButtonProps) {
  return (
    <View style={[styles.face, secondary && styles.secondary, style]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** A `Button` face in a touchable area that dims while pressed and carries the action. */
export function PressableButton({ onPress, ...face }: ButtonProps & { onPress(): void }) {
  return (
    <TouchableOpacity accessibilityLabel={face.text} accessibilityRole="button" onPress={onPress}>
      <Button {...face} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  face: {
    backgroundColor: colors.actionTurq,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 22,
    alignItems: 'center',
  },
  secondary: { backgroundColor: colors.darkGrey },
  text: { color: colors.white, fontSize: 18 },
});
