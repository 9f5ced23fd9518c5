// Runs Debian's ffmpeg and ffprobe on comment videos, each run bounded in time (killed when
// over) and in what it may read: the demuxer is the one the file's first bytes named, and
// only local files may be opened, so a crafted file cannot make ffmpeg fetch or read
// anything else (playlists, concat lists, network addresses).
import { spawn } from 'node:child_process';

/** Thrown when ffmpeg or ffprobe refused the input or was stopped. */
export class MediaToolError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
  }
}

/** The most of a tool's output kept: enough for the probe's JSON and the first error lines. */
const KEPT_OUTPUT = 256 * 1024;

export interface ToolResult {
  stdout: string;
}

/**
 * Runs `program` with `args`, killing it after `timeoutMs` or when `signal` aborts; rejects
 * unless it exits with 0.
 */
export function runTool(
  program: string,
  args: readonly string[],
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], signal, killSignal: 'SIGKILL' });
    let stdout = '';
    let stderr = '';
    let timedOut = false;
    const keep = (kept: string, chunk: Buffer) =>
      kept.length < KEPT_OUTPUT ? kept + chunk.toString('utf8') : kept;
    child.stdout.on('data', (chunk: Buffer) => (stdout = keep(stdout, chunk)));
    child.stderr.on('data', (chunk: Buffer) => (stderr = keep(stderr, chunk)));
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new MediaToolError(`${program} could not run: ${error.message}`));
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      if (timedOut) reject(new MediaToolError(`${program} took longer than ${timeoutMs} ms`, true));
      else if (code === 0) resolve({ stdout });
      else reject(new MediaToolError(stderr.trim().split('\n').slice(-3).join(' ') || `${program} failed`));
    });
  });
}

/** ffmpeg's demuxer for each video type the upload check accepts. */
export const DEMUXER = { mp4: 'mov', mov: 'mov', webm: 'matroska' } as const;
export type VideoType = keyof typeof DEMUXER;

/** Input options of every run: quiet, local files only, no frame over `maxPixels`, the named demuxer. */
function inputOptions(type: VideoType, maxPixels: number): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-protocol_whitelist',
    'file',
    '-max_pixels',
    String(maxPixels),
    '-f',
    DEMUXER[type],
  ];
}

/** ffmpeg's arguments up to its outputs: no prompt, the input options, the input. */
export function ffmpegInput(type: VideoType, source: string, maxPixels: number): string[] {
  return ['-nostdin', ...inputOptions(type, maxPixels), '-i', `file:${source}`];
}

/** ffprobe's arguments up to what it shows: the input options and the input. */
export function ffprobeInput(type: VideoType, source: string, maxPixels: number): string[] {
  return [...inputOptions(type, maxPixels), `file:${source}`];
}
