import type { MixSoundLevel } from '../app/records';
import { isSafeSoundKey } from '../library/catalogueKey';
import { MAX_MIX_NAME_LENGTH, MAX_MIX_SOUNDS } from './mixLimits';

/**
 * A mix carried by a link: `<origin>/?mix=<data>`. The data is a version, a dot, and base64url
 * (no padding) of the UTF-8 JSON `[name, [[key, level], ...]]` followed by a 4-byte FNV-1a
 * checksum of that JSON, so that a link cut short or changed by hand is refused rather than
 * read as another mix. (The checksum finds accidents, not forgery: anyone can build a link.)
 */
export const SHARED_MIX_PARAM = 'mix';
const VERSION = '1';

/** Ten sounds with long keys and a long name stay well under this. */
const MAX_DATA_LENGTH = 4096;

export interface SharedMix {
  name: string;
  /** In the mix's order. */
  levels: Readonly<Record<string, MixSoundLevel>>;
}

export function encodeSharedMix(mix: SharedMix): string {
  const json = JSON.stringify([mix.name, Object.values(mix.levels).map(({ key, volume }) => [key, volume])]);
  const text = utf8Bytes(json);
  return `${VERSION}.${toBase64Url([...text, ...checksumBytes(text)])}`;
}

export function sharedMixUrl(origin: string, mix: SharedMix): string {
  return `${origin.replace(/\/+$/, '')}/?${SHARED_MIX_PARAM}=${encodeSharedMix(mix)}`;
}

/** The mix a link's data carries, or null for anything that is not exactly such a mix. */
export function decodeSharedMix(data: string): SharedMix | null {
  if (data.length > MAX_DATA_LENGTH) return null;
  const match = /^(\d+)\.([A-Za-z0-9_-]+)$/.exec(data);
  if (!match || match[1] !== VERSION) return null;
  const bytes = fromBase64Url(match[2]);
  if (!bytes || bytes.length < 5) return null;
  const text = bytes.slice(0, -4);
  if (!sameBytes(bytes.slice(-4), checksumBytes(text))) return null;
  const json = utf8Text(text);
  if (json === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  return sharedMixOf(value);
}

/** Why a link could not carry a mix: what the reader would refuse. */
export type SharedMixRefusal = 'no-name' | 'long-name' | 'too-many-sounds' | 'odd-key' | 'odd-level' | 'long-link';

/**
 * Why the link reader refuses a mix of this name and these `[key, level]` pairs, or null when it
 * reads it; the reader and the share button both ask here, so a link is never shared that cannot
 * be read.
 */
function refusalOf(name: unknown, sounds: readonly (readonly unknown[])[]): SharedMixRefusal | null {
  if (typeof name !== 'string' || name === '') return 'no-name';
  if (name.length > MAX_MIX_NAME_LENGTH) return 'long-name';
  if (sounds.length > MAX_MIX_SOUNDS) return 'too-many-sounds';
  const keys = new Set<string>();
  for (const [key, volume] of sounds) {
    if (!isSafeSoundKey(key) || keys.has(key)) return 'odd-key';
    keys.add(key);
    if (typeof volume !== 'number' || !Number.isFinite(volume) || volume < 0 || volume > 1) return 'odd-level';
  }
  return null;
}

/** Why this mix cannot be shared by link, or null when its link reads back as the same mix. */
export function sharedMixRefusal(mix: SharedMix): SharedMixRefusal | null {
  const refusal = refusalOf(
    mix.name,
    Object.values(mix.levels).map((level) => [level?.key, level?.volume]),
  );
  return refusal ?? (encodeSharedMix(mix).length > MAX_DATA_LENGTH ? 'long-link' : null);
}

function sharedMixOf(value: unknown): SharedMix | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [name, sounds] = value as unknown[];
  if (!Array.isArray(sounds)) return null;
  if (!sounds.every((sound) => Array.isArray(sound) && sound.length === 2)) return null;
  const pairs = sounds as [string, number][];
  if (refusalOf(name, pairs) !== null) return null;
  return { name: name as string, levels: Object.fromEntries(pairs.map(([key, volume]) => [key, { key, volume }])) };
}

/** 32-bit FNV-1a, big-endian. */
function checksumBytes(bytes: readonly number[]): number[] {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return [hash >>> 24, (hash >>> 16) & 0xff, (hash >>> 8) & 0xff, hash & 0xff];
}

function sameBytes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

function utf8Bytes(text: string): number[] {
  const escaped = encodeURIComponent(text);
  const bytes: number[] = [];
  for (let index = 0; index < escaped.length; index += 1) {
    if (escaped[index] === '%') {
      bytes.push(parseInt(escaped.slice(index + 1, index + 3), 16));
      index += 2;
    } else {
      bytes.push(escaped.charCodeAt(index));
    }
  }
  return bytes;
}

/** The text of UTF-8 bytes, or null when they are not valid UTF-8. */
function utf8Text(bytes: readonly number[]): string | null {
  try {
    return decodeURIComponent(bytes.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''));
  } catch {
    return null;
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function toBase64Url(bytes: readonly number[]): string {
  let out = '';
  for (let index = 0; index < bytes.length; index += 3) {
    const [a, b = 0, c = 0] = bytes.slice(index, index + 3);
    const group = (a << 16) | (b << 8) | c;
    const chars = Math.min(4, bytes.length - index + 1);
    for (let char = 0; char < chars; char += 1) out += ALPHABET[(group >> (18 - 6 * char)) & 63];
  }
  return out;
}

/** Bytes of unpadded base64url, or null when the length cannot be one or stray bits are set. */
function fromBase64Url(text: string): number[] | null {
  if (text.length % 4 === 1) return null;
  const bytes: number[] = [];
  let bits = 0;
  let buffer = 0;
  for (const char of text) {
    buffer = ((buffer << 6) | ALPHABET.indexOf(char)) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  // The leftover bits of the last character must be zero, or two texts would read the same.
  if ((buffer & ((1 << bits) - 1)) !== 0) return null;
  return bytes;
}
