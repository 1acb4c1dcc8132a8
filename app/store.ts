import { createStore } from 'zustand/vanilla';

import { initialSlots, type RootSlots } from './slots';

export type SlotChanges = Partial<RootSlots>;

export interface RootStore {
  /** The slots as they stand, changes of a batch under way included. */
  getSlots(): RootSlots;
  /** The slots as last installed: what the screens draw. */
  getCommittedSlots(): RootSlots;
  /** Installs changes; inside a batch they wait for the batch's end. */
  set(changes: SlotChanges): void;
  /** Runs fn; every change it makes is installed at once when the outermost batch ends, with one notification. */
  batch(fn: () => void): void;
  subscribe(listener: (next: RootSlots, previous: RootSlots) => void): () => void;
}

export function createRootStore(initial: RootSlots = initialSlots): RootStore {
  const store = createStore<RootSlots>(() => initial);
  let pending: SlotChanges | null = null;
  let depth = 0;

  return {
    getSlots: () => (pending ? { ...store.getState(), ...pending } : store.getState()),
    getCommittedSlots: () => store.getState(),
    set(changes) {
      if (depth > 0) pending = { ...pending, ...changes };
      else store.setState(changes);
    },
    batch(fn) {
      depth += 1;
      try {
        fn();
      } finally {
        depth -= 1;
        if (depth === 0 && pending) {
          const changes = pending;
          pending = null;
          store.setState(changes);
        }
      }
    },
    subscribe: (listener) => store.subscribe(listener),
  };
}
