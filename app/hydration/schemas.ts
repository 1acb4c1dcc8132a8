import { z } from '../../platform/schemaLibrary';

import { ERROR_LOG } from '../log';
import type { MeanderState, MixMap, PersistedSnapshot, SoundMap, SoundRecord, TimerState } from '../records';
import { defaultLibrary, defaultMixes, defaultTimer, defaultUser, sounds as defaultSounds } from '../defaults';
import { putMember } from '../ownMember';

const words = z.array(z.string()).catch([]);

export const soundRecordSchema = z.looseObject({
  key: z.string(),
  loadState: z.enum(['bundled', 'remote', 'downloaded']),
  label: z.string(),
  volume: z.number(),
  sortKey: z.number(),
  nouns: words,
  adjectives: words,
  places: words,
});

export const timerSchema = z.object({
  isActive: z.boolean(),
  secondsLeft: z.number(),
  mode: z.enum(['fadeOut', 'stop', 'start']),
});

const mixSchema = z.looseObject({
  id: z.string(),
  name: z.string(),
  created: z.number().optional(),
  deleted: z.boolean().optional(),
  sounds: z.record(z.string(), z.object({ key: z.string(), volume: z.number() })),
});

export const userSchema = z.object({
  signedIn: z.boolean(),
  email: z.string(),
  emailPendingSignIn: z.object({ email: z.string(), timestamp: z.number() }),
  uid: z.string().nullable(),
  isTestUser: z.boolean(),
});

/** Keeps the records of a map that parse; a bad record is logged and left out, the rest stays. */
function validRecords<T>(value: unknown, schema: z.ZodType<T>, what: string): Record<string, T> | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const kept: Record<string, T> = {};
  for (const [id, record] of Object.entries(value)) {
    const parsed = schema.safeParse(record);
    if (parsed.success) putMember(kept, id, parsed.data);
    else ERROR_LOG(`Stored ${what} ${id} is malformed and was left out:`, parsed.error.message);
  }
  return kept;
}

function member<T>(value: unknown, schema: z.ZodType<T>): T | undefined {
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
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
    metadata: member(stored.metadata, z.object({ setAt: z.number(), source: z.string() })) ?? { setAt: 0, source: 'android' },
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
const flagSchemas: Record<string, z.ZodType> = {
  isPlaying: z.boolean(),
  forceUpdateSliders: z.boolean(),
  private: z.looseObject({}),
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
        const meander = member(value, z.object({ isActive: z.boolean() }));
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
        if (!schema || schema.safeParse(value).success) snapshot.flags[name] = value;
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
    const parsed = soundRecordSchema.safeParse(record);
    if (parsed.success) kept[key] = parsed.data as SoundRecord;
    else logMalformed(`sound ${key}`, parsed.error.message);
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
