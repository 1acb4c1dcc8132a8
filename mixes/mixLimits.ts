/** The most sounds a stage holds, and so a mix that comes from outside (a link, a file). */
export const MAX_MIX_SOUNDS = 10;
/** The longest mix name taken from outside, in UTF-16 code units. */
export const MAX_MIX_NAME_LENGTH = 200;
