/*
 * Runs the whole app on a test harness and checks the Mixes tab through what a listener sees and
 * what the store holds. The platform modules for alerts, toasts, links, files and sound are
 * mocked, and downloads settle when a test says so. Time is faked, so a test must advance it for
 * rows to open, mixes to load and deletes to go through. Most tests fill the store through one
 * helper, press buttons, answer the last alert by calling its button's handler, and compare the
 * store, the rows or the mock calls.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { defaultLibrary, sounds } from '../app/defaults';
import type { MixMap, MixRecord, SoundRecord } from '../app/records';
import { RootController } from '../app/RootController';
import { ONBOARDING_KEY } from '../app/hydration/persistedSnapshot';
import { createHarness, createMemoryKeyValueStore, snapshotEvent } from '../app/testing/harness';
import { onDownloadSound } from '../library/download';
import { showAlert } from '../platform/alert';
import type { AlertButton } from '../platform/dialogTypes';
import { shareLink, takeOpenedLinkParam } from '../platform/linkSharing';
import { showToast } from '../platform/toast';
import { pickFile, saveTextFile } from '../platform/userFiles';
import { leftOutSoundsText } from './mixActions';
import { readMixFile } from './mixFile';
import { exportedText, IMPORTED_TITLE, importedText } from './mixFileTexts';
import { decodeSharedMix, encodeSharedMix } from './sharedMixLink';
import { LINK_NOT_SHARED_TEXT, LINK_UNREADABLE_TITLE, linkCopiedText, loadSharedMixTitle, notShareableText } from './sharedMixTexts';

// Jest's Babel plugin lifts these mock calls above the imports, so the app loaded by the imports
// already gets the mocks.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('../library/download', () => ({ onDownloadSound: jest.fn() }));
// The page's address and the share sheet are the browser's.
jest.mock('../platform/linkSharing', () => ({
  // A plain function and not a mock: the resets between tests cannot wipe it, and the share test
  // expects links to start with this origin.
  appOrigin: () => 'https://tolvane.example',
  shareLink: jest.fn(),
  takeOpenedLinkParam: jest.fn(() => null),
}));
// The browser's file picker and downloads, Android's document picker and share sheet.
jest.mock('../platform/userFiles', () => ({ saveTextFile: jest.fn(async () => undefined), pickFile: jest.fn(async () => null) }));
// Previews on the library tab: native audio does not run here.
jest.mock('../platform/soundPlayer', () => ({ createSoundPlayer: jest.fn(), setPlaybackCategory: jest.fn(async () => undefined) }));

// Row animations, the delete delay and the load on the next frame all wait on timers, which now
// move when a test advances them.
jest.useFakeTimers();

/**
 * One download in progress, driven by the test: it stays open until complete, fail or refuse is
 * called.
 */
interface FakeDownload {
  key: string;
  progress(percent: number): void;
  complete(): Promise<void>;
  fail(): Promise<void>;
  refuse(): Promise<void>;
}

/**
 * In the order the app started them, so the length also tells how many were started.
 */
const downloads: FakeDownload[] = [];

beforeEach(() => {
  // Emptied in place, since the array is a constant that the mock below pushes to.
  downloads.length = 0;
  jest.mocked(showAlert).mockReset();
  // Replaces the download with a promise that stays pending. The app's own callbacks are captured
  // in the entry, so a test can report progress or completion at the moment it chooses.
  jest.mocked(onDownloadSound).mockImplementation(
    (key, _setDownloadingKey, setDownloadProgress, onComplete) =>
      new Promise((resolve) => {
        // The async act also runs what the app does after the promise resolves, such as starting
        // the next sound, before the test goes on.
        const settle = async (result: -1 | undefined) => {
          await act(async () => resolve(result));
        };
        downloads.push({
          key,
          progress: (percent) => act(() => setDownloadProgress(percent)),
          complete: async () => {
            // Progress falls back to 0 before the completion is reported, so the overall figure
            // cannot rest on this number alone once a sound is done.
            act(() => {
              setDownloadProgress(0);
              onComplete(key);
            });
            await settle(undefined);
          },
          // Resolves just as a completed download does; the difference is that onComplete was not
          // called.
          fail: () => settle(undefined),
          // The result -1 is the refusal for lack of space.
          refuse: () => settle(-1),
        });
      }),
  );
});

