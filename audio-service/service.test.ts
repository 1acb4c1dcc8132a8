/*
 * Drives the whole service with the commands an interface sends and watches what comes out:
 * snapshots and toasts, calls on the engine, what the media controls show, and the log.
 * createTestService supplies a service whose engine records its calls and can be told to fail or
 * hold back a load. Loads and starts finish through promises, so a test that depends on their
 * outcome awaits settlePromises first. Tests that load no mix of their own begin with the default
 * staged set, in which rain (0.6) and thunder (0.3) are the audible sounds.
 */
import { sounds as defaultStagedSounds } from '../app/defaults';
import type { SoundRecord } from '../app/records';
import { toastTexts } from './messages';
import { createTestService, settlePromises } from './testing/harness';

/**
 * The default load state is downloaded, for which the tests expect a `test:<key>` address; passing
 * loadState 'remote' makes a sound without audio. `extra` is spread last so that it overrides the
 * defaults.
 */
const record = (key: string, volume: number, extra: Partial<SoundRecord> = {}): SoundRecord => ({
  key,
  loadState: 'downloaded',
  label: key.toUpperCase(),
  volume,
  sortKey: 100,
  nouns: [],
  adjectives: [],
  places: [],
  ...extra,
});

/**
 * Reduces a snapshot to levels by key. A sound that is not staged is simply absent, so looking it
 * up gives undefined.
 */
const volumes = (snapshot: Record<string, any>) =>
  Object.fromEntries(Object.values(snapshot.sounds as Record<string, SoundRecord>).map((sound) => [sound.key, sound.volume]));

describe('requestInitialState', () => {
  it('answers a fresh page with the default staged set, stopped, no meander, no timer', () => {
    const { send, snapshots } = createTestService();
    send('requestInitialState');
    // The whole snapshot is compared, not just parts of it, so a member added to the snapshot has
    // to be added here too.
    expect(snapshots()).toEqual([
      {
        serviceExistedOnUiStart: false,
        sounds: defaultStagedSounds,
        meander: { isActive: false },
        timer: { isActive: false, secondsLeft: 0, mode: 'fadeOut' },
        timerLastEntered: { isActive: false, secondsLeft: 0, mode: 'fadeOut' },
        isPlaying: false,
        loadingSounds: false,
      },
    ]);
  });

  // Both requests go to the same service: the first is answered with serviceExistedOnUiStart
  // false, the next with true. The last snapshot is the one examined because play can send
  // snapshots of its own in between.
  it('tells a later interface that the service was already running, with what it plays', () => {
    const { send, snapshots } = createTestService();
    send('requestInitialState');
    send('loadMix', JSON.stringify({ fire: record('fire', 0.4) }));
    send('updateIsPlayingFromUserInteraction', true);
    send('requestInitialState');
    expect(snapshots().at(-1)).toMatchObject({ serviceExistedOnUiStart: true, isPlaying: true, sounds: { fire: { volume: 0.4 } } });
  });
});

