import { z } from 'zod';

import { ERROR_LOG } from '../log';
import type { MixMap, PersistedSnapshot, SoundMap } from '../records';
import { defaultLibrary, defaultMixes, defaultTimer, defaultUser, sounds as defaultSounds } from '../defaults';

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
    if (parsed.success) kept[id] = parsed.data;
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

const serviceSnapshotSchema = z.looseObject({
  serviceExistedOnUiStart: z.boolean().optional(),
  sounds: z.record(z.string(), soundRecordSchema).optional(),
  meander: z.object({ isActive: z.boolean() }).optional(),
  timer: timerSchema.optional(),
  timerLastEntered: z.unknown().optional(),
  isPlaying: z.boolean().optional(),
  private: z.looseObject({}).optional(),
});

export type ServiceSnapshot = z.infer<typeof serviceSnapshotSchema>;

/** A "stateUpdate" payload, or null (logged) when it is not JSON or its members have the wrong types. */
export function parseServiceSnapshot(payload: unknown): ServiceSnapshot | null {
  let raw: unknown;
  try {
    raw = JSON.parse(String(payload));
  } catch (error) {
    ERROR_LOG('State update from the audio service is not JSON:', error, payload);
    return null;
  }
  const parsed = serviceSnapshotSchema.safeParse(raw);
  if (!parsed.success) {
    ERROR_LOG('State update from the audio service has members of the wrong type:', parsed.error.message);
    return null;
  }
  return parsed.data;
}
