/*
 * Pins down the mixes file from both ends: what is written, what is read back, and which of the
 * mixes read an import adds. Reading knows two grades of trouble. An entry that is not shaped like
 * a mix costs only itself and is counted in `unreadable`; a wrong header, a forbidden key or
 * character, or a limit exceeded refuses the whole file with a named reason. The writer leaves out
 * mixes that would cause such a refusal. The helpers build both saved mixes and raw entries from
 * plain pairs of key and level.
 */
import type { MixMap, MixRecord } from '../app/records';
import { MAX_MIX_FILE_BYTES, mixFileName, planImport, readMixFile, utf8Length, writeMixFile, type FileMix } from './mixFile';

/**
 * Turns { rain: 0.5 } into { rain: { key: 'rain', volume: 0.5 } }. The key is stated twice, and
 * the reader counts an entry where the two differ as unreadable.
 */
const levels = (pairs: Record<string, number>) =>
  Object.fromEntries(Object.entries(pairs).map(([key, volume]) => [key, { key, volume }]));

/**
 * `extra` is spread last, so a test can mark the mix as deleted or take its created time away.
 */
const saved = (id: string, name: string, pairs: Record<string, number>, extra: Partial<MixRecord> = {}): MixRecord => ({
  id,
  name,
  created: 1_766_700_000_000,
  deleted: false,
  sounds: levels(pairs),
  ...extra,
});

/** A file's text around the given mix entries, as any writer might lay it out. */
const fileOf = (mixes: unknown[], header: object = { format: 'tolvane-mixes', version: 1 }) => JSON.stringify({ ...header, mixes });
/**
 * The file-side counterpart of `saved`, without id or deletion mark. Its values are typed
 * `unknown` so that a name, level or time of the wrong type can be put in.
 */
const entry = (name: unknown, pairs: Record<string, unknown>, created: unknown = 5) => ({
  name,
  created,
  sounds: Object.fromEntries(Object.entries(pairs).map(([key, volume]) => [key, { key, volume }])),
});
/**
 * As many sounds as a mix may have, from s0 at 0 to s9 at 0.9; tests add one more to cross the
 * limit.
 */
const tenSounds = Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`s${index}`, index / 10]));

describe('writing', () => {
  test('every saved mix that is not deleted, in the list order, one a line, reads back the same', () => {
    // The map's order (b, a, d, c) differs from the order expected back (Legacy, Morning, rain
    // night), so the test fails if the writer merely follows the map.
    const mixes: MixMap = {
      b: saved('b', 'rain night', { rain: 0.5, thunder: 0 }),
      a: saved('a', 'Morning', { birds: 1, toString: 0.25 }),
      d: saved('d', 'Gone', { rain: 0.1 }, { deleted: true }),
      c: saved('c', 'Legacy', { waves: 0.3 }, { created: undefined }),
    };
    const { text, written, leftOut } = writeMixFile(mixes);
    expect([written, leftOut]).toEqual([3, 0]);
    // Pins the layout: other line breaks would read back as the same mixes and be noticed only
    // here.
    expect(text.split('\n')).toHaveLength(6);
    expect(text).not.toContain('"id"');
    expect(text).not.toContain('deleted');
    const reading = readMixFile(text);
    // "Legacy" comes back without a created time, since JSON has no way to write undefined.
    expect(reading).toEqual({
      ok: true,
      unreadable: 0,
      mixes: [
        { name: 'Legacy', sounds: levels({ waves: 0.3 }) },
        { name: 'Morning', created: 1_766_700_000_000, sounds: levels({ birds: 1, toString: 0.25 }) },
        { name: 'rain night', created: 1_766_700_000_000, sounds: levels({ rain: 0.5, thunder: 0 }) },
      ],
    });
  });

  test('no mixes write an empty list', () => {
    expect(writeMixFile({})).toEqual({ text: '{"format":"tolvane-mixes","version":1,"mixes":[]}\n', written: 0, leftOut: 0 });
  });

  test('a saved mix that reading would refuse is left out and counted, so the file always imports', () => {
    // One mix is fine and four each break one rule: a name of 201 characters, a directional
    // override in the name, eleven sounds, and "constructor" as a sound key. The key "toString" in
    // the test above is accepted, although objects inherit that too.
    const mixes: MixMap = {
      ok: saved('ok', 'Fine', { rain: 0.5 }),
      long: saved('long', 'x'.repeat(201), { rain: 0.5 }),
      bidi: saved('bidi', 'abc\u202edef', { rain: 0.5 }),
      many: saved('many', 'Many', { ...tenSounds, extra: 0.5 }),
      member: saved('member', 'Member', { constructor: 0.5 }),
    };
    const { text, written, leftOut } = writeMixFile(mixes);
    expect([written, leftOut]).toEqual([1, 4]);
    // Any one of the four would have refused the whole file, "Fine" included.
    expect(readMixFile(text)).toMatchObject({ ok: true, mixes: [{ name: 'Fine' }] });
  });

  // Months count from 0, so 11 is December and 0 is January. The times lie at the two edges of a
  // day: a name taken from the UTC date would be wrong for the first in zones behind UTC and for
  // the second in zones ahead of it.
  test.each([
    [new Date(2026, 11, 26, 23, 59), 'tolvane-mixes-2026-12-26.json'],
    [new Date(2027, 0, 5, 0, 0), 'tolvane-mixes-2027-01-05.json'],
  ])('the file is named by the local day: %s', (date, name) => {
    expect(mixFileName(date)).toBe(name);
  });
});

