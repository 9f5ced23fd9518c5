// Comments and their uploads: the lists by key, likes, deleting by the author only, and
// photo and video uploads that are checked by their bytes, re-encoded and stored safely.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as endpoints from '../../contract/comments/endpoints';
import type { CommentRecord } from '../../contract/comments/types';
import type { AnswerOf } from '../../contract/endpoint';
import { postJson, signIn, snapshot, startService, type TestService } from './helpers';

/**
 * The answer types come from the contract, so a field renamed there fails the type check here.
 * They are not checked at run time: json<T>() only casts.
 */
type PostReviewsAnswer = AnswerOf<typeof endpoints.postreviews>;
type ShowLikesAnswer = AnswerOf<typeof endpoints.showlikes>;
type UpdateLikeAnswer = AnswerOf<typeof endpoints.updatelike>;

/**
 * Kept small so that files over the limit need only some tens of kilobytes.
 */
const PHOTO_LIMIT = 40_000;
const VIDEO_LIMIT = 80_000;

/**
 * Shared by all tests below. Comments added by one test stay for the next, so the tests compare
 * with counts and snapshots taken just before instead of fixed totals.
 */
let service: TestService;
let demo: { id: number; token: string };
let postId: number;
// The order matters: the clips are written into the data folder, which is known once the service
// runs, and the post is chosen by the member id that the sign-in returns. The limit of 2 seconds
// lies between the clips of 1 second and the one of 4.
beforeAll(async () => {
  service = await startService({
    QUORLO_PHOTO_LIMIT: String(PHOTO_LIMIT),
    QUORLO_VIDEO_LIMIT: String(VIDEO_LIMIT),
    QUORLO_VIDEO_SECONDS: '2',
  });
  videos = makeVideos(service.app.settings.dataDir);
  demo = await signIn(service.app);
  // Needs a post by someone other than the demo member in the starting data; without one the setup
  // fails here.
  postId = (await service.db.get<{ id: number }>(
    'SELECT id FROM posts WHERE author_id <> ? LIMIT 1',
    demo.id,
  ))!.id;
});
afterAll(() => service.close());

/**
 * Sends as the demo member. The body is spread after the id, so a test may replace it.
 */
const call = (endpoint: string, body: object) =>
  postJson(service.app, `/api/${endpoint}`, { id: demo.id, ...body }, demo.token);

/**
 * Every value is a string, as form fields are; ids are converted here. Overrides come last and
 * replace the defaults.
 */
const formFields = (fields: Record<string, string> = {}) => ({
  id: String(demo.id),
  postid: String(postId),
  subject: '',
  comments: '',
  cat: '20',
  replyid: '',
  replymemberid: '',
  userlang: 'en',
  imageSrc: 'file:///phone/DCIM/1.jpg',
  videoSrc: '',
  ...fields,
});

/**
 * Posts a file and its fields as multipart form data. FormData and Response do the encoding, and
 * the finished bytes go to inject.
 */
async function upload(file: Buffer, fileName: string, fields: Record<string, string> = {}, key = 'post') {
  const form = new FormData();
  for (const [name, value] of Object.entries(formFields(fields))) form.append(name, value);
  // The part is declared as image/jpeg whatever it holds, including videos and plain text, so the
  // service can reach the right result only by looking at the content.
  form.append(key, new Blob([file], { type: 'image/jpeg' }), fileName);
  // The boundary between the parts is made up while encoding, so the content-type header must be
  // read from this same Response; another one would not match the payload.
  const encoded = new Response(form);
  return service.app.inject({
    method: 'POST',
    url: '/api/addreview.php',
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')!, authorization: `Bearer ${demo.token}` },
  });
}

/**
 * Lists the finished files together with those in the two working folders, so comparing two
 * listings also shows leftovers of a refused upload. A folder that does not exist yet counts as
 * empty.
 */
function mediaFiles(): string[] {
  const media = path.join(service.app.settings.dataDir, 'media');
  return ['comments', 'tmp', 'incoming'].flatMap((folder) =>
    fs.existsSync(path.join(media, folder))
      ? fs.readdirSync(path.join(media, folder)).map((name) => `${folder}/${name}`)
      : [],
  );
}

