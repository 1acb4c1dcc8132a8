/*
 * Checks the shared link format from both ends. Mixes that may be shared must survive encoding and
 * decoding unchanged, while those refused for sharing must also be refused by the decoder. Damaged
 * text is made by editing a good link; wrongly shaped content is built by hand with a matching
 * checksum, so it gets as far as the check it is meant for. The hand-built data therefore depends
 * on the helpers here agreeing with the decoder's own checksum and encoding.
 */
import { decodeSharedMix, encodeSharedMix, sharedMixRefusal, sharedMixUrl, type SharedMix, type SharedMixRefusal } from './sharedMixLink';

/**
 * Stores each key both as the property name and inside its level, because the encoder reads the
 * inner key and the decoder rebuilds both from it.
 */
const levels = (...pairs: [string, number][]) => Object.fromEntries(pairs.map(([key, volume]) => [key, { key, volume }]));

/** 32-bit FNV-1a, big-endian: the link's checksum, so that a test can build data past it. */
function checksumOf(bytes: number[]): number[] {
  let hash = 0x811c9dc5;
  // Math.imul keeps the low 32 bits of a product too large for exact ordinary multiplication, and
  // >>> 0 makes the result unsigned again.
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return [hash >>> 24, (hash >>> 16) & 0xff, (hash >>> 8) & 0xff, hash & 0xff];
}

/** Data with a valid checksum around any bytes, to reach the checks behind the checksum. */
const rawBytes = (bytes: number[]) => `1.${Buffer.from([...bytes, ...checksumOf(bytes)]).toString('base64url')}`;
/**
 * Takes any value, so tests can encode shapes that the SharedMix type would not allow.
 */
const rawData = (value: unknown) => rawBytes([...Buffer.from(JSON.stringify(value), 'utf8')]);

