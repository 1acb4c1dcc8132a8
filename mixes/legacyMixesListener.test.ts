/*
 * Sends `legacyMixes` events through the harness and checks the saved mixes in the store, the
 * cloud calls and the alerts that follow. Each test starts its own runtime, whose store already
 * holds one mix, m002, named "Ardskenish"; expected lengths and indexes count it in. The cases
 * cover which names are restored, how levels are read and which payloads change nothing.
 */
import type { MixRecord } from '../app/records';
import { createHarness } from '../app/testing/harness';
import { NO_RESTORABLE_MIXES_TEXT } from './legacyMixes';

/**
 * Collects the stop function of each started runtime. `splice(0)` empties the list as it is run,
 * so a later test does not stop an earlier runtime again.
 */
const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

function setup() {
  const harness = createHarness({
    // A fixed clock, so created times and the end of each id can be compared exactly.
    now: () => 1767000000000,
    // Start-up's wait for the stored snapshot plays no part here.
    setTimeout: () => undefined,
  });
  stops.push(harness.runtime.start());
  const { store, account } = harness.runtime;
  const addMixToFirebase = jest.spyOn(account, 'addMixToFirebase');
  // A string is sent as it stands, which lets a test send text that is not JSON; other payloads
  // are serialised first.
  const recover = (payload: unknown) =>
    harness.bridge.emit('legacyMixes', { legacyMixes: typeof payload === 'string' ? payload : JSON.stringify(payload) });
  const mixes = () => Object.values(store.getSlots().mixState);
  return { ...harness, store, addMixToFirebase, recover, mixes };
}

/**
 * Levels come both as text ("80") and as a number (40), and "Ardskenish" is the name already held.
 */
const legacyList = [
  { name: 'Storm night', sounds: { rain: '80', thunder: 40 } },
  { name: 'Ardskenish', sounds: { wind: 50 } },
  { name: 'Campfire', sounds: { fire: 70 } },
];

