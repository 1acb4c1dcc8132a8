/*
 * Runs the library search over five made-up sounds and compares the labels that remain, in order.
 * The queries cover case, accents, punctuation, word starts and words from outside the label, with
 * the reason noted beside the less obvious ones.
 */
import { filterSounds } from './soundSearch';

/**
 * Derives a key from the label by dropping what is not a plain word character: Heavy rain becomes
 * heavyrain, and Café becomes caf, since \W also matches é.
 */
const sound = (label: string, nouns: string[] = [], adjectives: string[] = [], places: string[] = []) => ({
  key: label.toLowerCase().replace(/\W/g, ''), label, nouns, adjectives, places,
});

const sounds = [
  sound('Heavy rain', ['downpour', 'rain'], ['drenching'], ['the porch']),
  sound('Rain on a tent', ['drumming'], ['snug'], ['my tent', 'the campsite']),
  sound('Night forest', ['owls', 'hooting'], ['dark'], ['the woods']),
  sound('Train cabin', ['rails', 'journey'], ['rocking'], ['the sleeper car']),
  sound('Café', ['espresso', 'chatter'], ['busy'], ['the corner café']),
];

const labels = (query: string) => filterSounds(sounds, query).map((s) => s.label);

describe('the library search', () => {
  test.each([
    ['', ['Heavy rain', 'Rain on a tent', 'Night forest', 'Train cabin', 'Café']],
    ['   ', ['Heavy rain', 'Rain on a tent', 'Night forest', 'Train cabin', 'Café']],
    ['rain', ['Heavy rain', 'Rain on a tent']],
    ['RAIN', ['Heavy rain', 'Rain on a tent']],
    ['ra', ['Heavy rain', 'Rain on a tent', 'Train cabin']], // "rails" is one of the train's words
    ['heav rain', ['Heavy rain']],
    ['rain heavy', ['Heavy rain']],
    ['owls', ['Night forest']], // a noun, not in the label
    ['woods', ['Night forest']], // a place
    ['snug', ['Rain on a tent']], // an adjective
    ['cafe', ['Café']], // accents folded
    ['café', ['Café']],
    ['sleeper-car', ['Train cabin']], // punctuation separates words
    ['ain', []], // words match from their start, not inside
    ['rain owls', []], // every word must match
    ['submarine', []],
  ])('%j leaves %j', (query, expected) => {
    expect(labels(query)).toEqual(expected);
  });

  test('an empty query hands back the very list, so rows are not drawn anew', () => {
    // toBe compares identity, so a copy with the same sounds would not pass.
    expect(filterSounds(sounds, '')).toBe(sounds);
  });
});
