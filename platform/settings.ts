import Constants from 'expo-constants';
import { Platform } from 'react-native';

function extraSetting(name: string): unknown {
  const extra: unknown = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as Record<string, unknown>)[name] : undefined;
}

function textSetting(name: string, fallback: string): string {
  const value = extraSetting(name);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** An account that signs in without an e-mail link (for store reviews and demos). */
export interface TestAccount {
  email: string;
  uid: string;
}

/** The test-account list; entries that are not an e-mail and uid pair are left out. */
export function testAccounts(): TestAccount[] {
  const value = extraSetting('testAccounts');
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return [];
    const { email, uid } = entry as Record<string, unknown>;
    return typeof email === 'string' && typeof uid === 'string' && uid !== '' ? [{ email, uid }] : [];
  });
}

export function supportEmail(): string {
  return textSetting('supportEmail', 'support@tolvane.example');
}

export function privacyPolicyUrl(): string {
  return textSetting('privacyPolicyUrl', 'https://tolvane.example/docs/privacy-policy.html');
}

export function aboutUrl(): string {
  return textSetting('aboutUrl', 'https://tolvane.example/about/');
}

/**
 * An origin setting without its trailing slash. Empty means the page's own origin on web (the
 * local server serves the app, the content and the account services together), and the local
 * server's default address elsewhere.
 */
function originSetting(name: string): string {
  const configured = textSetting(name, '');
  if (configured !== '') return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return 'http://127.0.0.1:8765';
}

/** The account server (identity service and cloud document store). */
export function accountServerOrigin(): string {
  return originSetting('accountServerOrigin');
}

/**
 * The origin of the e-mailed sign-in links (the server's app origin), which the Android app
 * declares as its App Link host; the account server's when not set.
 */
export function signInLinkOrigin(): string {
  const configured = textSetting('signInLinkOrigin', '');
  return configured !== '' ? configured.replace(/\/+$/, '') : accountServerOrigin();
}

/** The content server: catalogue, sound files and previews. */
export function contentServerOrigin(): string {
  return originSetting('contentServerOrigin');
}
