/*
 * Covers e-mail sign-in in three layers: the address rules, the request action run on a harness,
 * and the form drawn with a user record passed in. An address goes from the form, trimmed, to the
 * action, which lower-cases it and either hands it to the test-account path or records it and
 * sends a bridge command. The form then shows its pending panel or its field according to the
 * recorded request and the clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { defaultUser } from '../app/defaults';
import type { UserRecord } from '../app/records';
import { createHarness } from '../app/testing/harness';
import { testAccounts } from '../platform/settings';
import { showToast } from '../platform/toast';
import { colors } from '../widgets';
import { PENDING_WINDOW_MS } from './pendingSignIn';
import { SignIn } from './SignIn';
import { normaliseAddress, trimWhiteSpace, validateEmail } from './validateEmail';

jest.mock('../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
// Keeps the rest of the settings module and empties the test-account list, so an address takes the
// ordinary path unless a test fills the list.
jest.mock('../platform/settings', () => ({
  ...jest.requireActual('../platform/settings'),
  testAccounts: jest.fn(() => []),
}));

// The toast mock is shared by the module; clearing it keeps one test's calls out of the next one's
// expectations.
beforeEach(() => jest.mocked(showToast).mockClear());

describe('validateEmail', () => {
  // The pattern wants one "@" and, after it, a "." with at least one character on both sides.
  // "exa..mple.com" passes because its last dot meets that, while ".com" has nothing before its
  // dot and "example." nothing after. White space is dropped at the ends but rejected inside, the
  // no-break and thin spaces included.
  test.each([
    ['ann@example.com', true],
    ['  Ann.Lee@Example.co.uk\t', true],
    ['ann@exa..mple.com', true],
    ['a@b.c', true],
    ['\u00A0\uFEFFann@example.com\u2028\u3000', true],
    ['', false],
    ['   ', false],
    ['ann.example.com', false],
    ['ann@@example.com', false],
    ['ann@ex@ample.com', false],
    ['@example.com', false],
    ['ann@', false],
    ['ann@.com', false],
    ['ann@example.', false],
    ['ann@examplecom', false],
    ['ann lee@example.com', false],
    ['ann@exam\u00A0ple.com', false],
    ['ann@exam\u2009ple.com', false],
  ])('%j is %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });

  test('trims every kind of white space, and only at the ends', () => {
    // The space between "a" and "b" stays, because the trimming pattern is anchored to the start
    // and the end of the text.
    expect(trimWhiteSpace(' \t\n\r\v\f\u00A0\u1680\u2000\u200A\u2028\u2029\u202F\u205F\u3000\uFEFFa b\u00A0')).toBe('a b');
    expect(normaliseAddress('\u2003 Ann@Example.COM \n')).toBe('ann@example.com');
  });
});

describe('the sign-in request', () => {
  test('records the address lower-cased and trimmed with the time, then asks the service for the e-mail', async () => {
    // A fixed clock makes the recorded timestamp an exact value to compare.
    const harness = createHarness({ now: () => 1_766_400_000_000 });
    // Looks at the store from within the command hook: the pending address must already be
    // recorded when the command goes out, not afterwards.
    harness.bridge.onCommand = () => expect(harness.runtime.store.getSlots().userState.emailPendingSignIn.email).not.toBe('');
    await harness.runtime.actions.onRequestSignInEmail('  Ann@Example.COM\u00A0');
    expect(harness.runtime.store.getSlots().userState).toEqual({
      ...defaultUser,
      emailPendingSignIn: { email: 'ann@example.com', timestamp: 1_766_400_000_000 },
    });
    expect(harness.bridge.commands).toEqual([{ name: 'requestSignInEmail', args: ['ann@example.com'] }]);

    // Cancelling puts the user record back to the default and sends nothing to the service, so the
    // command count stays at 1.
    harness.runtime.actions.onCancelRequestSignInEmail();
    expect(harness.runtime.store.getSlots().userState).toEqual(defaultUser);
    expect(harness.bridge.commands).toHaveLength(1);
  });

  test('an address on the test-account list is signed in by processTestUser with the first matching entry', async () => {
    jest.mocked(testAccounts).mockReturnValue([
      { email: 'review@example.com', uid: 'first' },
      { email: 'review@example.com', uid: 'second' },
    ]);
    const harness = createHarness();
    const processTestUser = jest.fn(async () => undefined);
    // Replaced before the action is called, so the test account never reaches the real sign-in.
    harness.runtime.account.processTestUser = processTestUser;
    // The list is matched exactly, so this entry is found only because the address is trimmed and
    // lower-cased first. Both entries then match, and the first one is taken.
    await harness.runtime.actions.onRequestSignInEmail(' Review@example.com');
    expect(processTestUser).toHaveBeenCalledWith({ email: 'review@example.com', uid: 'first' });
    expect(harness.bridge.commands).toEqual([]);
    expect(harness.runtime.store.getSlots().userState.emailPendingSignIn).toEqual(defaultUser.emailPendingSignIn);
    // mockReturnValue lasts until it is changed and the clearing before each test covers only the
    // toast, so the list has to be emptied here.
    jest.mocked(testAccounts).mockReturnValue([]);
  });
});

describe('SignIn', () => {
  const pendingUser = (timestamp: number): UserRecord => ({
    ...defaultUser,
    emailPendingSignIn: { email: 'ann@example.com', timestamp },
  });
  const field = () => screen.getByLabelText('E-mail address');
  const borderColor = () => StyleSheet.flatten(field().props.style).borderColor;

  test('a request that fails (a test account the server refuses) is logged, never left as an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Listens on the Node process, since a rejection that nobody handles would not show up in the
    // rendered tree.
    process.on('unhandledRejection', onUnhandled);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const onSignIn = jest.fn(async () => {
        throw new Error('not a test account');
      });
      render(<SignIn onCancel={jest.fn()} onSignIn={onSignIn} user={defaultUser} />);
      fireEvent.changeText(field(), 'review@example.com');
      fireEvent.press(screen.getByRole('button', { name: 'Sign in or create account' }));
      // A real wait of 20 ms: Node reports an unhandled rejection only after the pending promise
      // callbacks have run, so an immediate look at the list would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(onSignIn).toHaveBeenCalledWith('review@example.com');
      expect(logged).toHaveBeenCalledWith(expect.stringContaining('Signing in failed: Error: not a test account'));
      expect(unhandled).toEqual([]);
    } finally {
      // Done in finally, so that a failed expectation cannot leave the process listener or the
      // silenced console behind for later tests.
      process.off('unhandledRejection', onUnhandled);
      logged.mockRestore();
    }
  });

  test('submits the trimmed address as typed; a bad address warns until the text changes', () => {
    const onSignIn = jest.fn();
    render(<SignIn onCancel={jest.fn()} onSignIn={onSignIn} user={defaultUser} />);
    expect(field().props).toMatchObject({ keyboardType: 'email-address', autoComplete: 'email', returnKeyLabel: 'Sign in' });

    fireEvent.changeText(field(), 'ann@example');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in or create account' }));
    expect(showToast).toHaveBeenCalledWith('Please check email address formatting', 'short');
    expect(onSignIn).not.toHaveBeenCalled();
    expect(borderColor()).toBe(colors.warnRed);

    fireEvent.changeText(field(), ' Ann@Example.com ');
    expect(borderColor()).toBe(colors.transparent);
    fireEvent(field(), 'submitEditing');
    // The form only trims; the capitals are still there, and lower-casing is left to the request
    // action.
    expect(onSignIn).toHaveBeenCalledWith('Ann@Example.com');
  });

  test('shows the pending panel up to exactly 600000 ms after the request, and not one millisecond later', () => {
    jest.useFakeTimers();
    try {
      const requestedAt = 1_766_400_000_000;
      // The limit is inclusive: a difference of exactly 600000 still counts as pending, and 600001
      // does not.
      jest.setSystemTime(requestedAt + PENDING_WINDOW_MS);
      const onCancel = jest.fn();
      const { rerender } = render(<SignIn onCancel={onCancel} onSignIn={jest.fn()} user={pendingUser(requestedAt)} />);
      expect(screen.getByText('Sign in email sent to ann@example.com.')).toBeTruthy();
      expect(screen.getByText('Please remember to check your Junk folder!')).toBeTruthy();
      expect(screen.queryByLabelText('E-mail address')).toBeNull();

      jest.setSystemTime(requestedAt + PENDING_WINDOW_MS + 1);
      // Moving the clock does not redraw anything, so the panel is still there until the rerender
      // below reads the time again.
      expect(screen.getByTestId('sign-in-pending')).toBeTruthy();
      rerender(<SignIn onCancel={onCancel} onSignIn={jest.fn()} user={pendingUser(requestedAt)} />);
      expect(screen.queryByTestId('sign-in-pending')).toBeNull();
      expect(field()).toBeTruthy();
    } finally {
      // Later tests read the real time, so the fake clock must go even when an expectation fails.
      jest.useRealTimers();
    }
  });

  test('the panel\'s "Cancel" brings back the form with the text entered before', () => {
    const user = pendingUser(Date.now());
    const onCancel = jest.fn();
    const { rerender } = render(<SignIn onCancel={onCancel} onSignIn={jest.fn()} user={defaultUser} />);
    fireEvent.changeText(field(), 'ann@example.com');
    rerender(<SignIn onCancel={onCancel} onSignIn={jest.fn()} user={user} />);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The button only reports the wish to cancel. The panel goes when the owner passes a user
    // without a pending request, as the next rerender does.
    expect(onCancel).toHaveBeenCalledTimes(1);
    rerender(<SignIn onCancel={onCancel} onSignIn={jest.fn()} user={defaultUser} />);
    // Rerendering keeps the same component mounted, so the text it holds outlives the time the
    // panel was shown.
    expect(field().props.value).toBe('ann@example.com');
  });
});
