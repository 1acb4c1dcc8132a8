/*
 * Turns what the interface sends, JSON text or bare values, into checked values for the service.
 * JSON commands go through fromJson, which checks for text, parses and validates in that order;
 * the exported parsers then reshape its output where needed. Bare booleans, texts and levels are
 * checked by hand. Each parser reports through ParseResult, so a caller has to test `ok` before it
 * reads `value` or `error`.
 */
import * as v from 'valibot';

import type { SoundRecord, TimerState } from '../app/records';
import { clampLevel } from './levels';
import { looseObject, object, record } from '../app/validation';

/**
 * The shapes the service accepts from the interface. Anything that does not fit is refused
 * whole, so a bad command changes nothing; members we do not know are carried along untouched
 * on sound records and ignored elsewhere.
 */

const level = v.pipe(v.number(), v.transform(clampLevel));

/**
 * A level outside the range is clamped, not refused: 1.7 becomes 1. A missing level or an empty
 * key refuses the record.
 */
const soundRecordSchema = looseObject({
  key: v.pipe(v.string(), v.minLength(1)),
  loadState: v.picklist(['bundled', 'remote', 'downloaded']),
  label: v.optional(v.string()),
  volume: level,
  sortKey: v.optional(v.number()),
});

const stagedMapSchema = record(soundRecordSchema);

const timerSchema = object({
  isActive: v.boolean(),
  secondsLeft: v.pipe(v.number(), v.minValue(0)),
  mode: v.picklist(['fadeOut', 'stop', 'start']),
});

/** The hydration reply or restore message: only the staged sounds and the last entered timer matter here. */
const clientStateSchema = looseObject({
  sounds: v.optional(stagedMapSchema),
  timerLastEntered: v.optional(timerSchema),
});

export type ParseResult<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Malformed JSON and a wrong shape both come back as an error text instead of an exception.
 */
function fromJson<T>(schema: v.GenericSchema<unknown, T>, text: unknown): ParseResult<T> {
  if (typeof text !== 'string') return { ok: false, error: `expected JSON text, got ${typeof text}` };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return { ok: false, error: `not JSON: ${(error as Error).message}` };
  }
  const result = v.safeParse(schema, data);
  return result.success ? { ok: true, value: result.output } : { ok: false, error: v.summarize(result.issues) };
}

/** Staged records as they travel: the members the service needs, plus whatever else came along. */
export type StagedSound = SoundRecord;
export type StagedSounds = Readonly<Record<string, StagedSound>>;

/** Keys of a staged map are the records' own keys. */
function keyedByRecord(map: Record<string, v.InferOutput<typeof soundRecordSchema>>): StagedSounds {
  // The outer keys are dropped: { a: { key: 'rain', ... } } ends up under rain. If two records
  // carry the same key, the later one wins.
  return Object.fromEntries(Object.values(map).map((record) => [record.key, record as StagedSound]));
}

export function parseSoundRecord(text: unknown): ParseResult<StagedSound> {
  const result = fromJson(soundRecordSchema, text);
  return result.ok ? { ok: true, value: result.value as StagedSound } : result;
}

export function parseStagedMap(text: unknown): ParseResult<StagedSounds> {
  const result = fromJson(stagedMapSchema, text);
  return result.ok ? { ok: true, value: keyedByRecord(result.value) } : result;
}

export function parseTimer(text: unknown): ParseResult<TimerState> {
  const result = fromJson(timerSchema, text);
  // The schema lets fractions through, so whole seconds are made here: 59.6 becomes 60.
  return result.ok ? { ok: true, value: { ...result.value, secondsLeft: Math.round(result.value.secondsLeft) } } : result;
}

export interface ClientState {
  sounds?: StagedSounds;
  timerLastEntered?: TimerState;
}

export function parseClientState(text: unknown): ParseResult<ClientState> {
  const result = fromJson(clientStateSchema, text);
  if (!result.ok) return result;
  const { sounds, timerLastEntered } = result.value;
  // Without staged sounds in the message `sounds` stays undefined, which a caller can tell from an
  // empty set.
  return { ok: true, value: { sounds: sounds && keyedByRecord(sounds), timerLastEntered } };
}

export function parseBoolean(value: unknown): ParseResult<boolean> {
  return typeof value === 'boolean' ? { ok: true, value } : { ok: false, error: `expected a boolean, got ${JSON.stringify(value)}` };
}

export function parseText(value: unknown, what: string): ParseResult<string> {
  return typeof value === 'string' && value !== ''
    ? { ok: true, value }
    : { ok: false, error: `expected ${what}, got ${JSON.stringify(value)}` };
}

export const parseKey = (value: unknown) => parseText(value, 'a sound key');

export function parseLevel(value: unknown): ParseResult<number> {
  // The finite check has to come before clamping, because clampLevel hands NaN back as NaN.
  return typeof value === 'number' && Number.isFinite(value)
    ? { ok: true, value: clampLevel(value) }
    : { ok: false, error: `expected a level, got ${JSON.stringify(value)}` };
}

/**
 * The key is checked first, so its error is the one reported when both are bad. Whether the key is
 * staged is not decided here.
 */
export function parseVolumeChange(key: unknown, level: unknown): ParseResult<{ key: string; level: number }> {
  const parsedKey = parseKey(key);
  if (!parsedKey.ok) return parsedKey;
  const parsedLevel = parseLevel(level);
  if (!parsedLevel.ok) return parsedLevel;
  return { ok: true, value: { key: parsedKey.value, level: parsedLevel.value } };
}
