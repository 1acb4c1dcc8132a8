/*
 * Draws bold grey text of size 16 on lines of 22; the caller's style comes last and can override
 * each of these.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from './colors';

export function Subtitle({ children, style }: { children?: ReactNode; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.subtitle, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  subtitle: { color: colors.grey, fontSize: 16, fontWeight: 'bold', lineHeight: 22 },
});
