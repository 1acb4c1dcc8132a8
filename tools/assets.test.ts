/**
 * Quality bars of the committed sounds and images: decoded as the app's decoders
 * do it, gapless by the LAME tag.
 */
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { BUILT_IN_SOUNDS, CATALOGUE_SOUNDS, SoundEntry, paths } from './sounds/catalogue';
import { Mp3Decoder, decodeTrimmed } from './sounds/decode';
import { readGaplessInfo } from './sounds/lameTag';
import { integratedLoudness } from '../library/loudness';

const root = path.resolve(__dirname, '..');
const file = (rel: string) => path.join(root, rel);
const read = (rel: string) => new Uint8Array(readFileSync(file(rel)));

// The package's ESM entry does not load under Jest's CommonJS runtime; its UMD build does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MPEGDecoder } = require(path.join(root, 'node_modules/mpg123-decoder/dist/mpg123-decoder.min.js'));

/**
 * The decoder can be used only after its ready promise resolves, and the caller must free it.
 * Gapless is off by default so that decodeTrimmed does the trimming; only the comparison with the
 * decoder's own trimming turns it on.
 */
async function makeDecoder(gapless = false): Promise<Mp3Decoder & { free(): void }> {
  const d = new MPEGDecoder({ enableGapless: gapless });
  await d.ready;
  return d;
}

type Loop = { entry: SoundEntry; rel: string; samples: Float32Array; sampleRate: number; channels: number };

const KB = 1024;
const SR = 44100;
/**
 * The floor of 1e-12 makes digital silence come out as -240 dB instead of minus infinity, so
 * differences between levels stay finite.
 */
const db = (x: number) => 20 * Math.log10(Math.max(x, 1e-12));

/**
 * These lists are built while the module loads because test.each needs its rows before any hook
 * runs. They therefore hold only entries and paths; the tests look up samples in their bodies.
 */
const mainFiles = [
  ...BUILT_IN_SOUNDS.map((entry) => ({ entry, rel: paths.packagedMain(entry.key) })),
  ...CATALOGUE_SOUNDS.map((entry) => ({ entry, rel: paths.contentMain(entry.key) })),
];
const clipFiles = [
  ...BUILT_IN_SOUNDS.map((entry) => ({ entry, rel: paths.packagedClip(entry.key) })),
  ...CATALOGUE_SOUNDS.flatMap((entry) => [
    { entry, rel: paths.contentClip(entry.key) },
    { entry, rel: paths.contentPreview(entry.key) },
  ]),
];

/**
 * Decoded audio by relative path, filled once before the tests and only read by them. A path that
 * is absent here makes a test fail on its first use of the undefined entry.
 */
const decoded = new Map<string, Loop>();

beforeAll(async () => {
  const decoder = await makeDecoder();
  for (const f of [...mainFiles, ...clipFiles]) {
    // A missing file is skipped rather than thrown on, so the hook still completes and the
    // existence tests can name the path that is absent.
    if (decoded.has(f.rel) || !existsSync(file(f.rel))) continue;
    const d = await decodeTrimmed(decoder, read(f.rel));
    decoded.set(f.rel, { ...f, ...d });
  }
  decoder.free();
}, 60000);

/** Largest magnitude. (Math.max and Math.abs are slow inside Jest's sandbox, so plain comparisons.) */
function peakOf(x: Float32Array): number {
  let p = 0;
  for (let i = 0; i < x.length; i++) {
    const v = x[i] < 0 ? -x[i] : x[i];
    if (v > p) p = v;
  }
  return p;
}

/**
 * Covers from up to but not including to. The range must not be empty, since 0 / 0 would give NaN
 * and fail every comparison made with it.
 */
function rmsOf(x: Float32Array, from: number, to: number): number {
  let s = 0;
  for (let i = from; i < to; i++) s += x[i] * x[i];
  return Math.sqrt(s / (to - from));
}

