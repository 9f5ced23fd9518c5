// Where finished comment media are kept and served from, behind one interface: a photo, an
// encoded video and a video's still picture go in under their random names once they are
// complete, are served at /media/comments/<name>, and are removed by name. The work before
// (uploads arriving, re-encoding, a video's original waiting for its encoding) happens in the
// process's own folders and never goes through the store.
//
// The local folder (<data folder>/media/comments) is the store of a single machine; a shared
// store (object storage, a shared file system) implements the same three operations, so that
// several service processes see the same files.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The address prefix of stored media, and the only names the store takes. */
export const COMMENT_MEDIA_PREFIX = '/media/comments/';
export const STORED_FILE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif|mp4|webm|mov)$/;

export interface MediaStore {
  /** Takes in a complete file under `name`: the local file is moved into the store. */
  put(name: string, localFile: string): Promise<void>;
  /** Removes files by name; a name the store does not hold is passed over. */
  remove(names: readonly string[]): Promise<void>;
  /** Serves the stored files at its prefix (COMMENT_MEDIA_PREFIX for comments), under their names only. */
  serve(app: FastifyInstance): Promise<void>;
}

function checkName(name: string): void {
  if (!STORED_FILE_NAME.test(name)) throw new Error(`not a stored media name: ${name}`);
}

/** The store in a folder of this machine. */
export class LocalFolderStore implements MediaStore {
  constructor(
    readonly folder: string,
    readonly prefix: string = COMMENT_MEDIA_PREFIX,
  ) {}

  async put(name: string, localFile: string): Promise<void> {
    checkName(name);
    await fsp.mkdir(this.folder, { recursive: true });
    const target = path.join(this.folder, name);
    try {
      await fsp.rename(localFile, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      // Another file system: copied beside the target first, so a half copy is never served.
      await fsp.copyFile(localFile, `${target}.part`);
      await fsp.rename(`${target}.part`, target);
      await fsp.rm(localFile, { force: true });
    }
  }

  async remove(names: readonly string[]): Promise<void> {
    await Promise.all(
      names
        .filter((name) => STORED_FILE_NAME.test(name))
        .map((name) => fsp.rm(path.join(this.folder, name), { force: true })),
    );
  }

  async serve(app: FastifyInstance): Promise<void> {
    fs.mkdirSync(this.folder, { recursive: true });
    await app.register(fastifyStatic, {
      root: this.folder,
      prefix: this.prefix,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      allowedPath: (pathName) => STORED_FILE_NAME.test(pathName.replace(/^\//, '')),
    });
  }
}
