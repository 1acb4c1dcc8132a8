/*
 * Switches between two sets of buttons on one piece of state: while the draft is null, rename and
 * remove show, and once it holds text the name editor takes their place. The check mark and the
 * keyboard's done key share one save, which passes the sound's key and the draft to the root
 * context's actions and then closes the editor. Removal asks for confirmation first.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { SoundRecord } from '../../app/records';
import { useRootContext } from '../../app/RootContext';
import { showAlert } from '../../platform/alert';
import { colors } from '../../widgets';
import { MAX_OWN_LABEL_LENGTH } from './ownSounds';
import { REMOVE_OWN_SOUND_TEXT, removeOwnSoundTitle } from './ownSoundTexts';

/**
 * The icon carries no text, so the label is what a screen reader announces.
 */
function Glyph({ name, label, onPress }: { name: 'edit-2' | 'trash-2' | 'check' | 'x'; label: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={6} onPress={onPress} style={({ pressed }) => [styles.glyph, pressed && styles.pressed]}>
      <Feather name={name} size={22} color={colors.white} />
    </Pressable>
  );
}

/** An own sound's row also renames it (once: the file's name may want mending) and removes it. */
export function OwnSoundButtons({ sound }: { sound: SoundRecord }) {
  const { actions } = useRootContext();
  // Null means no edit is under way. An empty string still counts as one, so clearing the field
  // keeps the editor open.
  const [draft, setDraft] = useState<string | null>(null);

  if (draft !== null) {
    const save = () => {
      actions.onRenameOwnSound(sound.key, draft);
      setDraft(null);
    };
    return (
      <View style={styles.editor}>
        <TextInput
          accessibilityLabel={`New name for ${sound.label}`}
          autoFocus
          maxLength={MAX_OWN_LABEL_LENGTH}
          onChangeText={setDraft}
          onSubmitEditing={save}
          returnKeyType="done"
          style={styles.input}
          value={draft}
        />
        <Glyph name="check" label="Save the name" onPress={save} />
        <Glyph name="x" label="Keep the name" onPress={() => setDraft(null)} />
      </View>
    );
  }

  // The remove action runs only from the alert's Remove button; Cancel has no handler.
  const remove = () =>
    showAlert(removeOwnSoundTitle(sound.label), REMOVE_OWN_SOUND_TEXT, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => actions.onRemoveOwnSound(sound.key) },
    ]);
  // Only an exact true in labelEdited hides the rename button, so a record without the flag still
  // offers it.
  return (
    <View style={styles.buttons}>
      {sound.labelEdited === true ? null : <Glyph name="edit-2" label={`Rename ${sound.label}`} onPress={() => setDraft(sound.label)} />}
      <Glyph name="trash-2" label={`Remove ${sound.label}`} onPress={remove} />
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row' },
  editor: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  input: { flex: 1, color: colors.white, borderBottomWidth: 1, borderColor: colors.lightGrey, fontSize: 16, paddingVertical: 4, minWidth: 80 },
  glyph: { padding: 6, marginLeft: 2 },
  pressed: { opacity: 0.5 },
});
