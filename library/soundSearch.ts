import type { SoundRecord } from '../app/records';

type Searchable = Pick<SoundRecord, 'label' | 'nouns' | 'adjectives' | 'places'>;

/** Lower case, accents folded, anything but letters and digits a word break. */
function words(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0);
}

/** The query's words; an empty list matches every sound. */
export function searchTerms(query: string): string[] {
  return words(query);
}

/**
 * A sound matches when every query word begins one of the words of its label or of its word
 * lists: "heav rain" finds "Heavy rain", "cabin" finds a sound whose places hold "the cabin".
 */
export function soundMatches(sound: Searchable, terms: readonly string[]): boolean {
  if (terms.length === 0) return true;
  const own = [sound.label, ...sound.nouns, ...sound.adjectives, ...sound.places].flatMap(words);
  return terms.every((term) => own.some((word) => word.startsWith(term)));
}

/** The sounds that match the query, in their given order. */
export function filterSounds<T extends Searchable>(sounds: readonly T[], query: string): readonly T[] {
  const terms = searchTerms(query);
  return terms.length === 0 ? sounds : sounds.filter((sound) => soundMatches(sound, terms));
}