describe('reading', () => {
  const good = entry('Evening', { rain: 0.5, thunder: 0.2 });

  test.each<[string, string, FileMix[]]>([
    ['one mix', fileOf([good]), [{ name: 'Evening', created: 5, sounds: levels({ rain: 0.5, thunder: 0.2 }) }]],
    ['no mixes', fileOf([]), []],
    ['levels at both ends, ten sounds, no sounds', fileOf([entry('Full', tenSounds), entry('Quiet', {}), entry('Ends', { a: 0, b: 1 })]), [
      { name: 'Full', created: 5, sounds: levels(tenSounds) },
      { name: 'Quiet', created: 5, sounds: {} },
      { name: 'Ends', created: 5, sounds: levels({ a: 0, b: 1 }) },
    ]],
    ['a name of exactly 200 characters, of spaces, accents and emoji, kept as written', fileOf([entry(' '.repeat(190) + 'Før 🌧 "x"', {})]), [
      { name: ' '.repeat(190) + 'Før 🌧 "x"', created: 5, sounds: {} },
    ]],
    ['right-to-left text with its marks', fileOf([entry('\u05d2\u05e9\u05dd\u200f 2', { rain: 0.4 })]), [{ name: '\u05d2\u05e9\u05dd\u200f 2', created: 5, sounds: levels({ rain: 0.4 }) }]],
    ['a sound key named like a member every object inherits', fileOf([entry('Odd', { toString: 0.6 })]), [
      { name: 'Odd', created: 5, sounds: levels({ toString: 0.6 }) },
    ]],
    ['no created time', fileOf([{ name: 'Old', sounds: {} }]), [{ name: 'Old', sounds: {} }]],
    ['members it does not know, an id and a deletion mark, all dropped', fileOf([{ ...good, id: 'm1', deleted: true, colour: 'red' }], { format: 'tolvane-mixes', version: 1, exported: 3 }), [
      { name: 'Evening', created: 5, sounds: levels({ rain: 0.5, thunder: 0.2 }) },
    ]],
    ['a byte order mark and another layout', `\uFEFF{\n  "version": 1,\n  "format": "tolvane-mixes",\n  "mixes": [ ${JSON.stringify(good)} ]\n}`, [
      { name: 'Evening', created: 5, sounds: levels({ rain: 0.5, thunder: 0.2 }) },
    ]],
  ])('a good file, %s', (_case, text, mixes) => {
    expect(readMixFile(text)).toEqual({ ok: true, mixes, unreadable: 0 });
  });

  // A level given as the text "0.5" has the wrong type and makes only its entry unreadable; a
  // number outside 0 to 1 is a matter for the refusals below.
  test.each<[string, unknown]>([
    ['a number', 5],
    ['a list', [good]],
    ['no name', { created: 5, sounds: {} }],
    ['an empty name', entry('', {})],
    ['a name that is not text', entry(12, {})],
    ['no sounds', { name: 'A', created: 5 }],
    ['sounds as a list', { name: 'A', created: 5, sounds: [{ key: 'rain', volume: 0.5 }] }],
    ['a level that is not a number', entry('A', { rain: '0.5' })],
    ['a level without its key', { name: 'A', created: 5, sounds: { rain: { volume: 0.5 } } }],
    ['a level under another key than its own', { name: 'A', created: 5, sounds: { rain: { key: 'waves', volume: 0.5 } } }],
    ['a created time that is not a number', entry('A', {}, 'yesterday')],
    ['a created time before 1970', entry('A', {}, -1)],
  ])('an entry that is not a mix (%s) is counted as unreadable; the others are read', (_case, bad) => {
    // The bad entry stands between two good ones, so "Next" shows that reading goes on after it.
    expect(readMixFile(fileOf([good, bad, entry('Next', {})]))).toMatchObject({
      ok: true,
      unreadable: 1,
      mixes: [{ name: 'Evening' }, { name: 'Next' }],
    });
  });

  /** The file of one good mix, padded with two-byte characters to the given length in bytes. */
  const withPadding = (bytes: number) => {
    const base = fileOf([good]);
    // The bytes left for the padding itself, once the base and the 9 bytes of the empty member are
    // taken off. `length` serves for that member because it is plain ASCII.
    const rest = bytes - utf8Length(base) - ',"pad":""'.length;
    // Drops the closing brace, adds the member and closes again. An "é" is two bytes in UTF-8, so
    // an odd rest takes one "a" first: 7 bytes become one "a" and three "é".
    return `${base.slice(0, -1)},"pad":"${'a'.repeat(rest % 2)}${'é'.repeat(Math.floor(rest / 2))}"}`;
  };

  test('a file of exactly 1 MB is read; one byte more is refused', () => {
    // Checks the helper before relying on it. The text has only about half as many characters as
    // bytes, so a limit counted in characters would not refuse the longer file below.
    expect(utf8Length(withPadding(MAX_MIX_FILE_BYTES))).toBe(MAX_MIX_FILE_BYTES);
    expect(readMixFile(withPadding(MAX_MIX_FILE_BYTES))).toMatchObject({ ok: true });
    // A space after the closing brace is valid JSON, so the size is the only ground for refusing.
    expect(readMixFile(withPadding(MAX_MIX_FILE_BYTES) + ' ')).toEqual({ ok: false, refusal: 'tooLarge' });
  });

  // The "__proto__" rows are written out as text: in an object literal that name sets the
  // prototype, and JSON.stringify would leave it out. "constructor" is an ordinary member and can
  // go through the helpers. The level 1e999 is put in afterwards for a similar reason: it parses
  // to Infinity, which JSON.stringify would write as null.
  test.each<[string, string, string]>([
    ['not JSON', '{"format":"tolvane-mixes","version":1,"mixes":[', 'notMixesFile'],
    ['empty', '', 'notMixesFile'],
    ['JSON but a list', JSON.stringify([good]), 'notMixesFile'],
    ['another format', fileOf([good], { format: 'other-app', version: 1 }), 'notMixesFile'],
    ['no format', fileOf([good], { version: 1 }), 'notMixesFile'],
    ['a version that is not a whole number', fileOf([good], { format: 'tolvane-mixes', version: '1' }), 'notMixesFile'],
    ['a version 0', fileOf([good], { format: 'tolvane-mixes', version: 0 }), 'notMixesFile'],
    ['mixes that are not a list', JSON.stringify({ format: 'tolvane-mixes', version: 1, mixes: { a: good } }), 'notMixesFile'],
    ['a newer version', fileOf([good], { format: 'tolvane-mixes', version: 2 }), 'newerVersion'],
    ['"__proto__" at the top', '{"format":"tolvane-mixes","version":1,"mixes":[],"__proto__":{"isAdmin":true}}', 'prototypeKey'],
    ['"__proto__" in a mix', `{"format":"tolvane-mixes","version":1,"mixes":[{"name":"A","sounds":{},"__proto__":{"x":1}}]}`, 'prototypeKey'],
    ['"__proto__" as a sound key', `{"format":"tolvane-mixes","version":1,"mixes":[{"name":"A","sounds":{"__proto__":{"key":"__proto__","volume":0.5}}}]}`, 'prototypeKey'],
    ['"constructor" at the top', fileOf([good], { format: 'tolvane-mixes', version: 1, constructor: { prototype: { x: 1 } } }), 'prototypeKey'],
    ['"constructor" as a sound key', fileOf([entry('A', { constructor: 0.5 })]), 'prototypeKey'],
    ['"prototype" in a level', fileOf([{ name: 'A', sounds: { rain: { key: 'rain', volume: 0.5, prototype: {} } } }]), 'prototypeKey'],
    ['a level above 1', fileOf([entry('A', { rain: 1.01 })]), 'levelOutOfRange'],
    ['a level below 0', fileOf([entry('A', { rain: -0.1 })]), 'levelOutOfRange'],
    ['a level too large for a number', fileOf([entry('A', { rain: 0.5 })]).replace('0.5', '1e999'), 'levelOutOfRange'],
    ['eleven sounds', fileOf([entry('A', { ...tenSounds, extra: 0.5 })]), 'tooManySounds'],
    ['eleven sounds, one of them malformed', fileOf([entry('A', { ...tenSounds, extra: 'loud' })]), 'tooManySounds'],
    ['a name of 201 characters', fileOf([entry('x'.repeat(201), {})]), 'nameTooLong'],
    ['a name with a bell', fileOf([entry('A\u0007', {})]), 'forbiddenCharacters'],
    ['a name with a line break', fileOf([entry('A\nB', {})]), 'forbiddenCharacters'],
    ['a name with a C1 control', fileOf([entry('A\u009bB', {})]), 'forbiddenCharacters'],
    ['a name with a right-to-left override', fileOf([entry('evil\u202eexe.txt', {})]), 'forbiddenCharacters'],
    ['a name with a directional isolate', fileOf([entry('A\u2067B', {})]), 'forbiddenCharacters'],
    ['a sound key with a directional override', fileOf([entry('A', { 'ra\u202din': 0.5 })]), 'forbiddenCharacters'],
    ['a sound key that climbs out of its folder', fileOf([entry('A', { '../../x': 0.5 })]), 'unsafeSoundKey'],
    ['a sound key with a slash', fileOf([entry('A', { 'a/b': 0.5 })]), 'unsafeSoundKey'],
    ['a hostile mix after an unreadable one', fileOf([good, 7, entry('A', { rain: 2 })]), 'levelOutOfRange'],
    ['a hostile name in an otherwise unreadable mix', fileOf([{ name: 'A\u202e', sounds: 'none' }]), 'forbiddenCharacters'],
  ])('a bad file, %s, is refused whole', (_case, text, refusal) => {
    // The result holds the reason and no mixes, even where good entries stand beside the bad one.
    // The last rows also fix which finding wins: a refusal outweighs an unreadable entry, before
    // it or in the same mix, and too many sounds outweigh a malformed one among them.
    expect(readMixFile(text)).toEqual({ ok: false, refusal });
  });
});

