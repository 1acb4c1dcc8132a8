import type { OnboardingStatus, UserRecord } from './records';

/** Onboarding replaces the tabs only while it is incomplete and nobody is signed in. */
export function shouldShowOnboarding(status: OnboardingStatus, user: UserRecord): boolean {
  return status === 'incomplete' && !user.signedIn;
}

export function shouldShowPendingSignInOverlay(signInLinkState: string, user: UserRecord): boolean {
  return signInLinkState === 'pending' && !user.signedIn;
}
