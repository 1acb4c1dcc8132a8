import type { SoundMap, SoundRecord } from '../../app/records';

/**
 * Keys of the listener's own sounds start with this; the catalogue never uses it, so a key tells
 * on any device (and in a shared link) that the sound is someone's own.
 */
export const OWN_SOUND_PREFIX = 'own-';

export function isOwnSoundKey(key: string): boolean {
  return key.startsWith(OWN_SOUND_PREFIX);
}

/** An own sound's record: its files are in the documents folder, like a downloaded sound's. */
export function isOwnSound(sound: Pick<SoundRecord, 'key'>): boolean {
  return isOwnSoundKey(sound.key);
}

/** A new key: the prefix and ten letters and digits from `random` (0..1). */
export function newOwnSoundKey(random: () => number = Math.random): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz0123456789';
  return OWN_SOUND_PREFIX + Array.from({ length: 10 }, () => letters[Math.floor(random() * letters.length)]).join('');
}

/** The longest label an own sound keeps. */
export const MAX_OWN_LABEL_LENGTH = 60;

/** A label from a file name: without its extension, control characters and surrounding space. */
export function labelFromFileName(name: string): string {
  const bare = name.replace(/\.[A-Za-z0-9]{1,5}$/, '');
  const clean = bare.replace(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, '').trim();
  return (clean || 'My sound').slice(0, MAX_OWN_LABEL_LENGTH);
}

/** The record of a new own sound, listed after every sound the library holds. */
export function ownSoundRecord(key: string, label: string, library: SoundMap): SoundRecord {
  const last = Math.max(0, ...Object.values(library).map((sound) => sound.sortKey));
  return { key, loadState: 'downloaded', label, volume: 0.5, sortKey: last + 1, nouns: [], adjectives: [], places: [], own: true };
}

/** The own sounds of a library. */
export function ownSoundsOf(library: SoundMap): SoundRecord[] {
  return Object.values(library).filter(isOwnSound);
}