describe('the staged set', () => {
  // In the expected levels, undefined means that the sound must no longer be staged. The loadMix
  // and updateStateFromClient rows name thunder for this reason: it is in the default set but not
  // in the message, so it has to go.
  it.each([
    ['stageSound adds a sound at its record level', 'stageSound', [JSON.stringify(record('owls', 0.5))], { owls: 0.5 }],
    ['unstageSound removes it', 'unstageSound', ['rain'], { rain: undefined }],
    ['loadMix replaces the whole set', 'loadMix', [JSON.stringify({ owls: record('owls', 0.25), rain: record('rain', 0.1, { loadState: 'bundled' }) })], { owls: 0.25, rain: 0.1, thunder: undefined }],
    ['updateStateFromClient takes over the set from the restore message', 'updateStateFromClient', [JSON.stringify({ isPlaying: false, private: { receivedInitialStateFromNative: true }, sounds: { rain: record('rain', 0.4, { loadState: 'bundled' }) }, library: {}, mixes: {}, user: {} })], { rain: 0.4, thunder: undefined }],
  ] as const)('%s', (_name, command, args, expected) => {
    const { send, stateNow } = createTestService();
    send(command, ...args);
    const after = volumes(stateNow());
    for (const [key, volume] of Object.entries(expected)) expect(after[key]).toBe(volume);
  });

  // Fire is staged at 0 and so gets no voice, which is why dropping it in the second mix brings no
  // removeVoice. Rain is in both mixes and keeps its voice: its move from 0.5 to 0.2 is a setLevel
  // over 0.03 s, not a reload.
  it('keeps the engine voices in step: new audible sounds load, removed ones go, kept ones only change level', () => {
    const { send, engine } = createTestService();
    send('loadMix', JSON.stringify({ rain: record('rain', 0.5), fire: record('fire', 0) }));
    expect(engine.calls).toEqual([{ op: 'addVoice', key: 'rain', url: 'test:rain', level: 0.5 }]);
    engine.clear();

    send('loadMix', JSON.stringify({ rain: record('rain', 0.2), owls: record('owls', 0.7) }));
    expect(engine.calls).toEqual([
      { op: 'setLevel', key: 'rain', level: 0.2, rampSeconds: 0.03 },
      { op: 'addVoice', key: 'owls', url: 'test:owls', level: 0.7 },
    ]);
    engine.clear();

    send('unstageSound', 'owls');
    expect(engine.calls).toEqual([{ op: 'removeVoice', key: 'owls' }]);
  });

  // The first mix finds no audio for the remote sound, which gives the toast and no voice. The
  // second stages the same key at the same level, so only the changed load state can lead to the
  // addVoice.
  it('reloads a sound whose audio moved (a staged sound that was downloaded)', () => {
    const { send, engine, toasts } = createTestService();
    send('loadMix', JSON.stringify({ owls: record('owls', 0.5, { loadState: 'remote' }) }));
    send('loadMix', JSON.stringify({ owls: record('owls', 0.5, { loadState: 'downloaded' }) }));
    expect(engine.calls).toEqual([{ op: 'addVoice', key: 'owls', url: 'test:owls', level: 0.5 }]);
    expect(toasts()).toEqual([toastTexts.soundUnavailable('OWLS')]);
  });

  // `price` is not in the service's schema for a record and has to come back unchanged all the
  // same.
  it('stages records with every member they came with, also ones it does not know', () => {
    const { send, stateNow } = createTestService();
    send('stageSound', JSON.stringify(record('owls', 0.5, { price: '0.99', nouns: ['hoot'] })));
    expect(stateNow().sounds.owls).toEqual(record('owls', 0.5, { price: '0.99', nouns: ['hoot'] }));
  });
});

describe('sounds whose audio cannot be had', () => {
  it('stay silent and are named in a toast, once per staging', async () => {
    const { send, engine, toasts } = createTestService();
    engine.failingUrls.add('test:owls');
    send('stageSound', JSON.stringify(record('owls', 0.5, { label: 'Owls' })));
    send('stageSound', JSON.stringify(record('bats', 0.5, { label: 'Bats', loadState: 'remote' })));
    // Changing the level of a sound that is about to fail must not lead to a second toast for it.
    send('updateSoundVolumeFromUserInteraction', 'owls', 0.8);
    await settlePromises();
    // Bats is named first although it was staged second: it has no address, which is known at
    // once, while the failure of owls arrives through a promise.
    expect(toasts()).toEqual([toastTexts.soundUnavailable('Bats'), toastTexts.soundUnavailable('Owls')]);
  });

  // The load is already under way when the sound is unstaged, so its failure arrives for a key
  // that is gone and has to be dropped.
  it('say nothing when the sound was unstaged before its audio failed', async () => {
    const { send, engine, toasts } = createTestService();
    engine.failingUrls.add('test:owls');
    send('stageSound', JSON.stringify(record('owls', 0.5)));
    send('unstageSound', 'owls');
    await settlePromises();
    expect(toasts()).toEqual([]);
  });
});

describe('levels', () => {
  // Waves is staged at 0 and has no voice yet, so raising it has to add one at the new level; a
  // setLevel would have nothing to act on.
  it('follow the listener at once, and a sound raised from 0 loads its audio then', () => {
    const { send, engine, stateNow } = createTestService();
    send('updateSoundVolumeFromUserInteraction', 'rain', 0.9);
    send('updateSoundVolumeFromUserInteraction', 'waves', 0.3);
    expect(engine.levels.get('rain')).toBe(0.9);
    expect(engine.calls).toContainEqual({ op: 'addVoice', key: 'waves', url: 'test:waves', level: 0.3 });
    expect(volumes(stateNow())).toMatchObject({ rain: 0.9, waves: 0.3 });
  });

  // Each value goes in twice, as a bare number and inside a record, because the two are checked by
  // different code and have to be clamped alike.
  it.each([
    [1.7, 1],
    [-0.4, 0],
    [0.35, 0.35],
  ])('a level of %p is taken as %p', (given, taken) => {
    const { send, stateNow } = createTestService();
    send('updateSoundVolumeFromUserInteraction', 'rain', given);
    send('stageSound', JSON.stringify(record('owls', given)));
    expect(volumes(stateNow())).toMatchObject({ rain: taken, owls: taken });
  });
});

