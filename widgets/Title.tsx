import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from './colors';

export interface TitleProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Its heading level: 2 under a screen's header, which is the level 1 heading. */
  level?: 1 | 2 | 3;
  /** False where the title's look labels a control (a check box row) rather than a section. */
  heading?: boolean;
  ref?: Ref<Text>;
}

export function Title({ children, style, level = 2, heading = true, ref }: TitleProps) {
  return (
    <Text ref={ref} role={heading ? 'heading' : undefined} aria-level={heading ? level : undefined} style={[styles.title, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
});
