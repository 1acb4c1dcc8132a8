import * as v from 'valibot';

import type { MixMap, MixRecord, MixSoundLevel } from '../app/records';
import { putMember } from '../app/ownMember';
import { looseObject, object, record } from '../app/validation';
import { isSafeSoundKey } from '../library/catalogueKey';
import type { FileKinds } from '../platform/userFilesTypes';
import { MAX_MIX_NAME_LENGTH, MAX_MIX_SOUNDS } from './mixLimits';
import type { MixLevels } from './mixOperations';
import { getSortedMixes } from './mixOperations';

/**
 * The saved mixes as one JSON file, to keep or move them without an account:
 * `{"format":"tolvane-mixes","version":1,"mixes":[{"name":…,"created":…,"sounds":{…}}, …]}`,
 * each mix as the mix record names its members, less its id (an import makes a new one) and
 * its deletion mark (a deleted mix is never written). One mix a line.
 */
export const MIX_FILE_FORMAT = 'tolvane-mixes';
export const MIX_FILE_VERSION = 1;
export const MAX_MIX_FILE_BYTES = 1024 * 1024;
export const MIX_FILE_MIME_TYPE = 'application/json';
export const MIX_FILE_KINDS: FileKinds = { mimeTypes: [MIX_FILE_MIME_TYPE], extensions: ['.json'] };

/** A mix as the file carries it. */
export interface FileMix {
  name: string;
  /** Left out for a mix saved without one. */
  created?: number;
  sounds: MixLevels;
}

/** Why a whole file is refused: nothing of it is taken. */
export type MixFileRefusal =
  | 'tooLarge'
  | 'notMixesFile'
  | 'newerVersion'
  | 'prototypeKey'
  | 'levelOutOfRange'
  | 'tooManySounds'
  | 'nameTooLong'
  | 'forbiddenCharacters'
  | 'unsafeSoundKey';

export type MixFileReading =
  | { ok: true; mixes: FileMix[]; /** Entries that are not mixes, left out. */ unreadable: number }
  | { ok: false; refusal: MixFileRefusal };

/**
 * What a file that means harm carries, as opposed to a mix that is merely unreadable: no app
 * writes these, and a file holding one is refused whole.
 */
const HOSTILE: ReadonlySet<string> = new Set<MixFileRefusal>([
  'levelOutOfRange',
  'tooManySounds',
  'nameTooLong',
  'forbiddenCharacters',
  'unsafeSoundKey',
]);

/** Control characters, and the bidirectional embeddings, overrides and isolates that make a name read as another. */
const FORBIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

const allowedText = (text: string) => !FORBIDDEN_CHARACTERS.test(text);
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const nameSchema = v.pipe(
  v.string(),
  v.minLength(1),
  v.maxLength(MAX_MIX_NAME_LENGTH, 'nameTooLong'),
  v.check(allowedText, 'forbiddenCharacters'),
);

const levelSchema = object({
  key: v.string(),
  volume: v.pipe(v.number(), v.minValue(0, 'levelOutOfRange'), v.maxValue(1, 'levelOutOfRange')),
});

// The counts and keys are checked before the levels are, so that a malformed level elsewhere
// in the same mix does not hide them.
const keysOf = (sounds: unknown) => Object.keys(sounds as object);
const soundsSchema = v.pipe(
  v.custom<unknown>(isPlainObject),
  v.check((sounds) => keysOf(sounds).length <= MAX_MIX_SOUNDS, 'tooManySounds'),
  v.check((sounds) => keysOf(sounds).every(isSafeSoundKey), 'unsafeSoundKey'),
  v.check((sounds) => keysOf(sounds).every(allowedText), 'forbiddenCharacters'),
  record(levelSchema),
  v.check((sounds) => Object.entries(sounds).every(([key, level]) => level.key === key)),
);

const fileMixSchema = object({
  name: nameSchema,
  created: v.optional(v.pipe(v.number(), v.finite(), v.minValue(0))),
  sounds: soundsSchema,
});

const headerSchema = looseObject({
  format: v.literal(MIX_FILE_FORMAT),
  version: v.pipe(v.number(), v.integer(), v.minValue(1)),
});

const mixListSchema = looseObject({ mixes: v.array(v.unknown()) });

type EntryReading = { kind: 'mix'; mix: FileMix } | { kind: 'unreadable' } | { kind: 'hostile'; refusal: MixFileRefusal };

function readEntry(entry: unknown): EntryReading {
  const parsed = v.safeParse(fileMixSchema, entry);
  if (parsed.success) return { kind: 'mix', mix: parsed.output as FileMix };
  const hostile = parsed.issues.find((issue) => HOSTILE.has(issue.message));
  return hostile ? { kind: 'hostile', refusal: hostile.message as MixFileRefusal } : { kind: 'unreadable' };
}

