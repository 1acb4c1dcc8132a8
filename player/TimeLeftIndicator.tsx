import Feather from '@expo/vector-icons/Feather';
import { memo, type ComponentProps } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TimerMode } from '../app/records';
import { formatSeconds } from './formatSeconds';

export interface TimeLeftIndicatorProps {
  isActive: boolean;
  timerSecondsLeft: number;
  onPress?: () => void;
  /** Given, a small glyph beside the badge says what the timer will do. */
  mode?: TimerMode;
  /** Laid over the badge's place (the wide player's header row puts it elsewhere). */
  style?: StyleProp<ViewStyle>;
}

const modeGlyphs: Readonly<Record<TimerMode, { glyph: ComponentProps<typeof Feather>['name']; label: string }>> = {
  fadeOut: { glyph: 'trending-down', label: 'Timer mode: fade out' },
  stop: { glyph: 'square', label: 'Timer mode: stop' },
  start: { glyph: 'play', label: 'Timer mode: start' },
};

function ModeGlyph({ mode }: { mode: TimerMode }) {
  const shown = Object.hasOwn(modeGlyphs, mode) ? modeGlyphs[mode] : modeGlyphs.fadeOut;
  return (
    <View role="img" aria-label={shown.label} style={styles.glyph} testID="timer-mode-glyph">
      <Feather aria-hidden name={shown.glyph} size={16} color="rgb(240, 240, 240)" />
    </View>
  );
}

/** The remaining time of a running timer; nothing at all while no timer runs. */
export const TimeLeftIndicator = memo(function TimeLeftIndicator({ isActive, timerSecondsLeft, onPress, mode, style }: TimeLeftIndicatorProps) {
  if (!isActive) return null;
  const text = formatSeconds(timerSecondsLeft);
  const badge = (
    <Text style={styles.text} testID="time-left">
      {text}
    </Text>
  );
  return (
    <View style={[styles.place, style]}>
      {onPress ? (
        <TouchableOpacity accessibilityRole="button" accessibilityLabel={`Time left ${text}`} onPress={onPress} style={styles.badge}>
          {badge}
        </TouchableOpacity>
      ) : (
        <View accessible accessibilityLabel={`Time left ${text}`} style={styles.badge}>
          {badge}
        </View>
      )}
      {/* Beside the badge, without moving it off its centre. */}
      {mode ? <ModeGlyph mode={mode} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  place: { marginTop: 20, justifyContent: 'center' },
  badge: {
    width: 120,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    paddingVertical: 4,
  },
  glyph: { position: 'absolute', right: '100%', marginRight: 8 },
  text: {
    color: 'rgb(240, 240, 240)',
    fontSize: 16,
    textAlign: 'center',
    fontFamily: Platform.select({ android: 'monospace', ios: 'Menlo', default: 'ui-monospace, Menlo, Consolas, monospace' }),
    fontVariant: ['tabular-nums'],
  },
});
