import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Actions } from '../app/records';
import { colors, TextButton } from '../widgets';
import { hourEntries, minuteEntries, modeEntries, timerFromSelection, type TimerSelection } from './timerPositions';
import { Wheel } from './Wheel';

export interface TimerInputBodyProps {
  initialMode: number;
  initialHour: number;
  initialMinute: number;
  onClose: () => void;
  actions: Actions;
}

/** The three wheels and the buttons that start a timer or leave without one. */
export function TimerInputBody({ initialMode, initialHour, initialMinute, onClose, actions }: TimerInputBodyProps) {
  const [selection, setSelection] = useState<TimerSelection>({ mode: initialMode, hour: initialHour, minute: initialMinute });
  const choose = (wheel: keyof TimerSelection) => (position: number) =>
    setSelection((current) => ({ ...current, [wheel]: position }));

  const handleStartTimer = () => {
    actions.setTimer(timerFromSelection(selection));
    onClose();
  };

  return (
    <View style={styles.body}>
      <Wheel
        entries={modeEntries}
        initialIndex={initialMode}
        onChange={choose('mode')}
        accessibilityLabel="Timer mode"
        visibleItems={3}
        testID="wheel-mode"
      />
      <Text style={styles.in}>in</Text>
      <View style={styles.duration}>
        <Wheel
          entries={hourEntries}
          initialIndex={initialHour}
          onChange={choose('hour')}
          accessibilityLabel="Hours"
          style={styles.half}
          testID="wheel-hours"
        />
        <Wheel
          entries={minuteEntries}
          initialIndex={initialMinute}
          onChange={choose('minute')}
          accessibilityLabel="Minutes"
          style={styles.half}
          testID="wheel-minutes"
        />
      </View>
      <View style={styles.buttons}>
        <TextButton buttonText="Cancel" onPress={onClose} />
        <TextButton buttonText="Start timer" onPress={handleStartTimer} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch' },
  in: { color: colors.white, fontSize: 18, textAlign: 'center', marginVertical: 12 },
  duration: { flexDirection: 'row' },
  half: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 36 },
});