describe('every file the app derives from a key exists', () => {
  const builtInFiles = BUILT_IN_SOUNDS.flatMap(({ key }) => [
    paths.packagedMain(key),
    paths.packagedClip(key),
    ...(['outline', 'fill'] as const).flatMap((kind) => ([1, 2, 3] as const).map((d) => paths.packagedImage(`${kind}_${key}`, d))),
  ]);
  const catalogueFiles = CATALOGUE_SOUNDS.flatMap(({ key }) => [
    paths.contentMain(key),
    paths.contentClip(key),
    paths.contentFill(key),
    paths.contentOutline(key),
    paths.contentRowImage(key),
    paths.contentPreview(key),
  ]);
  const appImages = [
    'img/background.jpg',
    ...['corner_meander', 'button_timer', 'player-control-play', 'player-control-stop', 'app-icon-bb'].flatMap((n) => [
      `img/${n}.png`,
      `img/${n}@2x.png`,
      `img/${n}@3x.png`,
    ]),
    'assets/icon.png',
  ];

  test.each([...builtInFiles, ...catalogueFiles, ...appImages])('%s', (rel) => {
    expect(existsSync(file(rel))).toBe(true);
    expect(statSync(file(rel)).size).toBeGreaterThan(0);
  });

  test('the catalogue document lists the catalogue sounds after the built-in ones', () => {
    const doc = JSON.parse(readFileSync(file(paths.productList), 'utf8'));
    const inventory = doc.products.pro_01.inventory as Record<string, unknown>[];
    // Comparing whole arrays checks the order as well as the set of keys, so moving an entry in
    // either the document or the catalogue list fails here.
    expect(inventory.map((e) => e.key)).toEqual(CATALOGUE_SOUNDS.map((s) => s.key));
    const builtInKeys = new Set(BUILT_IN_SOUNDS.map((s) => s.key));
    const sortKeys = new Set<number>();
    for (const e of inventory) {
      // Keys are built into file paths, so a catalogue key is limited to lower-case letters, and
      // it must not equal a built-in key.
      expect(e.key).toMatch(/^[a-z]+$/);
      expect(builtInKeys.has(e.key as string)).toBe(false);
      expect(typeof e.label).toBe('string');
      expect(e.sortKey).toBeGreaterThan(10);
      sortKeys.add(e.sortKey as number);
      expect(e.volume).toBeGreaterThan(0);
      expect(e.volume).toBeLessThanOrEqual(1);
      for (const list of ['nouns', 'adjectives', 'places']) {
        expect(Array.isArray(e[list])).toBe(true);
        expect((e[list] as unknown[]).length).toBeGreaterThan(0);
        for (const w of e[list] as unknown[]) expect(typeof w).toBe('string');
      }
      expect(e).not.toHaveProperty('loadState');
    }
    // A set drops repeats, so equal sizes prove that no two entries share a sort key.
    expect(sortKeys.size).toBe(inventory.length);
  });

  test('the catalogue document, fetched at every start, stays under 32 KB gzipped', () => {
    expect(gzipSync(readFileSync(file(paths.productList))).length).toBeLessThan(32 * KB);
  });

  test.each([
    ['assets/sounds/index.ts', 'packagedMainAudio', (k: string) => `main_${k}.mp3`],
    ['assets/sounds/index.ts', 'packagedClips', (k: string) => `glue_${k}.mp3`],
    ['img/sounds/index.ts', 'packagedSoundImages', (k: string) => `outline_${k}.png`],
    ['img/sounds/index.ts', 'packagedSoundImages', (k: string) => `fill_${k}.png`],
  ] as const)('%s %s names every built-in file that exists', (rel, name, fileOf) => {
    // The index module is searched as text, not imported. Only entries written as a name followed
    // by require('./file') are seen, and the search ends at the first closing brace with semicolon
    // after the export, so reformatting that module can break this test.
    const text = readFileSync(file(rel), 'utf8');
    const start = text.indexOf(`export const ${name}`);
    expect(start).toBeGreaterThanOrEqual(0);
    const body = text.slice(start, text.indexOf('};', start));
    const entries = new Map([...body.matchAll(/"?([\w]+)"?: require\('\.\/([^']+)'\)/g)].map((m) => [m[1], m[2]]));
    for (const { key } of BUILT_IN_SOUNDS) {
      const target = fileOf(key);
      // Image entries are keyed by file name without the extension, such as outline_rain, because
      // each sound has two drawings; the audio maps use the bare sound key.
      const mapKey = name === 'packagedSoundImages' ? target.replace('.png', '') : key;
      expect(entries.get(mapKey)).toBe(target);
      expect(existsSync(path.join(path.dirname(file(rel)), target))).toBe(true);
    }
  });
});

describe('main loops', () => {
  test.each(mainFiles.map((f) => [f.entry.key, f.rel] as const))('%s loops seamlessly at its intended length', (_key, rel) => {
    const loop = decoded.get(rel)!;
    expect(loop.channels).toBe(1);
    expect(loop.sampleRate).toBe(SR);
    // Length must match to the sample: a 31-second loop is 31 * 44100 = 1,367,100 samples. Even
    // one sample of encoder padding left in by the trimming would fail.
    const intended = Math.round(loop.entry.seconds * SR);
    expect(loop.samples.length).toBe(intended);
    expect(intended / SR).toBeGreaterThanOrEqual(20);
    expect(intended / SR).toBeLessThanOrEqual(40);

    const x = loop.samples;
    const L = x.length;
    // The step across the seam is an ordinary step of this signal.
    const steps = new Float32Array(L - 1);
    for (let i = 0; i < L - 1; i++) {
      const d = x[i + 1] - x[i];
      steps[i] = d < 0 ? -d : d;
    }
    // Typed arrays sort numerically without a comparator, unlike plain arrays, which would compare
    // the values as text.
    steps.sort();
    // The 99.9th percentile step is the limit, not the largest one, so a few sharp transients
    // elsewhere in the loop can't excuse a click at the seam.
    const ordinary = steps[Math.floor(0.999 * (L - 2))];
    expect(Math.abs(x[0] - x[L - 1])).toBeLessThanOrEqual(ordinary);

    // No dip in level at the seam: the 10 ms around it against the 10 ms windows
    // beside it. Levels are taken of the sample-to-sample differences, so that a
    // sound made mostly of low rumble still has a steady level over 10 ms.
    const w = Math.round(0.01 * SR);
    const side = 10;
    // With w = 441 the span is 22 * 441 = 9702 differences, centred on the seam. The 21 windows
    // start half a window in, so the last ends at 9481 and stays inside the array.
    const span = (2 * side + 2) * w;
    const diff = new Float32Array(span);
    for (let i = 0; i < span; i++) {
      const j = L - span / 2 + i;
      // The remainder wraps indexes past the end to the loop's start, so the difference at i =
      // span / 2 is x[0] - x[L - 1], the step heard on repeat. Adding L before the second
      // remainder keeps the index from going negative.
      diff[i] = x[j % L] - x[(j - 1 + L) % L];
    }
    const half = Math.floor(w / 2);
    const windows = Array.from({ length: 2 * side + 1 }, (_, k) => rmsOf(diff, k * w + half, k * w + half + w));
    // Window 10 runs from 4630 up to 5071 and so straddles the seam at 4851; the ten on either
    // side serve as the reference.
    const seam = windows[side];
    const neighbours = [...windows.slice(0, side), ...windows.slice(side + 1)];
    // The seam may be at most 1 dB below the quietest neighbour. Only a dip is tested here, as a
    // jump is already caught by the step limit above.
    expect(db(seam)).toBeGreaterThanOrEqual(db(Math.min(...neighbours)) - 1);
  });

  test.each(mainFiles.map((f) => [f.entry.key, f.rel] as const))('%s does not clip and fits its size', (_key, rel) => {
    // Full scale is 1, so -1 dB allows a peak of about 0.891.
    expect(db(peakOf(decoded.get(rel)!.samples))).toBeLessThanOrEqual(-1);
    expect(statSync(file(rel)).size).toBeLessThanOrEqual(700 * KB);
  });

  test('all main loops are equally loud within 1.5 dB', () => {
    const levels = mainFiles.map((f) => integratedLoudness(decoded.get(f.rel)!.samples, SR));
    // Limiting the spread between loudest and quietest bounds every pair at once, so one outlying
    // loop fails the whole set.
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThanOrEqual(1.5);
  });

  test('the packaged audio fits in 8 MB', () => {
    const dir = file('assets/sounds');
    const total = readdirSync(dir)
      .filter((n) => n.endsWith('.mp3'))
      .reduce((sum, n) => sum + statSync(path.join(dir, n)).size, 0);
    expect(total).toBeLessThanOrEqual(8 * KB * KB);
  });
});

describe('clips and previews', () => {
  test.each(clipFiles.map((f) => [f.rel, f.entry.key] as const))('%s is a short mono clip as loud as its loop', (rel, key) => {
    const clip = decoded.get(rel)!;
    expect(clip.channels).toBe(1);
    expect(clip.sampleRate).toBe(SR);
    expect(clip.samples.length / SR).toBeGreaterThanOrEqual(3);
    expect(clip.samples.length / SR).toBeLessThanOrEqual(15);
    expect(db(peakOf(clip.samples))).toBeLessThanOrEqual(-1);
    // A preview shares its key with a clip, so both are measured against the same main loop. The
    // lookup depends on keys being unique across the built-in and catalogue lists.
    const main = mainFiles.find((f) => f.entry.key === key)!;
    const diff = integratedLoudness(clip.samples, SR) - integratedLoudness(decoded.get(main.rel)!.samples, SR);
    expect(Math.abs(diff)).toBeLessThanOrEqual(1.5);
    expect(statSync(file(rel)).size).toBeLessThanOrEqual(300 * KB);
  });
});

describe('readGaplessInfo', () => {
  const sample = paths.packagedMain('rain');

  test('agrees with the decoder’s own gapless trimming', async () => {
    const bytes = read(sample);
    // Slicing by offset and length hands over exactly this file's bytes, even if the view covers
    // just part of a larger buffer. It also tries the reader with an ArrayBuffer; the cases below
    // pass a Uint8Array.
    const info = readGaplessInfo(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)!;
    expect(info).toMatchObject({ sampleRate: SR, channels: 1, samplesPerFrame: 1152, encoderDelay: 576 });
    expect(info.totalSamples).toBe(Math.round(31 * SR));
    const decoder = await makeDecoder(true);
    const gapless = decoder.decode(bytes).channelData[0];
    decoder.free();
    const ours = decoded.get(sample)!.samples;
    expect(gapless.length).toBe(ours.length);
    let maxDiff = 0;
    // Comparing every seventh sample is enough to expose a shift: if the two trims differed by
    // even one sample, the waveforms would disagree almost everywhere.
    for (let i = 0; i < ours.length; i += 7) {
      const d = gapless[i] - ours[i];
      if (d > maxDiff || -d > maxDiff) maxDiff = d < 0 ? -d : d;
    }
    expect(maxDiff).toBeLessThan(1e-6);
  });

  // The second row cuts off the first frame, whose size is floor(144 * 128000 / 44100) = 417
  // bytes, plus one if the header's padding bit is set. That holds only while the sample's first
  // frame is 128 kbit/s; at another bitrate the cut would land inside a frame.
  test.each([
    ['an ID3v2 tag in front', (b: Uint8Array) => {
      // These 30 bytes shift the whole MP3 along, and the reader must step over them and return
      // the same figures as for the unchanged file.
      const id3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 20, ...new Array(20).fill(0)]);
      const out = new Uint8Array(id3.length + b.length);
      out.set(id3);
      out.set(b, id3.length);
      return out;
    }, true],
    ['the Info frame removed', (b: Uint8Array) => b.slice(Math.floor((144 * 128000) / SR) + ((b[2] >> 1) & 1)), false],
    ['bytes that are not MP3', () => new Uint8Array(4000).fill(7), false],
    ['an empty buffer', () => new Uint8Array(0), false],
  ] as const)('with %s', (_name, change, found) => {
    const original = readGaplessInfo(read(sample));
    const info = readGaplessInfo(change(read(sample)));
    if (found) expect(info).toEqual(original);
    else expect(info).toBeNull();
  });
});

