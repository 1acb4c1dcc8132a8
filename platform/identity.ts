/*
 * Gives the app a single identity client and exposes its operations as plain functions. Each
 * function looks the client up when called, so all of them share one session state and one set of
 * listeners.
 */
import { createAppIdentityClient } from './appIdentityClient';
import type { IdentityClient, IdentityListener } from './identityClient';

export * from './identityClient';

let client: IdentityClient | undefined;

/** The app's one identity client. */
export function identityClient(): IdentityClient {
  // Built on first use, so importing the module creates nothing; later calls return the same
  // object.
  client ??= createAppIdentityClient();
  return client;
}

export const onSignInStateChanged = (listener: IdentityListener) => identityClient().onSignInStateChanged(listener);
export const getCurrentIdentity = () => identityClient().getCurrentIdentity();
export const signOut = () => identityClient().signOut();
export const deleteCurrentIdentity = () => identityClient().deleteCurrentIdentity();
export const requestSignInLink = (email: string, request?: string) => identityClient().requestSignInLink(email, request);
export const linkAddress = (token: string) => identityClient().linkAddress(token);
export const completeSignIn = (token: string) => identityClient().completeSignIn(token);
export const signInTestAccount = (email: string) => identityClient().signInTestAccount(email);
