/**
 * MP3 and Ogg Vorbis encoding of mono Float32 samples. One encoder of each
 * kind is kept per thread and configured anew for every file.
 */
import { createMp3Encoder, createOggEncoder } from 'wasm-media-encoders';
import { hashText } from '../prng';

export type SoundFormat = 'mp3' | 'ogg';

/** Sample rate of every sound the generator writes. */
export const SAMPLE_RATE = 22050;
export const MP3_BITRATE = 48;
/** Vorbis quality, -0.1 to 1 (about 40 kbit/s mono at 0.2 and this rate). */
export const OGG_QUALITY = 0.2;

type Mp3Encoder = Awaited<ReturnType<typeof createMp3Encoder>>;
type OggEncoder = Awaited<ReturnType<typeof createOggEncoder>>;

let mp3: Promise<Mp3Encoder> | undefined;
let ogg: Promise<OggEncoder> | undefined;

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

/**
 * Encodes `samples` as the format says. `serialKey` fixes the Ogg stream's
 * serial number, which would otherwise be random, so the bytes repeat.
 */
export async function encodeSound(samples: Float32Array, format: SoundFormat, serialKey: string): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  // The encoders reuse their output buffer, so every chunk is copied out
  // before the next call.
  if (format === 'mp3') {
    mp3 ??= createMp3Encoder();
    const encoder = await mp3;
    encoder.configure({ channels: 1, sampleRate: SAMPLE_RATE, bitrate: MP3_BITRATE, outputSampleRate: SAMPLE_RATE });
    parts.push(encoder.encode([samples]).slice());
    parts.push(encoder.finalize().slice());
  } else {
    ogg ??= createOggEncoder();
    const encoder = await ogg;
    encoder.configure({ channels: 1, sampleRate: SAMPLE_RATE, vbrQuality: OGG_QUALITY, oggSerialNo: hashText(serialKey) & 0x7fffffff });
    parts.push(encoder.encode([samples]).slice());
    parts.push(encoder.finalize().slice());
  }
  return concat(parts);
}