/**
 * Reads the first entry of page one, newest first. With replyid 0 the answer holds the top-level
 * comments under the key '0', so a reply never shows up here: after answering a comment, this
 * still returns the comment answered.
 */
async function newestComment(): Promise<CommentRecord> {
  const answer = (
    await call('postreviews.php', { postid: postId, page: 1, sort: 'newdesc', replyid: 0 })
  ).json<PostReviewsAnswer>();
  return answer.reviews['0'][0];
}

/**
 * A plain 120 by 80 picture with EXIF text written into it. The upload test later searches the
 * served bytes for 'Secret Maker', so the two strings must stay the same.
 */
const photo = (format: 'jpeg' | 'png' | 'webp' | 'gif') =>
  sharp({ create: { width: 120, height: 80, channels: 3, background: '#3a7' } })
    .withExif({ IFD0: { Copyright: 'Secret Maker', ImageDescription: 'home address' } })
    .toFormat(format)
    .toBuffer();

const MP4_HEAD = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex');
/**
 * Pads the header with a filler byte up to exactly the size asked: mp4(5000) is 24 header bytes
 * and 4976 of filler. The size must not be below 24, since Buffer.alloc throws on a negative
 * length.
 */
const mp4 = (size: number) => Buffer.concat([MP4_HEAD, Buffer.alloc(size - MP4_HEAD.length, 7)]);
const WEBM_HEAD = Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d', 'hex');
const PAGE = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>\n'.repeat(40));

/** Small real videos made by ffmpeg, with metadata that must not survive the re-encoding. */
function makeVideos(dir: string): Record<'mp4' | 'webm' | 'long', Buffer> {
  // ffmpeg draws a test picture and a sine tone itself, so no sample files are needed: one second
  // is 10 frames of 160 by 120. execFileSync throws when ffmpeg is missing or lacks a codec, which
  // fails the setup. The clips stay directly in the data folder, where mediaFiles does not look.
  const make = (name: string, seconds: number, codecs: string[]) => {
    const file = path.join(dir, name);
    execFileSync('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
      ...['-i', `testsrc=duration=${seconds}:size=160x120:rate=10`, '-f', 'lavfi'],
      ...['-i', `sine=duration=${seconds}`, ...codecs],
      ...['-metadata', 'title=Secret Maker', '-metadata', 'location=+48.8577+002.2950/', file],
    ]);
    return fs.readFileSync(file);
  };
  return {
    mp4: make('clip.mp4', 1, ['-c:v', 'libx264', '-c:a', 'aac']),
    webm: make('clip.webm', 1, ['-c:v', 'libvpx', '-c:a', 'libopus']),
    long: make('long.mp4', 4, ['-c:v', 'libx264', '-c:a', 'aac']),
  };
}
/**
 * Filled in beforeAll, while the it.each tables are built earlier, when the tests are collected. A
 * table must therefore reach a clip through a function, as `() => videos.mp4…` does; reading it
 * directly would find undefined.
 */
let videos: ReturnType<typeof makeVideos>;

