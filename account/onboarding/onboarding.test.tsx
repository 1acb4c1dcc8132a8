/*
 * Checks the onboarding flow from its smallest parts up: the page rule as a pure function, the
 * permission helpers against a hand-made platform layer, then the container drawn with mocked
 * callbacks. Control in the container tests runs from a button press or typed address through
 * those callbacks to the text on screen. The toast and announce mocks are shared by the whole
 * module, so a test that expects no call has to clear the earlier ones first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { announce } from '../../platform/announce';
import { showToast } from '../../platform/toast';
import { colors } from '../../widgets';
import { choosePage } from './choosePage';
import { OnboardingContainer } from './OnboardingContainer';
import { failedText, submittedText } from './Page3';
import { doWeNeedRequestPermissions, notificationRationale, requestNotificationPermission } from './permissions';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('../../platform/announce', () => ({ announce: jest.fn(), AnnouncementHost: () => null }));

describe('choice of page', () => {
  // Page 2 is the one number where the flag matters: (2, true) gives 2 and (2, false) gives 3.
  // Numbers outside the range fall through to the last return, so 0 and 7 both show page 3.
  test.each([
    [1, true, 1],
    [1, false, 1],
    [2, true, 2],
    [2, false, 3],
    [3, true, 3],
    [3, false, 3],
    [0, true, 3],
    [7, false, 3],
  ])('page number %i with the permission check needed %s shows page %i', (pageNumber, needed, shown) => {
    expect(choosePage(pageNumber, needed)).toBe(shown);
  });
});

describe('the notification permission', () => {
  // Builds a fresh layer per call, so the call counts start at zero for each row.
  const layer = (version: number, granted: boolean) => ({
    platformVersion: () => version,
    hasNotificationPermission: jest.fn(async () => granted),
    askForNotificationPermission: jest.fn(async () => true),
  });

  test.each([
    [32, false, false],
    [32, true, false],
    [33, true, false],
    [33, false, true],
    [34, false, true],
  ])('on version %i with the permission granted %s, a request is needed: %s', async (version, granted, needed) => {
    const platform = layer(version, granted);
    await expect(doWeNeedRequestPermissions(platform)).resolves.toBe(needed);
    // The version test returns before the permission is looked up, so 32 gives 0 calls, while 33
    // and 34 give 1.
    expect(platform.hasNotificationPermission).toHaveBeenCalledTimes(version < 33 ? 0 : 1);
  });

  // The answer itself is ignored: a refusal resolves to false and still moves on. Only a rejected
  // promise reaches the catch, which warns and returns before onNext.
  test.each([
    ['granted', async () => true, true],
    ['refused', async () => false, true],
    ['failed', async () => Promise.reject(new Error('no activity')), false],
  ])('a %s request: goes on to page 3 unless the request itself failed', async (_label, answer, goesOn) => {
    const nextCalls = goesOn ? 1 : 0;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The override stands after the spread, otherwise the layer's own always-true answer would
    // win.
    const platform = { ...layer(33, false), askForNotificationPermission: jest.fn(answer) };
    const onNext = jest.fn();
    await requestNotificationPermission(onNext, platform);
    expect(platform.askForNotificationPermission).toHaveBeenCalledWith(notificationRationale);
    expect(onNext).toHaveBeenCalledTimes(nextCalls);
    // Going on and warning exclude each other: with goesOn false, nextCalls is 0 and exactly 1
    // warning is expected.
    expect(warn).toHaveBeenCalledTimes(1 - nextCalls);
    warn.mockRestore();
  });
});

describe('OnboardingContainer', () => {
  /** Draws onboarding and lets the permission check answer, unless the test holds it back. */
  async function draw(checkPermissions: () => Promise<boolean>, onRequestSignInEmail = jest.fn(async () => undefined)) {
    const setOnboardingComplete = jest.fn();
    render(
      <OnboardingContainer
        checkPermissions={checkPermissions}
        onRequestSignInEmail={onRequestSignInEmail}
        setOnboardingComplete={setOnboardingComplete}
      />,
    );
    // The empty async act lets an already resolved permission check reach the component's state
    // before the test presses anything. A check that is still pending stays unanswered here.
    await act(async () => undefined);
    return { setOnboardingComplete, onRequestSignInEmail };
  }
  // getByRole throws unless exactly one button has the name, so each press also proves that the
  // button is on screen.
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  test('with no permission to ask for, "Get started" leads straight to the sign-in page', async () => {
    await draw(async () => false);
    expect(screen.getByText('Welcome to Tolvane')).toBeTruthy();
    expect(screen.getByTestId('app-icon')).toBeTruthy();
    // The answer "not needed" is already in, so this one press goes from page 1 to page 3.
    press('Get started');
    expect(screen.getByTestId('onboarding-page-3')).toBeTruthy();
  });

  test('page 2 shows until a late answer says no request is needed', async () => {
    // The promise executor runs as soon as the check is called and swaps this no-op for the real
    // resolve, so answer may be used only after draw has returned.
    let answer: (needed: boolean) => void = () => undefined;
    await draw(() => new Promise((resolve) => (answer = resolve)));
    press('Get started');
    expect(screen.getByText('Allow notifications')).toBeTruthy();
    // Nothing is pressed here: the page number stays 2 while the flag turns false, and
    // choosePage(2, false) is 3.
    await act(async () => answer(false));
    expect(screen.getByTestId('onboarding-page-3')).toBeTruthy();
  });

  test('"Use as guest" completes onboarding', async () => {
    const { setOnboardingComplete } = await draw(async () => false);
    press('Get started');
    press('Use as guest');
    expect(setOnboardingComplete).toHaveBeenCalledTimes(1);
  });

  test('page 3 warns on a bad address, shows the address as typed once sent, and goes back with it kept', async () => {
    const { onRequestSignInEmail } = await draw(async () => false);
    press('Get started');
    // A function rather than a stored node, because the form is replaced by the sent message and
    // drawn again after going back.
    const field = () => screen.getByLabelText('E-mail address');
    expect(field().props.autoFocus).toBe(true);

    // Has no "." after the "@", so it is rejected before any request is made.
    fireEvent.changeText(field(), 'Ann@Example');
    press('Sign in or create account');
    expect(showToast).toHaveBeenCalledWith('Please check email address formatting', 'short');
    expect(StyleSheet.flatten(field().props.style).borderColor).toBe(colors.warnRed);
    expect(onRequestSignInEmail).not.toHaveBeenCalled();

    fireEvent.changeText(field(), ' Ann@Example.com ');
    // The warning goes as soon as the text changes, before the new address has been checked.
    expect(StyleSheet.flatten(field().props.style).borderColor).toBe(colors.transparent);
    let finish: () => void = () => undefined;
    // Holds the request open so that the loading indicator can be seen; finish must not be called
    // before the submit below has started the request.
    onRequestSignInEmail.mockImplementationOnce(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    fireEvent(field(), 'submitEditing');
    // The callback gets the address without the outer spaces but with its capitals, while the page
    // text further down uses the entry with its spaces.
    expect(onRequestSignInEmail).toHaveBeenCalledWith('Ann@Example.com');
    expect(screen.getByTestId('loading-indicator').props).toMatchObject({ size: 50 });

    await act(async () => finish());
    expect(screen.getByText(submittedText(' Ann@Example.com '))).toBeTruthy();
    expect(announce).toHaveBeenCalledWith(submittedText(' Ann@Example.com '));
    press('Something wrong? Go back');
    expect(field().props.value).toBe(' Ann@Example.com ');
  });

  test('a request that ends after the page has gone (a test account signed in) announces nothing', async () => {
    // Forgets the announcement made by the earlier test on page 3, which would otherwise count
    // against the expectation at the end.
    jest.mocked(announce).mockClear();
    let finish: () => void = () => undefined;
    await draw(async () => false, jest.fn(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined)))));
    press('Get started');
    fireEvent.changeText(screen.getByLabelText('E-mail address'), 'reviewer@tests.example');
    press('Sign in or create account');
    // The order matters: the page goes while the request is still open, and only then does the
    // request end.
    screen.unmount();
    await act(async () => finish());
    expect(announce).not.toHaveBeenCalled();
  });

  test('a failed request says so and offers the way back to the form', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await draw(async () => false, jest.fn(async () => Promise.reject(new Error('permission-denied'))));
    press('Get started');
    fireEvent.changeText(screen.getByLabelText('E-mail address'), 'review@example.com');
    // The async act lets the rejection be handled and the failure text drawn before the next line
    // looks for it.
    await act(async () => press('Sign in or create account'));
    expect(screen.getByText(failedText)).toBeTruthy();
    expect(screen.queryByLabelText('E-mail address')).toBeNull();
    press('Go back');
    expect(screen.getByLabelText('E-mail address').props.value).toBe('review@example.com');
    error.mockRestore();
  });
});
