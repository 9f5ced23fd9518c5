// The media type of an upload, told from its first bytes: the name and the declared type
// that came with it count for nothing.
import fs from 'node:fs/promises';

export type MediaType = 'jpeg' | 'png' | 'webp' | 'gif' | 'mp4' | 'webm' | 'mov';

export interface MediaKind {
  type: MediaType;
  kind: 'photo' | 'video';
  extension: string;
  contentType: string;
}

export const MEDIA: Record<MediaType, MediaKind> = {
  jpeg: { type: 'jpeg', kind: 'photo', extension: 'jpg', contentType: 'image/jpeg' },
  png: { type: 'png', kind: 'photo', extension: 'png', contentType: 'image/png' },
  webp: { type: 'webp', kind: 'photo', extension: 'webp', contentType: 'image/webp' },
  gif: { type: 'gif', kind: 'photo', extension: 'gif', contentType: 'image/gif' },
  mp4: { type: 'mp4', kind: 'video', extension: 'mp4', contentType: 'video/mp4' },
  webm: { type: 'webm', kind: 'video', extension: 'webm', contentType: 'video/webm' },
  mov: { type: 'mov', kind: 'video', extension: 'mov', contentType: 'video/quicktime' },
};

/** How many leading bytes `sniffMedia` needs. */
export const SNIFF_BYTES = 64;

/** Major brands of the ISO base media files accepted as MP4 video (HEIC and audio-only are not). */
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'dash',
  'mmp4',
  'MSNV',
]);

function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.subarray(start, end).toString('latin1');
}

function startsWith(bytes: Buffer, signature: number[]): boolean {
  return signature.every((byte, index) => bytes[index] === byte);
}

function isoMedia(head: Buffer): MediaType | undefined {
  if (ascii(head, 4, 8) !== 'ftyp') return undefined;
  const brand = ascii(head, 8, 12);
  if (brand === 'qt  ') return 'mov';
  return MP4_BRANDS.has(brand) ? 'mp4' : undefined;
}

export function sniffMedia(head: Buffer): MediaKind | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return MEDIA.jpeg;
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return MEDIA.png;
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return MEDIA.gif;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return MEDIA.webp;
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]) && ascii(head, 4, SNIFF_BYTES).includes('webm'))
    return MEDIA.webm;
  const iso = isoMedia(head);
  return iso ? MEDIA[iso] : undefined;
}

/** The media type of a file on disk, from its first bytes. */
export async function sniffFile(file: string): Promise<MediaKind | undefined> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(head, 0, SNIFF_BYTES, 0);
    return sniffMedia(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}