/**
 * A copy of the rain record under another key, marked as not yet on the device, so that a mix
 * using it needs a download.
 */
const remote = (key: string, label: string, sortKey: number): SoundRecord => ({
  ...defaultLibrary.rain,
  key,
  label,
  sortKey,
  loadState: 'remote',
});
const library = {
  ...defaultLibrary,
  owls: remote('owls', 'Owls', 11),
  frogs: remote('frogs', 'Frogs', 12),
  bees: remote('bees', 'Bees', 13),
  crows: remote('crows', 'Crows', 14),
};

/**
 * Turns short levels into stored records: { rain: 0.2 } becomes { rain: { key: 'rain', volume: 0.2
 * } }.
 */
function mixOf(id: string, name: string, levels: Record<string, number>): MixRecord {
  const levelMap = Object.fromEntries(Object.entries(levels).map(([key, volume]) => [key, { key, volume }]));
  return { id, name, created: 1, deleted: false, sounds: levelMap };
}

/** The whole app on a recording bridge, after the service's first state, on the Mixes tab. */
async function renderMixesTab(savedMixes: MixMap = {}, options: { catalogueSettled?: Promise<void> } = {}) {
  const harness = createHarness({ keyValueStore: createMemoryKeyValueStore({ [ONBOARDING_KEY]: 'true' }) });
  const { store, catalogue } = harness.runtime;
  // No content server here: the library is the one set below.
  catalogue.start = () => undefined;
  // Settled from the start unless a test passes its own promise to hold the catalogue back.
  const settled = options.catalogueSettled ?? Promise.resolve();
  catalogue.settled = () => settled;
  // Set before the render, so the app's first render already has this library and these mixes.
  store.set({ libraryState: library, mixState: savedMixes });
  render(<RootController createRuntime={() => harness.runtime} />);
  // Moves the clock by nothing, but lets due timers and resolved promises run before the service
  // reports its state.
  await act(() => jest.advanceTimersByTimeAsync(0));
  act(() => harness.bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false, sounds })));
  fireEvent.press(screen.getByRole('tab', { name: 'Mixes' }));
  layOutRows();
  return { ...harness, store };
}

/** Rows measure themselves at their first layout before they show. */
function layOutRows() {
  // Rows hidden from accessibility are laid out as well. Calling this again is harmless for an
  // open row: a second layout just records the height.
  for (const row of screen.queryAllByTestId(/^mix-row-/, { includeHiddenElements: true })) {
    act(() => {
      // The first child is the frame that listens for layout. Any height above 0 would do, since
      // the row ignores 0.
      fireEvent(row.children[0] as never, 'layout', { nativeEvent: { layout: { height: 56 } } });
      // Longer than the 200 ms opening, so the row has reached its natural height.
      jest.advanceTimersByTime(250);
    });
  }
}

function rowNames(): string[] {
  // The name button comes first in a row, ahead of share and delete, and its label is the name as
  // shown.
  return screen.getAllByTestId(/^mix-row-/).map((row) => within(row).getAllByRole('button')[0].props.accessibilityLabel);
}

function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  // With no alert so far the fallback is an empty list, which makes all three values undefined.
  const [title, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1) ?? [];
  return { title: title as string, message, buttons };
}

function tapMix(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  // A row loads its mix on the next animation frame, which 16 ms reaches.
  act(() => jest.advanceTimersByTime(16));
}

async function startDownloadFromAlert() {
  const { title, buttons } = lastAlert();
  // Checked first, so that the press below cannot answer some other alert. Button 0 cancels and
  // button 1 downloads.
  expect(title).toBe('Downloaded needed');
  await act(async () => buttons?.[1].onPress?.());
}

const progressText = () => screen.getByText(/^Download progress: /).props.children;

