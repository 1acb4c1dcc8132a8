/** An account that may sign in without an e-mail: the same entries as the app's `testAccounts`. */
export interface TestAccountEntry {
  email: string;
  uid: string;
}

/** Where the server signs them in (under /api/auth). */
export const TEST_ACCOUNT_SIGN_IN_PATH = '/test-account/sign-in';

/** The test-account list from its setting: a JSON list of `{ "email", "uid" }`. */
export function parseTestAccounts(text: string): TestAccountEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('expected a JSON list of {"email", "uid"}');
  }
  if (!Array.isArray(parsed)) throw new Error('expected a JSON list of {"email", "uid"}');
  return parsed.map((entry: unknown) => {
    const { email, uid } = (entry ?? {}) as { email?: unknown; uid?: unknown };
    if (typeof email !== 'string' || !email.includes('@') || typeof uid !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(uid)) {
      throw new Error(`Not a test account (an "email" and a "uid" of letters, digits, "_" or "-"): ${JSON.stringify(entry)}`);
    }
    return { email: email.trim().toLowerCase(), uid };
  });
}
