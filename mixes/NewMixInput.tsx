/*
 * Draws a controlled name field beside a button. The text lives with the parent, which decides in
 * onSaveMix whether it can be saved and when the field is emptied.
 */
import { useRef } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { colors, TextButton } from '../widgets';

export interface NewMixInputProps {
  currentText: string;
  onChangeText(text: string): void;
  onSaveMix(): void;
}

/** The name field and "Save": both the return key and the button close the keyboard and save. */
export function NewMixInput({ currentText, onChangeText, onSaveMix }: NewMixInputProps) {
  const field = useRef<TextInput>(null);
  return (
    <View style={styles.row}>
      <TextInput
        ref={field}
        accessibilityLabel="New mix name"
        value={currentText}
        onChangeText={onChangeText}
        placeholder="New mix name..."
        placeholderTextColor={colors.lightGrey}
        returnKeyType="done"
        returnKeyLabel="Save"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => {
          // Closing comes before saving, so the keyboard has been told to go by the time the
          // parent shows an alert or clears the text.
          Keyboard.dismiss();
          onSaveMix();
        }}
        style={styles.field}
      />
      <TextButton
        buttonText="Save"
        onPress={() => {
          // A press on the button does not submit the field, so `submitBehavior` has no effect
          // here and the blur has to be asked for.
          field.current?.blur();
          onSaveMix();
        }}
        style={styles.save}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    color: colors.white,
    fontSize: 17,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.darkGrey,
    borderRadius: 6,
  },
  save: { marginLeft: 12, paddingVertical: 8 },
});
