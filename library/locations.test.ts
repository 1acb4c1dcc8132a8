/*
 * Pins down which image or clip source each load state leads to. Most cases run against locations
 * built from fixed origins and small packaged maps, so each expected value shows which source was
 * used; the last group checks the exports wired to the app's real modules.
 */
import type { LoadState, SoundMap } from '../app/records';
import { packagedClips } from '../assets/sounds';
import { packagedSoundImages } from '../img/sounds';
import { createLocations, getImageUrl, getPreviewSource, getTileImages } from './locations';

/**
 * The packaged numbers are all different, so a mix-up of outline, fill and clip would show in the
 * result.
 */
const locations = createLocations({
  contentOrigin: () => 'https://content.example',
  documentsFolderUrl: () => 'file:///data/app/files',
  packagedImages: { outline_rain: 101, fill_rain: 102 },
  packagedClips: { rain: 201 },
});

const docs = 'file:///data/app/files/sounds';

/**
 * Files the record under its own key, because getPreviewSource looks the entry up by key and then
 * decides by its load state.
 */
const library = (loadState: LoadState, key: string): SoundMap => ({
  [key]: { key, loadState, label: key, volume: 0, sortKey: 1, nouns: [], adjectives: [], places: [] },
});

describe('location rules', () => {
  test.each<[LoadState, string, unknown]>([
    ['bundled', 'rain', 101],
    ['downloaded', 'owls', { uri: `${docs}/owls/outline.png` }],
    ['remote', 'owls', { uri: 'https://content.example/assets/p/content/owls/sound-outline-owls-100.png' }],
  ])('library row image of a %s sound', (loadState, key, expected) => {
    expect(locations.getImageUrl({ key, loadState })).toEqual(expected);
  });

  // Tiles have no remote form: anything but a downloaded sound takes the packaged images, so
  // bundled and remote expect the same pair.
  test.each<[LoadState, string, unknown]>([
    ['bundled', 'rain', { outline: 101, fill: 102 }],
    ['remote', 'rain', { outline: 101, fill: 102 }],
    ['downloaded', 'owls', { outline: { uri: `${docs}/owls/outline.png` }, fill: { uri: `${docs}/owls/fill.png` } }],
  ])('tile images of a %s sound', (loadState, key, expected) => {
    expect(locations.getTileImages({ key, loadState })).toEqual(expected);
  });

  test.each<[LoadState, string, unknown]>([
    ['bundled', 'rain', 201],
    ['downloaded', 'owls', { uri: `${docs}/owls/glue.mp3` }],
    ['remote', 'owls', { uri: 'https://content.example/assets/p/preview/preview-owls.mp3' }],
  ])('preview of a %s sound', (loadState, key, expected) => {
    expect(locations.getPreviewSource(key, library(loadState, key))).toEqual(expected);
  });

  test('a key outside the library, or one that is no plain name, has no preview or file', () => {
    // "constructor" is not an own member of the library, so the lookup ends before any load state
    // is considered.
    expect(locations.getPreviewSource('constructor', library('bundled', 'rain'))).toBeNull();
    // This key is in the library, so the null comes from the check on the key's form. Tiles answer
    // the same refusal with empty image sources.
    expect(locations.getPreviewSource('../x', library('downloaded', '../x'))).toBeNull();
    expect(locations.getTileImages({ key: '../x', loadState: 'downloaded' })).toEqual({ outline: {}, fill: {} });
  });

  test('keys are escaped in URLs', () => {
    // A space is accepted in a key, but must reach the URL as %20.
    expect(locations.getImageUrl({ key: 'night owl', loadState: 'downloaded' })).toEqual({ uri: `${docs}/night%20owl/outline.png` });
  });
});

describe('the app wiring', () => {
  test('packaged images and clips are the generated modules; the documents folder is the device one', () => {
    expect(getTileImages({ key: 'rain', loadState: 'bundled' })).toEqual({
      outline: packagedSoundImages.outline_rain,
      fill: packagedSoundImages.fill_rain,
    });
    expect(getPreviewSource('rain', library('bundled', 'rain'))).toBe(packagedClips.rain);
    // The documents folder differs between machines, so only the scheme and the end of the URL are
    // matched.
    expect(getImageUrl({ key: 'owls', loadState: 'downloaded' })).toEqual({ uri: expect.stringMatching(/^file:\/\/.+\/sounds\/owls\/outline\.png$/) });
  });
});
