// A comment video still waiting for its encoding when the service stopped is encoded at the
// next start; one whose original is gone leaves its comment without a video, not pending for ever.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { insertComment } from '../src/db/comments';
import { incomingPath, mediaFolders, randomMediaName, stillName } from '../src/media/store';
import { freshDatabase, seedTestNetwork, startService, type TestDatabase, type TestService } from './helpers';

let database: TestDatabase;
let service: TestService | undefined;
beforeAll(async () => {
  database = await freshDatabase();
  const db = await database.open();
  await seedTestNetwork(db);
  await db.close();
});
afterAll(async () => {
  await service?.close();
  await database.drop();
});

/** A comment whose video waits for its encoding, as an upload leaves it; its original if `original`. */
async function waitingVideo(original: boolean): Promise<{ id: number; name: string }> {
  // A service that is not running: its configuration only names the folders.
  const setup = await startService({}, undefined, database);
  const { db } = setup;
  const post = (await db.get<{ id: number; author_id: number }>('SELECT id, author_id FROM posts LIMIT 1'))!;
  const name = randomMediaName('mp4');
  const config = setup.app.settings;
  await setup.close();
  if (original) {
    fs.mkdirSync(mediaFolders(config).incoming, { recursive: true });
    execFileSync('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=1:size=96x64:rate=10'],
      ...['-c:v', 'libx264', '-f', 'mp4', incomingPath(config, name)],
    ]);
  }
  const opened = await database.open();
  const id = await insertComment(
    opened,
    {
      postId: post.id,
      parentId: null,
      authorId: post.author_id,
      subject: '',
      body: 'waiting',
      media: { kind: 'video', path: name, pending: true },
    },
    Date.now(),
  );
  await opened.close();
  return { id, name };
}

async function videoOf(commentId: number) {
  return await service!.db.get<{
    media_kind: string | null;
    media_path: string | null;
    media_pending: number;
  }>('SELECT media_kind, media_path, media_pending FROM comments WHERE id = ?', commentId);
}

describe('videos waiting at start', () => {
  it('encodes the one whose original waits, and drops the one whose original is gone', async () => {
    const kept = await waitingVideo(true);
    const lost = await waitingVideo(false);
    service = await startService({}, undefined, database);
    await vi.waitFor(async () => expect((await videoOf(kept.id))?.media_pending).toBe(0), {
      timeout: 20_000,
      interval: 100,
    });
    expect(await videoOf(kept.id)).toEqual({ media_kind: 'video', media_path: kept.name, media_pending: 0 });
    const { comments, incoming } = mediaFolders(service.app.settings);
    expect(fs.existsSync(path.join(comments, kept.name))).toBe(true);
    expect(fs.readdirSync(incoming)).toEqual([]);
    await vi.waitFor(async () => expect((await videoOf(lost.id))?.media_kind).toBeNull(), {
      timeout: 5000,
      interval: 100,
    });
    expect(fs.existsSync(path.join(comments, stillName(lost.name)))).toBe(false);
  });
});
