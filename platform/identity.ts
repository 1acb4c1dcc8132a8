import { keyValueStore } from './keyValueStore';
import { createIdentityClient, type IdentityClient, type IdentityListener } from './identityClient';
import { accountServerOrigin } from './settings';

export * from './identityClient';

let client: IdentityClient | undefined;

/** The app's identity client: a signed bearer token kept in the key-value store. */
export function identityClient(): IdentityClient {
  client ??= createIdentityClient({ origin: accountServerOrigin(), tokenStore: keyValueStore });
  return client;
}

export const onSignInStateChanged = (listener: IdentityListener) => identityClient().onSignInStateChanged(listener);
export const getCurrentIdentity = () => identityClient().getCurrentIdentity();
export const signOut = () => identityClient().signOut();
export const deleteCurrentIdentity = () => identityClient().deleteCurrentIdentity();
export const requestSignInLink = (email: string) => identityClient().requestSignInLink(email);
export const completeSignIn = (token: string) => identityClient().completeSignIn(token);