describe('play and stop', () => {
  it('start and stop the engine at once, load the audible sounds on the way, and report the play state in later snapshots', () => {
    const { send, engine, stateNow } = createTestService();
    send('updateIsPlayingFromUserInteraction', true);
    // The engine is started before the voices are added, and the two voices are rain and thunder;
    // silent sounds are not loaded.
    expect(engine.ops()).toEqual(['start', 'addVoice', 'addVoice']);
    expect(stateNow().isPlaying).toBe(true);
    engine.clear();
    send('updateIsPlayingFromUserInteraction', false);
    // Stop is the only call: the voices stay in the engine and need not be loaded again for the
    // next play.
    expect(engine.ops()).toEqual(['stop']);
    expect(stateNow().isPlaying).toBe(false);
  });

  // The refusal arrives through a promise after the service has already taken itself to be
  // playing, so it has to take that back and say so in a snapshot.
  it('tell the listener when the browser keeps the sound from starting, and report it stopped', async () => {
    const { send, engine, snapshots, toasts } = createTestService();
    engine.startFailure = new Error('suspended');
    send('updateIsPlayingFromUserInteraction', true);
    await settlePromises();
    expect(toasts()).toEqual([toastTexts.audioBlocked]);
    expect(snapshots().at(-1)).toMatchObject({ isPlaying: false });
  });
});

describe('media controls', () => {
  it('show the title, the audible staged sounds in order and the play state', () => {
    const { send, media } = createTestService();
    send('updateSoundVolumeFromUserInteraction', 'wind', 0.5);
    send('updateIsPlayingFromUserInteraction', true);
    // Staged sounds at 0 are left out of the labels. Wind appears because it was raised to 0.5
    // just before.
    expect(media.shown.at(-1)).toEqual({ isPlaying: true, title: 'Tolvane', soundLabels: ['Rain', 'Thunder', 'Wind'] });
  });

  it.each([
    ['play', true],
    ['pause', false],
    ['stop', false],
  ] as const)('%s from the lock screen acts and is reported back', (action, isPlaying) => {
    const { send, media, engine, snapshots } = createTestService();
    // Puts the service in the opposite state first, so that each action has something to change.
    send('updateIsPlayingFromUserInteraction', !isPlaying);
    engine.clear();
    media.actions![action]();
    expect(engine.ops()).toEqual([isPlaying ? 'start' : 'stop']);
    // The interface did not ask for this change itself, so a snapshot has to tell it.
    expect(snapshots().at(-1)).toMatchObject({ isPlaying });
  });
});

describe('legacy mixes, sign-in and audio focus', () => {
  // The list travels as the JSON text that was read, not as a parsed array.
  it('recoverMixes answers with the stored list', () => {
    const stored = JSON.stringify([{ name: 'Old', sounds: { rain: 40 } }]);
    const { send, ofType } = createTestService({ readLegacyMixes: () => stored });
    send('recoverMixes');
    expect(ofType('legacyMixes')).toEqual([{ legacyMixes: stored }]);
  });

  // The reader is an optional dependency; without one the command is still answered, so the
  // interface is not left waiting.
  it('recoverMixes answers with an empty list when there is nothing to read', () => {
    const { send, ofType } = createTestService({ readLegacyMixes: undefined });
    send('recoverMixes');
    expect(ofType('legacyMixes')).toEqual([{ legacyMixes: '[]' }]);
  });

  it('requestSignInEmail only logs while no sign-in module is plugged in', () => {
    const { send, log, events } = createTestService();
    send('requestSignInEmail', 'ann@example.com');
    expect(log).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
  });

  // `attach` hands the module the function through which it reports, which the test keeps in
  // `report`. The request is made to fail so that the rejection is seen to end in the log, and
  // reports made after that still become events, in order.
  it('requestSignInEmail goes to a plugged-in sign-in module, whose link reports become events', async () => {
    let report: (payload: string) => void = () => undefined;
    const requestLink = jest.fn().mockRejectedValueOnce(new Error('smtp down'));
    const { send, log, ofType } = createTestService({ signIn: { requestLink, attach: (fn) => (report = fn) } });
    send('requestSignInEmail', 'ann@example.com');
    await settlePromises();
    expect(requestLink).toHaveBeenCalledWith('ann@example.com');
    expect(log).toHaveBeenCalledWith('audio service: sign-in link request failed', expect.any(Error));
    report('pending');
    report('done');
    expect(ofType('signInLinkPendingListener')).toEqual([{ payload: 'pending' }, { payload: 'done' }]);
  });

  it('setGreedyAudio is taken without a word or a change of the sound', () => {
    const { send, log, engine, events } = createTestService();
    send('setGreedyAudio', true);
    expect([log.mock.calls, engine.calls, events]).toEqual([[], [], []]);
  });
});

