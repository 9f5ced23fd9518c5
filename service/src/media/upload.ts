// Reads the multipart form of a comment upload: its text fields and the one file under the
// key "post", streamed to a temporary file and checked there (size by kind, media type by
// its bytes). A refused file is deleted at once; the rest of the request is still read so
// that the client gets the answer instead of a broken connection. Reading ends in bounded
// time (see uploadGuard.ts), and a form the reader cannot parse is refused as the client's
// fault with the reader's own words.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { ADD_REVIEW_FILE_KEY } from '../../../contract/comments/values';
import type { Config } from '../config';
import { sniffFile, type MediaKind } from './sniff';
import { guardUpload, UploadStoppedError } from './uploadGuard';
import { mediaFolders } from './store';

export type UploadRefusal =
  | { reason: 'tooLarge'; kind: 'photo' | 'video'; limit: number }
  | { reason: 'tooLong'; seconds: number }
  | { reason: 'unknownType' }
  | { reason: 'missing' }
  | { reason: 'tooMany' }
  | { reason: 'photoUnreadable' }
  | { reason: 'videoUnreadable' };

export interface ReceivedFile {
  tempPath: string;
  size: number;
  media: MediaKind;
}

export interface ReceivedUpload {
  fields: Record<string, string>;
  file?: ReceivedFile;
  refusal?: UploadRefusal;
}

/** Limits handed to the multipart reader; the per-kind size check follows the sniffing. */
export function multipartLimits(config: Config) {
  return {
    fileSize: Math.max(config.photoLimit, config.videoLimit),
    files: 2,
    fields: 20,
    fieldSize: 16 * 1024,
    parts: 24,
    headerPairs: 100,
  };
}

function sizeRefusal(config: Config, media: MediaKind | undefined, size: number, truncated: boolean) {
  const kind = media?.kind ?? 'video';
  const limit = kind === 'photo' ? config.photoLimit : config.videoLimit;
  return truncated || size > limit ? ({ reason: 'tooLarge', kind, limit } as const) : undefined;
}

async function receiveFile(
  config: Config,
  part: MultipartFile,
  signal: AbortSignal,
): Promise<ReceivedFile | UploadRefusal> {
  const { tmp } = mediaFolders(config);
  await fs.promises.mkdir(tmp, { recursive: true });
  const tempPath = path.join(tmp, `${randomBytes(16).toString('hex')}.upload`);
  try {
    await pipeline(part.file, fs.createWriteStream(tempPath, { flags: 'wx' }), { signal });
    const size = (await fs.promises.stat(tempPath)).size;
    const media = await sniffFile(tempPath);
    const tooLarge = sizeRefusal(config, media, size, part.file.truncated);
    const refusal: UploadRefusal | undefined = tooLarge ?? (media ? undefined : { reason: 'unknownType' });
    if (refusal || !media) {
      await fs.promises.rm(tempPath, { force: true });
      return refusal ?? { reason: 'unknownType' };
    }
    return { tempPath, size, media };
  } catch (error) {
    await fs.promises.rm(tempPath, { force: true });
    throw error;
  }
}

async function drain(part: MultipartFile): Promise<void> {
  for await (const chunk of part.file) void chunk;
}

function isFile(value: unknown): value is ReceivedFile {
  return typeof value === 'object' && value !== null && 'tempPath' in value;
}

/** A form the multipart reader could not parse, told apart from faults of the service itself. */
export class MalformedFormError extends Error {
  readonly statusCode = 400;

  constructor(cause: Error) {
    super(`The upload is not a well-formed form (${cause.message}).`);
  }
}

/** Errors of the file system (they carry a system call) are the service's; others are the form's. */
function asClientFault(error: unknown): unknown {
  if (!(error instanceof Error) || error instanceof UploadStoppedError) return error;
  if ('syscall' in error) return error;
  const status = (error as { statusCode?: number }).statusCode;
  if (status !== undefined && status >= 400 && status < 500) return error;
  return new MalformedFormError(error);
}

async function readParts(
  request: FastifyRequest,
  config: Config,
  upload: ReceivedUpload,
  signal: AbortSignal,
): Promise<number> {
  let files = 0;
  for await (const part of request.parts()) {
    if (signal.aborted) break;
    if (part.type === 'field') {
      if (typeof part.value === 'string' && !Object.hasOwn(upload.fields, part.fieldname))
        upload.fields[part.fieldname] = part.value;
      continue;
    }
    files += 1;
    if (part.fieldname !== ADD_REVIEW_FILE_KEY || files > 1) {
      await drain(part);
      continue;
    }
    const received = await receiveFile(config, part, signal);
    // Stopped while the file was being checked: the caller has already given up on the form.
    if (signal.aborted && isFile(received)) await fs.promises.rm(received.tempPath, { force: true });
    else if (isFile(received)) upload.file = received;
    else upload.refusal = received;
  }
  return files;
}

/** The form's boundary, from its content type (quoted or not). */
function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match?.[1] ?? match?.[2];
}

/**
 * Watches the body for the form's closing delimiter. The multipart reader takes a body that
 * ends between two parts as a finished form, which would post a comment without the file that
 * was cut off; only a form that was closed counts as whole.
 */
function watchFormEnd(raw: IncomingMessage, boundary: string | undefined) {
  const delimiter = Buffer.from(`--${boundary ?? ''}--`);
  let tail = Buffer.alloc(0);
  let closed = false;
  const onData = (chunk: Buffer) => {
    if (closed) return;
    const seen = Buffer.concat([tail, chunk]);
    closed = seen.includes(delimiter);
    tail = seen.subarray(Math.max(0, seen.length - delimiter.length + 1));
  };
  raw.on('data', onData);
  return { closed: () => closed, dispose: () => raw.off('data', onData) };
}

/** Reads the whole form. The caller removes `file.tempPath` unless it stores the file. */
export async function receiveUpload(request: FastifyRequest, config: Config): Promise<ReceivedUpload> {
  const upload: ReceivedUpload = { fields: {} };
  const guard = guardUpload(request.raw, { idleMs: config.uploadIdleMs, totalMs: config.uploadTimeoutMs });
  const formEnd = watchFormEnd(request.raw, boundaryOf(request.headers['content-type']));
  try {
    const files = await Promise.race([readParts(request, config, upload, guard.signal), guard.stopped]);
    // A body with no part at all is refused for the fields it lacks.
    const readSome = files > 0 || Object.keys(upload.fields).length > 0;
    if (readSome && !formEnd.closed()) throw new UploadStoppedError('cut');
    return await settle(upload, files);
  } catch (error) {
    request.raw.unpipe();
    if (upload.file) await fs.promises.rm(upload.file.tempPath, { force: true });
    throw asClientFault(guard.signal.aborted ? guard.signal.reason : error);
  } finally {
    guard.dispose();
    formEnd.dispose();
  }
}

async function settle(upload: ReceivedUpload, files: number): Promise<ReceivedUpload> {
  if (files > 1) {
    if (upload.file) await fs.promises.rm(upload.file.tempPath, { force: true });
    return { fields: upload.fields, refusal: { reason: 'tooMany' } };
  }
  if (files === 1 && !upload.file && !upload.refusal)
    return { fields: upload.fields, refusal: { reason: 'missing' } };
  return upload;
}
