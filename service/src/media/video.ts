// Comment videos. An upload is checked with ffprobe and its still picture taken from its
// first frames while the member waits, so a file ffmpeg cannot read is refused with a clear
// message; the original then waits in <media>/incoming (never served) and is re-encoded in
// the background, one video at a time, to MP4 (H.264 and AAC, the index first so it plays
// while it loads) without metadata. Until that is done its comment shows the pending notice
// with the still; a video still waiting when the service stops is encoded at the next start.
//
// Several processes may share the database: each video is encoded by the one process that
// holds its claim (db/commentVideos.ts). The accepting process claims a new video with its
// comment; a process claims the waiting videos nobody holds at its start and, while it runs,
// renews its claims and takes over those of a process that stopped renewing them.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Config } from '../config';
import {
  claimWaitingVideos,
  clearCommentVideo,
  holdsVideoClaim,
  markVideoReady,
  releaseVideoClaims,
  renewVideoClaims,
} from '../db/commentVideos';
import type { Db } from '../db/database';
import { ffmpegInput, ffprobeInput, MediaToolError, runTool, type VideoType } from './ffmpeg';
import { sniffFile, type MediaKind } from './sniff';
import {
  incomingPath,
  mediaFolders,
  mediaStore,
  randomMediaName,
  removeStoredMedia,
  stillName,
} from './store';

/** The largest frame decoded (a 4K frame either way round); a larger one is refused unread. */
const MAX_PIXELS = 4096 * 2160;
/** The largest side of the stored video and of its still picture. */
const VIDEO_SIDE = 1280;
const STILL_SIDE = 640;
/** How many of the first frames the still is chosen from (the least uniform of them). */
const STILL_FRAMES = 30;
/** Longest a probe or a still may take. */
const CHECK_MS = 30_000;

export type VideoRefusal = { reason: 'unreadable' } | { reason: 'tooLong'; seconds: number };

export class VideoRefusedError extends Error {
  constructor(readonly refusal: VideoRefusal) {
    super(refusal.reason);
  }
}

interface Probe {
  streams?: { codec_type?: string; width?: number; height?: number }[];
  format?: { duration?: string };
}

async function probe(config: Config, source: string, type: VideoType): Promise<Probe> {
  const args = [
    ...ffprobeInput(type, source, MAX_PIXELS),
    '-show_entries',
    'stream=codec_type,width,height:format=duration',
    '-of',
    'json',
  ];
  const { stdout } = await runTool(config.ffprobePath, args, CHECK_MS);
  try {
    return JSON.parse(stdout) as Probe;
  } catch {
    throw new MediaToolError('ffprobe answered no description');
  }
}

function checkProbe(config: Config, info: Probe): void {
  const video = info.streams?.find((stream) => stream.codec_type === 'video');
  const width = video?.width ?? 0;
  const height = video?.height ?? 0;
  if (width <= 0 || height <= 0 || width * height > MAX_PIXELS)
    throw new VideoRefusedError({ reason: 'unreadable' });
  const duration = Number(info.format?.duration);
  // A stream that does not say its length (some WebM) is cut at the limit when encoded.
  if (Number.isFinite(duration) && duration > config.videoSeconds + 0.5)
    throw new VideoRefusedError({ reason: 'tooLong', seconds: config.videoSeconds });
}

const fitInside = (side: number) =>
  `scale=w='min(${side},iw)':h='min(${side},ih)':force_original_aspect_ratio=decrease`;

async function writeStill(config: Config, source: string, type: VideoType, target: string): Promise<void> {
  await runTool(
    config.ffmpegPath,
    [
      ...ffmpegInput(type, source, MAX_PIXELS),
      '-map',
      '0:v:0',
      '-vf',
      `thumbnail=${STILL_FRAMES},${fitInside(STILL_SIDE)}`,
      '-frames:v',
      '1',
      '-map_metadata',
      '-1',
      '-c:v',
      'mjpeg',
      '-q:v',
      '4',
      '-f',
      'image2',
      '-y',
      target,
    ],
    CHECK_MS,
  );
  if ((await fs.stat(target)).size === 0) throw new MediaToolError('no frame could be decoded');
}

/**
 * Checks a received video and takes its still picture, then keeps the original for the
 * encoder. Answers the name the encoded video will be stored under. Refuses a file that
 * ffmpeg cannot read or that is too long with VideoRefusedError; the temporary file is
 * gone either way.
 */
export async function acceptVideo(config: Config, tempPath: string, media: MediaKind): Promise<string> {
  const type = media.type as VideoType;
  const { tmp, incoming } = mediaFolders(config);
  const name = randomMediaName('mp4');
  const still = stillName(name);
  const stillPart = path.join(tmp, `${still}.part`);
  const store = mediaStore(config);
  try {
    try {
      checkProbe(config, await probe(config, tempPath, type));
      await writeStill(config, tempPath, type, stillPart);
    } catch (error) {
      if (error instanceof MediaToolError && !error.timedOut)
        throw new VideoRefusedError({ reason: 'unreadable' });
      throw error;
    }
    await store.put(still, stillPart);
    await fs.mkdir(incoming, { recursive: true });
    await fs.rename(tempPath, incomingPath(config, name));
    return name;
  } catch (error) {
    await store.remove([still]);
    throw error;
  } finally {
    await fs.rm(stillPart, { force: true });
    await fs.rm(tempPath, { force: true });
  }
}

