import { createIdentityClient, type IdentityClient } from './identityClient';
import { keyValueStore } from './keyValueStore';
import { accountServerOrigin } from './settings';

/** Android: a signed bearer token kept in the key-value store. */
export function createAppIdentityClient(): IdentityClient {
  return createIdentityClient({ origin: accountServerOrigin(), tokenStore: keyValueStore });
}
