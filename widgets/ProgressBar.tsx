import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';

export interface ProgressBarProps {
  /** What is in progress, as screen readers name the bar. */
  label: string;
  /** 0 to 100; values outside are drawn at the nearer end. */
  percent: number;
  trackStyle?: StyleProp<ViewStyle>;
  fillStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A bar filled from the left by the given percentage, named and valued for screen readers. */
export function ProgressBar({ label, percent, trackStyle, fillStyle, testID }: ProgressBarProps) {
  const shown = Math.max(0, Math.min(100, percent));
  return (
    <View
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown)}
      style={[styles.track, trackStyle]}
      testID={testID}
    >
      <View style={[styles.fill, { width: `${shown}%` }, fillStyle]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.actionTurq },
});
