/**
 * Reads a sound file for measuring: WAV (PCM 8/16/24/32-bit or 32/64-bit float)
 * or MP3 (mpg123-decoder; trimmed by its LAME tag when it has one), mixed to mono.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Mp3Decoder, decodeTrimmed } from './decode';
import { readGaplessInfo } from './lameTag';

// The package's UMD build: its ESM entry does not load under Jest's CommonJS runtime.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MPEGDecoder } = require(path.join(__dirname, '../../node_modules/mpg123-decoder/dist/mpg123-decoder.min.js'));

export type MonoSound = { samples: Float32Array; sampleRate: number };

function mixDown(channels: Float32Array[], length: number): Float32Array {
  const out = new Float32Array(length);
  // Averaging instead of summing keeps full-scale channels within range: 0.5 and -0.1 give 0.2.
  for (const ch of channels) for (let i = 0; i < length; i++) out[i] += ch[i] / channels.length;
  return out;
}

/**
 * Walks the chunks in file order, skipping unknown ones, and returns at the first `data` chunk.
 */
export function parseWav(data: Buffer): MonoSound {
  if (data.toString('ascii', 0, 4) !== 'RIFF' || data.toString('ascii', 8, 12) !== 'WAVE') throw new Error('not a RIFF WAVE file');
  let offset = 12;
  let format = 0, channels = 0, sampleRate = 0, bits = 0;
  while (offset + 8 <= data.length) {
    const id = data.toString('ascii', offset, offset + 4);
    const size = data.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      format = data.readUInt16LE(body);
      channels = data.readUInt16LE(body + 2);
      sampleRate = data.readUInt32LE(body + 4);
      bits = data.readUInt16LE(body + 14);
      // The extensible header keeps the real format code, 1 or 3, in the first two bytes of its
      // subformat field.
      if (format === 0xfffe) format = data.readUInt16LE(body + 24);
    } else if (id === 'data') {
      if (!channels) throw new Error('WAV data before its format');
      const width = bits / 8;
      // The size field may exceed what the file holds, so the smaller count wins, and a partial
      // last frame is dropped: 1003 bytes of 16-bit stereo make 250 frames.
      const frames = Math.floor(Math.min(size, data.length - body) / (width * channels));
      const read = (at: number): number => {
        if (format === 3) return bits === 64 ? data.readDoubleLE(at) : data.readFloatLE(at);
        if (format !== 1) throw new Error(`WAV format ${format} is not PCM or float`);
        // 8-bit samples are unsigned with silence at 128, so 0 becomes -1; the wider ones are
        // signed.
        if (bits === 8) return (data.readUInt8(at) - 128) / 128;
        if (bits === 16) return data.readInt16LE(at) / 32768;
        if (bits === 24) return data.readIntLE(at, 3) / 8388608;
        if (bits === 32) return data.readInt32LE(at) / 2147483648;
        throw new Error(`WAV with ${bits}-bit samples`);
      };
      const out = new Float32Array(frames);
      for (let f = 0; f < frames; f++) {
        let s = 0;
        for (let c = 0; c < channels; c++) s += read(body + (f * channels + c) * width);
        out[f] = s / channels;
      }
      return { samples: out, sampleRate };
    }
    // Chunks are padded to an even length, and the pad byte is not counted in `size`: a body of 5
    // bytes takes 6.
    offset = body + size + (size & 1);
  }
  throw new Error('WAV file without data');
}

export async function decodeMp3(data: Uint8Array): Promise<MonoSound> {
  // The decoder's own gapless trimming is off, so that `decodeTrimmed` does the trimming from the
  // tag.
  const decoder: Mp3Decoder & { free(): void } = new MPEGDecoder({ enableGapless: false });
  await (decoder as unknown as { ready: Promise<void> }).ready;
  try {
    if (readGaplessInfo(data)) {
      const loop = await decodeTrimmed(decoder, data);
      return { samples: loop.samples, sampleRate: loop.sampleRate };
    }
    // Without a tag there is nothing to trim by, so the encoder's padding stays in the samples.
    const out = decoder.decode(data);
    return { samples: mixDown(out.channelData, out.samplesDecoded), sampleRate: out.sampleRate };
  } finally {
    // The decoder's WebAssembly memory has to be released by hand, also when decoding throws.
    decoder.free();
  }
}

export async function readSound(file: string): Promise<MonoSound> {
  const data = readFileSync(file);
  // The content decides, not the file extension; whatever does not start with RIFF is taken for
  // MP3.
  if (data.toString('ascii', 0, 4) === 'RIFF') return parseWav(data);
  return decodeMp3(new Uint8Array(data));
}
