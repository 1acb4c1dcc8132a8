import type { RootDeps } from '../app/rootContextDeps';

/** Sign-in requests, sign-out and account deletion, as the screens call them. */
export function createAccountActions(_deps: RootDeps) {
  return {
    async onRequestSignInEmail(_email: string): Promise<void> {},
    onCancelRequestSignInEmail(): void {},
    onSignOut(): void {},
    onRequestDeleteFirebaseUser(): void {},
  };
}
