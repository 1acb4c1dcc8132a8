/*
 * Draws a text input set up for e-mail addresses. It keeps no text of its own: typing is reported
 * to the owner, who passes the new value back.
 */
import type { Ref } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { colors } from '../widgets';

export interface AddressFieldProps {
  value: string;
  onChangeText(text: string): void;
  onSubmit(): void;
  /**
   * Marks the address as invalid, both by a red border and through aria-invalid for assistive
   * technology.
   */
  warn: boolean;
  autoFocus?: boolean;
  /**
   * Reaches the TextInput itself, so the sign-in form can move focus back here when its pending
   * panel goes.
   */
  ref?: Ref<TextInput>;
}

/** The e-mail address field of the sign-in form and of onboarding. */
export function AddressField({ value, onChangeText, onSubmit, warn, autoFocus = false, ref }: AddressFieldProps) {
  return (
    <TextInput
      ref={ref}
      accessibilityLabel="E-mail address"
      aria-invalid={warn}
      autoCapitalize="none"
      autoComplete="email"
      autoCorrect={false}
      autoFocus={autoFocus}
      inputMode="email"
      keyboardType="email-address"
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      placeholder="name@example.com"
      placeholderTextColor={colors.darkGrey}
      returnKeyLabel="Sign in"
      returnKeyType="go"
      style={[styles.field, warn && styles.warn]}
      testID="email-field"
      textContentType="emailAddress"
      value={value}
    />
  );
}

/**
 * The border is 3 wide even when transparent, so a warning changes its colour without shifting the
 * layout.
 */
const styles = StyleSheet.create({
  field: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    color: colors.black,
    fontSize: 18,
    borderWidth: 3,
    borderColor: colors.transparent,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  warn: { borderColor: colors.warnRed },
});