describe('images', () => {
  const png = (rel: string) => PNG.sync.read(readFileSync(file(rel)));
  // Pixels are four bytes each, red, green, blue and alpha. Edge pixels at half transparency or
  // less count as empty, so soft edges don't enter the colour and coverage counts.
  const opaque = (img: PNG, i: number) => img.data[i * 4 + 3] > 128;

  // Packaged images come at three densities, so a 160-point square must be 160, 320 and 480 pixels
  // wide. Catalogue drawings have a single file at 480, equal to the largest packaged one.
  const squares: (readonly [string, number])[] = [
    ...BUILT_IN_SOUNDS.flatMap(({ key }) =>
      (['outline', 'fill'] as const).flatMap((kind) => ([1, 2, 3] as const).map((d) => [paths.packagedImage(`${kind}_${key}`, d), 160 * d] as const)),
    ),
    ...CATALOGUE_SOUNDS.flatMap(({ key }) => [
      [paths.contentFill(key), 480],
      [paths.contentOutline(key), 480],
      [paths.contentRowImage(key), 100],
    ] as const),
    ...(
      [
        ['corner_meander', 32],
        ['button_timer', 32],
        ['player-control-play', 100],
        ['player-control-stop', 100],
        ['app-icon-bb', 128],
      ] as const
    ).flatMap(([n, size]) => ([1, 2, 3] as const).map((d) => [`img/${n}${d === 1 ? '' : `@${d}x`}.png`, size * d] as const)),
    ['assets/icon.png', 1024],
  ];
  test.each(squares)('%s is %i px square', (rel, size) => {
    const img = png(rel);
    expect([img.width, img.height]).toEqual([size, size]);
  });

  // The built-in pairs use density 3, so both kinds of sound are judged at 480 pixels. The two
  // images of a pair must be equal in size, because the loop below compares them by pixel index.
  const pairs = [
    ...BUILT_IN_SOUNDS.map(({ key }) => [key, paths.packagedImage(`outline_${key}`, 3), paths.packagedImage(`fill_${key}`, 3)]),
    ...CATALOGUE_SOUNDS.map(({ key }) => [key, paths.contentOutline(key), paths.contentFill(key)]),
  ];

  test.each(pairs)('%s: white outline on transparent, and a fill of the same drawing', (_key, outlineRel, fillRel) => {
    const outline = png(outlineRel);
    const fill = png(fillRel);
    const n = outline.width * outline.height;
    let outlinePixels = 0;
    let fillPixels = 0;
    let covered = 0;
    let nonWhite = 0;
    for (let i = 0; i < n; i++) {
      if (opaque(outline, i)) {
        outlinePixels++;
        if (opaque(fill, i)) covered++;
        if (outline.data[i * 4] < 235 || outline.data[i * 4 + 1] < 235 || outline.data[i * 4 + 2] < 235) nonWhite++;
      }
      if (opaque(fill, i)) fillPixels++;
    }
    // Visible, not a blot: strokes cover a part of the square.
    expect(outlinePixels / n).toBeGreaterThan(0.04);
    expect(outlinePixels / n).toBeLessThan(0.5);
    // A single opaque outline pixel with a channel under 235 fails the image.
    expect(nonWhite).toBe(0);
    // The fill lies over the outline and adds the shapes' insides.
    expect(covered / outlinePixels).toBeGreaterThan(0.97);
    // The fill needs at least 15% more opaque pixels than the outline, so a copy of the outline
    // saved as the fill would pass the coverage check but fail here.
    expect(fillPixels).toBeGreaterThan(outlinePixels * 1.15);
    // Transparent corners: nothing is drawn edge to edge.
    expect(outline.data[3]).toBe(0);
    expect(fill.data[3]).toBe(0);
  });

  test('the background picture is a JPEG of 1080 x 1920 and a few hundred KB', () => {
    const bytes = readFileSync(file('img/background.jpg'));
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // Frame size from the SOF0/SOF2 marker.
    let at = 2;
    let size: [number, number] | null = null;
    // Starts after the two opening bytes and hops from segment to segment. The length counts its
    // own two bytes but not the marker's, hence 2 + len: a segment at 2 with length 16 leads to
    // 20.
    while (at < bytes.length) {
      const marker = bytes[at + 1];
      const len = bytes.readUInt16BE(at + 2);
      if (marker === 0xc0 || marker === 0xc2) {
        // The frame header stores height before width, so the reads are swapped to give width
        // first. Without such a marker size stays null and fails the comparison below.
        size = [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
        break;
      }
      at += 2 + len;
    }
    expect(size).toEqual([1080, 1920]);
    expect(bytes.length).toBeLessThanOrEqual(500 * KB);
  });
});
