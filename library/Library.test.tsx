/*
 * Tests the Library screen: the stage's slots, downloads, search and sound previews. The sound
 * player, the toast and the download are replaced by mocks, so a test decides when a clip loads,
 * fails or ends. renderLibrary draws the screen with mocked actions, and each fake player records
 * itself in players and its calls in events, which lets tests check the order of calls across
 * several players. Both lists are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { defaultLibrary, sounds as defaultSounds } from '../app/defaults';
import type { Actions, SoundMap, SoundRecord } from '../app/records';
import { fallbackRootContextValue } from '../app/RootContext';
import { sortSounds } from '../app/sortedSounds';
import { createSoundPlayer } from '../platform/soundPlayer';
import { showToast } from '../platform/toast';
import { onDownloadSound } from './download';
import { Library } from './Library';

// Jest's Babel transform lifts these mocks above the imports, so Library and this file both
// receive the same fake functions.
jest.mock('../platform/soundPlayer', () => ({
  createSoundPlayer: jest.fn(),
  setPlaybackCategory: jest.fn(async () => undefined),
}));
jest.mock('../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('./download', () => ({ onDownloadSound: jest.fn(async () => undefined) }));

/**
 * Two sounds that still have to be downloaded, copied from rain so that the other fields are
 * valid. Their sort keys, 11 and 12, put owls before frogs in the expected rows.
 */
const owls: SoundRecord = { ...defaultLibrary.rain, key: 'owls', label: 'Owls', loadState: 'remote', sortKey: 11 };
const frogs: SoundRecord = { ...defaultLibrary.rain, key: 'frogs', label: 'Frogs', loadState: 'remote', sortKey: 12 };

interface FakePlayer {
  source: unknown;
  load: jest.Mock;
  setVolume: jest.Mock;
  playOnce: jest.Mock;
  stop: jest.Mock;
  release: jest.Mock;
  finishLoading(): Promise<void>;
  failLoading(): Promise<void>;
  end(): void;
}

/**
 * Filled by the fake createSoundPlayer in order of creation: players[0] is the first preview of a
 * test, and 'stop 0' in events refers to that same player.
 */
const players: FakePlayer[] = [];
const events: string[] = [];

beforeEach(() => {
  // Emptied in place, since the fake player's functions and the tests hold on to these same
  // arrays.
  players.length = 0;
  events.length = 0;
  jest.mocked(createSoundPlayer).mockImplementation((source) => {
    // Both stay undefined until the component calls load and playOnce. Finishing or ending a
    // player before that does nothing, because the calls below are optional.
    let settle: { resolve(): void; reject(e: Error): void } | undefined;
    let onEnd: (() => void) | undefined;
    const index = players.length;
    const player: FakePlayer = {
      source,
      load: jest.fn(() => new Promise<void>((resolve, reject) => { settle = { resolve, reject }; })),
      setVolume: jest.fn(),
      playOnce: jest.fn((ended: () => void) => { onEnd = ended; events.push(`play ${index}`); }),
      stop: jest.fn(() => events.push(`stop ${index}`)),
      release: jest.fn(() => events.push(`release ${index}`)),
      // The extra await gives code waiting on load a turn to run before act returns.
      finishLoading: async () => { settle?.resolve(); await Promise.resolve(); },
      failLoading: async () => { settle?.reject(new Error('no such clip')); await Promise.resolve(); },
      end: () => onEnd?.(),
    };
    events.push(`create ${index}`);
    players.push(player);
    return player;
  });
  // Runs a frame callback at once, so work put off to the next frame is already done when
  // fireEvent returns.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((fn) => { fn(0); return 0; });
});

/**
 * Returns a new map and leaves the shared defaults unchanged. A sound left out of the staged map
 * but still in the library is shown as unstaged.
 */
function withoutKeys(map: SoundMap, ...keys: string[]): SoundMap {
  return Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key)));
}

/**
 * The library defaults to the built-in sounds plus the two remote ones; tests that want nothing to
 * download pass defaultLibrary instead.
 */
