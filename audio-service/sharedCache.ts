/**
 * Loads each URL once and shares the result among its users; an entry goes when its last user
 * lets go, and a failed load is forgotten so that the next user tries again.
 */
export interface SharedCache<T> {
  acquire(url: string): Promise<T>;
  release(url: string): void;
  /** Values loaded and still held. */
  values(): T[];
}

export function createSharedCache<T>(load: (url: string) => Promise<T>): SharedCache<T> {
  const entries = new Map<string, { users: number; value: Promise<T>; loaded?: T }>();
  return {
    acquire(url) {
      const existing = entries.get(url);
      if (existing) {
        existing.users += 1;
        return existing.value;
      }
      const entry: { users: number; value: Promise<T>; loaded?: T } = { users: 1, value: load(url) };
      entries.set(url, entry);
      entry.value.then(
        (loaded) => {
          entry.loaded = loaded;
        },
        () => {
          if (entries.get(url) === entry) entries.delete(url);
        },
      );
      return entry.value;
    },
    release(url) {
      const entry = entries.get(url);
      if (!entry) return;
      entry.users -= 1;
      if (entry.users <= 0) entries.delete(url);
    },
    values: () => [...entries.values()].flatMap((entry) => (entry.loaded === undefined ? [] : [entry.loaded])),
  };
}