describe('photo and video uploads', () => {
  it.each(['jpeg', 'png', 'webp', 'gif'] as const)(
    'stores a %s photo re-encoded, without metadata, under a random name',
    async (format) => {
      const response = await upload(await photo(format), `holiday.${format}`, { comments: 'Look at this' });
      expect(response.json()).toEqual({ success: true, message: 'Your comment has been posted.' });
      const comment = await newestComment();
      expect(comment).toMatchObject({
        msg: 'Look at this',
        reviewvideo: '',
        reviewvideopending: '',
        isauthor: 1,
      });
      // The comment carries a full address, while inject needs the path alone.
      const address = new URL(comment.reviewimage);
      // Any of the four endings passes here, since jpeg is stored as .jpg; the content type below
      // ties the file to its format.
      expect(path.basename(address.pathname)).toMatch(/^[0-9a-f]{32}\.(jpg|png|webp|gif)$/);
      const served = await service.app.inject({ method: 'GET', url: address.pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(`image/${format}`);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      const stored = await sharp(served.rawPayload).metadata();
      expect(stored.exif).toBeUndefined();
      // The raw bytes are searched as well, as text could survive outside the EXIF block that
      // sharp reports.
      expect(served.rawPayload.includes('Secret Maker')).toBe(false);
      // The answer must not come before the working file is moved or removed.
      expect(mediaFiles().filter((name) => name.startsWith('tmp/'))).toEqual([]);
    },
  );

  it('ignores a path in the file name: the file lands in the media folder under a name of its own', async () => {
    const dataDir = service.app.settings.dataDir;
    const response = await upload(await photo('jpeg'), '../../../escaped.jpg', { comments: 'Path test' });
    expect(response.json().success).toBe(true);
    const name = path.basename(new URL((await newestComment()).reviewimage).pathname);
    expect(fs.existsSync(path.join(dataDir, 'media', 'comments', name))).toBe(true);
    // From media/comments, three steps up lead to the parent of the data folder, two to the data
    // folder and one to media. Looking in all three finds the file however many of the steps were
    // followed.
    for (const folder of [dataDir, path.dirname(dataDir), path.join(dataDir, 'media')])
      expect(fs.readdirSync(folder)).not.toContain('escaped.jpg');
  });

  // The files are functions so that they are built when the test runs. The sizes in the messages
  // are units of 1024 bytes rounded up: 40,000 bytes are 39.06, shown as 40 KB, and 80,000 are
  // 78.13, shown as 79 KB. The oversized video holds only filler after its header, yet must be
  // reported as too large, so size has to be judged before readability. The last photo starts like
  // a JPEG and fails only at decoding, unlike the text file, which is refused by its type.
  it.each([
    [
      'an oversized photo',
      async () => Buffer.concat([await photo('jpeg'), Buffer.alloc(PHOTO_LIMIT)]),
      'The photo is too large: at most 40 KB are accepted.',
    ],
    [
      'an oversized video',
      async () => mp4(VIDEO_LIMIT + 5000),
      'The video is too large: at most 79 KB are accepted.',
    ],
    [
      'a text file named .jpg',
      async () => Buffer.from('Not a photo at all, only words.\n'),
      'Only JPEG, PNG, WebP or GIF photos and MP4, WebM or MOV videos can be uploaded.',
    ],
    [
      'a photo that does not decode',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 1)]),
      'The photo could not be read. Please choose another one.',
    ],
  ])('refuses %s with a clear message and stores nothing', async (_case, file, message) => {
    const before = await snapshot(service.db);
    const files = mediaFiles();
    const response = await upload(await file(), 'photo.jpg', { comments: 'should not land' });
    // A refused file is answered with status 200 and success false, unlike the wrong member id
    // below, which gets a 403.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: false, message });
    expect(await snapshot(service.db)).toBe(before);
    expect(mediaFiles()).toEqual(files);
  });

  it('refuses an upload whose id is another member’s, and leaves no file behind', async () => {
    const files = mediaFiles();
    // Picks 1, or 2 when the demo member itself has id 1, so that the id sent is never the
    // member's own.
    const response = await upload(await photo('png'), 'a.png', { id: '1' === String(demo.id) ? '2' : '1' });
    expect(response.statusCode).toBe(403);
    expect(mediaFiles()).toEqual(files);
  });

  it.each(['mp4', 'webm'] as const)(
    'shows a %s video as pending with a still from its frames, then plays it re-encoded to MP4 without metadata',
    async (format) => {
      const response = await upload(videos[format], `clip.${format}`, { videoSrc: 'file:///clip' });
      expect(response.json().success).toBe(true);
      // Read right after the upload: the still is already there, but the video address stays empty
      // until the re-encoding is done.
      const pending = await newestComment();
      expect(pending).toMatchObject({
        reviewvideo: '',
        reviewimage: '',
        reviewvideopending: expect.stringMatching(/prepared/),
      });
      const still = await service.app.inject({
        method: 'GET',
        url: new URL(pending.reviewvideoimg).pathname,
      });
      expect(still.headers['content-type']).toBe('image/jpeg');
      expect(await sharp(still.rawPayload).metadata()).toMatchObject({ width: 160, height: 120 });
      // The re-encoding goes on after the upload was answered, so the comment is asked for every
      // 100 ms for up to 20 seconds. A failing expect inside the callback means another try, not a
      // failed test.
      await vi.waitFor(
        async () =>
          expect((await newestComment()).reviewvideo).toMatch(/\/media\/comments\/[0-9a-f]{32}\.mp4$/),
        { timeout: 20_000, interval: 100 },
      );
      const ready = await newestComment();
      expect(ready.reviewvideopending).toBe('');
      // The still must keep its address when the video becomes ready, so a page that already shows
      // it stays valid.
      expect(ready.reviewvideoimg).toBe(pending.reviewvideoimg);
      const url = new URL(ready.reviewvideo).pathname;
      // Players ask for parts of a file in order to seek, so a range request has to get status 206
      // and not the whole video.
      const part = await service.app.inject({ method: 'GET', url, headers: { range: 'bytes=0-99' } });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-type']).toBe('video/mp4');
      const stored = (await service.app.inject({ method: 'GET', url })).rawPayload;
      // ffprobe reads the video from its standard input, the '-' at the end, and prints one codec
      // per line. The WebM clip goes in with other codecs, so h264 and aac show that it was really
      // converted and not just renamed.
      const streams = execFileSync(
        'ffprobe',
        ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', '-'],
        {
          input: stored,
        },
      );
      expect(streams.toString().trim().split('\n')).toEqual(['h264', 'aac']);
      // The index comes before the frames, so a player can start before the whole file is in.
      expect(stored.indexOf('moov')).toBeLessThan(stored.indexOf('mdat'));
      // Both texts were written by makeVideos as title and location; they must match the strings
      // there, or these checks would pass without proving anything.
      expect(stored.includes('Secret Maker')).toBe(false);
      expect(stored.includes('+48.8577')).toBe(false);
      // Once the video is ready, neither the original upload nor a working copy may remain in tmp
      // or incoming.
      expect(mediaFiles().filter((name) => !name.startsWith('comments/'))).toEqual([]);
    },
  );

  // Each of these starts like a real video, so the refusal has to come from reading the content.
  // The shortened clip keeps its first third; ffmpeg writes the index of an MP4 at the end by
  // default, so the part that describes the frames is gone.
  it.each([
    ['an MP4 header followed by a page with a script', () => Buffer.concat([MP4_HEAD, PAGE])],
    ['a WebM header followed by a page', () => Buffer.concat([WEBM_HEAD, PAGE])],
    ['a video cut short', () => videos.mp4.subarray(0, Math.floor(videos.mp4.length / 3))],
    ['an MP4 header followed by noise', () => mp4(5000)],
  ])('refuses %s as a video that cannot be read, storing nothing', async (_case, file) => {
    const before = await snapshot(service.db);
    const files = mediaFiles();
    const response = await upload(file(), 'clip.mp4', { comments: 'should not land' });
    expect(response.json()).toEqual({
      success: false,
      message: 'The video could not be read. Please choose another one.',
    });
    expect(await snapshot(service.db)).toBe(before);
    expect(mediaFiles()).toEqual(files);
  });

  // The clip is a sound video of 4 seconds, so its length is the only reason to refuse it.
  it('refuses a video longer than the limit', async () => {
    const files = mediaFiles();
    expect((await upload(videos.long, 'long.mp4')).json()).toEqual({
      success: false,
      message: 'The video is too long: at most 2 seconds are accepted.',
    });
    expect(mediaFiles()).toEqual(files);
  });

  it('serves no file outside the stored names', async () => {
    // Steps up written plainly, the same steps percent-encoded within one path segment, and an
    // ordinary name that does not have the form of a stored one.
    for (const url of [
      '/media/comments/../quorlo.sqlite',
      '/media/comments/%2e%2e%2fquorlo.sqlite',
      '/media/comments/notes.txt',
    ])
      expect((await service.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
  });
});

describe('comments without a file', () => {
  // Sends JSON, while the uploads above send form data to the same endpoint. The post's count must
  // rise by 2, since a reply counts on the post as well as on its parent. The blanks around
  // 'First!' must be gone both in msg and in the quoted msg2.
  it('adds a comment and a reply, counted on the post and on the comment answered', async () => {
    const count = async () =>
      (await service.db.get<{ n: number }>('SELECT comment_count AS n FROM posts WHERE id = ?', postId))!.n;
    const before = await count();
    expect(
      (
        await call('addreview.php', {
          postid: postId,
          subject: 'Hi',
          comments: '  First!  ',
          replyid: '',
          replymemberid: '',
          imageSrc: '',
          videoSrc: '',
        })
      ).json().success,
    ).toBe(true);
    const parent = await newestComment();
    expect(parent).toMatchObject({
      subject: 'Hi',
      msg: 'First!',
      replyid: 0,
      replies: 0,
      msg2: 'demo: "First!"',
    });
    await call('addreview.php', {
      postid: postId,
      comments: 'An answer',
      replyid: parent.id,
      replymemberid: demo.id,
    });
    expect(await count()).toBe(before + 2);
    const replies = (
      await call('postreviews.php', { postid: postId, page: 1, replyid: parent.id })
    ).json<PostReviewsAnswer>();
    // Replies are keyed by the id of their parent. toMatchObject compares array lengths too, so
    // exactly one reply is allowed.
    expect(replies.reviews[String(parent.id)]).toMatchObject([
      { msg: 'An answer', replyid: parent.id, replymembername: 'demo' },
    ]);
    // The newest top-level comment is still the parent, now with its reply counted.
    expect((await newestComment()).replies).toBe(1);
  });

  it.each([
    ['neither text nor file', { comments: '   ' }, 'Please enter comments!'],
    [
      'a reply to a comment of another post',
      { comments: 'x', replyid: 'OTHER' },
      'The comment you answer belongs to another post.',
    ],
    ['a post that is gone', { comments: 'x', postid: 99_999_999 }, 'This post is no longer available.'],
  ])('refuses %s', async (_case, fields, message) => {
    const other = (await service.db.get<{ id: number }>(
      'SELECT id FROM comments WHERE post_id <> ? LIMIT 1',
      postId,
    ))!.id;
    // 'OTHER' only marks the row that needs a real comment id. The table is built before the
    // service starts, so the id of a comment on another post is looked up in the test and put in
    // here.
    const body = { postid: postId, ...fields, ...('replyid' in fields ? { replyid: other } : {}) };
    const before = await snapshot(service.db);
    expect((await call('addreview.php', body)).json()).toEqual({ success: false, message });
    expect(await snapshot(service.db)).toBe(before);
  });

  it('pages the comments by three in the asked order', async () => {
    // More than three top-level comments are needed so that one page cannot hold them all. With 4,
    // for example, page one has 3 and total says 4, and the oldest-first and newest-first pages
    // must begin with different comments. Replies are left out of the count, as they are of total.
    const busy = (await service.db.get<{ post_id: number; n: number }>(
      'SELECT post_id, COUNT(*) AS n FROM comments WHERE parent_id IS NULL GROUP BY post_id HAVING COUNT(*) > 3 LIMIT 1',
    ))!;
    const page = async (n: number, sort: string) =>
      (
        await call('postreviews.php', { postid: busy.post_id, page: n, sort, replyid: 0 })
      ).json<PostReviewsAnswer>();
    const first = await page(1, 'newasc');
    expect(first.reviews['0']).toHaveLength(3);
    expect(first.total).toBe(busy.n);
    const newest = await page(1, 'newdesc');
    expect(newest.reviews['0'][0].id).not.toBe(first.reviews['0'][0].id);
    // An order the endpoint does not know is refused with a 400 instead of falling back to a
    // default.
    const bad = await call('postreviews.php', {
      postid: busy.post_id,
      page: 1,
      sort: 'repliesasc',
      replyid: 0,
    });
    expect(bad.statusCode).toBe(400);
  });
});

describe('likes', () => {
  it('toggles a like, switches it to an unlike, and lists the likers', async () => {
    // Picks a comment the demo member has not reacted to yet; otherwise the first call could take
    // a reaction back instead of adding one.
    const comment = (await service.db.get<{ id: number; author_id: number }>(
      'SELECT id, author_id FROM comments WHERE id NOT IN (SELECT comment_id FROM comment_likes WHERE member_id = ?) LIMIT 1',
      demo.id,
    ))!;
    const like = async (val: number) =>
      (
        await call('updatelike.php', { memberid: comment.author_id, commentid: comment.id, val })
      ).json<UpdateLikeAnswer>();
    const start = (await service.db.get<{ likes: number; unlikes: number }>(
      'SELECT like_count AS likes, unlike_count AS unlikes FROM comments WHERE id = ?',
      comment.id,
    ))!;
    // Starting from 5 likes and 2 unlikes, for example, the calls give 6 and 2, then 5 and 3 as
    // the like turns into an unlike, then 5 and 2 again, because repeating the same choice
    // withdraws it.
    const liked = await like(1);
    expect(liked).toMatchObject({ success: true, likes: start.likes + 1, unlikes: start.unlikes });
    expect(liked.likeicon).toMatch(/like-on\.svg$/);
    const likers = (
      await call('showlikes.php', { postid: postId, commentid: comment.id, val: 1, page: 1 })
    ).json<ShowLikesAnswer>();
    expect(likers.likes.map((member) => member.id)).toContain(demo.id);
    const switched = await like(0);
    expect(switched).toMatchObject({ likes: start.likes, unlikes: start.unlikes + 1 });
    expect(switched.unlikeicon).toMatch(/unlike-on\.svg$/);
    expect(await like(0)).toMatchObject({ likes: start.likes, unlikes: start.unlikes });
  });

  it('refuses a like of a comment that does not exist', async () => {
    expect(
      (await call('updatelike.php', { memberid: 1, commentid: 99_999_999, val: 1 })).json(),
    ).toMatchObject({ success: false });
  });
});

describe('deletereview.php', () => {
  it('refuses another member’s comment, changing nothing', async () => {
    const comment = (await service.db.get<{ id: number }>(
      'SELECT id FROM comments WHERE author_id <> ? LIMIT 1',
      demo.id,
    ))!;
    const before = await snapshot(service.db);
    expect((await call('deletereview.php', { commentid: comment.id })).json()).toEqual({
      success: false,
      message: 'Only the author of this comment can delete it.',
    });
    expect(await snapshot(service.db)).toBe(before);
  });

  it('deletes the author’s comment with its replies and their photos, and lowers the counts', async () => {
    await upload(await photo('jpeg'), 'p.jpg', { comments: 'to be deleted' });
    const parent = await newestComment();
    await upload(await photo('png'), 'q.png', { comments: 'reply with photo', replyid: String(parent.id) });
    // The file names are read before the deletion, because the rows that hold them go away with
    // the comments.
    const stored = (
      await service.db.all<{ media_path: string }>(
        'SELECT media_path FROM comments WHERE id = ? OR parent_id = ?',
        parent.id,
        parent.id,
      )
    ).map((row) => `comments/${row.media_path}`);
    expect(mediaFiles()).toEqual(expect.arrayContaining(stored));
    const count = async () =>
      (await service.db.get<{ n: number }>('SELECT comment_count AS n FROM posts WHERE id = ?', postId))!.n;
    const before = await count();
    expect((await call('deletereview.php', { commentid: parent.id })).json()).toEqual({
      success: true,
      message: 'Your comment has been deleted.',
    });
    // Lower by 2: one for the comment and one for its reply.
    expect(await count()).toBe(before - 2);
    expect(mediaFiles()).not.toEqual(expect.arrayContaining([stored[0]]));
    // Each file is looked up by itself. A negated arrayContaining over the whole list would
    // already pass when just one of them was gone.
    for (const file of stored) expect(mediaFiles()).not.toContain(file);
  });
});
