/*
 * Lets the user choose a mode and a duration on wheels and turns the choice into a timer. One
 * `selection` state holds the three wheel positions: a wheel changes its own part through
 * `choose`, a preset goes through `presetSelection`. Nothing reaches `actions` until "Start
 * timer", which converts the positions with `timerFromSelection`, so "Cancel" has nothing to undo.
 * The window's layout sets the arrangement and leaves the selection alone.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Actions } from '../app/records';
import { colors, TextButton, useWideLayout } from '../widgets';
import { timerLayout } from '../widgets/layout';
import {
  hourEntries,
  minuteEntries,
  modeEntries,
  presetSelection,
  presetText,
  TIMER_PRESET_MINUTES,
  timerFromSelection,
  type TimerSelection,
} from './timerPositions';
import { Wheel } from './Wheel';

export interface TimerInputBodyProps {
  /**
   * The three initial values are positions in the wheels' entry lists. They seed the state on the
   * first render only, so later changes to them have no effect while this stays mounted.
   */
  initialMode: number;
  initialHour: number;
  initialMinute: number;
  onClose: () => void;
  actions: Actions;
}

/**
 * The three wheels, a row of preset durations and the buttons that start a timer or leave
 * without one. On a short window the wheels show fewer entries, and on one held sideways they
 * stand in one row, so that the buttons stay in view.
 */
export function TimerInputBody({ initialMode, initialHour, initialMinute, onClose, actions }: TimerInputBodyProps) {
  const [selection, setSelection] = useState<TimerSelection>({ mode: initialMode, hour: initialHour, minute: initialMinute });
  // The updater form merges into the latest selection, so that two wheels changing in one batch do
  // not overwrite each other's position.
  const choose = (wheel: keyof TimerSelection) => (position: number) =>
    setSelection((current) => ({ ...current, [wheel]: position }));
  const { sideBySide, durationRows } = timerLayout(useWideLayout());

  // Zero hours and zero minutes still start a timer, of one second.
  const handleStartTimer = () => {
    actions.setTimer(timerFromSelection(selection));
    onClose();
  };

  // A wheel's height is set when it is made: another arrangement makes them anew, at the selection.
  const arrangement = `${sideBySide ? 'side' : 'stacked'}-${durationRows}`;
  // Hours and minutes also get `index`, because a preset moves them from outside: "90 min" selects
  // 1 hour and 30 minutes, and both wheels must turn to that.
  const durationWheel = (wheel: 'hour' | 'minute', entries: readonly string[], label: string) => (
    <Wheel
      key={`${wheel}-${arrangement}`}
      entries={entries}
      initialIndex={selection[wheel]}
      index={selection[wheel]}
      onChange={choose(wheel)}
      accessibilityLabel={label}
      visibleItems={durationRows}
      style={styles.half}
      testID={`wheel-${label.toLowerCase()}`}
    />
  );
  const durationWheels = (
    <>
      {durationWheel('hour', hourEntries, 'Hours')}
      {durationWheel('minute', minuteEntries, 'Minutes')}
    </>
  );
  // No `index` here: presets keep the mode, so only the wheel itself changes it. When the key
  // changes, `initialIndex` brings the new wheel up at the mode already chosen.
  const modeWheel = (
    <Wheel
      key={`mode-${arrangement}`}
      entries={modeEntries}
      initialIndex={selection.mode}
      onChange={choose('mode')}
      accessibilityLabel="Timer mode"
      visibleItems={3}
      style={sideBySide ? styles.modeBeside : undefined}
      testID="wheel-mode"
    />
  );
  const inText = <Text style={[styles.in, sideBySide && styles.inBeside]}>in</Text>;

  return (
    <View style={styles.body}>
      {sideBySide ? (
        <View style={styles.row}>
          {modeWheel}
          {inText}
          {durationWheels}
        </View>
      ) : (
        <>
          {modeWheel}
          {inText}
          <View style={styles.row}>{durationWheels}</View>
        </>
      )}
      <View role="group" aria-label="Preset durations" style={[styles.presets, sideBySide && styles.presetsBeside]}>
        {TIMER_PRESET_MINUTES.map((minutes) => (
          <TextButton
            key={minutes}
            buttonText={presetText(minutes)}
            onPress={() => setSelection((current) => presetSelection(current, minutes))}
            style={styles.preset}
          />
        ))}
      </View>
      <View style={[styles.buttons, sideBySide && styles.buttonsBeside]}>
        <TextButton buttonText="Cancel" onPress={onClose} />
        <TextButton buttonText="Start timer" onPress={handleStartTimer} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch' },
  in: { color: colors.white, fontSize: 18, textAlign: 'center', marginVertical: 12 },
  inBeside: { marginVertical: 0, marginHorizontal: 12, alignSelf: 'center' },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  modeBeside: { flex: 1.6 },
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 20 },
  presetsBeside: { marginTop: 8 },
  preset: { marginHorizontal: 4, marginVertical: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 28 },
  buttonsBeside: { marginTop: 8 },
});