/** The length of the text in UTF-8, as a file holds it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && index + 1 < text.length) {
      bytes += 4;
      index += 1;
    } else bytes += 3;
  }
  return bytes;
}

export const exceedsMixFileSize = (text: string) => utf8Length(text) > MAX_MIX_FILE_BYTES;

/** Member names that reach a prototype; JSON.parse makes them plain members, a careless copy would not. */
const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** JSON, and whether any object in it has a member named like a prototype's; null when it is not JSON. */
function parseJson(text: string): { value: unknown; prototypeKey: boolean } | null {
  let prototypeKey = false;
  try {
    const value: unknown = JSON.parse(text.replace(/^\uFEFF/, ''), (key, member: unknown) => {
      if (PROTOTYPE_KEYS.has(key)) prototypeKey = true;
      return member;
    });
    return { value, prototypeKey };
  } catch {
    return null;
  }
}

/**
 * The mixes of a file's text. A file that is too large, not a mixes file, of a newer version,
 * or that holds anything hostile is refused whole; an entry that is merely not a mix is counted
 * as unreadable and the others are read.
 */
export function readMixFile(text: string): MixFileReading {
  if (exceedsMixFileSize(text)) return { ok: false, refusal: 'tooLarge' };
  const json = parseJson(text);
  if (!json) return { ok: false, refusal: 'notMixesFile' };
  if (json.prototypeKey) return { ok: false, refusal: 'prototypeKey' };
  const header = v.safeParse(headerSchema, json.value);
  if (!header.success) return { ok: false, refusal: 'notMixesFile' };
  if (header.output.version > MIX_FILE_VERSION) return { ok: false, refusal: 'newerVersion' };
  const list = v.safeParse(mixListSchema, json.value);
  if (!list.success) return { ok: false, refusal: 'notMixesFile' };
  const mixes: FileMix[] = [];
  let unreadable = 0;
  for (const entry of list.output.mixes) {
    const reading = readEntry(entry);
    if (reading.kind === 'hostile') return { ok: false, refusal: reading.refusal };
    if (reading.kind === 'mix') mixes.push(reading.mix);
    else unreadable += 1;
  }
  return { ok: true, mixes, unreadable };
}

function fileMixOf(mix: MixRecord): FileMix {
  const sounds: Record<string, MixSoundLevel> = {};
  for (const [key, level] of Object.entries(mix.sounds)) putMember(sounds, key, { key, volume: level.volume });
  return { name: mix.name, ...(mix.created === undefined ? {} : { created: mix.created }), sounds };
}

/** Whether reading the entry back gives it: a name or level that reading refuses is not written. */
function fileCarries(entry: FileMix): boolean {
  return Object.keys(entry.sounds).every((key) => !PROTOTYPE_KEYS.has(key)) && readEntry(entry).kind === 'mix';
}

export interface MixFileWriting {
  text: string;
  written: number;
  /** Saved mixes that the file could not carry: reading it back would refuse them. */
  leftOut: number;
}

/** The file of every saved mix that is not deleted, in the list's order. */
export function writeMixFile(savedMixes: MixMap): MixFileWriting {
  const entries = getSortedMixes(savedMixes)
    .filter((mix) => mix.deleted !== true)
    .map(fileMixOf);
  const kept = entries.filter(fileCarries);
  const lines = kept.map((entry) => JSON.stringify(entry));
  const header = JSON.stringify({ format: MIX_FILE_FORMAT, version: MIX_FILE_VERSION }).slice(0, -1);
  const list = lines.length === 0 ? '[]' : `[\n${lines.join(',\n')}\n]`;
  return { text: `${header},"mixes":${list}}\n`, written: kept.length, leftOut: entries.length - kept.length };
}

/** "tolvane-mixes-YYYY-MM-DD.json", on the listener's own calendar. */
export function mixFileName(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `tolvane-mixes-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.json`;
}

/** What makes two mixes the same: the name, and each sound's level whatever their order. */
function sameness(name: string, sounds: MixLevels): string {
  const levels = Object.entries(sounds)
    .map(([key, level]) => [key, level.volume] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([name, levels]);
}

/** The file's mixes that are new: one already saved, or met earlier in the file, is skipped. */
export function planImport(mixes: readonly FileMix[], savedMixes: MixMap): { toAdd: FileMix[]; skipped: number } {
  const known = new Set(
    Object.values(savedMixes)
      .filter((mix) => mix.deleted !== true)
      .map((mix) => sameness(mix.name, mix.sounds)),
  );
  const toAdd: FileMix[] = [];
  for (const mix of mixes) {
    const key = sameness(mix.name, mix.sounds);
    if (known.has(key)) continue;
    known.add(key);
    toAdd.push(mix);
  }
  return { toAdd, skipped: mixes.length - toAdd.length };
}
