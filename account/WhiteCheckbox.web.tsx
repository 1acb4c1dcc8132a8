import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, View } from 'react-native';

import { colors } from '../widgets';
import type { WhiteCheckboxProps } from './WhiteCheckbox';

/**
 * A check box drawn white, ticked or not: a white square with a dark tick. The row around it
 * takes the taps and carries the check box role and state, so the box is a drawing only, with
 * no control of its own (a browser's check box inside the row would be a second, nested control).
 */
export function WhiteCheckbox({ value }: WhiteCheckboxProps) {
  return (
    <View aria-hidden pointerEvents="none" style={styles.box} testID="greedy-audio-checkbox">
      {value ? <Feather color={colors.black} name="check" size={16} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 20,
    height: 20,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
