import { readGaplessInfo } from './lameTag';

/** The part of mpg123-decoder's MPEGDecoder that we use. */
export type Mp3Decoder = {
  decode(data: Uint8Array): { channelData: Float32Array[]; samplesDecoded: number; sampleRate: number };
  reset(): Promise<void>;
};

export type DecodedLoop = {
  samples: Float32Array;
  sampleRate: number;
  /** Channels of the file (its frame header); the decoder hands mono out as two equal channels. */
  channels: number;
  undecodedLength: number;
};

/**
 * Decodes with a decoder that does not trim (enableGapless: false) and cuts out
 * the encoded signal by the file's LAME tag, as a gapless decoder would.
 */
export async function decodeTrimmed(decoder: Mp3Decoder, mp3: Uint8Array): Promise<DecodedLoop> {
  const info = readGaplessInfo(mp3);
  if (!info) throw new Error('no LAME gapless tag');
  await decoder.reset();
  const out = decoder.decode(mp3);
  const raw = out.channelData[0];
  return {
    samples: raw.slice(info.startSample, info.startSample + info.totalSamples),
    sampleRate: out.sampleRate,
    channels: info.channels,
    undecodedLength: out.samplesDecoded,
  };
}