describe('bad input changes nothing and is logged', () => {
  // Each row holds a command, what is wrong with its input, and the arguments. Texts such as '0.5'
  // and 'true' are refused, not converted. The `constructor` row needs a lookup of own keys: a
  // plain object inherits that name, so an ordinary property read would find something that was
  // never staged.
  const badCommands: [string, string, unknown[]][] = [
    ['updateStateFromClient', 'not JSON', ['{sounds:']],
    ['updateStateFromClient', 'a staged record without a level', [JSON.stringify({ sounds: { rain: { key: 'rain', loadState: 'bundled' } } })]],
    ['updateStateFromClient', 'a last entered timer of the wrong shape', [JSON.stringify({ timerLastEntered: { isActive: 'yes' } })]],
    ['updateIsPlayingFromUserInteraction', 'a text for a boolean', ['true']],
    ['updateSoundVolumeFromUserInteraction', 'a text level', ['rain', '0.5']],
    ['updateSoundVolumeFromUserInteraction', 'a level that is not a number', ['rain', Number.NaN]],
    ['updateSoundVolumeFromUserInteraction', 'a sound that is not staged', ['owls', 0.5]],
    ['updateSoundVolumeFromUserInteraction', 'a key every object inherits', ['constructor', 0.5]],
    ['updateMeanderFromUserInteraction', 'a number for a boolean', [1]],
    ['updateTimerFromUserinteraction', 'an unknown mode', [JSON.stringify({ isActive: true, secondsLeft: 60, mode: 'snooze' })]],
    ['updateTimerFromUserinteraction', 'negative seconds', [JSON.stringify({ isActive: true, secondsLeft: -5, mode: 'stop' })]],
    ['updateTimerFromUserinteraction', 'a timer that is not JSON', ['{']],
    ['stageSound', 'a record with an unknown load state', [JSON.stringify({ ...record('owls', 0.5), loadState: 'cloud' })]],
    ['stageSound', 'a list', ['[]']],
    ['unstageSound', 'a number for a key', [3]],
    ['loadMix', 'a map holding a text', [JSON.stringify({ rain: 'loud' })]],
    ['loadMix', 'null', ['null']],
    ['requestSignInEmail', 'no address', []],
    ['setGreedyAudio', 'a text for a boolean', ['yes']],
  ];

  it.each(badCommands)('%s with %s', (command, _what, args) => {
    const { send, engine, log, stateNow, media } = createTestService();
    // State and media count are taken before the command, so the comparison does not depend on
    // what the service showed when it was created.
    const before = stateNow();
    const shownBefore = media.shown.length;
    send(command as never, ...args);
    // One entry exactly, naming the command: a refusal is neither passed over nor logged at two
    // levels.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toContain(command);
    expect(engine.calls).toEqual([]);
    expect(media.shown).toHaveLength(shownBefore);
    expect(stateNow()).toEqual(before);
  });

  it('an unknown command is logged', () => {
    const { service, log } = createTestService();
    // Calls `handle` directly, with casts, since the command's type would not allow an unknown
    // name.
    service.handle('rewind' as never, [] as never);
    expect(log).toHaveBeenCalledWith('audio service: unknown command', 'rewind');
  });

  // `timer` holds a text here, yet nothing is refused: the schema for this message looks only at
  // the sounds and the last entered timer. The staged set is replaced as usual, leaving rain
  // alone.
  it('unknown members of a message are ignored', () => {
    const { send, log, stateNow } = createTestService();
    send('updateStateFromClient', JSON.stringify({ sounds: { rain: record('rain', 0.3) }, somethingNew: 42, timer: 'ignored' }));
    expect(log).not.toHaveBeenCalled();
    expect(volumes(stateNow())).toEqual({ rain: 0.3 });
  });
});

