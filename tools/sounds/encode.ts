/**
 * Level setting and MP3 encoding.
 *
 * Files are encoded by LAME 3.100 as constant 128 kbit/s mono at 44.1 kHz. LAME
 * writes an Info frame first (no audio) whose LAME header records the encoder
 * delay, 576 samples, and the padding of the last frame (0 to 1151 samples,
 * depending on the length); a decoder that honours it skips 576 + 529 samples
 * (529: the decoder's own filterbank delay) and drops the padding. Our loops are
 * generated seamless, so after that trimming (see lameTag.ts) they loop with no
 * gap. Levels are measured on the decoded, trimmed signal, not on the WAV.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MPEGDecoder } from 'mpg123-decoder';
import { decodeTrimmed } from './decode';
import { SAMPLE_RATE, dbToGain, gainToDb, makeRng, peak, softLimit } from './dsp';
import { integratedLoudness } from '../../library/loudness';

/** Loudness of every file, in LUFS; a mix of ten leaves headroom. */
export const TARGET_LUFS = -22;
/** Highest decoded peak we accept; the quality test allows -1 dBFS. */
export const PEAK_LIMIT_DB = -1.3;
export const LAME_ARGS = ['--quiet', '-m', 'm', '-b', '128', '--cbr', '-q', '2'];

export function requireTools(): void {
  const tools: [string, string[], string][] = [
    ['lame', ['--version'], 'lame'],
    ['rsvg-convert', ['--version'], 'librsvg2-bin'],
    ['ffmpeg', ['-version'], 'ffmpeg'],
  ];
  const missing = tools.filter(([cmd, args]) => spawnSync(cmd, args, { stdio: 'ignore' }).error);
  if (missing.length > 0) {
    const names = missing.map(([, , pkg]) => pkg).join(' ');
    throw new Error(`missing ${missing.map(([cmd]) => cmd).join(', ')}: install with "apt-get install -y ${names}"`);
  }
}

/** 16-bit PCM WAV with triangular dither (seeded, so files are reproducible). */
export function wav16(samples: Float32Array, seed: number): Buffer {
  const rng = makeRng(seed);
  const n = samples.length;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const v = Math.round(samples[i] * 32767 + (rng() - rng()));
    buf.writeInt16LE(Math.max(-32768, Math.min(32767, v)), 44 + i * 2);
  }
  return buf;
}

function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    p.stderr.on('data', (d) => (err += d));
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited ${code}: ${err}`))));
  });
}

export async function encodeMp3(samples: Float32Array, seed: number, workDir: string, name: string): Promise<Buffer> {
  const wavPath = path.join(workDir, `${name}.wav`);
  const mp3Path = path.join(workDir, `${name}.mp3`);
  writeFileSync(wavPath, wav16(samples, seed));
  await run('lame', [...LAME_ARGS, wavPath, mp3Path]);
  return readFileSync(mp3Path);
}

/** Decodes as the quality test does: no trimming by the decoder, our own by the tag. */
async function decodeForMeasure(mp3: Buffer): Promise<Float32Array> {
  const decoder = new MPEGDecoder({ enableGapless: false });
  await decoder.ready;
  try {
    return (await decodeTrimmed(decoder, new Uint8Array(mp3))).samples;
  } finally {
    decoder.free();
  }
}

export type Encoded = { mp3: Buffer; lufs: number; peakDb: number; seconds: number };

/**
 * Scales to the target loudness, limits peaks and encodes; then measures the
 * decoded result and corrects gain (and the limiter's ceiling) until both hold.
 */
export async function encodeAtLevel(source: Float32Array, seed: number, workDir: string, name: string): Promise<Encoded> {
  let gain = dbToGain(TARGET_LUFS - integratedLoudness(source, SAMPLE_RATE));
  let ceiling = 0.8;
  let best: Encoded | null = null;
  for (let attempt = 0; attempt < 6; attempt++) {
    const x = Float32Array.from(source, (v) => v * gain);
    softLimit(x, ceiling * 0.6, ceiling);
    const mp3 = await encodeMp3(x, seed, workDir, name);
    const samples = await decodeForMeasure(mp3);
    const lufs = integratedLoudness(samples, SAMPLE_RATE);
    const peakDb = gainToDb(peak(samples));
    best = { mp3, lufs, peakDb, seconds: samples.length / SAMPLE_RATE };
    const loudOk = Math.abs(lufs - TARGET_LUFS) < 0.2;
    const peakOk = peakDb <= PEAK_LIMIT_DB;
    if (loudOk && peakOk) break;
    if (!peakOk) ceiling *= dbToGain(PEAK_LIMIT_DB - peakDb - 0.2);
    gain *= dbToGain(TARGET_LUFS - lufs);
  }
  return best!;
}

export function makeWorkDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-sounds-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