describe('the mixes an import adds', () => {
  // The created time is 5 here and far later in `saved`, and there is no id. The first mix below
  // still counts as a duplicate, so neither takes part in the comparison.
  const fileMix = (name: string, pairs: Record<string, number>): FileMix => ({ name, created: 5, sounds: levels(pairs) });

  test('exact duplicates of saved mixes, or of mixes earlier in the file, are skipped; anything else is new', () => {
    const savedMixes: MixMap = {
      a: saved('a', 'Evening', { rain: 0.5, thunder: 0.2 }),
      gone: saved('gone', 'Deleted', { rain: 0.5 }, { deleted: true }),
    };
    const mixes = [
      fileMix('Evening', { thunder: 0.2, rain: 0.5 }), // the same, in another order
      fileMix('Evening', { rain: 0.5, thunder: 0.21 }), // another level
      fileMix('Evening', { rain: 0.5 }), // a sound fewer
      fileMix('evening', { rain: 0.5, thunder: 0.2 }), // another name
      fileMix('Evening ', { rain: 0.5, thunder: 0.2 }), // a trailing space is another name too
      fileMix('Deleted', { rain: 0.5 }), // a deleted mix is not saved
      fileMix('New', { waves: 0 }),
      fileMix('New', { waves: 0 }), // twice in the file
    ];
    const { toAdd, skipped } = planImport(mixes, savedMixes);
    // Eight mixes are read: the first equals the saved "Evening" and the last repeats the one
    // before it, which leaves six to add, in the file's order.
    expect(skipped).toBe(2);
    expect(toAdd).toEqual([mixes[1], mixes[2], mixes[3], mixes[4], mixes[5], mixes[6]]);
  });
});
