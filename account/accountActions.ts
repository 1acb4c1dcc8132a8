/*
 * Builds the account actions around the shared store. Requests for a link are noted in the user
 * record before they go to the bridge, and the screens draw from that record. Sign-out and
 * deletion put questions first and call the account object only from the confirming button.
 */
import type { RootDeps } from '../app/rootContextDeps';
import { testAccountForEmail } from './testAccounts';
import { normaliseAddress } from './validateEmail';

export const confirmationTexts = {
  signOutTitle: 'Sign out',
  signOutMessage:
    'Are you sure you want to sign out? Your local data will be cleared and you not be able to access to any paid features until you sign in again.',
  deleteTitle: 'Delete current user',
  deleteMessage: 'Are you sure you want to delete your account?\n\nALL ACCOUNT DATA WILL BE LOST PERMANENTLY AND CANNOT BE RESTORED.',
  deleteAgainMessage:
    'Are you totally sure? After this point, there is no turning back and your account will be permanently deleted with no possibility of restoration.',
};

/** Sign-in requests, sign-out and account deletion, as the screens call them. */
export function createAccountActions(deps: Pick<RootDeps, 'store' | 'bridge' | 'account' | 'showAlert' | 'now'>) {
  const { store, bridge, account, showAlert, now } = deps;
  // Read anew at each call, because the record may change between two presses or while an alert is
  // open.
  const getUser = () => store.getSlots().userState;

  /** Test accounts sign in at once; any other address gets a link by e-mail. */
  async function onRequestSignInEmail(text: string): Promise<void> {
    const address = normaliseAddress(text);
    const testAccount = testAccountForEmail(address);
    if (testAccount) {
      await account.processTestUser(testAccount);
      return;
    }
    // The request is noted before the bridge is called, so a report that the e-mail was not sent
    // finds something to withdraw. The spread keeps the other fields of the record.
    account.setUserState({ ...getUser(), emailPendingSignIn: { email: address, timestamp: now() } });
    bridge.requestSignInEmail(address);
  }

  function onCancelRequestSignInEmail(): void {
    account.setUserState({ ...getUser(), emailPendingSignIn: { email: '', timestamp: 0 } });
  }

  /** The service could not send the e-mail: the form comes back at once, for another try. */
  function onSignInEmailUnsent(): void {
    if (getUser().emailPendingSignIn.email !== '') onCancelRequestSignInEmail();
  }

  function onSignOut(): void {
    showAlert(confirmationTexts.signOutTitle, confirmationTexts.signOutMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', onPress: () => void account.onSignOutFromFirebase() },
    ]);
  }

  function onDoubleConfirmAccountDeletion(): void {
    // Checked again, since the user may have been signed out while the first question was open.
    if (!getUser().signedIn) return;
    showAlert(confirmationTexts.deleteTitle, confirmationTexts.deleteAgainMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete user', style: 'destructive', onPress: () => void account.onDeleteCurrentFirebaseUser() },
    ]);
  }

  // First of two questions: "Proceed" deletes nothing and only opens the second, whose "Delete
  // user" starts the deletion.
  function onRequestDeleteFirebaseUser(): void {
    if (!getUser().signedIn) return;
    showAlert(confirmationTexts.deleteTitle, confirmationTexts.deleteMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Proceed', onPress: onDoubleConfirmAccountDeletion },
    ]);
  }

  return { onRequestSignInEmail, onCancelRequestSignInEmail, onSignInEmailUnsent, onSignOut, onRequestDeleteFirebaseUser };
}
