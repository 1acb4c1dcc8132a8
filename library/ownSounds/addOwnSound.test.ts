/*
 * Runs addOwnSound against a real temporary folder, with stubs standing in for the decoder and the
 * icon drawing. Overrides to those stubs or to the file system choose where a case fails. The disk
 * is then read back: a success leaves four files in the sound's folder, a refusal or a cancel
 * leaves none. The folder, the file system and the release counter are shared variables, made
 * afresh before each test.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultLibrary } from '../../app/defaults';
import { NotAudioError, type AudioFiles, type PcmAudio, type PickedAudioFile } from '../../platform/audioFileTypes';
import type { FileSystem } from '../../platform/fileSystemTypes';
import { createNodeFileSystem } from '../../platform/testing/nodeFileSystem';
import { addOwnSound, CancelledError, MAX_FILE_BYTES, RefusedFileError, type RefusalReason } from './addOwnSound';

/**
 * The stub decoder ignores the rate it is asked for and returns audio at this one, which keeps the
 * sample arrays small; the loop keeps the rate of its input.
 */
const RATE = 8_000;

/**
 * Two channels of a 220 Hz sine, the second a copy with its own buffer. tone(6) gives 48,000
 * samples per channel, and an amplitude of 0 gives pure silence.
 */
function tone(seconds: number, amplitude = 0.2): PcmAudio {
  const samples = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < samples.length; i++) samples[i] = amplitude * Math.sin((2 * Math.PI * 220 * i) / RATE);
  return { channels: [samples, samples.slice()], sampleRate: RATE };
}

const picked = (overrides: Partial<PickedAudioFile> = {}): PickedAudioFile => ({ name: 'Roof.wav', size: 1000, type: 'audio/wav', handle: null, ...overrides });

let root: string;
let fileSystem: FileSystem;
let released: number;

/**
 * With no overrides these stubs let a sound through to the end. The icons can be single bytes
 * because addOwnSound writes them out without looking inside.
 */
function audioFiles(overrides: Partial<AudioFiles> = {}): AudioFiles {
  return {
    pickAudioFile: async () => null,
    announcedDuration: async () => 6,
    decode: async () => tone(6),
    drawIcons: async () => ({ outline: new Uint8Array([1]), fill: new Uint8Array([2]) }),
    release: async () => {
      released += 1;
    },
    ...overrides,
  };
}

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-own-'));
  fileSystem = createNodeFileSystem(root);
  released = 0;
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Every file and folder left in the documents folder. */
function leftBehind(): string[] {
  // Only files enter the list; a folder adds just what lies beneath it. An emptied sounds-partial
  // folder therefore does not show up as something left.
  const walk = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(folder, entry.name);
      return entry.isDirectory() ? walk(full) : [path.relative(root, full)];
    });
  return walk(root);
}

const run = (file: PickedAudioFile, files: AudioFiles, extra: { signal?: AbortSignal; fileSystem?: FileSystem } = {}) =>
  addOwnSound(file, {
    audioFiles: files,
    fileSystem: extra.fileSystem ?? fileSystem,
    library: defaultLibrary,
    onProgress: () => undefined,
    signal: extra.signal ?? new AbortController().signal,
    random: () => 0,
    // Fixes the suffix of the partial folder's name, which ends in "-7" here.
    now: () => 7,
  });

