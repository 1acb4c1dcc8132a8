import * as v from 'valibot';

/**
 * Valibot's object and record schemas take a list as well; the records we read never are one.
 * These three refuse lists, and every schema of ours that reads an object or a map uses them.
 */
function notAList<TSchema extends v.GenericSchema>(schema: TSchema) {
  return v.pipe(v.custom<unknown>((input) => !Array.isArray(input), 'Invalid type: Expected Object but received Array'), schema);
}

export function object<TEntries extends v.ObjectEntries>(entries: TEntries) {
  return notAList(v.object(entries));
}

export function looseObject<TEntries extends v.ObjectEntries>(entries: TEntries) {
  return notAList(v.looseObject(entries));
}

/** A map keyed by text. */
export function record<TValue extends v.GenericSchema>(value: TValue) {
  return notAList(v.record(v.string(), value));
}
