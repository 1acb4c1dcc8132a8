import type { MixMap } from '../app/records';
import type { AccountHolder, RootDeps } from '../app/rootContextDeps';

/** The four inputs the root hands the account holder, in this order. */
export interface FirebaseAccountInputs {
  replaceSavedMixes(mixes: MixMap): void;
  currentSavedMixes: { readonly current: MixMap };
  setOnboardingComplete(): void;
  resetAllStateOnSignout(): void;
}

/**
 * The account holder: who is signed in, and the cloud copy of the saved mixes.
 * Created once by the root; its user record lives in the root store's userState slot.
 */
export function createFirebaseAccount(
  inputs: FirebaseAccountInputs,
  deps: Pick<RootDeps, 'store' | 'showAlert'>,
): AccountHolder {
  const { store } = deps;
  return {
    setUserState: (user) => store.set({ userState: user }),
    addMixToFirebase: () => undefined,
    removeMixFromFirebase: () => undefined,
    isTestUserUid: () => false,
    processTestUser: async () => undefined,
    onSignOutFromFirebase: async () => {
      inputs.resetAllStateOnSignout();
    },
    onDeleteCurrentFirebaseUser: async () => undefined,
    startListening: () => undefined,
  };
}
