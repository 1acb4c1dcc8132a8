import { createIdentityClient, type IdentityClient } from './identityClient';
import { accountServerOrigin } from './settings';

/** Web: the session lives in the server's HttpOnly cookie. */
export function createAppIdentityClient(): IdentityClient {
  return createIdentityClient({ origin: accountServerOrigin() });
}