describe('recovering legacy mixes', () => {
  test('new names become saved mixes, locally and in the cloud; a held name counts as a duplicate', () => {
    const { recover, alerts, mixes, addMixToFirebase } = setup();
    recover(legacyList);
    const restored = mixes().filter((mix) => mix.id !== 'm002');
    expect(restored.map((mix) => mix.name)).toEqual(['Storm night', 'Campfire']);
    expect(restored[0]).toEqual<MixRecord>({
      id: expect.stringMatching(/^m0\.\d+1767000000000$/),
      name: 'Storm night',
      created: 1767000000000,
      deleted: false,
      sounds: { rain: { key: 'rain', volume: 0.8 }, thunder: { key: 'thunder', volume: 0.4 } },
    });
    // Both ids end in the same clock value, so only their random part tells them apart.
    expect(restored[0].id).not.toBe(restored[1].id);
    expect(addMixToFirebase.mock.calls.map(([mix]) => mix)).toEqual(restored);
    expect(alerts).toEqual([
      ['Mixes found', 'Legacy mixes found: 2 have been restored. 1 duplicate mixes were ignored', [{ text: 'OK' }]],
    ]);
  });

  test('recovering twice in a row restores nothing the second time', () => {
    const { recover, alerts, mixes, addMixToFirebase } = setup();
    recover(legacyList);
    // Forgets the two calls of the first round, so the check below speaks of the second round
    // alone.
    addMixToFirebase.mockClear();
    recover(legacyList);
    expect(mixes()).toHaveLength(3);
    expect(addMixToFirebase).not.toHaveBeenCalled();
    // The two mixes restored in the first round are now held as well: 3 found less 3 duplicates
    // leaves 0.
    expect(alerts[1][1]).toBe('Legacy mixes found: 0 have been restored. 3 duplicate mixes were ignored');
  });

  test('names are compared with the mixes held before the event only, exactly', () => {
    const { recover, alerts, mixes } = setup();
    recover([
      { name: 'Twice', sounds: {} },
      { name: 'Twice', sounds: {} },
      { name: 'ardskenish', sounds: {} },
    ]);
    // The set of held names is built once, from "Ardskenish" alone. So neither "Twice" is measured
    // against the other, and the lower-case spelling does not match.
    expect(mixes().map((mix) => mix.name)).toEqual(['Ardskenish', 'Twice', 'Twice', 'ardskenish']);
    expect(alerts[0][1]).toBe('Legacy mixes found: 3 have been restored.');
  });

  test.each([
    ['the text 45', 0.45, '45'],
    ['the number 100', 1, 100],
    ['the number 0 (the sound stays in the mix)', 0, 0],
    ['a fraction, cut off', 0.45, '45.9'],
    ['digits followed by other text', 0.3, '30%'],
    ['above 100, kept at full volume', 1, 250],
  ])('a level given as %s becomes volume %s', (_name, volume, level) => {
    const { recover, mixes } = setup();
    recover([{ name: 'Levels', sounds: { rain: level } }]);
    // Index 0 is the mix held from the start, so the restored one is at 1. For "45.9" the leading
    // digits are 45, giving 0.45; 250 is cut to 100, giving 1.
    expect(mixes()[1].sounds).toEqual({ rain: { key: 'rain', volume } });
  });

  // For -5 the pattern finds a minus sign where it needs a digit; [40] is turned away by its type
  // before its text is looked at.
  test.each([['no digits', 'loud'], ['a negative level', -5], ['null', null], ['a list', [40]]])(
    'a level with %s is skipped and the mix restored with the rest',
    (_name, level) => {
      const { recover, mixes, alerts } = setup();
      recover([{ name: 'Partly', sounds: { rain: 20, wind: level } }]);
      expect(mixes()[1].sounds).toEqual({ rain: { key: 'rain', volume: 0.2 } });
      expect(alerts[0][1]).toBe('Legacy mixes found: 1 have been restored.');
    },
  );

  // The object has a name, as a mix does, yet counts as an empty list because only an array is
  // read.
  test.each([['an empty list', '[]'], ['an object', '{"name":"x"}'], ['null', 'null'], ['a number', '7']])(
    '%s: "No restorable mixes found", and nothing changes',
    (_name, payload) => {
      const { recover, alerts, store } = setup();
      const before = store.getSlots().mixState;
      recover(payload);
      expect(alerts).toEqual([['No restorable mixes found', NO_RESTORABLE_MIXES_TEXT, [{ text: 'OK' }]]]);
      expect(NO_RESTORABLE_MIXES_TEXT.split('\n\n')).toHaveLength(2);
      // Compared by reference: the store was not even given an equal copy.
      expect(store.getSlots().mixState).toBe(before);
    },
  );

  // Two of these lists begin with a good mix. It is not restored either, because the whole list is
  // validated before the first conversion.
  test.each([
    ['text that is not JSON', 'not json'],
    ['a mix without its sounds', '[{"name":"Good","sounds":{}},{"name":"No sounds"}]'],
    ['a mix without a name', '[{"name":"Good","sounds":{}},{"sounds":{"rain":5}}]'],
    ['sounds given as a list', '[{"name":"List","sounds":[40]}]'],
  ])('%s is logged; nothing is shown, installed or written', (_name, payload) => {
    // Keeps the expected error out of the test output and lets it be counted.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { recover, alerts, store, addMixToFirebase } = setup();
    const before = store.getSlots().mixState;
    recover(payload);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
    expect(store.getSlots().mixState).toBe(before);
    expect(addMixToFirebase).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('the mixes held when the event arrives are the ones compared, not those at start-up', () => {
    const { recover, store, alerts } = setup();
    // Takes away "Ardskenish" after start-up, so all three names are new when the event arrives.
    store.set({ mixState: {} });
    recover(legacyList);
    expect(alerts[0][1]).toBe('Legacy mixes found: 3 have been restored.');
  });
});
