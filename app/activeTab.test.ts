/*
 * Tests `createActiveTab` against a scripted lock and a start hook that only records. A test
 * builds the pair with `scriptedLock` and `coordinator`, calls `begin`, lets promises settle where
 * the claim is asynchronous, and then compares the status with the recorded lock calls and app
 * events. Those records are plain arrays in call order, so the order of steps is checked along
 * with the steps.
 */
import type { TabLock } from '../platform/tabLock';
import { createActiveTab } from './activeTab';

/** A lock whose answers the test decides; what the coordinator asked of it is recorded. */
function scriptedLock(options: { soleCopy?: boolean; free?: boolean; failing?: boolean } = {}) {
  const calls: string[] = [];
  let handover: () => void = () => undefined;
  let shown: () => void = () => undefined;
  // `free` stays writable and is read on each `tryClaim`, so a test can free the lock after the
  // coordinator has already been refused.
  const lock: TabLock & { free: boolean } = {
    soleCopy: options.soleCopy ?? false,
    free: options.free ?? true,
    async tryClaim() {
      calls.push('tryClaim');
      // Thrown inside an async method, this becomes a rejected promise, which is what the catch in
      // `begin` handles.
      if (options.failing) throw new Error('no locks here');
      return lock.free;
    },
    // Resolves at once, as if the other tab let go immediately; the hand-over test replaces it
    // with a promise it resolves itself.
    async takeOver() {
      calls.push('takeOver');
    },
    onHandoverRequested(listener) {
      handover = listener;
    },
    release: () => calls.push('release'),
    restartPage: () => calls.push('restartPage'),
    onShown(listener) {
      shown = listener;
      return () => calls.push('stop watching');
    },
  };
  // Wrapped in closures because `handover` and `shown` are reassigned when the coordinator
  // registers its listeners. Returning the variables themselves would hand out the initial
  // functions that do nothing.
  return { lock, calls, askForHandover: () => handover(), show: () => shown() };
}

function coordinator(lock: TabLock, claimAtOnce = false) {
  const events: string[] = [];
  const tab = createActiveTab(
    lock,
    {
      start: () => {
        events.push('start');
        return () => events.push('close');
      },
    },
    { claimAtOnce },
  );
  return { tab, events };
}

/**
 * A timeout runs after the promise callbacks already queued, so a claim or takeover that resolves
 * at once has taken effect by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the active tab', () => {
  test('the sole copy of the app starts at once, without asking for the lock', () => {
    const { lock, calls } = scriptedLock({ soleCopy: true });
    const { tab, events } = coordinator(lock);
    tab.begin();
    // Checked without settling: for the sole copy, `begin` starts the app before it returns.
    expect([tab.getStatus(), events, calls]).toEqual(['active', ['start'], []]);
  });

  // The sign-in row uses a lock that is not free, yet the app starts: `claimAtOnce` goes straight
  // to `takeOver` and leaves `tryClaim` uncalled.
  test.each([
    ['a free lock', { free: true }, false, 'active', ['start'], ['tryClaim']],
    ['a lock held by another tab', { free: false }, false, 'elsewhere', [], ['tryClaim']],
    ['a page opened from a sign-in link', { free: false }, true, 'active', ['start'], ['takeOver']],
  ] as const)('at the start, %s', async (_name, lockOptions, claimAtOnce, status, events, calls) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const scripted = scriptedLock(lockOptions);
    const { tab, events: started } = coordinator(scripted.lock, claimAtOnce);
    tab.begin();
    await settle();
    expect([tab.getStatus(), started, scripted.calls]).toEqual([status, events, calls]);
  });

  test('a waiting tab starts the app only when it is moved there, or shown once the lock is free', async () => {
    const scripted = scriptedLock({ free: false });
    const { tab, events } = coordinator(scripted.lock);
    const seen: string[] = [];
    tab.subscribe(() => seen.push(tab.getStatus()));
    tab.begin();
    await settle();
    // The lock is still held, so the new claim is refused. The status stays "elsewhere" and no
    // listener is told, which is why `seen` holds that value only once.
    scripted.show();
    await settle();
    expect(events).toEqual([]);

    await tab.moveHere();
    expect([tab.getStatus(), events]).toEqual(['active', ['start']]);
    // Once the tab is active, both being shown and being moved here return early; a second "start"
    // would mean the app runs twice.
    scripted.show();
    await tab.moveHere();
    expect(events).toEqual(['start']);
    expect(seen).toEqual(['elsewhere', 'active']);

    const other = scriptedLock({ free: false });
    const shownLater = coordinator(other.lock);
    shownLater.tab.begin();
    await settle();
    other.lock.free = true;
    other.show();
    await settle();
    expect([shownLater.tab.getStatus(), shownLater.events]).toEqual(['active', ['start']]);
  });

  test('moved here, the app starts only once the active tab has handed over, never beside it', async () => {
    const scripted = scriptedLock({ free: false });
    let handedOver: () => void = () => undefined;
    // Replaced before `moveHere` runs, with the resolver kept outside, so the test decides when
    // the other tab has let go.
    scripted.lock.takeOver = () => new Promise<void>((resolve) => (handedOver = resolve));
    const { tab, events } = coordinator(scripted.lock);
    tab.begin();
    await settle();
    const moving = tab.moveHere();
    await settle();
    // The other tab is still writing what it holds.
    expect([tab.getStatus(), events]).toEqual(['elsewhere', []]);
    handedOver();
    await moving;
    expect([tab.getStatus(), events]).toEqual(['active', ['start']]);
  });

  test('asked to hand over, the active tab closes the app (writing what waits), lets go and starts its page afresh', async () => {
    const scripted = scriptedLock();
    const { tab, events } = coordinator(scripted.lock);
    tab.begin();
    await settle();
    // The whole hand-over runs synchronously, so nothing has to settle. The app must close before
    // the lock is released, or another tab could start from a snapshot that lacks the last
    // changes.
    scripted.askForHandover();
    expect(tab.getStatus()).toBe('elsewhere');
    expect(events).toEqual(['start', 'close']);
    expect(scripted.calls).toEqual(['tryClaim', 'release', 'restartPage']);
  });

  test('where the lock cannot be asked for, the app runs in this tab (logged)', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const scripted = scriptedLock({ failing: true });
    const { tab, events } = coordinator(scripted.lock);
    tab.begin();
    await settle();
    expect([tab.getStatus(), events]).toEqual(['active', ['start']]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('running here'));
  });
});
