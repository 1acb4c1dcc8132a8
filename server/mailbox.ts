/** Providers that deliver every dotted spelling of a local part to the same mailbox. */
const DOTS_IGNORED = new Set(['gmail.com']);
/** Other names of those providers. */
const SAME_PROVIDER: Record<string, string> = { 'googlemail.com': 'gmail.com' };

/**
 * The mailbox an address reaches, for counting the sign-in mail sent to it: case, a "+tag" and,
 * where the provider ignores them, dots folded ("J.Doe+news@googlemail.com" → "jdoe@gmail.com").
 * Only for counting: an account is the address as given.
 */
export function mailboxOf(address: string): string {
  const lower = address.trim().toLowerCase();
  const at = lower.lastIndexOf('@');
  if (at <= 0) return lower;
  let local = lower.slice(0, at);
  const domain = SAME_PROVIDER[lower.slice(at + 1)] ?? lower.slice(at + 1);
  const plus = local.indexOf('+');
  if (plus > 0) local = local.slice(0, plus);
  if (DOTS_IGNORED.has(domain)) local = local.replace(/\./g, '');
  return `${local}@${domain}`;
}
