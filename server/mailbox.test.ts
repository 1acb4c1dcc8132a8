/*
 * Runs addresses through mailboxOf and compares the exact string returned, covering spellings that
 * must fold into one mailbox and ones that must stay apart.
 */
import { mailboxOf } from './mailbox';

describe('the mailbox an address reaches', () => {
  // Each row is a label for the test name, the address given and the mailbox expected.
  test.each([
    ['case and spaces', ' Sam@Example.com ', 'sam@example.com'],
    ['a +tag', 'sam+news@example.com', 'sam@example.com'],
    ['only the first + starts the tag', 'sam+a+b@example.com', 'sam@example.com'],
    ['dots where the provider ignores them', 'S.a.m+x@gmail.com', 'sam@gmail.com'],
    ["the provider's other name", 's.am@googlemail.com', 'sam@gmail.com'],
    ['dots kept elsewhere', 's.am@example.com', 's.am@example.com'],
    ['a local part that is all tag', '+tag@example.com', '+tag@example.com'],
    ['a quoted local part with an @', '"a@b"+x@example.com', '"a@b"@example.com'],
  ])('folds %s', (_label, address, mailbox) => {
    expect(mailboxOf(address)).toBe(mailbox);
  });
});