describe('the extensions it declares', () => {
  it('declares the master volume and the loading signal', () => {
    const { service } = createTestService();
    expect(service.extensions).toEqual(['masterVolume', 'loadingSounds']);
  });

  // The master level is clamped like a sound's level but reaches the engine as a single call for
  // the whole mix, and no voice's own level is touched.
  it.each([
    [0.4, 0.4],
    [1.5, 1],
    [-1, 0],
  ])('setMasterVolume %p moves the whole mix to %p with the ramp of a level change, and no snapshot', (given, level) => {
    const { send, engine, events, stateNow } = createTestService();
    send('setMasterVolume', given);
    expect(engine.calls).toEqual([{ op: 'setMasterLevel', level, rampSeconds: 0.03 }]);
    expect(events).toEqual([]);
    // Not a sound's level: the staged set is as it was.
    expect(volumes(stateNow())).toMatchObject({ rain: 0.6, thunder: 0.3 });
  });

  it('refuses a master volume that is not a number', () => {
    const { send, engine, log } = createTestService();
    send('setMasterVolume', '0.5');
    expect(engine.calls).toEqual([]);
    // The log entry ends with the arguments as an array, just as they were sent.
    expect(log).toHaveBeenCalledWith('audio service: setMasterVolume refused:', expect.any(String), ['0.5']);
  });
});

describe('telling the interface that sounds are loading', () => {
  // The loading flag of each snapshot in order, so the length of the list also shows whether an
  // extra snapshot was sent.
  const loading = (snapshots: Record<string, any>[]) => snapshots.map((snapshot) => snapshot.loadingSounds);

  it('from play until the first sound can be heard, not until the last has loaded', () => {
    const { send, engine, snapshots } = createTestService();
    engine.heldUrls = new Set(['test:rain', 'test:thunder']);
    send('updateIsPlayingFromUserInteraction', true);
    expect(snapshots()).toEqual([expect.objectContaining({ isPlaying: true, loadingSounds: true })]);
    // Thunder finishes first and ends the wait although rain is still held back. When rain
    // follows, the list must stay at two entries.
    engine.finishLoading('test:thunder');
    return settlePromises().then(() => {
      expect(loading(snapshots())).toEqual([true, false]);
      engine.finishLoading('test:rain');
      return settlePromises().then(() => expect(loading(snapshots())).toEqual([true, false]));
    });
  });

  it('a sound that fails is named once and the wait goes on for the others; stop ends the wait', async () => {
    const { send, engine, snapshots, toasts } = createTestService();
    engine.failingUrls.add('test:rain');
    engine.heldUrls.add('test:thunder');
    send('updateIsPlayingFromUserInteraction', true);
    await settlePromises();
    expect(toasts()).toEqual([toastTexts.soundUnavailable('Rain')]);
    // Rain has failed but thunder is still loading, so the wait goes on and no second snapshot is
    // sent.
    expect(loading(snapshots())).toEqual([true]);
    send('updateIsPlayingFromUserInteraction', false);
    expect(loading(snapshots())).toEqual([true, false]);
  });

  // With no sound left that could end the wait by being heard, the last failure has to end it;
  // otherwise the interface would show loading without end.
  it('ends when every sound that was waited for has failed', async () => {
    const { send, engine, snapshots, toasts } = createTestService();
    engine.failingUrls = new Set(['test:rain', 'test:thunder']);
    send('updateIsPlayingFromUserInteraction', true);
    await settlePromises();
    expect(loading(snapshots())).toEqual([true, false]);
    expect(toasts()).toHaveLength(2);
  });

  it('says nothing while stopped, nor for a sound raised from 0 while another is heard', async () => {
    const { send, engine, snapshots } = createTestService();
    engine.heldUrls.add('test:waves');
    send('updateSoundVolumeFromUserInteraction', 'waves', 0.5);
    // Waves is held back and stays unloaded, while rain and thunder are ready by the time play
    // comes, so there is nothing to wait for.
    await settlePromises();
    send('updateIsPlayingFromUserInteraction', true);
    expect(loading(snapshots())).toEqual([]);
    // Rain is still heard after this line, so the wait begins only when rain goes to 0 as well.
    send('updateSoundVolumeFromUserInteraction', 'thunder', 0);
    send('updateSoundVolumeFromUserInteraction', 'rain', 0);
    // Only the loading sound is above 0 now: the listener waits for it.
    expect(loading(snapshots())).toEqual([true]);
  });
});