function renderLibrary(sounds: SoundMap, library: SoundMap = { ...defaultLibrary, owls, frogs }) {
  const actions: Actions = {
    ...fallbackRootContextValue.actions,
    setPlaying: jest.fn(),
    onStageSound: jest.fn(),
    onUnstageSound: jest.fn(),
    onSoundDownloadComplete: jest.fn(),
  };
  const view = render(<Library actions={actions} sortedSoundArray={sortSounds(sounds)} sounds={sounds} library={library} />);
  // Changes the staged sounds only: the component stays mounted and keeps its state, such as a
  // running preview, and the action mocks stay the same objects.
  const rerender = (nextSounds: SoundMap) =>
    view.rerender(<Library actions={actions} sortedSoundArray={sortSounds(nextSounds)} sounds={nextSounds} library={library} />);
  return { actions, rerender };
}

describe('the stage', () => {
  test('nine staged sounds leave one slot and show the rest of the library', () => {
    renderLibrary(withoutKeys(defaultSounds, 'whitenoise'));
    screen.getByText('1/10 slots available');
    expect(screen.getAllByText('Available slot')).toHaveLength(1);
    screen.getByText('Unstaged sounds');
    screen.getByTestId('sound-row-whitenoise');
    screen.getByTestId('sound-row-owls');
  });

  test('ten staged sounds: a full stage, no free slot, and only the count of further sounds', () => {
    // With the plain default library, all ten sounds are staged and none is left over, hence the
    // count of 0 below.
    renderLibrary(defaultSounds, defaultLibrary);
    screen.getByText('0/10 slots available - tap a sound below to free up a slot');
    expect(screen.queryByText('Available slot')).toBeNull();
    screen.getByText('0 additional sounds available');
    screen.getByText('Unstage at least 1 sound above to browse the library of available sounds.');
    expect(screen.queryByText('Unstaged sounds')).toBeNull();
  });

  test('tapping a chip unstages its sound on the next frame', () => {
    const { actions } = renderLibrary(defaultSounds);
    fireEvent.press(screen.getByRole('button', { name: 'Unstage Thunder' }));
    expect(actions.onUnstageSound).toHaveBeenCalledWith('thunder');
  });

  test('the download group shows its title even with nothing to download', () => {
    renderLibrary(withoutKeys(defaultSounds, 'rain'), defaultLibrary);
    screen.getByText('Sounds awaiting download');
    // Rain is the only row: it is local and unstaged, so the download group consists of its title
    // alone.
    expect(screen.getAllByTestId(/^sound-row-/).map((row) => row.props.testID)).toEqual(['sound-row-rain']);
  });

  test('local sounds stage; remote ones download, one at a time from this list', () => {
    const { actions } = renderLibrary(withoutKeys(defaultSounds, 'rain'));
    fireEvent.press(screen.getByRole('button', { name: 'Stage Rain' }));
    expect(actions.onStageSound).toHaveBeenCalledWith('rain');
    expect(screen.queryByRole('button', { name: 'Stage Owls' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Download Owls' }));
    // The mocked download does nothing by itself. The test takes the two setters that the
    // component passed in and plays the download's part, reporting owls as under way with a
    // progress of 35.
    const [key, setDownloadingKey, setProgress] = jest.mocked(onDownloadSound).mock.calls[0];
    expect(key).toBe('owls');
    act(() => {
      setDownloadingKey('owls');
      setProgress(35);
    });
    screen.getByTestId('download-progress');
    fireEvent.press(screen.getByRole('button', { name: 'Download Frogs' }));
    // Still one call: the tap on Frogs was refused with a toast, because Owls holds the only
    // download place.
    expect(onDownloadSound).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('Download queue is full, please try again', 'short');
    // The other sound's preview still works.
    fireEvent.press(screen.getByRole('button', { name: 'Preview Frogs' }));
    expect(players).toHaveLength(1);
  });
});

describe('searching the library', () => {
  const rowKeys = () => screen.queryAllByTestId(/^sound-row-/).map((row) => row.props.testID.replace('sound-row-', ''));

  test('typing filters both groups, an empty result says so, and the cross brings every row back', () => {
    renderLibrary(withoutKeys(defaultSounds, 'rain', 'wind'));
    const field = screen.getByLabelText('Search sounds');
    // Rows come in screen order: the local unstaged sounds first, then the ones awaiting download.
    expect(rowKeys()).toEqual(['rain', 'wind', 'owls', 'frogs']);

    fireEvent.changeText(field, 'fro');
    expect(rowKeys()).toEqual(['frogs']);
    // Only the group that still has a row keeps its title while searching.
    expect(screen.queryByText('Unstaged sounds')).toBeNull();
    screen.getByText('Sounds awaiting download');

    fireEvent.changeText(field, 'submarine');
    expect(rowKeys()).toEqual([]);
    screen.getByText('No sounds match “submarine”');

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(rowKeys()).toEqual(['rain', 'wind', 'owls', 'frogs']);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    screen.getByText('Unstaged sounds');
  });
});

describe('previews', () => {
  test('a preview stops the mix, loads, plays once at full volume and ends by itself', async () => {
    const { actions } = renderLibrary(withoutKeys(defaultSounds, 'rain'));
    fireEvent.press(screen.getByRole('button', { name: 'Preview Rain' }));
    // The mix is told to stop as soon as the preview is tapped, before the clip has loaded.
    expect(actions.setPlaying).toHaveBeenCalledWith(false);
    await act(() => players[0].finishLoading());
    expect(players[0].setVolume).toHaveBeenCalledWith(1);
    screen.getByRole('button', { name: 'Stop preview of Rain' });
    // Plays the part of the clip reaching its end, through the callback that playOnce was given.
    act(() => players[0].end());
    screen.getByRole('button', { name: 'Preview Rain' });
  });

  test('a second tap stops it; another sound switches, the first released before the next loads', async () => {
    renderLibrary(withoutKeys(defaultSounds, 'rain', 'wind'));
    fireEvent.press(screen.getByRole('button', { name: 'Preview Rain' }));
    fireEvent.press(screen.getByRole('button', { name: 'Preview Wind' }));
    // Rain's load is still pending here, so no 'play 0' appears, yet its player is stopped and
    // released before the one for Wind is created.
    expect(events).toEqual(['create 0', 'stop 0', 'release 0', 'create 1']);
    // The replaced player finishing its load has no effect.
    await act(() => players[0].finishLoading());
    // A late load must not start a player that has already been released, or Rain would sound over
    // the preview of Wind.
    expect(players[0].playOnce).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Stop preview of Wind' }));
    expect(events.slice(-2)).toEqual(['stop 1', 'release 1']);
    screen.getByRole('button', { name: 'Preview Wind' });
  });

  test('a preview that cannot load is logged, shown in a short toast, and the row goes back to its play glyph', async () => {
    // Keeps the expected error out of the test output and lets the test check that it was logged.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderLibrary(withoutKeys(defaultSounds, 'rain'));
    fireEvent.press(screen.getByRole('button', { name: 'Preview Rain' }));
    await act(() => players[0].failLoading());
    expect(errors).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('The preview of Rain could not be loaded.', 'short');
    screen.getByRole('button', { name: 'Preview Rain' });
    expect(players[0].playOnce).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('a preview whose stop throws is released all the same', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderLibrary(withoutKeys(defaultSounds, 'rain', 'wind'));
    fireEvent.press(screen.getByRole('button', { name: 'Preview Rain' }));
    await act(() => players[0].finishLoading());
    // Replaced only after the clip is playing, so the error strikes at the switch to Wind and not
    // earlier.
    players[0].stop.mockImplementation(() => {
      throw new Error('the native player is gone');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Preview Wind' }));
    // The release has to happen even though stop threw, or the native player would be left behind.
    expect(players[0].release).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  test('staging the sound that is previewing stops the preview', async () => {
    const { rerender } = renderLibrary(withoutKeys(defaultSounds, 'rain', 'wind'));
    fireEvent.press(screen.getByRole('button', { name: 'Preview Rain' }));
    await act(() => players[0].finishLoading());
    // Rain is now among the staged sounds and only Wind is left out, as if Rain had been staged
    // during its preview.
    rerender(withoutKeys(defaultSounds, 'wind'));
    expect(events).toContain('release 0');
  });
});
