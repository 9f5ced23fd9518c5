// Where comment photos and videos live: <data folder>/media/comments/<random>.<ext>, served
// at /media/comments/ (a video beside its still picture, <random>.jpg). Uploads arrive in
// <data folder>/media/tmp and are moved in only once they have passed every check, so a
// refused or broken upload never leaves a stored file; a video's original waits for its
// encoding in <data folder>/media/incoming, which is never served.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Config } from '../config';
import type { MediaKind } from './sniff';

export const COMMENT_MEDIA_PREFIX = '/media/comments/';

/** Stored names are made here and never come from the client. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif|mp4|webm|mov)$/;

/** The largest side of a stored photo, and the most pixels a photo may have before decoding. */
const MAX_PHOTO_SIDE = 2048;
const MAX_INPUT_PIXELS = 50_000_000;

export function mediaFolders(config: Config): { tmp: string; comments: string; incoming: string } {
  const media = path.join(config.dataDir, 'media');
  return {
    tmp: path.join(media, 'tmp'),
    comments: path.join(media, 'comments'),
    incoming: path.join(media, 'incoming'),
  };
}

const VIDEO_NAME = /\.(mp4|webm|mov)$/;

/** The name of a video's still picture: the video's own random name with `.jpg`. */
export function stillName(videoName: string): string {
  return videoName.replace(VIDEO_NAME, '.jpg');
}

/** Where a video's original waits for its encoding, under the stored name's random part. */
export function incomingPath(config: Config, videoName: string): string {
  return path.join(mediaFolders(config).incoming, videoName.replace(VIDEO_NAME, '.upload'));
}

export function randomMediaName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

export function commentMediaUrl(origin: string, name: string): string {
  return `${origin}${COMMENT_MEDIA_PREFIX}${name}`;
}

export class UnreadablePhotoError extends Error {}

/**
 * Decodes the photo and writes it anew: turned upright by its orientation tag, at most
 * 2048 pixels a side, without any metadata (EXIF, GPS, XMP, ICC), in its own format.
 */
async function reencodePhoto(source: string, target: string, media: MediaKind): Promise<void> {
  const animated = media.type === 'gif' || media.type === 'webp';
  let image = sharp(source, { animated, limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
    .rotate()
    .resize({ width: MAX_PHOTO_SIDE, height: MAX_PHOTO_SIDE, fit: 'inside', withoutEnlargement: true });
  if (media.type === 'jpeg') image = image.jpeg({ quality: 85, mozjpeg: true });
  else if (media.type === 'png') image = image.png();
  else if (media.type === 'webp') image = image.webp({ quality: 85 });
  else image = image.gif();
  try {
    await image.toFile(target);
  } catch (error) {
    throw new UnreadablePhotoError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Moves a checked photo into the comment media folder, re-encoded, under a new random name.
 * Answers the stored name.
 */
export async function storePhoto(config: Config, tempPath: string, media: MediaKind): Promise<string> {
  const { comments } = mediaFolders(config);
  await fs.mkdir(comments, { recursive: true });
  const name = randomMediaName(media.extension);
  const target = path.join(comments, name);
  const part = `${target}.part`;
  try {
    await reencodePhoto(tempPath, part, media);
    await fs.rename(part, target);
  } finally {
    await fs.rm(part, { force: true });
    await fs.rm(tempPath, { force: true });
  }
  return name;
}

/** A stored file and what goes with it: a video's still, its original and a half-written encoding. */
function filesOf(config: Config, name: string): string[] {
  const stored = path.join(mediaFolders(config).comments, name);
  if (!VIDEO_NAME.test(name)) return [stored];
  const still = path.join(mediaFolders(config).comments, stillName(name));
  return [stored, `${stored}.part`, still, `${still}.part`, incomingPath(config, name)];
}

/** Removes stored media by name; names that are not ours are ignored. */
export async function removeStoredMedia(config: Config, names: readonly string[]): Promise<void> {
  await Promise.all(
    names
      .filter((name) => STORED_NAME.test(name))
      .flatMap((name) => filesOf(config, name))
      .map((file) => fs.rm(file, { force: true })),
  );
}
