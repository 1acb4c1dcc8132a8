import { memo } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatSeconds } from './formatSeconds';

export interface TimeLeftIndicatorProps {
  isActive: boolean;
  timerSecondsLeft: number;
  onPress?: () => void;
}

/** The remaining time of a running timer; nothing at all while no timer runs. */
export const TimeLeftIndicator = memo(function TimeLeftIndicator({ isActive, timerSecondsLeft, onPress }: TimeLeftIndicatorProps) {
  if (!isActive) return null;
  const text = formatSeconds(timerSecondsLeft);
  const badge = (
    <Text style={styles.text} testID="time-left">
      {text}
    </Text>
  );
  if (!onPress) {
    return (
      <View accessible accessibilityLabel={`Time left ${text}`} style={styles.badge}>
        {badge}
      </View>
    );
  }
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={`Time left ${text}`} onPress={onPress} style={styles.badge}>
      {badge}
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  badge: {
    marginTop: 20,
    width: 120,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    paddingVertical: 4,
  },
  text: {
    color: 'rgb(240, 240, 240)',
    fontSize: 16,
    textAlign: 'center',
    fontFamily: Platform.select({ android: 'monospace', ios: 'Menlo', default: 'ui-monospace, Menlo, Consolas, monospace' }),
    fontVariant: ['tabular-nums'],
  },
});
