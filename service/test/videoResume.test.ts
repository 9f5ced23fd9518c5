// A comment video still waiting for its encoding when the service stopped is encoded at the
// next start; one whose original is gone leaves its comment without a video, not pending for
// ever. With several processes on the database each waiting video is encoded by one of them,
// and one claimed by a process that was killed is taken over once its claim has aged.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config';
import { insertComment } from '../src/db/comments';
import { incomingPath, mediaFolders, randomMediaName, stillName } from '../src/media/store';
import { seededDatabase, startService, type TestDatabase, type TestService } from './helpers';

let database: TestDatabase;
/** ffmpeg behind a script that notes the time and target of each run, one line per run. */
let ffmpeg: string;
let runLog: string;
const services: TestService[] = [];
beforeAll(async () => {
  database = await seededDatabase();
  runLog = path.join(database.dir, 'ffmpeg-runs.log');
  ffmpeg = path.join(database.dir, 'ffmpeg-noting-runs');
  fs.writeFileSync(
    ffmpeg,
    `#!/bin/bash\necho "$(date +%s%3N) \${@: -1}" >> '${runLog}'\nexec ffmpeg "$@"\n`,
    { mode: 0o755 },
  );
});
afterEach(async () => {
  for (const service of services.splice(0)) await service.close();
  fs.rmSync(runLog, { force: true });
});
afterAll(() => database.drop());

const settings = () => loadConfig({ QUORLO_DATA_DIR: database.dir }, database.dir);
const folders = () => mediaFolders(settings());

/** Encoding runs as the script noted them: the time and the video's name of each. */
function encodingRuns(): { at: number; name: string }[] {
  if (!fs.existsSync(runLog)) return [];
  return fs
    .readFileSync(runLog, 'utf8')
    .trim()
    .split('\n')
    .map((line) => line.split(' '))
    .map(([at, target]) => ({
      at: Number(at),
      name: path.basename(target).replace(/\.upload\.part$/, '.mp4'),
    }));
}

interface Claim {
  by: string;
  at: number;
}

/**
 * A comment whose video waits for its encoding, as an upload leaves it: with its original if
 * `original`, claimed by a process if `claim`.
 */
async function waitingVideo(original: boolean, claim?: Claim): Promise<{ id: number; name: string }> {
  const name = randomMediaName('mp4');
  if (original) {
    fs.mkdirSync(folders().incoming, { recursive: true });
    execFileSync('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=1:size=96x64:rate=10'],
      ...['-c:v', 'libx264', '-f', 'mp4', incomingPath(settings(), name)],
    ]);
  }
  const db = await database.open();
  try {
    const post = (await db.get<{ id: number; author_id: number }>(
      'SELECT id, author_id FROM posts LIMIT 1',
    ))!;
    const id = await insertComment(
      db,
      {
        postId: post.id,
        parentId: null,
        authorId: post.author_id,
        subject: '',
        body: 'waiting',
        media: { kind: 'video', path: name, pending: true, claimedBy: claim?.by },
      },
      claim?.at ?? Date.now(),
    );
    return { id, name };
  } finally {
    await db.close();
  }
}

async function start(env: Record<string, string> = {}): Promise<TestService> {
  const service = await startService({ QUORLO_FFMPEG: ffmpeg, ...env }, undefined, database);
  services.push(service);
  return service;
}

async function videoOf(service: TestService, commentId: number) {
  return await service.db.get<{
    media_kind: string | null;
    media_path: string | null;
    media_pending: number;
  }>('SELECT media_kind, media_path, media_pending FROM comments WHERE id = ?', commentId);
}

const ready = (service: TestService, commentId: number) =>
  vi.waitFor(async () => expect((await videoOf(service, commentId))?.media_pending).toBe(0), {
    timeout: 30_000,
    interval: 100,
  });

describe('videos waiting at start', () => {
  it('encodes the one whose original waits, and drops the one whose original is gone', async () => {
    const kept = await waitingVideo(true);
    const lost = await waitingVideo(false);
    const service = await start();
    await ready(service, kept.id);
    expect(await videoOf(service, kept.id)).toEqual({
      media_kind: 'video',
      media_path: kept.name,
      media_pending: 0,
    });
    const { comments, incoming } = folders();
    expect(fs.existsSync(path.join(comments, kept.name))).toBe(true);
    expect(fs.readdirSync(incoming)).toEqual([]);
    await vi.waitFor(async () => expect((await videoOf(service, lost.id))?.media_kind).toBeNull(), {
      timeout: 5000,
      interval: 100,
    });
    expect(fs.existsSync(path.join(comments, stillName(lost.name)))).toBe(false);
  });

  it('has two processes started together encode each waiting video once between them', async () => {
    const videos = [];
    for (let n = 0; n < 6; n += 1) videos.push(await waitingVideo(true));
    const [first, second] = await Promise.all([start(), start()]);
    for (const video of videos) await ready(first, video.id);
    for (const video of videos)
      expect(await videoOf(second, video.id)).toEqual({
        media_kind: 'video',
        media_path: video.name,
        media_pending: 0,
      });
    expect(
      encodingRuns()
        .map((run) => run.name)
        .sort(),
    ).toEqual(videos.map((video) => video.name).sort());
    for (const video of videos) expect(fs.existsSync(path.join(folders().comments, video.name))).toBe(true);
  });

  it('takes over the video of a process that stopped renewing its claim once the claim has aged', async () => {
    const claimMs = 1500;
    const claimedAt = Date.now();
    const left = await waitingVideo(true, { by: 'a killed process', at: claimedAt });
    const service = await start({ QUORLO_VIDEO_CLAIM_MS: String(claimMs) });
    await ready(service, left.id);
    const runs = encodingRuns();
    expect(runs.map((run) => run.name)).toEqual([left.name]);
    expect(runs[0].at).toBeGreaterThanOrEqual(claimedAt + claimMs);
  });
});
