/*
 * Holds the state that outlasts a single onboarding page: the page number, starting at 1, and
 * whether the permission still has to be asked for. On mount it runs the permission test and
 * passes the answer, with the caller's callbacks, to the frame that picks the page.
 */
import { useEffect, useState } from 'react';

import { ERROR_LOG } from '../../app/log';
import { Onboarding } from './Onboarding';
import { doWeNeedRequestPermissions } from './permissions';

export interface OnboardingContainerProps {
  setOnboardingComplete(): void;
  onRequestSignInEmail(address: string): Promise<void>;
  /** The address a sign-in e-mail is pending for, "" when none. */
  pendingSignInEmail?: string;
  /** Tests hand in their own permission test. */
  checkPermissions?: () => Promise<boolean>;
}

export function OnboardingContainer({
  setOnboardingComplete,
  onRequestSignInEmail,
  pendingSignInEmail = '',
  checkPermissions = doWeNeedRequestPermissions,
}: OnboardingContainerProps) {
  const [pageNumber, setPageNumber] = useState(1);
  // Starts true, so the permission counts as needed until the test answers, and stays so if the
  // test fails.
  const [isPermissionCheckNeeded, setIsPermissionCheckNeeded] = useState(true);

  useEffect(() => {
    // Cleared on unmount, so an answer that comes late sets no state.
    let shown = true;
    checkPermissions().then(
      (needed) => {
        if (shown) setIsPermissionCheckNeeded(needed);
      },
      (error: unknown) => ERROR_LOG('Checking the notification permission failed:', error),
    );
    return () => {
      shown = false;
    };
    // Asked once, when onboarding first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Onboarding
      isPermissionCheckNeeded={isPermissionCheckNeeded}
      onRequestSignInEmail={onRequestSignInEmail}
      pendingSignInEmail={pendingSignInEmail}
      pageNumber={pageNumber}
      setOnboardingComplete={setOnboardingComplete}
      setPageNumber={setPageNumber}
    />
  );
}
