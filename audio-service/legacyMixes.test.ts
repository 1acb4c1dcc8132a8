/*
 * Runs readLegacyMixes against stores that are empty, absent, well filled, badly filled or
 * throwing, and expects JSON text of a list from each.
 */
import { LEGACY_MIXES_KEY, readLegacyMixes } from './legacyMixes';

/**
 * Answers only to the right key, so a lookup under another key would read as nothing stored.
 */
const storeWith = (text: string | null) => ({ getItem: (key: string) => (key === LEGACY_MIXES_KEY ? text : null) });

describe('readLegacyMixes', () => {
  it.each([
    ['nothing stored', storeWith(null), '[]', false],
    ['no storage at all', undefined, '[]', false],
    ['a stored list', storeWith('[{"name":"Glen","sounds":{"rain":"45","wind":100}}]'), '[{"name":"Glen","sounds":{"rain":"45","wind":100}}]', false],
    ['an object instead of a list', storeWith('{"name":"Glen"}'), '[]', true],
    ['text that is not JSON', storeWith('[{name'), '[]', true],
    ['storage that throws', { getItem: () => { throw new Error('SecurityError'); } }, '[]', true],
  ])('%s', (_what, store, expected, logged) => {
    const log = jest.fn();
    expect(readLegacyMixes(store, log)).toBe(expected);
    // Having nothing stored is ordinary and stays out of the log.
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});
