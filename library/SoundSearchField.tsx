/*
 * A controlled search box: the text belongs to the parent, and typing and clearing both report
 * through `onChangeQuery`. Only the focus mark is state of its own.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors } from '../widgets';

export interface SoundSearchFieldProps {
  query: string;
  onChangeQuery(query: string): void;
}

/** The library's search field; the cross clears it and hands focus back to the field. */
export function SoundSearchField({ query, onChangeQuery }: SoundSearchFieldProps) {
  // Lets the clear button focus the input directly, which props alone do not offer.
  const field = useRef<TextInput>(null);
  // The whole box shows focus, not the bare text inside it.
  const [focused, setFocused] = useState(false);
  // The cross depends on the untrimmed length, so a query of spaces alone can still be cleared.
  return (
    <View style={[styles.row, focused && styles.focused]}>
      <Feather aria-hidden name="search" size={18} color={colors.lightGrey} style={styles.glyph} />
      <TextInput
        ref={field}
        accessibilityLabel="Search sounds"
        value={query}
        onChangeText={onChangeQuery}
        placeholder="Search sounds"
        placeholderTextColor={colors.lightGrey}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        inputMode="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.field}
        testID="sound-search"
      />
      {query.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          onPress={() => {
            // An empty query removes this very button at the next render, so focus is moved to the
            // input rather than lost along with it.
            onChangeQuery('');
            field.current?.focus();
          }}
          style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        >
          <Feather name="x" size={18} color={colors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The border is 2 wide with or without focus and changes only its colour, so the content does not
 * shift. The input's own outline has width 0, which leaves the box as the one focus mark.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: colors.darkGrey,
    borderRadius: 6,
    marginBottom: 16,
  },
  focused: { borderColor: colors.white },
  glyph: { marginLeft: 12 },
  field: { flex: 1, color: colors.white, fontSize: 17, paddingVertical: 9, paddingHorizontal: 10, outlineStyle: 'solid', outlineWidth: 0 },
  clear: { padding: 10 },
  pressed: { opacity: 0.5 },
});
