// Comment photos and videos: uploads arrive in <data folder>/media/tmp and are re-encoded
// there; a finished photo, video or still picture then goes into the media store
// (mediaStore.ts: by default the folder <data folder>/media/comments, served at
// /media/comments/) under a random name, so a refused or broken upload never leaves a stored
// file. A video's original waits for its encoding in <data folder>/media/incoming, which is
// never served.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Config } from '../config';
import { COMMENT_MEDIA_PREFIX, LocalFolderStore, STORED_FILE_NAME, type MediaStore } from './mediaStore';
import type { MediaKind } from './sniff';

export { COMMENT_MEDIA_PREFIX };

/** Stored names are made here and never come from the client. */
export const STORED_NAME = STORED_FILE_NAME;

/** The largest side of a stored photo, and the most pixels a photo may have before decoding. */
const MAX_PHOTO_SIDE = 2048;
const MAX_INPUT_PIXELS = 50_000_000;

export function mediaFolders(config: Config): {
  tmp: string;
  comments: string;
  incoming: string;
  photos: string;
} {
  const media = path.join(config.dataDir, 'media');
  return {
    tmp: path.join(media, 'tmp'),
    comments: path.join(media, 'comments'),
    incoming: path.join(media, 'incoming'),
    photos: path.join(media, 'photos'),
  };
}

/** Where members' profile photos are served (see posts/icons.ts memberPicture). */
export const PROFILE_PHOTO_PREFIX = '/media/photos/';

const stores = new Map<string, MediaStore>();

function storeIn(folder: string, prefix: string): MediaStore {
  let store = stores.get(folder);
  if (!store) {
    store = new LocalFolderStore(folder, prefix);
    stores.set(folder, store);
  }
  return store;
}

/** The comment media store of the service with these settings: the local folder. */
export function mediaStore(config: Config): MediaStore {
  return storeIn(mediaFolders(config).comments, COMMENT_MEDIA_PREFIX);
}

/** The store of members' profile photos, beside the comment media and under the same rules. */
export function photoStore(config: Config): MediaStore {
  return storeIn(mediaFolders(config).photos, PROFILE_PHOTO_PREFIX);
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
 * Moves a checked photo into a media store (the comment media unless another is named),
 * re-encoded, under a new random name. Answers the stored name.
 */
export async function storePhoto(
  config: Config,
  tempPath: string,
  media: MediaKind,
  store: MediaStore = mediaStore(config),
): Promise<string> {
  const { tmp } = mediaFolders(config);
  const name = randomMediaName(media.extension);
  const part = path.join(tmp, `${name}.part`);
  try {
    await reencodePhoto(tempPath, part, media);
    await store.put(name, part);
  } finally {
    await fs.rm(part, { force: true });
    await fs.rm(tempPath, { force: true });
  }
  return name;
}

/** Removes stored media by name, a video with its still picture and its waiting original; names that are not ours are ignored. */
export async function removeStoredMedia(config: Config, names: readonly string[]): Promise<void> {
  const ours = names.filter((name) => STORED_NAME.test(name));
  const videos = ours.filter((name) => VIDEO_NAME.test(name));
  await mediaStore(config).remove([...ours, ...videos.map(stillName)]);
  await Promise.all(videos.map((name) => fs.rm(incomingPath(config, name), { force: true })));
}
