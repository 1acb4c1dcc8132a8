const freezeTables = process.env.NODE_ENV !== 'production';

/** Freezes a built-in table all the way down in development and tests, so a stray mutation throws. */
export function deepFreeze<T>(value: T): T {
  if (!freezeTables || value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  for (const member of Object.values(value as object)) deepFreeze(member);
  return Object.freeze(value);
}
