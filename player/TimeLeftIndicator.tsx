import Feather from '@expo/vector-icons/Feather';
import { memo, type ComponentProps } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TimerMode } from '../app/records';
import { formatSeconds } from './formatSeconds';

export interface TimeLeftIndicatorProps {
  isActive: boolean;
  timerSecondsLeft: number;
  onPress?: () => void;
  /** Given, a small glyph beside the badge shows what the timer will do. */
  mode?: TimerMode;
  /** Laid over the badge's place (the wide player's header row puts it elsewhere). */
  style?: StyleProp<ViewStyle>;
}

const modeGlyphs: Readonly<Record<TimerMode, { glyph: ComponentProps<typeof Feather>['name']; label: string }>> = {
  fadeOut: { glyph: 'trending-down', label: 'timer mode: fade out' },
  stop: { glyph: 'square', label: 'timer mode: stop' },
  start: { glyph: 'play', label: 'timer mode: start' },
};

/** Drawn once per mode, not at every tick of the time beside it. */
const ModeGlyph = memo(function ModeGlyph({ mode }: { mode: TimerMode }) {
  return (
    <View aria-hidden style={styles.glyph} testID="timer-mode-glyph">
      <Feather name={modeGlyphs[mode].glyph} size={16} color="rgb(240, 240, 240)" />
    </View>
  );
});

/**
 * The remaining time of a running timer; nothing at all while no timer runs. Given the mode, a
 * glyph beside the badge (outside its box, which stays centred) shows it, and the badge's name
 * says it.
 */
export const TimeLeftIndicator = memo(function TimeLeftIndicator({ isActive, timerSecondsLeft, onPress, mode, style }: TimeLeftIndicatorProps) {
  if (!isActive) return null;
  const text = formatSeconds(timerSecondsLeft);
  const shownMode = mode && Object.hasOwn(modeGlyphs, mode) ? mode : undefined;
  const label = shownMode ? `Time left ${text}, ${modeGlyphs[shownMode].label}` : `Time left ${text}`;
  const content = (
    <>
      <Text style={styles.text} testID="time-left">
        {text}
      </Text>
      {shownMode ? <ModeGlyph mode={shownMode} /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View accessible accessibilityLabel={label} style={[styles.badge, style]}>
        {content}
      </View>
    );
  }
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.badge, style]}>
      {content}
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
  glyph: { position: 'absolute', top: 0, bottom: 0, right: '100%', marginRight: 8, justifyContent: 'center' },
  text: {
    color: 'rgb(240, 240, 240)',
    fontSize: 16,
    textAlign: 'center',
    fontFamily: Platform.select({ android: 'monospace', ios: 'Menlo', default: 'ui-monospace, Menlo, Consolas, monospace' }),
    fontVariant: ['tabular-nums'],
  },
});
