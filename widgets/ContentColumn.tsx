import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLUMN_GUTTER, CONTENT_COLUMN_WIDTH } from './layout';

/** A content screen's one readable column, centred in the window; its header lines up with it. */
export function ContentColumn({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.column, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  column: {
    width: '100%',
    maxWidth: CONTENT_COLUMN_WIDTH + 2 * COLUMN_GUTTER,
    paddingHorizontal: COLUMN_GUTTER,
    alignSelf: 'center',
  },
});
