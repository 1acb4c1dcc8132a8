/*
 * Shows the platform's spinner, announced to screen readers as "Loading", large and in
 * `colors.actionTurq` unless the caller says otherwise.
 */
import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';

export interface LoadingIndicatorProps {
  style?: StyleProp<ViewStyle>;
  color?: string;
  size?: 'small' | 'large' | number;
}

/**
 * The caller's style comes last, so its `alignSelf` overrides the centring.
 */
export function LoadingIndicator({ style, color = colors.actionTurq, size = 'large' }: LoadingIndicatorProps) {
  return (
    <ActivityIndicator
      accessibilityLabel="Loading"
      color={color}
      size={size}
      style={[styles.centred, style]}
      testID="loading-indicator"
    />
  );
}

const styles = StyleSheet.create({
  centred: { alignSelf: 'center' },
});
