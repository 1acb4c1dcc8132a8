/*
 * Checks which address a staged sound's main loop gets for each load state, and that null comes
 * back where there is none.
 */
import type { SoundRecord } from '../app/records';
import { createMainAudioResolver } from './mainAudioUrl';

const sound = (key: string, loadState: SoundRecord['loadState']): SoundRecord =>
  ({ key, loadState, label: key, volume: 0.5, sortKey: 1, nouns: [], adjectives: [], places: [] });

describe('createMainAudioResolver', () => {
  // Only rain is packaged, so a bundled owls has no file to fall back on. The origin shows up in
  // the downloaded address alone; packaged addresses are returned as given.
  const resolve = createMainAudioResolver({ packaged: { rain: '/assets/main_rain.mp3' }, origin: 'http://127.0.0.1:8081' });

  it.each([
    ['a bundled sound comes from its packaged file', sound('rain', 'bundled'), '/assets/main_rain.mp3'],
    ['a bundled sound without a packaged file has none', sound('owls', 'bundled'), null],
    ['a downloaded sound comes from the documents folder', sound('owls', 'downloaded'), 'http://127.0.0.1:8081/documents/sounds/owls/main.mp3'],
    ['a remote sound has none on this device', sound('owls', 'remote'), null],
  ])('%s', (_what, record, url) => {
    expect(resolve(record)).toBe(url);
  });
});
