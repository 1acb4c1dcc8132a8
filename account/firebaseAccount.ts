import { defaultUser } from '../app/defaults';
import { ERROR_LOG } from '../app/log';
import type { MixMap, MixRecord, UserRecord } from '../app/records';
import type { AccountHolder, RootDeps } from '../app/rootContextDeps';
import * as platformCloudStore from '../platform/cloudStore';
import type { CloudStore } from '../platform/cloudStoreClient';
import * as platformIdentity from '../platform/identity';
import { IdentityError, isRecentLoginRequired, type IdentityClient, type SignedInIdentity } from '../platform/identityClient';
import { lifecycle as platformLifecycle, type Lifecycle } from '../platform/lifecycle';
import { createCloudOutbox, withPendingWrites } from './cloudOutbox';
import { mergeCloudMixes } from './mergeCloudMixes';
import { mergeGuard } from './mergeGuard';
import { isTestUserUid, type TestAccount } from './testAccounts';

/** The four inputs the root hands the account holder, in this order. */
export interface FirebaseAccountInputs {
  replaceSavedMixes(mixes: MixMap): void;
  currentSavedMixes: { readonly current: MixMap };
  setOnboardingComplete(): void;
  resetAllStateOnSignout(): void;
}

/** What the holder asks of the identity service. */
export type IdentityService = Pick<
  IdentityClient,
  | 'onSignInStateChanged'
  | 'getCurrentIdentity'
  | 'signOut'
  | 'deleteCurrentIdentity'
  | 'signInTestAccount'
  | 'linkAddress'
  | 'completeSignIn'
>;

/** The services the holder talks to; the platform's own unless a test hands in others. */
export interface AccountServices {
  identity: IdentityService;
  cloudStore: CloudStore;
}

export type FirebaseAccountDeps = Pick<RootDeps, 'store' | 'showAlert' | 'keyValueStore'> &
  Partial<AccountServices> & {
    /** Tells when the device is back on the network; the platform's unless a test hands in its own. */
    lifecycle?: Pick<Lifecycle, 'onBackOnline'>;
  };

export const alertTexts = {
  testUserTitle: 'Cannot delete test user',
  testUserMessage: 'You are logged in as a test user. Test user accounts cannot be deleted.',
  authErrorTitle: 'Authentication error',
  authErrorMessage:
    'Your authentication token has expired. Please log out and log in again. You will then be able to delete your account.',
  notDeletedTitle: 'Account not deleted',
  notDeletedMessage: 'The account could not be deleted just now. Please check your connection and try again later.',
};

/** `defaultUser` with the account's fields: a sign-in also clears any pending sign-in e-mail. */
export function signedInRecord(identity: SignedInIdentity, isTestUser: boolean): UserRecord {
  return { ...defaultUser, signedIn: true, email: identity.email, uid: identity.uid, isTestUser };
}

/** The session is too old or gone: signing out and in again is the way on. */
function needsFreshSignIn(error: unknown): boolean {
  return isRecentLoginRequired(error) || (error instanceof IdentityError && error.code === 'not-signed-in');
}

const userPath = (uid: string) => ['users', uid];
const mixesPath = (uid: string) => ['users', uid, 'mixes'];

/**
 * The account holder: who is signed in, and the cloud copy of the saved mixes.
 * Created once by the root; its user record lives in the root store's userState slot.
 */
