import { Checkbox } from 'expo-checkbox';

import { colors } from '../widgets';

export interface WhiteCheckboxProps {
  value: boolean;
  onValueChange(value: boolean): void;
}

/** A check box drawn white, ticked or not. */
export function WhiteCheckbox({ value, onValueChange }: WhiteCheckboxProps) {
  return <Checkbox color={colors.white} onValueChange={onValueChange} testID="greedy-audio-checkbox" value={value} />;
}
