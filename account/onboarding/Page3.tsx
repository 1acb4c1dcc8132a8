/*
 * Runs the sign-in page as a small state machine that shows one set of controls at a time.
 * Submitting the address moves it from the form to a spinner, and the request's promise then leads
 * to the sent message or the failure message, both with a way back to the form. The pending
 * address from the parent can also bring the form back. Separate effects track whether the page is
 * still mounted and repair focus after each change of state.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ERROR_LOG } from '../../app/log';
import { announce } from '../../platform/announce';
import { focusFirstIn } from '../../platform/focus';
import { colors, LoadingIndicator } from '../../widgets';
import { AddressField } from '../AddressField';
import { useAddressEntry } from '../useAddressEntry';
import { PressableButton } from './Button';
import { OnboardingPage } from './OnboardingPage';

export type SignInState = 'initial' | 'requesting' | 'submitted' | 'failed';

export interface Page3Props {
  setOnboardingComplete(): void;
  onRequestSignInEmail(address: string): Promise<void>;
  /** The address a sign-in e-mail is pending for, "" when none. */
  pendingSignInEmail: string;
}

export function submittedText(entered: string): string {
  return `A sign in email has been sent to ${entered} and should arrive shortly. Click the link in the email to sign in.`;
}

export const failedText = 'Signing in did not work. Please check the address and try again.';

export function Page3({ setOnboardingComplete, onRequestSignInEmail, pendingSignInEmail }: Page3Props) {
  const entry = useAddressEntry();
  const [signInState, setSignInState] = useState<SignInState>('initial');

  // A request that ends without an e-mail (the service says why in a toast) brings the form back.
  const previousPending = useRef(pendingSignInEmail);
  // Only a change from an address to "" counts. The ref starts with the prop's first value, so
  // mounting with nothing pending changes nothing. States other than 'submitted' are kept: a
  // running request is settled by its promise, and a failure message stays until the user goes
  // back.
  useEffect(() => {
    if (previousPending.current !== '' && pendingSignInEmail === '') {
      setSignInState((state) => (state === 'submitted' ? 'initial' : state));
    }
    // Must follow the comparison: stored earlier, the old and new values would be equal and the
    // form would never return.
    previousPending.current = pendingSignInEmail;
  }, [pendingSignInEmail]);

  // A test account's request ends once it is signed in, when onboarding has already gone: its
  // news must not be read out over the tabs.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs the cleanup and then the
    // effect again in development; the ref would otherwise stay false and results would be
    // dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = () =>
    entry.submit((address) => {
      // Takes the form away before the request starts, so it cannot be submitted again while one
      // is running.
      setSignInState('requesting');
      onRequestSignInEmail(address).then(
        () => {
          if (!shown.current) return;
          setSignInState('submitted');
          // Spoken explicitly because the sent message, unlike the failure text, is not a live
          // region.
          announce(submittedText(entry.text));
        },
        (error: unknown) => {
          // Logged even after the page has gone; only the state change depends on it still being
          // shown.
          ERROR_LOG('Signing in from onboarding failed:', error);
          if (shown.current) setSignInState('failed');
        },
      );
    });
  // The entry is held by this component and not by the field, so the typed address is there again
  // when the form returns.
  const goBack = () => setSignInState('initial');

  // Each state's controls replace the last one's, focused one included: focus that fell with
  // them goes to the page's first heading or control (the form focuses its field itself).
  const page = useRef<View>(null);
  const shownState = useRef(signInState);
  useEffect(() => {
    // On mount both values are 'initial', so no focus is moved; a step to 'requesting' differs, is
    // stored and then triggers the search.
    if (signInState === shownState.current) return;
    shownState.current = signInState;
    focusFirstIn(page.current, { onlyIfLost: true });
  }, [signInState]);

  return (
    <OnboardingPage
      heading="Sign in"
      subtitle="Sign in or create an account to save your mixes and get access to more sounds."
      subtitleColor={colors.lightGrey}
      testID="onboarding-page-3"
      ref={page}
    >
      {signInState === 'initial' ? (
        <>
          <View>
            <AddressField autoFocus onChangeText={entry.setText} onSubmit={submit} value={entry.text} warn={entry.warn} />
            <View style={styles.right}>
              <PressableButton onPress={submit} text="Sign in or create account" />
            </View>
          </View>
          <View style={styles.left}>
            <PressableButton onPress={setOnboardingComplete} secondary text="Use as guest" />
          </View>
        </>
      ) : null}
      {signInState === 'requesting' ? <LoadingIndicator size={50} style={styles.spinner} /> : null}
      {signInState === 'submitted' ? (
        <View style={styles.message}>
          <Text style={styles.text}>
            {submittedText(entry.text)}
          </Text>
          <View style={styles.centre}>
            <PressableButton onPress={goBack} secondary text="Something wrong? Go back" />
          </View>
        </View>
      ) : null}
      {signInState === 'failed' ? (
        <View style={styles.message}>
          <Text accessibilityLiveRegion="polite" accessibilityRole="alert" style={styles.text}>
            {failedText}
          </Text>
          <View style={styles.centre}>
            <PressableButton onPress={goBack} secondary text="Go back" />
          </View>
        </View>
      ) : null}
    </OnboardingPage>
  );
}

const styles = StyleSheet.create({
  right: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  left: { flexDirection: 'row', justifyContent: 'flex-start' },
  centre: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  spinner: { marginTop: 24 },
  message: { marginTop: 8 },
  text: { color: colors.white, fontSize: 18, lineHeight: 26, textAlign: 'center' },
});
