/*
 * Draws the Account screen: sign-in form or account details, then the audio setting, then the
 * about section. The user record comes in from outside and decides which of the first two is
 * drawn; pressing a button there calls an action, and the screen changes when a new record
 * arrives. The audio setting is different: its value lives in this component and is sent out at
 * each change. Help text and web addresses are looked up at the press, not while drawing.
 */
import { useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Actions, UserRecord } from '../app/records';
import { showAlert as platformAlert } from '../platform/alert';
import type { AlertButton } from '../platform/dialogTypes';
import { spaceActivates } from '../platform/keyboard';
import { aboutUrl, privacyPolicyUrl, supportEmail } from '../platform/settings';
import { colors, ContentColumn, Subtitle, TextButton, Title } from '../widgets';
import { HorizontalSeparator } from './HorizontalSeparator';
import { SignIn } from './SignIn';
import { WhiteCheckbox } from './WhiteCheckbox';

export const aboutText = 'Tolvane is made by the Tolvane developers. © 2026 Tolvane. All rights reserved.';
export const greedyAudioText =
  'When checked, Tolvane will continue to play audio when other apps request audio focus. Activate this setting if you want to use Tolvane while playing music in other apps.';

export function helpText(email: string): string {
  return `Please email ${email} with any questions, comments or concerns.`;
}

/**
 * Narrowed to the actions this screen hands to its buttons and to the sign-in form, so a caller
 * need supply no others.
 */
type AccountActions = Pick<Actions, 'onSignOut' | 'onRequestDeleteFirebaseUser' | 'onRequestSignInEmail' | 'onCancelRequestSignInEmail'>;

export interface AccountProps {
  user: UserRecord;
  actions: AccountActions;
  /** Sends `setGreedyAudio` to the audio service. */
  sendGreedyAudio(value: boolean): void;
  /**
   * Used for the help message alone. The sign-out and delete questions are shown by the actions
   * through an alert function of their own, so replacing this one does not catch them.
   */
  showAlert?: (title: string, message?: string, buttons?: AlertButton[]) => void;
}

/** A failure to open a page is not reported. */
function openPage(url: string): void {
  // The catch turns a rejected promise into undefined; without it the rejection would go
  // unhandled.
  Linking.openURL(url).catch(() => undefined);
}

export function Account({ user, actions, sendGreedyAudio, showAlert = platformAlert }: AccountProps) {
  // Both the row's aria-checked and the box's value come from this one state, so they cannot
  // disagree.
  const [greedyAudio, setGreedyAudioState] = useState(true);

  // Both ways of changing the setting end here. The row passes the opposite of the present value,
  // so a press while ticked sends false; the box passes the new value it reports. Sending comes
  // first, so if the send throws, the tick stays as it was.
  function setGreedyAudio(value: boolean): void {
    sendGreedyAudio(value);
    setGreedyAudioState(value);
  }

  // The record's signedIn flag swaps whole branches, so on signing in the form is unmounted and
  // what it held is dropped. The top edge is left out of the inset list, so this view adds no
  // padding there. The audio row carries the checkbox role, label and state for the texts and the
  // box inside it; anything that changes the row's accessible name must keep the aria-label in
  // step with the visible title.
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safeArea}>
      <ScrollView contentContainerStyle={styles.content} style={styles.scroll}>
        <ContentColumn>
          {user.signedIn ? (
            <View style={styles.section}>
              <Title>Username</Title>
              <Subtitle style={[styles.regular, styles.email]}>{user.email}</Subtitle>
              <TextButton buttonText="Sign out" onPress={actions.onSignOut} style={styles.button} />
              <Title style={styles.heading}>Account management</Title>
              <TextButton
                buttonText="Delete account"
                color="warn"
                onPress={actions.onRequestDeleteFirebaseUser}
                style={styles.button}
              />
            </View>
          ) : (
            <SignIn
              onCancel={actions.onCancelRequestSignInEmail}
              onSignIn={actions.onRequestSignInEmail}
              style={styles.signIn}
              user={user}
            />
          )}

          <HorizontalSeparator style={styles.separator} />

          <Pressable
            aria-label="Play audio over other apps"
            role="checkbox"
            aria-checked={greedyAudio}
            onPress={() => setGreedyAudio(!greedyAudio)}
            {...spaceActivates}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID="greedy-audio-row"
          >
            <View style={styles.rowText}>
              <Title heading={false}>Play audio over other apps</Title>
              <Subtitle style={[styles.regular, styles.rowSubtitle]}>{greedyAudioText}</Subtitle>
            </View>
            <WhiteCheckbox onValueChange={setGreedyAudio} value={greedyAudio} />
          </Pressable>

          <HorizontalSeparator style={styles.separator} />

          <View style={styles.section}>
            <Title>About</Title>
            <Subtitle style={[styles.regular, styles.about]}>{aboutText}</Subtitle>
            <TextButton
              buttonText="Help and Support"
              onPress={() => showAlert('Help and Support', helpText(supportEmail()), [{ text: 'OK' }])}
              style={styles.button}
            />
            <TextButton buttonText="Privacy Policy" onPress={() => openPage(privacyPolicyUrl())} style={styles.button} />
            <TextButton buttonText="Additional licenses" onPress={() => openPage(aboutUrl())} style={styles.button} />
          </View>
        </ContentColumn>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The row's text takes all the width that is left (flex 1), which keeps the box at its own size at
 * the right-hand end however long the explanation runs. The pressed style is applied after the row
 * style and lasts only as long as the press.
 */
const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.black },
  scroll: { flex: 1 },
  content: { paddingVertical: 24 },
  section: { alignItems: 'stretch' },
  regular: { fontWeight: 'normal' },
  email: { marginTop: 4, marginBottom: 14 },
  heading: { marginTop: 24 },
  button: { marginTop: 12, paddingVertical: 8 },
  signIn: { marginBottom: 16 },
  separator: { marginVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  pressed: { opacity: 0.6 },
  rowText: { flex: 1, marginRight: 16 },
  rowSubtitle: { marginTop: 6 },
  about: { marginTop: 6, marginBottom: 4 },
});
