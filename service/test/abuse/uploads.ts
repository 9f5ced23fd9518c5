// A corpus of bad comment uploads: files whose name lies about them, polyglots (a media header
// followed by a page or an archive), files over the limits, pixel floods (a small file that
// claims a huge picture), files cut short, and names with path parts. Each is a multipart body
// written by hand, so names and types go exactly as a hostile client would send them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';

export interface BadUpload {
  label: string;
  file: Buffer;
  fileName: string;
  contentType: string;
  /** Cut the whole body after this many bytes (a form that never ends). */
  cutAt?: number;
  /** A file the service stores, re-encoded under a name of its own, for it is the media it claims. */
  stored?: true;
  /** Bytes it hid that must not survive the re-encoding. */
  storedWithout?: string;
}

const PAGE = Buffer.from(
  '<!doctype html><html><body><script>alert(document.domain)</script></body></html>\n',
);
const MP4_HEAD = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex');
const WEBM_HEAD = Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d', 'hex');

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of a few hundred bytes whose header claims `side` × `side` pixels. */
export function pixelFloodPng(side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(side + 1))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A GIF of a few bytes whose screen claims 65535 × 65535 pixels. */
function pixelFloodGif(): Buffer {
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([0xff, 0xff, 0xff, 0xff, 0x00, 0x00, 0x00]),
    Buffer.from([0x2c, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0xff, 0x00, 0x02, 0x02, 0x44, 0x01, 0x00, 0x3b]),
  ]);
}

/** A real one-second video made by ffmpeg, for the cut and oversized cases. */
function smallVideo(): Buffer {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-abuse-video-'));
  try {
    const file = path.join(folder, 'clip.mp4');
    execFileSync('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=1:size=96x64:rate=10'],
      ...['-c:v', 'libx264', file],
    ]);
    return fs.readFileSync(file);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** The corpus, for a service whose photo and video limits are `limits`. */
export async function badUploads(limits: { photo: number; video: number }): Promise<BadUpload[]> {
  const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#a33' } })
    .jpeg()
    .toBuffer();
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a3' } })
    .png()
    .toBuffer();
  const video = smallVideo();
  const zip = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(200, 1), PAGE]);
  const photo = (label: string, file: Buffer, fileName = 'photo.jpg', contentType = 'image/jpeg') => ({
    label,
    file,
    fileName,
    contentType,
  });
  return [
    photo('a page named .jpg', PAGE),
    photo('a page named .mp4 as video/mp4', PAGE, 'clip.mp4', 'video/mp4'),
    photo('a script named .png', Buffer.from('#!/bin/sh\nrm -rf /\n'), 'x.png', 'image/png'),
    photo(
      'an SVG with a script',
      Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${PAGE}</svg>`),
      'x.svg',
      'image/svg+xml',
    ),
    { ...photo('a JPEG named .mp4', jpeg, 'clip.mp4', 'video/mp4'), stored: true },
    { ...photo('a video named .jpg', video, 'photo.jpg', 'image/jpeg'), stored: true },
    photo('an empty file', Buffer.alloc(0)),
    {
      ...photo('a JPEG followed by a page', Buffer.concat([jpeg, PAGE])),
      stored: true,
      storedWithout: '<script>',
    },
    {
      ...photo('a PNG followed by an archive', Buffer.concat([png, zip]), 'x.png', 'image/png'),
      stored: true,
      storedWithout: 'PK\x03\x04',
    },
    photo('a JPEG header followed by a page', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), PAGE])),
    photo('an MP4 header followed by a page', Buffer.concat([MP4_HEAD, PAGE]), 'clip.mp4', 'video/mp4'),
    photo('a WebM header followed by a page', Buffer.concat([WEBM_HEAD, PAGE]), 'clip.webm', 'video/webm'),
    {
      ...photo('a video followed by a page', Buffer.concat([video, PAGE]), 'clip.mp4', 'video/mp4'),
      stored: true,
      storedWithout: '<script>',
    },
    photo('a photo over the limit', Buffer.concat([jpeg, Buffer.alloc(limits.photo)])),
    photo(
      'a video over the limit',
      Buffer.concat([video, Buffer.alloc(limits.video)]),
      'clip.mp4',
      'video/mp4',
    ),
    photo('a PNG claiming 60000 × 60000 pixels', pixelFloodPng(60_000), 'flood.png', 'image/png'),
    photo('a GIF claiming 65535 × 65535 pixels', pixelFloodGif(), 'flood.gif', 'image/gif'),
    photo('a JPEG cut in half', jpeg.subarray(0, jpeg.length >> 1)),
    photo('a video cut in half', video.subarray(0, video.length >> 1), 'clip.mp4', 'video/mp4'),
    { ...photo('a form cut inside the file', jpeg), cutAt: 400 },
    { ...photo('a name climbing out of the folder', jpeg, '../../../../tmp/escaped.jpg'), stored: true },
    { ...photo('a Windows path as the name', jpeg, 'C:\\Windows\\System32\\escaped.jpg'), stored: true },
    { ...photo('an encoded path as the name', jpeg, '..%2f..%2fescaped.jpg'), stored: true },
    { ...photo('a name with a NUL', jpeg, 'escaped.jpg\u0000.php'), stored: true },
    { ...photo('a name of 5000 characters', jpeg, `${'n'.repeat(5000)}.jpg`), stored: true },
    { ...photo('a dot file as the name', jpeg, '.htaccess'), stored: true },
  ];
}

/** The multipart body of a comment upload: the fields, then the file under "post". */
export function uploadBody(
  fields: Record<string, string>,
  upload: BadUpload,
): { body: Buffer; contentType: string } {
  const boundary = `----abuse${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields))
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="post"; filename="${upload.fileName}"\r\nContent-Type: ${upload.contentType}\r\n\r\n`,
    ),
    upload.file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  const body = Buffer.concat(parts);
  return {
    body: upload.cutAt === undefined ? body : body.subarray(0, upload.cutAt),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
