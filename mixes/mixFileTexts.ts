/*
 * Holds the wording the listener gets when mixes are exported or imported: fixed titles and texts,
 * and functions that put counts, a file name or a refusal reason into a sentence. It decides no
 * outcome itself, so whoever shows a text must choose the one that fits. Counted nouns go through
 * one helper, which is singular for 1 and plural otherwise, 0 included.
 */
import { MAX_MIX_NAME_LENGTH } from './mixLimits';
import type { MixFileRefusal } from './mixFile';

/** What the app says about mixes written to and read from a file. */
const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export const NO_MIXES_TO_EXPORT_TITLE = 'There are no saved mixes to export';
export const EXPORT_FAILED_TITLE = 'The mixes could not be exported';
export const EXPORT_TOO_LARGE_TEXT = 'Together they come to more than 1 MB, more than a mixes file may hold. Nothing was written.';
export const EXPORT_FAILED_TEXT = 'Nothing was written. Try again.';
export const exportedText = (written: number, fileName: string) => `${count(written, 'mix', 'mixes')} exported to ${fileName}`;
export const SOME_LEFT_OUT_TITLE = 'Some mixes were left out of the file';
/**
 * The name limit follows its constant, but the ten is plain text: a change of MAX_MIX_SOUNDS has
 * to be carried over by hand, here and in the tooManySounds reason.
 */
export const leftOutText = (leftOut: number) =>
  `${count(leftOut, 'mix was', 'mixes were')} left out: a name longer than ${MAX_MIX_NAME_LENGTH} characters or ` +
  'with control characters, more than ten sounds, or a sound a file cannot carry. Rename or save it anew and export again.';
export const leftOutOfFileText = (written: number, leftOut: number, fileName: string) =>
  `${count(written, 'mix was', 'mixes were')} exported to ${fileName}. ${leftOutText(leftOut)}`;

export const IMPORT_REFUSED_TITLE = 'This file cannot be imported';
/**
 * Keyed by the refusal type, so a new refusal without a reason here fails the type check. The
 * extra key unreadableFile is for a file that gives no text at all, which readMixFile never gets
 * to judge.
 */
const refusalReasons: Record<MixFileRefusal | 'unreadableFile', string> = {
  tooLarge: 'It is larger than 1 MB, more than a mixes file ever is.',
  notMixesFile: 'It is not a Tolvane mixes file.',
  newerVersion: 'It was written by a newer version of Tolvane: update the app to import it.',
  prototypeKey: 'It holds a member named __proto__, constructor or prototype.',
  levelOutOfRange: 'It holds a sound level outside 0 to 1.',
  tooManySounds: 'It holds a mix of more than ten sounds.',
  nameTooLong: `It holds a mix name longer than ${MAX_MIX_NAME_LENGTH} characters.`,
  forbiddenCharacters: 'It holds a name with control characters or characters that change the direction of text.',
  unsafeSoundKey: 'It holds a sound key that is not a plain name.',
  unreadableFile: 'It could not be read.',
};
export const importRefusedText = (refusal: MixFileRefusal | 'unreadableFile') => `${refusalReasons[refusal]} Nothing was changed.`;

export const IMPORTED_TITLE = 'Mixes imported';
export const importedText = (added: number, skipped: number, unreadable: number) =>
  `${count(added, 'mix', 'mixes')} added, ${skipped} skipped (already saved), ${unreadable} unreadable.`;