function encodeArgs(config: Config, source: string, type: VideoType, target: string): string[] {
  return [
    ...ffmpegInput(type, source, MAX_PIXELS),
    '-map',
    '0:v:0',
    '-map',
    '0:a:0?',
    '-map_metadata',
    '-1',
    '-map_chapters',
    '-1',
    '-sn',
    '-dn',
    '-t',
    String(config.videoSeconds),
    '-vf',
    `${fitInside(VIDEO_SIDE)}:force_divisible_by=2,format=yuv420p`,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '26',
    '-maxrate',
    '2500k',
    '-bufsize',
    '5000k',
    '-threads',
    '2',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    '-ac',
    '2',
    '-movflags',
    '+faststart',
    '-fs',
    String(config.videoLimit),
    '-f',
    'mp4',
    '-y',
    target,
  ];
}

interface Job {
  commentId: number;
  name: string;
}

/** Encodes waiting videos one at a time and marks each comment's video ready when stored. */
export class VideoEncoder {
  /** This process, as its claims name it. */
  readonly owner = `${os.hostname()}/${process.pid}/${randomBytes(4).toString('hex')}`;
  private readonly queue: Job[] = [];
  private running: Promise<void> | undefined;
  private sweeping: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private readonly stopping = new AbortController();

  constructor(
    private readonly db: Db,
    private readonly config: Config,
    private readonly log: { warn(object: object, message: string): void },
  ) {}

  /** Queues a video this process has claimed. */
  schedule(commentId: number, name: string): void {
    if (this.stopping.signal.aborted) return;
    this.queue.push({ commentId, name });
    this.running ??= this.work().finally(() => (this.running = undefined));
  }

  /** Claims the videos waiting for an encoder, then keeps its claims and looks for left ones. */
  async start(): Promise<void> {
    await this.claimWaiting(Date.now());
    this.timer = setInterval(() => this.sweep(), Math.max(100, Math.floor(this.config.videoClaimMs / 3)));
    this.timer.unref();
  }

  /** Stops the encoding under way and lets go of the videos not encoded yet, for another process or the next start. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.stopping.abort();
    this.queue.length = 0;
    await this.sweeping;
    await this.running;
    await releaseVideoClaims(this.db, this.owner).catch(() => undefined);
  }

  private sweep(): void {
    if (this.sweeping || this.stopping.signal.aborted) return;
    const now = Date.now();
    this.sweeping = renewVideoClaims(this.db, this.owner, now)
      .then(() => this.claimWaiting(now))
      .catch((error: unknown) => this.log.warn({ err: error }, 'waiting comment videos could not be claimed'))
      .finally(() => (this.sweeping = undefined));
  }

  private async claimWaiting(now: number): Promise<void> {
    const staleBefore = now - this.config.videoClaimMs;
    for (const video of await claimWaitingVideos(this.db, this.owner, now, staleBefore))
      this.schedule(video.id, video.media_path);
  }

  private async work(): Promise<void> {
    for (let job = this.queue.shift(); job; job = this.queue.shift()) await this.encode(job);
  }

  private async encode({ commentId, name }: Job): Promise<void> {
    // Another process took the video over (this one stalled), or it is done or gone. Should
    // the database not answer, the video is encoded all the same.
    const held = await holdsVideoClaim(this.db, commentId, this.owner, Date.now()).catch(() => true);
    if (!held || this.stopping.signal.aborted) return;
    const original = incomingPath(this.config, name);
    const part = `${original}.part`;
    try {
      // The original's type is told again by its bytes, as when it was accepted.
      const media = await sniffFile(original);
      if (media?.kind !== 'video') throw new Error(`the original of ${name} is not a video`);
      const type = media.type as VideoType;
      await runTool(
        this.config.ffmpegPath,
        encodeArgs(this.config, original, type, part),
        this.config.videoEncodeMs,
        this.stopping.signal,
      );
      await mediaStore(this.config).put(name, part);
      await fs.rm(original, { force: true });
      // The comment may have gone while its video was being encoded.
      if (!(await markVideoReady(this.db, commentId))) await removeStoredMedia(this.config, [name]);
    } catch (error) {
      await fs.rm(part, { force: true });
      if (this.stopping.signal.aborted) return;
      this.log.warn({ err: error, commentId }, 'comment video could not be encoded; its video is dropped');
      // A video another process made ready meanwhile keeps its files.
      if (await clearCommentVideo(this.db, commentId).catch(() => true))
        await removeStoredMedia(this.config, [name]);
    }
  }
}