describe('saving', () => {
  test('an empty name shows the alert and saves nothing', async () => {
    const { store } = await renderMixesTab();
    const before = store.getSlots().mixState;
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(showAlert).toHaveBeenCalledWith('Please enter a mix name before saving');
    // Compares identity, not content: even an equal copy of the mixes would count as a save.
    expect(store.getSlots().mixState).toBe(before);
  });

  // The save step is passed as a function because the screen it acts on exists only once the test
  // has rendered.
  test.each([
    ['the button', () => fireEvent.press(screen.getByRole('button', { name: 'Save' }))],
    ['the return key', () => fireEvent(screen.getByLabelText('New mix name'), 'submitEditing')],
  ])('a name saves the stage with %s, clears the field, and the row shows in its place', async (_how, save) => {
    const { store } = await renderMixesTab({ z: mixOf('z', 'zzz', {}) });
    screen.getByText('Saved mixes');
    fireEvent.changeText(screen.getByLabelText('New mix name'), 'Evening');
    save();
    const saved = Object.values(store.getSlots().mixState).find((mix) => mix.name === 'Evening');
    // The default stage plays rain at 0.6, and all ten of its sounds are saved with the mix.
    expect(saved?.sounds.rain).toEqual({ key: 'rain', volume: 0.6 });
    expect(Object.keys(saved?.sounds ?? {})).toHaveLength(10);
    expect(screen.getByLabelText('New mix name').props.value).toBe('');
    // The new row has not been measured yet and must open before its buttons are looked up.
    layOutRows();
    // 'E' is code unit 69 and 'z' is 122, so the new mix goes above the one already there.
    expect(rowNames()).toEqual(['Evening', 'zzz']);
  });
});

