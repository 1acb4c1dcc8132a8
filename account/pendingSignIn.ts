import type { PendingSignIn } from '../app/records';

/** How long after a request the sign-in form shows its pending panel. */
export const PENDING_WINDOW_MS = 600000;

export function isSignInPending(pending: PendingSignIn, now: number): boolean {
  return pending.email !== '' && now - pending.timestamp <= PENDING_WINDOW_MS;
}
