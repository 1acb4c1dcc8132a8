/*
 * Renders a running timer from its `timer` prop alone and keeps no state: the mode picks the
 * title, `secondsLeft` feeds the indicator, and both buttons leave through `onClose`.
 */
import { StyleSheet, View } from 'react-native';

import type { Actions, TimerState } from '../app/records';
import { TimeLeftIndicator } from '../player/TimeLeftIndicator';
import { TextButton, Title } from '../widgets';

export interface TimerDisplayProps {
  timer: TimerState;
  onClose: () => void;
  actions: Actions;
}

/**
 * Holds only the modes with wording of their own; any other, such as `stop`, gets the fallback
 * "Sounds will stop in" where this is looked up.
 */
const titles: Readonly<Record<string, string>> = {
  fadeOut: 'Fade out will finish in',
  start: 'Sounds will start in',
};

/** The running timer: what it will do, the time left, and a way to stop it. */
export function TimerDisplay({ timer, onClose, actions }: TimerDisplayProps) {
  // Cancels before closing; "Back" calls `onClose` alone, so the timer runs on.
  const stopTimer = () => {
    actions.cancelTimer();
    onClose();
  };
  return (
    <View style={styles.display}>
      <Title style={styles.title}>{titles[timer.mode] ?? 'Sounds will stop in'}</Title>
      <TimeLeftIndicator isActive timerSecondsLeft={timer.secondsLeft} />
      <View style={styles.buttons}>
        <TextButton buttonText="Back" onPress={onClose} />
        <TextButton buttonText="Stop timer" onPress={stopTimer} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  display: { alignSelf: 'stretch', alignItems: 'center' },
  title: { textAlign: 'center' },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between', marginTop: 100 },
});