describe('adding an own sound', () => {
  test('writes its four files into its own folder of "sounds", and nothing elsewhere', async () => {
    const progress: [string, number][] = [];
    const sound = await addOwnSound(picked(), {
      audioFiles: audioFiles(),
      fileSystem,
      library: defaultLibrary,
      onProgress: (stage, fraction) => progress.push([stage, fraction]),
      signal: new AbortController().signal,
      random: () => 0,
    });
    expect(sound).toMatchObject({ key: 'own-aaaaaaaaaa', label: 'Roof', loadState: 'downloaded' });
    const folder = `sounds/${sound.key}`;
    // The partial folder is filtered out here and checked by itself below, where it must exist and
    // be empty: the finished folder was moved out of it.
    expect(leftBehind().filter((file) => !file.startsWith('sounds-partial')).sort()).toEqual(
      ['fill.png', 'glue.mp3', 'main.mp3', 'outline.png'].map((name) => path.join(folder, name)),
    );
    expect(readdirSync(path.join(root, 'sounds-partial'))).toEqual([]);
    // The loop is a stereo WAV of the tone's six seconds less the crossfade; the clip is a WAV too.
    const main = readFileSync(path.join(root, folder, 'main.mp3'));
    expect(main.subarray(0, 4).toString()).toBe('RIFF');
    // In the WAV header, offset 22 holds the channel count and offset 40 the size of the sample
    // data. Two channels of 16 bits make 4 bytes a frame, so the size divided by 4 counts frames:
    // about 36,000 for 4.5 seconds.
    expect(main.readUInt16LE(22)).toBe(2);
    // (The tone's first sample is 0: the silence trim takes it.)
    expect(Math.abs(main.readUInt32LE(40) / 4 - 4.5 * RATE)).toBeLessThanOrEqual(2);
    expect(readFileSync(path.join(root, folder, 'glue.mp3')).subarray(0, 4).toString()).toBe('RIFF');
    // Progress repeats a stage many times, so runs of the same stage are folded into one before
    // the order is compared.
    expect(progress.map(([stage]) => stage).filter((stage, i, all) => stage !== all[i - 1])).toEqual(['reading', 'looping', 'saving']);
    expect(released).toBe(1);
  });

  // The error's name is enough for addOwnSound to turn it into a noSpace refusal, although the
  // free space check has already passed.
  const quotaFull: Partial<FileSystem> = {
    writeFile: async () => {
      throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    },
  };

  // The lengths sit just past the limits. The duration check allows one second of slack, so 1802
  // announced seconds are refused, and so are 1801 seconds plus 10 samples once decoded. tone(2)
  // loses a quarter to the crossfade, leaving about 1.5 of the 3 seconds a loop needs.
  test.each<[string, PickedAudioFile, Partial<AudioFiles>, Partial<FileSystem>, RefusalReason]>([
    ['a file over 100 MB', picked({ size: MAX_FILE_BYTES + 1 }), {}, {}, 'tooLarge'],
    ['a file of another type', picked({ name: 'notes.txt', type: 'text/plain' }), {}, {}, 'notAudio'],
    ['a file that does not decode', picked(), { decode: async () => Promise.reject(new NotAudioError('Roof.wav')) }, {}, 'notAudio'],
    ['a header that announces over 30 minutes', picked(), { announcedDuration: async () => 30 * 60 + 2 }, {}, 'tooLong'],
    ['a recording that decodes to over 30 minutes', picked(), { announcedDuration: async () => null, decode: async () => ({ channels: [new Float32Array(1801 * RATE + 10)], sampleRate: RATE }) }, {}, 'tooLong'],
    ['a recording of silence', picked(), { decode: async () => tone(6, 0) }, {}, 'silent'],
    ['a recording too short to loop', picked(), { decode: async () => tone(2) }, {}, 'tooShort'],
    ['a device without the space', picked(), {}, { freeSpace: async () => 1000 }, 'noSpace'],
    ['storage that fills up while writing', picked(), {}, quotaFull, 'noSpace'],
  ])('%s is refused, and nothing is left behind', async (_case, file, files, folder, reason) => {
    const refused = run(file, audioFiles(files), { fileSystem: { ...fileSystem, ...folder } });
    // Both expectations await the same promise, so the file is processed once and the release
    // count below stays at 1.
    await expect(refused).rejects.toBeInstanceOf(RefusedFileError);
    await expect(refused).rejects.toMatchObject({ reason, fileName: file.name });
    // The sounds folder may be absent or empty; either way no finished sound was kept.
    expect(existsSync(path.join(root, 'sounds')) ? readdirSync(path.join(root, 'sounds')) : []).toEqual([]);
    expect(leftBehind()).toEqual([]);
    expect(released).toBe(1);
  });

  test.each([
    ['while the file is read', 'decode'],
    ['while the files are written', 'writeFile'],
  ] as const)('a cancel %s leaves nothing behind', async (_case, where) => {
    const controller = new AbortController();
    const files = audioFiles(
      where === 'decode'
        ? {
            // The abort comes before the tone is returned, so the cancel rejects the wait first
            // and the decoded audio goes unused.
            decode: async () => {
              controller.abort();
              return tone(6);
            },
          }
        : {},
    );
    const folder: FileSystem = {
      ...fileSystem,
      writeFile: async (...args) => {
        // The real write finishes before the abort, so there is a file on disk for the clean-up to
        // remove. The check ahead of the next file then notices the cancel.
        await fileSystem.writeFile(...args);
        if (where === 'writeFile') controller.abort();
      },
    };
    await expect(run(picked(), files, { signal: controller.signal, fileSystem: folder })).rejects.toBeInstanceOf(CancelledError);
    expect(leftBehind()).toEqual([]);
  });

  test('a cancel ends the wait for a decoder that takes its time, at once', async () => {
    const controller = new AbortController();
    // This decoder's promise never settles, so only the abort can end the wait.
    const adding = run(picked(), audioFiles({ decode: () => new Promise<PcmAudio>(() => undefined) }), { signal: controller.signal });
    setTimeout(() => controller.abort(), 5);
    await expect(adding).rejects.toBeInstanceOf(CancelledError);
    expect(released).toBe(1);
  });
});
