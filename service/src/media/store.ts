// Where comment photos and videos live: <data folder>/media/comments/<random>.<ext>, served
// at /media/comments/. Uploads arrive in <data folder>/media/tmp and are moved in only once
// they have passed every check, so a refused or broken upload never leaves a stored file.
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

export function mediaFolders(config: Config): { tmp: string; comments: string } {
  const media = path.join(config.dataDir, 'media');
  return { tmp: path.join(media, 'tmp'), comments: path.join(media, 'comments') };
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
 * Moves a checked upload into the comment media folder under a new random name: photos
 * are re-encoded, videos kept as they came. Answers the stored name.
 */
export async function storeUpload(config: Config, tempPath: string, media: MediaKind): Promise<string> {
  const { comments } = mediaFolders(config);
  await fs.mkdir(comments, { recursive: true });
  const name = randomMediaName(media.extension);
  const target = path.join(comments, name);
  const part = `${target}.part`;
  try {
    if (media.kind === 'photo') {
      await reencodePhoto(tempPath, part, media);
      await fs.rename(part, target);
    } else {
      await fs.rename(tempPath, target);
    }
  } finally {
    await fs.rm(part, { force: true });
    await fs.rm(tempPath, { force: true });
  }
  return name;
}

/** Removes stored media by name; names that are not ours are ignored. */
export async function removeStoredMedia(config: Config, names: readonly string[]): Promise<void> {
  const { comments } = mediaFolders(config);
  await Promise.all(
    names
      .filter((name) => STORED_NAME.test(name))
      .map((name) => fs.rm(path.join(comments, name), { force: true })),
  );
}
