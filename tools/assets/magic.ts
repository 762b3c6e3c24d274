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
