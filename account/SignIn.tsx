import { useEffect, useRef, type Ref } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { ERROR_LOG } from '../app/log';
import type { UserRecord } from '../app/records';
import { announce } from '../platform/announce';
import { focusNode } from '../platform/focus';
import { colors, TextButton } from '../widgets';
import { AddressField } from './AddressField';
import { isSignInPending } from './pendingSignIn';
import { useAddressEntry } from './useAddressEntry';

export interface SignInProps {
  /** Called with the trimmed address. */
  onSignIn(address: string): unknown;
  user: UserRecord;
  onCancel(): void;
  style?: StyleProp<ViewStyle>;
}

/** The sign-in form; while a link is pending, its panel takes the form's place. */
export function SignIn({ onSignIn, user, onCancel, style }: SignInProps) {
  const entry = useAddressEntry();
  // Decided afresh at each drawing, with no timer of its own: once the window has passed,
  // the panel goes at the next drawing.
  // eslint-disable-next-line react-hooks/purity
  const pending = isSignInPending(user.emailPendingSignIn, Date.now());
  // The form neither waits for nor looks at the result of the request; a failure is logged.
  const submit = () =>
    entry.submit((address) => {
      Promise.resolve(onSignIn(address)).catch((error: unknown) => ERROR_LOG('Signing in failed:', error));
    });

  // The panel and the form take each other's place under the focus: focus moves to the one
  // shown, and the panel's news is announced. A panel already shown when the screen opens is not.
  const field = useRef<TextInput>(null);
  const cancel = useRef<View>(null);
  const wasPending = useRef(pending);
  const pendingEmail = user.emailPendingSignIn.email;
  useEffect(() => {
    if (pending === wasPending.current) return;
    wasPending.current = pending;
    if (pending) {
      announce(pendingText(pendingEmail));
      focusNode(cancel.current);
    } else {
      focusNode(field.current);
    }
  }, [pending, pendingEmail]);

  return (
    <View style={[styles.form, style]}>
      {pending ? (
        <PendingPanel email={pendingEmail} onCancel={onCancel} cancelRef={cancel} />
      ) : (
        <>
          <AddressField ref={field} value={entry.text} onChangeText={entry.setText} onSubmit={submit} warn={entry.warn} />
          <TextButton buttonText="Sign in or create account" onPress={submit} style={styles.button} />
        </>
      )}
    </View>
  );
}

export const pendingText = (email: string) => `Sign in email sent to ${email}.`;

function PendingPanel({ email, onCancel, cancelRef }: { email: string; onCancel(): void; cancelRef: Ref<View> }) {
  return (
    <View style={styles.panel} testID="sign-in-pending">
      <Text style={styles.panelText}>{pendingText(email)}</Text>
      <Text style={[styles.panelText, styles.hint]}>Please remember to check your Junk folder!</Text>
      <TouchableOpacity ref={cancelRef} accessibilityLabel="Cancel" accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
        <Text style={styles.cancelText}>Cancel</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignItems: 'center', alignSelf: 'stretch' },
  button: { alignSelf: 'stretch', marginTop: 12, paddingVertical: 8 },
  panel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
    minHeight: 108,
    paddingVertical: 8,
  },
  panelText: { color: colors.white, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  hint: { marginTop: 4 },
  cancel: {
    marginTop: 12,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 6,
    paddingVertical: 6,
    paddingHorizontal: 18,
  },
  cancelText: { color: colors.white, fontSize: 16 },
});