describe('the list', () => {
  test('with no mixes it invites the listener to save one', async () => {
    await renderMixesTab();
    screen.getByText('No mixes yet. Save your current mix above to get started!');
  });

  test('rows sort by code units: Banana before apple', async () => {
    await renderMixesTab({ a: mixOf('a', 'apple', {}), b: mixOf('b', 'Banana', {}) });
    // 'B' is 66 and 'a' is 97; an alphabetical order that ignores case would give the reverse.
    expect(rowNames()).toEqual(['Banana', 'apple']);
  });

  test('"Cancel" before "Delete mix" brings the row back', async () => {
    const { store } = await renderMixesTab({ a: mixOf('a', 'apple', {}) });
    fireEvent.press(screen.getByRole('button', { name: 'Delete apple' }));
    // The row's own buttons are still rendered under the confirmation but hidden from
    // accessibility, so a search by role must not find them.
    expect(screen.queryByRole('button', { name: 'apple' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    screen.getByRole('button', { name: 'apple' });
    expect(screen.queryByRole('button', { name: 'Delete mix' })).toBeNull();
    // Well past the 200 ms delete delay, to show that cancelling left no timer behind.
    act(() => jest.advanceTimersByTime(1000));
    expect(store.getSlots().mixState.a).toBeDefined();
  });

  test('after "Delete mix", "Cancel" does nothing and the mix goes 200 ms after the press', async () => {
    const { store } = await renderMixesTab({ a: mixOf('a', 'apple', {}), b: mixOf('b', 'Banana', {}) });
    fireEvent.press(screen.getByRole('button', { name: 'Delete apple' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete mix' }));
    // Comes after the confirmation and must neither close it nor stop the delete.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // One millisecond short of the delay the mix is still there; the single step further down
    // removes it.
    act(() => jest.advanceTimersByTime(199));
    expect(store.getSlots().mixState.a).toBeDefined();
    screen.getByRole('button', { name: 'Delete mix' });
    act(() => jest.advanceTimersByTime(1));
    expect(Object.keys(store.getSlots().mixState)).toEqual(['b']);
    expect(rowNames()).toEqual(['Banana']);
  });
});

describe('loading', () => {
  test('a mix with nothing to download loads at once and the player shows', async () => {
    // Owls are not on the device, but at volume 0 they need no download and do not reach the
    // stage.
    const { store, commandNames } = await renderMixesTab({ m: mixOf('m', 'Quiet', { rain: 0.2, owls: 0 }) });
    tapMix('Quiet');
    expect(showAlert).not.toHaveBeenCalled();
    expect(Object.keys(store.getSlots().soundState)).toEqual(['rain']);
    expect(commandNames()).toContain('loadMix');
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
  });

  test('missing sounds: "Downloaded needed" names them, and "Cancel" loads nothing', async () => {
    const { store } = await renderMixesTab({ m: mixOf('m', 'Night', { owls: 0.5, rain: 0.4, frogs: 0.3 }) });
    const stage = store.getSlots().soundState;
    tapMix('Night');
    const { message, buttons } = lastAlert();
    // The alert lists keys, 'owls' and 'frogs', in the mix's order and leaves out rain, which is
    // present. The overlay in the next test shows labels instead.
    expect(message).toBe('The following sounds needed to be downloaded before playing this mix: owls, frogs');
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Download sounds', undefined]]);
    act(() => buttons?.[0].onPress?.());
    // The very same stage object as before the tap, so nothing was loaded or rebuilt.
    expect(store.getSlots().soundState).toBe(stage);
    expect(onDownloadSound).not.toHaveBeenCalled();
  });

  test('a run of three sounds shows its overall progress, then loads the mix and shows the player', async () => {
    const { store } = await renderMixesTab({
      m: mixOf('m', 'Night', { owls: 0.5, frogs: 0.3, rain: 0.4, bees: 0.2 }),
      n: mixOf('n', 'Crows', { crows: 0.6 }),
    });
    tapMix('Night');
    await startDownloadFromAlert();
    screen.getByText('• Owls');
    screen.getByText('• Frogs');
    screen.getByText('• Bees');
    expect(progressText()).toBe('Download progress: 0%');
    // The list under the overlay is out of reach.
    expect(screen.queryByRole('button', { name: 'Night' })).toBeNull();

    const seen: string[] = [];
    // The second sound's last file reports no progress: its completion still counts in full.
    const reports = { owls: [35, 70, 100], frogs: [35, 70, 90], bees: [35, 70, 100] };
    for (const [index, key] of (['owls', 'frogs', 'bees'] as const).entries()) {
      // An entry at this index exists only if the sound before it has completed, so the loop also
      // proves that downloads run one after another.
      const download = downloads[index];
      expect(download.key).toBe(key);
      download.progress(0);
      for (const percent of reports[key]) {
        download.progress(percent);
        seen.push(progressText());
      }
      // The last completion is held back: it ends the run, and the checks after the loop need the
      // moment just before that.
      if (key !== 'bees') {
        await download.complete();
        seen.push(progressText());
      }
    }
    // Overall progress is the finished sounds plus the current one, divided by three and rounded.
    // Owls at 35 give 35 / 3 = 12, frogs at 35 give 135 / 3 = 45, and frogs at 90 give 190 / 3 =
    // 63. Completing frogs counts them as 100, so the figure moves to 200 / 3 = 67.
    expect(seen).toEqual([12, 23, 33, 33, 45, 57, 63, 67, 78, 90, 100].map((p) => `Download progress: ${p}%`));
    // The sounds done so far are marked as they complete.
    expect(store.getSlots().libraryState.frogs.loadState).toBe('downloaded');
    // Owls are already downloaded, but the stage waits until the whole run is done.
    expect(store.getSlots().soundState.owls).toBeUndefined();

    await downloads[2].complete();
    expect(screen.queryByTestId('mix-download-overlay')).toBeNull();
    const staged = store.getSlots().soundState;
    // The mix's own order, with rain in third place although it needed no download.
    expect(Object.keys(staged)).toEqual(['owls', 'frogs', 'rain', 'bees']);
    expect(['owls', 'frogs', 'bees'].map((key) => store.getSlots().libraryState[key].loadState)).toEqual([
      'downloaded',
      'downloaded',
      'downloaded',
    ]);
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();

    // A second run opens at 0 %.
    fireEvent.press(screen.getByRole('tab', { name: 'Mixes' }));
    tapMix('Crows');
    await startDownloadFromAlert();
    // The first run ended at 100%, which must not show through here.
    expect(progressText()).toBe('Download progress: 0%');
    screen.getByText('• Crows');
  });

  test.each([
    ['refused for lack of space', (download: FakeDownload) => download.refuse()],
    ['failed', (download: FakeDownload) => download.fail()],
  ])('a sound %s ends the run: the overlay hides, nothing more downloads, nothing loads', async (_name, end) => {
    const { store } = await renderMixesTab({ m: mixOf('m', 'Night', { owls: 0.5, frogs: 0.3, bees: 0.2 }) });
    const stage = store.getSlots().soundState;
    tapMix('Night');
    await startDownloadFromAlert();
    await downloads[0].complete();
    // Owls are done and frogs end the run, so bees, the third sound, must not be started.
    await end(downloads[1]);
    expect(screen.queryByTestId('mix-download-overlay')).toBeNull();
    expect(downloads).toHaveLength(2);
    expect(store.getSlots().soundState).toBe(stage);
    // A run that ends early keeps what it has already fetched.
    expect(store.getSlots().libraryState.owls.loadState).toBe('downloaded');
    expect(screen.getByRole('tab', { name: 'Mixes' })).toBeSelected();
  });

  test('"Cancel download" hides the overlay at once; the current sound finishes and nothing more happens', async () => {
    const { store } = await renderMixesTab({ m: mixOf('m', 'Night', { owls: 0.5, frogs: 0.3 }) });
    const stage = store.getSlots().soundState;
    tapMix('Night');
    await startDownloadFromAlert();
    downloads[0].progress(40);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel download' }));
    expect(screen.queryByTestId('mix-download-overlay')).toBeNull();
    // Cancelling does not abort the transfer: it still reports its completion, and the library
    // marks owls as downloaded.
    await downloads[0].complete();
    expect(store.getSlots().libraryState.owls.loadState).toBe('downloaded');
    // Frogs were next in the mix and were not started.
    expect(downloads).toHaveLength(1);
    expect(store.getSlots().soundState).toBe(stage);
    expect(screen.getByRole('tab', { name: 'Mixes' })).toBeSelected();
  });

  test('a run started while a cancelled one finishes its sound waits for it', async () => {
    await renderMixesTab({ m: mixOf('m', 'Night', { owls: 0.5, frogs: 0.3 }), n: mixOf('n', 'Crows', { crows: 0.6 }) });
    tapMix('Night');
    await startDownloadFromAlert();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel download' }));
    tapMix('Crows');
    await startDownloadFromAlert();
    // The second run has been accepted, yet owls still occupy the single download at a time.
    expect(downloads.map((d) => d.key)).toEqual(['owls']);
    downloads[0].progress(80);
    // The 80% belongs to the cancelled run's sound and must not appear as progress of the new one.
    expect(progressText()).toBe('Download progress: 0%');
    await downloads[0].complete();
    expect(downloads.map((d) => d.key)).toEqual(['owls', 'crows']);
    downloads[1].progress(50);
    // This run has one sound, so its percentage is the overall percentage.
    expect(progressText()).toBe('Download progress: 50%');
  });
});

describe('sharing by link', () => {
  // These tests compare complete lists of calls, so earlier calls must go. A reset also drops the
  // mock's implementation, which is why the null result, meaning no opened link, is set again.
  beforeEach(() => {
    jest.mocked(takeOpenedLinkParam).mockReset().mockReturnValue(null);
    jest.mocked(shareLink).mockReset();
    jest.mocked(showToast).mockReset();
  });

  // Only a copied link and a failure bring a toast; after sharing or cancelling in the share sheet
  // the app stays silent.
  test.each([
    ['copied', [linkCopiedText('Night')]],
    ['shared', []],
    ['cancelled', []],
    ['failed', [LINK_NOT_SHARED_TEXT]],
  ] as const)('a row\'s share button hands its link on; %s, the toasts say %j', async (outcome, toasts) => {
    jest.mocked(shareLink).mockResolvedValue(outcome);
    await renderMixesTab({ m: mixOf('m', 'Night', { owls: 0.5, rain: 0.25 }) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share Night' })));
    const [url, title] = jest.mocked(shareLink).mock.calls[0];
    expect(title).toBe('Night');
    // Reading the parameter through URL undoes the percent encoding, as opening the link would.
    const data = new URL(url).searchParams.get('mix')!;
    expect(url.startsWith('https://tolvane.example/?mix=')).toBe(true);
    // A full round trip: the decoded data must give back the name and both levels unchanged.
    expect(decodeSharedMix(data)).toEqual({ name: 'Night', levels: mixOf('m', 'Night', { owls: 0.5, rain: 0.25 }).sounds });
    expect(jest.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  // Keys s0 to s10, eleven sounds, one more than a link may hold. The 201-character name below is
  // likewise one over its limit.
  const manySounds = Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`s${i}`, 0.5]));
  test.each([
    ['a name over 200 characters', mixOf('m', 'n'.repeat(201), { rain: 0.5 }), notShareableText('long-name')],
    ['more than ten sounds', mixOf('m', 'Crowded', manySounds), notShareableText('too-many-sounds')],
    ['a recovered mix with an odd key', mixOf('m', 'Recovered', { 'rain/old': 0.5 }), notShareableText('odd-key')],
  ])('a mix the link reader would refuse (%s) is not handed on, and the toast says why', async (_case, mix, toast) => {
    await renderMixesTab({ m: mix });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: `Share ${mix.name}` })));
    expect(shareLink).not.toHaveBeenCalled();
    // The whole call list is compared, so a second toast would fail the test as well.
    expect(jest.mocked(showToast).mock.calls).toEqual([[toast, 'long']]);
  });

  test('a name with direction controls is shown without them: in the offer, the row, its labels and the toast', async () => {
    // Shown as is, "\u202Eevil.exe" would read "exe.live".
    const spoofing = 'Rain \u202Eevil\u202C \u2067night\u2069\u200F';
    // Answers for the 'mix' parameter alone; any other name gets null, as if absent. With no
    // levels in the mix, accepting it leads to no download.
    jest.mocked(takeOpenedLinkParam).mockImplementation((name) => (name === 'mix' ? encodeSharedMix({ name: spoofing, levels: {} }) : null));
    jest.mocked(shareLink).mockResolvedValue('copied');
    await renderMixesTab();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(lastAlert().title).toBe('Load the shared mix Rain evil night?');
    await act(async () => lastAlert().buttons?.[1].onPress?.());
    // Loading the accepted mix brings the player to the front, so the test returns to the list.
    fireEvent.press(screen.getByRole('tab', { name: 'Mixes' }));
    layOutRows();
    expect(rowNames()).toEqual(['Rain evil night']);
    expect(screen.getByText('Rain evil night')).toBeTruthy();
    screen.getByRole('button', { name: 'Delete Rain evil night' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share Rain evil night' })));
    // The title given to the share sheet is also the name without its direction controls.
    expect(jest.mocked(shareLink).mock.calls[0][1]).toBe('Rain evil night');
    expect(jest.mocked(showToast).mock.calls.map(([text]) => text)).toContain('Link to Rain evil night copied');
  });

  test('an opened link is offered once the catalogue has settled; accepted, it is saved anew and loaded after its download', async () => {
    // Four cases in one mix: owls need a download, rain is present, wind is at volume 0, and
    // unicorns are not in the library.
    const shared = mixOf('x', 'Evening', { owls: 0.4, rain: 0.7, wind: 0, unicorns: 0.3 }).sounds;
    const link = encodeSharedMix({ name: 'Evening', levels: shared });
    jest.mocked(takeOpenedLinkParam).mockImplementation((name) => (name === 'mix' ? link : null));
    // A promise's executor runs at once, so settle holds the real resolver before the app is
    // rendered.
    let settle: () => void = () => undefined;
    const catalogueSettled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const { store, toasts } = await renderMixesTab({ m: mixOf('m', 'Night', { rain: 0.5 }) }, { catalogueSettled });
    // The link is taken once at the start, while the offer itself waits for the catalogue.
    expect(takeOpenedLinkParam).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();

    await act(async () => settle());
    const offer = lastAlert();
    expect(offer.title).toBe(loadSharedMixTitle('Evening'));
    expect(offer.buttons?.map((button) => button.text)).toEqual(['Cancel', 'Load']);
    await act(async () => offer.buttons?.[1].onPress?.());
    layOutRows();

    const saved = Object.values(store.getSlots().mixState).filter((mix) => mix.name === 'Evening');
    expect(saved).toHaveLength(1);
    // A shared mix is given its own id on saving.
    expect(saved[0].id).not.toBe('x');
    // Saving keeps all four levels, the unknown and the silent one included; leaving sounds out
    // happens on loading.
    expect(saved[0].sounds).toEqual(shared);
    // Owls are not on the device: the same alert and run as for a tap on the row.
    await startDownloadFromAlert();
    await downloads[0].complete();
    // Wind at 0 and the unknown unicorns are missing from the stage, while the other two keep
    // their volumes.
    expect(Object.entries(store.getSlots().soundState).map(([key, record]) => [key, record.volume])).toEqual([
      ['owls', 0.4],
      ['rain', 0.7],
    ]);
    // A sound this library does not know is left out, with the same notice as for a saved mix.
    expect(toasts).toContainEqual([leftOutSoundsText(['unicorns']), 'long']);
    expect(screen.getByTestId('screen-Main')).toBeVisible();
  });

  // The second link is a valid one with one character added at the end, which is enough to make it
  // unreadable.
  test.each([
    ['"Cancel" on the offer', encodeSharedMix({ name: 'Evening', levels: {} }), loadSharedMixTitle('Evening')],
    ['a link that cannot be read', `${encodeSharedMix({ name: 'Evening', levels: {} })}x`, LINK_UNREADABLE_TITLE],
  ])('%s changes nothing', async (_case, link, title) => {
    jest.mocked(takeOpenedLinkParam).mockReturnValue(link);
    const before = { m: mixOf('m', 'Night', { rain: 0.5 }) };
    const { store } = await renderMixesTab(before);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(lastAlert().title).toBe(title);
    // Looks for the button by its style. If an alert has no such button, the optional calls do
    // nothing and the mixes are still compared.
    await act(async () => lastAlert().buttons?.find((button) => button.style === 'cancel')?.onPress?.());
    expect(store.getSlots().mixState).toEqual(before);
  });
});

test('"Recover mixes" asks the audio service', async () => {
  // The last command is compared, because starting the app may have sent others before it.
  const { commandNames } = await renderMixesTab();
  fireEvent.press(screen.getByRole('button', { name: 'Recover mixes' }));
  expect(commandNames().at(-1)).toBe('recoverMixes');
});

describe('mixes as a file', () => {
  test('"Import mixes" adds the file\'s mixes as rows; one holding a sound this device lacks loads without it, with the notice', async () => {
    // An import file written by hand: the library holds rain but no 'own-cicadas'.
    const text = JSON.stringify({
      format: 'tolvane-mixes',
      version: 1,
      mixes: [{ name: 'Trip', created: 7, sounds: mixOf('x', 'Trip', { rain: 0.3, 'own-cicadas': 0.8 }).sounds }],
    });
    // Answers one pick with this file; later picks fall back to null from the mock above.
    jest.mocked(pickFile).mockResolvedValueOnce({ name: 'mixes.json', size: text.length, text: async () => text });
    const { store, toasts } = await renderMixesTab({ a: mixOf('a', 'apple', {}) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Import mixes' })));
    layOutRows();
    // 'T' is 84 and 'a' is 97, so the imported row comes first.
    expect(rowNames()).toEqual(['Trip', 'apple']);
    expect(lastAlert()).toEqual({ title: IMPORTED_TITLE, message: importedText(1, 0, 0), buttons: undefined });

    tapMix('Trip');
    // Loads at once, with no download offered: a sound unknown to the library is left out, not
    // fetched.
    expect(Object.entries(store.getSlots().soundState).map(([key, record]) => [key, record.volume])).toEqual([['rain', 0.3]]);
    expect(toasts).toContainEqual([leftOutSoundsText(['own-cicadas']), 'long']);
  });

  test('"Export mixes" hands every saved mix over as one file', async () => {
    // Toasts from earlier tests would otherwise still be on record here.
    jest.mocked(showToast).mockReset();
    await renderMixesTab({ a: mixOf('a', 'apple', { rain: 0.5 }), b: mixOf('b', 'Banana', {}) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export mixes' })));
    const [name, text] = jest.mocked(saveTextFile).mock.calls[0];
    expect(name).toMatch(/^tolvane-mixes-\d{4}-\d{2}-\d{2}\.json$/);
    // Read back with the app's own file reader, so the test does not depend on the exact text. The
    // mixes come in the list's order, Banana first.
    expect(readMixFile(text)).toMatchObject({ ok: true, mixes: [{ name: 'Banana' }, { name: 'apple' }] });
    expect(showToast).toHaveBeenCalledWith(exportedText(2, name), 'long');
  });
});
