import { testAccounts, type TestAccount } from '../platform/settings';

export type { TestAccount };

/** True when the id is that of an account on the test-account list (exact match). */
export function isTestUserUid(uid: string | null | undefined, accounts: readonly TestAccount[] = testAccounts()): boolean {
  return typeof uid === 'string' && accounts.some((account) => account.uid === uid);
}

/** True when the address is that of an account on the test-account list (exact match, no folding). */
export function isTestUserEmail(address: string, accounts: readonly TestAccount[] = testAccounts()): boolean {
  return accounts.some((account) => account.email === address);
}

/** The first entry of the list with this address. */
export function testAccountForEmail(
  address: string,
  accounts: readonly TestAccount[] = testAccounts(),
): TestAccount | undefined {
  return accounts.find((account) => account.email === address);
}
