/**
 * Whether a file's first bytes are those of its kind, as told by its
 * extension. The generator checks files that a person put in the asset
 * folder with this, and the tests check the generator's own files.
 */

export type FileKind = 'png' | 'jpeg' | 'mp3' | 'ogg' | 'otf';

export function kindOfFile(file: string): FileKind | undefined {
  const ext = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png' || ext === 'mp3' || ext === 'ogg' || ext === 'otf') return ext;
  if (ext === 'jpg' || ext === 'jpeg') return 'jpeg';
  return undefined;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((b, i) => bytes[at + i] === b);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

/** The offset of `needle` in the first `limit` bytes, or -1. */
function indexOf(bytes: Uint8Array, needle: readonly number[], limit: number): number {
  const end = Math.min(bytes.length, limit) - needle.length;
  for (let i = 0; i <= end; i++) if (startsWith(bytes, needle, i)) return i;
  return -1;
}

export function hasMagic(kind: FileKind, bytes: Uint8Array): boolean {
  switch (kind) {
    case 'png':
      return startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    case 'jpeg':
      return startsWith(bytes, [0xff, 0xd8, 0xff]);
    case 'mp3':
      // An ID3 tag, or straight away an MPEG audio frame header (11 sync bits).
      return startsWith(bytes, ascii('ID3')) || (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0);
    case 'ogg':
      // The first page carries the Vorbis identification header.
      return startsWith(bytes, ascii('OggS')) && indexOf(bytes, [0x01, ...ascii('vorbis')], 256) > 0;
    case 'otf':
      return startsWith(bytes, ascii('OTTO'));
  }
}

const PNG_END = [0x00, 0x00, 0x00, 0x00, ...ascii('IEND'), 0xae, 0x42, 0x60, 0x82];

/** Layer III bit rates in kbit/s by index, for MPEG 1 and for MPEG 2 and 2.5. */
const MP3_KBITS = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_RATES: Readonly<Record<number, readonly number[]>> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** The length of the Layer III frame whose header starts at `at`, 0 when there is none (or it cannot be told). */
function mp3FrameLength(bytes: Uint8Array, at: number): number {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return 0;
  const version = (bytes[at + 1] >> 3) & 3;
  const layer = (bytes[at + 1] >> 1) & 3;
  const bitrate = bytes[at + 2] >> 4;
  const rate = MP3_RATES[version]?.[(bytes[at + 2] >> 2) & 3];
  if (layer !== 1 || rate === undefined || bitrate === 0 || bitrate === 15) return 0;
  const kbits = (version === 3 ? MP3_KBITS.v1 : MP3_KBITS.v2)[bitrate];
  const padding = (bytes[at + 2] >> 1) & 1;
  return Math.floor(((version === 3 ? 144000 : 72000) * kbits) / rate) + padding;
}

/** Whether the MPEG frames run to the end: a cut through a frame shows as one that runs past it. */
function mp3Whole(bytes: Uint8Array): boolean {
  let at = 0;
  if (startsWith(bytes, ascii('ID3'))) {
    if (bytes.length < 10) return false;
    const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    at = 10 + size + (bytes[5] & 0x10 ? 10 : 0);
  }
  let frames = 0;
  for (;;) {
    const length = mp3FrameLength(bytes, at);
    // Tags, padding or an encoding the walk does not know may follow the frames.
    if (length === 0) return frames > 0 || (at < bytes.length && bytes[at] === 0xff);
    if (at + length > bytes.length) return false;
    at += length;
    frames++;
    if (at === bytes.length) return true;
  }
}

/** Whether the Ogg pages run exactly to the end and the last one ends the stream. */
function oggWhole(bytes: Uint8Array): boolean {
  let at = 0;
  let last = 0;
  while (at < bytes.length) {
    if (at + 27 > bytes.length || !startsWith(bytes, ascii('OggS'), at)) return false;
    const segments = bytes[at + 26];
    if (at + 27 + segments > bytes.length) return false;
    let body = 0;
    for (let i = 0; i < segments; i++) body += bytes[at + 27 + i];
    last = at;
    at += 27 + segments + body;
  }
  return at === bytes.length && (bytes[last + 5] & 0x04) !== 0;
}

/** Whether every table the font's directory lists lies inside the file. */
function otfWhole(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = view.getUint16(4);
  if (tables === 0 || 12 + tables * 16 > bytes.length) return false;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (view.getUint32(record + 8) + view.getUint32(record + 12) > bytes.length) return false;
  }
  return true;
}

/**
 * Whether a file is whole as a file of its kind: its first bytes are those
 * of the kind and it runs to its proper end (a PNG's closing chunk, a JPEG's
 * end marker, the last of its MP3 frames or Ogg pages, the font's tables).
 * A file cut short, emptied or of another kind is not.
 */
export function isWholeFile(kind: FileKind, bytes: Uint8Array): boolean {
  if (!hasMagic(kind, bytes)) return false;
  switch (kind) {
    case 'png':
      return bytes.length >= 8 + PNG_END.length && startsWith(bytes, PNG_END, bytes.length - PNG_END.length);
    case 'jpeg':
      // Some cameras append data after the end marker, so it need not be last.
      for (let i = bytes.length - 2; i >= 3; i--) if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true;
      return false;
    case 'mp3':
      return mp3Whole(bytes);
    case 'ogg':
      return oggWhole(bytes);
    case 'otf':
      return otfWhole(bytes);
  }
}
