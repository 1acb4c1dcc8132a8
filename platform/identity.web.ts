/*
 * Offers the identity operations as plain functions over one shared client, configured with the
 * account server's origin.
 */
import { createIdentityClient, type IdentityClient, type IdentityListener } from './identityClient';
import { accountServerOrigin } from './settings';

export * from './identityClient';

let client: IdentityClient | undefined;

/** The web build's identity client: the session lives in the server's HttpOnly cookie. */
export function identityClient(): IdentityClient {
  // Leaving out `tokenStore` makes the client send requests with credentials included instead of a
  // bearer token. The origin is read once, at the first call, and kept from then on.
  client ??= createIdentityClient({ origin: accountServerOrigin() });
  return client;
}

export const onSignInStateChanged = (listener: IdentityListener) => identityClient().onSignInStateChanged(listener);
export const getCurrentIdentity = () => identityClient().getCurrentIdentity();
export const signOut = () => identityClient().signOut();
export const deleteCurrentIdentity = () => identityClient().deleteCurrentIdentity();
export const requestSignInLink = (email: string) => identityClient().requestSignInLink(email);
export const completeSignIn = (token: string) => identityClient().completeSignIn(token);