describe('a mix shared by link', () => {
  const goodMixes: [string, SharedMix][] = [
    ['two sounds', { name: 'Evening', levels: levels(['rain', 0.5], ['thunder', 0.2]) }],
    ['levels at both ends and in between, exactly', { name: 'Ends', levels: levels(['waves', 0], ['wind', 1], ['fire', 0.123456789012345]) }],
    ['no sounds', { name: 'Quiet', levels: {} }],
    ['ten sounds', { name: 'Full', levels: levels(...Array.from({ length: 10 }, (_, i): [string, number] => [`s${i}`, i / 10])) }],
    ['a name of spaces, accents, emoji and a quote', { name: '  Før 🌧 "night" ', levels: levels(['rain', 0.3]) }],
    ['catalogue keys that are object member names', { name: 'Odd keys', levels: levels(['constructor', 0.4], ['toString', 0.6]) }],
  ];

  it.each(goodMixes)('%s: decodes to the same name and levels, in order', (_case, mix) => {
    expect(sharedMixRefusal(mix)).toBeNull();
    const data = encodeSharedMix(mix);
    expect(data).toMatch(/^1\.[A-Za-z0-9_-]+$/);
    const decoded = decodeSharedMix(data);
    expect(decoded).toEqual(mix);
    // toEqual ignores property order, so the order of the sounds needs its own comparison.
    expect(Object.keys(decoded!.levels)).toEqual(Object.keys(mix.levels));
  });

  // Each € takes three bytes in UTF-8, so a key is 190 bytes long but only 64 UTF-16 units. In the
  // long-link case the name's control characters grow to six bytes each in JSON. With 200 name
  // characters and ten sounds, both at their limits, the JSON is 3336 bytes and the data 4456
  // characters, over the 4096 allowed.
  const wideKey = (i: number) => `${'€'.repeat(63)}${i}`;
  const refusedMixes: [string, SharedMix, SharedMixRefusal][] = [
    ['an empty name', { name: '', levels: levels(['rain', 0.5]) }, 'no-name'],
    ['a name over 200 characters', { name: 'n'.repeat(201), levels: levels(['rain', 0.5]) }, 'long-name'],
    ['eleven sounds', { name: 'Many', levels: levels(...Array.from({ length: 11 }, (_, i): [string, number] => [`s${i}`, 0.5])) }, 'too-many-sounds'],
    ['a recovered key with a slash', { name: 'Old', levels: levels(['rain/1', 0.5]) }, 'odd-key'],
    ['a level above 1', { name: 'Loud', levels: levels(['rain', 1.5]) }, 'odd-level'],
    [
      'a link past the reader\'s length',
      { name: '\u0001'.repeat(200), levels: levels(...Array.from({ length: 10 }, (_, i): [string, number] => [wideKey(i), 0.123456789012345])) },
      'long-link',
    ],
  ];

  it.each(refusedMixes)('%s: not shareable, for the reason the listener is told, and its link would not read', (_case, mix, refusal) => {
    expect(sharedMixRefusal(mix)).toBe(refusal);
    // The encoder does not validate, so it still produces data for a refused mix and the decoder
    // has to turn it down by itself.
    expect(decodeSharedMix(encodeSharedMix(mix))).toBeNull();
  });

  it('reads data built outside the app the same way (the checks below start from it)', () => {
    // If the helpers' checksum or encoding drifted from the decoder's, the hand-built bad cases
    // would still give null, but for the wrong reason. This good case would then fail and show it.
    expect(decodeSharedMix(rawData(['Evening', [['rain', 0.5]]]))).toEqual({ name: 'Evening', levels: levels(['rain', 0.5]) });
  });

  it('builds the link on the origin, with nothing to escape', () => {
    const mix = { name: 'Evening', levels: levels(['rain', 0.5]) };
    const url = sharedMixUrl('https://tolvane.example/', mix);
    // The origin's trailing slash is dropped before "/?" is added, so the slash is not doubled.
    expect(url).toBe(`https://tolvane.example/?mix=${encodeSharedMix(mix)}`);
    expect(new URL(url).searchParams.get('mix')).toBe(encodeSharedMix(mix));
  });

  const good = encodeSharedMix({ name: 'Evening', levels: levels(['rain', 0.5], ['thunder', 0.2]) });
  // Always changes the character: A becomes B and anything else becomes A.
  const flip = (data: string, at: number) => data.slice(0, at) + (data[at] === 'A' ? 'B' : 'A') + data.slice(at + 1);

  // Cases up to the far too long one damage the text itself. Later ones carry a valid checksum, so
  // they test UTF-8 decoding, JSON parsing, the array shape or the limits on name, keys and
  // levels. The checksum flip uses the second-to-last character because the last one also holds
  // unused bits, which are refused separately.
  const badData: [string, string][] = [
    ['empty', ''],
    ['no version', good.slice(2)],
    ['an unknown version', `2${good.slice(1)}`],
    ['cut short by one character', good.slice(0, -1)],
    ['cut short by half', good.slice(0, 2 + Math.floor((good.length - 2) / 2))],
    ['a character changed in the middle', flip(good, Math.floor(good.length / 2))],
    ['a character changed in the checksum', flip(good, good.length - 2)],
    ['characters outside base64url', `${good.slice(0, -2)}+/`],
    ['padding', `${good}==`],
    ['spaces around it', ` ${good} `],
    ['far too long', `1.${'A'.repeat(5000)}`],
    ['more than ten sounds', rawData(['Many', Array.from({ length: 11 }, (_, i) => [`s${i}`, 0.5])])],
    ['a level above 1', rawData(['Loud', [['rain', 1.01]]])],
    ['a level below 0', rawData(['Negative', [['rain', -0.1]]])],
    ['a level that is text', rawData(['Text', [['rain', '0.5']]])],
    ['a level that is null (not a number in JSON)', rawData(['Null', [['rain', null]]])],
    ['the key __proto__', rawData(['Proto', [['__proto__', 0.5]]])],
    ['a key with a slash', rawData(['Path', [['../sounds', 0.5]]])],
    ['a key with a control character', rawData(['Control', [['ra\u0000in', 0.5]]])],
    ['an empty key', rawData(['Empty key', [['', 0.5]]])],
    ['the same key twice', rawData(['Twice', [['rain', 0.5], ['rain', 0.2]]])],
    ['an empty name', rawData(['', [['rain', 0.5]]])],
    ['a name that is not text', rawData([7, [['rain', 0.5]]])],
    ['a name over 200 characters', rawData(['n'.repeat(201), [['rain', 0.5]]])],
    ['sounds that are an object', rawData(['Object', { rain: 0.5 }])],
    ['a sound with a third member', rawData(['Three', [['rain', 0.5, 1]]])],
    ['a third member at the top', rawData(['Extra', [['rain', 0.5]], 'more'])],
    ['JSON that is an object', rawData({ name: 'Evening', sounds: [['rain', 0.5]] })],
    ['bytes that are not UTF-8', rawBytes([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d])],
    ['text that is not JSON', rawBytes([...Buffer.from('["x",')])],
  ];

  it.each(badData)('%s: cannot be read', (_case, data) => {
    // Bad data must give null, not throw, even where URI decoding or JSON parsing fails inside.
    expect(decodeSharedMix(data)).toBeNull();
  });
});
