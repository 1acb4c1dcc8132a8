import Feather from '@expo/vector-icons/Feather';
import { Checkbox } from 'expo-checkbox';
import { StyleSheet, View } from 'react-native';

import { colors } from '../widgets';
import type { WhiteCheckboxProps } from './WhiteCheckbox';

/**
 * A check box drawn white, ticked or not. The browser's box paints its tick white too, so a dark
 * tick is laid over it. The row around it takes the taps and carries the check box role, so the
 * box itself is left out of pointer and screen-reader reach (a tap must not toggle twice).
 */
export function WhiteCheckbox({ value }: WhiteCheckboxProps) {
  return (
    <View aria-hidden pointerEvents="none" style={styles.box} testID="greedy-audio-checkbox">
      <Checkbox color={colors.white} style={styles.box} value={value} />
      {value ? <Feather color={colors.black} name="check" size={16} style={styles.tick} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 20, height: 20 },
  tick: { position: 'absolute', top: 2, left: 2 },
});
