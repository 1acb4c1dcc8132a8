/*
 * Draws the Account screen with the real account actions from a test harness and presses its
 * buttons as a user would. The calls that end a session or an account are replaced by mocks, so
 * each test can tell a question that was shown from a deed that was done. Questions asked by the
 * actions land in the harness's alert list, while the alert the screen shows itself lands in a
 * separate list. The groups cover account management, the audio check box and the about section.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Checkbox } from 'expo-checkbox';
import { Linking } from 'react-native';

import { defaultUser } from '../app/defaults';
import { createHarness, type Harness } from '../app/testing/harness';
import { Account, helpText } from './Account';
import { confirmationTexts } from './accountActions';
import { signedInRecord } from './firebaseAccount';

type Button = { text: string; style?: string; onPress?: () => void };

const signedIn = signedInRecord({ uid: 'u1', email: 'ann@example.com' }, false);

/**
 * The record goes in twice: the screen picks its branch from the prop, while the delete actions
 * read the store and return without an alert unless that record is signed in. The mocks can be put
 * in place after the harness is built because the actions look the methods up on the account
 * object at the moment a button is pressed.
 */
function drawAccount(user = signedIn) {
  const harness = createHarness();
  harness.runtime.account.setUserState(user);
  const deleteAccount = jest.fn(async () => undefined);
  const signOut = jest.fn(async () => undefined);
  harness.runtime.account.onDeleteCurrentFirebaseUser = deleteAccount;
  harness.runtime.account.onSignOutFromFirebase = signOut;
  const sendGreedyAudio = jest.fn();
  // Collects what the screen passes to its own showAlert prop, apart from harness.alerts, which
  // holds the confirmations.
  const helpAlerts: unknown[][] = [];
  render(
    <Account
      actions={harness.runtime.actions}
      sendGreedyAudio={sendGreedyAudio}
      showAlert={(...args) => helpAlerts.push(args)}
      user={user}
    />,
  );
  return { harness, deleteAccount, signOut, sendGreedyAudio, helpAlerts };
}

/** Presses a button of the newest alert that the actions showed. */
function answer(harness: Harness, text: string) {
  // An alert is stored as its argument list, so the buttons are the third entry. Taking the newest
  // one lets a test answer "Proceed" and then go on with the alert that this opened.
  const [, , buttons] = harness.alerts.at(-1) as [string, string, Button[]];
  buttons.find((b) => b.text === text)!.onPress?.();
}

describe('account management', () => {
  test('deletes the account only after "Delete account", "Proceed" and "Delete user"; "Cancel" at either step stops it', () => {
    const { harness, deleteAccount } = drawAccount();
    const deleteButton = screen.getByRole('button', { name: 'Delete account' });

    fireEvent.press(deleteButton);
    // The first two entries are title and message. The buttons hold functions and are checked
    // separately.
    expect(harness.alerts.at(-1)?.slice(0, 2)).toEqual([confirmationTexts.deleteTitle, confirmationTexts.deleteMessage]);
    answer(harness, 'Cancel');
    fireEvent.press(deleteButton);
    answer(harness, 'Proceed');
    expect(harness.alerts.at(-1)?.slice(0, 2)).toEqual([confirmationTexts.deleteTitle, confirmationTexts.deleteAgainMessage]);
    answer(harness, 'Cancel');
    expect(deleteAccount).not.toHaveBeenCalled();

    fireEvent.press(deleteButton);
    answer(harness, 'Proceed');
    const [, , buttons] = harness.alerts.at(-1) as [string, string, Button[]];
    // Compares text and style without the handlers, and so fixes the order of the buttons too.
    expect(buttons.map((b) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Delete user', 'destructive']]);
    answer(harness, 'Delete user');
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    // Three presses on the button give three first questions and the two "Proceed" answers give
    // two second ones: 3 + 2 = 5. No answer of "Cancel" or "Delete user" adds an alert.
    expect(harness.alerts).toHaveLength(5);
    expect(harness.bridge.commands).toEqual([]);
  });

  test('"Sign out" asks first; only its "Sign out" signs out', () => {
    const { harness, signOut } = drawAccount();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // Index 0 also shows that drawing the screen raised no alert before the press.
    expect(harness.alerts[0].slice(0, 2)).toEqual([confirmationTexts.signOutTitle, confirmationTexts.signOutMessage]);
    answer(harness, 'Cancel');
    expect(signOut).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    answer(harness, 'Sign out');
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  test('signed out, shows the sign-in form and no account management', () => {
    drawAccount(defaultUser);
    expect(screen.getByLabelText('E-mail address')).toBeTruthy();
    // queryByRole gives null for a missing button, where getByRole would throw.
    for (const name of ['Sign out', 'Delete account']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Play audio over other apps' })).toBeTruthy();
    expect(screen.getByText('About')).toBeTruthy();
  });
});

describe('play audio over other apps', () => {
  test('starts ticked; taps on the row send false, then true, and so on, and the box follows', () => {
    const { sendGreedyAudio } = drawAccount();
    const row = screen.getByRole('checkbox', { name: 'Play audio over other apps' });
    expect(row).toBeChecked();
    fireEvent.press(row);
    fireEvent.press(row);
    // The row sends the opposite of what it shows: from true it sends false, then from false it
    // sends true.
    expect(sendGreedyAudio.mock.calls).toEqual([[false], [true]]);
    // Reads the value handed to the inner box, which shows that the row and the box draw from one
    // state.
    expect(screen.UNSAFE_getByType(Checkbox).props.value).toBe(true);
    fireEvent.press(row);
    expect(screen.UNSAFE_getByType(Checkbox).props.value).toBe(false);
  });

  test('a change on the box itself sends its new value', () => {
    const { sendGreedyAudio } = drawAccount();
    // Calls the box's own handler, which passes the new value as it is instead of reversing the
    // current one.
    fireEvent(screen.getByTestId('greedy-audio-checkbox'), 'valueChange', false);
    expect(sendGreedyAudio).toHaveBeenCalledWith(false);
    expect(screen.getByRole('checkbox', { name: 'Play audio over other apps' })).not.toBeChecked();
  });
});

describe('about', () => {
  test('help shows the support address; the two pages open in the browser', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { helpAlerts } = drawAccount();
    expect(screen.getByText(/Tolvane is made by the Tolvane developers\. © 2026 Tolvane\. All rights reserved\./)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Help and Support' }));
    expect(helpAlerts).toEqual([['Help and Support', helpText('support@tolvane.example'), [{ text: 'OK' }]]]);
    expect(helpText('x@y.z')).toBe('Please email x@y.z with any questions, comments or concerns.');
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    fireEvent.press(screen.getByRole('button', { name: 'Additional licenses' }));
    expect(openURL.mock.calls).toEqual([
      ['https://tolvane.example/docs/privacy-policy.html'],
      ['https://tolvane.example/about/'],
    ]);
  });
});