export function createFirebaseAccount(inputs: FirebaseAccountInputs, deps: FirebaseAccountDeps): AccountHolder {
  const { store, showAlert } = deps;
  const identity: IdentityService = deps.identity ?? platformIdentity;
  const cloud: CloudStore = deps.cloudStore ?? platformCloudStore;
  const outbox = createCloudOutbox({ cloud, keyValueStore: deps.keyValueStore });
  let listening = false;
  let identityAnswered = false;
  /** The latest run of the sign-in steps, and for which account. */
  let latestSignIn: { uid: string; steps: Promise<void> } | null = null;

  const getUser = (): UserRecord => store.getSlots().userState;
  const setUserState = (user: UserRecord): void => store.set({ userState: user });

  /** The signed-in account's uid at this moment, or null. */
  function signedInUid(): string | null {
    const user = getUser();
    return user.signedIn && user.uid ? user.uid : null;
  }

  /** Sends the signed-in account's waiting cloud writes, if anyone is signed in. */
  function flushOutbox(): Promise<void> {
    const uid = signedInUid();
    return uid ? outbox.flush(uid) : Promise.resolve();
  }

  function addMixToFirebase(mix: MixRecord): void {
    const uid = signedInUid();
    if (!uid) return;
    void outbox.add(uid, { kind: 'save', mix: { ...mix } });
  }

  function removeMixFromFirebase(id: string): void {
    const uid = signedInUid();
    if (!uid) return;
    void outbox.add(uid, { kind: 'delete', id });
  }

  async function mergeMixes(uid: string): Promise<void> {
    if (!mergeGuard.take()) return;
    try {
      // What this device wrote while the cloud could not be reached goes first.
      await outbox.flush(uid);
      const read = await cloud.getCollection(mixesPath(uid));
      // Signed out or into another account while the read was under way: this merge is stale.
      if (signedInUid() !== uid) return;
      // Writes still waiting count as done: a deletion not sent yet must not bring the mix back.
      const cloudMixes = withPendingWrites(read, await outbox.pending(uid));
      if (signedInUid() !== uid) return;
      const { merged, cloudIds, toUpload } = mergeCloudMixes(cloudMixes, inputs.currentSavedMixes.current);
      for (const mix of toUpload) addMixToFirebase(mix);
      if (cloudIds.length > 0) inputs.replaceSavedMixes(merged);
    } finally {
      // Also after a failed read, so that a later sign-in can still merge.
      mergeGuard.release();
    }
  }

  /** The steps of a sign-in, for an identity of the identity service or a test-account entry. */
  async function signInSteps(account: SignedInIdentity): Promise<void> {
    inputs.setOnboardingComplete();
    const { exists } = await cloud.getDocument(userPath(account.uid));
    if (!exists) {
      await cloud.setDocument(
        userPath(account.uid),
        { email: account.email, emailVerified: true, uid: account.uid },
        { merge: true },
      );
    }
    setUserState(signedInRecord(account, isTestUserUid(account.uid)));
    await mergeMixes(account.uid);
  }

  function runSignInSteps(account: SignedInIdentity): Promise<void> {
    const steps = signInSteps(account);
    latestSignIn = { uid: account.uid, steps };
    return steps;
  }

  function onSignInStateChanged(signedIn: SignedInIdentity | null): void {
    identityAnswered = true;
    if (!signedIn) {
      setUserState(defaultUser);
      return;
    }
    runSignInSteps(signedIn).catch((error: unknown) => ERROR_LOG('Signing in to the cloud store failed:', error));
  }

  /**
   * A test account signs in without an e-mail, but the cloud store serves only a session: the
   * server, which lists the same addresses, gives one. The identity service then reports the
   * sign-in, and its listener runs the steps; this call waits for that run (or runs them itself
   * when the same account was already signed in and nothing was reported).
   */
  async function processTestUser(entry: TestAccount): Promise<void> {
    const before = latestSignIn;
    const signedIn = await identity.signInTestAccount(entry.email);
    if (latestSignIn !== before && latestSignIn?.uid === signedIn.uid) return latestSignIn.steps;
    return runSignInSteps(signedIn);
  }

  async function onSignOutFromFirebase(): Promise<void> {
    const user = getUser();
    // Whatever cannot be sent now stays stored under the account, for its next sign-in.
    await flushOutbox();
    // A test account has a session too, which would sign it in again at the next start. Ending
    // it is our addition: when the server cannot be reached, the test account still signs out
    // here, as it would without a session.
    const testAccount = isTestUserUid(user.uid) || user.isTestUser;
    if (!testAccount || identity.getCurrentIdentity() !== null) {
      try {
        await identity.signOut();
      } catch (error) {
        ERROR_LOG('Signing out failed:', error);
        if (!testAccount) return;
      }
    }
    setUserState(defaultUser);
    inputs.resetAllStateOnSignout();
  }

  async function onDeleteCurrentFirebaseUser(): Promise<void> {
    const user = getUser();
    if (!user.signedIn) return;
    if (isTestUserUid(user.uid)) {
      showAlert(alertTexts.testUserTitle, alertTexts.testUserMessage, [{ text: 'OK' }]);
      return;
    }
    if (!identity.getCurrentIdentity()) return;
    const uid = user.uid;
    identity.deleteCurrentIdentity().then(
      // The account's documents went with it: its waiting writes have nowhere to go.
      () => (uid ? outbox.forget(uid) : undefined),
      (error: unknown) => {
        ERROR_LOG('Deleting the account failed:', error);
        if (needsFreshSignIn(error)) {
          showAlert(alertTexts.authErrorTitle, alertTexts.authErrorMessage, [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Sign out', onPress: () => void onSignOutFromFirebase() },
          ]);
        } else {
          showAlert(alertTexts.notDeletedTitle, alertTexts.notDeletedMessage, [{ text: 'OK' }]);
        }
      },
    );
  }

  return {
    setUserState,
    addMixToFirebase,
    removeMixFromFirebase,
    isTestUserUid: (uid) => isTestUserUid(uid),
    processTestUser,
    onSignOutFromFirebase,
    onDeleteCurrentFirebaseUser,
    identityAnswered: () => identityAnswered,
    startListening() {
      if (listening) return;
      listening = true;
      identity.onSignInStateChanged(onSignInStateChanged);
      (deps.lifecycle ?? platformLifecycle).onBackOnline(() => void flushOutbox());
    },
  };
}
