/**
 * The member of a map of records under `key`, only when the map holds it itself. Sound keys and
 * mix ids come from outside (the catalogue, the cloud, a stored snapshot): a key such as
 * "constructor" or "toString" must find nothing in a map that lacks it, never what every object
 * inherits.
 */
export function ownMember<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Sets a member of a map, also one named "__proto__" (which an assignment would take as the prototype). */
export function putMember<T>(map: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}
