import * as v from 'valibot';

import { LOADING_SOUNDS_MEMBER } from '../../bridge/types';
import { ERROR_LOG } from '../log';
import type { MeanderState, MixMap, PersistedSnapshot, SoundMap, SoundRecord, TimerState } from '../records';
import { defaultLibrary, defaultMasterVolume, defaultMixes, defaultTimer, defaultUser, sounds as defaultSounds } from '../defaults';
import { putMember } from '../ownMember';
import { looseObject, object, record } from '../validation';

const words = v.fallback(v.array(v.string()), []);

export const soundRecordSchema = looseObject({
  key: v.string(),
  loadState: v.picklist(['bundled', 'remote', 'downloaded']),
  label: v.string(),
  volume: v.number(),
  sortKey: v.number(),
  nouns: words,
  adjectives: words,
  places: words,
});

export const timerSchema = object({
  isActive: v.boolean(),
  secondsLeft: v.number(),
  mode: v.picklist(['fadeOut', 'stop', 'start']),
});

const mixSchema = looseObject({
  id: v.string(),
  name: v.string(),
  created: v.optional(v.number()),
  deleted: v.optional(v.boolean()),
  sounds: record(object({ key: v.string(), volume: v.number() })),
});

export const userSchema = object({
  signedIn: v.boolean(),
  email: v.string(),
  emailPendingSignIn: object({ email: v.string(), timestamp: v.number() }),
  uid: v.nullable(v.string()),
  isTestUser: v.boolean(),
});

/** Keeps the records of a map that parse; a bad record is logged and left out, the rest stays. */
function validRecords<T>(value: unknown, schema: v.GenericSchema<unknown, T>, what: string): Record<string, T> | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const kept: Record<string, T> = {};
  for (const [id, record] of Object.entries(value)) {
    const parsed = v.safeParse(schema, record);
    if (parsed.success) putMember(kept, id, parsed.output);
    else ERROR_LOG(`Stored ${what} ${id} is malformed and was left out:`, v.summarize(parsed.issues));
  }
  return kept;
}

function member<T>(value: unknown, schema: v.GenericSchema<unknown, T>): T | undefined {
  const parsed = v.safeParse(schema, value);
  return parsed.success ? parsed.output : undefined;
}

/**
 * The stored snapshot as read at start. Each member that is missing or malformed falls back
 * to its default; `null` when the text is not a JSON object at all.
 */
export function parseStoredSnapshot(text: string): PersistedSnapshot | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    ERROR_LOG('Stored snapshot is not JSON:', error);
    return null;
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const stored = raw as Record<string, unknown>;
  return {
    sounds: (validRecords(stored.sounds, soundRecordSchema, 'sound') as SoundMap | undefined) ?? defaultSounds,
    timerLastEntered: member(stored.timerLastEntered, timerSchema) ?? defaultTimer,
    library: (validRecords(stored.library, soundRecordSchema, 'library sound') as SoundMap | undefined) ?? defaultLibrary,
    mixes: (validRecords(stored.mixes, mixSchema, 'mix') as MixMap | undefined) ?? defaultMixes,
    user: member(stored.user, userSchema) ?? defaultUser,
    masterVolume: member(stored.masterVolume, v.pipe(v.number(), v.minValue(0), v.maxValue(1))) ?? defaultMasterVolume,
    metadata: member(stored.metadata, object({ setAt: v.number(), source: v.string() })) ?? { setAt: 0, source: 'android' },
  };
}

/** A state snapshot from the audio service, each member checked on its own. */
export interface ServiceSnapshot {
  serviceExistedOnUiStart?: boolean;
  /** The sound records as sent: read whole (`serviceSoundRecords`) or only for volumes (`serviceSoundVolumes`). */
  sounds?: Record<string, unknown>;
  meander?: MeanderState;
  timer?: TimerState;
  /** Every other member, laid over the app flags. */
  flags: Record<string, unknown>;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Members of the app flags whose type the app relies on. */
const flagSchemas: Record<string, v.GenericSchema> = {
  isPlaying: v.boolean(),
  [LOADING_SOUNDS_MEMBER]: v.boolean(),
  forceUpdateSliders: v.boolean(),
  private: looseObject({}),
};

function logMalformed(what: string, detail: unknown): void {
  ERROR_LOG(`State update from the audio service: ${what} is malformed and was left out:`, detail);
}

/**
 * A "stateUpdate" payload. A member of the wrong type is logged and left out while the rest is
 * kept; a payload that is not a JSON object is logged and read as an empty snapshot, so that
 * even a broken first snapshot ends the wait for the service.
 */
export function parseServiceSnapshot(payload: unknown): ServiceSnapshot {
  let raw: unknown;
  try {
    raw = JSON.parse(String(payload));
  } catch (error) {
    ERROR_LOG('State update from the audio service is not JSON:', error, payload);
    return { flags: {} };
  }
  if (!isPlainObject(raw)) {
    logMalformed('the whole snapshot', raw);
    return { flags: {} };
  }
  const snapshot: ServiceSnapshot = { flags: {} };
  for (const [name, value] of Object.entries(raw)) {
    switch (name) {
      case 'serviceExistedOnUiStart':
        if (typeof value === 'boolean') snapshot.serviceExistedOnUiStart = value;
        else logMalformed(name, value);
        break;
      case 'sounds':
        if (isPlainObject(value)) snapshot.sounds = value;
        else logMalformed(name, value);
        break;
      case 'meander': {
        const meander = member(value, object({ isActive: v.boolean() }));
        if (meander) snapshot.meander = meander;
        else logMalformed(name, value);
        break;
      }
      case 'timer': {
        const timer = member(value, timerSchema);
        if (timer) snapshot.timer = timer;
        else logMalformed(name, value);
        break;
      }
      case 'timerLastEntered':
        // Never applied.
        break;
      default: {
        const schema = Object.hasOwn(flagSchemas, name) ? flagSchemas[name] : undefined;
        if (!schema || v.safeParse(schema, value).success) snapshot.flags[name] = value;
        else logMalformed(name, value);
      }
    }
  }
  return snapshot;
}

/** The whole records of a service's staged map; a record that does not parse is logged and left out. */
export function serviceSoundRecords(sounds: Record<string, unknown>): SoundMap {
  const kept: Record<string, SoundRecord> = {};
  for (const [key, record] of Object.entries(sounds)) {
    const parsed = v.safeParse(soundRecordSchema, record);
    if (parsed.success) kept[key] = parsed.output as SoundRecord;
    else logMalformed(`sound ${key}`, v.summarize(parsed.issues));
  }
  return kept;
}

/** Only the volume of each record; a record without a numeric volume is logged and left out. */
export function serviceSoundVolumes(sounds: Record<string, unknown>): Record<string, number> {
  const kept: Record<string, number> = {};
  for (const [key, record] of Object.entries(sounds)) {
    const volume = isPlainObject(record) ? record.volume : undefined;
    if (typeof volume === 'number' && Number.isFinite(volume)) kept[key] = volume;
    else logMalformed(`volume of ${key}`, record);
  }
  return kept;
}
