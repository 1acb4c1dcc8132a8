import { IdentityError } from './identityClient';

/**
 * The e-mailed sign-in link: `<app origin>/?signin=<token>`. The web page takes it up in its audio
 * service; the Android app receives it as an App Link. Both complete it with the identity client.
 */
export const LINK_PARAMETER = 'signin';
/** The random mark of the request that asked for the link, when the asking device sent one. */
export const REQUEST_PARAMETER = 'request';

/** The question a link that no request of this device asked for raises before it signs in. */
export const confirmSignInTitle = (address: string) => `Sign in as ${address}?`;

/** Whether the page was opened from an e-mailed sign-in link (never on Android, which has no page address). */
export function pageOpenedWithSignInLink(href: string | undefined = globalThis.location?.href): boolean {
  if (!href) return false;
  try {
    return new URL(href).searchParams.has(LINK_PARAMETER);
  } catch {
    return false;
  }
}

/** Why opening a link did not sign in, as the listener reads it. */
export const linkFailureTexts = {
  failedTitle: 'Sign-in failed',
  invalidLink: 'This sign-in link has expired or has already been used. Please ask for a new one.',
  tooManyRequests: 'Too many sign-in attempts. Please wait a minute and try again.',
  unreachable: 'The account server could not be reached. Please check your connection and open the link again.',
};

export function linkFailureText(error: unknown): string {
  if (error instanceof IdentityError) {
    if (error.code === 'invalid-link') return linkFailureTexts.invalidLink;
    if (error.code === 'too-many-requests') return linkFailureTexts.tooManyRequests;
  }
  return linkFailureTexts.unreachable;
}

/** The token of a sign-in link opened from `linkOrigin`, or null for any other address. */
export function signInLinkToken(address: string, linkOrigin: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== new URL(linkOrigin).origin) return null;
  const token = url.searchParams.get(LINK_PARAMETER);
  return token === null || token === '' ? null : token;
}
