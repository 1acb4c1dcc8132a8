import { useSyncExternalStore } from 'react';

/** Items waiting for a host drawn at the root (alerts, toasts): the first one is shown. */
export function createHostQueue<T>() {
  type Entry = T & { id: number };
  let queue: Entry[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  const setQueue = (next: Entry[]) => {
    queue = next;
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  return {
    add: (item: T) => setQueue([...queue, { ...item, id: nextId++ }]),
    remove: (id: number) => setQueue(queue.filter((entry) => entry.id !== id)),
    /** The item to show now, redrawn whenever the queue changes. */
    useFirst: (): Entry | undefined => useSyncExternalStore(subscribe, () => queue)[0],
  };
}
