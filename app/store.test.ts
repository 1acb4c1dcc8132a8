/*
 * Checks the root store's batching and the sorting of staged sounds against the real store and the
 * built-in defaults. The batch tests compare getSlots, which includes waiting changes, with
 * getCommittedSlots, which does not. The sorting tests rely on object identity to tell a reused
 * result from a fresh one.
 */
import { defaultLibrary, sounds } from './defaults';
import { createSortedSoundSelector, sortSounds } from './sortedSounds';
import { createRootStore } from './store';

describe('root store batches', () => {
  test('a batch installs all its changes at once with one notification; reads inside see them', () => {
    const store = createRootStore();
    const notified: string[] = [];
    store.subscribe((next) => notified.push(next.signInLinkState));
    store.batch(() => {
      store.set({ signInLinkState: 'a' });
      expect(store.getSlots().signInLinkState).toBe('a');
      expect(store.getCommittedSlots().signInLinkState).toBe('');
      // The inner batch ends with the depth still at 1, so nothing is installed yet; its 'b' is
      // merged over the waiting 'a'.
      store.batch(() => store.set({ signInLinkState: 'b', onboardingStatus: 'complete' }));
      expect(notified).toEqual([]);
    });
    expect(notified).toEqual(['b']);
    expect(store.getCommittedSlots().onboardingStatus).toBe('complete');
  });

  test('a change outside a batch is installed at once', () => {
    const store = createRootStore();
    store.set({ signInLinkState: 'pending' });
    expect(store.getCommittedSlots().signInLinkState).toBe('pending');
  });
});

describe('sorted sounds', () => {
  test('the default staged set reads in the built-in order; only rain and thunder are audible', () => {
    const sorted = sortSounds(sounds);
    expect(sorted.map((s) => s.label)).toEqual([
      'Rain', 'Thunder', 'Waves', 'Wind', 'Fire', 'Birds', 'Crickets', 'Coffee shop', 'Singing bowl', 'White noise',
    ]);
    expect(sorted.filter((s) => s.volume > 0).map((s) => s.key)).toEqual(['rain', 'thunder']);
  });

  test('is worked out again only when the map is replaced', () => {
    const select = createSortedSoundSelector();
    const first = select(sounds);
    // toBe compares identity: the same map must give back the same array, not merely an equal one.
    expect(select(sounds)).toBe(first);
    const changed = { ...sounds, rain: { ...sounds.rain, volume: 0.1 } };
    expect(select(changed)).not.toBe(first);
    expect(select(changed)[0].volume).toBe(0.1);
  });

  test('equal sort keys keep the order of the map', () => {
    const a = { ...defaultLibrary.rain, key: 'a', sortKey: 5 };
    const b = { ...defaultLibrary.rain, key: 'b', sortKey: 5 };
    // The comparator returns 0 for 5 and 5, and the stable sort then leaves b before a, as the
    // object literal lists them.
    expect(sortSounds({ b, a }).map((s) => s.key)).toEqual(['b', 'a']);
  });
});
