/**
 * White space as sign-in addresses are trimmed and tested for: space, tab, line feed, carriage
 * return, vertical tab, form feed, no-break space, the byte-order mark, the line and paragraph
 * separators and the other Unicode space separators.
 */
const WHITE_SPACE = '[ \\t\\n\\r\\v\\f\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF]';
const NOT_SPACE_OR_AT = WHITE_SPACE.replace('[', '[^@');

const EDGE_SPACE = new RegExp(`^${WHITE_SPACE}+|${WHITE_SPACE}+$`, 'g');
const ADDRESS = new RegExp(`^${NOT_SPACE_OR_AT}+@${NOT_SPACE_OR_AT}+\\.${NOT_SPACE_OR_AT}+$`);

export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

/** One "@", no white space, something before it, and a "." after it that is neither first nor last. */
export function validateEmail(text: string): boolean {
  return ADDRESS.test(trimWhiteSpace(text));
}

/** The address as it is requested and recorded: lower case, trimmed. */
export function normaliseAddress(text: string): string {
  return trimWhiteSpace(text.toLowerCase());
}

/** The trimmed candidate of what was typed, or null when it is not an address. */
export function checkEnteredAddress(entered: string): string | null {
  const candidate = trimWhiteSpace(entered);
  return validateEmail(candidate) ? candidate : null;
}
