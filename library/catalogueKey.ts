/** The longest key that names a sound's folder. */
export const MAX_SOUND_KEY_LENGTH = 64;

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Why a key cannot name a sound's folder, or null when it can: it must be a plain name that stays
 * inside the "sounds" folder, and must not touch the prototype of the maps that hold it.
 */
export function soundKeyProblem(key: unknown): string | null {
  if (typeof key !== 'string') return 'the key is not a string';
  if (key === '') return 'the key is empty';
  if (key.length > MAX_SOUND_KEY_LENGTH) return `the key is longer than ${MAX_SOUND_KEY_LENGTH} characters`;
  if (key.includes('/') || key.includes('\\')) return 'the key holds a slash';
  if (key === '.' || key.includes('..')) return 'the key holds a dot name';
  if (CONTROL_CHARACTER.test(key)) return 'the key holds a control character';
  if (key === '__proto__') return 'the key is reserved';
  return null;
}

export function isSafeSoundKey(key: unknown): key is string {
  return soundKeyProblem(key) === null;
}
