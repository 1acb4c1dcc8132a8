/*
 * Checks how the onboarding status leaves `pending`, giving each case a fresh root store and an
 * in-memory key-value store. Reads settle asynchronously, so a test asserts at once what must be
 * synchronous, then awaits `flush` before checking the rest.
 */
import { createMemoryKeyValueStore } from '../testing/harness';
import { createRootStore } from '../store';
import { checkOnboardingFunc, createSetOnboardingComplete } from './onboardingFlag';
import { ONBOARDING_KEY } from './persistedSnapshot';

/**
 * setImmediate fires after queued promise callbacks, so awaiting this lets the handlers of an
 * already settled read or write run first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the onboarding flag', () => {
  test.each([
    ['"true"', 'true', 'complete'],
    ['another value', 'yes', 'incomplete'],
    ['nothing', undefined, 'incomplete'],
  ])('a stored %s makes the status %s', async (_name, value, status) => {
    const store = createRootStore();
    checkOnboardingFunc(store, createMemoryKeyValueStore(value === undefined ? {} : { [ONBOARDING_KEY]: value }));
    expect(store.getSlots().onboardingStatus).toBe('pending');
    await flush();
    expect(store.getSlots().onboardingStatus).toBe(status);
  });

  test('a read that fails at once is logged and counts as incomplete; one that fails later stays pending', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failsAtOnce = createRootStore();
    // Throwing here, rather than returning a rejected promise, reaches the catch branch, so the
    // status is already final without a flush.
    checkOnboardingFunc(failsAtOnce, { ...createMemoryKeyValueStore(), getItem: () => { throw new Error('no storage'); } });
    expect(failsAtOnce.getSlots().onboardingStatus).toBe('incomplete');
    expect(errors).toHaveBeenCalled();

    const failsLater = createRootStore();
    checkOnboardingFunc(failsLater, { ...createMemoryKeyValueStore(), getItem: () => Promise.reject(new Error('later')) });
    await flush();
    expect(failsLater.getSlots().onboardingStatus).toBe('pending');
    errors.mockRestore();
  });

  test('completing sets the status first and stores "true"', async () => {
    const store = createRootStore();
    const keyValueStore = createMemoryKeyValueStore();
    createSetOnboardingComplete(store, keyValueStore)();
    // Asserted before the flush to prove that the status doesn't wait for the write.
    expect(store.getSlots().onboardingStatus).toBe('complete');
    await flush();
    expect(keyValueStore.writes).toEqual([[ONBOARDING_KEY, 'true']]);
  });
});
